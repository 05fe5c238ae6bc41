import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Pusher from 'pusher-js'
import WebSocket from 'ws'
import { startService } from '../server'
import type { RunningService } from '../server'

// Page tests reach the stand-in only through these helpers.
export { STAND_IN_REALTIME_KEY } from '../realtime/pusherEndpoint'
export type { RealtimeCounts } from '../realtime/pusherEndpoint'

// Node tests of the realtime connection: the stand-in in this process and the real realtime
// client library, whose sockets carry the page's origin as a browser's would. The tests build
// their own bridge to it with `bridgeUrl` and `origin`.

export interface ServiceForTests {
  service: RunningService
  origin: string
  /** The bridge socket's address, token included. */
  bridgeUrl: string
  control<T = unknown>(action: string, body?: unknown, method?: string): Promise<T>
  /** Clears the request log and the social world's requests and notifications, far quicker than a reset. */
  freshSocial(): Promise<void>
  stop(): Promise<void>
}

export const TEST_TOKEN = 'realtime-test-token-0123'

type SocketApi = { getWebSocketAPI(): unknown }

/** Makes the library's Node sockets send `origin`, as a page's sockets always do; gives the undo. */
export function socketsFromOrigin(origin: string): () => void {
  const runtime = (Pusher as unknown as { Runtime: SocketApi }).Runtime
  const original = runtime.getWebSocketAPI
  runtime.getWebSocketAPI = () =>
    class PageSocket extends WebSocket {
      constructor(url: string) {
        super(url, { origin })
      }
    }
  return () => {
    runtime.getWebSocketAPI = original
  }
}

export async function startServiceForTests(): Promise<ServiceForTests> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-realtime-'))
  const service = await startService({ port: 0, dataDir, control: true, token: TEST_TOKEN, newPlayer: false, speed: 20, distDir: dataDir }, () => {})
  const origin = `http://127.0.0.1:${service.port}`
  const undoSockets = socketsFromOrigin(origin)
  const env: ServiceForTests = {
    service,
    origin,
    bridgeUrl: `ws://127.0.0.1:${service.port}/bridge?token=${TEST_TOKEN}`,
    async control<T>(action: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
      const response = await fetch(new URL(`/__control/${action}`, service.url), {
        method,
        headers: { 'X-Launcher-Token': TEST_TOKEN, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer = (await response.json()) as T
      if (!response.ok) throw new Error(`control ${action} failed: ${JSON.stringify(answer)}`)
      return answer
    },
    async freshSocial() {
      await env.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
      await env.control('state', { namespace: 'social', value: { requests: [], blocks: [], notifications: { 'user-1': [], 'peer-alex': [], 'peer-sam': [] } } })
      await env.control('log', undefined, 'DELETE')
    },
    async stop() {
      undoSockets()
      await service.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return env
}
