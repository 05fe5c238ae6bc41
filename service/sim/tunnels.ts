import crypto from 'node:crypto'
import net from 'node:net'
import { loopbackSockets } from './socketBudget'
import type { SocketBudget } from './socketBudget'

// The game relay and the launcher's two ends of a tunnel, as real TCP on 127.0.0.1.
//
// Every connection to the relay starts with one JSON line naming what it is:
// - `{"op":"host"}`: a host's control line; answered with its invite code, then it hears
//   `{"event":"open","id"}` for each game connection a guest makes and `{"event":"guests","count"}`.
// - `{"op":"guest","code"}`: a guest's session; answered `{"ok":true}` or with the refusal. It counts
//   as a connected guest while open, and is closed when the host leaves.
// - `{"op":"connect","code"}`: one game connection of a guest, paired with the host's
//   `{"op":"accept","id"}` connection; after `{"ok":true}` the two are piped byte for byte.

const RELAY_HOST = '127.0.0.1'
const LINE_LIMIT = 4096
/** How long the relay holds a guest's connection while the host opens its side. */
const ACCEPT_TIMEOUT_MS = 5000
/** How long a new connection may take to say what it is; the launcher's own ends say it at once. */
const HELLO_TIMEOUT_MS = 5000
/** Connections that have not said what they are yet, at most. */
const MAX_UNIDENTIFIED = 64

export interface RelayLimits {
  helloTimeoutMs?: number
  maxUnidentified?: number
  budget?: SocketBudget
}
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_CODE_LENGTH = 8

export class RelayRefusal extends Error {
  constructor(readonly reason: 'invite-not-found' | 'host-gone' | 'unreachable', message: string) {
    super(message)
    this.name = 'RelayRefusal'
  }
}

/** A fresh code of letters and digits that cannot be misread (no I, O, 0 or 1). */
export function newInviteCode(taken: (code: string) => boolean = () => false): string {
  for (;;) {
    const bytes = crypto.randomBytes(INVITE_CODE_LENGTH)
    const code = Array.from(bytes, (byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join('')
    if (!taken(code)) return code
  }
}

/** The code as a player may type it: blanks and hyphens dropped, upper case. */
export function normalizeInviteCode(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase()
}

export function isWellFormedInviteCode(code: string): boolean {
  return code.length === INVITE_CODE_LENGTH && [...code].every((letter) => INVITE_ALPHABET.includes(letter))
}

/** Reads the first line of a connection; the bytes after it are put back for the pipe. */
function readLine(socket: net.Socket): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let buffer = Buffer.alloc(0)
    const fail = (error: Error) => {
      cleanup()
      reject(error)
    }
    const onData = (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk])
      const end = buffer.indexOf(0x0a)
      if (end < 0) {
        if (buffer.length > LINE_LIMIT) fail(new Error('line too long'))
        return
      }
      cleanup()
      const rest = buffer.subarray(end + 1)
      socket.pause()
      if (rest.length > 0) socket.unshift(rest)
      try {
        const value: unknown = JSON.parse(buffer.subarray(0, end).toString('utf8'))
        if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not a record')
        resolve(value as Record<string, unknown>)
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    }
    const onEnd = () => fail(new Error('connection closed'))
    const cleanup = () => {
      socket.off('data', onData)
      socket.off('end', onEnd)
      socket.off('error', fail)
      socket.off('close', onEnd)
    }
    socket.on('data', onData)
    socket.once('end', onEnd)
    socket.once('close', onEnd)
    socket.once('error', fail)
  })
}

function writeLine(socket: net.Socket, value: unknown): void {
  if (!socket.destroyed) socket.write(`${JSON.stringify(value)}\n`)
}

/** Pipes two sockets both ways; either end closing closes the other. */
export function splice(a: net.Socket, b: net.Socket): void {
  a.pipe(b)
  b.pipe(a)
  const close = () => {
    a.destroy()
    b.destroy()
  }
  a.once('close', close)
  b.once('close', close)
  a.on('error', close)
  b.on('error', close)
  a.resume()
  b.resume()
}

interface Invite {
  control: net.Socket
  guests: Set<net.Socket>
  pending: Map<string, { guest: net.Socket; timer: ReturnType<typeof setTimeout> }>
}

/** The game relay: invites by code, guests counted per invite, game connections paired and piped. */
export class RelayServer {
  private server: net.Server | undefined
  private readonly invites = new Map<string, Invite>()
  private readonly sockets = new Set<net.Socket>()
  private unidentified = 0
  port = 0

  constructor(private readonly limits: RelayLimits = {}) {}

  async listen(): Promise<number> {
    const server = net.createServer((socket) => void this.serve(socket))
    this.server = server
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(0, RELAY_HOST, () => resolve())
    })
    this.port = (server.address() as net.AddressInfo).port
    return this.port
  }

  get inviteCount(): number {
    return this.invites.size
  }

  close(): Promise<void> {
    const server = this.server
    this.server = undefined
    for (const socket of this.sockets) socket.destroy()
    this.sockets.clear()
    this.invites.clear()
    return server ? new Promise((resolve) => server.close(() => resolve())) : Promise.resolve()
  }

  private async serve(socket: net.Socket): Promise<void> {
    socket.on('error', () => socket.destroy())
    if (!(this.limits.budget ?? loopbackSockets).take(socket)) return
    if (this.unidentified >= (this.limits.maxUnidentified ?? MAX_UNIDENTIFIED)) return void socket.destroy()
    this.sockets.add(socket)
    socket.on('close', () => this.sockets.delete(socket))
    this.unidentified += 1
    const deadline = setTimeout(() => socket.destroy(), this.limits.helloTimeoutMs ?? HELLO_TIMEOUT_MS)
    let hello: Record<string, unknown>
    try {
      hello = await readLine(socket)
    } catch {
      socket.destroy()
      return
    } finally {
      clearTimeout(deadline)
      this.unidentified -= 1
    }
    const code = typeof hello.code === 'string' ? hello.code : ''
    switch (hello.op) {
      case 'host':
        return this.openInvite(socket)
      case 'guest':
        return this.joinGuest(socket, code)
      case 'connect':
        return this.connectGuest(socket, code)
      case 'accept':
        return this.acceptHost(socket, typeof hello.id === 'string' ? hello.id : '')
      default:
        socket.destroy()
    }
  }

  private openInvite(control: net.Socket): void {
    const code = newInviteCode((candidate) => this.invites.has(candidate))
    const invite: Invite = { control, guests: new Set(), pending: new Map() }
    this.invites.set(code, invite)
    writeLine(control, { ok: true, code })
    control.resume()
    control.on('data', () => {})
    control.once('close', () => {
      this.invites.delete(code)
      for (const guest of invite.guests) guest.destroy()
      for (const { guest, timer } of invite.pending.values()) {
        clearTimeout(timer)
        guest.destroy()
      }
    })
  }

  private refuse(socket: net.Socket, code: string): boolean {
    if (this.invites.has(code)) return false
    writeLine(socket, { ok: false, reason: 'invite-not-found', error: 'Invite code not found or expired.' })
    socket.end()
    return true
  }

  private joinGuest(socket: net.Socket, code: string): void {
    if (this.refuse(socket, code)) return
    const invite = this.invites.get(code)!
    invite.guests.add(socket)
    const announce = () => writeLine(invite.control, { event: 'guests', count: invite.guests.size })
    writeLine(socket, { ok: true })
    announce()
    socket.resume()
    socket.on('data', () => {})
    socket.once('close', () => {
      if (invite.guests.delete(socket)) announce()
    })
  }

  private connectGuest(guest: net.Socket, code: string): void {
    if (this.refuse(guest, code)) return
    const invite = this.invites.get(code)!
    const id = crypto.randomUUID()
    const timer = setTimeout(() => {
      invite.pending.delete(id)
      guest.destroy()
    }, ACCEPT_TIMEOUT_MS)
    invite.pending.set(id, { guest, timer })
    guest.once('close', () => {
      clearTimeout(timer)
      invite.pending.delete(id)
    })
    writeLine(invite.control, { event: 'open', id })
  }

  private acceptHost(socket: net.Socket, id: string): void {
    for (const invite of this.invites.values()) {
      const waiting = invite.pending.get(id)
      if (!waiting) continue
      invite.pending.delete(id)
      clearTimeout(waiting.timer)
      writeLine(waiting.guest, { ok: true })
      splice(waiting.guest, socket)
      return
    }
    socket.destroy()
  }
}

/** Opens a connection to the relay and says what it is; rejects when the relay cannot be reached. */
async function relayConnection(relayPort: number, hello: Record<string, unknown>): Promise<{ socket: net.Socket; answer: Record<string, unknown> }> {
  const socket = net.connect(relayPort, RELAY_HOST)
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve)
      socket.once('error', reject)
    })
  } catch {
    socket.destroy()
    throw new RelayRefusal('unreachable', 'The relay cannot be reached')
  }
  writeLine(socket, hello)
  try {
    const answer = await readLine(socket)
    return { socket, answer }
  } catch {
    socket.destroy()
    throw new RelayRefusal('unreachable', 'The relay closed the connection')
  }
}

function refusalOf(answer: Record<string, unknown>): RelayRefusal {
  const reason = answer.reason === 'invite-not-found' ? 'invite-not-found' : 'host-gone'
  return new RelayRefusal(reason, typeof answer.error === 'string' ? answer.error : 'The relay refused the connection')
}

export interface HostEndEvents {
  guests(count: number): void
  /** The relay dropped the invite (it went away, or the line broke). */
  lost(): void
}

/** The host's end: holds the invite and opens a connection to the shared server for each guest's game. */
export class HostEnd {
  private closed = false
  private readonly links = new Set<net.Socket>()

  private constructor(
    private readonly control: net.Socket,
    readonly inviteCode: string,
    private readonly relayPort: number,
    private readonly target: { host: string; port: number },
    events: HostEndEvents,
  ) {
    let buffer = ''
    control.setEncoding('utf8')
    control.on('data', (chunk: string) => {
      buffer += chunk
      for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 1)
        let message: Record<string, unknown>
        try {
          message = JSON.parse(line) as Record<string, unknown>
        } catch {
          continue
        }
        if (message.event === 'guests' && typeof message.count === 'number') events.guests(message.count)
        else if (message.event === 'open' && typeof message.id === 'string') void this.openLink(message.id)
      }
      if (buffer.length > LINE_LIMIT) control.destroy()
    })
    control.on('error', () => control.destroy())
    control.once('close', () => {
      if (!this.closed) events.lost()
    })
    control.resume()
  }

  static async open(relayPort: number, target: { host: string; port: number }, events: HostEndEvents): Promise<HostEnd> {
    const { socket, answer } = await relayConnection(relayPort, { op: 'host' })
    if (answer.ok !== true || typeof answer.code !== 'string') {
      socket.destroy()
      throw refusalOf(answer)
    }
    return new HostEnd(socket, answer.code, relayPort, target, events)
  }

  private async openLink(id: string): Promise<void> {
    const server = net.connect(this.target.port, this.target.host)
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('connect', resolve)
        server.once('error', reject)
      })
    } catch {
      // The shared server is gone: the guest's connection times out at the relay.
      server.destroy()
      return
    }
    const relay = net.connect(this.relayPort, RELAY_HOST)
    relay.once('error', () => server.destroy())
    relay.once('connect', () => {
      writeLine(relay, { op: 'accept', id })
      this.links.add(server)
      server.once('close', () => this.links.delete(server))
      splice(relay, server)
    })
  }

  close(): void {
    this.closed = true
    this.control.destroy()
    for (const link of this.links) link.destroy()
  }
}

export interface GuestEndEvents {
  /** The host closed its invite, or the relay went away. */
  lost(): void
}

/** The guest's end: a local port on 127.0.0.1 whose every connection reaches the host's server. */
export class GuestEnd {
  private closed = false

  private constructor(
    private readonly session: net.Socket,
    private readonly server: net.Server,
    private readonly links: Set<net.Socket>,
    readonly inviteCode: string,
    readonly localPort: number,
    events: GuestEndEvents,
  ) {
    session.on('error', () => session.destroy())
    session.once('close', () => {
      if (!this.closed) events.lost()
    })
    session.resume()
  }

  /** Binds the local port first (a port in use rejects with the system's error), then joins the invite. */
  static async open(relayPort: number, inviteCode: string, localPort: number, events: GuestEndEvents): Promise<GuestEnd> {
    const links = new Set<net.Socket>()
    const server = net.createServer((local) => {
      local.pause()
      links.add(local)
      local.once('close', () => links.delete(local))
      local.on('error', () => local.destroy())
      relayConnection(relayPort, { op: 'connect', code: inviteCode }).then(
        ({ socket, answer }) => {
          if (answer.ok !== true || local.destroyed) {
            socket.destroy()
            local.destroy()
            return
          }
          splice(local, socket)
        },
        () => local.destroy(),
      )
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen({ port: localPort, host: RELAY_HOST, exclusive: true }, () => resolve())
    })
    try {
      const joined = await relayConnection(relayPort, { op: 'guest', code: inviteCode })
      if (joined.answer.ok !== true) {
        joined.socket.destroy()
        throw refusalOf(joined.answer)
      }
      return new GuestEnd(joined.socket, server, links, inviteCode, localPort, events)
    } catch (error) {
      server.close()
      throw error
    }
  }

  close(): void {
    this.closed = true
    this.session.destroy()
    this.server.close()
    for (const link of this.links) link.destroy()
  }
}
