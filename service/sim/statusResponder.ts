import net from 'node:net'
import { loopbackSockets } from './socketBudget'
import type { SocketBudget } from './socketBudget'

/** What a running simulated server reports to a server-list ping. */
export interface ServerStatus {
  motd: string
  versionName: string
  protocol: number
  playersOnline: number
  playersMax: number
  /** Names shown in the player sample. */
  players: readonly string[]
}

// A status exchange is a few dozen bytes; anything bigger is not a game client.
const MAX_PACKET_BYTES = 32 * 1024
/** The whole exchange, from connect to pong; bytes that trickle in do not stretch it. */
const EXCHANGE_TIMEOUT_MS = 10_000

export interface StatusResponderLimits {
  exchangeTimeoutMs?: number
  budget?: SocketBudget
}

/** Reads a VarInt at `offset`; undefined while the bytes are not all there yet. */
export function readVarInt(buffer: Buffer, offset: number): { value: number; size: number } | undefined {
  let value = 0
  for (let size = 0; size < 5; size += 1) {
    if (offset + size >= buffer.length) return undefined
    const byte = buffer[offset + size]!
    value |= (byte & 0x7f) << (7 * size)
    if ((byte & 0x80) === 0) return { value: value | 0, size: size + 1 }
  }
  throw new Error('VarInt too long')
}

export function writeVarInt(value: number): Buffer {
  const bytes: number[] = []
  let rest = value >>> 0
  do {
    let byte = rest & 0x7f
    rest >>>= 7
    if (rest !== 0) byte |= 0x80
    bytes.push(byte)
  } while (rest !== 0)
  return Buffer.from(bytes)
}

function writeString(text: string): Buffer {
  const body = Buffer.from(text, 'utf8')
  return Buffer.concat([writeVarInt(body.length), body])
}

export function framePacket(packetId: number, body: Buffer): Buffer {
  const payload = Buffer.concat([writeVarInt(packetId), body])
  return Buffer.concat([writeVarInt(payload.length), payload])
}

/** The status document a server sends in answer to a status request. */
export function statusDocument(status: ServerStatus): string {
  return JSON.stringify({
    version: { name: status.versionName, protocol: status.protocol },
    players: {
      max: status.playersMax,
      online: status.playersOnline,
      sample: status.players.slice(0, 12).map((name, index) => ({ name, id: `00000000-0000-3000-8000-${String(index).padStart(12, '0')}` })),
    },
    description: { text: status.motd },
    enforcesSecureChat: false,
  })
}

interface Packet {
  id: number
  body: Buffer
}

/** Splits whole packets off the front of `buffer`; gives the rest back. */
function takePackets(buffer: Buffer): { packets: Packet[]; rest: Buffer } {
  const packets: Packet[] = []
  let offset = 0
  for (;;) {
    const length = readVarInt(buffer, offset)
    if (!length) break
    if (length.value < 1 || length.value > MAX_PACKET_BYTES) throw new Error('bad packet length')
    const start = offset + length.size
    if (start + length.value > buffer.length) break
    const id = readVarInt(buffer, start)
    if (!id) throw new Error('bad packet id')
    packets.push({ id: id.value, body: buffer.subarray(start + id.size, start + length.value) })
    offset = start + length.value
  }
  return { packets, rest: buffer.subarray(offset) }
}

/**
 * Answers the game's server-list ping on 127.0.0.1 while a simulated server runs: the handshake,
 * the status request with the server's own status document, and the ping with its pong. A login
 * attempt is turned away with a disconnect message, since nothing here can host a game.
 */
export class StatusResponder {
  private server: net.Server | undefined
  private readonly sockets = new Set<net.Socket>()

  constructor(
    private readonly status: () => ServerStatus,
    private readonly limits: StatusResponderLimits = {},
  ) {}

  /** Binds the port; rejects with the system's error (EADDRINUSE when another program holds it). */
  listen(port: number): Promise<void> {
    const server = net.createServer((socket) => this.serve(socket))
    this.server = server
    return new Promise((resolve, reject) => {
      server.once('error', (error) => {
        this.server = undefined
        reject(error)
      })
      server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve())
    })
  }

  close(): Promise<void> {
    const server = this.server
    this.server = undefined
    for (const socket of this.sockets) socket.destroy()
    this.sockets.clear()
    if (!server) return Promise.resolve()
    return new Promise((resolve) => server.close(() => resolve()))
  }

  private serve(socket: net.Socket): void {
    socket.on('error', () => socket.destroy())
    if (!(this.limits.budget ?? loopbackSockets).take(socket)) return
    this.sockets.add(socket)
    const deadline = setTimeout(() => socket.destroy(), this.limits.exchangeTimeoutMs ?? EXCHANGE_TIMEOUT_MS)
    socket.on('close', () => {
      clearTimeout(deadline)
      this.sockets.delete(socket)
    })
    let pending: Buffer = Buffer.alloc(0)
    let nextState: number | undefined
    let answered = false
    // A peer that does not read gets nothing more until it does.
    const send = (bytes: Buffer) => {
      if (!socket.write(bytes)) {
        socket.pause()
        socket.once('drain', () => socket.resume())
      }
    }
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk])
      // The legacy ping of old clients starts with 0xFE; it is not answered.
      if (nextState === undefined && pending[0] === 0xfe) return void socket.destroy()
      let taken: ReturnType<typeof takePackets>
      try {
        taken = takePackets(pending)
      } catch {
        return void socket.destroy()
      }
      pending = taken.rest
      for (const packet of taken.packets) {
        if (nextState === undefined) {
          if (packet.id !== 0x00) return void socket.destroy()
          nextState = this.handshakeNextState(packet.body)
          if (nextState === undefined) return void socket.destroy()
          continue
        }
        if (nextState === 1 && packet.id === 0x00) {
          // The game asks once per connection, as a real server answers once.
          if (answered) return void socket.destroy()
          answered = true
          send(framePacket(0x00, writeString(statusDocument(this.status()))))
        }
        else if (nextState === 1 && packet.id === 0x01 && packet.body.length === 8) socket.end(framePacket(0x01, packet.body))
        else if (nextState === 2) {
          socket.end(framePacket(0x00, writeString(JSON.stringify({ text: 'This server is simulated by the stand-in launcher service.' }))))
          return
        } else return void socket.destroy()
      }
    })
  }

  private handshakeNextState(body: Buffer): number | undefined {
    try {
      const protocol = readVarInt(body, 0)
      if (!protocol) return undefined
      const hostLength = readVarInt(body, protocol.size)
      if (!hostLength) return undefined
      const afterHost = protocol.size + hostLength.size + hostLength.value + 2
      const next = readVarInt(body, afterHost)
      return next && (next.value === 1 || next.value === 2) ? next.value : undefined
    } catch {
      return undefined
    }
  }
}
