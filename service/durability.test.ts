// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createLauncherBridge } from '../src/bridge/launcher'
import type { LauncherBridge } from '../src/bridge/launcher'
import { createSocketTransport } from '../src/bridge/socketTransport'
import type { SocketTransport } from '../src/bridge/socketTransport'
import { startServiceProcess } from './testing/serviceProcess'
import type { ServiceProcess } from './testing/serviceProcess'

// The service is killed outright (SIGKILL) while a burst of writes is under way, again and again.
// Whatever it acknowledged before the kill must be there after the restart, and every document it
// keeps must still parse.

const TOKEN = 'durability-token-0193'
const ROUNDS = 22
const WRITES_PER_ROUND = 150

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-durable-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

interface Acknowledged {
  /** The highest memory setting acknowledged (every write raises it). */
  memory: number
  /** The highest rename of the first build acknowledged. */
  rename: number
  /** Names of every build whose creation was acknowledged. */
  created: string[]
}

function connect(service: ServiceProcess): { transport: SocketTransport; launcher: LauncherBridge } {
  const transport = createSocketTransport({
    url: `ws://127.0.0.1:${service.port}/bridge?token=${TOKEN}`,
    createSocket: (url) => new WebSocket(url, { headers: { Origin: `http://127.0.0.1:${service.port}` } }) as unknown as globalThis.WebSocket,
  })
  return { transport, launcher: createLauncherBridge(transport) }
}

function documentsThatDoNotParse(folder: string): string[] {
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .filter((name) => {
      try {
        JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8'))
        return false
      } catch {
        return true
      }
    })
}

describe('writes under SIGKILL', () => {
  it(`keeps every acknowledged write across ${ROUNDS} kills, and every document parses`, { timeout: 240_000 }, async () => {
    const acknowledged: Acknowledged = { memory: 0, rename: 0, created: [] }
    let counter = 0
    let renameTarget: string | undefined
    let killedWithWritesInFlight = 0

    for (let round = 0; round < ROUNDS; round += 1) {
      const service = await startServiceProcess({ dataDir, token: TOKEN, speed: 50 })
      const { transport, launcher } = connect(service)

      // What the last round was told is stored must be stored.
      expect(documentsThatDoNotParse(dataDir)).toEqual([])
      expect(fs.readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([])
      const settings = (await launcher.settings.get()) as { memory: { maxMb: number } }
      expect(settings.memory.maxMb).toBeGreaterThanOrEqual(512 + acknowledged.memory)
      const state = await launcher.instances.list()
      const names = new Set(state.instances.map((instance) => instance.name))
      expect(acknowledged.created.filter((name) => !names.has(name))).toEqual([])
      renameTarget ??= state.instances[0]!.id
      const renamed = state.instances.find((instance) => instance.id === renameTarget)!
      if (acknowledged.rename > 0) expect(Number(/^Renamed (\d+)$/.exec(renamed.name)?.[1])).toBeGreaterThanOrEqual(acknowledged.rename)

      // A burst of writes, all sent at once; the kill lands while they are being answered.
      let firstAnswer!: () => void
      const answered = new Promise<void>((resolve) => (firstAnswer = resolve))
      let unanswered = 0
      const settle = <T>(write: Promise<T>, onAcknowledged: () => void) => {
        unanswered += 1
        void write.then(
          () => {
            unanswered -= 1
            onAcknowledged()
            firstAnswer()
          },
          () => {},
        )
      }
      for (let index = 0; index < WRITES_PER_ROUND; index += 1) {
        counter += 1
        const value = counter
        settle(launcher.settings.update({ memory: { minMb: 512, maxMb: 512 + value } }), () => (acknowledged.memory = Math.max(acknowledged.memory, value)))
        if (index % 3 === 0) {
          const name = `Durable ${value}`
          settle(launcher.instances.create({ name, loader: 'vanilla', minecraftVersion: '1.21.1' }), () => acknowledged.created.push(name))
        }
        if (index % 5 === 0) settle(launcher.instances.update(renameTarget, { name: `Renamed ${value}` }), () => (acknowledged.rename = Math.max(acknowledged.rename, value)))
      }
      await answered
      await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 40)))
      await service.stop('SIGKILL')
      if (unanswered > 0) killedWithWritesInFlight += 1
      transport.close()
    }

    // The kills must really have cut bursts short, or nothing above was tested.
    expect(killedWithWritesInFlight).toBeGreaterThanOrEqual(ROUNDS - 2)
    const service = await startServiceProcess({ dataDir, token: TOKEN })
    const { transport, launcher } = connect(service)
    const names = new Set((await launcher.instances.list()).instances.map((instance) => instance.name))
    expect(acknowledged.created.filter((name) => !names.has(name))).toEqual([])
    expect(documentsThatDoNotParse(dataDir)).toEqual([])
    transport.close()
    await service.stop()
  })
})
