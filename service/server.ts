import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import type { Duplex } from 'node:stream'
import { bridgeMembers } from '../src/bridge/contract'
import type { MemberSpec } from '../src/bridge/contract'
import { encodeMessage, restoreLongTexts, RESUME_PARAMETER } from '../src/bridge/codec'
import type { WireMessage } from '../src/bridge/codec'
import type { AnyHandler, AnyHandlerModule, ControlCall, HttpRoute, ServiceContext, ServiceOptions, StateBinding } from './context'
import { failureWireText, invalidInput, launcherError } from './errors'
import { readIncomingFrame } from './bridgeMessages'
import { RESUME_STATES } from './resumeState'
import { isRecord, sameSecret } from './util'
import { handlerModules } from './handlers'
import { catalogueMedia } from './content/catalogue'
import { LongTextParts } from './longTexts'
import { DocumentStore } from './state/store'
import { removeLeftoverTemps } from './state/atomicFile'
import { bridgeToken } from './state/bridgeToken'
import { resolveDataRoot } from './state/dataRoot'
import { ControlRules } from './control'
import { createRealtimeEndpoint } from './realtime/pusherEndpoint'

/**
 * The port is the one really bound, so it differs from the requested port when that was 0; the url
 * is built from it and ends in a slash.
 */
export interface RunningService {
  url: string
  port: number
  token: string
  close(): Promise<void>
}

/**
 * Both lookups are built once from the bridge contract. The request channels are what the handler
 * table is checked against, and the event channels are the only ones a broadcast accepts.
 */
const requestChannels = new Map<string, { namespace: string; member: string }>()
const eventChannels = new Set<string>()
for (const [namespace, members] of Object.entries(bridgeMembers)) {
  for (const [member, spec] of Object.entries(members as Readonly<Record<string, MemberSpec>>)) {
    if (spec.kind === 'request') requestChannels.set(spec.channel, { namespace, member })
    else eventChannels.add(spec.channel)
  }
}

/**
 * Keys are lower-case extensions with their dot, as path.extname gives them. An unlisted extension
 * is sent as application/octet-stream, and under nosniff a browser will not run that as a script
 * or apply it as a style, so a new asset type needs an entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

// Everything the page needs is its own: scripts, styles, fonts, pictures and the bridge socket.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'none'",
].join('; ')

/**
 * Contract and handlers are compared both ways, so a mismatch stops the start instead of showing
 * up at the first request: a handler for an unknown or event member throws, and so does a request
 * channel left without a handler.
 */
function buildHandlerTable(modules: readonly AnyHandlerModule[]): Map<string, AnyHandler> {
  const table = new Map<string, AnyHandler>()
  for (const module of modules) {
    const members = bridgeMembers[module.namespace] as Readonly<Record<string, MemberSpec>>
    for (const [member, handler] of Object.entries(module.handlers as Readonly<Record<string, AnyHandler>>)) {
      const spec = members[member]
      if (!spec || spec.kind !== 'request') throw new Error(`handler for unknown member ${module.namespace}.${member}`)
      table.set(spec.channel, handler)
    }
  }
  const missing = [...requestChannels.keys()].filter((channel) => !table.has(channel))
  if (missing.length > 0) throw new Error(`no handler for: ${missing.join(', ')}`)
  return table
}

/**
 * Objects are merged at the top and one level below; anything deeper, arrays and null replace what
 * was there. Merging { a: { x: 5 }, b: [2] } into { a: { x: 1, y: 2 }, b: [1] } gives { a: { x: 5,
 * y: 2 }, b: [2] }. Neither argument is changed.
 */
function mergeOneLevel(current: unknown, value: unknown): unknown {
  if (Array.isArray(value) || value === null || typeof value !== 'object') return value
  if (Array.isArray(current) || current === null || typeof current !== 'object') return value
  const merged: Record<string, unknown> = { ...(current as Record<string, unknown>) }
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const before = merged[key]
    merged[key] =
      item !== null && typeof item === 'object' && !Array.isArray(item) && before !== null && typeof before === 'object' && !Array.isArray(before)
        ? { ...(before as Record<string, unknown>), ...(item as Record<string, unknown>) }
        : item
  }
  return merged
}

/** Service log lines are cut here: a page may hand in texts of any length, and the log is not where they belong. */
const LOG_LINE_LIMIT = 8192
/** The largest WebSocket frame a page sends: one part of a long text, escaped, fits well within it. */
export const BRIDGE_FRAME_LIMIT = 32 * 1024 * 1024
/** Control-surface bodies are tests' state; nothing a test sends comes near this. */
const CONTROL_BODY_LIMIT = 16 * 1024 * 1024

/** The request's target as a path of this service; undefined for a target that names none (`*`, an absolute address). */
function requestUrl(req: http.IncomingMessage): URL | undefined {
  const target = req.url ?? ''
  if (!target.startsWith('/')) return undefined
  try {
    // Prefixed rather than resolved, so `//host/...` stays a path instead of naming another host.
    return new URL(`http://127.0.0.1${target}`)
  } catch {
    return undefined
  }
}

/**
 * Undefined covers two cases: malformed percent escapes, on which decodeURIComponent throws, and a
 * NUL character such as %00 decodes to, which Node's file functions do not accept in a path.
 */
function decodedPath(pathname: string): string | undefined {
  try {
    const decoded = decodeURIComponent(pathname)
    return decoded.includes('\0') ? undefined : decoded
  } catch {
    return undefined
  }
}

function plainAnswer(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', Connection: 'close' })
  res.end(text)
}

/** Ends a refused upgrade with a plain HTTP status on the raw socket. */
function refuseUpgrade(socket: Duplex, status: string): void {
  // The socket is destroyed only after the status line has been flushed; destroying it at once
  // could drop the answer.
  socket.once('finish', () => socket.destroy())
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * A missing path, an unreadable one and a folder all count as no file, so the caller needs no
 * error handling of its own.
 */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * Carries the HTTP status from the body reader to the control route's catch, which answers any
 * other error with 400.
 */
class ControlRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    // Checked before the chunk is kept, so the buffered body never grows past the limit, whatever
    // length the request announced.
    if (size > CONTROL_BODY_LIMIT) throw new ControlRefusal(413, `the body is over ${CONTROL_BODY_LIMIT} bytes`)
    chunks.push(chunk as Buffer)
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8')
  // Actions such as reset need no input, so an empty body counts as an empty object.
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ControlRefusal(400, 'the body is not JSON')
  }
  if (!isRecord(value)) throw new ControlRefusal(400, 'body must be a JSON object')
  return value
}

/** The folders where the service writes through temporary files besides its documents' own. */
function removeInterruptedWrites(homeDir: string, dataDir: string, log: (line: string) => void): void {
  removeLeftoverTemps(homeDir, log)
  removeLeftoverTemps(path.join(dataDir, 'textures'), log)
  for (const parent of ['instances', 'server-profiles']) {
    let names: string[] = []
    try {
      names = fs.readdirSync(path.join(dataDir, parent))
    } catch {
      // A parent folder that cannot be read, as when nothing was created in it yet, is skipped,
      // and the other one is still looked at.
      continue
    }
    for (const name of names) {
      removeLeftoverTemps(path.join(dataDir, parent, name), log)
      removeLeftoverTemps(path.join(dataDir, parent, name, '.launcher'), log)
    }
  }
}

/**
 * Rejects when the contract and the handlers disagree or the port cannot be bound. The passed
 * options object is changed: its homeDir and dataDir are filled in here, and later code reads them
 * from it.
 */
export async function startService(options: ServiceOptions, serviceLog: (line: string) => void = (line) => console.log(line)): Promise<RunningService> {
  // A line of 10000 characters keeps its first 8192 and ends with a note that 1808 more were cut.
  const log = (line: string) => serviceLog(line.length > LOG_LINE_LIMIT ? `${line.slice(0, LOG_LINE_LIMIT)} … (${line.length - LOG_LINE_LIMIT} more characters cut)` : line)
  // A launcher folder moved elsewhere is found through the pointer it left in the `--data` folder.
  options.homeDir ??= options.dataDir
  // From here on dataDir is the resolved folder while homeDir stays the one given. This must come
  // before the store is created, which works on dataDir.
  options.dataDir = resolveDataRoot(options.homeDir, log)
  const store = new DocumentStore(options.dataDir, log)
  removeInterruptedWrites(options.homeDir, options.dataDir, log)
  // The token is looked up under homeDir, so moving the data folder does not by itself change it.
  const token = options.token ?? bridgeToken(options.homeDir, log)
  const rules = new ControlRules({ keepLog: options.control })
  const sockets = new Set<WebSocket>()
  const fixturesDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures')
  // Speed divides the waits below, so zero, a negative number and NaN all fall back to 1.
  const speed = options.speed > 0 ? options.speed : 1
  const realtime = createRealtimeEndpoint({ log, countSubscribeRequests: options.control })
  // Holds the requested port until the server listens and the bound one afterwards. The Host and
  // origin checks and the context's origin read it at each call; a module's start runs earlier and
  // would still see the requested value.
  let listeningPort = options.port

  // An unknown channel throws to the caller, so a misspelt event name does not vanish quietly. The
  // text is encoded once and shared by all open sockets.
  function broadcast(channel: string, payload: unknown): void {
    if (!eventChannels.has(channel)) throw new Error(`not an event channel: ${channel}`)
    const text = encodeMessage({ type: 'event', channel, payload })
    for (const socket of sockets) if (socket.readyState === socket.OPEN) socket.send(text)
  }

  const ctx: ServiceContext = {
    store,
    options,
    dialogs: rules,
    fixturesDir,
    // A getter, because the port may only be known after this object has been built.
    get origin() {
      return `http://127.0.0.1:${listeningPort}`
    },
    realtime,
    resetHooks: [],
    emit: broadcast,
    log,
    // At speed 10, a sleep of 1000 takes 100 milliseconds.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / speed)),
    after: (ms, run) => setTimeout(run, ms / speed),
  }

  const handlers = buildHandlerTable(handlerModules)
  // State and control names are shared by all modules: when two register the same name, the later
  // module wins.
  const states = new Map<string, StateBinding>()
  for (const module of handlerModules) for (const [name, binding] of Object.entries(module.states ?? {})) states.set(name, binding)
  const controlCalls = new Map<string, ControlCall>()
  for (const module of handlerModules) for (const [name, call] of Object.entries(module.controls ?? {})) controlCalls.set(name, call)
  for (const module of handlerModules) module.start?.(ctx)

  // The order matters to tests: a request is recorded even if it is then held or failed, and a
  // forced failure still waits out its delay. Errors thrown by the handler become a failed result,
  // not a rejection.
  async function answer(id: number, channel: string, args: unknown[]): Promise<WireMessage> {
    rules.record(channel, args)
    const delay = rules.takeDelay(channel)
    // A delay of -1 leaves the request unanswered for good: the promise never settles, so no reply
    // is sent.
    if (delay === -1) return new Promise(() => {})
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    const failure = rules.takeFailure(channel)
    if (failure !== undefined) return { type: 'result', id, ok: false, message: failure }
    const handler = handlers.get(channel)
    if (!handler) return { type: 'result', id, ok: false, message: failureWireText(launcherError('ipc.invalidInput', `Unknown channel: ${channel}`)) }
    try {
      const result = await handler(ctx, ...args)
      return result === undefined ? { type: 'result', id, ok: true } : { type: 'result', id, ok: true, result }
    } catch (error) {
      // These two kinds of error are sent to the page without a log line; anything else is
      // unexpected and is logged with its stack as well.
      if (!(error instanceof Error) || !['LauncherError', 'RawFailure'].includes(error.name)) log(`handler ${channel} failed: ${(error as Error)?.stack ?? String(error)}`)
      return { type: 'result', id, ok: false, message: failureWireText(error) }
    }
  }

  // Read again for each page load, so a new build shows without a restart. Undefined means there
  // is no built page yet.
  function indexHtml(): string | undefined {
    const file = path.join(options.distDir, 'index.html')
    if (!fs.existsSync(file)) return undefined
    // The realtime key sends the page's realtime client to this service's own origin.
    return fs
      .readFileSync(file, 'utf8')
      .replace('<head>', `<head>\n    <meta name="launcher-token" content="${token}">\n    <meta name="launcher-realtime-key" content="${realtime.key}">`)
  }

  function serveStatic(_ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plainAnswer(res, 405, 'Only GET and HEAD are served here.')
    const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' }
    // Catalogue pictures stand for the providers' image hosts.
    const picture = catalogueMedia(ctx, url.pathname)
    if (picture) {
      res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
      res.end(req.method === 'HEAD' ? undefined : picture)
      return
    }
    const pathname = decodedPath(url.pathname)
    if (pathname === undefined) return plainAnswer(res, 400, 'The path is not valid percent-encoded UTF-8.')
    const root = path.resolve(options.distDir)
    // The leading dot makes the path relative: without it path.resolve would take /app.js as
    // absolute and drop the root.
    const file = path.resolve(root, `.${pathname}`)
    // The separator keeps out a sibling folder such as dist-old, which also starts with the root's
    // name. A direct request for index.html is passed on to the code below, because the file on
    // disk lacks the token and realtime key tags.
    if (file.startsWith(root + path.sep) && isFile(file) && path.basename(file) !== 'index.html') {
      res.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' })
      if (req.method === 'HEAD') return void res.end()
      const stream = fs.createReadStream(file)
      // The headers are already sent, so the status cannot change; cutting the connection is how
      // the client learns the file is incomplete.
      stream.on('error', () => res.destroy())
      stream.pipe(res)
      return
    }
    // Every path that matched no file gets the page with status 200, including the root and the
    // name of a missing asset.
    const html = indexHtml()
    if (html === undefined) {
      res.writeHead(503, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('The pages are not built yet: run `npm run build`.')
      return
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' })
    res.end(req.method === 'HEAD' ? undefined : html)
  }

  // Modules stop before the shared state is cleared and start again on the empty store. The hooks
  // are taken out of the list before they run, so one registered during the reset waits for the
  // next. Open bridge sockets stay connected.
  function resetAll(): void {
    for (const module of handlerModules) module.stop?.(ctx)
    rules.clear()
    store.clear()
    realtime.reset()
    for (const hook of ctx.resetHooks.splice(0)) hook()
    for (const module of handlerModules) module.start?.(ctx)
  }

  async function control(_ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const pathname = url.pathname
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(body))
    }
    const given = req.headers['x-launcher-token']
    // A surface that is off, a missing token and a wrong one all get the same answer, so the
    // caller cannot tell them apart.
    if (!options.control || typeof given !== 'string' || !sameSecret(given, token)) return reply(403, { ok: false, error: 'forbidden' })
    try {
      const action = pathname.slice('/__control/'.length)
      if (action === 'log' && req.method === 'GET') return reply(200, rules.requestLog())
      if (action === 'log' && req.method === 'DELETE') {
        rules.clearRequestLog()
        return reply(200, { ok: true })
      }
      // A namespace's own call may also be read with GET, its query parameters as the body.
      const readCall = req.method === 'GET' ? controlCalls.get(action) : undefined
      // Query parameters arrive as strings, so a call that is also read with GET must accept text
      // where a POST body could hold numbers. A call that returns nothing is answered with ok.
      if (readCall) return reply(200, (await readCall(ctx, Object.fromEntries(url.searchParams))) ?? { ok: true })
      if (req.method !== 'POST') return reply(405, { ok: false, error: 'method not allowed' })
      const body = await readJson(req)
      switch (action) {
        case 'fail':
          rules.addFailure(body)
          break
        case 'unfail':
          rules.removeFailures(typeof body.channel === 'string' ? body.channel : undefined)
          break
        case 'delay':
          rules.addDelay(body)
          break
        case 'dialog':
          rules.addDialog(body)
          break
        case 'emit': {
          const channel = String(body.channel)
          if (!eventChannels.has(channel)) return reply(400, { ok: false, error: `not an event channel: ${channel}` })
          // Tests push any payload, well-formed or not, to see how the pages cope.
          broadcast(channel, body.payload)
          break
        }
        case 'state': {
          const binding = states.get(String(body.namespace))
          if (!binding) return reply(400, { ok: false, error: `unknown state: ${String(body.namespace)}`, known: [...states.keys()] })
          // The test sends only the fields it wants changed; they are merged over the current
          // state before writing.
          binding.write(ctx, mergeOneLevel(binding.read(ctx), body.value))
          binding.announce?.(ctx)
          break
        }
        case 'reset':
          resetAll()
          break
        default: {
          // Module calls come after the built-in actions, so one named like a built-in is not
          // reached by POST.
          const call = controlCalls.get(action)
          if (!call) return reply(404, { ok: false, error: `unknown control: ${action}` })
          return reply(200, (await call(ctx, body)) ?? { ok: true })
        }
      }
      return reply(200, { ok: true })
    } catch (error) {
      return reply(error instanceof ControlRefusal ? error.status : 400, { ok: false, error: (error as Error).message })
    }
  }

  // Every address of the service, in order; the Host check in front of it covers them all.
  const httpRoutes: readonly HttpRoute[] = [{ path: '/__control/', prefix: true, handle: control }, ...handlerModules.flatMap((module) => module.routes ?? []), { path: '/', prefix: true, handle: serveStatic }]

  /**
   * Only the names the page is served under: a page of another site whose name was made to point
   * at 127.0.0.1 (DNS rebinding) sends its own name, and is answered nothing.
   */
  function servesHost(host: string | undefined): boolean {
    // The port is part of the comparison, and a request without a Host header is refused too.
    return host === `127.0.0.1:${listeningPort}` || host?.toLowerCase() === `localhost:${listeningPort}`
  }

  // Sockets are opened only by the page this service serves.
  function fromPageOrigin(req: http.IncomingMessage): boolean {
    const origin = req.headers.origin
    // A missing Origin header is refused as well, so a client outside a browser has to set it
    // itself.
    return origin === `http://127.0.0.1:${listeningPort}` || origin === `http://localhost:${listeningPort}`
  }

  const server = http.createServer((req, res) => {
    const url = requestUrl(req)
    if (!url) return plainAnswer(res, 400, 'The request names no path of this service.')
    if (!servesHost(req.headers.host)) return plainAnswer(res, 421, 'This service answers only as 127.0.0.1 or localhost on its own port.')
    // The first match wins, so module routes come before the static pages. The assertion holds
    // because the last route is the prefix / and every pathname starts with it.
    const route = httpRoutes.find((candidate) => (candidate.prefix ? url.pathname.startsWith(candidate.path) : url.pathname === candidate.path))!
    const failed = (error: unknown) => {
      log(`route ${url.pathname} failed: ${(error as Error)?.stack ?? String(error)}`)
      // Once headers are out no error status can be sent, so the connection is cut instead.
      if (!res.headersSent) plainAnswer(res, 500, 'The service could not answer this request.')
      else res.destroy()
    }
    try {
      // Handlers may be synchronous or not: the try catches a throw made before any promise
      // exists, the catch on the promise a later rejection.
      Promise.resolve(route.handle(ctx, req, res, url)).catch(failed)
    } catch (error) {
      failed(error)
    }
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_FRAME_LIMIT })

  function reply(ws: WebSocket, message: Extract<WireMessage, { type: 'result' }>): void {
    // The page may have gone while its handler was still running; the answer is then dropped.
    if (ws.readyState !== ws.OPEN) return
    let text: string
    try {
      text = encodeMessage(message)
    } catch (error) {
      // Without a substitute the page would wait for this id forever, so it gets a failure under
      // the same id.
      log(`answer ${message.id} could not be encoded: ${(error as Error).message}`)
      text = encodeMessage({ type: 'result', id: message.id, ok: false, message: failureWireText(error) })
    }
    ws.send(text)
  }

  function refusal(id: number, reason: string): Extract<WireMessage, { type: 'result' }> {
    return { type: 'result', id, ok: false, message: failureWireText(invalidInput(reason)) }
  }

  /** Sends a socket that connects again every whole state at once; a state that cannot be read now (signed out) is left out. */
  async function sendWholeStates(ws: WebSocket): Promise<void> {
    for (const { requestChannel, eventChannel } of RESUME_STATES) {
      let payload: unknown
      try {
        // The handler is called directly, so forced failures and delays do not apply and nothing
        // is recorded. The table was checked to cover every request channel of the contract.
        payload = await handlers.get(requestChannel)!(ctx)
      } catch {
        continue
      }
      // The socket's state is checked after the wait, since it may have closed in the meantime.
      if (payload === null || payload === undefined || ws.readyState !== ws.OPEN) continue
      ws.send(encodeMessage({ type: 'event', channel: eventChannel, payload }))
    }
  }

  function openBridgeSocket(ws: WebSocket, resumed: boolean): void {
    // Broadcasts reach the socket from here on, so live events can arrive between the whole states
    // sent below.
    sockets.add(ws)
    const longTexts = new LongTextParts()
    // Bad frames (invalid UTF-8, unknown opcodes, unmasked or oversized frames) end in an error and a close.
    ws.on('error', (error) => log(`bridge socket closed on a bad frame: ${error.message}`))
    ws.on('close', () => {
      sockets.delete(ws)
      // Parts whose request never came are released with the socket.
      longTexts.clear()
    })
    ws.on('message', (data, isBinary) => {
      // 1003 is the WebSocket close code for a kind of data the endpoint does not accept.
      if (isBinary) return ws.close(1003, 'text frames only')
      const frame = readIncomingFrame(data.toString())
      switch (frame.kind) {
        case 'close':
          return ws.close(frame.code, frame.reason)
        case 'refuse':
          return reply(ws, refusal(frame.id, frame.reason))
        case 'part':
          // A part that does not fit leaves its text incomplete, and its request is refused.
          longTexts.add(frame.ref, frame.index, frame.data)
          return
        case 'request': {
          let args: unknown[]
          try {
            // Taking a text removes its parts even when it fails, so each text can be claimed
            // once. This runs before any waiting, so a request claims its parts before the next
            // frame is handled.
            args = restoreLongTexts(frame.args, (ref, parts, length) => longTexts.take(ref, parts, length)) as unknown[]
          } catch {
            return reply(ws, refusal(frame.id, 'a long text of the request did not arrive whole'))
          }
          // Not awaited: requests on one socket run side by side and may be answered out of order,
          // which is why each answer carries its id.
          void answer(frame.id, frame.channel, args).then((message) => reply(ws, message as Extract<WireMessage, { type: 'result' }>))
        }
      }
    })
    if (resumed) void sendWholeStates(ws)
  }

  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    // A peer that resets mid-handshake must not take the service with it.
    socket.on('error', () => socket.destroy())
    const url = requestUrl(req)
    if (!url) return refuseUpgrade(socket, '400 Bad Request')
    if (!servesHost(req.headers.host)) return refuseUpgrade(socket, '421 Misdirected Request')
    // The origin first: a page of another site learns nothing, not even whether its token was right.
    if (!fromPageOrigin(req)) return refuseUpgrade(socket, '403 Forbidden')
    // The realtime endpoint needs no token: its private channels need the service's signature.
    if (url.pathname.startsWith('/app/')) return realtime.handleUpgrade(req, socket, head)
    if (url.pathname !== '/bridge') return refuseUpgrade(socket, '404 Not Found')
    // This is the same token that the served index page carries in its launcher-token tag.
    if (!sameSecret(url.searchParams.get('token') ?? '', token)) return refuseUpgrade(socket, '403 Forbidden')
    // A page that was connected before says so: it missed every event while it was away.
    wss.handleUpgrade(req, socket, head, (ws) => openBridgeSocket(ws, url.searchParams.get(RESUME_PARAMETER) === '1'))
  })

  await new Promise<void>((resolve, reject) => {
    // A port already in use makes the start reject here; without a listener the error event would
    // end the process.
    server.once('error', reject)
    server.listen(options.port, '127.0.0.1', () => resolve())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  // When port 0 was requested, the Host and origin checks would refuse every client until this is
  // set.
  listeningPort = port
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    async close() {
      for (const module of handlerModules) module.stop?.(ctx)
      // The HTTP server's close waits for every open connection, upgraded ones included, so bridge
      // and realtime sockets are cut first.
      for (const socket of sockets) socket.terminate()
      wss.close()
      realtime.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
