import type { MessageKey, MessageParams } from '@/core/i18n'
import type { BlockedUserRecord, FriendRecord, FriendRequestRecord, SocialStatus } from '@/bridge/contract/social'

type Translate = (key: MessageKey, params?: MessageParams) => string

export type StatusColor = 'success' | 'warning' | 'error' | 'neutral'

export const OWN_STATUSES: readonly SocialStatus[] = ['online', 'idle', 'do_not_disturb', 'invisible']

const STATUS_PRESENTATION: Record<string, { labelKey: MessageKey; color: StatusColor }> = {
  online: { labelKey: 'social.friends.online', color: 'success' },
  idle: { labelKey: 'social.friends.idle', color: 'warning' },
  do_not_disturb: { labelKey: 'social.friends.do_not_disturb', color: 'error' },
  invisible: { labelKey: 'social.friends.invisible', color: 'neutral' },
}
const OFFLINE = { labelKey: 'social.friends.offline', color: 'neutral' } as const

/** The label and colour of a status; `offline` and anything unknown read as offline. */
export function statusPresentation(status: string | undefined): { labelKey: MessageKey; color: StatusColor } {
  return (status !== undefined && Object.hasOwn(STATUS_PRESENTATION, status) ? STATUS_PRESENTATION[status] : undefined) ?? OFFLINE
}

export function isOwnStatus(value: unknown): value is SocialStatus {
  return typeof value === 'string' && (OWN_STATUSES as readonly string[]).includes(value)
}

const USERNAME = /^[A-Za-z0-9_]{3,24}$/

/** The name as typed, trimmed and without one leading at sign. */
export function normaliseUsername(input: unknown): string {
  const text = String(input ?? '').trim()
  return text.startsWith('@') ? text.slice(1) : text
}

export function isValidUsername(input: unknown): boolean {
  return USERNAME.test(normaliseUsername(input))
}

// Records from outside: a field may be missing or hold a value the pages do not know.
type ReceivedFriend = Omit<FriendRecord, 'effectiveStatus'> & { effectiveStatus?: string }
type ReceivedRequest = Omit<FriendRequestRecord, 'createdAt'> & { createdAt?: string }

/** A friend's card: plain values only, so an unchanged card keeps its row object. */
export interface FriendCardView {
  id: string
  username: string
  avatarUrl: string | undefined
  statusLabel: string
  statusColor: StatusColor
  /** "Last seen …" for an offline friend with a readable time, else the status label. */
  line: string
}

export function friendCardView(friend: ReceivedFriend, translate: Translate, formatDate: (value: string | undefined) => string): FriendCardView {
  const presentation = statusPresentation(friend.effectiveStatus)
  const statusLabel = translate(presentation.labelKey)
  const lastSeen = friend.effectiveStatus === 'offline' ? formatDate(friend.lastSeenAt) : ''
  return {
    id: String(friend.id),
    username: String(friend.username ?? ''),
    avatarUrl: typeof friend.avatarUrl === 'string' && friend.avatarUrl !== '' ? friend.avatarUrl : undefined,
    statusLabel,
    statusColor: presentation.color,
    line: lastSeen ? translate('social.friends.lastSeen', { date: lastSeen }) : statusLabel,
  }
}

export interface RequestCardView {
  id: number
  /** Ready to show: the at sign and the username, or what stands in for a missing user. */
  name: string
  /** The avatar's initials come from it: the username without its at sign. */
  avatarAlt: string
  avatarUrl: string | undefined
  date: string
}

export function requestCardView(request: ReceivedRequest, translate: Translate, formatDate: (value: string | undefined) => string): RequestCardView {
  const user = request.user
  return {
    id: request.id,
    // A request without its other side still needs a name on its card.
    name: user ? `@${user.username}` : translate('social.friends.addFriend'),
    avatarAlt: user ? user.username : translate('social.friends.addFriend'),
    avatarUrl: user?.avatarUrl || undefined,
    date: formatDate(request.createdAt),
  }
}

export interface BlockedCardView {
  id: number
  blockedId: string
  /** Ready to show: the at sign and the username, or the blocked id when the entry has no user. */
  name: string
  /** The avatar's initials come from it: the username without its at sign. */
  avatarAlt: string
  avatarUrl: string | undefined
}

export function blockedCardView(entry: BlockedUserRecord): BlockedCardView {
  const blocked = entry.blocked
  const blockedId = String(entry.blockedId)
  return { id: entry.id, blockedId, name: blocked ? `@${blocked.username}` : blockedId, avatarAlt: blocked ? blocked.username : blockedId, avatarUrl: blocked?.avatarUrl || undefined }
}

/** The key of the one remove or block that may run at a time. */
export type BusyFriendAction = `remove:${string}` | `block:${string}`
