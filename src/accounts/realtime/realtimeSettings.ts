/** Where and how the page's one realtime connection goes. */
export interface RealtimeConnectionSettings {
  /** The client library's kind of server: a Pusher-protocol server. */
  readonly broadcaster: 'reverb'
  /** WebSocket only: no fallback transport. */
  readonly transports: readonly ['ws']
  readonly tls: boolean
  /** Used for both the plain and the secure socket port. */
  readonly port: number
  readonly host: string
  /** The protocol's application key: public by design, it only names the application. */
  readonly key: string
}

/** The Zanvero service's realtime endpoint. */
export const ZANVERO_REALTIME: RealtimeConnectionSettings = {
  broadcaster: 'reverb',
  transports: ['ws'],
  tls: true,
  port: 443,
  host: 'realtime.zanvero.example',
  key: 'zk4vq8n2m6t1x9c3b7r5h0w2e8y4u6p1',
}

const APPLICATION_KEY = /^[A-Za-z0-9]{32}$/

/**
 * The settings in force. A page served by a launcher service that runs its own realtime endpoint
 * carries that endpoint's key in a meta tag; the connection then goes to the page's own origin,
 * the one place besides the fixed endpoint that the page may reach.
 */
export function realtimeConnectionSettings(page: Pick<Document, 'querySelector'> = document, origin: Pick<Location, 'protocol' | 'hostname' | 'port'> = location): RealtimeConnectionSettings {
  const key = page.querySelector<HTMLMetaElement>('meta[name="launcher-realtime-key"]')?.content ?? ''
  if (!APPLICATION_KEY.test(key)) return ZANVERO_REALTIME
  const tls = origin.protocol === 'https:'
  return { ...ZANVERO_REALTIME, key, tls, host: origin.hostname, port: Number(origin.port) || (tls ? 443 : 80) }
}
