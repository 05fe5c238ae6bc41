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
import type { SocialStatus } from '../src/bridge/contract/social'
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
  /** The highest rename of the first server profile, saved server and player name acknowledged. */
  profileRename: number
  savedServerRename: number
  username: number
  /** The social statuses in the order sent, and how many of them were acknowledged in turn. */
  statusesSent: SocialStatus[]
  statusesAcknowledged: number
}

const STATUSES: SocialStatus[] = ['online', 'idle', 'do_not_disturb', 'invisible']

/** The number a name of the form `<prefix><number>` ends in; 0 for any other name. */
const counterIn = (name: string | null | undefined, prefix: string) => Number(new RegExp(`^${prefix}(\\d+)$`).exec(name ?? '')?.[1] ?? 0)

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
    const acknowledged: Acknowledged = { memory: 0, rename: 0, created: [], profileRename: 0, savedServerRename: 0, username: 0, statusesSent: [], statusesAcknowledged: 0 }
    let counter = 0
    let renameTarget: string | undefined
    let profileTarget: string | undefined
    let savedServerTarget: { id: string; host: string; port: number } | undefined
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

      // The newer stores keep what they acknowledged too: server profiles, saved servers, the player's name and social status.
      const { profiles } = await launcher.serverProfiles.list()
      profileTarget ??= profiles[0]!.id
      expect(counterIn(profiles.find((profile) => profile.id === profileTarget)?.name, 'Profile ')).toBeGreaterThanOrEqual(acknowledged.profileRename)
      const saved = (await launcher.servers.list()).servers
      savedServerTarget ??= { id: saved[0]!.id, host: saved[0]!.host, port: saved[0]!.port }
      expect(counterIn(saved.find((server) => server.id === savedServerTarget!.id)?.name, 'Saved ')).toBeGreaterThanOrEqual(acknowledged.savedServerRename)
      expect(counterIn((await launcher.identityAuth.getLocalSession()).user?.username, 'Durable_')).toBeGreaterThanOrEqual(acknowledged.username)
      if (acknowledged.statusesAcknowledged > 0) {
        // The status last acknowledged, or one sent after it that was stored before the kill.
        expect(acknowledged.statusesSent.slice(acknowledged.statusesAcknowledged - 1)).toContain((await launcher.social.get()).status)
      }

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
        if (index % 4 === 1) settle(launcher.serverProfiles.update(profileTarget!, { name: `Profile ${value}` }), () => (acknowledged.profileRename = Math.max(acknowledged.profileRename, value)))
        if (index % 4 === 2) settle(launcher.servers.update(savedServerTarget!.id, { name: `Saved ${value}`, host: savedServerTarget!.host, port: savedServerTarget!.port }), () => (acknowledged.savedServerRename = Math.max(acknowledged.savedServerRename, value)))
        if (index % 6 === 3) settle(launcher.identityAuth.updateUsername({ username: `Durable_${value}` }), () => (acknowledged.username = Math.max(acknowledged.username, value)))
        if (index % 6 === 4) {
          acknowledged.statusesSent.push(STATUSES[value % STATUSES.length]!)
          const sent = acknowledged.statusesSent.length
          settle(launcher.social.updateStatus({ status: STATUSES[value % STATUSES.length]! }), () => (acknowledged.statusesAcknowledged = Math.max(acknowledged.statusesAcknowledged, sent)))
        }
      }
      await answered
      await new Promise((resolve) => setTimeout(resolve, Math.floor(Math.random() * 40)))
      await service.stop('SIGKILL')
      if (unanswered > 0) killedWithWritesInFlight += 1
      transport.close()
    }

    // The kills must really have cut bursts short, or nothing above was tested.
    expect(killedWithWritesInFlight).toBeGreaterThanOrEqual(ROUNDS - 2)
    // Each store really took writes, or its checks above held of nothing.
    expect([acknowledged.profileRename, acknowledged.savedServerRename, acknowledged.username, acknowledged.statusesAcknowledged].every((count) => count > 0)).toBe(true)
    const service = await startServiceProcess({ dataDir, token: TOKEN })
    const { transport, launcher } = connect(service)
    const names = new Set((await launcher.instances.list()).instances.map((instance) => instance.name))
    expect(acknowledged.created.filter((name) => !names.has(name))).toEqual([])
    expect(documentsThatDoNotParse(dataDir)).toEqual([])
    transport.close()
    await service.stop()
  })
})
