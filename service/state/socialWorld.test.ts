// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  answerFriendRequest,
  blockUser,
  cancelFriendRequest,
  emptyChange,
  notificationsStateOf,
  removeFriend,
  seedWorld,
  sendFriendRequest,
  socialStateOf,
  unblockUser,
  userByName,
} from './socialWorld'
import type { SocialWorld } from './socialWorld'

/**
 * One instant serves both clocks: seedWorld takes it as milliseconds and the operations take it as
 * text. Stored times can therefore be compared exactly; 26 hours before it is 2026-02-28T10:00,
 * the last time expected of jeb_ below.
 */
const NOW = '2026-03-01T12:00:00.000Z'
const player = { id: 'user-1', username: 'steve' }

/**
 * Builds a new world on each call, since the operations change their world in place and one case
 * must not see the requests or blocks of another.
 */
function world(): SocialWorld {
  return seedWorld(player, Date.parse(NOW))
}

/**
 * Gives the code of whatever was thrown, or undefined when nothing was. An operation that wrongly
 * succeeds therefore fails the comparison with the expected code.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run()
    return undefined
  } catch (error) {
    return (error as { code?: string }).code
  }
}

describe('the social world of the stand-in', () => {
  // The setup steps of a row run inside the same guarded call as the refused one, so a setup step
  // that fails shows up as a different code.
  it.each<[string, (w: SocialWorld) => unknown, string]>([
    ['a request to oneself', (w) => sendFriendRequest(w, emptyChange(), 'user-1', 'STEVE', NOW), 'social.selfAction'],
    ['a request to a friend', (w) => sendFriendRequest(w, emptyChange(), 'user-1', 'jeb_', NOW), 'social.alreadyFriends'],
    ['a request to an unknown name', (w) => sendFriendRequest(w, emptyChange(), 'user-1', 'nobody_here', NOW), 'social.invalidId'],
    ['a request to a player who accepts none', (w) => sendFriendRequest(w, emptyChange(), 'user-1', 'kim', NOW), 'social.requestsDisabled'],
    [
      'a second request either way',
      (w) => {
        // The first request comes from the other side, because a pending request blocks a new one
        // in both directions. The seeded answer rule of peer-alex does not interfere:
        // sendFriendRequest leaves the request pending.
        sendFriendRequest(w, emptyChange(), 'peer-alex', 'steve', NOW)
        return sendFriendRequest(w, emptyChange(), 'user-1', 'alex', NOW)
      },
      'social.requestAlreadyExists',
    ],
    [
      'a request to a player who blocked the sender',
      (w) => {
        // Here the recipient is the blocker; the block check looks at both directions, so the
        // sender is refused as well.
        blockUser(w, emptyChange(), 'peer-alex', w.users['user-1'], NOW)
        return sendFriendRequest(w, emptyChange(), 'user-1', 'alex', NOW)
      },
      'social.userBlocked',
    ],
    [
      'a second answer',
      (w) => {
        // The first answer moves the request out of pending, so even a different second answer is
        // refused.
        const request = sendFriendRequest(w, emptyChange(), 'peer-alex', 'steve', NOW)
        answerFriendRequest(w, emptyChange(), 'user-1', request.id, 'accept', NOW)
        return answerFriendRequest(w, emptyChange(), 'user-1', request.id, 'decline', NOW)
      },
      'social.requestProcessed',
    ],
    [
      'answering a request sent to someone else',
      (w) => answerFriendRequest(w, emptyChange(), 'user-1', sendFriendRequest(w, emptyChange(), 'peer-alex', 'sam_builds', NOW).id, 'accept', NOW),
      'social.requestNotOwned',
    ],
    ['cancelling a request of someone else', (w) => cancelFriendRequest(w, emptyChange(), 'user-1', sendFriendRequest(w, emptyChange(), 'peer-alex', 'steve', NOW).id, NOW), 'social.requestNotOwned'],
    ['an id that is not a request id', (w) => answerFriendRequest(w, emptyChange(), 'user-1', '7', 'accept', NOW), 'social.invalidId'],
    ['removing someone who is no friend', (w) => removeFriend(w, emptyChange(), 'user-1', 'peer-alex'), 'social.invalidId'],
    ['unblocking someone who is not blocked', (w) => unblockUser(w, emptyChange(), 'user-1', 'peer-alex'), 'social.invalidId'],
    ['blocking oneself', (w) => blockUser(w, emptyChange(), 'user-1', w.users['user-1'], NOW), 'social.selfAction'],
  ])('refuses %s with its code', (_label, run, code) => {
    expect(codeOf(() => run(world()))).toBe(code)
  })

  it('turns an accepted request into a friendship, tells the sender and settles the received notification', () => {
    const w = world()
    // The seeded counter stands at 100, so this request gets id 101, the number its notifications
    // carry in `friend_request_id`.
    const request = sendFriendRequest(w, emptyChange(), 'user-1', 'alex', NOW)
    expect(notificationsStateOf(w, 'peer-alex').notifications[0]).toMatchObject({ type: 'friend-request.received', readAt: null, data: { sender_username: 'steve', friend_request_id: request.id, action_status: 'pending' } })
    expect(socialStateOf(w, 'user-1').outgoingRequests).toEqual([{ id: request.id, createdAt: NOW, user: { id: 'peer-alex', username: 'alex' } }])

    // A separate change record, so that it holds only what the answer touched and not what sending
    // the request touched.
    const change = emptyChange()
    answerFriendRequest(w, change, 'peer-alex', request.id, 'accept', NOW)
    expect([...change.users].sort()).toEqual(['peer-alex', 'user-1'])
    // Only the sender gets a new notification. The recipient's existing one is updated in place,
    // which is why it appears in that list with its new `action_status` and not here.
    expect(change.notifications).toEqual([
      { userId: 'user-1', notification: expect.objectContaining({ type: 'friend-request.accepted', data: expect.objectContaining({ recipient_username: 'alex', friend_request_id: request.id, status: 'accepted' }) }) },
    ])
    expect(notificationsStateOf(w, 'peer-alex').notifications[0]?.data?.action_status).toBe('accepted')
    const state = socialStateOf(w, 'user-1')
    // alex is online and ranks 0, jeb_ is offline and ranks 4, so the new friend comes first.
    expect(state.friends!.map((friend) => friend.username)).toEqual(['alex', 'jeb_'])
    expect(state.outgoingRequests).toEqual([])
  })

  it('shows offline friends with their last time and blocks by ending the friendship and withdrawing requests', () => {
    const w = world()
    // The seeded status of jeb_ is online but the user is not connected, so the shown status is
    // offline. toEqual treats an undefined `avatarUrl` like an absent one.
    expect(socialStateOf(w, 'user-1').friends).toEqual([{ id: 'peer-jeb', username: 'jeb_', avatarUrl: undefined, effectiveStatus: 'offline', lastSeenAt: '2026-02-28T10:00:00.000Z' }])
    // Two pending requests now lead to sam_builds, and only the one from user-1 may be withdrawn
    // by the block.
    const request = sendFriendRequest(w, emptyChange(), 'peer-jeb', 'sam_builds', NOW)
    sendFriendRequest(w, emptyChange(), 'user-1', 'sam_builds', NOW)
    blockUser(w, emptyChange(), 'user-1', userByName(w, 'jeb_'), NOW)
    blockUser(w, emptyChange(), 'user-1', userByName(w, 'sam_builds'), NOW)
    const state = socialStateOf(w, 'user-1')
    expect(state.friends).toEqual([])
    expect(state.outgoingRequests).toEqual([])
    expect(state.blockedUsers!.map((entry) => entry.blocked?.username)).toEqual(['jeb_', 'sam_builds'])
    // A request between two others is none of the blocker's business.
    expect(w.requests.find((entry) => entry.id === request.id)!.status).toBe('pending')
    // Cancelling removed steve's entry from the list of sam_builds, while the one from jeb_ stays
    // because its request is still pending.
    expect(notificationsStateOf(w, 'peer-sam').notifications.map((entry) => entry.data?.sender_username)).toEqual(['jeb_'])
  })
})
