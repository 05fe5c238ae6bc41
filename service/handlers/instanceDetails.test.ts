// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DataPackState } from '../../src/bridge/contract/dataPacks'
import type { WorldList, WorldSizes } from '../../src/bridge/contract/saves'
import type { ScreenshotList } from '../../src/bridge/contract/screenshots'
import type { AnyHandler, AnyHandlerModule, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { launchBoard, stopLaunchBoard } from '../sim/launches'
import { stopTaskBoard, taskBoard } from '../sim/taskBoard'
import dataPacks from './dataPacks'
import { requireInstance } from '../state/instances'
import { launchLogHandlers } from './launchLogs'
import { modpackVersionHandlers } from './modpackVersions'
import saves from './saves'
import screenshots from './screenshots'
import { handlerContext } from '../testing/handlerContext'

const FABRIC = FIXTURE_INSTANCE_IDS.fabric
const PACK = FIXTURE_INSTANCE_IDS.neoForgePack

/**
 * `template` lives for the whole run of the tests, while the variables after it are replaced
 * before each one.
 */
let template: string
let dataDir: string
let ctx: ServiceContext
let dialogs: ControlRules
let events: Array<{ channel: string; payload: unknown }>

/**
 * The dialog rules are handed over as they are at this call, so `dialogs` must be assigned before
 * it. `events` is looked up on each emit instead, so a later reassignment redirects the pushes of
 * an existing context too.
 */
function contextFor(folder: string): ServiceContext {
  return handlerContext(folder, { dialogs, fixturesDir: path.join(folder, 'fixtures'), emit: (channel, payload) => events.push({ channel, payload }) })
}

// Painting the fixture pictures takes a while: paint them once and copy the folders for each test.
beforeAll(() => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-details-template-'))
  dialogs = new ControlRules()
  events = []
  // This context serves only to fill the template folder; the tests get contexts of their own over
  // copies of its `instances` folder.
  const seeding = contextFor(template)
  saves.start?.(seeding)
  screenshots.start?.(seeding)
})

afterAll(() => fs.rmSync(template, { recursive: true, force: true }))

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-details-'))
  // The copy has to be in place before the `start` calls below, or the pictures would be painted
  // anew for each test. Without `preserveTimestamps` the copies would carry the time of copying in
  // place of the times of the painted files.
  fs.cpSync(path.join(template, 'instances'), path.join(dataDir, 'instances'), { recursive: true, preserveTimestamps: true })
  dialogs = new ControlRules()
  events = []
  ctx = contextFor(dataDir)
  saves.start?.(ctx)
  screenshots.start?.(ctx)
})

afterEach(() => {
  // Some tests end with a game still running, so both boards are stopped before the folder under
  // them is deleted.
  stopLaunchBoard(ctx)
  stopTaskBoard(ctx)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Being async, it turns a synchronous throw in a handler into a rejection, so tests can use
 * `rejects` on it directly. It reads `ctx` at call time and so reaches the current test's context.
 */
async function call<T>(module: AnyHandlerModule, name: string, ...args: unknown[]): Promise<T> {
  return (await (module.handlers as Record<string, AnyHandler>)[name]!(ctx, ...args)) as T
}

/**
 * Starts the launch straight on the board, without a launch handler. Handlers that ask the same
 * context's board for an active launch then see the build as running.
 */
function startGame(instanceId: string): void {
  launchBoard(ctx).start({ instance: requireInstance(ctx, instanceId), username: 'Steve', microsoft: false })
}

describe('worlds', () => {
  it('lists the fixture worlds, then their real sizes', async () => {
    const list = await call<WorldList>(saves, 'list', FABRIC)
    // Indexed by folder name because only the first place in the order matters to this test.
    const byFolder = Object.fromEntries(list.saves.map((world) => [world.folderName, world]))
    expect(list.saves[0]!.folderName).toBe('New World')
    expect(byFolder['New World']!.metadata).toMatchObject({ gameMode: 0, dataVersion: 3955 })
    expect(byFolder['Creative Builds']!.metadata.gameMode).toBe(1)
    // The folder, the display name and the level name are three separate values here, and the game
    // mode 7, outside the game's own 0 to 3, is passed on unchanged.
    expect(byFolder.Skyblock).toMatchObject({ displayName: 'Skyblock Challenge', metadata: { gameMode: 7, levelName: 'SkyGrid v2' } })
    expect(byFolder['Old Backup']!.metadata.dataVersion).toBeUndefined()
    // A world whose level.dat cannot be read still appears in the list, carrying the reason in its
    // metadata.
    expect(byFolder['Broken Spawn']!.metadata.parseError).toMatch(/^level\.dat: /)

    const sizes = await call<WorldSizes>(saves, 'sizes', FABRIC)
    const newWorld = sizes.sizes.find((entry) => entry.folderName === 'New World')!
    expect(newWorld.size).toBeGreaterThan(5 * 1024 * 1024)
    // The list answers with a smaller size than the measured one, so a caller needs `sizes` for
    // the real figure.
    expect(newWorld.size).toBeGreaterThan(byFolder['New World']!.size)
  })

  it('exports a world into a zip archive, or nothing when the player cancels', async () => {
    const exported = await call<{ exportPath: string }>(saves, 'export', { instanceId: FABRIC, folderName: 'Creative Builds' })
    // These are the bytes 'PK', 3 and 4 read as a little-endian number, the signature that opens
    // the first entry of a ZIP archive.
    expect(fs.readFileSync(exported.exportPath).readUInt32LE(0)).toBe(0x04034b50)
    // The two cases differ: with nothing queued, as above, the export goes ahead, while a queued
    // answer without a fixture counts as a cancel.
    dialogs.addDialog({ channel: 'saves:export' })
    expect(await call(saves, 'export', { instanceId: FABRIC, folderName: 'Creative Builds' })).toBeUndefined()
  })

  it('refuses to delete a world while the build runs, and deletes it afterwards with a push', async () => {
    startGame(FABRIC)
    await expect(call(saves, 'remove', { instanceId: FABRIC, folderName: 'Skyblock' })).rejects.toThrow(/operations\.processRunning|running/)
    // The refusal has to come before any file is touched, so the folder must still be there.
    expect(fs.existsSync(path.join(requireInstance(ctx, FABRIC).gameDirectory, 'saves', 'Skyblock'))).toBe(true)
    launchBoard(ctx).kill(FABRIC)
    // After the kill and the stopped board no launch counts as active, so the same request goes
    // through.
    stopLaunchBoard(ctx)
    const list = await call<WorldList>(saves, 'remove', { instanceId: FABRIC, folderName: 'Skyblock' })
    expect(list.saves.map((world) => world.folderName)).not.toContain('Skyblock')
    expect(events.at(-1)).toMatchObject({ channel: 'saves:updated', payload: { instanceId: FABRIC } })
  })

  // The names cover a climb out of the folder, a path with a separator, the parent itself and the
  // empty name, which joined to a path would mean the saves folder and so all worlds at once.
  it.each(['../Vanilla 1.21.1', 'saves/New World', '..', ''])('keeps the folder name %j inside the saves folder', async (folderName) => {
    await expect(call(saves, 'remove', { instanceId: FABRIC, folderName })).rejects.toThrow()
  })

  it('puts the fixtures back after a reset', async () => {
    await call(saves, 'remove', { instanceId: FABRIC, folderName: 'Old Backup' })
    // `splice(0)` empties the hook list as it hands the hooks over, so each runs once and `start`
    // can register new ones without the old ones piling up.
    for (const hook of ctx.resetHooks.splice(0)) hook()
    saves.start?.(ctx)
    // The five are the worlds named in the first test, with 'Old Backup' among them again.
    expect((await call<WorldList>(saves, 'list', FABRIC)).saves).toHaveLength(5)
  })
})

describe('data packs', () => {
  const world = { instanceId: FABRIC, worldFolderName: 'New World' }

  it('reads zip and folder packs with their warnings', async () => {
    const state = await call<DataPackState>(dataPacks, 'list', world)
    const graves = state.dataPacks.find((pack) => pack.fileName === 'Graves.zip')!
    // The comparison is exact in order and number: one pack can carry the same warning code twice,
    // once with the expected format and once without it.
    expect(graves.warnings).toEqual([{ code: 'duplicate-file' }, { code: 'pack-format-incompatible', expected: 48 }, { code: 'pack-format-incompatible' }])
    expect(state.dataPacks.find((pack) => pack.fileName === 'Coordinates HUD')).toMatchObject({ kind: 'directory', enabled: true, metadata: { packFormat: 48 } })
    // Unreadable metadata becomes a warning on that pack, and the rest of the world's packs are
    // still listed.
    expect(state.dataPacks.find((pack) => pack.fileName === 'broken-pack.zip')!.warnings).toEqual([{ code: 'metadata-unreadable' }])
    expect(state).toMatchObject({ levelDatStatus: 'parsed', enabledCount: 3, warningCount: 5 })
  })

  it('reports an unreadable level.dat and refuses to switch packs there', async () => {
    const broken = { instanceId: FABRIC, worldFolderName: 'Broken Spawn' }
    const state = await call<DataPackState>(dataPacks, 'list', broken)
    expect(state.levelDatStatus).toBe('failed')
    expect(state.levelDatParseError).toMatch(/^level\.dat: /)
    expect(state.dataPacks[0]!.warnings).toContainEqual({ code: 'level-dat-unreadable' })
    // Which packs are on is kept in level.dat, so with that file unreadable the packs can be
    // listed but not switched.
    await expect(call(dataPacks, 'setEnabled', { ...broken, fileName: 'spawn-tweaks.zip', enabled: true })).rejects.toThrow()
  })

  it('switches a pack in level.dat, and refuses to switch or delete one while the build runs', async () => {
    const disabled = await call<DataPackState>(dataPacks, 'setEnabled', { ...world, fileName: 'terralith-compat.zip', enabled: false })
    expect(disabled.dataPacks.find((pack) => pack.fileName === 'terralith-compat.zip')!.enabled).toBe(false)
    // Listing again shows that the switch was stored and not merely echoed in the answer: the
    // count goes from the 3 of the first test to 2.
    expect((await call<DataPackState>(dataPacks, 'list', world)).enabledCount).toBe(2)
    startGame(FABRIC)
    await expect(call(dataPacks, 'setEnabled', { ...world, fileName: 'terralith-compat.zip', enabled: true })).rejects.toThrow(/running/)
    await expect(call(dataPacks, 'remove', { ...world, fileName: 'terralith-compat.zip' })).rejects.toThrow(/running/)
    // Reading the packs needs no stopped game; only the changes are refused, and the refused
    // delete left the file in place.
    expect((await call<DataPackState>(dataPacks, 'list', world)).dataPacks.map((pack) => pack.fileName)).toContain('terralith-compat.zip')
  })

  it('imports the archive picked in the dialog and nothing on cancel', async () => {
    // The cancel is queued and used up first, so the second call meets only the answer with the
    // archive.
    dialogs.addDialog({ channel: 'data-packs:import-local' })
    expect(await call(dataPacks, 'importLocal', world)).toBeUndefined()
    dialogs.addDialog({ channel: 'data-packs:import-local', fixture: 'more-ores.zip' })
    const state = await call<DataPackState>(dataPacks, 'importLocal', world)
    expect(state.dataPacks.map((pack) => pack.fileName)).toContain('more-ores.zip')
  })
})

describe('screenshots', () => {
  it('serves 30 or more real pictures, some without a known size', async () => {
    const list = await call<ScreenshotList>(screenshots, 'list', FABRIC)
    expect(list.screenshots.length).toBeGreaterThanOrEqual(30)
    expect(list.screenshots.some((shot) => shot.width === undefined)).toBe(true)
    // Distinct times mean that sorting by `updatedAt` has no ties and gives one fixed order.
    expect(new Set(list.screenshots.map((shot) => shot.updatedAt)).size).toBe(list.screenshots.length)
    const shot = list.screenshots[0]!
    const preview = await call<{ previewDataUrl: string }>(screenshots, 'preview', { instanceId: FABRIC, fileName: shot.fileName, requestToken: 3 })
    const thumbnail = await call<{ thumbnailDataUrl: string }>(screenshots, 'thumbnail', { instanceId: FABRIC, fileName: shot.fileName })
    // The base64 data follows the comma of the data URL.
    const png = Buffer.from(preview.previewDataUrl.split(',')[1]!, 'base64')
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The width sits at offset 16, after the 8-byte signature, the 4-byte length and the 4-byte
    // type of the first chunk, and is stored big-endian.
    expect(png.readUInt32BE(16)).toBe(480)
    expect(thumbnail.thumbnailDataUrl.length).toBeLessThan(preview.previewDataUrl.length)
  })

  it('pushes the new list when one is deleted and refuses names outside the folder', async () => {
    const before = await call<ScreenshotList>(screenshots, 'list', FABRIC)
    const after = await call<ScreenshotList>(screenshots, 'remove', { instanceId: FABRIC, fileName: before.screenshots[0]!.fileName })
    expect(after.screenshots).toHaveLength(before.screenshots.length - 1)
    expect(events.at(-1)?.channel).toBe('screenshots:updated')
    // The name would climb out of the screenshots folder to a settings file, so it must be refused
    // and not read.
    await expect(call(screenshots, 'preview', { instanceId: FABRIC, fileName: '../../launcher-settings.json' })).rejects.toThrow()
  })
})

describe('launch logs', () => {
  it('lists the long fixture log and reads all its lines', async () => {
    const logs = launchLogHandlers.listLogs(ctx, FABRIC)
    expect(logs).toHaveLength(1)
    const lines = launchLogHandlers.readLog(ctx, { instanceId: FABRIC, fileName: logs[0]!.fileName })
    // The fixture log holds raw log4j XML events and, on stderr, indented stack trace lines; both
    // come back as separate lines with their text intact.
    expect(lines.length).toBeGreaterThan(2900)
    expect(lines.some((line) => line.line.startsWith('<log4j:Event'))).toBe(true)
    expect(lines.some((line) => line.stream === 'stderr' && line.line.startsWith('\tat '))).toBe(true)
    // The log handler is called directly and throws synchronously, so it is wrapped in a function
    // and not checked with `rejects`.
    expect(() => launchLogHandlers.readLog(ctx, { instanceId: FABRIC, fileName: '../../../instances.json' })).toThrow()
  })

  it('puts a running launch first; its lines end with the launch record lastLines', async () => {
    startGame(FABRIC)
    const logs = launchLogHandlers.listLogs(ctx, FABRIC)
    // One is the fixture log, the other belongs to the launch just started, which takes index 0.
    expect(logs).toHaveLength(2)
    const lines = launchLogHandlers.readLog(ctx, { instanceId: FABRIC, fileName: logs[0]!.fileName })
    const lastLines = launchBoard(ctx).activeFor(FABRIC)!.lastLines
    // The launch record keeps only the tail, so only as many lines are compared. This needs a
    // non-empty tail: with a length of 0, `slice(-0)` would return the whole log.
    expect(lines.slice(-lastLines.length)).toEqual(lastLines)
  })
})

describe('modpack versions', () => {
  it('finds the newer version and moves the build to it through a modpack-update task', async () => {
    expect(await modpackVersionHandlers.checkInstalledModpackUpdate(ctx, { instanceId: PACK })).toEqual({ versionId: 'pQ7rTs2v', versionNumber: '2.5.0' })
    // The request decides the version: the check offers 2.5.0, yet this call names another id and
    // the build moves to 2.3.0.
    const result = await modpackVersionHandlers.updateInstalledModpack(ctx, { instanceId: PACK, versionId: 'aR2nVx8k' })
    expect(result).toMatchObject({ projectTitle: 'Skyblock Horizons', versionNumber: '2.3.0' })
    expect(requireInstance(ctx, PACK).modpackSource).toMatchObject({ versionId: 'aR2nVx8k', versionNumber: '2.3.0', fileName: 'Skyblock Horizons 2.3.0.mrpack' })
    // The update is awaited to its end, so the task can be read as succeeded without polling.
    const task = taskBoard(ctx).list().find((entry) => entry.target?.id === PACK)!
    expect(task).toMatchObject({ status: 'succeeded', target: { operation: 'modpack-update' } })
  })

  it('repairs the installed version as a repair task and lists every version type', async () => {
    const versions = modpackVersionHandlers.listProjectVersions(ctx, { provider: 'modrinth', projectId: 'skyblock-horizons' })
    // Sets drop order and repeats, so this asks only that the three types occur and no others.
    expect(new Set(versions.map((entry) => entry.versionType))).toEqual(new Set(['release', 'beta', 'alpha']))
    await modpackVersionHandlers.updateInstalledModpack(ctx, { instanceId: PACK, versionId: 'hZ3kLq9w', repair: true })
    // The same handler serves both cases; the `repair` flag changes the operation recorded on the
    // task from 'modpack-update' to 'repair'.
    expect(taskBoard(ctx).list().find((entry) => entry.target?.id === PACK)!.target?.operation).toBe('repair')
  })
})
