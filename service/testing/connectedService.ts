import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { createLauncherBridge } from '../../src/bridge/launcher'
import type { LauncherBridge } from '../../src/bridge/launcher'
import { createSocketTransport } from '../../src/bridge/socketTransport'
import type { SocketTransport } from '../../src/bridge/socketTransport'
import { startService } from '../server'
import type { RunningService } from '../server'

const TOKEN = 'stand-in-test-token'

/** A running stand-in with the page's own bridge connected to it, as the service tests drive it. */
export interface ConnectedService {
  readonly service: RunningService
  readonly launcher: LauncherBridge
  readonly transport: SocketTransport
  readonly dataDir: string
  readonly token: string
  /** Posts to the control surface; fails the test on a refusal. */
  control(action: string, body?: unknown): Promise<unknown>
  /** Closes the socket and the service, and removes the data folder unless told to keep it. */
  close(options?: { keepData?: boolean }): Promise<void>
}

export interface ConnectOptions {
  /** Names the temporary data folder. */
  name: string
  speed?: number
  /** An existing data folder, to start again on what an earlier service left. */
  dataDir?: string
  newPlayer?: boolean
}

export async function connectService({ name, speed = 20, dataDir, newPlayer = false }: ConnectOptions): Promise<ConnectedService> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), `zanvero-${name}-`))
  const service = await startService({ port: 0, dataDir: folder, control: true, token: TOKEN, newPlayer, speed, distDir: folder }, () => {})
  const transport = createSocketTransport({
    url: `ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`,
    createSocket: (url) => new WebSocket(url, { headers: { Origin: `http://127.0.0.1:${service.port}` } }) as unknown as globalThis.WebSocket,
  })
  return {
    service,
    launcher: createLauncherBridge(transport),
    transport,
    dataDir: folder,
    token: TOKEN,
    async control(action, body = {}) {
      const response = await fetch(new URL(`/__control/${action}`, service.url), { method: 'POST', headers: { 'X-Launcher-Token': TOKEN }, body: JSON.stringify(body) })
      if (!response.ok) throw new Error(`control ${action} refused: ${await response.text()}`)
      return response.json()
    },
    async close({ keepData = false } = {}) {
      transport.close()
      await service.close()
      if (!keepData) fs.rmSync(folder, { recursive: true, force: true })
    },
  }
}
