// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ModpackArchiveImportResult, ModpackExportResult } from '../../src/bridge/contract/contentProviders'
import type { InstanceImportResult, InstanceRecord, InstancesState } from '../../src/bridge/contract/instances'
import type { TaskRecord } from '../../src/bridge/contract/tasks'
import type { AnyHandler, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { stopTaskBoard, taskBoard } from '../sim/taskBoard'
import { freeInstanceName } from '../state/instanceNames'
import { readZip } from '../zipArchive'
import curseforge from './curseforge'
import { instanceFileHandlers } from './instanceFiles'
import instances from './instances'
import { modpackArchiveHandlers } from './modpackArchives'
import { handlerContext } from '../testing/handlerContext'

/**
 * Replaced before each test. The helpers below read these variables when they are called, so they
 * work only from inside a test or hook.
 */
let ctx: ServiceContext
let dialogs: ControlRules
let dataDir: string

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-archives-'))
  dialogs = new ControlRules()
  // Several tests compare the whole instance list, so the context has to begin without any builds.
  ctx = handlerContext(dataDir, { dialogs, newPlayer: true, speed: 1000 })
})

afterEach(() => {
  // The board is stopped while its folder still exists; the folder is deleted only afterwards.
  stopTaskBoard(ctx)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The looser type lets the tests pass unchecked arguments, as a page could, at the price of a `!`
 * on each lookup.
 */
const files = instanceFileHandlers as Record<string, AnyHandler>
const archives = modpackArchiveHandlers as Record<string, AnyHandler>
/**
 * Reads through the `list` handler, so the assertions see the state a page would be given.
 */
const state = () => (instances.handlers.list as AnyHandler)(ctx) as InstancesState

/**
 * The defaults make a complete request, and `fields` is spread last, so a test can replace just
 * the value it is about.
 */
async function create(name: string, fields: Record<string, unknown> = {}): Promise<InstanceRecord> {
  return (await files.create!(ctx, { name, loader: 'fabric', minecraftVersion: '1.21.1', loaderVersion: '0.16.14', ...fields })) as InstanceRecord
}

async function importPack(provider: 'modrinth' | 'curseforge', fixture: string): Promise<ModpackArchiveImportResult> {
  // The answer must be queued before the handler runs, because the picker takes it by channel at
  // that moment.
  dialogs.addDialog({ channel: 'content-providers:import-modpack-archive', fixture })
  return (await archives.importModpackArchive!(ctx, { provider })) as ModpackArchiveImportResult
}

describe('creating and renaming build folders', () => {
  it('refuses a second build of the same name with the text the pages map', async () => {
    await create('Survival Island')
    // The second name differs from the first only in case and outer spaces, so uniqueness has to
    // ignore both.
    await expect(create('  survival island ')).rejects.toThrow('instance name must be unique')
    expect(state().instances.map((instance) => instance.name)).toEqual(['Survival Island'])
  })

  // Each forbidden character becomes one underscore, with no merging: `>:` gives `__`. Replacing
  // the slash turns '../escape' into a single harmless-looking folder name, '.._escape', which
  // stays below the instances folder. A name of 90 characters is cut to 80, and a name whose
  // folder is already taken gets a number.
  it.each([
    ['Sky <Island>: "Hard"?', 'Sky _Island__ _Hard__'],
    ['tabs\tand\u0001controls', 'tabs_and_controls'],
    ['../escape', '.._escape'],
    ['x'.repeat(90), 'x'.repeat(80)],
    ['Fabric Adventures', 'Fabric Adventures (2)'],
  ])('renames %j to %j', async (wanted, folder) => {
    // Occupies the folder that the last row asks for, which is why that row ends in ' (2)'; the
    // other rows do not touch it.
    await create('Fabric Adventures')
    const build = await create('Other Build')
    const renamed = (await files.renameFolder!(ctx, build.id, wanted)) as InstanceRecord
    expect(path.basename(renamed.gameDirectory)).toBe(folder)
    expect(path.dirname(renamed.gameDirectory)).toBe(path.join(dataDir, 'instances'))
    expect(fs.existsSync(renamed.gameDirectory)).toBe(true)
  })

  // Covers the relative folder names, device names that Windows reserves even with an extension, a
  // trailing dot, which Windows drops, and a blank name.
  it.each(['.', '..', 'CON', 'nul.txt', 'COM1', 'Survival.', '   '])('refuses %j', async (wanted) => {
    const build = await create('Survival')
    // Calling the handler inside `then` turns a synchronous throw into a rejection, so the check
    // holds whether the handler throws or rejects.
    await expect(Promise.resolve().then(() => files.renameFolder!(ctx, build.id, wanted))).rejects.toThrow(/LAUNCHER_ERROR|Invalid input/)
    // A refused rename must leave the recorded folder as it was.
    expect(path.basename(state().instances[0]!.gameDirectory)).toBe('Survival')
  })
})

describe('build names and fields the page sends', () => {
  // One character over the cap of 100; the test after the table shows that exactly 100 is
  // accepted.
  const long = 'x'.repeat(101)
  // Rows that need an existing build create 'Source' first, so the refusal under test comes from
  // the second call. The width of 1e300 is a finite number, so a check for finiteness alone would
  // let it through; only an upper bound refuses it.
  it.each([
    ['a new build', () => create(long)],
    ['a copy', async () => files.duplicate!(ctx, (await create('Source')).id, { name: long })],
    ['a rename', async () => instances.handlers.update(ctx, (await create('Source')).id, { name: long })],
    ['a game version', () => create('Fresh', { minecraftVersion: 'v'.repeat(65) })],
    ['a loader version', () => create('Fresh', { loaderVersion: 'v'.repeat(129) })],
    ['a Java path', async () => instances.handlers.update(ctx, (await create('Source')).id, { javaPath: '/'.repeat(4097) })],
    ['a window wider than any screen', async () => instances.handlers.update(ctx, (await create('Source')).id, { resolution: { width: 1e300 } })],
  ])('refuses %s over its cap with a mapped code', async (_label, send) => {
    await expect(Promise.resolve().then(send)).rejects.toMatchObject({ code: 'ipc.invalidInput' })
    // Shows that the long name was not stored before the refusal. Where no build was created the
    // list is empty and this holds trivially.
    expect(state().instances.every((instance) => instance.name.length <= 100)).toBe(true)
  })

  it('keeps a name of exactly the cap, and numbers an imported name within it', async () => {
    const kept = await create('k'.repeat(100))
    expect(kept.name).toHaveLength(100)
    const copy = (await files.duplicate!(ctx, kept.id, { name: 'y'.repeat(100) })) as InstanceRecord
    expect(copy.name).toHaveLength(100)
    // The 100-character name is already taken by `kept`, so a number is needed. ' (2)' takes 4
    // characters, which leaves 96 of the 300 for the name and a total of exactly 100.
    expect(freeInstanceName(ctx, 'k'.repeat(300))).toBe(`${'k'.repeat(96)} (2)`)
  })
})

describe('duplicating and deleting builds', () => {
  it('copies the folder into one of its own and deletes only the deleted build', async () => {
    const source = await create('Sky Farm')
    // A nested world file shows that the copy goes down through subfolders and does not stop at
    // the top level.
    fs.mkdirSync(path.join(source.gameDirectory, 'saves', 'Farm World'), { recursive: true })
    fs.writeFileSync(path.join(source.gameDirectory, 'saves', 'Farm World', 'level.dat'), 'level')
    const copy = (await files.duplicate!(ctx, source.id, { name: 'Sky Farm Copy' })) as InstanceRecord
    expect(copy.gameDirectory).toBe(path.join(dataDir, 'instances', 'Sky Farm Copy'))
    expect(fs.readFileSync(path.join(copy.gameDirectory, 'saves', 'Farm World', 'level.dat'), 'utf8')).toBe('level')
    await expect(Promise.resolve().then(() => files.duplicate!(ctx, source.id, { name: 'sky farm copy' }))).rejects.toThrow('instance name must be unique')

    await files.remove!(ctx, copy.id)
    expect(fs.existsSync(copy.gameDirectory)).toBe(false)
    // The source's file outlives the removal, so the copy had files of its own and did not share
    // or link the source folder.
    expect(fs.existsSync(path.join(source.gameDirectory, 'saves', 'Farm World', 'level.dat'))).toBe(true)
    expect(state().instances.map((instance) => instance.name)).toEqual(['Sky Farm'])
  })
})

describe('launcher archives', () => {
  it('imports arguments, variables and shell commands switched off and says so', async () => {
    dialogs.addDialog({ channel: 'instances:import', fixture: 'Skyblock Classic.zip' })
    const result = (await files.import!(ctx)) as InstanceImportResult
    expect(result.hadLaunchPayload).toBe(true)
    // The command and the JVM arguments stay in the record while their switches are off, so
    // nothing imported is lost, and `hadLaunchPayload` tells the caller that they came along.
    expect(result.instance).toMatchObject({
      name: 'Skyblock Classic',
      jvmArgsEnabled: false,
      gameArgsEnabled: false,
      instanceEnvEnabled: false,
      shellCommandsEnabled: false,
      preLaunchCommand: 'powershell -File sync-island.ps1',
      extraJvmArgs: ['-XX:+UseZGC', '-XX:+ZGenerational'],
    })
    expect(fs.readFileSync(path.join(result.instance.gameDirectory, 'options.txt'), 'utf8')).toContain('renderDistance:6')
  })

  it('reports no launch payload for a plain archive, and nothing at all for a cancelled dialog', async () => {
    dialogs.addDialog({ channel: 'instances:import', fixture: 'Speedrun Practice.zip' })
    expect(((await files.import!(ctx)) as InstanceImportResult).hadLaunchPayload).toBe(false)
    // A queued answer without a fixture stands for a cancelled dialog, which yields undefined and
    // no error.
    dialogs.addDialog({ channel: 'instances:import' })
    expect(await files.import!(ctx)).toBeUndefined()
    // The name carries folders, so it is refused as a name before any file is looked up.
    dialogs.addDialog({ channel: 'instances:import', fixture: '../versions/manifest.json' })
    await expect(Promise.resolve().then(() => files.import!(ctx))).rejects.toThrow(/plain file name/)
  })

  it('exports a build into an archive that imports again', async () => {
    const build = await create('Exported Build')
    fs.writeFileSync(path.join(build.gameDirectory, 'options.txt'), 'lang:en_us\n')
    const { exportPath } = (await files.export!(ctx, build.id)) as { exportPath: string }
    // No save dialog answer is queued here, and the archive takes the build's name in the exports
    // folder.
    expect(exportPath).toBe(path.join(dataDir, 'exports', 'Exported Build.zip'))
    // The comparison is exact: the record comes first, the build's files follow under `files/`,
    // and nothing else may be in the archive.
    expect(readZip(fs.readFileSync(exportPath)).map((entry) => entry.name)).toEqual(['instance.json', 'files/options.txt'])
  })
})

describe('modpack archives', () => {
  it('runs a target-less install task while a Modrinth pack imports, and names the server-side files it skipped', async () => {
    const seen: TaskRecord[] = []
    // The task is in the running state only while the import is awaited, so a 1 ms timer collects
    // snapshots of it. Looking at the board after the import would be too late.
    const poll = setInterval(() => seen.push(...taskBoard(ctx).list().filter((task) => task.status === 'running')), 1)
    const result = await importPack('modrinth', 'Cobblestone Skies 2.4.1.mrpack')
    clearInterval(poll)
    // Also guards the next line: if no snapshot was taken, `seen[0]` is undefined and fails here,
    // whereas `every` would pass on an empty list.
    expect(seen[0]).toMatchObject({ kind: 'install', titleKey: 'tasks.titles.importModpackNamed', titleParams: { name: 'Cobblestone Skies' }, messageKey: 'tasks.messages.modpackImportFiles', messageParams: { count: 14 } })
    expect(seen.every((task) => task.target === undefined)).toBe(true)
    expect(result).toMatchObject({ skippedFileCount: 3, skippedFileNames: ['ledger-1.3.8.jar', 'chunky-fabric-1.4.16.jar', 'spark-server-only-1.10.109.jar'] })
    // Tests for the key itself, since a field present with the value undefined would also differ
    // from the CurseForge answer.
    expect('instancesState' in result).toBe(false)
    expect(result.instance).toMatchObject({ loader: 'fabric', loaderVersion: '0.16.14', minecraftVersion: '1.21.1', installStatus: 'installed', modpackSource: { provider: 'modrinth', versionNumber: '2.4.1' } })
    // The 19 mods equal the 14 files counted in the task message plus the 5 bundled jars that the
    // re-export test expects of the same pack.
    expect((files.getStats!(ctx, result.instance.id) as { mods: number }).mods).toBe(19)
  })

  it('answers a CurseForge import with the new state and counts files it could not fetch', async () => {
    const result = await importPack('curseforge', 'Iron Frontier 3.2.zip')
    expect(result.skippedFileCount).toBe(2)
    // This provider's result gives only the number of skipped files; their names come from the
    // restricted files list read below, which holds the same two.
    expect(result.skippedFileNames).toBeUndefined()
    expect(result.instancesState?.instances.map((instance) => instance.name)).toEqual(['Iron Frontier'])
    const restricted = (await (curseforge.handlers.listRestrictedModpackFiles as AnyHandler)(ctx, { instanceId: result.instance.id })) as { files: Array<{ fileName: string; status: string }> }
    expect(restricted.files.map((file) => [file.fileName, file.status])).toEqual([
      ['frontier-railways-0.4.2.jar', 'absent'],
      ['frontier-outposts-1.1.0.jar', 'absent'],
    ])
  })

  it.each([
    ['Cobblestone Skies 2.4.1.mrpack', 5],
    ['Lantern Valley 1.3.0.mrpack', 6],
  ])('re-exports %s with its %i bundled jars named as embedded', async (fixture, embedded) => {
    // The bundled jars exist only because the pack was imported first, so each row needs this step
    // before it can export.
    const { instance } = await importPack('modrinth', fixture)
    const result = (await archives.exportModpack!(ctx, { provider: 'modrinth', instanceId: instance.id })) as ModpackExportResult
    expect(result.embeddedFiles).toHaveLength(embedded)
    // Reads the index back out of the written archive, so the test covers the file on disk and not
    // just the handler's answer.
    const index = JSON.parse(readZip(fs.readFileSync(result.exportPath)).find((entry) => entry.name === 'modrinth.index.json')!.data.toString('utf8'))
    expect(index.dependencies).toMatchObject({ minecraft: instance.minecraftVersion })
  })

  it('exports a build without bundled jars with no embedded list', async () => {
    const build = await create('Plain Fabric')
    const result = (await archives.exportModpack!(ctx, { provider: 'curseforge', instanceId: build.id })) as ModpackExportResult
    expect(result.exportPath.endsWith('Plain Fabric.zip')).toBe(true)
    // With nothing embedded the field is left undefined; an empty list would fail here.
    expect(result.embeddedFiles).toBeUndefined()
  })

  it('ends the export task as failed when the archive cannot be written, so the build is not held busy', async () => {
    const build = await create('Plain Fabric')
    // A folder standing where the archive should go makes the write fail with EISDIR, whatever the
    // permissions of the user running the tests.
    fs.mkdirSync(path.join(dataDir, 'exports', 'Plain Fabric.zip'), { recursive: true })
    await expect(archives.exportModpack!(ctx, { provider: 'curseforge', instanceId: build.id })).rejects.toThrow(/EISDIR/)
    // A task left active would make later operations on the build be refused as conflicting, as
    // the install handler does when the board has an active task for the instance.
    expect(taskBoard(ctx).list().filter((task) => task.kind === 'export').map((task) => task.status)).toEqual(['failed'])
  })

  it('refuses an index it cannot read with the marker text the pages map', async () => {
    await expect(importPack('modrinth', 'Broken Pack.mrpack')).rejects.toThrow('invalid modrinth modpack manifest')
    // The refusal must come without a half-imported build staying in the list.
    expect(state().instances).toEqual([])
  })
})
