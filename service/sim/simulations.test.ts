// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InstancesState } from '../../src/bridge/contract/instances'
import type { LaunchRecord } from '../../src/bridge/contract/launches'
import type { TaskRecord } from '../../src/bridge/contract/tasks'
import { FIXTURE_INSTANCE_IDS as IDS, fixtureInstancesState } from '../fixtures/instances'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { installFrames, planInstall } from './installs'
import { failureOf } from '../testing/outcomes'

/** Every payload of an event, and a way to wait for one that passes a test. */
function record<T>(subscribe: (listener: (payload: T) => void) => () => void) {
  const seen: T[] = []
  let waiters: Array<{ test: (payload: T) => boolean; resolve: (payload: T) => void }> = []
  subscribe((payload) => {
    seen.push(payload)
    const ready = waiters.filter((waiter) => waiter.test(payload))
    // The matching waiters are taken out before they are resolved, so each is answered once, with
    // the first payload that fits.
    waiters = waiters.filter((waiter) => !ready.includes(waiter))
    for (const waiter of ready) waiter.resolve(payload)
  })
  return {
    seen,
    // Looks only at payloads that arrive after the call, not at those already in `seen`. A state
    // that has passed and does not return would leave the test waiting until its time limit.
    until: (test: (payload: T) => boolean) => new Promise<T>((resolve) => waiters.push({ test, resolve })),
  }
}

/**
 * The kind is part of the search because install and launch tasks of one instance share the same
 * target id.
 */
const taskOf = (tasks: TaskRecord[], instanceId: string, kind = 'install') => tasks.find((task) => task.kind === kind && task.target?.id === instanceId)
const launchOf = (launches: LaunchRecord[], instanceId: string) => launches.find((launch) => launch.instanceId === instanceId)
describe('install progress frames', () => {
  const forge = fixtureInstancesState('/data').instances.find((instance) => instance.id === IDS.forge)!
  // Spreading the generated frames gives the whole install as an array, with no service, timer or
  // speed involved.
  const frames = [...installFrames(planInstall(forge, 'install', 'download'))]

  it('counts files up to the whole plan, never backwards', () => {
    const currents = frames.map((frame) => frame.progress!.current)
    // The sorted copy equals the original only if no value drops: 1, 3, 3 passes and 1, 3, 2
    // fails. The comparer is needed because a plain `sort` orders numbers as text, with 10 before
    // 9.
    expect(currents).toEqual([...currents].sort((a, b) => a - b))
    // The last count is held against the total of the first frame, so the plan's size has to be
    // known from the start and reached in the end.
    expect(frames.at(-1)!.progress).toMatchObject({ current: frames[0]!.progress!.total, unit: 'files' })
  })

  it('carries the live download figures while files download, and leaves them out of every fourth frame', () => {
    const downloading = frames.filter((frame) => frame.progress!.rateBytesPerSecond !== undefined)
    // The loop over these frames further down would pass on an empty list, so a minimum is
    // required first.
    expect(downloading.length).toBeGreaterThan(10)
    // Sets ignore order and repetition; what counts is that each group occurs and no other does.
    expect(new Set(downloading.map((frame) => frame.progress!.currentGroup))).toEqual(new Set(['client', 'libraries', 'assets', 'natives', 'installer']))
    for (const frame of downloading) expect(frame.progress).toHaveProperty('etaSeconds')
    // Picks the indexes 3, 7, 11 and so on, which are the fourth, eighth and twelfth frames.
    expect(frames.filter((_frame, index) => (index + 1) % 4 === 0).every((frame) => frame.progress!.rateBytesPerSecond === undefined)).toBe(true)
  })
})

describe('install and repair simulation', () => {
  let connected: ConnectedService
  beforeAll(async () => {
    // One service serves the whole block, so state carries over between its tests. Each install or
    // repair test works on an instance of its own, and the last test clears the tasks they leave
    // behind.
    connected = await connectService({ name: 'sim', speed: 40 })
  })
  afterAll(() => connected.close())

  it('answers an install once its task has ended, and a second install finds nothing to do', async () => {
    const { launcher } = connected
    // Both recorders start before the request, so that `seen` covers the run from its first
    // update.
    const tasks = record<TaskRecord[]>(launcher.tasks.onUpdated)
    const instances = record<InstancesState>(launcher.instances.onUpdated)

    const result = await launcher.installs.installVanillaInstance(IDS.forge)

    expect(result).toMatchObject({ versionId: '1.20.1', librariesDownloaded: 109, nativesExtracted: 18 })
    // Real work leaves `upToDate` out instead of setting it to false, which is why absence is
    // tested here and `true` for the second install.
    expect(result?.upToDate).toBeUndefined()
    // Needs no waiting: the request answers after its task has ended, so the last update must
    // already show the final status.
    const finished = taskOf(tasks.seen.at(-1)!, IDS.forge)!
    expect(finished).toMatchObject({ status: 'succeeded', titleKey: 'tasks.titles.installBuild', messageKey: 'tasks.messages.minecraftClientInstalled', target: { operation: 'install' } })
    expect(finished.completedAt).toBeDefined()
    expect(instances.seen.at(-1)!.instances.find((instance) => instance.id === IDS.forge)?.installStatus).toBe('installed')

    await expect(launcher.installs.installVanillaInstance(IDS.forge)).resolves.toMatchObject({ upToDate: true, assetsDownloaded: 0 })
  })

  it('repairs an installed build once, then reports it healthy', async () => {
    const { launcher } = connected
    const first = await launcher.installs.repairVanillaInstance(IDS.optiFine)
    expect(first).toMatchObject({ librariesDownloaded: 3, assetsDownloaded: 12 })
    expect(first?.upToDate).toBeUndefined()
    // The second call proves that the repair was remembered; without that it would report the same
    // 3 libraries and 12 assets again.
    await expect(launcher.installs.repairVanillaInstance(IDS.optiFine)).resolves.toMatchObject({ upToDate: true })
  })

  it('pauses, resumes and cancels an install, which then answers nothing; a second request meanwhile is refused', async () => {
    const { launcher, control } = connected
    const tasks = record<TaskRecord[]>(launcher.tasks.onUpdated)
    // Kept without `await`, because this promise settles only after the cancel further down.
    const install = launcher.installs.installVanillaInstance(IDS.quilt)
    // Nothing is awaited between the request and `until`, so no update can slip through between
    // the two.
    const task = taskOf(await tasks.until((list) => taskOf(list, IDS.quilt)?.status === 'running'), IDS.quilt)!
    expect(task).toMatchObject({ pauseable: true, cancellable: true })

    // The unfinished install blocks a repair as well as the removal of the instance, both with the
    // same conflict code.
    await expect(failureOf(launcher.installs.repairVanillaInstance(IDS.quilt))).resolves.toContain('"code":"operations.taskConflict"')
    await expect(failureOf(launcher.instances.remove(IDS.quilt))).resolves.toContain('"code":"operations.taskConflict"')

    await launcher.tasks.pause(task.id)
    const paused = taskOf(await launcher.tasks.list(), IDS.quilt)!
    expect(paused.status).toBe('paused')
    // A paused task keeps its progress but must not go on showing a download rate.
    expect(paused.progress?.rateBytesPerSecond).toBeUndefined()
    await launcher.tasks.resume(task.id)
    expect(taskOf(await launcher.tasks.list(), IDS.quilt)?.status).toBe('running')
    // The cancel's last step is held, so `cancelling` is seen however busy the machine is.
    await control('hold-cancels', { hold: true })
    await launcher.tasks.cancel(task.id)
    expect(taskOf(await launcher.tasks.list(), IDS.quilt)?.status).toBe('cancelling')
    // Releasing the hold lets the cancel take its last step, and only then can the pending install
    // answer.
    await control('hold-cancels', { hold: false })

    // A cancelled install resolves with undefined and does not reject, so callers must tell it
    // from a result by the missing value.
    await expect(install).resolves.toBeUndefined()
    expect(taskOf(await launcher.tasks.list(), IDS.quilt)).toMatchObject({ status: 'cancelled' })
    const state = await launcher.instances.list()
    expect(state.instances.find((instance) => instance.id === IDS.quilt)?.installStatus).toBe('missing')
  })

  it('fails the task and the request with the error set through the control surface', async () => {
    const { launcher, control } = connected
    // The failure stays set until it is replaced by null at the end of the test; the following
    // tests use the same service and would meet it too.
    await control('state', { namespace: 'installs', value: { failure: { code: 'minecraft.versionCacheMissing', message: 'Version metadata is not cached' } } })
    const failure = await failureOf(launcher.installs.installVanillaInstance(IDS.forgeOptiFine))
    // The error arrives as text, a prefix followed by JSON, so the tests compare parts of a string
    // and not an error object.
    expect(failure).toContain('LAUNCHER_ERROR:{"code":"minecraft.versionCacheMissing"')
    const task = (await launcher.tasks.list()).find((entry) => entry.target?.id === IDS.forgeOptiFine)!
    expect(task.status).toBe('failed')
    expect(task.error).toMatch(/^LAUNCHER_ERROR:\{"code":"minecraft.versionCacheMissing"/)
    await control('state', { namespace: 'installs', value: { failure: null } })
  })

  it('clears finished tasks from the history and answers what is left', async () => {
    const { launcher } = connected
    const remaining = await launcher.tasks.clearHistory()
    // An empty answer passes as well; the rule is just that no ended task is left over.
    expect(remaining.every((task) => ['queued', 'running', 'paused', 'cancelling'].includes(task.status))).toBe(true)
    await expect(launcher.tasks.list()).resolves.toEqual(remaining)
  })
})

describe('launch simulation', () => {
  let connected: ConnectedService
  beforeAll(async () => {
    // Passes 4 where the other blocks pass 40. The tests here have to observe short states such as
    // `preparing`, and two of them set a longer time limit.
    connected = await connectService({ name: 'sim', speed: 4 })
  })
  afterAll(() => connected.close())

  it('goes through preparing, starting and running with a growing log, refuses a second launch, and force stops', { timeout: 20_000 }, async () => {
    const { launcher } = connected
    const launches = record<LaunchRecord[]>(launcher.launches.onUpdated)
    await expect(launcher.launches.launchInstance({ instanceId: IDS.vanilla })).resolves.toBeUndefined()
    // The answer comes once the game runs, as a real launch takes, not while it is still preparing.
    expect(launchOf(await launcher.launches.list(), IDS.vanilla)?.status).toBe('running')

    // `until` does not look back, so this waits for a further update while the game is running,
    // which the growing log brings.
    const running = launchOf(await launches.until((list) => launchOf(list, IDS.vanilla)?.status === 'running'), IDS.vanilla)!
    expect(running).toMatchObject({ accountUsername: 'SteveCrafter', versionId: '1.21.1' })
    expect(running.readyAt! >= running.startedAt).toBe(true)
    expect(running.logPath).toMatch(/launch-.*\.log$/)
    const lines = running.lastLines
    // The log must mix the launcher's own lines, a stack trace on stderr and raw log4j events, so
    // that the pages have each kind to display.
    expect(lines.some((line) => line.stream === 'system')).toBe(true)
    expect(lines.some((line) => line.stream === 'stderr' && line.line.startsWith('\tat '))).toBe(true)
    expect(lines.some((line) => line.line.startsWith('<log4j:Event'))).toBe(true)
    const launchTask = taskOf(await launcher.tasks.list(), IDS.vanilla, 'launch')!
    // The launch task has already succeeded although the game is still running: it covers the way
    // to the running game, not the game's lifetime.
    expect(launchTask).toMatchObject({ status: 'succeeded', target: { operation: 'launch' } })

    await expect(failureOf(launcher.launches.launchInstance({ instanceId: IDS.vanilla }))).resolves.toContain('"code":"operations.processRunning"')
    await expect(failureOf(launcher.instances.remove(IDS.vanilla))).resolves.toContain('"code":"operations.processRunning"')

    await launcher.launches.kill(IDS.vanilla)
    await launches.until((list) => launchOf(list, IDS.vanilla)?.status === 'killed')
    // Reduces the updates to changes of status, since log output repeats the same one many times:
    // preparing, preparing, starting becomes preparing, starting. The first entry is compared with
    // undefined, so updates from before the launch drop out too.
    const statuses = launches.seen.map((list) => launchOf(list, IDS.vanilla)?.status).filter((status, index, all) => status !== all[index - 1])
    expect(statuses).toEqual(['preparing', 'starting', 'running', 'stopping', 'killed'])

    const log = await launcher.launches.listLogs(IDS.vanilla)
    const read = await launcher.launches.readLog({ fileName: log[0]!.fileName, instanceId: IDS.vanilla })
    // The file may hold more lines than the record carries, but not fewer.
    expect(read.length).toBeGreaterThanOrEqual(launchOf(await launcher.launches.list(), IDS.vanilla)!.lastLines.length)
    // A file name that leads out of the log folder is refused as invalid input, before any content
    // is returned.
    await expect(failureOf(launcher.launches.readLog({ fileName: '../instances.json', instanceId: IDS.vanilla }))).resolves.toContain('ipc.invalidInput')
  })

  it('cancels a launch that is still preparing, marking the request first', { timeout: 20_000 }, async () => {
    const { launcher, control } = connected
    const launches = record<LaunchRecord[]>(launcher.launches.onUpdated)
    let answered = false
    // The flag turns true only when the request settles, which lets the test show that it is still
    // open while the cancel is held.
    const answer = launcher.launches.launchInstance({ instanceId: IDS.fabric }).then(() => (answered = true))
    await launches.until((list) => launchOf(list, IDS.fabric)?.status === 'preparing')
    const task = taskOf(await launcher.tasks.list(), IDS.fabric, 'launch')!
    await control('hold-cancels', { hold: true })
    await launcher.tasks.cancel(task.id)

    const preparing = launchOf(await launcher.launches.list(), IDS.fabric)!
    // A requested cancel does not change the status yet; the separate timestamp is the sign that
    // it was received.
    expect(preparing.status).toBe('preparing')
    expect(preparing.cancellationRequestedAt).toBeDefined()
    expect(answered).toBe(false)
    await control('hold-cancels', { hold: false })
    // A launch that ends before the game runs answers when it ends.
    await answer
    expect(launchOf(await launcher.launches.list(), IDS.fabric)?.status).toBe('cancelled')
    expect(taskOf(await launcher.tasks.list(), IDS.fabric, 'launch')?.status).toBe('cancelled')

    const list = await launcher.launches.list()
    // The newest start comes first. The times are sorted on a copy, so the order that the service
    // answered is what gets compared.
    expect(list.map((launch) => launch.startedAt)).toEqual([...list.map((launch) => launch.startedAt)].sort().reverse())
  })

  it.each([
    ['a build that is not installed', IDS.forge],
    ['no account selected', IDS.optiFine],
  ])('refuses to launch with %s', async (_case, instanceId) => {
    const { launcher } = connected
    // Removes the accounts from the service that the whole block shares, so a launch test placed
    // after this one would find none.
    if (instanceId === IDS.optiFine) for (const account of (await launcher.accounts.list()).minecraftAccounts) await launcher.accounts.remove(account.id)
    await expect(failureOf(launcher.launches.launchInstance({ instanceId }))).resolves.toContain('"code":"operations.processRunning"')
  })
})

describe('instance records', () => {
  let connected: ConnectedService
  beforeAll(async () => {
    connected = await connectService({ name: 'sim', speed: 40 })
  })
  afterAll(() => connected.close())

  it('removes the settings a patch gives with an absent value and keeps the rest of their group', async () => {
    const { launcher } = connected
    // A key given as undefined means removal, while a key left out stays as it is: `minMb` goes
    // and `maxMb` remains 6144. Groups are merged, so `enabled` changes and the width and height
    // stay.
    const updated = await launcher.instances.update(IDS.fabric, { memory: { minMb: undefined }, javaPath: undefined, resolution: { enabled: false } })
    expect(updated.memory).toEqual({ maxMb: 6144 })
    // Checks the key itself, because a property that is present with the value undefined would
    // also pass `toBeUndefined`.
    expect('javaPath' in updated).toBe(false)
    expect(updated.resolution).toEqual({ width: 1600, height: 900, fullscreen: false, enabled: false })
    expect(updated.installStatus).toBe('installed')

    const changed = await launcher.instances.update(IDS.fabric, { loaderVersion: '0.16.9' })
    // Another loader version needs other files, so the build counts as not installed, whereas the
    // settings changed above left it `installed`.
    expect(changed.installStatus).toBe('missing')
  })

  // The expected parts are pieces of JSON inside the error text. The tab therefore appears there
  // as a backslash and a `t`, which the doubled backslash in the second row stands for.
  it.each([
    ['an "=" in an environment name', { instanceEnv: { 'JAVA=OPTS': '1' } }, '"code":"launchArgs.envKeyForbidden","message":', '"context":{"key":"JAVA=OPTS"}'],
    ['a tab in an environment name', { instanceEnv: { 'GL\tDEBUG': '1' } }, '"code":"launchArgs.envKeyForbidden"', '"context":{"key":"GL\\tDEBUG"}'],
    ['a memory option among the JVM arguments', { extraJvmArgs: ['-XX:+UseG1GC', '-Xmx4G'] }, '"code":"launchArgs.memory"', '"context":{"argument":"-Xmx4G"}'],
  ])('refuses %s with its launcher error', async (_case, patch, code, context) => {
    const failure = await failureOf(connected.launcher.instances.update(IDS.vanilla, patch))
    expect(failure).toContain(code)
    expect(failure).toContain(context)
  })

  it('refuses a duplicate under a name already taken with the raw text, and places a copy after its source', async () => {
    const { launcher } = connected
    // `toBe` compares the entire message, so this refusal must stay plain text without the
    // launcher's error prefix and JSON.
    await expect(failureOf(launcher.instances.duplicate(IDS.vanilla, { name: 'fabric adventures' }))).resolves.toBe(
      "Error invoking remote method 'instances:duplicate': Error: instance name must be unique",
    )
    const copy = await launcher.instances.duplicate(IDS.vanilla, { name: 'Vanilla 1.21.1 Copy' })
    const { instances } = await launcher.instances.list()
    // The source is the first instance, so its copy belongs at index 1 and not at the end of the
    // list.
    expect(instances[1]!.id).toBe(copy.id)
    expect(copy.gameDirectory).not.toBe(instances[0]!.gameDirectory)
  })

  it('keeps changes, the selection and the launch history in the data folder across a restart', async () => {
    // The folder is made by the test itself so that two services, one after the other, can work on
    // the same data.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-sim-'))
    const first = await connectService({ name: 'sim', speed: 40, dataDir })
    await first.launcher.instances.select(IDS.optiFine)
    await first.launcher.instances.update(IDS.optiFine, { name: 'OptiFine Legacy' })
    await first.launcher.launches.launchInstance({ instanceId: IDS.optiFine })
    // `keepData` leaves the folder in place for the second service. The game is still up at this
    // point, as a launch answers once it runs.
    await first.close({ keepData: true })

    const second = await connectService({ name: 'sim', speed: 40, dataDir })
    const state = await second.launcher.instances.list()
    expect(state.selectedInstanceId).toBe(IDS.optiFine)
    expect(state.instances.find((instance) => instance.id === IDS.optiFine)?.name).toBe('OptiFine Legacy')
    // The game does not survive the service that simulated it, so the stored launch has to read
    // `exited` after the restart and not `running`.
    expect(launchOf(await second.launcher.launches.list(), IDS.optiFine)?.status).toBe('exited')
    await second.close()
  })
})
