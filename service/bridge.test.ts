// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { bridgeMembers } from '../src/bridge/contract'
import type { MemberSpec } from '../src/bridge/contract'
import { createLauncherBridge } from '../src/bridge/launcher'
import { createSocketTransport } from '../src/bridge/socketTransport'
import { launcherErrorMessage } from '../src/core/feedback/errors'
import { startService } from './server'
import type { RunningService } from './server'

const TOKEN = 'test-token-0123456789'

/**
 * Outside a browser the `ws` client sets no page origin by itself, so the header is given by hand.
 * The cast is for the types only: the transport expects the browser's socket class.
 */
function socketFactory(origin: string) {
  return (url: string) => new WebSocket(url, { headers: { Origin: origin } }) as unknown as globalThis.WebSocket
}

/**
 * A refusal resolves instead of rejecting, so that callers can compare the outcome as a plain
 * value.
 */
function tryConnect(url: string, origin: string): Promise<'open' | 'refused'> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers: { Origin: origin } })
    socket.on('open', () => {
      socket.close()
      resolve('open')
    })
    // `ws` reports a handshake that is turned down as an `error` event, which would be thrown if
    // nothing listened for it.
    socket.on('error', () => resolve('refused'))
  })
}

async function control(service: RunningService, action: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(`/__control/${action}`, service.url), {
    method: 'POST',
    headers: { 'X-Launcher-Token': TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A control call that fails stops the test here, not later at an expectation that waits for its
  // effect.
  expect(response.ok).toBe(true)
}

describe('bridge over the real socket', () => {
  let service: RunningService
  let dataDir: string

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-bridge-'))
    // Port 0 lets the system pick a free port, so every address below is built from
    // `service.port`. The temporary folder also stands in as the folder of built pages.
    service = await startService({ port: 0, dataDir, control: true, token: TOKEN, newPlayer: false, speed: 50, distDir: dataDir }, () => {})
  })

  afterAll(async () => {
    // The service is closed first, because the folder removed next is the one it was given for its
    // data.
    await service.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // The address and the origin are functions because `service` is only set in `beforeAll`, after
  // this body has run.
  const bridgeUrl = () => `ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`
  const pageOrigin = () => `http://127.0.0.1:${service.port}`

  it('answers a request, keeps absent patch values, and fails with the bridge prefix and payload', async () => {
    const transport = createSocketTransport({ url: bridgeUrl(), createSocket: socketFactory(pageOrigin()) })
    const launcher = createLauncherBridge(transport)
    const settings = (await launcher.settings.get()) as Record<string, unknown>
    expect(settings.locale).toBe('en')
    await control(service, 'fail', { channel: 'settings:get', payload: { code: 'operations.taskConflict', message: 'busy', name: 'LauncherError' } })
    // The pattern is anchored at both ends, so it fixes the whole message: the prefix with the
    // channel, the `LAUNCHER_ERROR:` mark and the payload as JSON with its keys in this order.
    await expect(launcher.settings.get()).rejects.toThrow(
      /^Error invoking remote method 'settings:get': Error: LAUNCHER_ERROR:\{"code":"operations.taskConflict","message":"busy","name":"LauncherError"\}$/,
    )
    // A failure given as text arrives with the same prefix but without the mark and the JSON.
    await control(service, 'fail', { channel: 'settings:get', text: 'connect ETIMEDOUT' })
    await expect(launcher.settings.get()).rejects.toThrow("Error invoking remote method 'settings:get': Error: connect ETIMEDOUT")
    const updated = (await launcher.settings.update({ notificationSoundCustomPath: undefined })) as Record<string, unknown>
    // `in` tells a key that is absent from one that is present but undefined, which reading the
    // value would not.
    expect('notificationSoundCustomPath' in updated).toBe(false)
    transport.close()
  })

  it('pushes events to every page', async () => {
    const transport = createSocketTransport({ url: bridgeUrl(), createSocket: socketFactory(pageOrigin()) })
    const launcher = createLauncherBridge(transport)
    // One awaited answer proves that the socket is open, so the event emitted below has a page to
    // reach. The listener is added before the emit for the same reason.
    await launcher.network.get()
    const received = new Promise((resolve) => launcher.network.onUpdated(resolve))
    await control(service, 'emit', { channel: 'network:updated', payload: { isOnline: false, checkedAt: '2026-01-01T00:00:00.000Z' } })
    await expect(received).resolves.toEqual({ isOnline: false, checkedAt: '2026-01-01T00:00:00.000Z' })
    transport.close()
  })

  // Each case spoils one thing and keeps the other right: a foreign origin comes with the good
  // token, a bad or absent token with the good origin. So each check has to refuse on its own.
  it.each([
    ['another origin', () => `ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`, () => 'http://evil.example'],
    ['a wrong token', () => `ws://127.0.0.1:${service.port}/bridge?token=nope`, () => `http://127.0.0.1:${service.port}`],
    ['no token', () => `ws://127.0.0.1:${service.port}/bridge`, () => `http://127.0.0.1:${service.port}`],
  ])('refuses a connection from %s', async (_label, url, origin) => {
    expect(await tryConnect(url(), origin())).toBe('refused')
  })

  it('answers every request channel of the table', async () => {
    const transport = createSocketTransport({ url: bridgeUrl(), createSocket: socketFactory(pageOrigin()) })
    // The channels are read from the contract table, so a request member added there is tested
    // without a change here.
    const channels = Object.values(bridgeMembers).flatMap((members) =>
      Object.values(members as Record<string, MemberSpec>).flatMap((spec) => (spec.kind === 'request' ? [spec.channel] : [])),
    )
    // A rejection counts as an answer, since many channels may well refuse an undefined argument;
    // only silence is a failure. The timer resolves with the channel's name, so the final
    // comparison shows which one stayed silent.
    const answers = await Promise.all(
      channels.map((channel) =>
        Promise.race([
          transport.request(channel, [undefined]).then(
            () => 'answered',
            () => 'answered',
          ),
          new Promise((resolve) => setTimeout(() => resolve(`no answer on ${channel}`), 10_000)),
        ]),
      ),
    )
    expect(answers.filter((answer) => answer !== 'answered')).toEqual([])
    transport.close()
  })

  it('refuses the control surface without the token', async () => {
    const response = await fetch(new URL('/__control/log', service.url))
    expect(response.status).toBe(403)
  })

  it('fails requests in flight when the connection drops, then reconnects to the same listeners', async () => {
    // Keeping every socket the factory makes lets the test cut the first one and later see that
    // another was opened.
    const sockets: WebSocket[] = []
    const transport = createSocketTransport({
      url: bridgeUrl(),
      minDelayMs: 10,
      createSocket: (url) => {
        const socket = new WebSocket(url, { headers: { Origin: pageOrigin() } })
        sockets.push(socket)
        return socket as unknown as globalThis.WebSocket
      },
    })
    const launcher = createLauncherBridge(transport)
    await launcher.network.get()
    // The request has to be open when the socket is cut, so its answer is delayed. The rule is
    // given for one time because the same channel must answer again after the reconnect.
    await control(service, 'delay', { channel: 'settings:get', ms: -1, times: 1 })
    const hanging = launcher.settings.get()
    // The pause gives the request time to reach the service before the cut.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // `terminate` drops the connection at once, without the closing handshake, as a lost service
    // would.
    sockets[0]!.terminate()
    await expect(hanging).rejects.toThrow(/^Error invoking remote method 'settings:get': .*ECONNREFUSED/)
    const events: unknown[] = []
    // The listener is added to the same transport after the drop, so what it receives has come
    // through the new socket.
    launcher.network.onUpdated((payload) => events.push(payload))
    await expect(launcher.settings.get()).resolves.toMatchObject({ locale: 'en' })
    expect(sockets.length).toBeGreaterThan(1)
    await control(service, 'emit', { channel: 'network:updated', payload: { isOnline: true } })
    // The socket that connected again got the whole network state first, then the event.
    await expect.poll(() => events.at(-1)).toEqual({ isOnline: true })
    // The emitted payload has no `checkedAt`, so finding one in the first event shows that it was
    // the pushed state and not the emit.
    expect(events[0]).toMatchObject({ isOnline: true, checkedAt: expect.any(String) })
    transport.close()
  })
})

describe('a page whose service restarts', () => {
  it('reconnects with the kept token, catches up through pushed whole states, and fails requests meanwhile as the service being away', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-restart-'))
    // No token is given, unlike in the suite above, so the service settles on one itself. Both
    // starts share the data folder, which is what lets the second come up with the same token.
    const options = () => ({ port: 0, dataDir, control: true, newPlayer: false, speed: 50, distDir: dataDir })
    const first = await startService(options(), () => {})
    const { port, token } = first
    const transport = createSocketTransport({
      url: `ws://127.0.0.1:${port}/bridge?token=${encodeURIComponent(token)}`,
      minDelayMs: 50,
      maxDelayMs: 200,
      createSocket: (url) => new WebSocket(url, { headers: { Origin: `http://127.0.0.1:${port}` } }) as unknown as globalThis.WebSocket,
    })
    const launcher = createLauncherBridge(transport)
    // The listeners below are added once, before the service goes away, and never again; what they
    // record after the restart shows that they outlived the connection.
    const seen: { instances: string[][]; tasks: number } = { instances: [], tasks: 0 }
    launcher.instances.onUpdated((state) => seen.instances.push(state.instances.map((instance) => instance.name)))
    launcher.tasks.onUpdated(() => (seen.tasks += 1))
    const before = await launcher.instances.list()
    await first.close()

    // While the service is away the page's requests fail as the service being unavailable.
    const away = await launcher.settings.get().then(
      () => 'answered',
      (failure: unknown) => launcherErrorMessage(failure, 'fallback', (key) => key, () => true),
    )
    // The translator passed in returns the key it is given, so the result is the message key
    // itself. `fallback` would mean that the failure was not recognised.
    expect(away).toBe('errors.serverUnavailable')

    // A change the page never heard of: the next start reads it from the data folder.
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'instances.json'), 'utf8')) as { instances: Array<{ name: string }> }
    // The file is edited between the two runs, while no service has the folder open.
    stored.instances[0]!.name = 'Renamed while away'
    fs.writeFileSync(path.join(dataDir, 'instances.json'), JSON.stringify(stored))
    // The page's address is fixed, so the second service has to take the port of the first.
    const second = await startService({ ...options(), port }, () => {})
    expect(second.token).toBe(token)

    // The page reconnects on its own after a delay, so the push is polled for. No list request is
    // made after the restart: the new name can only have come through `onUpdated`.
    await expect.poll(() => seen.instances.at(-1)?.[0], { timeout: 10_000 }).toBe('Renamed while away')
    // The same length as before shows that the push held the whole list, not just the renamed
    // instance.
    expect(seen.instances.at(-1)).toHaveLength(before.instances.length)
    expect(seen.tasks).toBeGreaterThan(0)
    await expect(launcher.settings.get()).resolves.toMatchObject({ locale: 'en' })
    transport.close()
    await second.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('pushes nothing to a page that connects for the first time', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-restart-'))
    const service = await startService({ port: 0, dataDir, control: false, token: TOKEN, newPlayer: false, speed: 50, distDir: dataDir }, () => {})
    const transport = createSocketTransport({ url: `ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`, createSocket: socketFactory(`http://127.0.0.1:${service.port}`) })
    const launcher = createLauncherBridge(transport)
    const pushes: unknown[] = []
    launcher.instances.onUpdated((state) => pushes.push(state))
    launcher.settings.onUpdated((state) => pushes.push(state))
    // The listeners are in place before this first answer, so a push sent on connecting would be
    // caught.
    await launcher.network.get()
    // That nothing arrives can only be seen by waiting, so the test gives a stray push some time
    // to come in.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(pushes).toEqual([])
    transport.close()
    await service.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})
