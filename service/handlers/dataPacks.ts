/*
 * Lists, imports, switches and removes the data packs of one world. Each request is resolved to a
 * world folder first, and dataPackState then builds the full picture from the datapacks folder and
 * level.dat. Nothing is cached: a handler that changes something calls dataPackState again
 * afterwards, and announce both emits that state and returns it, so listeners and the caller get
 * the same answer. Whether a pack is enabled is recorded only in level.dat, while its presence is
 * decided by the folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { DataPackRecord, DataPackState, DataPackWarning } from '../../src/bridge/contract/dataPacks'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, osFailure } from '../errors'
import { isRecord, requireRecord } from '../util'
import { readZip } from '../zipArchive'
import { folderSize, readLevel, refuseWhileRunning, requireEntryName, requireWorld, writeDataPack, writeLevel } from './saves'
import type { LevelData } from './saves'

/** The data pack format each world data version expects. */
const PACK_FORMAT_BY_DATA_VERSION: Readonly<Record<number, number>> = {
  2586: 6,
  3465: 15,
  3700: 26,
  3953: 48,
  3955: 48,
}

interface DataPackTarget {
  instanceId: unknown
  worldFolderName: unknown
}

/**
 * Only the record shape is checked here. The fields stay unknown, so each handler must validate
 * those it uses.
 */
function targetOf(value: unknown): DataPackTarget & Record<string, unknown> {
  return requireRecord(value, 'target') as DataPackTarget & Record<string, unknown>
}

function packsFolder(worldFolder: string): string {
  return path.join(worldFolder, 'datapacks')
}

/**
 * A missing file, a broken archive and invalid JSON all come back as undefined, which the caller
 * turns into a metadata-unreadable warning, so one bad pack cannot stop the listing. In a zip only
 * an entry named exactly pack.mcmeta counts; one nested in a subfolder is not found.
 */
function readPackMeta(file: string, kind: DataPackRecord['kind']): unknown {
  try {
    if (kind === 'directory') return JSON.parse(fs.readFileSync(path.join(file, 'pack.mcmeta'), 'utf8'))
    const entry = readZip(fs.readFileSync(file)).find((item) => item.name === 'pack.mcmeta')
    return entry ? JSON.parse(entry.data.toString('utf8')) : undefined
  } catch {
    return undefined
  }
}

/**
 * Accepts the three shapes a range may take: an integer such as 48, a pair such as [15, 48], or an
 * object with numeric min_inclusive and max_inclusive. A one-element array is refused.
 */
function isFormatRange(value: unknown): boolean {
  if (typeof value === 'number' && Number.isInteger(value)) return true
  if (Array.isArray(value)) return value.length === 2 && value.every((item) => typeof item === 'number')
  return isRecord(value) && typeof value.min_inclusive === 'number' && typeof value.max_inclusive === 'number'
}

function displayNameOf(fileName: string, kind: DataPackRecord['kind']): string {
  return kind === 'zip' ? fileName.replace(/\.zip$/i, '') : fileName
}

/**
 * Reads the world once and describes every pack in it. An unreadable level.dat does not fail the
 * call: the packs are still listed, all as disabled, each with a warning, and the parse error is
 * added to the state.
 */
export function dataPackState(instanceId: string, worldFolder: string): DataPackState {
  const worldFolderName = path.basename(worldFolder)
  const read = readLevel(worldFolder)
  // A data version missing from the table leaves this undefined, and the format comparison below
  // is then skipped instead of warning about every pack. Version 3465 expects 15, so a pack
  // declaring 48 is flagged with expected 15.
  const expected = read.status === 'parsed' && read.level.Data.DataVersion !== undefined ? PACK_FORMAT_BY_DATA_VERSION[read.level.Data.DataVersion] : undefined
  const enabled = new Set(read.status === 'parsed' ? (read.level.Data.DataPacks?.Enabled ?? []) : [])
  const root = packsFolder(worldFolder)
  // Directories and files ending in .zip in any letter case count as packs; other loose files are
  // ignored. A world without a datapacks folder has an empty list.
  const entries = fs.existsSync(root) ? fs.readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isDirectory() || /\.zip$/i.test(entry.name)) : []
  const packs: DataPackRecord[] = entries.map((entry) => {
    const file = path.join(root, entry.name)
    const kind: DataPackRecord['kind'] = entry.isDirectory() ? 'directory' : 'zip'
    const meta = readPackMeta(file, kind)
    const pack = isRecord(meta) && isRecord(meta.pack) ? meta.pack : undefined
    const metadata: DataPackRecord['metadata'] = {}
    const warnings: DataPackWarning[] = []
    if (!pack) warnings.push({ code: 'metadata-unreadable' })
    else {
      if (typeof pack.pack_format === 'number') metadata.packFormat = pack.pack_format
      if (typeof pack.description === 'string') metadata.description = pack.description
      if (expected !== undefined && metadata.packFormat !== undefined && metadata.packFormat !== expected) warnings.push({ code: 'pack-format-incompatible', expected })
      // A declared range the launcher cannot read leaves it unable to say which format would fit.
      if (pack.supported_formats !== undefined && !isFormatRange(pack.supported_formats)) warnings.push({ code: 'pack-format-incompatible' })
    }
    if (read.status === 'failed') warnings.push({ code: 'level-dat-unreadable' })
    return {
      fileName: entry.name,
      displayName: displayNameOf(entry.name, kind),
      enabled: enabled.has(`file/${entry.name}`),
      kind,
      metadata,
      warnings,
      size: folderSize(file),
      updatedAt: fs.statSync(file).mtime.toISOString(),
    }
  })
  // Duplicates are found by display name without regard to case, so "Foo.zip" and a folder "foo"
  // are both flagged. This needs every pack built first, and must run before warningCount is
  // summed below.
  const nameCounts = new Map<string, number>()
  for (const pack of packs) nameCounts.set(pack.displayName.toLowerCase(), (nameCounts.get(pack.displayName.toLowerCase()) ?? 0) + 1)
  for (const pack of packs) if ((nameCounts.get(pack.displayName.toLowerCase()) ?? 0) > 1) pack.warnings.unshift({ code: 'duplicate-file' })
  // File name breaks ties, which keeps the order of packs with equal display names stable.
  packs.sort((a, b) => a.displayName.localeCompare(b.displayName) || a.fileName.localeCompare(b.fileName))
  const state: DataPackState = {
    instanceId,
    worldFolderName,
    dataPacks: packs,
    enabledCount: packs.filter((pack) => pack.enabled).length,
    warningCount: packs.reduce((sum, pack) => sum + pack.warnings.length, 0),
    levelDatStatus: read.status,
  }
  if (read.status === 'failed') state.levelDatParseError = read.error
  return state
}

function worldOf(ctx: ServiceContext, value: unknown) {
  const target = targetOf(value)
  const world = requireWorld(ctx, target.instanceId, target.worldFolderName)
  return { ...world, target }
}

/**
 * The name passes requireEntryName before it is joined to the folder. The handlers below write or
 * delete on the strength of this result, so they should not build the path themselves.
 */
function requirePack(worldFolder: string, value: unknown): { fileName: string; file: string } {
  const fileName = requireEntryName(value, 'fileName')
  const file = path.join(packsFolder(worldFolder), fileName)
  if (!fs.existsSync(file)) throw osFailure('ENOENT', `The data pack "${fileName}"`, 'refresh the list')
  return { fileName, file }
}

function announce(ctx: ServiceContext, state: DataPackState): DataPackState {
  ctx.emit('data-packs:updated', state)
  return state
}

/**
 * Counts up from 2 until a name is unused: with "Foo.zip" and "Foo (2).zip" present, "Foo.zip"
 * becomes "Foo (3).zip". The extension is stripped first so that the number lands before it.
 */
function freePackName(worldFolder: string, wanted: string): string {
  const base = wanted.replace(/\.zip$/i, '')
  let name = `${base}.zip`
  for (let count = 2; fs.existsSync(path.join(packsFolder(worldFolder), name)); count += 1) name = `${base} (${count}).zip`
  return name
}

export default defineHandlers({
  namespace: 'dataPacks',
  handlers: {
    list: (ctx, target) => {
      const world = worldOf(ctx, target)
      return dataPackState(world.instance.id, world.folder)
    },
    importLocal: (ctx, target) => {
      const world = worldOf(ctx, target)
      // The file dialog: a queued answer names the archive the player picked, a cancel names none.
      const choice = ctx.dialogs.take('data-packs:import-local')
      // A cancelled dialog changes nothing, so no update is emitted either.
      if (!choice?.fixture) return undefined
      const fileName = freePackName(world.folder, requireEntryName(choice.fixture, 'archive'))
      writeDataPack(world.folder, { fileName, kind: 'zip', packMeta: { pack: { pack_format: 48, description: `Imported from ${choice.fixture}` } } })
      return announce(ctx, dataPackState(world.instance.id, world.folder))
    },
    setEnabled: (ctx, request) => {
      const world = worldOf(ctx, request)
      if (typeof world.target.enabled !== 'boolean') throw invalidInput('enabled must be true or false')
      const { fileName } = requirePack(world.folder, world.target.fileName)
      refuseWhileRunning(ctx, world.instance.id)
      const read = readLevel(world.folder)
      // Switching rewrites level.dat from what was read, so it is refused unless the file was
      // parsed; otherwise there would be no world data to carry over.
      if (read.status !== 'parsed') throw invalidInput('the world level.dat cannot be read, so data packs cannot be switched')
      const id = `file/${fileName}`
      // A world that has no pack lists yet starts with only vanilla enabled.
      const packs = read.level.Data.DataPacks ?? { Enabled: ['vanilla'], Disabled: [] }
      // The id is filtered out of both lists and then appended to one, so it never stands in both
      // and repeating a request adds no duplicate. An enabled pack goes last, even if it was
      // already enabled earlier in the list. The other Data fields are copied over unchanged.
      const next: LevelData = {
        Data: {
          ...read.level.Data,
          DataPacks: {
            Enabled: world.target.enabled ? [...packs.Enabled.filter((entry) => entry !== id), id] : packs.Enabled.filter((entry) => entry !== id),
            Disabled: world.target.enabled ? packs.Disabled.filter((entry) => entry !== id) : [...packs.Disabled.filter((entry) => entry !== id), id],
          },
        },
      }
      writeLevel(world.folder, next)
      return announce(ctx, dataPackState(world.instance.id, world.folder))
    },
    remove: (ctx, request) => {
      const world = worldOf(ctx, request)
      const { file } = requirePack(world.folder, world.target.fileName)
      refuseWhileRunning(ctx, world.instance.id)
      // The recursive option lets the same call remove a directory pack and a zip.
      fs.rmSync(file, { recursive: true, force: true })
      return announce(ctx, dataPackState(world.instance.id, world.folder))
    },
    openFolder: (ctx, target) => {
      const world = worldOf(ctx, target)
      // The folder is created first, since a world without packs may not have one. Opening it is
      // only logged here.
      fs.mkdirSync(packsFolder(world.folder), { recursive: true })
      ctx.log(`open folder: ${packsFolder(world.folder)}`)
      return undefined
    },
  },
})
