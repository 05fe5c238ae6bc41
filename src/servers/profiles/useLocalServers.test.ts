import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { answerConfirmation, useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { applyInstancesState } from '@/core/stores/instances'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { ServerProcessRecord, ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import { resetServerProcessesForTests } from '../serverProcesses'
import { useLocalServers } from './useLocalServers'

function profile(id: string, name: string, port: number, fields: Partial<ServerProfileRecord> = {}): ServerProfileRecord {
  return {
    id,
    name,
    minecraftVersion: '1.21.1',
    loader: 'paper',
    eulaAccepted: true,
    memory: { minMb: 1024 },
    serverProperties: { difficulty: 'normal', gamemode: 'survival', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'm', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: port },
    ...fields,
  }
}

const alpha = profile('alpha', 'Alpha Survival', 25565)
const bravo = profile('bravo', 'Bravo Creative', 25566, { loader: 'fabric' })
const charlie = profile('charlie', 'Charlie Lobby', 25565, { eulaAccepted: false })
const installed = (id: string): ServerRuntimeRecord => ({ profileId: id, install: { status: 'installed' } })

let fake: FakeLauncher
let scope: ReturnType<typeof effectScope>
let profiles: ServerProfileRecord[]

async function settle(): Promise<void> {
  for (let turn = 0; turn < 6; turn += 1) await Promise.resolve()
  await nextTick()
}

function store(search = '') {
  const query = ref(search)
  const created = scope.run(() => useLocalServers(query))!
  return { store: created, query }
}

async function confirmOpen(): Promise<void> {
  await settle()
  const open = useConfirmation().confirmation.value
  if (!open) throw new Error('no confirmation is open')
  answerConfirmation(open.id, 'confirm')
  await settle()
}

beforeEach(() => {
  activeLocale.value = 'en'
  resetServerProcessesForTests()
  fake = installFakeLauncher()
  scope = effectScope()
  profiles = [alpha, bravo, charlie]
  fake.answer('instances:list', () => ({ instances: [], selectedInstanceId: undefined }))
  fake.answer('server-profiles:list', () => ({ profiles }))
  fake.answer('server-profiles:runtime-list', () => [installed('alpha'), installed('bravo'), installed('charlie')])
  fake.answer('server-profiles:runtime-processes-list', () => [])
})

afterEach(() => {
  scope.stop()
  setLauncherForTests(undefined)
})

describe('the local servers store', () => {
  it('follows pushed process lists at once: statuses, the running count and the start rule', async () => {
    const { store: servers } = store()
    await servers.loadSetup()
    expect(servers.canStartProfile(alpha)).toBe(true)
    // Without the EULA a profile never starts, however installed.
    expect(servers.canStartProfile(charlie)).toBe(false)
    const running: ServerProcessRecord = { profileId: 'alpha', status: 'running', lastLines: [] }
    fake.emit('server-profiles:runtime-updated', [running, { profileId: 'bravo', status: 'failed', lastLines: [] }])
    expect(servers.profileProcessStatusLabel(alpha)).toBe('On')
    expect(servers.profileProcessStatusLabel(bravo)).toBe('Off')
    expect(servers.tableStats.value.map((stat) => stat.value)).toEqual([3, 1])
    expect(servers.canStartProfile(alpha)).toBe(false)
    expect(servers.canStartProfile(bravo)).toBe(true)
    fake.emit('server-profiles:runtime-updated', [])
    expect(servers.profileProcessStatus(alpha)).toBe('idle')
  })

  it('finds every profile on a port by its address, and a profile by its status word', async () => {
    const { store: servers, query } = store('127.0.0.1:25565')
    await servers.loadSetup()
    expect(servers.filteredServerProfiles.value.map((entry) => entry.id)).toEqual(['alpha', 'charlie'])
    query.value = '  FABRIC '
    expect(servers.filteredServerProfiles.value.map((entry) => entry.id)).toEqual(['bravo'])
  })

  it('reorders only the shown rows of a search and sends the whole order', async () => {
    fake.answer('server-profiles:reorder', (ids) => ({ profiles: (ids as string[]).map((id) => profiles.find((entry) => entry.id === id)!) }))
    const { store: servers } = store('127.0.0.1:25565')
    await servers.loadSetup()
    await servers.reorderProfiles(['charlie', 'alpha'])
    expect(fake.argsOf('server-profiles:reorder')).toEqual([[['charlie', 'bravo', 'alpha']]])
    expect(servers.serverProfiles.value.map((entry) => entry.id)).toEqual(['charlie', 'bravo', 'alpha'])
    await servers.reorderProfiles(['charlie', 'zulu'])
    expect(fake.argsOf('server-profiles:reorder')).toHaveLength(1)
  })

  it('starts with the profile memory and ends quietly when the service did nothing', async () => {
    fake.answer('server-profiles:runtime-start', () => undefined)
    const { store: servers } = store()
    await servers.loadSetup()
    await servers.startProfile(alpha)
    expect(fake.argsOf('server-profiles:runtime-start')).toEqual([[{ profileId: 'alpha', minMemoryMb: 1024, maxMemoryMb: undefined }]])
    expect(fake.argsOf('server-profiles:runtime-list')).toHaveLength(1)
    expect(servers.actionLoadingKey.value).toBeUndefined()
  })

  it('reads the list again after a bulk delete in which one removal failed, and keeps only what is left selected', async () => {
    fake.answer('server-profiles:remove', (id) => {
      if (id === 'bravo') throw new Error('LAUNCHER_ERROR:{"code":"operations.processRunning","message":"running","name":"LauncherError"}')
      profiles = profiles.filter((entry) => entry.id !== id)
    })
    const { store: servers } = store()
    await servers.loadSetup()
    servers.rowSelection.value = { alpha: true, bravo: true }
    const deleting = servers.deleteSelectedProfiles()
    await confirmOpen()
    await deleting
    await settle()
    expect(fake.argsOf('server-profiles:list')).toHaveLength(2)
    expect(servers.serverProfiles.value.map((entry) => entry.id)).toEqual(['bravo', 'charlie'])
    expect(servers.rowSelection.value).toEqual({ bravo: true })
    expect(servers.actionLoadingKey.value).toBeUndefined()
  })

  it('launches the build chosen in the launch controls onto the local address, and warns without one', async () => {
    const { store: servers } = store()
    await servers.loadSetup()
    applyInstancesState({ instances: [], selectedInstanceId: undefined })
    await servers.launchProfile(bravo)
    expect(fake.argsOf('launch:instance')).toEqual([])
    applyInstancesState({ instances: [{ id: 'build-1', name: 'B', minecraftVersion: '1.21.1', loader: 'fabric' } as InstanceRecord], selectedInstanceId: 'build-1' })
    await servers.launchProfile(bravo)
    expect(fake.argsOf('launch:instance')).toEqual([[{ instanceId: 'build-1', server: { host: '127.0.0.1', name: 'Bravo Creative', port: 25566, serverId: 'bravo' } }]])
  })
})
