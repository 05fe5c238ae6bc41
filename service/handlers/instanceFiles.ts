/*
 * Holds the `instances` operations that work on a build's folder as well as its record: creating,
 * copying, deleting, moving, packing, unpacking and measuring. A call first checks its input, then
 * touches the disk, and only after that stores the record, so a disk error that throws leaves the
 * stored list as it was. Export writes an `instance.json` manifest plus the game files under
 * `files/`, and import reads that same layout back. Manifest fields are treated leniently, with
 * bad values dropped or defaulted, while request fields are refused with an error.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ArchiveExportResult, InstanceImportResult, InstanceRecord, InstanceStats } from '../../src/bridge/contract/instances'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { taskBoard } from '../sim/taskBoard'
import { isRecord, nowIso, requireRecord, requireText } from '../util'
import { writeZip } from '../zipArchive'
import { newInstanceRecord } from '../state/instanceRecords'
import { exportTarget, folderEntries, parseJsonEntry, pickedArchive, refuseWhileRunning, unpackInto } from './instanceArchives'
import { cleanFolderName, folderForNewInstance, freeFolderName, freeInstanceName, requireInstanceName, requireUniqueName } from '../state/instanceNames'
import { CLIENT_LOADERS, addInstance, requireInstanceText, instancesRoot, readInstances, replaceInstance, requireInstance, saveInstances } from '../state/instances'

/**
 * Export writes this mark into `instance.json` and import refuses an archive whose `format`
 * differs, so changing it makes archives exported earlier unimportable.
 */
const ARCHIVE_FORMAT = 'zanvero-instance'

/**
 * Used for requests, where an unknown loader is an error; `importedRecord` falls back to `vanilla`
 * instead.
 */
function requireLoader(value: unknown): string {
  if (typeof value !== 'string' || !CLIENT_LOADERS.includes(value)) throw invalidInput('unknown loader')
  return value
}

/**
 * A blank text counts as no version, the same as leaving the field out: `'  '` gives undefined and
 * `' 0.16.9 '` gives `'0.16.9'`. A value that is present still has to pass `requireInstanceText`.
 */
function optionalLoaderVersion(value: unknown): string | undefined {
  if (value === undefined) return undefined
  const text = requireInstanceText(value, 'loaderVersion')
  return text.trim() === '' ? undefined : text.trim()
}

/** A text field of an archive: anything but a non-blank text counts as absent. */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined)

/**
 * Unusable entries are dropped one by one and the rest keep their order and their outer spaces:
 * `['-Xss1m', '', 5]` becomes `['-Xss1m']`. Anything that is not an array gives an empty list, so
 * callers can read `length` without a check.
 */
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [])

/**
 * Keeps only pairs whose value is a text, so `{ A: '1', B: 2 }` becomes `{ A: '1' }`. An empty
 * text is kept, since a variable may be set to nothing.
 */
function textMap(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/**
 * Zero, negatives, fractions and numeric texts such as `'854'` all become undefined. There is no
 * upper bound here.
 */
function wholeOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined
}

/**
 * The build record of a launcher archive. Arguments, environment variables and shell commands
 * come along switched off: an archive from someone else must not run anything at the next launch.
 */
function importedRecord(ctx: ServiceContext, fields: Record<string, unknown>): { record: InstanceRecord; hadLaunchPayload: boolean } {
  // These five values are read into locals first because they are needed twice: in the record, and
  // for `hadLaunchPayload` at the end.
  const extraJvmArgs = textList(fields.extraJvmArgs)
  const extraGameArgs = textList(fields.extraGameArgs)
  const instanceEnv = textMap(fields.instanceEnv)
  const preLaunchCommand = textOf(fields.preLaunchCommand)
  const postExitCommand = textOf(fields.postExitCommand)
  const memory = isRecord(fields.memory) ? fields.memory : {}
  const resolution = isRecord(fields.resolution) ? fields.resolution : {}
  // An unknown loader makes this a vanilla build, and the archive's loader version is then dropped
  // too, because it would belong to a loader the record no longer names.
  const loader = typeof fields.loader === 'string' && CLIENT_LOADERS.includes(fields.loader) ? fields.loader : 'vanilla'
  const record = newInstanceRecord(ctx, {
    name: freeInstanceName(ctx, textOf(fields.name) ?? ''),
    loader,
    minecraftVersion: textOf(fields.minecraftVersion) ?? '1.21.1',
    loaderVersion: loader === 'vanilla' ? undefined : textOf(fields.loaderVersion),
    memory: { minMb: wholeOrAbsent(memory.minMb), maxMb: wholeOrAbsent(memory.maxMb) },
    resolution: {
      width: wholeOrAbsent(resolution.width),
      height: wholeOrAbsent(resolution.height),
      fullscreen: typeof resolution.fullscreen === 'boolean' ? resolution.fullscreen : undefined,
      enabled: typeof resolution.enabled === 'boolean' ? resolution.enabled : undefined,
    },
    jvmArgsEnabled: false,
    extraJvmArgs,
    gameArgsEnabled: false,
    extraGameArgs,
    instanceEnvEnabled: false,
    instanceEnv,
    preLaunchCommand,
    postExitCommand,
    shellCommandsEnabled: false,
  })
  // `wholeOrAbsent` and the boolean checks leave keys that exist but hold undefined. They are
  // removed in place, so `{ minMb: undefined, maxMb: 4096 }` becomes `{ maxMb: 4096 }` and an
  // absent setting is really absent from the group.
  for (const group of [record.memory, record.resolution] as Array<Record<string, unknown>>) {
    for (const key of Object.keys(group)) if (group[key] === undefined) delete group[key]
  }
  // Tells the caller that something was carried over but switched off. It looks at the filtered
  // values, so an archive whose only argument is a blank text does not count.
  const hadLaunchPayload = extraJvmArgs.length > 0 || extraGameArgs.length > 0 || Object.keys(instanceEnv).length > 0 || preLaunchCommand !== undefined || postExitCommand !== undefined
  return { record, hadLaunchPayload }
}

/** The build's own folder, when it lies inside the launcher's instances folder and may be touched. */
function ownedFolder(ctx: ServiceContext, instance: InstanceRecord): string | undefined {
  // Both paths are made absolute, which also resolves `..` parts, before they are compared. The
  // trailing separator matters: without it a sibling such as `instances-old` would pass as lying
  // inside `instances`. The instances folder itself does not match either, so deleting one build
  // cannot take all of them along.
  const folder = path.resolve(instance.gameDirectory)
  return folder.startsWith(path.resolve(instancesRoot(ctx)) + path.sep) ? folder : undefined
}

/**
 * Looks at direct children only. A missing folder counts as 0, because a build need not have a
 * `mods` or `saves` folder yet.
 */
function countEntries(folder: string, keep: (entry: fs.Dirent) => boolean): number {
  if (!fs.existsSync(folder)) return 0
  return fs.readdirSync(folder, { withFileTypes: true }).filter(keep).length
}

/**
 * Adds up file sizes in bytes through all subfolders. A symbolic link is neither a directory nor a
 * file to its `Dirent`, so it adds nothing and a link back to a parent cannot cause endless
 * recursion.
 */
function folderSize(folder: string): number {
  if (!fs.existsSync(folder)) return 0
  let total = 0
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name)
    if (entry.isDirectory()) total += folderSize(full)
    else if (entry.isFile()) total += fs.statSync(full).size
  }
  return total
}

/** Counts what is really in the build's folder. */
export function instanceStats(instance: InstanceRecord): InstanceStats {
  const dir = instance.gameDirectory
  // The name patterns also accept a `.disabled` ending where one exists, so `a.jar` and
  // `b.jar.disabled` count as two mods. Packs may be folders or zip files, whereas a folder named
  // `x.jar` is not a mod.
  const isFile = (pattern: RegExp) => (entry: fs.Dirent) => entry.isFile() && pattern.test(entry.name)
  const isPack = (entry: fs.Dirent) => entry.isDirectory() || (entry.isFile() && /\.zip(\.disabled)?$/i.test(entry.name))
  return {
    totalSize: folderSize(dir),
    mods: countEntries(path.join(dir, 'mods'), isFile(/\.jar(\.disabled)?$/i)),
    resourcePacks: countEntries(path.join(dir, 'resourcepacks'), isPack),
    shaderPacks: countEntries(path.join(dir, 'shaderpacks'), isPack),
    saves: countEntries(path.join(dir, 'saves'), (entry) => entry.isDirectory()),
    screenshots: countEntries(path.join(dir, 'screenshots'), isFile(/\.(png|jpe?g)$/i)),
  }
}

function archiveRecord(instance: InstanceRecord): Record<string, unknown> {
  // Leaves out the fields that only hold for this installation: the id, the folder path, the
  // install status and the change time. Any other field goes into the archive, so a new record
  // field is exported unless it is named here.
  const { id: _id, gameDirectory: _dir, installStatus: _status, updatedAt: _updated, ...fields } = instance
  return fields
}

/** `instances` operations that touch the build's files and folder; merged into the namespace module. */
export const instanceFileHandlers = {
  create: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const name = requireInstanceName(fields.name)
    requireUniqueName(ctx, name)
    const record = newInstanceRecord(ctx, {
      name,
      loader: requireLoader(fields.loader),
      minecraftVersion: requireText(requireInstanceText(fields.minecraftVersion, 'minecraftVersion'), 'minecraftVersion').trim(),
      loaderVersion: optionalLoaderVersion(fields.loaderVersion),
    })
    // The folder comes before the record: if it cannot be created, the call throws and no build
    // without a folder is stored.
    fs.mkdirSync(record.gameDirectory, { recursive: true })
    return addInstance(ctx, record)
  },

  duplicate: (ctx, id, request) => {
    const source = requireInstance(ctx, id)
    const name = requireInstanceName(requireRecord(request, 'request').name)
    requireUniqueName(ctx, name)
    // The deep clone keeps nested groups such as `memory` from being shared between the two
    // records. The fields after the spread must stay there, as they replace the source's id, name,
    // folder and time.
    const copy: InstanceRecord = { ...structuredClone(source), id: crypto.randomUUID(), name, gameDirectory: folderForNewInstance(ctx, name), updatedAt: nowIso() }
    // Worlds, mods, options and screenshots come along; a copy without them would be a new build.
    if (fs.existsSync(source.gameDirectory)) fs.cpSync(source.gameDirectory, copy.gameDirectory, { recursive: true })
    else fs.mkdirSync(copy.gameDirectory, { recursive: true })
    return addInstance(ctx, copy, source.id)
  },

  remove: (ctx, id) => {
    const instance = requireInstance(ctx, id)
    refuseWhileRunning(ctx, instance.id)
    if (taskBoard(ctx).activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build has an active operation')
    // The launcher deletes only folders inside its own instances folder.
    const folder = ownedFolder(ctx, instance)
    // `force` makes an already missing folder no error. A build whose folder lies elsewhere loses
    // only its record, and its files stay on disk.
    if (folder) fs.rmSync(folder, { recursive: true, force: true })
    const state = readInstances(ctx)
    const instances = state.instances.filter((record) => record.id !== instance.id)
    // Deleting the selected build moves the selection to the first one left; deleting another
    // keeps it. With `[a, b]` and `a` selected, removing `a` selects `b`. After the last build is
    // gone nothing is selected, and the key is left out of the saved state rather than stored as
    // undefined.
    const selectedInstanceId = state.selectedInstanceId === instance.id ? instances[0]?.id : state.selectedInstanceId
    saveInstances(ctx, selectedInstanceId === undefined ? { instances } : { instances, selectedInstanceId })
    return undefined
  },

  renameFolder: (ctx, id, folderName) => {
    const instance = requireInstance(ctx, id)
    if (typeof folderName !== 'string') throw invalidInput('the folder name must be a text')
    // The result carries either a `problem`, which is reported with the name as typed, or a usable
    // `name`.
    const cleaned = cleanFolderName(folderName)
    if (cleaned.problem) throw invalidInput(`"${folderName.trim()}" cannot be a folder name on Windows (${cleaned.problem})`)
    refuseWhileRunning(ctx, instance.id)
    // An install or update writing into the folder would lose its files under a move.
    if (taskBoard(ctx).activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build has an active operation')
    const current = path.basename(instance.gameDirectory)
    const gameDirectory = path.join(instancesRoot(ctx), freeFolderName(ctx, cleaned.name, instance.id, current))
    // With an unchanged path there is nothing to move, so the record is returned without a new
    // `updatedAt`.
    if (gameDirectory === instance.gameDirectory) return instance
    // A build whose folder does not exist yet just gets the new path in its record. For an
    // existing one the parent is created first, because a rename does not create missing folders.
    if (fs.existsSync(instance.gameDirectory)) {
      fs.mkdirSync(path.dirname(gameDirectory), { recursive: true })
      fs.renameSync(instance.gameDirectory, gameDirectory)
    }
    // Stored only after the move, so a failed rename leaves the record pointing at the folder that
    // still holds the files.
    return replaceInstance(ctx, { ...instance, gameDirectory, updatedAt: nowIso() })
  },

  export: (ctx, id): ArchiveExportResult | undefined => {
    const instance = requireInstance(ctx, id)
    // The suggested file name comes from the folder rather than the display name, as the folder
    // name is already valid on disk. Without a target nothing is written and the call returns
    // undefined.
    const target = exportTarget(ctx, 'instances:export', `${path.basename(instance.gameDirectory)}.zip`)
    if (!target) return undefined
    const entries = [
      { name: 'instance.json', data: Buffer.from(`${JSON.stringify({ format: ARCHIVE_FORMAT, formatVersion: 1, instance: archiveRecord(instance) }, null, 2)}\n`) },
      ...folderEntries(instance.gameDirectory, 'files/', (relative) => relative === 'logs' || relative === 'crash-reports'),
    ]
    // The whole archive is put together in memory before this one write, so a large build needs
    // memory to match.
    fs.writeFileSync(target, writeZip(entries))
    return { exportPath: target }
  },

  import: (ctx): InstanceImportResult | undefined => {
    const archive = pickedArchive(ctx, 'instances:import')
    if (!archive) return undefined
    const manifest = parseJsonEntry(archive.entries, 'instance.json')
    // All three checks come before anything is created on disk, so a foreign archive leaves no
    // folder behind.
    if (!isRecord(manifest) || manifest.format !== ARCHIVE_FORMAT || !isRecord(manifest.instance)) {
      throw new RawFailure(`${archive.fileName} is not a launcher build archive: instance.json is missing or unreadable`)
    }
    const { record, hadLaunchPayload } = importedRecord(ctx, manifest.instance)
    // The folder must exist and be filled before `addInstance`, so that a build appears in the
    // list only once its files are unpacked.
    fs.mkdirSync(record.gameDirectory, { recursive: true })
    unpackInto(record.gameDirectory, archive.entries, 'files/')
    return { instance: addInstance(ctx, record), hadLaunchPayload }
  },

  getStats: (ctx, id) => instanceStats(requireInstance(ctx, id)),

  openFolder: (ctx, id, folder) => {
    const instance = requireInstance(ctx, id)
    // Only these two words are accepted, so no text from the request ever becomes part of the
    // path. The path is then written to the log.
    if (folder !== 'root' && folder !== 'config') throw invalidInput('folder must be root or config')
    ctx.log(`open folder: ${folder === 'root' ? instance.gameDirectory : path.join(instance.gameDirectory, 'config')}`)
    return undefined
  },
} satisfies Partial<Handlers<'instances'>>
