// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EffectScope } from 'vue'
import type { RealtimeCounts } from '../../../service/testing/realtimeService'
import { isNotificationEffectsSuppressed, useNotifications } from '../notifications/useNotifications'
import { connectToStandIn } from '../realtime/testing/standInRealtime'
import type { StandInRealtime } from '../realtime/testing/standInRealtime'
import { realtimeClientSnapshot } from '../realtime/useRealtimeClient'
import { HEARTBEAT_INTERVAL_MS, useFriends } from './useFriends'
import type { FriendsHandle } from './useFriends'

// Vitest hoists this above the imports, so the modules under test load with a toast function that
// does nothing.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn() }))

// The store against the stand-in's bridge, realtime endpoint and simulated players.
let env: StandInRealtime
/**
 * Scopes opened by a test, kept so that `afterEach` can stop those the test did not release
 * itself.
 */
const scopes: EffectScope[] = []

beforeAll(async () => {
  env = await connectToStandIn()
})

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  await env.freshSocial()
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its scopes, and stopping an already stopped
  // scope does nothing. This runs before real timers return, so fake intervals are cleared by the
  // fake clock that made them.
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
  // Waiting for zero connections keeps a socket that is still closing from being counted in the
  // next test.
  await expect.poll(async () => (await env.control<RealtimeCounts>('realtime')).connections).toBe(0)
})

afterAll(async () => {
  await env.stop()
})

/**
 * Stands in for a component's lifetime: what the composable registers for disposal runs on
 * `release`. Each call opens its own scope, so two calls for one identity count as two users of
 * the store.
 */
function inScope<T>(run: () => T): { value: T; release: () => void } {
  const scope = effectScope()
  scopes.push(scope)
  return { value: scope.run(run)!, release: () => scope.stop() }
}

const useFriendsOf = (identityKey: string) => inScope(() => useFriends(identityKey))

async function callsTo(channel: string): Promise<number> {
  const log = await env.control<Array<{ channel: string }>>('log')
  return log.filter((entry) => entry.channel === channel).length
}

/**
 * The state alone is not enough: an event published before the channel subscription exists would
 * be missed. The endpoint sees one subscription per channel, however many listeners share it on
 * the client.
 */
async function loaded(store: FriendsHandle): Promise<void> {
  await expect.poll(() => store.state.value?.currentUser.id).toBe('user-1')
  await expect.poll(async () => (await env.control<RealtimeCounts>('realtime')).subscriptions).toEqual({ 'private-users.user-1': 1 })
}

describe('the friends store', () => {
  it('beats once at first use and every minute after, with one timer per identity that stops with its last user', async () => {
    // Just the intervals are faked. `setTimeout` stays real, which the pause at the end of this
    // test needs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const first = useFriendsOf('user-1')
    const second = useFriendsOf('user-1')
    await expect.poll(() => callsTo('social:heartbeat')).toBe(1)
    // The first beat plus two intervals makes 3. A timer for each of the two users would have
    // given more.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 2)
    await expect.poll(() => callsTo('social:heartbeat')).toBe(3)
    first.release()
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS)
    // The second user still holds the store, so one more interval brings the total to 4.
    await expect.poll(() => callsTo('social:heartbeat')).toBe(4)
    second.release()
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS * 3)
    // A real pause gives a stray beat time to arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(await callsTo('social:heartbeat')).toBe(4)
  })

  it('follows do not disturb from the own status and clears it when the last user goes', async () => {
    // This scope outlives the friends store, so the flag clearing after `release` comes from the
    // store going away and not from the notifications.
    const notifications = inScope(() => useNotifications('user-1'))
    const { value: store, release } = useFriendsOf('user-1')
    await loaded(store)
    await store.updateStatus({ status: 'do_not_disturb' })
    await expect.poll(() => isNotificationEffectsSuppressed('user-1')).toBe(true)
    await store.updateStatus({ status: 'online' })
    await expect.poll(() => isNotificationEffectsSuppressed('user-1')).toBe(false)
    await store.updateStatus({ status: 'do_not_disturb' })
    await expect.poll(() => isNotificationEffectsSuppressed('user-1')).toBe(true)
    release()
    expect(isNotificationEffectsSuppressed('user-1')).toBe(false)
    await store.updateStatus({ status: 'online' }).catch(() => undefined)
    notifications.release()
  })

  it('loads once per social.updated event on the channel, the only subscription there besides the notifications one', async () => {
    const { value: store } = useFriendsOf('user-1')
    await loaded(store)
    // Taken after loading, so the first load's own calls are part of the baseline.
    const before = await callsTo('social:get')
    await env.control('realtime-publish', { userId: 'user-1', event: 'social.updated', data: { user_id: 'user-1' } })
    await expect.poll(() => callsTo('social:get')).toBe(before + 1)
    // The poll passes as soon as one load is seen; the pause then shows that no second one follows
    // the same event.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await callsTo('social:get')).toBe(before + 1)
  })

  it('shares the social subscription between two users and leaves the channel once the notifications one is gone too', async () => {
    const notifications = inScope(() => useNotifications('user-1'))
    const first = useFriendsOf('user-1')
    const second = useFriendsOf('user-1')
    await loaded(first.value)
    // The client counts listeners by purpose: one for notifications and two for the social store,
    // all on a single channel.
    await expect.poll(() => realtimeClientSnapshot().subscriptions).toEqual({ 'user-1:users.user-1:notifications:user-1': 1, 'user-1:users.user-1:social:user-1': 2 })
    first.release()
    second.release()
    // Checked without polling, because the client drops its listeners synchronously. The channel
    // itself stays subscribed at the endpoint while the notifications listener remains.
    expect(realtimeClientSnapshot().subscriptions).toEqual({ 'user-1:users.user-1:notifications:user-1': 1 })
    expect((await env.control<RealtimeCounts>('realtime')).subscriptions).toEqual({ 'private-users.user-1': 1 })
    notifications.release()
    await expect.poll(async () => (await env.control<RealtimeCounts>('realtime')).subscriptions).toEqual({})
  })

  it('keeps a peer’s request, its answer and a rename current through the channel', async () => {
    const { value: store } = useFriendsOf('user-1')
    await loaded(store)
    await env.control('peer', { peer: 'sam_builds', action: 'send-request' })
    // The test never calls `refresh`, so the request can reach the state only through the store's
    // own updates.
    await expect.poll(() => store.state.value?.incomingRequests?.map((request) => request.user?.username)).toEqual(['sam_builds'])
    await store.acceptFriendRequest(store.state.value!.incomingRequests![0]!.id)
    // Names are sorted because the order of friends is not part of what is checked. `jeb_` is a
    // friend from the start.
    await expect.poll(() => store.state.value?.friends?.map((friend) => friend.username).sort()).toEqual(['jeb_', 'sam_builds'])
    await env.control('peer', { peer: 'sam_builds', action: 'rename', username: 'sam_renamed' })
    await expect.poll(() => store.state.value?.friends?.map((friend) => friend.username).sort()).toEqual(['jeb_', 'sam_renamed'])
    // Puts the friendship and the name back. The peer is addressed by id here, since its username
    // has just changed.
    await store.removeFriend('peer-sam')
    await env.control('peer', { peer: 'peer-sam', action: 'rename', username: 'sam_builds' })
  })

  it('ignores a pushed state of an identity without users and tells a failed first load from an empty state', async () => {
    await env.control('fail', { channel: 'social:get', text: 'Server Error' })
    const { value: store } = useFriendsOf('user-1')
    // An error here is what distinguishes a failed load from an account that simply has no
    // friends.
    await expect.poll(() => store.loadError.value).toBeInstanceOf(Error)
    // Nobody uses the store of `user-9`, so its pushed state must not end up in that of `user-1`.
    await env.control('emit', { channel: 'social:updated', payload: { identityKey: 'user-9', currentUser: { id: 'user-9', username: 'other' } } })
    await store.refresh()
    expect(store.state.value?.identityKey).toBe('user-1')
    // A successful refresh also clears the error left by the first load.
    expect(store.loadError.value).toBeUndefined()
  })
})
