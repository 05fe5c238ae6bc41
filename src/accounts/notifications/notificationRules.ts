import type { MessageKey, MessageParams } from '@/core/i18n'
import type { ToastStatus } from '@/core/feedback/toasts'
import type { DesktopNotification, NotificationPayload, NotificationRecord } from '@/bridge/contract/notifications'

export type Translate = (key: MessageKey, params?: MessageParams) => string

/** A notification as it may arrive: from outside, so any field may be missing or of another type. */
export type ReceivedNotification = { readonly [Field in keyof NotificationRecord]?: unknown }

export const FRIEND_REQUEST_RECEIVED = 'friend-request.received'
export const FRIEND_REQUEST_ACCEPTED = 'friend-request.accepted'
export const FRIEND_REQUEST_DECLINED = 'friend-request.declined'

export type FriendRequestState = 'pending' | 'accepted' | 'declined'

/** A live notification's toast. */
export interface NotificationToast {
  id: string
  status: Extract<ToastStatus, 'info' | 'success' | 'warning'>
  title: string
  description: string
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The kind's payload: `data` when it is an object, else the record itself. */
export function notificationPayload(record: ReceivedNotification): { readonly [Field in keyof NotificationPayload]?: unknown } {
  return isObject(record.data) ? record.data : record
}

/** A payload value as text, only when it is a non-empty text (the drawer's rule). */
function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** Any present value as text, empty ones too (the toast's rule). */
function presentText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

export function notificationToastId(record: ReceivedNotification): string {
  const payload = notificationPayload(record)
  const part = presentText(record.id) ?? presentText(payload.friend_request_id) ?? presentText(record.type) ?? ''
  return `launcher-notification-${part}`
}

export function notificationToast(record: ReceivedNotification, translate: Translate): NotificationToast {
  const payload = notificationPayload(record)
  const id = notificationToastId(record)
  const friendRequest = translate('social.notifications.friendRequest')
  switch (record.type) {
    case FRIEND_REQUEST_RECEIVED:
      return { id, status: 'info', title: presentText(payload.sender_username) ?? friendRequest, description: translate('social.notifications.receivedToast') }
    case FRIEND_REQUEST_ACCEPTED:
      return { id, status: 'success', title: presentText(payload.recipient_username) ?? friendRequest, description: translate('social.notifications.acceptedToast') }
    case FRIEND_REQUEST_DECLINED:
      return { id, status: 'warning', title: presentText(payload.recipient_username) ?? friendRequest, description: translate('social.notifications.declinedToast') }
    default:
      return {
        id,
        status: 'info',
        title: presentText(payload.title) ?? presentText(record.type) ?? translate('social.notifications.title'),
        description: presentText(payload.message) ?? presentText(record.createdAt) ?? translate('social.notifications.description'),
      }
  }
}

export function friendRequestState(record: ReceivedNotification): FriendRequestState | string {
  const payload = notificationPayload(record)
  return filledText(payload.action_status) ?? filledText(payload.status) ?? 'pending'
}

export function notificationActor(record: ReceivedNotification, translate: Translate): string {
  const payload = notificationPayload(record)
  switch (record.type) {
    case FRIEND_REQUEST_ACCEPTED:
    case FRIEND_REQUEST_DECLINED:
      return filledText(payload.recipient_username) ?? translate('social.notifications.friendRequest')
    case FRIEND_REQUEST_RECEIVED:
      return filledText(payload.sender_username) ?? translate('social.notifications.friendRequest')
    default:
      return presentText(record.type) ?? ''
  }
}

export function notificationText(record: ReceivedNotification, translate: Translate): string {
  switch (record.type) {
    case FRIEND_REQUEST_ACCEPTED:
      return translate('social.notifications.acceptedRequest')
    case FRIEND_REQUEST_DECLINED:
      return translate('social.notifications.declinedRequest')
    case FRIEND_REQUEST_RECEIVED:
      return translate('social.notifications.receivedRequest')
    default:
      return presentText(record.createdAt) ?? ''
  }
}

export interface RequestStateBadge {
  labelKey: MessageKey
  color: 'success' | 'warning' | 'neutral'
}

export function requestStateBadge(state: string): RequestStateBadge {
  if (state === 'accepted') return { labelKey: 'social.notifications.requestAccepted', color: 'success' }
  if (state === 'declined') return { labelKey: 'social.notifications.requestDeclined', color: 'warning' }
  return { labelKey: 'social.notifications.requestPending', color: 'neutral' }
}

/** The time a card shows: when the request was answered, else made, else the notification's own. */
export function notificationDate(record: ReceivedNotification): string | undefined {
  const payload = notificationPayload(record)
  return filledText(payload.responded_at) ?? filledText(payload.created_at) ?? filledText(record.createdAt)
}

export function friendRequestIdOf(record: ReceivedNotification): number | undefined {
  const id = notificationPayload(record).friend_request_id
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined
}

/** A received request still waiting, with a request to answer. */
export function isAnswerable(record: ReceivedNotification): boolean {
  const id = friendRequestIdOf(record)
  return record.type === FRIEND_REQUEST_RECEIVED && friendRequestState(record) === 'pending' && id !== undefined && id !== 0
}

export function isUnread(record: ReceivedNotification): boolean {
  return record.readAt === undefined || record.readAt === null || record.readAt === ''
}

export interface NotificationEffects<Settings extends { notificationOsEnabled?: boolean }> {
  readSettings(): Promise<Settings>
  showDesktop(request: DesktopNotification): Promise<unknown>
  playSound(settings: Settings): Promise<unknown>
  warn(message: string, error: unknown): void
}

/**
 * What a live notification does besides its toast: a desktop notification when the settings ask
 * for one, then the sound. Nothing while suppressed (do not disturb). A failed desktop
 * notification ends the effects: the caller reports it.
 */
export async function runNotificationEffects<Settings extends { notificationOsEnabled?: boolean }>(
  toast: NotificationToast,
  suppressed: boolean,
  effects: NotificationEffects<Settings>,
): Promise<void> {
  if (suppressed) return
  let settings: Settings
  try {
    settings = await effects.readSettings()
  } catch (error) {
    effects.warn('[launcher-notifications] settings could not be loaded', error)
    return
  }
  if (settings.notificationOsEnabled === true) await effects.showDesktop({ title: toast.title, body: toast.description, id: toast.id })
  try {
    await effects.playSound(settings)
  } catch (error) {
    effects.warn('[launcher-notifications] sound could not be played', error)
  }
}

/** What a card shows: plain values only, so an unchanged card keeps its row object. */
export interface NotificationCardView {
  id: string
  actor: string
  text: string
  stateLabel: string
  stateColor: RequestStateBadge['color']
  /** Already formatted; empty when there is no readable time. */
  date: string
  answerable: boolean
  friendRequestId: number | undefined
  unread: boolean
}

/** The card of a stored notification; nothing for a record without an id, which no list can key. */
export function notificationCardView(record: ReceivedNotification, translate: Translate, formatDate: (value: string | undefined) => string): NotificationCardView | undefined {
  if (record.id === undefined || record.id === null || record.id === '') return undefined
  const badge = requestStateBadge(friendRequestState(record))
  return {
    id: String(record.id),
    actor: notificationActor(record, translate),
    text: notificationText(record, translate),
    stateLabel: translate(badge.labelKey),
    stateColor: badge.color,
    date: formatDate(notificationDate(record)),
    answerable: isAnswerable(record),
    friendRequestId: friendRequestIdOf(record),
    unread: isUnread(record),
  }
}
