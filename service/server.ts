import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import { bridgeMembers } from '../src/bridge/contract'
import type { MemberSpec } from '../src/bridge/contract'
import { decodeMessage, encodeMessage, restoreLongTexts } from '../src/bridge/codec'
import type { WireMessage } from '../src/bridge/codec'
import type { AnyHandler, AnyHandlerModule, ControlCall, HttpRoute, ServiceContext, ServiceOptions, StateBinding } from './context'
import { failureWireText, launcherError } from './errors'
import { handlerModules } from './handlers'
import { catalogueMedia } from './content/catalogue'
import { LongTextParts } from './longTexts'
import { DocumentStore } from './state/store'
import { resolveDataRoot } from './state/dataRoot'
import { ControlRules } from './control'
import { createRealtimeEndpoint } from './realtime/pusherEndpoint'

export interface RunningService {
  url: string
  port: number
  token: string
  close(): Promise<void>
}

const requestChannels = new Map<string, { namespace: string; member: string }>()
const eventChannels = new Set<string>()
for (const [namespace, members] of Object.entries(bridgeMembers)) {
  for (const [member, spec] of Object.entries(members as Readonly<Record<string, MemberSpec>>)) {
    if (spec.kind === 'request') requestChannels.set(spec.channel, { namespace, member })
    else eventChannels.add(spec.channel)
  }
}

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

export async function startService(options: ServiceOptions, log: (line: string) => void = (line) => console.log(line)): Promise<RunningService> {
  const token = options.token ?? crypto.randomBytes(24).toString('hex')
  // A launcher folder moved elsewhere is found through the pointer it left in the `--data` folder.
  options.homeDir ??= options.dataDir
  options.dataDir = resolveDataRoot(options.homeDir, log)
  const store = new DocumentStore(options.dataDir, log)
  const rules = new ControlRules()
  const sockets = new Set<WebSocket>()
  const fixturesDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures')
  const speed = options.speed > 0 ? options.speed : 1
  const realtime = createRealtimeEndpoint({ log })
  let listeningPort = options.port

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
    get origin() {
      return `http://127.0.0.1:${listeningPort}`
    },
    realtime,
    resetHooks: [],
    emit: broadcast,
    log,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / speed)),
    after: (ms, run) => setTimeout(run, ms / speed),
  }

  const handlers = buildHandlerTable(handlerModules)
  const states = new Map<string, StateBinding>()
  for (const module of handlerModules) for (const [name, binding] of Object.entries(module.states ?? {})) states.set(name, binding)
  const routes: HttpRoute[] = handlerModules.flatMap((module) => module.routes ?? [])
  const controlCalls = new Map<string, ControlCall>()
  for (const module of handlerModules) for (const [name, call] of Object.entries(module.controls ?? {})) controlCalls.set(name, call)
  for (const module of handlerModules) module.start?.(ctx)

  async function answer(message: Extract<WireMessage, { type: 'request' }>): Promise<WireMessage> {
    const { id, channel } = message
    const args = message.args ?? []
    rules.record(channel, args)
    const delay = rules.takeDelay(channel)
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
      if (!(error instanceof Error) || !['LauncherError', 'RawFailure'].includes(error.name)) log(`handler ${channel} failed: ${(error as Error)?.stack ?? String(error)}`)
      return { type: 'result', id, ok: false, message: failureWireText(error) }
    }
  }

  function indexHtml(): string | undefined {
    const file = path.join(options.distDir, 'index.html')
    if (!fs.existsSync(file)) return undefined
    // The realtime key sends the page's realtime client to this service's own origin.
    return fs
      .readFileSync(file, 'utf8')
      .replace('<head>', `<head>\n    <meta name="launcher-token" content="${token}">\n    <meta name="launcher-realtime-key" content="${realtime.key}">`)
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    const headers = { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' }
    // Catalogue pictures stand for the providers' image hosts.
    const picture = catalogueMedia(ctx, pathname)
    if (picture) {
      res.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
      res.end(req.method === 'HEAD' ? undefined : picture)
      return
    }
    const root = path.resolve(options.distDir)
    const file = path.resolve(root, `.${decodeURIComponent(pathname)}`)
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() && path.basename(file) !== 'index.html') {
      res.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' })
      fs.createReadStream(file).pipe(res)
      return
    }
    const html = indexHtml()
    if (html === undefined) {
      res.writeHead(503, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('The pages are not built yet: run `npm run build`.')
      return
    }
    res.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' })
    res.end(req.method === 'HEAD' ? undefined : html)
  }

  async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    if (text.trim() === '') return {}
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('body must be a JSON object')
    return value as Record<string, unknown>
  }

  function resetAll(): void {
    for (const module of handlerModules) module.stop?.(ctx)
    rules.clear()
    store.clear()
    realtime.reset()
    for (const hook of ctx.resetHooks.splice(0)) hook()
    for (const module of handlerModules) module.start?.(ctx)
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const pathname = url.pathname
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(body))
    }
    if (!options.control || req.headers['x-launcher-token'] !== token) return reply(403, { ok: false, error: 'forbidden' })
    try {
      const action = pathname.slice('/__control/'.length)
      if (action === 'log' && req.method === 'GET') return reply(200, rules.log)
      if (action === 'log' && req.method === 'DELETE') {
        rules.log.length = 0
        return reply(200, { ok: true })
      }
      // A namespace's own call may also be read with GET, its query parameters as the body.
      const readCall = req.method === 'GET' ? controlCalls.get(action) : undefined
      if (readCall) return reply(200, (await readCall(ctx, Object.fromEntries(url.searchParams))) ?? { ok: true })
      if (req.method !== 'POST') return reply(405, { ok: false, error: 'method not allowed' })
      const body = await readJson(req)
      switch (action) {
        case 'fail':
          rules.addFailure(body)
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
          binding.write(ctx, mergeOneLevel(binding.read(ctx), body.value))
          binding.announce?.(ctx)
          break
        }
        case 'reset':
          resetAll()
          break
        default: {
          const call = controlCalls.get(action)
          if (!call) return reply(404, { ok: false, error: `unknown control: ${action}` })
          return reply(200, (await call(ctx, body)) ?? { ok: true })
        }
      }
      return reply(200, { ok: true })
    } catch (error) {
      return reply(400, { ok: false, error: (error as Error).message })
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (url.pathname.startsWith('/__control/')) {
      void control(req, res, url)
      return
    }
    const route = routes.find((candidate) => (candidate.prefix ? url.pathname.startsWith(candidate.path) : url.pathname === candidate.path))
    if (route) {
      Promise.resolve(route.handle(ctx, req, res, url)).catch((error: unknown) => {
        log(`route ${url.pathname} failed: ${(error as Error)?.stack ?? String(error)}`)
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
        res.end()
      })
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    serveStatic(req, res, url.pathname)
  })

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 })
  // Sockets are opened only by the page this service serves.
  function fromPageOrigin(req: http.IncomingMessage): boolean {
    const address = server.address()
    const port = typeof address === 'object' && address ? address.port : options.port
    const origin = req.headers.origin
    return origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`
  }
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const refuse = () => {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      socket.destroy()
    }
    // The realtime endpoint needs no token: its private channels need the service's signature.
    if (url.pathname.startsWith('/app/')) {
      if (!fromPageOrigin(req)) return refuse()
      realtime.handleUpgrade(req, socket, head)
      return
    }
    const given = url.searchParams.get('token') ?? ''
    const tokenOk = given.length === token.length && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(token))
    if (url.pathname !== '/bridge' || !fromPageOrigin(req) || !tokenOk) return refuse()
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws)
      ws.on('close', () => sockets.delete(ws))
      const longTexts = new LongTextParts()
      ws.on('close', () => longTexts.clear())
      ws.on('message', (data) => {
        let message: WireMessage
        try {
          message = decodeMessage(data.toString())
        } catch {
          return
        }
        if (message.type === 'part') {
          // A part that does not fit leaves its text incomplete, and its request is refused.
          longTexts.add(message.ref, message.index, message.data)
          return
        }
        if (message.type !== 'request' || typeof message.id !== 'number' || typeof message.channel !== 'string') return
        if (Array.isArray(message.args)) {
          try {
            message = { ...message, args: restoreLongTexts(message.args, (ref, parts, length) => longTexts.take(ref, parts, length)) as unknown[] }
          } catch {
            const refused = encodeMessage({ type: 'result', id: message.id, ok: false, message: failureWireText(launcherError('ipc.invalidInput', 'Invalid input: a long text of the request did not arrive whole')) })
            if (ws.readyState === ws.OPEN) ws.send(refused)
            return
          }
        }
        void answer(message).then((reply) => {
          if (ws.readyState === ws.OPEN) ws.send(encodeMessage(reply))
        })
      })
    })
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, '127.0.0.1', () => resolve())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  listeningPort = port
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    async close() {
      for (const module of handlerModules) module.stop?.(ctx)
      for (const socket of sockets) socket.terminate()
      wss.close()
      realtime.close()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
