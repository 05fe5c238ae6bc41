/*
 * Turns a picked Modrinth or CurseForge archive into a new build, and packs an existing build into
 * either format. On import, a reader for the provider checks the archive's manifest and reduces it
 * to one ModpackPlan; the progress frames and the files written both work from that plan. No
 * network is involved: timed frames play the downloads, and a small placeholder jar is written for
 * each file. The install also saves a manifest record for the build. Export reads that record back
 * to decide which files the index lists by reference and which travel inside the archive as
 * overrides.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ModpackArchiveImportResult, ModpackArchiveProvider, ModpackExportResult } from '../../src/bridge/contract/contentProviders'
import type { InstanceRecord, ModpackSource } from '../../src/bridge/contract/instances'
import type { TaskProgress } from '../../src/bridge/contract/tasks'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput, RawFailure } from '../errors'
import { taskBoard } from '../sim/taskBoard'
import type { TaskPatch } from '../sim/taskBoard'
import { runInstanceTask } from '../sim/taskJob'
import { isRecord, requireRecord, requireText } from '../util'
import { isSafeEntryPath, writeZip } from '../zipArchive'
import type { ZipEntry } from '../zipArchive'
import { readModpackManifest, writeModpackManifest } from '../content/modpackManifest'
import type { ModpackManifestRecord, RestrictedFileRecord } from '../content/modpackManifest'
import { newInstanceRecord } from '../state/instanceRecords'
import { exportTarget, folderEntries, parseJsonEntry, pickedArchive, unpackInto } from './instanceArchives'
import { freeInstanceName } from '../state/instanceNames'
import { addInstance, readInstances, requireInstance } from '../state/instances'

/**
 * Besides scaling the made-up speeds, this is the size assumed for a Modrinth file whose index
 * entry gives no usable one.
 */
const MB = 1024 * 1024
/**
 * Used both to pace the frames and to work out etaSeconds, so the time shown agrees with the time
 * the task takes. Change the two together.
 */
const TICK_MS = 250

/** A pack read from its archive, whatever the provider's format. */
interface ModpackPlan {
  provider: ModpackArchiveProvider
  name: string
  versionNumber: string
  minecraftVersion: string
  loader: string
  /**
   * Undefined when the pack names no known loader, in which case loader is vanilla.
   */
  loaderVersion?: string
  /** Files the launcher downloads, by path inside the game folder. */
  downloads: Array<{ path: string; size: number; sha1?: string; sha512?: string; fileSize?: number; urls?: string[]; projectId?: string; fileId?: number }>
  /**
   * Counts files the pack lists but the import did not install. Without names, the import result
   * carries the number alone.
   */
  skipped: { count: number; names?: string[] }
  /**
   * These are saved in the build's manifest record and never appear among downloads, so no jar is
   * written for them.
   */
  restricted: RestrictedFileRecord[]
  /**
   * Ends in a slash, so a prefix test for overrides/ does not also match a sibling folder such as
   * overrides-old/.
   */
  overridesPrefix: string
  /** Applied over the overrides, so a client-only file wins. */
  clientOverridesPrefix?: string
  /**
   * The whole archive stays in memory with the plan, because the overrides are not unpacked until
   * installPack runs.
   */
  entries: ZipEntry[]
}

/**
 * Both operations call this before any dialog opens, so a bad provider is refused without asking
 * the player for a file.
 */
function providerOf(value: unknown): ModpackArchiveProvider {
  if (value !== 'modrinth' && value !== 'curseforge') throw invalidInput('provider must be modrinth or curseforge')
  return value
}

/**
 * Keys are the dependency names in a Modrinth index, values are the loader names used on instance
 * records. If an index names two loaders, the one listed first here wins, whatever the order in
 * the index.
 */
const MODRINTH_LOADERS: Record<string, string> = { 'fabric-loader': 'fabric', 'quilt-loader': 'quilt', forge: 'forge', neoforge: 'neoforge' }
/**
 * The same table turned round for export, for example fabric to fabric-loader. Vanilla has no
 * entry, so a vanilla build is exported with a Minecraft dependency alone.
 */
const MODRINTH_DEPENDENCIES: Record<string, string> = Object.fromEntries(Object.entries(MODRINTH_LOADERS).map(([key, loader]) => [loader, key]))

/**
 * Reads the index strictly: one unusable path or one needed file without an https address rejects
 * the whole pack. Since the plan is built before the task starts, such a failure leaves neither a
 * task nor a half-written build.
 */
function modrinthPlan(fileName: string, entries: ZipEntry[]): ModpackPlan {
  const index = parseJsonEntry(entries, 'modrinth.index.json')
  if (!isRecord(index) || index.formatVersion !== 1 || index.game !== 'minecraft' || !Array.isArray(index.files) || !isRecord(index.dependencies)) {
    throw new RawFailure(`invalid modrinth modpack manifest in ${fileName}`)
  }
  const dependencies = index.dependencies as Record<string, unknown>
  const minecraftVersion = typeof dependencies.minecraft === 'string' ? dependencies.minecraft : ''
  // An absent version and one that is not a string both arrive here as empty text. There is no
  // default, unlike in the CurseForge reader.
  if (minecraftVersion === '') throw new RawFailure(`invalid modrinth modpack manifest in ${fileName}: no Minecraft version`)
  const loaderKey = Object.keys(MODRINTH_LOADERS).find((key) => typeof dependencies[key] === 'string')
  const downloads: ModpackPlan['downloads'] = []
  const skippedNames: string[] = []
  for (const file of index.files as unknown[]) {
    // The path is later joined to the game folder and written to, so it is checked here, before it
    // can enter the plan.
    if (!isRecord(file) || typeof file.path !== 'string' || !isSafeEntryPath(file.path)) throw new RawFailure(`invalid modrinth modpack manifest in ${fileName}: a file path is not usable`)
    const env = isRecord(file.env) ? file.env : {}
    // Server-only files are left out of a client build.
    if (env.client === 'unsupported') {
      // The skip comes before the address check, so a file the client does not need cannot reject
      // the pack for lacking an https download.
      skippedNames.push(path.posix.basename(file.path))
      continue
    }
    const urls = Array.isArray(file.downloads) ? file.downloads.filter((url): url is string => typeof url === 'string') : []
    if (!urls.some((url) => url.startsWith('https://'))) throw new RawFailure(`modpack file ${file.path} does not include an https download url`)
    const hashes = isRecord(file.hashes) ? file.hashes : {}
    // Zero is accepted as a real size. A negative, fractional or missing value becomes undefined,
    // and an export then measures the file itself.
    const fileSize = Number.isSafeInteger(file.fileSize) && (file.fileSize as number) >= 0 ? (file.fileSize as number) : undefined
    // size feeds the progress bar and may be the 1 MB fallback, while fileSize holds only what the
    // index stated. Keeping them apart stops the fallback from being recorded and exported as a
    // fact.
    downloads.push({
      path: file.path,
      size: fileSize ?? MB,
      sha1: typeof hashes.sha1 === 'string' ? hashes.sha1 : undefined,
      ...(typeof hashes.sha512 === 'string' ? { sha512: hashes.sha512 } : {}),
      ...(fileSize !== undefined ? { fileSize } : {}),
      urls,
    })
  }
  // The name falls back to the file name without its extension, so Glass Harbour.mrpack with a
  // blank name becomes Glass Harbour.
  return {
    provider: 'modrinth',
    name: typeof index.name === 'string' && index.name.trim() !== '' ? index.name : fileName.replace(/\.mrpack$/i, ''),
    versionNumber: typeof index.versionId === 'string' ? index.versionId : '1.0.0',
    minecraftVersion,
    loader: loaderKey ? MODRINTH_LOADERS[loaderKey]! : 'vanilla',
    loaderVersion: loaderKey ? String(dependencies[loaderKey]) : undefined,
    downloads,
    skipped: { count: skippedNames.length, names: skippedNames },
    restricted: [],
    overridesPrefix: 'overrides/',
    clientOverridesPrefix: 'client-overrides/',
    entries,
  }
}

/**
 * All fields are optional because a file absent from the table is treated as an empty record:
 * unrestricted and without a known name.
 */
interface CurseForgeFileInfo {
  fileName?: string
  projectTitle?: string
  sha1?: string
  restricted?: boolean
  downloadUrl?: string
}

/** Stands in for the CurseForge file API: names and download rights by project and file id. */
function curseForgeFiles(ctx: ServiceContext): Record<string, CurseForgeFileInfo> {
  const file = path.join(ctx.fixturesDir, 'archives', 'curseforge-files.json')
  // With no table present the import still works; files are then named after their ids.
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, CurseForgeFileInfo>) : {}
}

/**
 * More lenient than the Modrinth reader: file entries without numeric ids are passed over, and a
 * missing Minecraft version gets a default. Only a manifest of the wrong overall shape is refused.
 */
function curseForgePlan(ctx: ServiceContext, fileName: string, entries: ZipEntry[]): ModpackPlan {
  const manifest = parseJsonEntry(entries, 'manifest.json')
  if (!isRecord(manifest) || manifest.manifestType !== 'minecraftModpack' || !isRecord(manifest.minecraft) || !Array.isArray(manifest.files)) {
    throw new RawFailure(`${fileName} is not a CurseForge modpack: manifest.json is missing or unreadable`)
  }
  const minecraft = manifest.minecraft as Record<string, unknown>
  // Only an entry marked primary counts. A list with none marked gives a vanilla build.
  const primary = Array.isArray(minecraft.modLoaders) ? (minecraft.modLoaders.find((entry) => isRecord(entry) && entry.primary) as Record<string, unknown> | undefined) : undefined
  // Splits at the first hyphen after a known loader name: fabric-0.16.14 gives fabric and 0.16.14.
  // The version part may contain further hyphens, and an unknown loader leaves no match, hence
  // vanilla.
  const loaderMatch = typeof primary?.id === 'string' ? /^(forge|neoforge|fabric|quilt)-(.+)$/.exec(primary.id) : null
  const known = curseForgeFiles(ctx)
  const downloads: ModpackPlan['downloads'] = []
  const restricted: RestrictedFileRecord[] = []
  for (const file of manifest.files as unknown[]) {
    if (!isRecord(file) || typeof file.projectID !== 'number' || typeof file.fileID !== 'number') continue
    const info = known[`${file.projectID}:${file.fileID}`] ?? {}
    // Taking the base name drops any folders, so the jar lands directly in mods. A missing or
    // unusable name becomes one built from the ids, such as 936512-5521874.jar.
    const name = info.fileName && isSafeEntryPath(info.fileName) ? path.posix.basename(info.fileName) : `${file.projectID}-${file.fileID}.jar`
    // Files whose authors turned off third-party downloads must be fetched by hand.
    if (info.restricted) {
      restricted.push({ projectId: String(file.projectID), fileId: file.fileID, fileName: name, projectTitle: info.projectTitle ?? name, sha1: info.sha1, downloadUrl: info.downloadUrl })
      continue
    }
    // The manifest holds no sizes, so one is derived from the file id and stays the same on each
    // import. Id 5521874 leaves 52 when divided by 97, giving 1 MB plus 5.2 MB. No fileSize is
    // set, as the number is invented.
    downloads.push({ path: `mods/${name}`, size: MB + ((file.fileID % 97) * MB) / 10, sha1: info.sha1, projectId: String(file.projectID), fileId: file.fileID })
  }
  // A CurseForge manifest names its own overrides folder, so the prefix cannot be fixed as it is
  // for Modrinth.
  const overrides = typeof manifest.overrides === 'string' && manifest.overrides !== '' ? manifest.overrides : 'overrides'
  return {
    provider: 'curseforge',
    name: typeof manifest.name === 'string' && manifest.name.trim() !== '' ? manifest.name : fileName.replace(/\.zip$/i, ''),
    versionNumber: typeof manifest.version === 'string' ? manifest.version : '1.0',
    minecraftVersion: typeof minecraft.version === 'string' ? minecraft.version : '1.20.1',
    loader: loaderMatch?.[1] ?? 'vanilla',
    loaderVersion: loaderMatch?.[2],
    downloads,
    // The file API gives no names for files it may not hand out, only how many there are.
    skipped: { count: restricted.length },
    restricted,
    overridesPrefix: `${overrides}/`,
    entries,
  }
}

/** The import's progress: the pack's files, then its overrides, then Minecraft itself. */
function* importFrames(plan: ModpackPlan): Generator<TaskPatch> {
  const files = plan.downloads
  // A pack may consist of overrides alone. The floor of 1 keeps the total from being zero when a
  // percentage is taken.
  const total = Math.max(files.length, 1)
  // At least eight frames keep a small pack visible for a moment; beyond 16 files there is one
  // frame for every two, so 40 files take 20.
  const ticks = Math.max(8, Math.ceil(files.length / 2))
  const totalBytes = files.reduce((sum, file) => sum + file.size, 0)
  for (let tick = 1; tick <= ticks; tick += 1) {
    // Rounds down, so the count reaches the full number only on the last tick. With 5 files and 8
    // ticks, tick 1 gives 0, tick 2 gives 1 and tick 8 gives 5.
    const done = Math.min(files.length, Math.floor((files.length * tick) / ticks))
    const active = Math.min(4, files.length - done)
    const current = files.slice(done, done + Math.max(active, 1)).map((file) => file.path)
    // The speed starts at zero and then varies: tick 2 gives 5.0 MB per second and tick 4 gives
    // 4.1.
    const rate = tick === 1 ? 0 : 3.2 * MB + (tick % 3) * 0.9 * MB
    const progress: TaskProgress = {
      current: done,
      total,
      unit: 'files',
      files: { current: done, total, unit: 'files' },
      bytes: { current: Math.round((totalBytes * tick) / ticks), total: totalBytes, unit: 'bytes' },
      download: { current: (tick % 4) * 256 * 1024, total: MB, unit: 'bytes' },
      activeDownloads: active,
      queuedDownloads: Math.max(0, files.length - done - active),
      currentFiles: current,
      currentGroup: 'modpackFiles',
      etaSeconds: ((ticks - tick) * TICK_MS) / 1000,
    }
    // Every third sample carries no speed, as between the real service's measurements.
    if (tick % 3 !== 0) progress.rateBytesPerSecond = rate
    yield { status: 'running', messageKey: 'tasks.messages.modpackImportFiles', messageParams: { count: files.length }, progress }
  }
  // Counts entries under both prefixes, although the second is absent for CurseForge. An entry
  // present in both folders counts twice, as it is also unpacked twice.
  const overrideCount = plan.entries.filter((entry) => entry.name.startsWith(plan.overridesPrefix) || (plan.clientOverridesPrefix !== undefined && entry.name.startsWith(plan.clientOverridesPrefix))).length
  for (let tick = 1; tick <= 3; tick += 1) {
    // Rounding still ends exactly on the total: 5 overrides show as 2, 3 and 5.
    const done = Math.round((overrideCount * tick) / 3)
    yield {
      messageKey: 'tasks.messages.modpackImportOverrides',
      messageParams: {},
      progress: { current: done, total: Math.max(overrideCount, 1), unit: 'files', files: { current: done, total: Math.max(overrideCount, 1), unit: 'files' }, currentGroup: 'overrides' },
    }
  }
  // A fixed number for the simulated Minecraft step, independent of the pack. The six frames show
  // 12, 25, 37, 49, 62 and 74.
  const libraries = 74
  for (let tick = 1; tick <= 6; tick += 1) {
    const done = Math.round((libraries * tick) / 6)
    yield {
      messageKey: 'tasks.messages.modpackImportMinecraft',
      messageParams: {},
      progress: {
        current: done,
        total: libraries,
        unit: 'files',
        files: { current: done, total: libraries, unit: 'files' },
        activeDownloads: 6,
        queuedDownloads: Math.max(0, libraries - done - 6),
        rateBytesPerSecond: 5.4 * MB,
        etaSeconds: ((6 - tick) * TICK_MS) / 1000,
        currentFiles: ['libraries/org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3.jar', 'libraries/com/mojang/datafixerupper/8.0.16/datafixerupper-8.0.16.jar', 'libraries/io/netty/netty-codec/4.1.97.Final/netty-codec-4.1.97.Final.jar'],
        currentGroup: 'libraries',
      },
    }
  }
}

/** A downloaded mod: a small jar that names itself, as a real one would. */
function placeholderJar(fileName: string): Buffer {
  // Cuts the name at its first digit, then replaces what a mod id may not hold:
  // sodium-fabric-0.6.0+mc1.21.1.jar becomes sodium_fabric. A name starting with a digit leaves
  // nothing, so it falls back to mod.
  const id = fileName.replace(/[-_]?\d.*$/, '').toLowerCase().replace(/[^a-z0-9_]/g, '_') || 'mod'
  return writeZip([{ name: 'fabric.mod.json', data: Buffer.from(JSON.stringify({ schemaVersion: 1, id, version: '1.0.0', name: fileName })) }])
}

/**
 * Writes the build to disk and registers it as the last step, so an error on the way leaves no
 * entry in the instance list.
 */
function installPack(ctx: ServiceContext, plan: ModpackPlan, fileName: string): InstanceRecord {
  const name = freeInstanceName(ctx, plan.name)
  // Neither format's reader supplies a project id, so one is derived from the provider and the
  // pack's own name. It uses plan.name and not the freed instance name, so importing the same pack
  // twice yields the same id.
  const projectId = crypto.createHash('sha1').update(`${plan.provider}:${plan.name}`).digest('hex').slice(0, 8)
  const modpackSource: ModpackSource = {
    provider: plan.provider,
    projectId,
    projectTitle: plan.name,
    versionId: crypto.createHash('sha1').update(`${projectId}:${plan.versionNumber}`).digest('hex').slice(0, 8),
    versionNumber: plan.versionNumber,
    fileName,
  }
  // The record comes first because it supplies the gameDirectory that the following writes need.
  const record = newInstanceRecord(ctx, { name, loader: plan.loader, minecraftVersion: plan.minecraftVersion, loaderVersion: plan.loaderVersion, installStatus: 'installed', modpackSource })
  fs.mkdirSync(record.gameDirectory, { recursive: true })
  for (const file of plan.downloads) {
    // Pack paths use forward slashes on every platform; splitting them lets path.join apply the
    // local separator.
    const target = path.join(record.gameDirectory, ...file.path.split('/'))
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, placeholderJar(path.posix.basename(file.path)))
  }
  // Overrides go in after the downloads, and client overrides after both. The later pass wins
  // where paths coincide, so the order of these two lines must stay.
  unpackInto(record.gameDirectory, plan.entries, plan.overridesPrefix)
  if (plan.clientOverridesPrefix) unpackInto(record.gameDirectory, plan.entries, plan.clientOverridesPrefix)
  // Keeps the hashes and size stated by the pack, not those of the placeholder jars, so that a
  // later export can repeat them.
  const manifest: ModpackManifestRecord = {
    provider: plan.provider,
    manifestFiles: plan.downloads.map(({ path: filePath, sha1, sha512, fileSize, urls, projectId: project, fileId }) => ({
      path: filePath,
      sha1,
      ...(sha512 !== undefined ? { sha512 } : {}),
      ...(fileSize !== undefined ? { fileSize } : {}),
      downloads: urls,
      projectId: project,
      fileId,
    })),
    restrictedFiles: plan.restricted,
  }
  writeModpackManifest(record, manifest)
  return addInstance(ctx, record)
}

async function importModpackArchive(ctx: ServiceContext, request: unknown): Promise<ModpackArchiveImportResult | undefined> {
  const provider = providerOf(requireRecord(request, 'request').provider)
  const archive = pickedArchive(ctx, 'content-providers:import-modpack-archive')
  // No archive was picked. The import ends quietly, with no task on the board.
  if (!archive) return undefined
  const plan = provider === 'modrinth' ? modrinthPlan(archive.fileName, archive.entries) : curseForgePlan(ctx, archive.fileName, archive.entries)
  // The instances page shows the target-less task as a pending install.
  const instance = await runInstanceTask(
    taskBoard(ctx),
    { titleKey: 'tasks.titles.importModpackNamed', titleParams: { name: plan.name }, messageKey: 'tasks.messages.modpackImportFiles', messageParams: { count: plan.downloads.length } },
    importFrames(plan),
    () => installPack(ctx, plan, archive.fileName),
    () => ({ progress: { current: 1, total: 1, unit: 'steps' } }),
    { tickMs: TICK_MS },
  )
  // The task can end without producing a build; the caller then gets undefined, the same as for a
  // dismissed dialog.
  if (!instance) return undefined
  const result: ModpackArchiveImportResult = { instance, skippedFileCount: plan.skipped.count }
  if (plan.skipped.names && plan.skipped.names.length > 0) result.skippedFileNames = plan.skipped.names
  // CurseForge imports answer with the new state; Modrinth ones leave the page to read it.
  if (provider === 'curseforge') result.instancesState = readInstances(ctx)
  return result
}

/**
 * Finds jars in mods that the manifest does not list, such as ones the player added. Without a
 * manifest that means all of them. Names must end in .jar, so one ending in .jar.disabled is not
 * reported.
 */
function modsOutsideManifest(instance: InstanceRecord, manifest: ModpackManifestRecord | undefined): string[] {
  const modsFolder = path.join(instance.gameDirectory, 'mods')
  if (!fs.existsSync(modsFolder)) return []
  const linked = new Set((manifest?.manifestFiles ?? []).map((file) => file.path))
  // Sorted because the order readdirSync returns is not guaranteed, and the list goes into the
  // result.
  return fs
    .readdirSync(modsFolder)
    .filter((name) => /\.jar$/i.test(name) && !linked.has(`mods/${name}`))
    .sort()
}

type ManifestFile = ModpackManifestRecord['manifestFiles'][number]
interface IndexFile {
  path: string
  hashes: { sha1: string; sha512: string }
  fileSize: number
  downloads: string[]
  env: { client: string; server: string }
}

/**
 * A file's entry in modrinth.index.json, which must carry sha1, sha512 and its size. The values
 * an import recorded are kept as they are; otherwise all three come from the file in the build,
 * never a recorded sha1 beside a computed sha512. A file gone from the build with nothing
 * recorded is left out, as nothing could be said about its bytes.
 */
function modrinthIndexFile(instance: InstanceRecord, file: ManifestFile): IndexFile | undefined {
  // The env pair is the same for each file, since the manifest record has no field for what the
  // original pack said.
  const base = { path: file.path, downloads: file.downloads ?? [], env: { client: 'required', server: 'required' } }
  // All three values must be present. This branch never touches the disk, so it also serves a file
  // whose bytes differ from the recorded ones.
  if (file.sha1 !== undefined && file.sha512 !== undefined && file.fileSize !== undefined) {
    return { ...base, hashes: { sha1: file.sha1, sha512: file.sha512 }, fileSize: file.fileSize }
  }
  // The path comes from a saved record, so it is checked again before being joined to the game
  // folder and read.
  if (!isSafeEntryPath(file.path)) return undefined
  let data: Buffer
  try {
    data = fs.readFileSync(path.join(instance.gameDirectory, ...file.path.split('/')))
  } catch (error) {
    // Only a missing file is left out. Any other read error, such as denied access, is thrown and
    // fails the export, so the index is not silently short of a file that is there.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  return {
    ...base,
    hashes: { sha1: crypto.createHash('sha1').update(data).digest('hex'), sha512: crypto.createHash('sha512').update(data).digest('hex') },
    fileSize: data.length,
  }
}

/**
 * The request and the save target are settled before a task exists, so an invalid request or a
 * dismissed dialog leaves nothing on the board. From there on, the catch block closes the task.
 */
async function exportModpack(ctx: ServiceContext, request: unknown): Promise<ModpackExportResult | undefined> {
  const fields = requireRecord(request, 'request')
  const provider = providerOf(fields.provider)
  const instance = requireInstance(ctx, requireText(fields.instanceId, 'instanceId'))
  const extension = provider === 'modrinth' ? 'mrpack' : 'zip'
  const target = exportTarget(ctx, 'content-providers:export-modpack', `${path.basename(instance.gameDirectory)}.${extension}`)
  if (!target) return undefined
  const manifest = readModpackManifest(instance)
  const embedded = modsOutsideManifest(instance, manifest)
  const board = taskBoard(ctx)
  const task = board.add({
    kind: 'export',
    status: 'running',
    cancellable: false,
    pauseable: false,
    target: { kind: 'instance', id: instance.id },
    titleKey: 'tasks.titles.exportModpack',
    titleParams: { provider: provider === 'modrinth' ? 'Modrinth' : 'CurseForge' },
    progress: { current: 0, total: 3, unit: 'steps' },
  })
  try {
    for (let step = 1; step <= 3; step += 1) {
      await ctx.sleep(200)
      board.update(task.id, { progress: { current: step, total: 3, unit: 'steps' } })
    }
    const linked = manifest?.manifestFiles ?? []
    // Files the index already lists are kept out of the overrides, so their bytes are not shipped
    // as well. The folder names are compared with the whole relative path, so a nested config/logs
    // does not match.
    const overrides = folderEntries(instance.gameDirectory, 'overrides/', (relative) => ['logs', 'crash-reports', 'saves', 'screenshots'].includes(relative) || linked.some((file) => file.path === relative))
    const version = instance.modpackSource?.versionNumber ?? '1.0.0'
    const index =
      provider === 'modrinth'
        ? {
            name: 'modrinth.index.json',
            data: Buffer.from(
              JSON.stringify({
                formatVersion: 1,
                game: 'minecraft',
                versionId: version,
                name: instance.name,
                files: linked.flatMap((file) => modrinthIndexFile(instance, file) ?? []),
                dependencies: { minecraft: instance.minecraftVersion, ...(MODRINTH_DEPENDENCIES[instance.loader] ? { [MODRINTH_DEPENDENCIES[instance.loader]!]: instance.loaderVersion ?? '' } : {}) },
              }),
            ),
          }
        : {
            name: 'manifest.json',
            data: Buffer.from(
              JSON.stringify({
                minecraft: { version: instance.minecraftVersion, modLoaders: instance.loader === 'vanilla' ? [] : [{ id: `${instance.loader}-${instance.loaderVersion ?? ''}`, primary: true }] },
                manifestType: 'minecraftModpack',
                manifestVersion: 1,
                name: instance.name,
                version,
                files: linked.filter((file) => file.projectId).map((file) => ({ projectID: Number(file.projectId), fileID: file.fileId, required: true })),
                overrides: 'overrides',
              }),
            ),
          }
    fs.writeFileSync(target, writeZip([index, ...overrides]))
  } catch (error) {
    // A task left running would hold the build as busy for good.
    board.update(task.id, { status: 'failed' })
    throw error
  }
  // Set only after the zip is written, so a finished task means the file exists at exportPath.
  board.update(task.id, { status: 'succeeded' })
  const result: ModpackExportResult = { exportPath: target }
  // These jars had no manifest entry to refer to and are named for the caller. The field is
  // omitted when there are none.
  if (embedded.length > 0) result.embeddedFiles = embedded
  return result
}

/** `contentProviders` operations for modpack archives; merged into the namespace module. */
export const modpackArchiveHandlers = {
  importModpackArchive: (ctx, request) => importModpackArchive(ctx, request),
  exportModpack: (ctx, request) => exportModpack(ctx, request),
} satisfies Partial<Handlers<'contentProviders'>>
