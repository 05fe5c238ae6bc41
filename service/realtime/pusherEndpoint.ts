import crypto from 'node:crypto'
import { WebSocketServer } from 'ws'
import type { RawData, WebSocket } from 'ws'
import type { RealtimeEndpoint } from '../context'

export type { RealtimeCounts, RealtimeEndpoint } from '../context'

/** The stand-in's application key: public by protocol, so the page may be told it. */
export const STAND_IN_REALTIME_KEY = 'zv7standin2realtime9key4local8ab'

const PROTOCOL_VERSION = 7
// Seconds of silence after which the client pings; the protocol's own default is 120.
const ACTIVITY_TIMEOUT_S = 30
const MAX_MESSAGE_BYTES = 16 * 1024
// The protocol's channel-name rule.
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/
// The page needs a handful of channels per socket; a cap keeps another local process from
// growing one socket's record without bound.
export const MAX_CHANNELS_PER_SOCKET = 100

interface Connection {
  socketId: string
  ws: WebSocket
  channels: Set<string>
}

function socketIdOf(): string {
  return `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`
}

function frame(event: string, data: unknown, channel?: string): string {
  // Event data travels as JSON text inside the JSON frame.
  return JSON.stringify(channel === undefined ? { event, data: JSON.stringify(data) } : { event, channel, data: JSON.stringify(data) })
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

function decodedKey(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Not percent-encoded UTF-8: it matches no key.
    return ''
  }
}

function readFrame(raw: RawData): { event: string; data: Record<string, unknown> } | undefined {
  let value: unknown
  try {
    value = JSON.parse(raw.toString())
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object' || typeof (value as { event?: unknown }).event !== 'string') return undefined
  const { event, data } = value as { event: string; data?: unknown }
  // Clients send data as an object; some send it as JSON text.
  let parsed: unknown = data
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data)
    } catch {
      parsed = undefined
    }
  }
  return { event, data: parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {} }
}

/**
 * A minimal server of the Pusher protocol (version 7): connection set-up with a socket id,
 * private-channel subscriptions checked against the HMAC the launcher service signs, ping and
 * pong, and server events. Client events and presence channels are not offered.
 */
export function createRealtimeEndpoint(options: { key?: string; secret?: string; log?: (line: string) => void; countSubscribeRequests?: boolean; maxChannelsPerSocket?: number } = {}): RealtimeEndpoint {
  const key = options.key ?? STAND_IN_REALTIME_KEY
  const secret = options.secret ?? crypto.randomBytes(32).toString('hex')
  const log = options.log ?? (() => {})
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })
  const connections = new Set<Connection>()
  let connectionsOpened = 0
  let subscribeRequests = new Map<string, number>()
  const maxChannels = options.maxChannelsPerSocket ?? MAX_CHANNELS_PER_SOCKET

  const signature = (socketId: string, channelName: string) => crypto.createHmac('sha256', secret).update(`${socketId}:${channelName}`).digest('hex')

  function send(connection: Connection, text: string): void {
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(text)
  }

  function subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data.channel
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      send(connection, frame('pusher:error', { code: 4009, message: 'Invalid channel name' }))
      return
    }
    // A record per channel name would grow with every name anyone sends: only tests read it.
    if (options.countSubscribeRequests) subscribeRequests.set(channel, (subscribeRequests.get(channel) ?? 0) + 1)
    const refuse = (error: string, type = 'AuthError', status = 403) => send(connection, frame('pusher:subscription_error', { type, error, status }, channel))
    if (!connection.channels.has(channel) && connection.channels.size >= maxChannels) return refuse(`No more than ${maxChannels} channels on one connection`, 'LimitReached', 429)
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) return refuse('Channel type not supported')
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : ''
      if (!sameText(auth, `${key}:${signature(connection.socketId, channel)}`)) return refuse('Invalid signature')
    }
    connection.channels.add(channel)
    send(connection, frame('pusher_internal:subscription_succeeded', {}, channel))
  }

  function onMessage(connection: Connection, raw: RawData): void {
    const message = readFrame(raw)
    if (!message) return
    switch (message.event) {
      case 'pusher:ping':
        send(connection, frame('pusher:pong', {}))
        break
      case 'pusher:subscribe':
        subscribe(connection, message.data)
        break
      case 'pusher:unsubscribe':
        if (typeof message.data.channel === 'string') connection.channels.delete(message.data.channel)
        break
      default:
        // Client events would need a channel that allows them; none here does.
        break
    }
  }

  function accept(ws: WebSocket, url: URL): void {
    const appKey = decodedKey(url.pathname.slice('/app/'.length))
    const protocol = Number(url.searchParams.get('protocol'))
    if (!sameText(appKey, key)) {
      ws.send(frame('pusher:error', { code: 4001, message: 'Application does not exist' }))
      ws.close(4001, 'Application does not exist')
      return
    }
    if (!Number.isInteger(protocol) || protocol < PROTOCOL_VERSION) {
      ws.send(frame('pusher:error', { code: 4007, message: 'Unsupported protocol version' }))
      ws.close(4007, 'Unsupported protocol version')
      return
    }
    const connection: Connection = { socketId: socketIdOf(), ws, channels: new Set() }
    connections.add(connection)
    connectionsOpened += 1
    ws.on('message', (raw) => onMessage(connection, raw))
    ws.on('close', () => connections.delete(connection))
    ws.on('error', (error) => log(`realtime socket ${connection.socketId}: ${error.message}`))
    send(connection, frame('pusher:connection_established', { socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }))
  }

  return {
    key,
    authorize: (socketId, channelName) => `${key}:${signature(socketId, channelName)}`,
    publish(channelName, event, data) {
      const text = frame(event, data, channelName)
      let reached = 0
      for (const connection of connections) {
        if (!connection.channels.has(channelName)) continue
        send(connection, text)
        reached += 1
      }
      return reached
    },
    counts() {
      const subscriptions: Record<string, number> = {}
      for (const connection of connections) for (const channel of connection.channels) subscriptions[channel] = (subscriptions[channel] ?? 0) + 1
      return { connections: connections.size, connectionsOpened, subscriptions, subscribeRequests: Object.fromEntries(subscribeRequests) }
    },
    handleUpgrade(req, socket, head) {
      // Prefixed rather than resolved, so no request target can fail to parse or name another host.
      const url = new URL(`http://127.0.0.1${req.url ?? '/'}`)
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, url))
    },
    reset() {
      connectionsOpened = connections.size
      subscribeRequests = new Map()
    },
    close() {
      for (const connection of connections) connection.ws.terminate()
      connections.clear()
      wss.close()
    },
  }
}
