// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import Pusher from 'pusher-js'
import type { Channel } from 'pusher-js'
import WebSocket from 'ws'
import { createLauncherBridge } from '../../src/bridge/launcher'
import type { LauncherBridge } from '../../src/bridge/launcher'
import { createSocketTransport } from '../../src/bridge/socketTransport'
import { STAND_IN_REALTIME_KEY } from './pusherEndpoint'
import type { RealtimeCounts } from './pusherEndpoint'
import { startServiceForTests } from '../testing/realtimeService'
import type { ServiceForTests } from '../testing/realtimeService'

/**
 * One service, one transport and one bridge are shared by the tests here, so whatever a test
 * leaves open on the service still counts in the next one.
 */
let env: ServiceForTests
let transport: ReturnType<typeof createSocketTransport>
let bridge: LauncherBridge
const clients: Pusher[] = []

beforeAll(async () => {
  env = await startServiceForTests()
  // The ws client sends no Origin header unless told to, and the service refuses an upgrade
  // without its own origin with a 403, so the header is set by hand.
  transport = createSocketTransport({ url: env.bridgeUrl, createSocket: (url) => new WebSocket(url, { headers: { Origin: env.origin } }) as unknown as globalThis.WebSocket })
  bridge = createLauncherBridge(transport)
})

afterEach(() => {
  // Taking the clients out of the list with splice means each is disconnected once and the next
  // test starts with an empty list.
  for (const client of clients.splice(0)) client.disconnect()
})

afterAll(async () => {
  transport.close()
  await env.stop()
})

/** The library as the page uses it: WebSocket only, plain on the stand-in's port, authorised through the bridge. */
function connectClient(authorize = (params: { channelName: string; socketId: string }) => bridge.echo.authorize(params)): Pusher {
  const client = new Pusher(STAND_IN_REALTIME_KEY, {
    cluster: '',
    wsHost: '127.0.0.1',
    wsPort: env.service.port,
    wssPort: env.service.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      // The library wants a callback, the bridge returns a promise: an answer becomes (null,
      // answer) and a failure becomes (failure, null), which the library reports as a subscription
      // error.
      customHandler: (params, callback) => {
        authorize(params).then(
          (answer) => callback(null, answer as { auth: string }),
          (failure: unknown) => callback(failure as Error, null),
        )
      },
    },
  })
  clients.push(client)
  return client
}

/**
 * A refusal resolves as well instead of rejecting, so tests can compare either ending as a plain
 * value. It must be called right after subscribe, before an answer can arrive; if neither event
 * comes, the promise stays pending until the test times out.
 */
function outcome(channel: Channel): Promise<{ ok: true } | { ok: false; error: unknown }> {
  return new Promise((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve({ ok: true }))
    channel.bind('pusher:subscription_error', (error: unknown) => resolve({ ok: false, error }))
  })
}

/**
 * These are totals for the whole service, read through its control surface, not the figures of one
 * client.
 */
const counts = () => env.control<RealtimeCounts>('realtime')

/** Raw frames, for what the library never sends. */
function rawSocket(path: string, origin = env.origin): Promise<{ frames: Array<Record<string, unknown>>; socket: WebSocket; closed: Promise<number> }> {
  // The listeners are attached before the socket opens, so neither the first frame nor an early
  // close code is lost. A handshake refused over HTTP never opens and rejects instead.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${env.service.port}${path}`, { origin })
    const frames: Array<Record<string, unknown>> = []
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)))
    socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>))
    socket.on('open', () => resolve({ frames, socket, closed }))
    socket.on('error', reject)
  })
}

describe('the stand-in realtime endpoint', () => {
  it('connects the library, subscribes a private channel the service signed, delivers events and counts both until they end', async () => {
    const client = connectClient()
    const channel = client.subscribe('private-users.user-1')
    await expect(outcome(channel)).resolves.toEqual({ ok: true })
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/)
    expect(await counts()).toMatchObject({ connections: 1, subscriptions: { 'private-users.user-1': 1 } })

    // The event and the control answer travel on different connections, so the listener has to be
    // bound before publishing or the event could slip past.
    const received = new Promise((resolve) => channel.bind('social.updated', resolve))
    const { reached } = await env.control<{ reached: number }>('realtime-publish', { userId: 'user-1', event: 'social.updated', data: { user_id: 'user-1' } })
    expect(reached).toBe(1)
    await expect(received).resolves.toEqual({ user_id: 'user-1' })

    client.unsubscribe('private-users.user-1')
    // Unsubscribing gets no answer from the service, so the test polls until the frame has been
    // handled.
    await expect.poll(async () => (await counts()).subscriptions).toEqual({})
    client.disconnect()
    await expect.poll(async () => (await counts()).connections).toBe(0)
  })

  // The first signature has the 64 characters of a real SHA-256 digest, so its content is what
  // fails, not its length. The second is genuine but covers socket 1.2, and the signed text
  // includes the socket id.
  it.each([
    ['a signature the service did not make', async () => ({ auth: `${STAND_IN_REALTIME_KEY}:${'0'.repeat(64)}` }), 'Invalid signature'],
    ["a signature for another socket's channel", async (params: { channelName: string }) => bridge.echo.authorize({ channelName: params.channelName, socketId: '1.2' }), 'Invalid signature'],
  ])('refuses a subscription with %s', async (_label, authorize, error) => {
    const client = connectClient(authorize as never)
    const result = await outcome(client.subscribe('private-users.user-1'))
    expect(result).toMatchObject({ ok: false, error: { type: 'AuthError', error } })
    expect((await counts()).subscriptions).toEqual({})
  })

  it("passes the bridge's refusal of another user's channel, and a forced one, to the subscription", async () => {
    const client = connectClient()
    // Here the bridge refuses before any subscribe frame is sent, and the library itself makes the
    // AuthError from that failure.
    await expect(outcome(client.subscribe('private-users.peer-alex'))).resolves.toMatchObject({ ok: false, error: { type: 'AuthError' } })
    await expect(bridge.echo.authorize({ channelName: 'private-users.peer-alex', socketId: '1.2' })).rejects.toThrow(/echo\.channelForbidden/)
    // This user's own channel would normally be signed; the forced failure replaces the handler's
    // answer to the next authorize call.
    await env.control('fail', { channel: 'echo:authorize', text: 'Unauthorized' })
    await expect(outcome(client.subscribe('private-users.user-1'))).resolves.toMatchObject({ ok: false, error: { error: expect.stringContaining('Unauthorized') } })
  })

  it('answers a ping with a pong and refuses an unknown application key or an old protocol', async () => {
    const open = await rawSocket(`/app/${STAND_IN_REALTIME_KEY}?protocol=7&client=js&version=8.6.0`)
    // The socket may open before its first frame arrives, hence the poll and the optional access.
    await expect.poll(() => open.frames[0]?.event).toBe('pusher:connection_established')
    open.socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
    await expect.poll(() => open.frames.map((frame) => frame.event)).toContain('pusher:pong')
    open.socket.close()

    const unknownKey = await rawSocket('/app/someoneelseskey0000000000000000?protocol=7')
    // The handshake itself succeeds for a wrong key or protocol; the endpoint closes afterwards,
    // so the evidence is the close code.
    expect(await unknownKey.closed).toBe(4001)
    const oldProtocol = await rawSocket(`/app/${STAND_IN_REALTIME_KEY}?protocol=5`)
    expect(await oldProtocol.closed).toBe(4007)
  })

  it('refuses a socket opened by a page of another origin', async () => {
    // The origin is checked during the HTTP upgrade, so this socket never opens and the client
    // reports the 403 status as an error.
    await expect(rawSocket(`/app/${STAND_IN_REALTIME_KEY}?protocol=7`, 'http://evil.example')).rejects.toThrow(/403/)
  })
})
