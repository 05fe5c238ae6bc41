import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { WorldList, WorldRecord, WorldSizes } from '../../src/bridge/contract/saves'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError, osFailure } from '../errors'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { launchBoard } from '../sim/launches'
import { requireRecord, requireText } from '../util'
import { writeZip } from '../zipArchive'
import { exportTarget, folderEntries } from './instanceArchives'
import { readInstances, requireInstance } from '../state/instances'

const SIZES_DELAY_MS = 1000
const DAY_MS = 86_400_000
const FIXTURE_NOW = Date.parse('2026-02-20T18:00:00.000Z')

/** What the stand-in keeps in a world's `level.dat`: gzip-compressed JSON in place of NBT. */
export interface LevelData {
  Data: {
    LevelName?: string
    GameType?: number
    DataVersion?: number
    LastPlayed?: number
    DataPacks?: { Enabled: string[]; Disabled: string[] }
  }
}

export function savesFolder(instance: Pick<InstanceRecord, 'gameDirectory'>): string {
  return path.join(instance.gameDirectory, 'saves')
}

/** A file or folder name from the page: nothing that could leave its folder. */
export function requireEntryName(value: unknown, what: string): string {
  const name = requireText(value, what)
  if (name !== path.basename(name) || name === '.' || name === '..' || name.includes('\\') || name.includes('/') || name.includes('\0')) {
    throw invalidInput(`${what} must be a plain name`)
  }
  return name
}

export function requireWorld(ctx: ServiceContext, instanceId: unknown, folderName: unknown): { instance: InstanceRecord; folderName: string; folder: string } {
  const instance = requireInstance(ctx, instanceId)
  const name = requireEntryName(folderName, 'folderName')
  const folder = path.join(savesFolder(instance), name)
  if (!fs.existsSync(folder) || !fs.statSync(folder).isDirectory()) throw osFailure('ENOENT', `The world "${name}"`, 'refresh the list')
  return { instance, folderName: name, folder }
}

/** The game holds the world files open while it runs: changing them then would be lost or corrupt them. */
export function refuseWhileRunning(ctx: ServiceContext, instanceId: string): void {
  if (launchBoard(ctx).activeFor(instanceId)) throw launcherError('operations.processRunning', 'The build is running: close the game first')
}

export type LevelRead = { status: 'parsed'; level: LevelData } | { status: 'missing' } | { status: 'failed'; error: string }

export function readLevel(folder: string): LevelRead {
  const file = path.join(folder, 'level.dat')
  if (!fs.existsSync(file)) return { status: 'missing' }
  try {
    const level = JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8')) as LevelData
    if (level === null || typeof level !== 'object' || typeof level.Data !== 'object') throw new Error('level.dat has no Data compound')
    return { status: 'parsed', level }
  } catch (error) {
    return { status: 'failed', error: `level.dat: ${(error as Error).message}` }
  }
}

export function writeLevel(folder: string, level: LevelData): void {
  fs.writeFileSync(path.join(folder, 'level.dat'), zlib.gzipSync(JSON.stringify(level)))
}

export function folderSize(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.size
  return fs.readdirSync(target).reduce((sum, entry) => sum + folderSize(path.join(target, entry)), 0)
}

function launcherDisplayName(folder: string): string | undefined {
  try {
    const sidecar = JSON.parse(fs.readFileSync(path.join(folder, 'launcher-world.json'), 'utf8')) as { displayName?: unknown }
    return typeof sidecar.displayName === 'string' && sidecar.displayName !== '' ? sidecar.displayName : undefined
  } catch {
    return undefined
  }
}

function worldRecord(folder: string): WorldRecord {
  const folderName = path.basename(folder)
  const read = readLevel(folder)
  const levelFile = path.join(folder, 'level.dat')
  const metadata: WorldRecord['metadata'] = {}
  let lastPlayed: number | undefined
  if (read.status === 'parsed') {
    const data = read.level.Data
    if (typeof data.GameType === 'number') metadata.gameMode = data.GameType
    if (typeof data.DataVersion === 'number') metadata.dataVersion = data.DataVersion
    if (typeof data.LevelName === 'string') metadata.levelName = data.LevelName
    if (typeof data.LastPlayed === 'number') lastPlayed = data.LastPlayed
  } else if (read.status === 'failed') {
    metadata.parseError = read.error
  }
  const updatedAt = new Date(lastPlayed ?? fs.statSync(fs.existsSync(levelFile) ? levelFile : folder).mtimeMs).toISOString()
  return {
    folderName,
    // A name the player gave in the launcher wins over the level's own name.
    displayName: launcherDisplayName(folder) ?? metadata.levelName ?? folderName,
    // Cheap first answer; `saves.sizes` walks the whole folder.
    size: fs.existsSync(levelFile) ? fs.statSync(levelFile).size : 0,
    updatedAt,
    metadata,
  }
}

export function listWorlds(instance: InstanceRecord): WorldList {
  const root = savesFolder(instance)
  const folders = fs.existsSync(root)
    ? fs
        .readdirSync(root, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => path.join(root, entry.name))
    : []
  const saves = folders.map(worldRecord).sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
  return { instanceId: instance.id, saves, totalSize: saves.reduce((sum, world) => sum + world.size, 0) }
}

function announceWorlds(ctx: ServiceContext, instance: InstanceRecord): WorldList {
  const list = listWorlds(instance)
  ctx.emit('saves:updated', list)
  return list
}

// Fixture worlds.

interface FixtureWorld {
  folderName: string
  level?: LevelData | 'unreadable'
  /** For a world whose level cannot be read: how old its files look. */
  daysAgo?: number
  displayName?: string
  /** Bytes of region data (sparse files: the size shows without filling the disk). */
  regionBytes: number
  dataPacks?: Array<{ fileName: string; kind: 'zip' | 'directory'; packMeta?: unknown; enabled?: boolean }>
}

function level(name: string, gameType: number | undefined, dataVersion: number | undefined, daysAgo: number, packs: string[] = [], disabled: string[] = []): LevelData {
  const data: LevelData['Data'] = { LevelName: name, LastPlayed: FIXTURE_NOW - daysAgo * DAY_MS, DataPacks: { Enabled: ['vanilla', ...packs.map((pack) => `file/${pack}`)], Disabled: disabled.map((pack) => `file/${pack}`) } }
  if (gameType !== undefined) data.GameType = gameType
  if (dataVersion !== undefined) data.DataVersion = dataVersion
  return { Data: data }
}

function fullWorldSet(): FixtureWorld[] {
  return [
    {
      folderName: 'New World',
      level: level('Survival Island', 0, 3955, 0.2, ['terralith-compat.zip', 'Coordinates HUD', 'Graves.zip'], ['Graves', 'broken-pack.zip']),
      regionBytes: 6 * 1024 * 1024,
      dataPacks: [
        { fileName: 'terralith-compat.zip', kind: 'zip', packMeta: { pack: { pack_format: 48, description: 'Terralith structure compatibility for vanilla villages' } } },
        { fileName: 'Coordinates HUD', kind: 'directory', packMeta: { pack: { pack_format: 48, description: 'Shows your coordinates in the action bar' } } },
        // Old format, a name another pack uses, and a supported range that cannot be read: three warnings.
        { fileName: 'Graves.zip', kind: 'zip', packMeta: { pack: { pack_format: 15, supported_formats: 'fifteen to forty-eight', description: 'Keeps your items in a grave when you die' } } },
        { fileName: 'Graves', kind: 'directory', packMeta: { pack: { pack_format: 48, description: 'Graves, unpacked copy' } } },
        { fileName: 'broken-pack.zip', kind: 'zip' },
      ],
    },
    { folderName: 'Creative Builds', level: level('Creative Builds', 1, 3955, 3), regionBytes: 2_600_000 },
    { folderName: 'Skyblock', level: level('SkyGrid v2', 7, 3953, 6), displayName: 'Skyblock Challenge', regionBytes: 1_250_000 },
    { folderName: 'Old Backup', level: level('Old Backup', 2, undefined, 40), regionBytes: 900 * 1024 },
    {
      folderName: 'Broken Spawn',
      level: 'unreadable',
      daysAgo: 14,
      regionBytes: 1024 * 1024,
      dataPacks: [{ fileName: 'spawn-tweaks.zip', kind: 'zip', packMeta: { pack: { pack_format: 48, description: 'Spawn area tweaks' } } }],
    },
  ]
}

function smallWorldSet(instance: InstanceRecord): FixtureWorld[] {
  return [
    { folderName: 'World', level: level(`${instance.name} world`, 0, 3955, 1), regionBytes: 3 * 1024 * 1024 },
    { folderName: 'Testing', level: level('Testing', 1, 3955, 9), regionBytes: 1024 * 1024 },
  ]
}

export function writeDataPack(folder: string, pack: NonNullable<FixtureWorld['dataPacks']>[number]): void {
  const target = path.join(folder, 'datapacks', pack.fileName)
  fs.mkdirSync(path.dirname(target), { recursive: true })
  const functions = Buffer.from('say Loaded\n')
  const metaFile = pack.packMeta === undefined ? [] : [{ name: 'pack.mcmeta', data: Buffer.from(JSON.stringify(pack.packMeta, null, 2)) }]
  if (pack.kind === 'zip') {
    fs.writeFileSync(target, writeZip([...metaFile, { name: 'data/pack/function/load.mcfunction', data: functions }]))
  } else {
    fs.mkdirSync(path.join(target, 'data', 'pack', 'function'), { recursive: true })
    for (const entry of metaFile) fs.writeFileSync(path.join(target, entry.name), entry.data)
    fs.writeFileSync(path.join(target, 'data', 'pack', 'function', 'load.mcfunction'), functions)
  }
}

function writeWorld(root: string, world: FixtureWorld): void {
  const folder = path.join(root, world.folderName)
  fs.mkdirSync(path.join(folder, 'region'), { recursive: true })
  if (world.level === 'unreadable') fs.writeFileSync(path.join(folder, 'level.dat'), Buffer.from('\u000a\u0000\u0000broken level data'))
  else if (world.level) writeLevel(folder, world.level)
  if (world.displayName) fs.writeFileSync(path.join(folder, 'launcher-world.json'), JSON.stringify({ displayName: world.displayName }))
  const region = path.join(folder, 'region', 'r.0.0.mca')
  fs.writeFileSync(region, '')
  fs.truncateSync(region, world.regionBytes)
  for (const pack of world.dataPacks ?? []) writeDataPack(folder, pack)
  const lastPlayed = typeof world.level === 'object' ? world.level.Data.LastPlayed : undefined
  const when = new Date(lastPlayed ?? FIXTURE_NOW - (world.daysAgo ?? 0) * DAY_MS)
  if (fs.existsSync(path.join(folder, 'level.dat'))) fs.utimesSync(path.join(folder, 'level.dat'), when, when)
}

/** The fixture builds' folders this module fills, so that a reset can put them back. */
function seededFolders(ctx: ServiceContext): Array<{ instance: InstanceRecord; folder: string }> {
  if (ctx.options.newPlayer) return []
  const fixtureIds = new Set<string>(Object.values(FIXTURE_INSTANCE_IDS))
  return readInstances(ctx)
    .instances.filter((instance) => fixtureIds.has(instance.id))
    .map((instance) => ({ instance, folder: savesFolder(instance) }))
}

function seedWorlds(ctx: ServiceContext): void {
  const seeded = seededFolders(ctx)
  for (const { instance, folder } of seeded) {
    if (fs.existsSync(folder)) continue
    const worlds = instance.id === FIXTURE_INSTANCE_IDS.fabric ? fullWorldSet() : smallWorldSet(instance)
    for (const world of worlds) writeWorld(folder, world)
  }
  ctx.resetHooks.push(() => {
    for (const { folder } of seeded) fs.rmSync(folder, { recursive: true, force: true })
  })
}

export default defineHandlers({
  namespace: 'saves',
  start: seedWorlds,
  handlers: {
    list: (ctx, instanceId) => listWorlds(requireInstance(ctx, instanceId)),
    sizes: async (ctx, instanceId): Promise<WorldSizes> => {
      const instance = requireInstance(ctx, instanceId)
      await ctx.sleep(SIZES_DELAY_MS)
      const root = savesFolder(instance)
      const sizes = listWorlds(instance).saves.map((world) => ({ folderName: world.folderName, size: folderSize(path.join(root, world.folderName)) }))
      return { instanceId: instance.id, sizes }
    },
    export: (ctx, target) => {
      const fields = requireRecord(target, 'target')
      const world = requireWorld(ctx, fields.instanceId, fields.folderName)
      const file = exportTarget(ctx, 'saves:export', `${world.folderName}.zip`)
      if (!file) return undefined
      fs.writeFileSync(file, writeZip(folderEntries(world.folder, `${world.folderName}/`)))
      return { exportPath: file }
    },
    remove: (ctx, target) => {
      const fields = requireRecord(target, 'target')
      const world = requireWorld(ctx, fields.instanceId, fields.folderName)
      refuseWhileRunning(ctx, world.instance.id)
      fs.rmSync(world.folder, { recursive: true, force: true })
      return announceWorlds(ctx, world.instance)
    },
    openFolder: (ctx, instanceId) => {
      const instance = requireInstance(ctx, instanceId)
      fs.mkdirSync(savesFolder(instance), { recursive: true })
      ctx.log(`open folder: ${savesFolder(instance)}`)
      return undefined
    },
    openWorldFolder: (ctx, target) => {
      const fields = requireRecord(target, 'target')
      const world = requireWorld(ctx, fields.instanceId, fields.folderName)
      ctx.log(`open folder: ${world.folder}`)
      return undefined
    },
  },
})
