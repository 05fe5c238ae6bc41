import net from 'node:net'
import { status as javaStatus } from 'minecraft-server-util'
import type { SavedServerStatus } from '../../src/bridge/contract/servers'
import { nowIso } from '../util'
import { framePacket, readVarInt, writeVarInt } from './statusResponder'

// A game client's side of the status exchange: the saved servers' check, and tests of the simulated servers.

/** How long a check waits for a server on this machine before calling it offline. */
export const STATUS_TIMEOUT_MS = 1500
// A status document's texts are the server's own; a larger one is cut, not refused.
const MOTD_LIMIT = 512
const VERSION_LIMIT = 128
const FAVICON_LIMIT = 64 * 1024

/**
 * The address a check may contact: only this machine's loopback. `localhost` becomes 127.0.0.1
 * here rather than through a name lookup; every other name or address gives nothing.
 */
export function loopbackTarget(host: string): string | undefined {
  const text = host.trim().toLowerCase()
  if (text === 'localhost') return '127.0.0.1'
  if (text === '::1' || text === '[::1]') return '::1'
  if (net.isIPv4(text) && text.startsWith('127.')) return text
  return undefined
}

function shortText(value: unknown, limit: number): string | undefined {
  return typeof value === 'string' ? value.slice(0, limit) : undefined
}

function wholeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined
}

/**
 * A real server-list ping of a loopback address (no SRV lookup, a short timeout). A server that
 * does not answer in time, or answers with something that is not a status, is offline.
 */
export async function pingLoopbackStatus(address: string, port: number, timeoutMs = STATUS_TIMEOUT_MS): Promise<SavedServerStatus> {
  try {
    const answer = await javaStatus(address, port, { enableSRV: false, timeout: timeoutMs })
    const favicon = typeof answer.favicon === 'string' && answer.favicon.startsWith('data:image/') && answer.favicon.length <= FAVICON_LIMIT ? answer.favicon : undefined
    return {
      status: 'online',
      motd: shortText(answer.motd.clean, MOTD_LIMIT),
      playersOnline: wholeCount(answer.players.online),
      playersMax: wholeCount(answer.players.max),
      latencyMs: wholeCount(answer.roundTripLatency),
      version: shortText(answer.version.name, VERSION_LIMIT),
      ...(favicon ? { faviconDataUrl: favicon } : {}),
      checkedAt: nowIso(),
    }
  } catch {
    return { status: 'offline', checkedAt: nowIso() }
  }
}

export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as net.AddressInfo).port
  await new Promise((resolve) => server.close(resolve))
  return port
}

export function handshake(port: number, nextState: number): Buffer {
  const host = Buffer.from('localhost')
  const portBytes = Buffer.alloc(2)
  portBytes.writeUInt16BE(port)
  return framePacket(0x00, Buffer.concat([writeVarInt(767), writeVarInt(host.length), host, portBytes, writeVarInt(nextState)]))
}

/** A game client's server-list ping: handshake, status request, ping; gives the status and the echoed payload. */
export function pingStatus(port: number): Promise<{ status: Record<string, unknown>; pong: bigint }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let buffer = Buffer.alloc(0)
    let status: Record<string, unknown> | undefined
    socket.setTimeout(3000, () => socket.destroy(new Error('ping timed out')))
    socket.on('error', reject)
    socket.on('connect', () => socket.write(Buffer.concat([handshake(port, 1), framePacket(0x00, Buffer.alloc(0))])))
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk])
      for (;;) {
        const length = readVarInt(buffer, 0)
        if (!length || buffer.length < length.size + length.value) return
        const packet = buffer.subarray(length.size, length.size + length.value)
        buffer = buffer.subarray(length.size + length.value)
        const id = readVarInt(packet, 0)!
        if (id.value === 0x00) {
          const textLength = readVarInt(packet, id.size)!
          status = JSON.parse(packet.subarray(id.size + textLength.size, id.size + textLength.size + textLength.value).toString('utf8')) as Record<string, unknown>
          const payload = Buffer.alloc(8)
          payload.writeBigInt64BE(1234567890123n)
          socket.write(framePacket(0x01, payload))
        } else if (id.value === 0x01 && status) {
          resolve({ status, pong: packet.readBigInt64BE(id.size) })
          socket.end()
        }
      }
    })
  })
}
