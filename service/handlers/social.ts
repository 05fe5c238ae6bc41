/*
 * Carries out the player's friend, block, preference and presence actions on a shared social
 * world. Each action takes the acting player from the context through requireUser, never from the
 * request, then edits the world inside a changeWorld callback. That callback receives the world
 * and a change record, whose users set gathers the ids the edit touches. Reads go through
 * readWorld, and stopping the service stops the simulated peers.
 */
import { defineHandlers } from '../context'
import { invalidInput } from '../errors'
import { afterRequestSent, crowdAction, peerAction, publishRaw, stopPeers } from '../sim/peers'
import { changeWorld, readWorld, requireUser, socialWorldState } from '../state/socialStore'
import {
  answerFriendRequest,
  blockUser,
  cancelFriendRequest,
  friendsOf,
  OWN_STATUSES,
  removeFriend,
  sendFriendRequest,
  socialFailure,
  socialStateOf,
  unblockUser,
  USERNAME_PATTERN,
  userByName,
} from '../state/socialWorld'
import type { OwnStatus } from '../state/socialWorld'
import { requireRecord } from '../util'

/** A username as the page sends it: the service's own rule, so a malformed name never reaches a lookup. */
function usernameOf(request: unknown): string {
  // The type test comes first because a regular expression turns its argument into a string, so a
  // number such as 12345 could otherwise match the pattern.
  const username = requireRecord(request, 'request').username
  if (typeof username !== 'string' || !USERNAME_PATTERN.test(username)) throw socialFailure('invalidId', 'A username is 3 to 24 letters, digits or underscores')
  return username
}

/**
 * Hands the field on as unknown and unchecked, so a missing id reaches the world function as
 * undefined.
 */
const idOf = (request: unknown) => requireRecord(request, 'request').id
const userIdOf = (request: unknown) => requireRecord(request, 'request').userId

// The actions answer nothing: the new state reaches the pages as events.
export default defineHandlers({
  namespace: 'social',
  states: { social: socialWorldState },
  controls: {
    peer: peerAction,
    peers: crowdAction,
    // Gives undefined when the context has no realtime part.
    realtime: (ctx) => ctx.realtime?.counts(),
    'social-world': (ctx) => readWorld(ctx),
    'realtime-publish': publishRaw,
  },
  stop: () => stopPeers(),
  handlers: {
    get: (ctx) => socialStateOf(readWorld(ctx), requireUser(ctx)),
    sendFriendRequest: (ctx, request) => {
      const me = requireUser(ctx)
      const username = usernameOf(request)
      const sent = changeWorld(ctx, (world, change, now) => sendFriendRequest(world, change, me, username, now))
      // Runs after changeWorld has returned, because it needs the result of the sent request.
      afterRequestSent(ctx, sent)
    },
    acceptFriendRequest: (ctx, request) => {
      const me = requireUser(ctx)
      changeWorld(ctx, (world, change, now) => answerFriendRequest(world, change, me, idOf(request), 'accept', now))
    },
    declineFriendRequest: (ctx, request) => {
      const me = requireUser(ctx)
      changeWorld(ctx, (world, change, now) => answerFriendRequest(world, change, me, idOf(request), 'decline', now))
    },
    cancelFriendRequest: (ctx, request) => {
      const me = requireUser(ctx)
      changeWorld(ctx, (world, change, now) => cancelFriendRequest(world, change, me, idOf(request), now))
    },
    removeFriend: (ctx, request) => {
      const me = requireUser(ctx)
      changeWorld(ctx, (world, change) => removeFriend(world, change, me, userIdOf(request)))
    },
    blockUser: (ctx, request) => {
      const me = requireUser(ctx)
      const username = usernameOf(request)
      // The name is looked up inside the callback, so the user found belongs to the same world
      // that blockUser edits.
      changeWorld(ctx, (world, change, now) => blockUser(world, change, me, userByName(world, username), now))
    },
    unblockUser: (ctx, request) => {
      const me = requireUser(ctx)
      changeWorld(ctx, (world, change) => unblockUser(world, change, me, userIdOf(request)))
    },
    updatePreferences: (ctx, request) => {
      const me = requireUser(ctx)
      const accepts = requireRecord(request, 'request').acceptsFriendRequests
      if (typeof accepts !== 'boolean') throw invalidInput('acceptsFriendRequests must be a boolean')
      changeWorld(ctx, (world, change) => {
        world.users[me]!.acceptsFriendRequests = accepts
        // A direct edit of the world does not mark anyone by itself, so the player's id is added
        // by hand.
        change.users.add(me)
      })
    },
    updateStatus: (ctx, request) => {
      const me = requireUser(ctx)
      const status = requireRecord(request, 'request').status as OwnStatus
      // The cast above checks nothing at run time; this test is what keeps other values, undefined
      // included, out of the world.
      if (!OWN_STATUSES.includes(status)) throw invalidInput(`status must be one of ${OWN_STATUSES.join(', ')}`)
      changeWorld(ctx, (world, change) => {
        world.users[me]!.status = status
        change.users.add(me)
        // Friends are marked along with the player because their view shows this status: with two
        // friends, three ids end up in the set.
        for (const friend of friendsOf(world, me)) change.users.add(friend)
      })
    },
    // Presence: the player is online while the page beats; friends hear of a return.
    heartbeat: (ctx) => {
      const me = requireUser(ctx)
      // Repeated beats stop here while the player is online, so a change is made on the first beat
      // after an absence and not on each one.
      if (readWorld(ctx).users[me]?.online === true) return undefined
      changeWorld(ctx, (world, change) => {
        const user = world.users[me]!
        user.online = true
        // A last-seen time belongs to an offline player, so it is removed rather than left beside
        // online: true.
        delete user.lastSeenAt
        for (const friend of friendsOf(world, me)) change.users.add(friend)
      })
      return undefined
    },
  },
})
