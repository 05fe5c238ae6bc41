// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EffectScope } from 'vue'
import Echo from 'laravel-echo'
import { setLauncherForTests } from '@/bridge'
import type { RealtimeCounts } from '../../../service/testing/realtimeService'
import { connectToStandIn } from './testing/standInRealtime'
import type { StandInRealtime } from './testing/standInRealtime'
import { realtimeClientSnapshot, useRealtimeClient } from './useRealtimeClient'
import type { PrivateSubscriptionSpec, RealtimeHandle } from './useRealtimeClient'

// The client against the stand-in's real endpoint, through the real client library.
let env: StandInRealtime
/**
 * Scopes made through `handleFor` are kept here so the clean-up after a test can stop those the
 * test left open. Stopping one twice does no harm, as a released handle returns early.
 */
const scopes: EffectScope[] = []

beforeAll(async () => {
  env = await connectToStandIn()
})

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// The scopes must stop first: the last release drops the client, but its socket closes only after
// a short drain delay. Polling down to zero connections keeps that socket out of the next test's
// counts. The identity is reset because one test signs in another user.
afterEach(async () => {
  for (const scope of scopes.splice(0)) scope.stop()
  await env.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
  await expect.poll(async () => (await counts()).connections).toBe(0)
})

afterAll(async () => {
  await env.stop()
})

/**
 * Runs the composable inside an effect scope, as a component would. Without a current scope
 * `useRealtimeClient` registers no disposal, and `release` would then leave the handle in place.
 */
function handleFor(identityKey: string): { handle: RealtimeHandle; release: () => void } {
  const scope = effectScope()
  scopes.push(scope)
  const handle = scope.run(() => useRealtimeClient(identityKey))!
  return { handle, release: () => scope.stop() }
}

const counts = () => env.control<RealtimeCounts>('realtime')
const publish = (userId: string, event: string, data: unknown) => env.control('realtime-publish', { userId, event, data })

/** A spec that counts what reaches it, subscribed once the protocol says so. */
function recordingSpec(channelName: string, id?: string) {
  const heard: unknown[] = []
  const notifications: unknown[] = []
  const errors: unknown[] = []
  let subscribed = 0
  const spec: PrivateSubscriptionSpec = {
    channelName,
    id,
    events: [{ name: '.social.updated', handler: (payload) => heard.push(payload) }],
    onSubscribed: () => (subscribed += 1),
    onError: (error) => errors.push(error),
    onNotification: (notification) => notifications.push(notification),
  }
  // `subscribed` is returned as a function because a plain number would be copied at zero; the
  // arrays are shared, so later pushes show up in them.
  return { spec, heard, notifications, errors, subscribed: () => subscribed }
}

interface SocketLike {
  readyState: number
  send(data: unknown): unknown
}
/**
 * The path to the raw socket inside the client library, reached by a cast. The optional steps
 * cover a client that has no open connection yet.
 */
interface EchoInternals {
  connector: { pusher: { connection: { connection: { transport?: { socket?: SocketLike } } | null } } }
}

/** Frames the library hands to a socket once its client has begun to close it. */
function framesSentWhileClosing(): string[] {
  const frames: string[] = []
  // Taken before the spy replaces the prototype method; looking it up inside the mock would call
  // the mock again.
  const disconnect = Echo.prototype.disconnect
  const spy = vi.spyOn(Echo.prototype, 'disconnect').mockImplementation(function (this: Echo<'reverb'>) {
    const socket = (this as unknown as EchoInternals).connector.pusher.connection.connection?.transport?.socket
    if (socket) {
      const send = socket.send.bind(socket)
      // The wrapper goes on before the real disconnect runs, so a frame sent during or after the
      // close passes through it. Ready state 1 is an open socket; in other states the frame is
      // recorded and still handed on.
      socket.send = (data) => {
        if (socket.readyState !== 1) frames.push(String(data))
        return send(data)
      }
    }
    disconnect.call(this)
  })
  onTestFinished(() => spy.mockRestore())
  // The array is live: it is still empty here and fills only when a later disconnect leads to late
  // frames.
  return frames
}

describe('the realtime client', () => {
  it('opens nothing for a handle that never subscribes, and shows the connection in its flag', async () => {
    const before = await counts()
    const idle = handleFor('user-1')
    // This was the only handle, so its release runs the full teardown with no client to close.
    idle.release()
    expect(realtimeClientSnapshot()).toEqual({ identityKey: undefined, hasClient: false, users: 0, subscriptions: {} })
    expect((await counts()).connectionsOpened).toBe(before.connectionsOpened)

    const { handle, release } = handleFor('user-1')
    expect(handle.isConnected.value).toBe(false)
    const listener = recordingSpec('users.user-1', 'notifications:user-1')
    handle.subscribePrivate(listener.spec)
    await expect.poll(() => handle.isConnected.value).toBe(true)
    await expect.poll(listener.subscribed).toBe(1)
    release()
    // Checked without polling, because the teardown clears the flag at once while the socket
    // itself closes a little later.
    expect(handle.isConnected.value).toBe(false)
  })

  it('shares one entry between two handles of one identity and keeps its listeners until the second goes', async () => {
    const first = handleFor('user-1')
    const second = handleFor('user-1')
    const listener = recordingSpec('users.user-1', 'social:user-1')
    first.handle.subscribePrivate(listener.spec)
    second.handle.subscribePrivate(listener.spec)
    // The same handle again counts once.
    second.handle.subscribePrivate(listener.spec)
    // Three calls give two references: the first opens the entry with 1, the second handle raises
    // it to 2, and the repeat returns early because that handle already holds the key.
    expect(realtimeClientSnapshot().subscriptions).toEqual({ 'user-1:users.user-1:social:user-1': 2 })
    await expect.poll(listener.subscribed).toBe(1)

    // References drop from 2 to 1, so the listeners stay bound and the event published next still
    // arrives, once.
    first.release()
    await publish('user-1', 'social.updated', { n: 1 })
    await expect.poll(() => listener.heard).toEqual([{ n: 1 }])
    expect((await counts()).subscriptions).toEqual({ 'private-users.user-1': 1 })

    second.release()
    await expect.poll(async () => (await counts()).connections).toBe(0)
    expect(realtimeClientSnapshot().subscriptions).toEqual({})
  })

  it('keeps a channel with two subscription ids until both are gone, with one protocol subscription', async () => {
    // Never subscribes, but keeps the set of handles from becoming empty. The releases below
    // therefore go key by key instead of closing the whole connection.
    const keeper = handleFor('user-1')
    const notifications = handleFor('user-1')
    const social = handleFor('user-1')
    const notificationListener = recordingSpec('users.user-1', 'notifications:user-1')
    const socialListener = recordingSpec('users.user-1', 'social:user-1')
    notifications.handle.subscribePrivate(notificationListener.spec)
    social.handle.subscribePrivate(socialListener.spec)
    await expect.poll(socialListener.subscribed).toBe(1)
    // The second caller hears of a subscription that had succeeded before it came.
    expect(notificationListener.subscribed()).toBe(1)
    const before = await counts()
    expect(before.subscriptions).toEqual({ 'private-users.user-1': 1 })

    // Unbinds this entry's own callbacks. The channel is not left, because the entry with the
    // `social` id still names it.
    notifications.release()
    await publish('user-1', 'social.updated', { n: 2 })
    await publish('user-1', 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated', { id: 'n-1', type: 'friend-request.received' })
    await expect.poll(() => socialListener.notifications).toEqual([{ id: 'n-1', type: 'friend-request.received' }])
    // Meaningful only after the poll above: the notification has reached the other listener, so an
    // empty list here is not just an early look.
    expect(notificationListener.notifications).toEqual([])
    expect(socialListener.heard).toEqual([{ n: 2 }])

    // No entry names the channel any more, so this release leaves it and the server's subscription
    // goes.
    social.release()
    await expect.poll(async () => (await counts()).subscriptions).toEqual({})
    // The connection stays for the handle that is still there.
    expect((await counts()).connections).toBe(1)
    keeper.release()
  })

  it('closes the connection of the old identity when another subscribes, and lets a handle of the old one subscribe again', async () => {
    const steve = handleFor('user-1')
    const steveListener = recordingSpec('users.user-1', 'social:user-1')
    steve.handle.subscribePrivate(steveListener.spec)
    await expect.poll(steveListener.subscribed).toBe(1)
    const opened = (await counts()).connectionsOpened

    await env.control('state', { namespace: 'identityAuth', value: { authenticated: true, user: { id: 'user-2', username: 'notch' } } })
    const notch = handleFor('user-2')
    const notchListener = recordingSpec('users.user-2', 'social:user-2')
    // Subscribing is what switches identity, not making the handle: the client sees another key,
    // drops the old connection with its entries and opens a new one before this call returns.
    notch.handle.subscribePrivate(notchListener.spec)
    expect(realtimeClientSnapshot()).toMatchObject({ identityKey: 'user-2', subscriptions: { 'user-2:users.user-2:social:user-2': 1 } })
    await expect.poll(notchListener.subscribed).toBe(1)
    expect(await counts()).toMatchObject({ connections: 1, connectionsOpened: opened + 1, subscriptions: { 'private-users.user-2': 1 } })

    // The surviving handle of the old identity is not stuck with a key it no longer holds.
    await env.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
    // Works because the switch emptied the key set of each remaining handle. Had the old key
    // stayed in it, this call would return early as a repeat.
    steve.handle.subscribePrivate(steveListener.spec)
    // The same listener counts across both connections: one success before the switch and one now.
    await expect.poll(steveListener.subscribed).toBe(2)
    await publish('user-1', 'social.updated', { back: true })
    await expect.poll(() => steveListener.heard).toEqual([{ back: true }])
    expect(realtimeClientSnapshot().subscriptions).toEqual({ 'user-1:users.user-1:social:user-1': 1 })
  })

  it('closes the connection with the last handle without leaving its channels first', async () => {
    // The spy only watches; calls still reach the real method.
    const leave = vi.spyOn(Echo.prototype, 'leave')
    const notifications = handleFor('user-1')
    const social = handleFor('user-1')
    const listener = recordingSpec('users.user-1', 'social:user-1')
    notifications.handle.subscribePrivate(recordingSpec('users.user-1', 'notifications:user-1').spec)
    social.handle.subscribePrivate(listener.spec)
    await expect.poll(listener.subscribed).toBe(1)

    // Another handle remains, so this goes key by key, yet it leaves nothing: the `social` entry
    // is still on the channel.
    notifications.release()
    social.release()
    // The library sends a leave a turn later, when the socket closed with the last handle is gone.
    expect(leave).not.toHaveBeenCalled()
    expect(realtimeClientSnapshot()).toEqual({ identityKey: undefined, hasClient: false, users: 0, subscriptions: {} })
    await expect.poll(async () => (await counts()).subscriptions).toEqual({})
    leave.mockRestore()
  })

  it('sends a leave queued just before the connection closes while the socket is still open', async () => {
    const closing = framesSentWhileClosing()
    // A handle that never subscribes, like a title bar's, outlives the one that did.
    const keeper = handleFor('user-1')
    const social = handleFor('user-1')
    const listener = recordingSpec('users.user-1', 'social:user-1')
    social.handle.subscribePrivate(listener.spec)
    await expect.poll(listener.subscribed).toBe(1)

    // The keeper makes this an ordinary release, which leaves the channel and so queues an
    // unsubscribe frame.
    social.release()
    // Follows in the same turn, before the queued frame has gone out. The client is dropped now
    // but disconnects only after the drain delay; with an immediate disconnect the frame would
    // meet a closing socket and land in `closing`.
    keeper.release()
    await expect.poll(async () => (await counts()).connections).toBe(0)
    expect(closing).toEqual([])
  })

  it('sends a subscribe authorised just before the connection closes while the socket is still open, and nothing after', async () => {
    const closing = framesSentWhileClosing()
    const { handle, release } = handleFor('user-1')
    let authorized = 0
    const echo = {
      ...env.launcher.echo,
      authorize: (request: Parameters<typeof env.launcher.echo.authorize>[0]) => {
        authorized += 1
        const answer = env.launcher.echo.authorize(request)
        // Released a few turns after the answer, once the library has queued its subscribe.
        void answer.then(() => Promise.resolve()).then(release)
        // The client attaches its own callback to this promise after the return, so it runs
        // second. A release chained directly above would run first, and the client would discard
        // the answer as belonging to a dropped connection.
        return answer
      },
    }
    // Must be in place before the subscription, since the authoriser looks up the launcher when
    // the library asks for an authorisation.
    setLauncherForTests({ ...env.launcher, echo })
    onTestFinished(() => setLauncherForTests(env.launcher))
    // A channel without an entry in the counts is read as zero requests.
    const subscribeRequests = async () => (await counts()).subscribeRequests['private-users.user-1'] ?? 0
    const before = await subscribeRequests()
    const listener = recordingSpec('users.user-1', 'social:user-1')
    handle.subscribePrivate(listener.spec)
    await expect.poll(() => authorized).toBe(1)
    // Authorising needs a socket id, so the connection was already open when the counter reached
    // 1; zero here means it has closed again.
    await expect.poll(async () => (await counts()).connections).toBe(0)
    expect(closing).toEqual([])
    // The subscribe went out on the open socket.
    expect(await subscribeRequests()).toBe(before + 1)
    // Dropping the client unbinds its channels, so the server's confirmation finds no callback.
    expect(listener.subscribed()).toBe(0)
  })

  it('never subscribes through a released handle', async () => {
    const keeper = handleFor('user-1')
    const gone = handleFor('user-1')
    gone.release()
    gone.handle.subscribePrivate(recordingSpec('users.user-1').spec)
    // The released handle returns before a connection is ensured, so there is not even a client.
    // The keeper shows that this depends on the handle, not on whether others exist.
    expect(realtimeClientSnapshot()).toMatchObject({ hasClient: false, subscriptions: {} })
    keeper.release()
  })

  it("hands a refused authorisation to the caller's error callback", async () => {
    await env.control('fail', { channel: 'echo:authorize', text: 'Unauthorized' })
    const { handle } = handleFor('user-1')
    const listener = recordingSpec('users.user-1')
    handle.subscribePrivate(listener.spec)
    // The library turns the authoriser's error into a subscription error event of this shape,
    // which the client passes to `onError`.
    await expect.poll(() => listener.errors).toEqual([expect.objectContaining({ type: 'AuthError', error: expect.stringContaining('Unauthorized') })])
    expect(listener.subscribed()).toBe(0)
  })
})
