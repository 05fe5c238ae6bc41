/*
 * Holds the rules of a small social network as plain functions over one world object that callers
 * pass in and that is changed in place. Each operation looks up its users or request, throws a
 * coded failure if a rule is broken, and only then alters friendships, requests, blocks and
 * notifications. What it touched is collected in a change record, which the caller uses afterwards
 * to decide whom to tell. Separate functions derive from the same world the social state and
 * notification list one user gets to see. Times are handed in as ISO strings, so one change
 * carries the same time throughout.
 */
import crypto from 'node:crypto'
import type { NotificationPayload, NotificationRecord, NotificationsState } from '../../src/bridge/contract/notifications'
import type { FriendRecord, SocialErrorCode, SocialState, SocialStatus, SocialUser } from '../../src/bridge/contract/social'
import { launcherError } from '../errors'

// The stand-in's view of the Zanvero ID social service: every user (the signed-in player, other
// players who sign in on this machine, and the simulated peers), their friendships, friend
// requests, blocks and notifications. One document, so every change lands at once.

export type OwnStatus = SocialStatus
export type EffectiveStatus = FriendRecord['effectiveStatus']
export const OWN_STATUSES: readonly OwnStatus[] = ['online', 'idle', 'do_not_disturb', 'invisible']
/**
 * The chosen statuses plus offline, which a user cannot choose: it follows from not being
 * connected.
 */
export const PRESENCES: readonly EffectiveStatus[] = [...OWN_STATUSES, 'offline']

/**
 * `status` is what the user chose and `online` whether they are connected. Both are kept apart, so
 * the chosen status survives while the user is offline.
 */
export interface WorldUser {
  id: string
  username: string
  avatarUrl?: string
  status: OwnStatus
  online: boolean
  lastSeenAt?: string
  acceptsFriendRequests: boolean
}

/**
 * A request leaves pending once and never returns to it. Closed requests stay in the world's list,
 * so a late answer can be told apart from an unknown id.
 */
export interface FriendRequest {
  id: number
  senderId: string
  recipientId: string
  createdAt: string
  status: 'pending' | 'accepted' | 'declined' | 'cancelled'
  /**
   * Set when the request leaves pending, also when it was cancelled and nobody answered.
   */
  respondedAt?: string
}

/**
 * A block has a direction: two users can block each other with two entries, and each can lift only
 * their own.
 */
export interface BlockEntry {
  id: number
  blockerId: string
  blockedId: string
  createdAt: string
}

/** A notification as stored: always with its payload in `data`. */
export interface StoredNotification extends NotificationRecord {
  readAt: string | null
  data: NotificationPayload
}

export interface PeerRule {
  /** How the peer answers a friend request it receives; none leaves it pending. */
  answer?: 'accept' | 'decline'
  delayMs?: number
}

/**
 * Consists of plain data only, which lets changeWorld copy it with structuredClone and drop the
 * copy when an operation fails.
 */
export interface SocialWorld {
  users: Record<string, WorldUser>
  /**
   * The two ids are stored in the order pair() gives. An entry written the other way round would
   * not be found by areFriends or endFriendship.
   */
  friendships: Array<{ userIds: [string, string]; since: string }>
  requests: FriendRequest[]
  blocks: BlockEntry[]
  /** Per user, newest first. */
  notifications: Record<string, StoredNotification[]>
  /** Answer rules of the simulated peers, by user id. */
  peerRules: Record<string, PeerRule>
  /**
   * The last number handed out, not the next free one: with 100 stored, the next request or block
   * gets 101. Both share this counter.
   */
  nextId: number
  options: {
    /** `record`: a live notification carries the stored record; `flat`: its payload fields beside `id` and `type`, without `data`. */
    broadcastPayload: 'record' | 'flat'
    /** Fields left out of every social state, so the pages' defaults show. */
    omitStateFields: string[]
  }
}


/** What a change touched: users whose social state changed and the notifications it created. */
export interface WorldChange {
  /**
   * A Set, so a user touched by several steps of one change is told once.
   */
  users: Set<string>
  notifications: Array<{ userId: string; notification: StoredNotification }>
  /** Users whose notification list changed without a new notification (read, deleted, answered). */
  notificationLists: Set<string>
}

export const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,24}$/
/**
 * otherUser tests ids from callers against this before looking them up.
 */
export const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
// Lists a real account would never reach; the stand-in refuses to grow past them.
export const MAX_NOTIFICATIONS_PER_USER = 2000
/**
 * Checked only when ensureUser adds a user; those already known can still be updated at the limit.
 */
export const MAX_USERS = 5000

/**
 * Sort rank for friend lists, lowest first; equal ranks are ordered by name. An idle sam_builds
 * (1) comes before an offline jeb_ (4).
 */
const STATUS_ORDER: Record<EffectiveStatus, number> = { online: 0, idle: 1, do_not_disturb: 2, invisible: 3, offline: 4 }

/**
 * Needs to be called anew for each change, because the operations add to the sets and the array it
 * returns.
 */
export function emptyChange(): WorldChange {
  return { users: new Set(), notifications: [], notificationLists: new Set() }
}

/**
 * The parameter type strips the prefix from the contract's codes, so callers write 'invalidId' for
 * 'social.invalidId' and a misspelt code does not compile.
 */
export function socialFailure(code: SocialErrorCode extends `social.${infer Name}` ? Name : never, message: string): Error {
  return launcherError(`social.${code}`, message)
}

function hoursAgo(now: number, hours: number): string {
  return new Date(now - hours * 3_600_000).toISOString()
}

/** The fresh world: four peers besides the player, one of them an old friend who is offline. */
export function seedWorld(player: SocialUser | undefined, now = Date.now()): SocialWorld {
  const users: Record<string, WorldUser> = {
    'peer-alex': { id: 'peer-alex', username: 'alex', status: 'online', online: true, acceptsFriendRequests: true },
    'peer-sam': { id: 'peer-sam', username: 'sam_builds', status: 'idle', online: true, acceptsFriendRequests: true },
    'peer-kim': { id: 'peer-kim', username: 'kim', status: 'online', online: true, acceptsFriendRequests: false },
    'peer-jeb': { id: 'peer-jeb', username: 'jeb_', status: 'online', online: false, lastSeenAt: hoursAgo(now, 26), acceptsFriendRequests: true },
  }
  // The fixed fields come after the spread, so the player starts connected and open to requests
  // whatever the passed object carries.
  if (player) users[player.id] = { ...player, status: 'online', online: true, acceptsFriendRequests: true }
  // Without a player there is no friendship to seed, and the world holds only the peers. With one,
  // the friendship with peer-jeb dates from 960 hours, or 40 days, before `now`.
  return {
    users,
    friendships: player ? [{ userIds: pair(player.id, 'peer-jeb'), since: hoursAgo(now, 24 * 40) }] : [],
    requests: [],
    blocks: [],
    notifications: {},
    peerRules: { 'peer-alex': { answer: 'accept', delayMs: 4000 } },
    nextId: 100,
    options: { broadcastPayload: 'record', omitStateFields: [] },
  }
}

/**
 * Gives two ids one fixed order, so a friendship has a single form whoever started it: 'user-1'
 * and 'peer-jeb' always become ['peer-jeb', 'user-1'].
 */
function pair(a: string, b: string): [string, string] {
  return a < b ? [a, b] : [b, a]
}

function nextId(world: SocialWorld): number {
  world.nextId += 1
  return world.nextId
}

export function areFriends(world: SocialWorld, a: string, b: string): boolean {
  const [x, y] = pair(a, b)
  return world.friendships.some(({ userIds }) => userIds[0] === x && userIds[1] === y)
}

/**
 * Finds a block in either direction, since a block by one side stops requests from both.
 */
function blockBetween(world: SocialWorld, a: string, b: string): BlockEntry | undefined {
  return world.blocks.find((entry) => (entry.blockerId === a && entry.blockedId === b) || (entry.blockerId === b && entry.blockedId === a))
}

/**
 * Looks both ways, so two users can't have crossing requests open at once; closed requests don't
 * count.
 */
function pendingBetween(world: SocialWorld, a: string, b: string): FriendRequest | undefined {
  return world.requests.find((request) => request.status === 'pending' && ((request.senderId === a && request.recipientId === b) || (request.senderId === b && request.recipientId === a)))
}

/**
 * Ignores case, so 'STEVE' finds steve. If two names differed only in case, the first in the order
 * of the users record would win.
 */
export function userByName(world: SocialWorld, username: string): WorldUser | undefined {
  const wanted = username.toLowerCase()
  return Object.values(world.users).find((user) => user.username.toLowerCase() === wanted)
}

/**
 * Reduces a user to what others may see of the identity, without presence or settings. The avatar
 * key is left out entirely when there is none.
 */
function socialUser(user: WorldUser | undefined): SocialUser | undefined {
  if (!user) return undefined
  return user.avatarUrl ? { id: user.id, username: user.username, avatarUrl: user.avatarUrl } : { id: user.id, username: user.username }
}

/**
 * Being disconnected overrides the chosen status.
 */
function effectiveStatus(user: WorldUser): EffectiveStatus {
  return user.online ? user.status : 'offline'
}

/** Adds a signed-in user the world does not know yet and keeps the name the identity service gives. */
export function ensureUser(world: SocialWorld, user: SocialUser): boolean {
  const known = world.users[user.id]
  if (!known) {
    // Thrown before anything is written, and only for a user who would make the record grow.
    if (Object.keys(world.users).length >= MAX_USERS) throw launcherError('ipc.invalidInput', 'Too many users')
    world.users[user.id] = { ...user, status: 'online', online: true, acceptsFriendRequests: true }
    return true
  }
  // False tells changeWorld that nothing is new, so the user isn't marked as touched.
  if (known.username === user.username && known.avatarUrl === user.avatarUrl) return false
  known.username = user.username
  if (user.avatarUrl) known.avatarUrl = user.avatarUrl
  return true
}

/**
 * The user must already be in the world, because `me` is read without a check. Requests from
 * signed-in pages get there through ensureUser.
 */
export function socialStateOf(world: SocialWorld, userId: string): SocialState {
  const me = world.users[userId]!
  // Picks the other side of each friendship. A friend whose user record is missing is dropped from
  // the list instead of failing the whole state.
  const friends = world.friendships
    .filter(({ userIds }) => userIds.includes(userId))
    .map(({ userIds }) => world.users[userIds[0] === userId ? userIds[1] : userIds[0]])
    .filter((friend): friend is WorldUser => friend !== undefined)
    .map((friend) => {
      const status = effectiveStatus(friend)
      const record: FriendRecord = { id: friend.id, username: friend.username, avatarUrl: friend.avatarUrl, effectiveStatus: status }
      // The last time is given only for offline friends; a stored one is withheld while the friend
      // is connected.
      return status === 'offline' && friend.lastSeenAt ? { ...record, lastSeenAt: friend.lastSeenAt } : record
    })
    .sort((a, b) => STATUS_ORDER[a.effectiveStatus] - STATUS_ORDER[b.effectiveStatus] || a.username.localeCompare(b.username))
  // The filter makes a new array, so sorting doesn't reorder the stored requests. Ids only grow,
  // so the highest id is the newest request.
  const pending = world.requests.filter((request) => request.status === 'pending').sort((a, b) => b.id - a.id)
  const requestRecord = (request: FriendRequest, otherId: string) => {
    // If the other user is missing, the request is still listed, just without `user`.
    const user = socialUser(world.users[otherId])
    return user ? { id: request.id, createdAt: request.createdAt, user } : { id: request.id, createdAt: request.createdAt }
  }
  const state: SocialState = {
    identityKey: userId,
    currentUser: socialUser(me)!,
    status: me.status,
    acceptsFriendRequests: me.acceptsFriendRequests,
    friends,
    incomingRequests: pending.filter((request) => request.recipientId === userId).map((request) => requestRecord(request, request.senderId)),
    outgoingRequests: pending.filter((request) => request.senderId === userId).map((request) => requestRecord(request, request.recipientId)),
    blockedUsers: world.blocks
      .filter((entry) => entry.blockerId === userId)
      .map((entry) => {
        const blocked = socialUser(world.users[entry.blockedId])
        return blocked ? { id: entry.id, blockedId: entry.blockedId, blocked } : { id: entry.id, blockedId: entry.blockedId }
      }),
  }
  // Runs after the state is complete. The two identity fields are kept even when listed, so the
  // state still says whose it is.
  for (const field of world.options.omitStateFields) if (field !== 'identityKey' && field !== 'currentUser') delete (state as unknown as Record<string, unknown>)[field]
  return state
}

export function notificationsStateOf(world: SocialWorld, userId: string): NotificationsState {
  // A user who never got a notification has no list yet, which reads as empty with a count of 0.
  const notifications = world.notifications[userId] ?? []
  return { identityKey: userId, userId, notifications, unreadNotificationsCount: notifications.filter((entry) => !entry.readAt).length }
}

export function notify(world: SocialWorld, change: WorldChange, userId: string, type: string, data: NotificationPayload, now: string): StoredNotification {
  const notification: StoredNotification = { id: crypto.randomUUID(), type, createdAt: now, readAt: null, data }
  // Creates the list on a user's first notification and hands back the stored array, so the next
  // lines change the world itself.
  const list = (world.notifications[userId] ??= [])
  list.unshift(notification)
  // New entries go in at the front, so cutting the length drops the oldest ones.
  if (list.length > MAX_NOTIFICATIONS_PER_USER) list.length = MAX_NOTIFICATIONS_PER_USER
  // The change holds the same object as the list, not a copy.
  change.notifications.push({ userId, notification })
  return notification
}

/** The received notification of a request shows how it ended. */
function settleReceivedNotification(world: SocialWorld, change: WorldChange, request: FriendRequest): void {
  for (const entry of world.notifications[request.recipientId] ?? []) {
    // Both type and id must match, because answers carry the same `friend_request_id` in
    // notifications of another type.
    if (entry.type !== 'friend-request.received' || entry.data.friend_request_id !== request.id) continue
    if (request.status === 'cancelled') {
      // A withdrawn request leaves no trace with its recipient. A new array is assigned, so the
      // one being looped over stays intact.
      world.notifications[request.recipientId] = world.notifications[request.recipientId]!.filter((other) => other !== entry)
    } else {
      // Keeps the sender's name and other fields, and overwrites the pending status that was set
      // when the request was sent.
      entry.data = { ...entry.data, action_status: request.status, responded_at: request.respondedAt }
    }
    // Reached only when an entry was found. If the notification is already gone, the recipient's
    // list is not reported as changed.
    change.notificationLists.add(request.recipientId)
    return
  }
}

/**
 * Returns whether there was a friendship, which removeFriend turns into a refusal and blockUser
 * ignores.
 */
function endFriendship(world: SocialWorld, a: string, b: string): boolean {
  const [x, y] = pair(a, b)
  const before = world.friendships.length
  world.friendships = world.friendships.filter(({ userIds }) => !(userIds[0] === x && userIds[1] === y))
  return world.friendships.length !== before
}

/**
 * All checks come before the first write, and their order decides which code is reported. Someone
 * blocked by a player who also accepts no requests hears of the block, not of the setting.
 */
export function sendFriendRequest(world: SocialWorld, change: WorldChange, senderId: string, username: string, now: string): FriendRequest {
  const sender = world.users[senderId]!
  const recipient = userByName(world, username)
  if (!recipient) throw socialFailure('invalidId', `No user is named ${username}`)
  if (recipient.id === senderId) throw socialFailure('selfAction', 'Cannot befriend yourself')
  if (areFriends(world, senderId, recipient.id)) throw socialFailure('alreadyFriends', 'Already friends')
  if (blockBetween(world, senderId, recipient.id)) throw socialFailure('userBlocked', 'One of the users blocked the other')
  if (pendingBetween(world, senderId, recipient.id)) throw socialFailure('requestAlreadyExists', 'A request is already pending')
  if (!recipient.acceptsFriendRequests) throw socialFailure('requestsDisabled', 'The user does not accept friend requests')
  const request: FriendRequest = { id: nextId(world), senderId, recipientId: recipient.id, createdAt: now, status: 'pending' }
  world.requests.push(request)
  // Only the recipient is notified. The sender's name is stored as it is now, so a later rename
  // doesn't change this entry.
  notify(world, change, recipient.id, 'friend-request.received', { sender_username: sender.username, friend_request_id: request.id, action_status: 'pending', created_at: now }, now)
  change.users.add(senderId).add(recipient.id)
  return request
}

/**
 * Accepts only positive whole numbers, so the text '7' is refused as an invalid id even if request
 * 7 exists.
 */
function requestOf(world: SocialWorld, id: unknown): FriendRequest {
  const request = typeof id === 'number' && Number.isInteger(id) && id > 0 ? world.requests.find((entry) => entry.id === id) : undefined
  if (!request) throw socialFailure('invalidId', 'No such friend request')
  return request
}

export function answerFriendRequest(world: SocialWorld, change: WorldChange, recipientId: string, id: unknown, answer: 'accept' | 'decline', now: string): FriendRequest {
  const request = requestOf(world, id)
  // Ownership is checked before the status, so a stranger learns nothing about whether the request
  // is still open.
  if (request.recipientId !== recipientId) throw socialFailure('requestNotOwned', 'The request was sent to someone else')
  if (request.status !== 'pending') throw socialFailure('requestProcessed', 'The request was already answered')
  // Status and time must be set first: the notification to the sender and
  // settleReceivedNotification both read them from the request.
  request.status = answer === 'accept' ? 'accepted' : 'declined'
  request.respondedAt = now
  if (answer === 'accept') world.friendships.push({ userIds: pair(request.senderId, request.recipientId), since: now })
  const recipient = world.users[recipientId]!
  notify(
    world,
    change,
    request.senderId,
    answer === 'accept' ? 'friend-request.accepted' : 'friend-request.declined',
    { recipient_username: recipient.username, friend_request_id: request.id, status: request.status, responded_at: now, created_at: request.createdAt },
    now,
  )
  settleReceivedNotification(world, change, request)
  change.users.add(request.senderId).add(recipientId)
  return request
}

export function cancelFriendRequest(world: SocialWorld, change: WorldChange, senderId: string, id: unknown, now: string): void {
  const request = requestOf(world, id)
  if (request.senderId !== senderId) throw socialFailure('requestNotOwned', 'The request was sent by someone else')
  if (request.status !== 'pending') throw socialFailure('requestProcessed', 'The request was already answered')
  // Has to precede settleReceivedNotification, which removes the recipient's entry only when it
  // finds this status.
  request.status = 'cancelled'
  request.respondedAt = now
  settleReceivedNotification(world, change, request)
  // The recipient counts as touched too, because the request disappears from their incoming list.
  change.users.add(senderId).add(request.recipientId)
}

/**
 * Takes unchecked input: anything but a string of the allowed form gives the same failure as an id
 * nobody has.
 */
function otherUser(world: SocialWorld, userId: unknown): WorldUser {
  const user = typeof userId === 'string' && USER_ID_PATTERN.test(userId) ? world.users[userId] : undefined
  if (!user) throw socialFailure('invalidId', 'No such user')
  return user
}

export function removeFriend(world: SocialWorld, change: WorldChange, userId: string, friendId: unknown): void {
  const friend = otherUser(world, friendId)
  if (friend.id === userId) throw socialFailure('selfAction', 'Cannot unfriend yourself')
  // Removes and checks in one step; when nothing was removed, the two were not friends.
  if (!endFriendship(world, userId, friend.id)) throw socialFailure('invalidId', 'Not a friend')
  change.users.add(userId).add(friend.id)
}

/** Blocking ends a friendship and withdraws the requests between the two. */
export function blockUser(world: SocialWorld, change: WorldChange, blockerId: string, target: WorldUser | undefined, now: string): void {
  // Accepts undefined so that callers can pass the result of userByName directly.
  if (!target) throw socialFailure('invalidId', 'No such user')
  if (target.id === blockerId) throw socialFailure('selfAction', 'Cannot block yourself')
  // Blocking twice is no error: it returns before anything is written or marked, so no second
  // entry arises.
  if (world.blocks.some((entry) => entry.blockerId === blockerId && entry.blockedId === target.id)) return
  world.blocks.push({ id: nextId(world), blockerId, blockedId: target.id, createdAt: now })
  endFriendship(world, blockerId, target.id)
  for (const request of world.requests) {
    // Covers both directions between these two and skips closed requests, whose outcome must not
    // be overwritten. Requests with third users stay pending.
    if (request.status !== 'pending' || !((request.senderId === blockerId && request.recipientId === target.id) || (request.senderId === target.id && request.recipientId === blockerId))) continue
    request.status = 'cancelled'
    request.respondedAt = now
    settleReceivedNotification(world, change, request)
  }
  change.users.add(blockerId).add(target.id)
}

export function unblockUser(world: SocialWorld, change: WorldChange, blockerId: string, blockedId: unknown): void {
  const blocked = otherUser(world, blockedId)
  const before = world.blocks.length
  // Removes only the caller's own entry. If the other side has blocked the caller too, that block
  // remains and requests are still refused.
  world.blocks = world.blocks.filter((entry) => !(entry.blockerId === blockerId && entry.blockedId === blocked.id))
  if (world.blocks.length === before) throw socialFailure('invalidId', 'The user is not blocked')
  change.users.add(blockerId).add(blocked.id)
}

/** Everyone whose friend list shows this user: their states change with its presence or name. */
export function friendsOf(world: SocialWorld, userId: string): string[] {
  return world.friendships.filter(({ userIds }) => userIds.includes(userId)).map(({ userIds }) => (userIds[0] === userId ? userIds[1] : userIds[0]))
}

/** Everyone who sees this user anywhere: friends, both sides of pending requests, and blockers. */
export function watchersOf(world: SocialWorld, userId: string): string[] {
  // A Set, because one user can qualify in several ways but should be listed once.
  const watchers = new Set(friendsOf(world, userId))
  for (const request of world.requests) {
    if (request.status !== 'pending') continue
    if (request.senderId === userId) watchers.add(request.recipientId)
    if (request.recipientId === userId) watchers.add(request.senderId)
  }
  // Only the blocker is added: a social state lists the blocks its user made, so someone blocked
  // by this user sees nothing of it there.
  for (const entry of world.blocks) if (entry.blockedId === userId) watchers.add(entry.blockerId)
  return [...watchers]
}
