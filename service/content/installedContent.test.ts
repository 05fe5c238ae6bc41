// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ModsState } from '../../src/bridge/contract/mods'
import type { TaskRecord } from '../../src/bridge/contract/tasks'
import type { LauncherBridge } from '../../src/bridge/launcher'
import { FIXTURE_INSTANCE_IDS as IDS } from '../fixtures/instances'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { failureOf, until } from '../testing/outcomes'

/**
 * Most requests name this build by id, while `folder` reaches its files through the directory name
 * `Performance Lab`; the two must point at the same build.
 */
const LAB = IDS.performanceLab

/**
 * Filled in by `beforeAll`, so these can be read inside tests and hooks but not while the
 * `describe` bodies are being collected.
 */
let connected: ConnectedService
let launcher: LauncherBridge
let dataDir: string

const control = (action: string, body?: unknown) => connected.control(action, body)

beforeAll(async () => {
  connected = await connectService({ name: 'installed', speed: 50 })
  launcher = connected.launcher
  dataDir = connected.dataDir
})

// Returning the result of `close` lets vitest wait for it before the run moves on.
afterAll(() => connected.close())

/**
 * `kind` is the folder name (`mods`, `resourcepacks`), not the content type (`mod`,
 * `resourcepack`) that the requests carry.
 */
const folder = (kind: string) => path.join(dataDir, 'instances', 'Performance Lab', kind)
/**
 * Sorted, so that comparisons do not hang on the order in which the file system returns names.
 */
const onDisk = (kind = 'mods') => fs.readdirSync(folder(kind)).sort()
/**
 * Gives the first match in list order, so the prefix has to single out one file: `sodium` alone
 * would also fit `sodium-extra` and `sodium-options-api`. The `!` only quiets the type checker;
 * when nothing matches, the result is undefined and the assertion that uses it fails.
 */
const named = (state: ModsState, start: string) => state.mods.find((mod) => mod.fileName.startsWith(start))!
const lab = { contentType: 'mod', instanceId: LAB }

// The tests share one service and run in this order; each leaves the files the next ones use as they were, or changes files no later test reads.
describe('the files and updates of a build', () => {
  it('lists what the jars say about themselves, disabled files and a broken archive', async () => {
    const state = await launcher.mods.list(LAB)
    // `toMatchObject` ignores extra fields on objects but holds arrays to their exact length. So
    // there must be three dependencies in this order, while the entries without a `requirement`
    // here would still pass if they had one.
    expect(named(state, 'builders-wand')).toMatchObject({
      displayName: "Builder's Wand",
      enabled: true,
      metadata: { status: 'parsed', modId: 'builders_wand', version: '1.2.0', loader: 'fabric', authors: ['Tamsin Reed'], minecraftVersions: ['~1.21'], dependencies: [{ kind: 'required', id: 'fabricloader', requirement: '>=0.15.0' }, { kind: 'required', id: 'fabric-api' }, { kind: 'optional', id: 'modmenu' }] },
    })
    expect(named(state, 'waypoint-chat-links').metadata.bundledModIds).toEqual(['linkparser'])
    // `enabled` follows from the file name alone: a mod ending in `.disabled` is off.
    expect(named(state, 'night-vision-toggle')).toMatchObject({ fileName: 'night-vision-toggle-0.4.jar.disabled', enabled: false })
    // An archive that cannot be read still gets its row in the list, with the failure told in
    // `metadata`. Only the presence of an error text is checked, not its wording.
    expect(named(state, 'half-downloaded').metadata).toMatchObject({ status: 'failed', parseError: expect.any(String) })
    // `linkRequirers` works out the requirers when the fixtures are seeded. The removal test below
    // builds on this file having a single one, since it then goes away together with that mod.
    expect(named(state, 'sodium-options-api').source).toMatchObject({ dependency: true, requiredByProjectIds: ['PtjYWJkn'] })
  })
  // Four ways a request can be wrong: a name that climbs out of the folder, a well-formed name
  // with no file behind it, a flag that is not a boolean, and an unknown build. Only the missing
  // file is expected to answer with ENOENT.
  it.each([
    [{ instanceId: LAB, fileName: '../Forge Tech/mods/x.jar', enabled: true }, 'ipc.invalidInput'],
    [{ instanceId: LAB, fileName: 'missing.jar', enabled: true }, 'ENOENT'],
    [{ instanceId: LAB, fileName: 'iris-fabric-1.8.0+mc1.21.1.jar', enabled: 'yes' }, 'ipc.invalidInput'],
    [{ instanceId: 'no-such-build', fileName: 'iris-fabric-1.8.0+mc1.21.1.jar', enabled: true }, 'ipc.invalidInput'],
  ])('refuses %j', async (request, expected) => {
    // The cast lets malformed requests past the compiler, so that the service's own checks are
    // what refuses them.
    expect(await failureOf(launcher.mods.setEnabled(request as never))).toContain(expected)
  })
  it('checks as a task scoped to the build and finds the outdated files, a restricted one too, but not the pinned one', async () => {
    const seen: TaskRecord[] = []
    // Subscribed before the check starts, so its early states are not missed. One record with the
    // same title key is left out by its id, as it would otherwise be held to the scope assertion
    // below.
    const stop = launcher.tasks.onUpdated((tasks) => seen.push(...tasks.filter((task) => task.titleKey === 'tasks.titles.checkContentUpdates' && task.id !== 'task-history-check-updates')))
    const result = await launcher.contentProviders.checkInstalledUpdates(lab)
    stop()
    // Both the set and the order of the updates are fixed here. An absent `downloadRestricted`
    // counts as false, so only the last row is a restricted download.
    expect(result.updates.map((update) => [update.currentFileName, update.versionNumber, update.downloadRestricted ?? false])).toEqual([
      ['cloth-config-fabric-15.0.140+mc1.21.1.jar', '16.0.141', false],
      ['iris-fabric-1.8.0+mc1.21.1.jar', '1.8.1', false],
      ['sodium-fabric-0.6.4+mc1.21.1.jar', '0.6.5', false],
      ['xaeros-world-map-fabric-1.38.4+mc1.21.1.jar', '1.39.0', true],
    ])
    expect(result.updates.every((update) => update.instanceId === LAB)).toBe(true)
    // Needed before the next line, because `every` on an empty array is true and would pass
    // without a single task having been seen.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.every((task) => task.checkScope?.targetId === LAB && task.checkScope.contentType === 'mod')).toBe(true)
    // At least one published state must show the task running with its full total; a task without
    // progress counts as 0 and does not match.
    expect(seen.some((task) => task.status === 'running' && (task.progress?.total ?? 0) === 16)).toBe(true)
  })
  it('refuses update items of another build rather than applying them here', async () => {
    // The file belongs to the build named in the outer request, but the item names another build.
    // That mismatch has to refuse the call, and the unchanged jar shows that nothing was applied
    // first.
    const item = { contentType: 'mod', fileName: 'sodium-fabric-0.6.4+mc1.21.1.jar', projectId: 'AANobbMI', provider: 'modrinth', versionId: 'hv48LIAP', instanceId: IDS.kitchenSink }
    expect(await failureOf(launcher.contentProviders.updateInstalledContents({ ...lab, updates: [item] }))).toContain('ipc.invalidInput')
    expect(onDisk()).toContain('sodium-fabric-0.6.4+mc1.21.1.jar')
  })
  it('keeps a pin and a found source in the build’s records', async () => {
    // The pin is never taken off again. Later tests on this build are not disturbed, because they
    // leave restricted downloads such as this one out of their updates anyway.
    await launcher.contentProviders.setInstalledContentUpdatePinned({ ...lab, fileName: 'xaeros-world-map-fabric-1.38.4+mc1.21.1.jar', pinned: true })
    expect(named(await launcher.mods.list(LAB), 'xaeros').source?.updatePinned).toBe(true)
    expect((await launcher.contentProviders.checkInstalledUpdates(lab)).updates.map((update) => update.currentFileName)).not.toContain('xaeros-world-map-fabric-1.38.4+mc1.21.1.jar')
    // The file for which no source can be found further down cannot be pinned either.
    expect(await failureOf(launcher.contentProviders.setInstalledContentUpdatePinned({ ...lab, fileName: 'builders-wand-1.2.0.jar', pinned: true }))).toContain('ipc.invalidInput')

    const linked = await launcher.contentProviders.findInstalledContentSource({ ...lab, fileName: 'reeses-sodium-options-fabric-1.8.0+mc1.21.jar' })
    expect(linked).toMatchObject({ fileName: 'reeses-sodium-options-fabric-1.8.0+mc1.21.jar', instanceName: 'Performance Lab' })
    expect(named(linked!.modsState!, 'reeses').source).toMatchObject({ provider: 'modrinth', projectId: 'Bh37bMuy', projectTitle: "Reese's Sodium Options" })
    // Finding no source is an ordinary outcome: the call resolves to an empty object instead of
    // failing.
    expect(await launcher.contentProviders.findInstalledContentSource({ ...lab, fileName: 'builders-wand-1.2.0.jar' })).toEqual({})
    // Read straight from disk to show that the pin is stored and not just held in memory. Entries
    // sit under the content type and then the file name without `.disabled`.
    const records = JSON.parse(fs.readFileSync(path.join(dataDir, 'instances', 'Performance Lab', '.launcher', 'content-sources.json'), 'utf8'))
    expect(records.files.mod['xaeros-world-map-fabric-1.38.4+mc1.21.1.jar'].updatePinned).toBe(true)
  })
  it('renames a mod to and from .disabled, pushes the list, and refuses while the build runs', async () => {
    // The wait begins before the rename, since a push sent during the call would be missed by a
    // later subscription.
    const pushed = until<ModsState>(launcher.mods.onUpdated, (state) => state.instanceId === LAB)
    const off = await launcher.mods.setEnabled({ instanceId: LAB, fileName: 'iris-fabric-1.8.0+mc1.21.1.jar', enabled: false })
    // The source survives the rename because records are kept under the enabled name: `sourceKey`
    // strips `.disabled` before the lookup.
    expect(named(off, 'iris')).toMatchObject({ fileName: 'iris-fabric-1.8.0+mc1.21.1.jar.disabled', enabled: false, source: { projectId: 'YL57xq9U' } })
    expect(onDisk()).toContain('iris-fabric-1.8.0+mc1.21.1.jar.disabled')
    expect((await pushed).mods).toEqual(off.mods)
    // Puts iris back for the update test, which expects to replace its enabled jar. Lithium is
    // switched on in the same batch and stays on.
    await launcher.mods.setEnabledMany({ instanceId: LAB, fileNames: ['iris-fabric-1.8.0+mc1.21.1.jar.disabled', 'lithium-fabric-0.14.3+mc1.21.1.jar.disabled'], enabled: true })
    expect(onDisk()).toEqual(expect.arrayContaining(['iris-fabric-1.8.0+mc1.21.1.jar', 'lithium-fabric-0.14.3+mc1.21.1.jar']))

    // Puts a running launch of this build into the service's state, which is what makes the rename
    // below be refused.
    await control('state', { namespace: 'launches', value: { launches: [{ instanceId: LAB, status: 'running', startedAt: new Date().toISOString(), accountUsername: 'Steve' }] } })
    expect(await failureOf(launcher.mods.setEnabled({ instanceId: LAB, fileName: 'iris-fabric-1.8.0+mc1.21.1.jar', enabled: false }))).toContain('"code":"operations.processRunning"')
    expect(onDisk()).toContain('iris-fabric-1.8.0+mc1.21.1.jar')
    // Without this the build would still count as running, and later changes to its files would be
    // refused for that reason.
    await control('state', { namespace: 'launches', value: { launches: [] } })
  })
  it('refuses a rename onto a taken name whole, writing over nothing', async () => {
    // With both forms of the name present, enabling `spare.jar.disabled` would have to land on
    // `spare.jar`. The differing contents tell whether one was written over the other.
    fs.writeFileSync(path.join(folder('mods'), 'spare.jar'), 'the enabled copy')
    fs.writeFileSync(path.join(folder('mods'), 'spare.jar.disabled'), 'the disabled copy')
    // The first file could be enabled without trouble, and stands before the clashing one on
    // purpose of the check: it must still be disabled afterwards, as one clash refuses the whole
    // batch.
    const refused = await failureOf(launcher.mods.setEnabledMany({ instanceId: LAB, fileNames: ['night-vision-toggle-0.4.jar.disabled', 'spare.jar.disabled'], enabled: true }))
    expect(refused).toContain('EEXIST')
    expect(fs.readFileSync(path.join(folder('mods'), 'spare.jar'), 'utf8')).toBe('the enabled copy')
    expect(onDisk()).toEqual(expect.arrayContaining(['night-vision-toggle-0.4.jar.disabled', 'spare.jar.disabled']))
    // Both copies go, so the mods folder is again what the later tests expect.
    for (const name of ['spare.jar', 'spare.jar.disabled']) fs.rmSync(path.join(folder('mods'), name))
  })

  it('keeps one shader pack active and resource packs under their names', async () => {
    // Shader packs are not renamed. The record names the one active pack, so the count can only be
    // 0 or 1, and the key is absent when no pack is on.
    const shaders = await launcher.shaderPacks.setEnabled({ instanceId: LAB, fileName: 'bsl-shaders-iris-v8.4.zip', enabled: true })
    expect(shaders).toMatchObject({ enabledCount: 1, activeShaderPack: 'bsl-shaders-iris-v8.4.zip' })
    expect(shaders.shaderPacks.filter((pack) => pack.enabled).map((pack) => pack.fileName)).toEqual(['bsl-shaders-iris-v8.4.zip'])
    const none = await launcher.shaderPacks.setEnabled({ instanceId: LAB, fileName: 'bsl-shaders-iris-v8.4.zip', enabled: false })
    expect(none.enabledCount).toBe(0)
    expect(none.activeShaderPack).toBeUndefined()

    // Turning off a resource pack leaves the file under its name and notes it in the record
    // instead. Listing again afterwards shows that the state was kept and was not just part of the
    // answer.
    const packs = await launcher.resourcePacks.setEnabled({ instanceId: LAB, fileName: 'Pastel Skies.zip', enabled: false })
    expect(packs.enabledCount).toBe(2)
    expect(onDisk('resourcepacks')).toContain('Pastel Skies.zip')
    expect((await launcher.resourcePacks.list(LAB)).resourcePacks.find((pack) => pack.fileName === 'Pastel Skies.zip')?.enabled).toBe(false)
  })
  it('asks before replacing a library another mod is built against, and updates once it is agreed', async () => {
    const { updates } = await launcher.contentProviders.checkInstalledUpdates(lab)
    // Reshapes each offered update into a request item: `currentFileName` becomes `fileName`, and
    // restricted downloads are dropped.
    const items = updates.filter((update) => !update.downloadRestricted).map((update) => ({ contentType: 'mod', fileName: update.currentFileName, projectId: update.projectId, provider: update.provider, versionId: update.versionId, instanceId: LAB }))
    const refusal = await failureOf(launcher.contentProviders.updateInstalledContents({ ...lab, updates: items }))
    expect(refusal).toContain('"code":"dependencies.replaceConfirm"')
    expect(refusal).toContain('"requirers":["Dynamic FPS"]')
    // The sodium jar is not the library being asked about, yet it is untouched too: the question
    // comes before any file of the batch changes.
    expect(onDisk()).toContain('sodium-fabric-0.6.4+mc1.21.1.jar')

    // The same items again, now with the agreed replacement written as provider and project id
    // joined by a colon. It is given on every item, not only on the library's own.
    const result = await launcher.contentProviders.updateInstalledContents({ ...lab, updates: items.map((item) => ({ ...item, confirmedDependencyReplacements: ['modrinth:9s6osm5g'] })) })
    expect(result.updated.map((item) => item.previousFileName)).toEqual(items.map((item) => item.fileName))
    expect(onDisk()).toEqual(expect.arrayContaining(['cloth-config-fabric-16.0.141+mc1.21.1.jar', 'iris-fabric-1.8.1+mc1.21.1.jar', 'sodium-fabric-0.6.5+mc1.21.1.jar']))
    expect(onDisk()).not.toContain('sodium-fabric-0.6.4+mc1.21.1.jar')
    // The library stays a dependency of the mod that needs it.
    expect(named(result.modsState!, 'cloth-config').source).toMatchObject({ versionNumber: '16.0.141', dependency: true, requiredByProjectIds: ['LQ3K71Q1'] })
  })
  it('previews a removal without changing anything, then removes the mod with its unused dependency', async () => {
    // One request object serves both calls, so the preview and the removal are asked exactly the
    // same thing.
    const request = { instanceId: LAB, fileName: 'sodium-extra-fabric-0.6.0+mc1.21.1.jar', removeUnusedDependencies: true }
    const preview = await launcher.mods.previewRemove(request)
    // The named file comes first, followed by the dependency that nothing else needs.
    expect(preview.filesToRemove.map((file) => file.fileName)).toEqual(['sodium-extra-fabric-0.6.0+mc1.21.1.jar', 'sodium-options-api-fabric-1.0.8+mc1.21.1.jar'])
    expect(onDisk()).toContain('sodium-options-api-fabric-1.0.8+mc1.21.1.jar')
    const state = await launcher.mods.remove(request)
    expect(onDisk()).not.toContain('sodium-extra-fabric-0.6.0+mc1.21.1.jar')
    expect(onDisk()).not.toContain('sodium-options-api-fabric-1.0.8+mc1.21.1.jar')
    // Sodium no longer counts the removed mod among those that need it.
    expect(named(state, 'sodium-fabric').source?.requiredByProjectIds).toEqual(['Orvt0mRa'])
  })
  it('imports the file picked in the dialog, pending until its descriptor is read, and recognises a catalogue file', async () => {
    // Sets the file the next import dialog will hand back, so this must come before `importLocal`.
    await control('dialog', { channel: 'mods:import-local', fixture: 'better-chat-0.3.0.jar' })
    // Waits for a push in which this very file is `parsed`; a push that still shows it as
    // `pending` does not end the wait.
    const parsed = until<ModsState>(launcher.mods.onUpdated, (state) => state.mods.some((mod) => mod.fileName === 'better-chat-0.3.0.jar' && mod.metadata.status === 'parsed'))
    const imported = await launcher.mods.importLocal(LAB)
    expect(named(imported!, 'better-chat').metadata.status).toBe('pending')
    expect(named(await parsed, 'better-chat')).toMatchObject({ displayName: 'Better Chat', metadata: { version: '0.3.0' } })

    await control('dialog', { channel: 'mods:import-local', fixture: 'sodium-fabric-0.6.5+mc1.21.1.jar' })
    const recognised = await launcher.mods.importLocal(LAB)
    expect(named(recognised!, 'sodium-fabric-0.6.5').source).toMatchObject({ provider: 'modrinth', projectId: 'AANobbMI', versionNumber: '0.6.5' })
    // No file was set for this third dialog, and the import resolves to undefined: an earlier
    // answer is not used again.
    expect(await launcher.mods.importLocal(LAB)).toBeUndefined()
  })
  it('reports the item of the big build that fails and updates the others', async () => {
    const sink = { contentType: 'mod', instanceId: IDS.kitchenSink }
    const { updates } = await launcher.contentProviders.checkInstalledUpdates(sink)
    const result = await launcher.contentProviders.updateInstalledContents({
      ...sink,
      updates: updates.map((update) => ({ contentType: 'mod', fileName: update.currentFileName, projectId: update.projectId, provider: update.provider, versionId: update.versionId, instanceId: IDS.kitchenSink })),
    })
    // One update succeeds and one fails within the same call, which resolves rather than throws,
    // so callers have to look at `failed`.
    expect(result.updated.map((item) => item.previousFileName)).toEqual(['iris-fabric-1.8.0+mc1.21.1.jar'])
    expect(result.failed).toEqual([expect.objectContaining({ provider: 'curseforge', message: expect.stringContaining('SHA-1 mismatch') })])
    // An updated jar takes the place of its older one and a failed one stays, so the count does
    // not move.
    expect(result.modsState!.mods).toHaveLength(1500)
  })
})

describe('an update run the player cancels', () => {
  // A separate service, because the shared one has already installed these updates and would not
  // offer them again. Its lower speed leaves time to act while an update is running.
  let slow: ConnectedService
  beforeAll(async () => {
    slow = await connectService({ name: 'installed-cancel', speed: 1 })
  })
  afterAll(() => slow.close())

  it('counts the files it did not reach as skipped rather than reporting a clean run', async () => {
    const bridge = slow.launcher
    const { updates } = await bridge.contentProviders.checkInstalledUpdates(lab)
    const items = updates.filter((update) => !update.downloadRestricted).map((update) => ({ contentType: 'mod', fileName: update.currentFileName, projectId: update.projectId, provider: update.provider, versionId: update.versionId, instanceId: LAB, confirmedDependencyReplacements: ['modrinth:9s6osm5g'] }))
    // Four updates are offered and one is restricted, which leaves three. The replacement is
    // agreed in advance, so the run is not stopped by the question.
    expect(items).toHaveLength(3)
    // Cancels as soon as a running update is published. The listener stays on until `stop`, so it
    // may ask for the same cancellation more than once.
    const stop = bridge.tasks.onUpdated((tasks) => {
      const run = tasks.find((task) => task.titleKey === 'tasks.titles.updateContent' && task.status === 'running')
      if (run) void bridge.tasks.cancel(run.id)
    })
    const result = await bridge.contentProviders.updateInstalledContents({ ...lab, updates: items })
    stop()
    expect(result.updated.length).toBeLessThan(3)
    // How many files finish before the cancellation lands depends on timing, so only the sum is
    // fixed: one updated, for example, must come with two skipped.
    expect(result.updated.length + result.skipped.length).toBe(3)
  })

  it('leaves the build’s files alone while its update runs: no rename, removal or import meanwhile', async () => {
    const bridge = slow.launcher
    // Asked anew, because the cancelled run before may have updated up to two files. At least one
    // is left, so `items[0]` exists.
    const { updates } = await bridge.contentProviders.checkInstalledUpdates(lab)
    const items = updates.filter((update) => !update.downloadRestricted).map((update) => ({ contentType: 'mod', fileName: update.currentFileName, projectId: update.projectId, provider: update.provider, versionId: update.versionId, instanceId: LAB, confirmedDependencyReplacements: ['modrinth:9s6osm5g'] }))
    const running = until<TaskRecord[]>(bridge.tasks.onUpdated, (tasks) => tasks.some((task) => task.titleKey === 'tasks.titles.updateContent' && task.status === 'running'))
    // Not awaited yet: the attempts below have to arrive while this run is still active.
    const run = bridge.contentProviders.updateInstalledContents({ ...lab, updates: items })
    const task = (await running).find((entry) => entry.titleKey === 'tasks.titles.updateContent' && entry.status === 'running')!
    // The jars only: a download's hidden part file comes and goes with the update itself.
    const jars = () => fs.readdirSync(path.join(slow.dataDir, 'instances', 'Performance Lab', 'mods')).filter((name) => !name.startsWith('.')).sort()
    const before = jars()
    // Gives the import a file to pick, so that its refusal can only come from the active update
    // and not from an empty dialog.
    await slow.control('dialog', { channel: 'mods:import-local', fixture: 'better-chat-0.3.0.jar' })
    // All three calls start when the array is built; the loop then only collects how each one
    // failed.
    for (const attempt of [
      bridge.mods.setEnabled({ instanceId: LAB, fileName: items[0]!.fileName, enabled: false }),
      bridge.mods.removeMany({ instanceId: LAB, fileNames: ['night-vision-toggle-0.4.jar.disabled'] }),
      bridge.mods.importLocal(LAB),
    ]) {
      expect(await failureOf(attempt)).toContain('"code":"operations.taskConflict"')
    }
    bridge.tasks.cancel(task.id)
    // The cancelled run has to settle before the folder is compared, or it could still be changing
    // files.
    await run
    expect(jars()).toEqual(before)
  })
})
