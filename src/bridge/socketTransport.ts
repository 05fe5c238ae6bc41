import { bridgeFailureText, decodeMessage, requestFrames, RESUME_PARAMETER } from './codec'
import type { WireMessage } from './codec'
import type { BridgeTransport } from './transport'

// Sending waits while more than this is queued on the socket.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024

// Read by the error mapping as "service unavailable".
export const CONNECTION_LOST_TEXT = 'Error: connect ECONNREFUSED: the connection to the launcher service was lost'

/** True for a request that failed because the connection to the service was lost or could not be made. */
export function isConnectionLost(failure: unknown): boolean {
  return failure instanceof Error && failure.message.endsWith(CONNECTION_LOST_TEXT)
}

export interface SocketTransportOptions {
  url: string
  /** Builds the socket; tests hand in Node's `ws`. */
  createSocket?: (url: string) => WebSocket
  /** Reconnect delays grow from `minDelayMs` by doubling up to `maxDelayMs`. */
  minDelayMs?: number
  maxDelayMs?: number
}

interface Pending {
  channel: string
  resolve: (value: unknown) => void
  reject: (error: Error) => void
}

export interface SocketTransport extends BridgeTransport {
  close(): void
}

/** The bridge's link to the launcher service: a WebSocket that reconnects by itself. */
export function createSocketTransport(options: SocketTransportOptions): SocketTransport {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url))
  const minDelay = options.minDelayMs ?? 250
  const maxDelay = options.maxDelayMs ?? 5000
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const pending = new Map<number, Pending>()
  const outbox: string[] = []
  let nextId = 1
  let nextTextRef = 1
  let socket: WebSocket | undefined
  let open = false
  let closed = false
  let delay = minDelay
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  // Once a socket has been open, a new one missed the events sent in between.
  let wasOpen = false

  function failInFlight(): void {
    for (const [id, request] of pending) {
      pending.delete(id)
      request.reject(new Error(bridgeFailureText(request.channel, CONNECTION_LOST_TEXT)))
    }
    outbox.length = 0
  }

  function handle(message: WireMessage): void {
    if (message.type === 'event') {
      // Copy first: a listener may remove itself or others while we deliver.
      for (const listener of [...(listeners.get(message.channel) ?? [])]) listener(message.payload)
      return
    }
    if (message.type !== 'result') return
    const request = pending.get(message.id)
    if (!request) return
    pending.delete(message.id)
    if (message.ok) request.resolve(message.result)
    else request.reject(new Error(bridgeFailureText(request.channel, message.message)))
  }

  /**
   * Sends frames in order, letting the socket drain between them, so a long text is never held
   * twice over in the socket's buffer. A dropped socket fails the request through its close.
   */
  async function pump(target: WebSocket, frames: Iterable<string>): Promise<void> {
    for (const frame of frames) {
      while (target.bufferedAmount > MAX_BUFFERED_BYTES && socket === target && open) await new Promise((resolve) => setTimeout(resolve, 5))
      if (socket !== target || !open) return
      target.send(frame)
    }
  }

  function connect(): void {
    if (closed) return
    const current = createSocket(wasOpen ? `${options.url}${options.url.includes('?') ? '&' : '?'}${RESUME_PARAMETER}=1` : options.url)
    socket = current
    current.onopen = () => {
      open = true
      wasOpen = true
      delay = minDelay
      for (const text of outbox.splice(0)) current.send(text)
    }
    current.onmessage = (event: MessageEvent) => {
      let message: WireMessage
      try {
        message = decodeMessage(String(event.data))
      } catch {
        return
      }
      handle(message)
    }
    current.onclose = () => {
      if (socket !== current) return
      open = false
      socket = undefined
      failInFlight()
      if (closed) return
      reconnectTimer = setTimeout(connect, delay)
      delay = Math.min(delay * 2, maxDelay)
    }
    current.onerror = () => {
      // onclose follows and does the work.
    }
  }

  connect()

  return {
    request(channel, args) {
      return new Promise((resolve, reject) => {
        if (closed) {
          reject(new Error(bridgeFailureText(channel, CONNECTION_LOST_TEXT)))
          return
        }
        const id = nextId++
        pending.set(id, { channel, resolve, reject })
        const message: Extract<WireMessage, { type: 'request' }> = args === undefined ? { type: 'request', id, channel } : { type: 'request', id, channel, args: [...args] }
        const frames = requestFrames(message, () => nextTextRef++)
        if (open && socket) void pump(socket, frames)
        else outbox.push(...frames)
      })
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel)
      if (!set) {
        set = new Set()
        listeners.set(channel, set)
      }
      // A wrapper per call keeps two registrations of one callback independent.
      const registration = (payload: unknown) => listener(payload)
      set.add(registration)
      return () => {
        set.delete(registration)
      }
    },
    close() {
      closed = true
      if (reconnectTimer) clearTimeout(reconnectTimer)
      socket?.close()
      failInFlight()
    },
  }
}
