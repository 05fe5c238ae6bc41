/*
 * Lets control calls act as other players in the simulated social world. peerAction performs one
 * act for one peer, crowdAction adds many peers at once, and publishRaw sends an event straight to
 * a realtime channel. State lives in the social store: it is read with readWorld and altered
 * inside changeWorld callbacks, which also record in `change` who is affected. Delayed answers run
 * on timers kept in one module-wide set, so stopPeers can cancel them together.
 */
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { changeWorld, readWorld, signedInUserId, userChannel } from '../state/socialStore'
import {
  answerFriendRequest,
  areFriends,
  blockUser,
  MAX_USERS,
  notify,
  OWN_STATUSES,
  PRESENCES,
  removeFriend,
  sendFriendRequest,
  unblockUser,
  USERNAME_PATTERN,
  userByName,
  watchersOf,
} from '../state/socialWorld'
import type { EffectiveStatus, FriendRequest, OwnStatus, SocialWorld, WorldUser } from '../state/socialWorld'
import { isRecord } from '../util'

// Other players, simulated: they answer requests after a delay, send their own, come and go,
// rename themselves and block. Tests drive them through the control surface.

const DEFAULT_ANSWER_DELAY_MS = 1500
/**
 * Ten minutes, the longest delay a control call may ask for.
 */
const MAX_DELAY_MS = 600_000
/**
 * Applies to each of the three counts separately; the total number of users is checked against
 * MAX_USERS as well.
 */
const MAX_CROWD = 2000

/**
 * Shared by all contexts in the process, so stopPeers cancels pending answers for every one of
 * them.
 */
const timers = new Set<ReturnType<typeof setTimeout>>()

export function stopPeers(): void {
  for (const timer of timers) clearTimeout(timer)
  timers.clear()
}

function later(ctx: ServiceContext, ms: number, run: () => void): void {
  const timer = ctx.after(ms, () => {
    // A timer that has fired leaves the set, which therefore holds only those still waiting.
    timers.delete(timer)
    run()
  })
  timers.add(timer)
}

/**
 * Only an absent value takes the fallback. Null, NaN, negative numbers and numeric text are
 * rejected; 0 is allowed.
 */
function delayOf(value: unknown, fallback: number): number {
  if (value === undefined) return fallback
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) throw invalidInput(`delayMs must be 0 to ${MAX_DELAY_MS}`)
  return value
}

/** The peer answers a pending request sent to it, unless it was answered or withdrawn meanwhile. */
function answerLater(ctx: ServiceContext, request: FriendRequest, answer: 'accept' | 'decline', delayMs: number): void {
  later(ctx, delayMs, () => {
    // Looks the request up again by id when the timer fires, because `request` describes it as it
    // was when the answer was scheduled.
    const still = readWorld(ctx).requests.find((entry) => entry.id === request.id)
    if (still?.status !== 'pending') return
    changeWorld(ctx, (world, change, now) => answerFriendRequest(world, change, request.recipientId, request.id, answer, now))
  })
}

/** Called after the player sends a request: a peer with an answer rule answers it in time. */
export function afterRequestSent(ctx: ServiceContext, request: FriendRequest): void {
  // The rule is read once, when the request is sent. Changing or removing it afterwards does not
  // affect an answer already scheduled.
  const rule = readWorld(ctx).peerRules[request.recipientId]
  if (rule?.answer) answerLater(ctx, request, rule.answer, rule.delayMs ?? DEFAULT_ANSWER_DELAY_MS)
}

function peerOf(world: SocialWorld, value: unknown): WorldUser {
  // An id match wins over a username match, so a text that is one user's id and another's name
  // means the first.
  const peer = typeof value === 'string' ? (world.users[value] ?? userByName(world, value)) : undefined
  if (!peer) throw invalidInput(`unknown peer: ${String(value)}`)
  return peer
}

/**
 * An absent value means the signed-in player; a value that is given must name a known user and
 * never falls back.
 */
function targetOf(ctx: ServiceContext, world: SocialWorld, value: unknown): WorldUser {
  if (value !== undefined) return peerOf(world, value)
  const current = signedInUserId(ctx)
  const player = current ? world.users[current] : undefined
  if (!player) throw invalidInput('no player is signed in')
  return player
}

/** `POST /__control/peer`: one simulated peer acts. */
export function peerAction(ctx: ServiceContext, body: Record<string, unknown>): unknown {
  const world = readWorld(ctx)
  const peer = peerOf(world, body.peer)
  switch (body.action) {
    case 'send-request': {
      const to = targetOf(ctx, world, body.to)
      // Goes through the shared sendFriendRequest with the peer as sender, so that function's own
      // rules apply to simulated requests too.
      const request = changeWorld(ctx, (next, change, now) => sendFriendRequest(next, change, peer.id, to.username, now))
      return { ok: true, requestId: request.id }
    }
    case 'answer': {
      const answer = body.answer === 'decline' ? 'decline' : body.answer === 'accept' ? 'accept' : undefined
      if (!answer) throw invalidInput('answer must be accept or decline')
      const pending = world.requests.filter((request) => request.status === 'pending' && request.recipientId === peer.id)
      // With a numeric requestId, only that request will do, and it must be pending and addressed
      // to this peer. Otherwise the last pending one in the list is taken.
      const request = typeof body.requestId === 'number' ? pending.find((entry) => entry.id === body.requestId) : pending.at(-1)
      if (!request) throw invalidInput(`${peer.username} has no pending request to answer`)
      // The delay defaults to 0, but the answer still goes through a timer and the check for a
      // pending request there. The returned id tells which request was picked.
      answerLater(ctx, request, answer, delayOf(body.delayMs, 0))
      return { ok: true, requestId: request.id }
    }
    case 'auto-answer': {
      // Any answer other than accept or decline, including none, removes the peer's rule. The
      // delay is validated even then.
      const answer = body.answer === 'decline' || body.answer === 'accept' ? body.answer : undefined
      const delayMs = delayOf(body.delayMs, DEFAULT_ANSWER_DELAY_MS)
      changeWorld(ctx, (next) => {
        if (answer) next.peerRules[peer.id] = { answer, delayMs }
        else delete next.peerRules[peer.id]
      })
      return undefined
    }
    case 'presence': {
      const status = body.status as EffectiveStatus
      if (!PRESENCES.includes(status)) throw invalidInput(`status must be one of ${PRESENCES.join(', ')}`)
      changeWorld(ctx, (next, change, now) => {
        // Looked up again in the world handed to the callback, since that is the one being
        // changed.
        const user = next.users[peer.id]!
        if (status === 'offline') {
          // Only the step from online to offline records a time. Repeating 'offline' keeps the
          // first one, and the peer's chosen status is left untouched.
          if (user.online) user.lastSeenAt = now
          user.online = false
        } else {
          user.online = true
          user.status = status
          // An online user has no last-seen time.
          delete user.lastSeenAt
        }
        // Whoever watches this peer is marked as affected, since their view of its presence has
        // changed.
        for (const watcher of watchersOf(next, peer.id)) change.users.add(watcher)
      })
      return undefined
    }
    case 'rename': {
      const username = typeof body.username === 'string' ? body.username : ''
      if (!USERNAME_PATTERN.test(username)) throw invalidInput('username must be 3 to 24 letters, digits or underscores')
      changeWorld(ctx, (next, change) => {
        const taken = userByName(next, username)
        // Comparing ids lets a peer take a name that already resolves to itself. The check comes
        // before the write, so a clash leaves the name as it was.
        if (taken && taken.id !== peer.id) throw invalidInput(`${username} is taken`)
        next.users[peer.id]!.username = username
        change.users.add(peer.id)
        for (const watcher of watchersOf(next, peer.id)) change.users.add(watcher)
      })
      return undefined
    }
    case 'block': {
      // The peer is the one blocking. The target is resolved inside the callback, against the
      // world being changed, and defaults to the signed-in player.
      changeWorld(ctx, (next, change, now) => blockUser(next, change, peer.id, targetOf(ctx, next, body.target), now))
      return undefined
    }
    case 'unblock': {
      changeWorld(ctx, (next, change) => unblockUser(next, change, peer.id, targetOf(ctx, next, body.target).id))
      return undefined
    }
    case 'remove-friend': {
      changeWorld(ctx, (next, change) => removeFriend(next, change, peer.id, targetOf(ctx, next, body.target).id))
      return undefined
    }
    case 'preferences': {
      if (typeof body.acceptsFriendRequests !== 'boolean') throw invalidInput('acceptsFriendRequests must be a boolean')
      const accepts = body.acceptsFriendRequests
      changeWorld(ctx, (next) => {
        next.users[peer.id]!.acceptsFriendRequests = accepts
      })
      return undefined
    }
    case 'notify': {
      // Any other kind of notification: a title and a message, or whatever `data` says.
      const to = targetOf(ctx, world, body.to)
      const type = typeof body.type === 'string' && body.type.length <= 80 ? body.type : 'launcher.message'
      // A record in `data` is passed on uncut, and title and message are then ignored. Otherwise
      // the title defaults to the peer's name and is cut to 200 characters, the message to 1000.
      const data = isRecord(body.data) ? body.data : { title: String(body.title ?? peer.username).slice(0, 200), message: String(body.message ?? '').slice(0, 1000) }
      const notification = changeWorld(ctx, (next, change, now) => notify(next, change, to.id, type, data, now))
      return { ok: true, notificationId: notification.id }
    }
    default:
      throw invalidInput(`unknown peer action: ${String(body.action)}`)
  }
}

/**
 * `POST /__control/peers`: many players at once, to see long lists. `friends` new peers become
 * the player's friends, `requests` new peers send the player a request, and `notifications`
 * plain notifications arrive.
 */
export function crowdAction(ctx: ServiceContext, body: Record<string, unknown>): unknown {
  const count = (value: unknown) => {
    if (value === undefined) return 0
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_CROWD) throw invalidInput(`counts must be whole numbers up to ${MAX_CROWD}`)
    return value
  }
  // All counts are validated before the world is touched, so a bad one adds nobody.
  const friends = count(body.friends)
  const requests = count(body.requests)
  const notifications = count(body.notifications)
  changeWorld(ctx, (world, change, now) => {
    const player = targetOf(ctx, world, undefined)
    // Checked against the full total before the first peer is added. Notifications create no users
    // and are not counted.
    if (Object.keys(world.users).length + friends + requests > MAX_USERS) throw invalidInput('too many users')
    // Read once so that all peers of this call share one number. With base 57, friend 4 gets the
    // id `crowd-57-f4` and the name `f57_4`; the prefix keeps it apart from request sender 4.
    const base = world.nextId
    const addPeer = (index: number, prefix: string): WorldUser => {
      const status: OwnStatus = OWN_STATUSES[index % OWN_STATUSES.length]!
      // Every third peer, at index 0, 3, 6 and so on, is offline, which gives the lists a mix.
      const user: WorldUser = { id: `crowd-${base}-${prefix}${index}`, username: `${prefix}${base}_${index}`.slice(0, 24), status, online: index % 3 !== 0, acceptsFriendRequests: true }
      // Last-seen times go back one hour per index: the peer at index 3 was last seen three hours
      // ago.
      if (!user.online) user.lastSeenAt = new Date(Date.now() - index * 3_600_000).toISOString()
      world.users[user.id] = user
      return user
    }
    for (let index = 0; index < friends; index += 1) {
      const friend = addPeer(index, 'f')
      // The pair is stored with the smaller id first, so a friendship has one form whichever side
      // it is written from.
      if (!areFriends(world, player.id, friend.id)) world.friendships.push({ userIds: player.id < friend.id ? [player.id, friend.id] : [friend.id, player.id], since: now })
    }
    // The peer is added before the request is sent, because its id is needed as the sender.
    for (let index = 0; index < requests; index += 1) sendFriendRequest(world, change, addPeer(index, 'r').id, player.username, now)
    for (let index = 0; index < notifications; index += 1) notify(world, change, player.id, 'launcher.message', { title: `Notice ${index + 1}`, message: 'A message from the stand-in service.' }, now)
    // Adding friends takes no number from this counter here, so it is raised explicitly; otherwise
    // a second friends-only call would build the same ids and overwrite the first crowd.
    world.nextId += 1
    // Friendships are pushed directly into the world above, so the player has to be marked as
    // affected by hand.
    change.users.add(player.id)
    // Arrived while nobody watched: the lists change, but no live toast per entry.
    for (const entry of change.notifications.splice(0)) change.notificationLists.add(entry.userId)
  })
  return undefined
}

/** `POST /__control/realtime-publish`: a raw event on a realtime channel. */
export function publishRaw(ctx: ServiceContext, body: Record<string, unknown>): unknown {
  // An explicit channel wins; a userId is turned into that user's own channel.
  const channel = typeof body.channel === 'string' ? body.channel : typeof body.userId === 'string' ? userChannel(body.userId) : undefined
  if (!channel || typeof body.event !== 'string') throw invalidInput('channel (or userId) and event are required')
  // Without a realtime server nothing is sent and `reached` is 0. Absent or null data goes out as
  // an empty object.
  return { ok: true, reached: ctx.realtime?.publish(channel, body.event, body.data ?? {}) ?? 0 }
}
