// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseLauncherError } from '../src/core/feedback/errors'
import { FIXTURE_INSTANCE_IDS } from './fixtures/instances'
import { FIXTURE_SERVER_PROFILE_IDS } from './fixtures/serverProfiles'
import { MAX_CHANNELS_PER_SOCKET, STAND_IN_REALTIME_KEY } from './realtime/pusherEndpoint'
import { clientFrame, openRawWebSocket, rawHttp } from './testing/rawSocket'
import type { RawWebSocket } from './testing/rawSocket'
import { startServiceProcess } from './testing/serviceProcess'
import type { ServiceProcess } from './testing/serviceProcess'

// The service runs as its own process, so a crash shows as a process that is gone: every case of
// this corpus must be answered with a clear status, close code or LAUNCHER_ERROR, and the service
// must still serve the page afterwards.

const TOKEN = 'hostile-corpus-token-4821'
const MiB = 1024 * 1024

/**
 * One process serves all the groups below except the one that starts its own, so state left by an
 * earlier test is still there for a later one. Some tests rely on that order.
 */
let service: ServiceProcess
let dataDir: string
let distDir: string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-hostile-'))
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-hostile-dist-'))
  // A page and one script are enough here: the tests look at status codes and at what must not be
  // in the body, not at the real pages.
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>')
  fs.mkdirSync(path.join(distDir, 'assets'))
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)')
  // The control surface has to be switched on, because the dialog picks and the log check further
  // down go through it. The port is known only once this resolves.
  service = await startServiceProcess({ dataDir, distDir, token: TOKEN, control: true })
}, 60_000)

afterAll(async () => {
  // The optional call covers a start that failed: service is then still unset, and the folders
  // below must be removed all the same.
  await service?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(distDir, { recursive: true, force: true })
})

/**
 * Host and origin are functions because the port does not exist yet when the test tables are
 * built. Reading service.port at that moment would throw.
 */
const host = () => `127.0.0.1:${service.port}`
const origin = () => `http://127.0.0.1:${service.port}`

/**
 * Writes the request as raw text so that the target reaches the service exactly as given. A
 * URL-based client would resolve a path such as /assets/../../../etc/passwd before sending it, and
 * the case would test nothing. Without options, request('/') yields the request line, a Host with
 * the real port, Connection: close and an empty line.
 */
function request(target: string, headers: Record<string, string> = {}, method = 'GET', body = ''): string {
  const lines = [`${method} ${target} HTTP/1.1`, `Host: ${headers.Host ?? host()}`, 'Connection: close']
  // A Host given by the caller already went into the first lines, so it is skipped here; otherwise
  // the request would carry two of them.
  for (const [name, value] of Object.entries(headers)) if (name !== 'Host') lines.push(`${name}: ${value}`)
  // The length counts bytes, not characters: a body of one é is one character but two bytes in
  // UTF-8, and too small a number would cut the body short.
  if (body !== '') lines.push(`Content-Length: ${Buffer.byteLength(body)}`)
  return `${lines.join('\r\n')}\r\n\r\n${body}`
}

/**
 * Opens a socket that passes the host, origin and token checks, so whatever happens next is caused
 * by the frames sent on it. The caller has to end it.
 */
async function bridgeSocket(): Promise<RawWebSocket> {
  const socket = await openRawWebSocket(service.port, `/bridge?token=${TOKEN}`, { Host: host(), Origin: origin() })
  expect(socket.status).toBe(101)
  return socket
}

/** Sends one request frame and reads its answer. */
async function ask(channel: string, args?: unknown[]): Promise<{ ok: boolean; result?: unknown; message?: string }> {
  const socket = await bridgeSocket()
  // Without args the field is left out of the frame altogether, which is a form the service must
  // accept too. The first text frame that comes back has to be the answer; a pushed event in its
  // place would fail the id check below.
  socket.sendText(JSON.stringify(args === undefined ? { type: 'request', id: 7, channel } : { type: 'request', id: 7, channel, args }))
  const answer = JSON.parse(await socket.nextText()) as { id: number; ok: boolean; result?: unknown; message?: string }
  socket.end()
  expect(answer.id).toBe(7)
  return answer
}

const stillUp = async () => {
  // Checks the process first and the page second, so a crash shows as a dead process rather than
  // as a failed connection.
  expect(service.alive()).toBe(true)
  expect((await rawHttp(service.port, request('/'))).status).toBe(200)
}

describe('hostile requests to a running service', () => {
  // Targets that cannot be decoded, or that are not a path at all, get 400. Odd paths that do
  // decode may get 200, and a missing texture or sign-in state gets 404. The cut character
  // %E0%A4%A lacks the last hex digit of a three-byte sequence, so decodeURIComponent throws on
  // it.
  it.each([
    ['a lone percent sign', '/%', 400],
    ['a cut percent-encoded character', '/assets/%E0%A4%A', 400],
    ['overlong UTF-8 dots', '/%c0%ae%c0%ae/', 400],
    ['an encoded NUL', '/assets/app.js%00.png', 400],
    ['two slashes', '//', 200],
    ['two slashes and a bracket', '//[', 200],
    ['a path that looks like another host', '//evil.example/assets/app.js', 200],
    ['a climb out of the pages', '/assets/../../../etc/passwd', 200],
    ['an encoded climb', '/%2e%2e/%2e%2e/etc/passwd', 200],
    ['a bad texture name', '/textures/%', 404],
    ['a sign-in page without its state', '/microsoft-sign-in?state=%', 404],
    ['an absolute address as target', 'http://evil.example/', 400],
    ['the asterisk target', '*', 400],
  ])('answers %s with $2', async (_label, target, status) => {
    const answer = await rawHttp(service.port, request(target))
    expect(answer.status).toBe(status)
    // A 200 is fine for the climbing paths as long as the body is not the system's password file,
    // whose entry for the root user starts with this text.
    if (status === 200) expect(answer.body).not.toContain('root:')
  })

  it.each([
    ['the page', '/'],
    ['a script', '/assets/app.js'],
    ['the control surface', '/__control/log'],
    ['a texture', '/textures/skin-classic.png'],
    ['the sign-in page', '/microsoft-sign-in?state=x'],
    ['a catalogue picture', '/catalogue-media/anything.png'],
  ])('refuses %s under another host name (DNS rebinding)', async (_label, target) => {
    // The port is part of the name, so the bare address and the address with port 1 are refused as
    // well. The last name begins with the right address and ends with the right port, which
    // catches a check that compares only the start or the end. The valid token is sent along to
    // show that it does not make up for a wrong host.
    for (const name of ['evil.example', `evil.example:${service.port}`, '127.0.0.1', `127.0.0.1:1`, `127.0.0.1.evil.example:${service.port}`]) {
      const answer = await rawHttp(service.port, request(target, { Host: name, 'X-Launcher-Token': TOKEN }))
      // Comparing the name together with the status makes a failure say which of the five names
      // got through.
      expect([name, answer.status]).toEqual([name, 421])
    }
  })

  it('serves the page under both of its own names, and nothing without a Host', async () => {
    expect((await rawHttp(service.port, request('/', { Host: `localhost:${service.port}` }))).status).toBe(200)
    expect((await rawHttp(service.port, request('/', { Host: `LOCALHOST:${service.port}` }))).status).toBe(200)
    // HTTP/1.0 does not require a Host, so this request gets as far as the service's own host
    // check and receives 421. HTTP/1.1 does require one, so the next request counts as malformed
    // and receives 400.
    expect((await rawHttp(service.port, 'GET / HTTP/1.0\r\n\r\n')).status).toBe(421)
    expect((await rawHttp(service.port, 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n')).status).toBe(400)
  })

  it.each([
    ['garbage', 'BLAH\r\n\r\n', 400],
    ['a header far too long', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['raw non-ASCII in the target', 'GET /bridge?token=éé HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
  ])('lets the HTTP parser refuse %s', async (_label, text, status) => {
    // These texts bypass the request helper. Two of them carry a Host without the port, which the
    // host check above answers with 421, so getting 431 and 400 shows that the parser refuses them
    // before that check runs.
    expect((await rawHttp(service.port, text)).status).toBe(status)
  })

  // The token decides before the body does: without the right one even a well-formed {} gets 403.
  // With it, the method and the body are judged. The non-ASCII token has 25 characters, as many as
  // the real one, but 50 bytes in UTF-8, so a comparison that matches lengths by character and
  // then compares bytes would go wrong.
  it.each([
    ['no token', {}, 'POST', '{}', 403],
    ['a wrong token', { 'X-Launcher-Token': 'nope' }, 'POST', '{}', 403],
    ['a non-ASCII token', { 'X-Launcher-Token': 'é'.repeat(25) }, 'POST', '{}', 403],
    ['a body that is not JSON', { 'X-Launcher-Token': TOKEN, 'Content-Type': 'application/json' }, 'POST', '{"channel":', 400],
    ['a body that is a list', { 'X-Launcher-Token': TOKEN, 'Content-Type': 'application/json' }, 'POST', '[1]', 400],
    ['a PUT', { 'X-Launcher-Token': TOKEN }, 'PUT', '{}', 405],
  ])('answers the control surface with %s clearly', async (_label, headers, method, body, status) => {
    const answer = await rawHttp(service.port, request('/__control/fail', headers, method, body))
    expect(answer.status).toBe(status)
  })

  it('refuses a control body over its limit', async () => {
    // The body is a little over 17 MiB and valid JSON with a valid token, so its size is the one
    // thing left to refuse.
    const answer = await rawHttp(service.port, request('/__control/state', { 'X-Launcher-Token': TOKEN }, 'POST', `{"namespace":"settings","value":"${'a'.repeat(17 * MiB)}"}`))
    expect(answer.status).toBe(413)
  })

  it('refuses a method the pages are not served with', async () => {
    expect((await rawHttp(service.port, request('/', {}, 'POST', 'x'))).status).toBe(405)
  })
})

describe('hostile upgrades', () => {
  // Targets and headers are functions, as they need the port of the running service. Each case
  // breaks a single condition or a few: a foreign host gives 421, a foreign or absent origin or a
  // bad token 403, an unknown path 404, and an absolute address 400. The right token alone is
  // never enough.
  const cases: Array<[string, () => string, () => Record<string, string>, number]> = [
    ['a token of non-ASCII letters from another origin', () => `/bridge?token=${encodeURIComponent('é'.repeat(48))}`, () => ({ Host: host(), Origin: 'http://evil.example' }), 403],
    ['a token of non-ASCII letters from the page origin', () => `/bridge?token=${encodeURIComponent('é'.repeat(48))}`, () => ({ Host: host(), Origin: origin() }), 403],
    ['a token of the right length in characters', () => `/bridge?token=${encodeURIComponent('é'.repeat(TOKEN.length))}`, () => ({ Host: host(), Origin: origin() }), 403],
    ['the right token from another origin', () => `/bridge?token=${TOKEN}`, () => ({ Host: host(), Origin: 'http://evil.example' }), 403],
    ['the right token without an origin', () => `/bridge?token=${TOKEN}`, () => ({ Host: host() }), 403],
    ['the right token under another host name', () => `/bridge?token=${TOKEN}`, () => ({ Host: `evil.example:${service.port}`, Origin: origin() }), 421],
    ['the realtime endpoint under another host name', () => `/app/${STAND_IN_REALTIME_KEY}?protocol=7`, () => ({ Host: `evil.example:${service.port}`, Origin: origin() }), 421],
    ['the realtime endpoint from another origin', () => `/app/${STAND_IN_REALTIME_KEY}?protocol=7`, () => ({ Host: host(), Origin: 'http://evil.example' }), 403],
    ['two slashes', () => '//', () => ({ Host: host(), Origin: origin() }), 404],
    ['two slashes and a bracket', () => '//[', () => ({ Host: host(), Origin: origin() }), 404],
    ['an unknown path', () => '/elsewhere', () => ({ Host: host(), Origin: origin() }), 404],
    ['an absolute address', () => `http://127.0.0.1:1/bridge?token=${TOKEN}`, () => ({ Host: host(), Origin: origin() }), 400],
  ]

  it.each(cases)('refuses %s', async (_label, target, headers, status) => {
    const socket = await openRawWebSocket(service.port, target(), headers())
    expect(socket.status).toBe(status)
    // Waiting for the close proves that the service drops the connection after refusing it instead
    // of leaving it open.
    await socket.closed
  })

  // Unlike the refusals above, these upgrades succeed with 101. The refusal then arrives as a
  // pusher:error event, followed by close code 4001, so the test must read the event before it
  // waits for the close.
  it.each([['a lone percent sign', '/app/%'], ['a cut character', '/app/%E0%A4%A'], ['a wrong key', '/app/nope']])('closes a realtime socket whose key is %s', async (_label, target) => {
    const socket = await openRawWebSocket(service.port, `${target}?protocol=7`, { Host: host(), Origin: origin() })
    expect(socket.status).toBe(101)
    expect(JSON.parse(await socket.nextText())).toMatchObject({ event: 'pusher:error' })
    expect(await socket.closed).toBe(4001)
  })

  it('refuses realtime subscriptions past the per-socket cap and keeps answering', async () => {
    const socket = await openRawWebSocket(service.port, `/app/${STAND_IN_REALTIME_KEY}?protocol=7`, { Host: host(), Origin: origin() })
    expect(JSON.parse(await socket.nextText())).toMatchObject({ event: 'pusher:connection_established' })
    // Sends 20 subscriptions more than the cap without reading in between, each to a channel of
    // its own so that none counts as a repeat.
    for (let index = 0; index < MAX_CHANNELS_PER_SOCKET + 20; index += 1) socket.sendText(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `hostile-flood-${index}` } }))
    const events: string[] = []
    // Reads exactly one answer for each subscription sent. The first ones, up to the cap, are
    // accepted and the remaining 20 are errors. If a subscription brought two frames, the pong
    // expected below would not be the next one.
    for (let index = 0; index < MAX_CHANNELS_PER_SOCKET + 20; index += 1) events.push((JSON.parse(await socket.nextText()) as { event: string }).event)
    expect(events.filter((event) => event === 'pusher:subscription_error')).toHaveLength(20)
    socket.sendText(JSON.stringify({ event: 'pusher:ping', data: {} }))
    expect(JSON.parse(await socket.nextText())).toMatchObject({ event: 'pusher:pong' })
    socket.end()
    await stillUp()
  })

  it('closes a realtime socket on a bad frame', async () => {
    const socket = await openRawWebSocket(service.port, `/app/${STAND_IN_REALTIME_KEY}?protocol=7`, { Host: host(), Origin: origin() })
    expect(JSON.parse(await socket.nextText())).toMatchObject({ event: 'pusher:connection_established' })
    // The opcode says text, but the bytes 0xff and 0xfe never occur in UTF-8, so the frame has to
    // end the socket with 1007, the code for data that does not fit its type.
    socket.send(clientFrame(0x1, Buffer.from([0xff, 0xfe, 0xfd])))
    expect(await socket.closed).toBe(1007)
  })
})

describe('hostile frames on an authenticated bridge socket', () => {
  // The close code tells at which layer a frame failed. 1002 means the WebSocket framing itself is
  // broken, such as a missing mask or a continuation with nothing to continue. 1003 is a binary
  // frame, 1007 is text that is not UTF-8 or not JSON, 1008 is valid JSON that is not a request
  // with a numeric id, and 1009 is too large. The oversized case only announces 33 MiB and sends
  // no payload, so the service must decide from the frame header.
  it.each([
    ['null', () => clientFrame(0x1, 'null'), 1008],
    ['the absent marker alone', () => clientFrame(0x1, JSON.stringify({ '\u0000absent': 1 })), 1008],
    ['a list', () => clientFrame(0x1, '[]'), 1008],
    ['a bare text', () => clientFrame(0x1, '"request"'), 1008],
    ['text that is not JSON', () => clientFrame(0x1, '{"type":'), 1007],
    ['a request without an id', () => clientFrame(0x1, JSON.stringify({ type: 'request', channel: 'settings:get' })), 1008],
    ['a request whose id is a text', () => clientFrame(0x1, JSON.stringify({ type: 'request', id: '7', channel: 'settings:get' })), 1008],
    ['an event sent to the service', () => clientFrame(0x1, JSON.stringify({ type: 'event', channel: 'settings:updated' })), 1008],
    ['a request nested 100,000 deep without an id', () => clientFrame(0x1, `{"type":"request","channel":"settings:get","args":[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`), 1008],
    ['a binary frame', () => clientFrame(0x2, Buffer.from([1, 2, 3])), 1003],
    ['invalid UTF-8', () => clientFrame(0x1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['an unknown opcode', () => clientFrame(0x3, 'x'), 1002],
    ['an unmasked frame', () => clientFrame(0x1, '{}', { mask: false }), 1002],
    ['a continuation without a start', () => clientFrame(0x0, 'x'), 1002],
    ['a control frame that is fragmented', () => clientFrame(0x9, 'x', { fin: false }), 1002],
    ['a frame over the size limit', () => clientFrame(0x1, Buffer.alloc(0), { announcedLength: 33 * MiB }), 1009],
  ])('closes the socket on %s', async (_label, frame, code) => {
    // Each case gets its own socket, because the frame is expected to end it.
    const socket = await bridgeSocket()
    socket.send(frame())
    expect(await socket.closed).toBe(code)
  })

  // These messages all have a readable numeric id, so the service can answer them with a refusal
  // and need not close the socket. An event channel counts as unknown when it is requested, since
  // it only ever flows towards the page. The last case refers to parts of a long text that were
  // never sent.
  it.each([
    ['arguments given as a record', { type: 'request', id: 7, channel: 'settings:get', args: { 0: 'a' } }, /arguments must be a list/],
    ['arguments given as a text', { type: 'request', id: 7, channel: 'settings:get', args: 'a' }, /arguments must be a list/],
    ['a channel that is a number', { type: 'request', id: 7, channel: 42 }, /channel must be a text/],
    ['an unknown channel', { type: 'request', id: 7, channel: 'evil:run' }, /Unknown channel/],
    ['an event channel', { type: 'request', id: 7, channel: 'settings:updated' }, /Unknown channel/],
    ['a long text whose parts never came', { type: 'request', id: 7, channel: 'settings:update', args: [{ theme: { '\u0000part': 99, parts: 2, length: 10 } }] }, /long text/],
  ])('refuses %s with an answer', async (_label, message, text) => {
    const socket = await bridgeSocket()
    socket.sendText(JSON.stringify(message))
    const answer = JSON.parse(await socket.nextText()) as { id: number; ok: boolean; message: string }
    expect(answer).toMatchObject({ id: 7, ok: false })
    // The message is a text that carries the code in a form the page can parse, so the test reads
    // it with the page's own parser rather than searching the raw text.
    expect(parseLauncherError(answer.message)).toMatchObject({ code: 'ipc.invalidInput', message: expect.stringMatching(text) })
    socket.end()
  })

  it('answers a request nested 100,000 deep with a refusal, as its id can be read', async () => {
    const socket = await bridgeSocket()
    // The frame is put together as text because JSON.stringify recurses and could overflow the
    // stack in the test itself at this depth. The same nesting without an id closes the socket
    // with 1008 in the table above.
    socket.sendText(`{"type":"request","id":7,"channel":"settings:update","args":[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`)
    const answer = JSON.parse(await socket.nextText()) as { id: number; ok: boolean; message: string }
    expect(parseLauncherError(answer.message)).toMatchObject({ code: 'ipc.invalidInput', message: expect.stringMatching(/nest deeper/) })
    socket.end()
  })

  it('keeps answering on a socket after a refused request', async () => {
    const socket = await bridgeSocket()
    // Both requests are sent before any answer is read. The first is refused for its args and the
    // second must still succeed, with the answers arriving in the order of the requests.
    socket.sendText(JSON.stringify({ type: 'request', id: 1, channel: 'settings:get', args: { 0: 1 } }))
    socket.sendText(JSON.stringify({ type: 'request', id: 2, channel: 'settings:get' }))
    expect(JSON.parse(await socket.nextText())).toMatchObject({ id: 1, ok: false })
    expect(JSON.parse(await socket.nextText())).toMatchObject({ id: 2, ok: true, result: { locale: 'en' } })
    socket.end()
  })
})

describe('hostile arguments', () => {
  let buildId: string

  // Takes the id of a build that exists, so that the cases below are refused for their oversized
  // values and not for an unknown build. It relies on the list having at least one entry.
  beforeAll(async () => {
    const state = (await ask('instances:list')).result as { instances: Array<{ id: string }> }
    buildId = state.instances[0]!.id
  })

  // 1,048,576 characters, far below the 33 MiB frame that closes a socket above. The message
  // therefore gets through, and the refusal has to come as an answer to the request.
  const huge = 'x'.repeat(MiB)
  // The arguments are functions because buildId is still unset when this table is built. The
  // memory case uses 1e300 since it is a finite number that JSON can carry; Infinity would turn
  // into null on the way.
  const cases: Array<[string, string, () => unknown[]]> = [
    ['a 1 MiB name for a copy', 'instances:duplicate', () => [buildId, { name: huge }]],
    ['a 1 MiB name for a new build', 'instances:create', () => [{ name: huge, loader: 'vanilla', minecraftVersion: '1.21.1' }]],
    ['a 1 MiB game version', 'instances:create', () => [{ name: 'Fresh', loader: 'vanilla', minecraftVersion: huge }]],
    ['a 1 MiB rename', 'instances:update', () => [buildId, { name: huge }]],
    ['a 1 MiB Java path', 'instances:update', () => [buildId, { javaPath: huge }]],
    ['memory beyond any machine', 'instances:update', () => [buildId, { memory: { maxMb: 1e300 } }]],
    ['an unknown setting nested deep', 'settings:update', () => [{ unknown: { deeper: { still: huge } } }]],
    ['a patch that is not a record', 'settings:update', () => [[1, 2, 3]]],
    ['a 100 KB changelog acknowledgement', 'launcher-updates:changelog-shown', () => [{ version: 'x'.repeat(100_000) }]],
    ['a 1 MiB problem report', 'problem-reports:submit', () => [{ subject: 'Crash', description: huge, includeLogs: false }]],
    ['a 1 MiB server address to join', 'launch:instance', () => [{ instanceId: buildId, server: { host: huge, port: 25565 } }]],
    ['a 1 MiB offline name', 'accounts:create-offline', () => [{ username: huge }]],
    ['a 1 MiB e-mail address', 'identity-auth:start', () => [{ email: `${huge}@example.com` }]],
    ['a 1 MiB friend name', 'social:send-friend-request', () => [{ username: huge }]],
  ]

  it.each(cases)('refuses %s with a LAUNCHER_ERROR', async (_label, channel, args) => {
    const answer = await ask(channel, args())
    expect(answer.ok).toBe(false)
    // Parsing must give something other than null, which means the refusal has the launcher's own
    // error form and is not a bare exception text.
    expect(parseLauncherError(answer.message!)).not.toBeNull()
  })

  // Has to run after the cases above, as it looks at what they left behind. A single stored 1 MiB
  // text would push instances.json far past 64 KiB, so the file sizes also catch a value that the
  // list does not return.
  it('stores nothing of what it refused', async () => {
    const state = (await ask('instances:list')).result as { instances: Array<{ name: string; javaPath?: string }> }
    expect(state.instances.every((instance) => instance.name.length <= 100 && (instance.javaPath?.length ?? 0) <= 4096)).toBe(true)
    expect(fs.statSync(path.join(dataDir, 'settings.json')).size).toBeLessThan(4096)
    expect(fs.statSync(path.join(dataDir, 'instances.json')).size).toBeLessThan(64 * 1024)
  })

  it('answers ten thousand surplus arguments', async () => {
    // The handler needs no arguments, so the 10,000 numbers must be ignored without an error.
    expect(await ask('settings:get', Array.from({ length: 10_000 }, (_, index) => index))).toMatchObject({ ok: true })
  })
})

describe('requests on files that are gone or doubled, and settings named after built-ins', () => {
  const LAB = FIXTURE_INSTANCE_IDS.performanceLab
  // A function, because dataDir is assigned only in beforeAll, after this block has been read.
  const mods = () => path.join(dataDir, 'instances', 'Performance Lab', 'mods')
  // Returns a setup step instead of writing at once, so the files appear just before their own
  // case. Each file contains its own name, which lets a later test tell whether one copy was
  // written over another. The mods folder must already exist.
  const put = (...names: string[]) => () => names.forEach((name) => fs.writeFileSync(path.join(mods(), name), name))

  /** Sends all requests at once on one socket and gives their answers in order. */
  async function askTogether(requests: Array<[string, unknown[]]>): Promise<Array<{ ok: boolean; message?: string }>> {
    // All requests go out on one socket before any answer is read, so they can overlap in the
    // service. Answers may come back in any order and with events in between; they are collected
    // by id and returned in request order, so that id 1 belongs to index 0. The loop ends only
    // when every request has its answer.
    const socket = await bridgeSocket()
    for (const [index, [channel, args]] of requests.entries()) socket.sendText(JSON.stringify({ type: 'request', id: index + 1, channel, args }))
    const answers = new Map<number, { ok: boolean; message?: string }>()
    while (answers.size < requests.length) {
      const frame = JSON.parse(await socket.nextText()) as { type?: string; id?: number; ok: boolean; message?: string }
      if (frame.type !== 'event' && frame.id !== undefined) answers.set(frame.id, frame)
    }
    socket.end()
    return requests.map((_, index) => answers.get(index + 1)!)
  }

  // Dependencies are left alone, so a removal touches just the named jar and cannot disturb the
  // files of another case.
  const remove = (fileName: string): [string, unknown[]] => ['mods:remove', [{ instanceId: LAB, fileName, removeUnusedDependencies: false }]]
  const toggle = (fileName: string, enabled: boolean): [string, unknown[]] => ['mods:set-enabled', [{ instanceId: LAB, fileName, enabled }]]
  // Names such as constructor and toString are found on a plain object through its prototype. A
  // lookup that does not ask for own keys would take them for known settings and go on with a
  // built-in function.
  const settings = (json: string): [string, unknown[]] => ['settings:update', [JSON.parse(json)]]
  const SERVER = FIXTURE_SERVER_PROFILE_IDS.vanilla
  const serverFolder = () => path.join(dataDir, 'server-profiles', SERVER)
  // A world kept in the server's store, and a plain folder of its name where it would move to.
  const storedWorldUnderATakenName = () => {
    // Creating the folders recursively also makes the server's folder if it is not there yet, and
    // raises no error if it is.
    fs.mkdirSync(path.join(serverFolder(), 'worlds', 'Archive'), { recursive: true })
    fs.writeFileSync(path.join(serverFolder(), 'worlds', 'Archive', 'level.dat'), '')
    fs.mkdirSync(path.join(serverFolder(), 'Archive'), { recursive: true })
  }
  const pickInDialog = (channel: string, fixture: string) => async () => {
    // Sets in advance what the file dialog of this channel will return, so it must finish before
    // the import is requested. The result is checked here because a failed pick would otherwise
    // show up as a puzzling import error.
    const answer = await fetch(`${origin()}/__control/dialog`, { method: 'POST', headers: { 'X-Launcher-Token': TOKEN }, body: JSON.stringify({ channel, fixture }) })
    expect(answer.ok).toBe(true)
  }

  // Each row has a setup step, the requests to send together and the text expected in the refusal.
  // In the rows with two requests one must succeed and the other must find the file gone,
  // whichever is handled first: after a disable the jar has a new name, and after a removal it no
  // longer exists.
  it.each<[string, () => void | Promise<void>, Array<[string, unknown[]]>, RegExp]>([
    ['two removals of one mod at once', put('twice.jar'), [remove('twice.jar'), remove('twice.jar')], /no longer in the folder/],
    ['a disable and a removal of one mod at once', put('both-ways.jar'), [remove('both-ways.jar'), toggle('both-ways.jar', false)], /no longer in the folder/],
    ['a removal of a mod that is missing', () => {}, [remove('never-there.jar')], /no longer in the folder/],
    ['a disable of a mod that is missing', () => {}, [toggle('never-there.jar', false)], /no longer in the folder/],
    ['pinning the updates of a mod that is missing', () => {}, [['content-providers:set-installed-content-update-pinned', [{ contentType: 'mod', instanceId: LAB, fileName: 'never-there.jar', pinned: true }]]], /no longer in the folder/],
    ['an enable while the enabled copy is there too', put('copies.jar', 'copies.jar.disabled'), [toggle('copies.jar.disabled', true)], /already there/],
    ['a setting named constructor', () => {}, [settings('{"constructor":1}')], /unknown setting constructor/],
    ['a setting named toString', () => {}, [settings('{"toString":1}')], /unknown setting toString/],
    ['a setting named hasOwnProperty', () => {}, [settings('{"theme":"dark","hasOwnProperty":"x"}')], /unknown setting hasOwnProperty/],
    ['an activation of a server world that is missing', () => {}, [['server-profiles:activate-world', [{ profileId: SERVER, worldName: 'Vanished' }]]], /world "Vanished" is no longer there/],
    ['a removal of a server world that is missing', () => {}, [['server-profiles:remove-world', [{ profileId: SERVER, worldName: 'Vanished', location: 'stored' }]]], /world "Vanished" is no longer there/],
    ['an activation of a stored world over a folder of its name', storedWorldUnderATakenName, [['server-profiles:activate-world', [{ profileId: SERVER, worldName: 'Archive' }]]], /a folder of that name is already there \(EEXIST\)/],
    ['a removal of a data pack that is missing', () => {}, [['data-packs:remove', [{ instanceId: LAB, worldFolderName: 'World', fileName: 'gone.zip' }]]], /data pack "gone.zip" is no longer there/],
    ['a removal of a world that is missing', () => {}, [['saves:remove', [{ instanceId: LAB, folderName: 'Vanished' }]]], /world "Vanished" is no longer there/],
    ['a preview of a screenshot that is missing', () => {}, [['screenshots:preview', [{ instanceId: LAB, fileName: 'gone.png' }]]], /screenshot "gone.png" is no longer there/],
    ['a server mod import of a jar that is missing', pickInDialog('server-profiles:import-mod', 'never-there.jar'), [['server-profiles:import-mod', [FIXTURE_SERVER_PROFILE_IDS.fabric]]], /"never-there.jar" is no longer there/],
    ['a server mod import of a file that is no jar', pickInDialog('server-profiles:import-mod', 'notes.txt'), [['server-profiles:import-mod', [FIXTURE_SERVER_PROFILE_IDS.fabric]]], /"notes.txt" is not a mod jar/],
  ])('answers %s with a launcher error that names no machine path', async (_label, setup, requests, text) => {
    await setup()
    const answers = await askTogether(requests)
    const refused = answers.filter((answer) => !answer.ok)
    // Exactly one refusal holds for all rows. With a single request it is that request; with two,
    // none refused would mean that the same file was handled twice, and two refused that neither
    // request did its work.
    expect(refused).toHaveLength(1)
    const error = parseLauncherError(refused[0]!.message!)
    expect(error).toMatchObject({ code: 'ipc.invalidInput', message: expect.stringMatching(text) })
    // A raw file system error from Node quotes the full path and the name of the call, as in open
    // '/some/folder/file'. Both checks make sure that such text was replaced by the launcher's own
    // wording.
    expect(refused[0]!.message).not.toContain(dataDir)
    expect(refused[0]!.message).not.toMatch(/is not a function|(stat|open|scandir|rename) '/)
  })

  it('left the doubled copies as they were', () => {
    // Uses the files from the refused enable above. Each still holds its own name, so the rename
    // did not replace copies.jar with the disabled copy.
    expect(fs.readFileSync(path.join(mods(), 'copies.jar'), 'utf8')).toBe('copies.jar')
    expect(fs.readFileSync(path.join(mods(), 'copies.jar.disabled'), 'utf8')).toBe('copies.jar.disabled')
  })
})

describe('a build folder that changes under an update', () => {
  // A service of its own at real speed, so the update's download spans several ticks.
  let slow: ServiceProcess
  let slowData: string
  const LAB = FIXTURE_INSTANCE_IDS.performanceLab

  beforeAll(async () => {
    slowData = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-hostile-race-'))
    // Started without a page folder or the control surface, as this group only talks to the
    // bridge.
    slow = await startServiceProcess({ dataDir: slowData, token: TOKEN, speed: 1 })
  }, 60_000)

  afterAll(async () => {
    await slow?.stop()
    fs.rmSync(slowData, { recursive: true, force: true })
  })

  // Skips events and answers to other ids until its own answer arrives. The skipped frames are
  // lost, so two calls must not wait on the same socket at once: each could swallow the other's
  // answer. That is why the test below opens a second socket while the update is pending.
  async function slowAsk(socket: RawWebSocket, id: number, channel: string, args: unknown[]): Promise<{ ok: boolean; result?: unknown; message?: string }> {
    socket.sendText(JSON.stringify({ type: 'request', id, channel, args }))
    for (;;) {
      const frame = JSON.parse(await socket.nextText()) as { type?: string; id?: number; ok: boolean; result?: unknown; message?: string }
      if (frame.id === id && frame.type !== 'event') return frame
    }
  }

  it('refuses a folder rename while a mod updates, fails the update when its folder vanishes, and stays up', { timeout: 30_000 }, async () => {
    const socket = await openRawWebSocket(slow.port, `/bridge?token=${TOKEN}`, { Host: `127.0.0.1:${slow.port}`, Origin: `http://127.0.0.1:${slow.port}` })
    const mods = path.join(slowData, 'instances', 'Performance Lab', 'mods')
    const found = (await slowAsk(socket, 1, 'content-providers:check-installed-updates', [{ contentType: 'mod', instanceId: LAB }])).result as { updates: Array<{ currentFileName: string; provider: string; versionId: string }> }
    // Needs a mod in the build that has an update and whose file name starts with iris-; the file
    // name, provider and version are then passed on just as the check reported them.
    const iris = found.updates.find((entry) => entry.currentFileName.startsWith('iris-'))!
    // Deliberately not awaited: the update has to be still running while the rename and the
    // deletion happen. Its id 1 can be used again, as the earlier request with that id has been
    // answered.
    const update = slowAsk(socket, 1, 'content-providers:update-installed-content', [{ contentType: 'mod', instanceId: LAB, fileName: iris.currentFileName, provider: iris.provider, versionId: iris.versionId }])
    const other = await openRawWebSocket(slow.port, `/bridge?token=${TOKEN}`, { Host: `127.0.0.1:${slow.port}`, Origin: `http://127.0.0.1:${slow.port}` })
    // The download has begun once its part file is in the folder.
    for (let waited = 0; !fs.readdirSync(mods).some((name) => name.endsWith('.part')); waited += 10) {
      // The loop counts 10 ms per round, so it gives up after about 1,000 rounds, or ten seconds
      // of waiting. That leaves room within the 30 seconds of the test and gives a clear failure
      // if no download ever starts.
      expect(waited).toBeLessThan(10_000)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const renamed = await slowAsk(other, 2, 'instances:rename-folder', [LAB, 'Moved Lab'])
    // The running update holds the build, so a rename of its folder is refused as a conflict, and
    // the folder must still be at its old place afterwards.
    expect(parseLauncherError(renamed.message ?? '')).toMatchObject({ code: 'operations.taskConflict' })
    expect(fs.existsSync(mods)).toBe(true)

    // Takes the folder away together with the part file, in the middle of the download. It has to
    // come after the rename check, which needs the update to be still running.
    fs.rmSync(mods, { recursive: true, force: true })
    const answer = await update
    expect(answer.ok).toBe(false)
    expect(answer.message).toMatch(/moved or deleted/)
    expect(answer.message).not.toContain(slowData)
    // The failure must reach two places: the answer to the update request and the entry in the
    // task list. The task is found by its target, the build, and has to stay listed as failed with
    // the same reason.
    const tasks = (await slowAsk(other, 3, 'tasks:list', [])).result as Array<{ status: string; error?: string; target?: { id: string } }>
    expect(tasks.find((task) => task.target?.id === LAB)).toMatchObject({ status: 'failed', error: expect.stringMatching(/moved or deleted/) })
    expect(slow.alive()).toBe(true)
    expect(await slowAsk(other, 4, 'settings:get', [])).toMatchObject({ ok: true })
    socket.end()
    other.end()
  })
})

describe('after the corpus', () => {
  // Stands last on purpose of order: it asks the shared process for the page, the bridge and the
  // control surface once everything above has been sent to it.
  it('is still up and serves the page, the bridge and the control surface', async () => {
    await stillUp()
    expect(await ask('settings:get')).toMatchObject({ ok: true, result: { locale: 'en' } })
    const log = await rawHttp(service.port, request('/__control/log', { 'X-Launcher-Token': TOKEN }))
    expect(log.status).toBe(200)
    // Looks through all that the process has printed. An exception that was caught and answered,
    // but logged as a TypeError or RangeError, fails here even though the service stayed up.
    expect(service.output()).not.toMatch(/Uncaught|TypeError|RangeError/)
  })
})
