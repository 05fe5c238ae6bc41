import { BROADCAST_NOTIFICATION_EVENT, SOCIAL_UPDATED_EVENT, userChannelName } from '../../src/bridge/contract/echo'
import { documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { RawFailure } from '../errors'
import { isRecord, nowIso } from '../util'
import { identitySessionDocument } from './identitySession'
import { emptyChange, ensureUser, notificationsStateOf, seedWorld, socialStateOf } from './socialWorld'
import type { SocialUser } from '../../src/bridge/contract/social'
import type { SocialWorld, StoredNotification, WorldChange } from './socialWorld'

/** The protocol's name of a user's private channel. */
export const userChannel = (userId: string) => `private-${userChannelName(userId)}`

function sessionUser(ctx: ServiceContext): SocialUser | undefined {
  const session = identitySessionDocument.get(ctx)
  if (!session.authenticated || !session.user || session.user.profileSetupRequired) return undefined
  const { id, username, avatarUrl } = session.user
  return avatarUrl ? { id, username, avatarUrl } : { id, username }
}

const worldDocument = documentState<SocialWorld>('social-world', (ctx) => seedWorld(sessionUser(ctx)))

export function readWorld(ctx: ServiceContext): SocialWorld {
  return worldDocument.get(ctx)
}

/** The signed-in user, known to the world; a signed-out service answers as the identity service would. */
export function signedInUserId(ctx: ServiceContext): string | undefined {
  return sessionUser(ctx)?.id
}

function broadcastPayload(world: SocialWorld, notification: StoredNotification): Record<string, unknown> {
  if (world.options.broadcastPayload === 'flat') return { ...notification.data, id: notification.id, type: notification.type }
  return { ...notification }
}

/** Tells every touched user's pages over the realtime channel, and this machine's page over the bridge. */
function announce(ctx: ServiceContext, world: SocialWorld, change: WorldChange): void {
  const current = signedInUserId(ctx)
  const realtime = ctx.realtime
  for (const userId of change.users) realtime?.publish(userChannel(userId), SOCIAL_UPDATED_EVENT, { user_id: userId })
  if (current && change.users.has(current)) ctx.emit('social:updated', socialStateOf(world, current))
  for (const { userId, notification } of change.notifications) realtime?.publish(userChannel(userId), BROADCAST_NOTIFICATION_EVENT, broadcastPayload(world, notification))
  const lists = new Set([...change.notificationLists, ...change.notifications.map((entry) => entry.userId)])
  if (current && lists.has(current)) ctx.emit('notifications:updated', notificationsStateOf(world, current))
}

/**
 * Runs one change on a copy of the world: a failure part-way leaves the stored world as it was.
 * The signed-in user is added to the world first when it is new.
 */
export function changeWorld<T>(ctx: ServiceContext, run: (world: SocialWorld, change: WorldChange, now: string) => T): T {
  const world = structuredClone(readWorld(ctx))
  const change = emptyChange()
  const user = sessionUser(ctx)
  if (user && ensureUser(world, user)) change.users.add(user.id)
  const result = run(world, change, nowIso())
  worldDocument.set(ctx, world)
  announce(ctx, world, change)
  return result
}

/** The signed-in user's id for a request; signed out, the request fails as unauthorised. */
export function requireUser(ctx: ServiceContext): string {
  const user = sessionUser(ctx)
  if (!user) throw new RawFailure('Unauthorized')
  const world = readWorld(ctx)
  if (world.users[user.id]?.username !== user.username) changeWorld(ctx, () => undefined)
  return user.id
}

/**
 * The world for the control surface (`social`): users merge by id, the lists are replaced,
 * and `options` merges; the signed-in user's page hears of it.
 */
export const socialWorldState: StateBinding = {
  read: (ctx) => readWorld(ctx),
  write: (ctx, value) => {
    if (!isRecord(value)) throw new Error('the social world must be a record')
    worldDocument.set(ctx, value as unknown as SocialWorld)
  },
  announce: (ctx) => {
    const current = signedInUserId(ctx)
    changeWorld(ctx, (_world, change) => {
      if (!current) return
      change.users.add(current)
      change.notificationLists.add(current)
    })
  },
}
