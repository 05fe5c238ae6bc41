/*
 * Measures and frees the disk space of a launcher folder laid out with fixture files, and answers
 * the calls of the `storage` namespace. Sizes come first from a table in the stored document and
 * only for unlisted paths from the disk, so a tiny file can stand for a large one. `seeded` wraps
 * the handlers so that the document and the files exist before any of them runs. Deletions go
 * through `removeMeasured`, which keeps table and disk in step. Calls that measure or clear
 * downloads and temporary files run `heldFiles` first, because it creates what running tasks hold
 * open.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { DATABASE_SLACK_BYTES, fixtureOrphanLibraries, fixtureStorageSizes, fixtureVersions } from '../fixtures/storage'
import type { VersionManifest } from '../fixtures/storage'
import { isActiveTask, taskBoard } from '../sim/taskBoard'
import { isRecord, requireRecord } from '../util'
import { readInstances } from '../state/instances'
import { launcherLogPath } from './system'

/**
 * The keys are the targets `clearCache` accepts, and their number caps the length of its request.
 * The paths use `/` because they also serve as keys into the size table.
 */
const CACHE_FOLDERS: Readonly<Record<string, string>> = {
  metadata: 'cache/metadata',
  assetDerived: 'cache/asset-derived',
  thumbnails: 'cache/thumbnails',
  contentIcons: 'cache/content-icons',
  logs: 'logs',
  downloads: 'downloads',
}

/**
 * Each entry has to be a top-level name of the launcher folder, since `usage` compares it with
 * what `readdir` returns. A nested entry such as `cache/metadata` would be counted twice, once for
 * itself and once within `cache`.
 */
const SECTIONS: ReadonlyArray<[string, readonly string[]]> = [
  ['instances', ['instances']],
  ['serverProfiles', ['server-profiles']],
  ['versions', ['versions']],
  ['libraries', ['libraries']],
  ['assets', ['assets']],
  ['database', ['launcher.db']],
  ['java', ['runtime']],
  ['downloads', ['downloads', 'temp']],
  ['caches', ['cache', 'logs']],
]

const DATABASE_FILE = 'launcher.db'
/**
 * Allows at most 128 characters and no slash, so an id is a single path segment. Dots may repeat
 * here, which is why `removeUnusedVersions` refuses `..` separately.
 */
const VERSION_ID = /^[A-Za-z0-9][A-Za-z0-9._+-]{0,127}$/
const MAX_REQUEST_PATHS = 100_000

interface StorageDocument {
  /** Reported sizes by path relative to the launcher folder; a folder's stands for all it holds. */
  sizes: Record<string, number>
  /**
   * Set by the first compaction that finds the database file; from then on `compactDatabase`
   * reports 0 bytes freed.
   */
  databaseCompacted: boolean
}

/** Test knobs: cache targets and temporary files (by name) that fail to delete. */
interface StorageKnobs {
  /**
   * Keys of `CACHE_FOLDERS`, such as `logs`; a missing list means nothing is made to fail.
   */
  failTargets?: string[]
  /**
   * Compared with the last path segment, so `client-1.20.1.jar.part` matches and
   * `temp/client-1.20.1.jar.part` does not.
   */
  failTempPaths?: string[]
}

/**
 * Gives the four signature bytes of a zip followed by the name, so `client` makes a 10-byte file
 * that no archive reader could unpack.
 */
const jarBytes = (name: string) => Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(name)])

/**
 * An existing file is left as it is, which lets `heldFiles` call this on every request without
 * resetting anything. The parent folder has to be made first, because `writeFileSync` does not
 * create it.
 */
function writeMissing(file: string, content: string | Buffer): void {
  if (fs.existsSync(file)) return
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
}

/** Lays the fixture launcher folder out on disk (leaving what is already there) and gives its size table. */
function seedStorage(ctx: ServiceContext): StorageDocument {
  const root = ctx.options.dataDir
  const file = (relative: string, content: string | Buffer) => writeMissing(path.join(root, relative), content)
  for (const version of fixtureVersions) {
    file(`versions/${version.id}/${version.id}.json`, JSON.stringify(version, null, 2))
    file(`versions/${version.id}/${version.id}.jar`, jarBytes(version.id))
    for (const entry of version.libraries) file(`libraries/${entry}`, jarBytes(entry))
  }
  for (const entry of fixtureOrphanLibraries()) file(`libraries/${entry}`, jarBytes(entry))
  file('cache/metadata/version_manifest_v2.json', '{"latest":{"release":"1.21.1"}}\n')
  file('cache/metadata/fabric-loader-versions.json', '[{"version":"0.16.5"}]\n')
  // No fixture file goes in here, so the folder is made directly; `sizeOf` gives 0 for a path that
  // is absent, even when the table lists it.
  fs.mkdirSync(path.join(root, 'cache/asset-derived'), { recursive: true })
  file('cache/thumbnails/2026-02-27_21.14.03.webp', 'RIFF\u0000\u0000\u0000\u0000WEBP')
  file('cache/content-icons/modrinth-sodium.png', '\u0089PNG\r\n\u001a\n')
  file('logs/launch-2026-02-27.log', '[21:14:03] [main/INFO]: Loading Minecraft 1.21.1\n')
  file('logs/launch-2026-03-01.log', '[18:02:11] [main/INFO]: Loading Minecraft 1.20.1\n')
  // Called for its side effect: it writes the log if there is none.
  launcherLogPath(ctx)
  file('downloads/neoforge-21.1.65-installer.jar.part', jarBytes('neoforge'))
  file('downloads/modpack-horizons-1.4.zip.part', jarBytes('horizons'))
  file('temp/install-1.19.2.stage/client.jar', jarBytes('client'))
  file('temp/install-fabric.stage/fabric-loader.jar', jarBytes('fabric'))
  for (const name of ['assets-index.json.part', 'client-1.20.1.jar.part', 'lwjgl-natives.zip.part']) file(`temp/${name}`, 'partial')
  file(DATABASE_FILE, 'SQLite format 3\u0000')
  file('assets/indexes/17.json', '{"objects":{}}\n')
  file('assets/objects/3b/3b8f2c3d4e5f', 'ogg')
  file('runtime/java-runtime-delta/release', 'JAVA_VERSION="21.0.4"\nIMPLEMENTOR="Eclipse Adoptium"\n')
  return { sizes: fixtureStorageSizes(), databaseCompacted: false }
}

const storageDocument = documentState<StorageDocument>('storage', seedStorage)
const storageKnobs = documentState<StorageKnobs>('storage-knobs', () => ({}))

const full = (ctx: ServiceContext, relative: string) => path.join(ctx.options.dataDir, relative)
/**
 * Table keys and held paths are written with `/`, so the platform's separator is converted:
 * `libraries\a\b.jar` on Windows becomes `libraries/a/b.jar`.
 */
const relativeOf = (ctx: ServiceContext, file: string) => path.relative(ctx.options.dataDir, file).split(path.sep).join('/')

/**
 * `lstat` does not follow links, so a link with no target still counts as present. Any error, not
 * just a missing path, counts as absent.
 */
async function exists(file: string): Promise<boolean> {
  return fs.promises.lstat(file).then(
    () => true,
    () => false,
  )
}

/** The reported size of a path: its table entry while it exists, else what its files really hold. */
async function sizeOf(ctx: ServiceContext, relative: string, sizes: Readonly<Record<string, number>>): Promise<number> {
  const stat = await fs.promises.lstat(full(ctx, relative)).catch(() => undefined)
  // Disk presence comes before the table, so an entry whose file was deleted by other means adds
  // nothing.
  if (!stat) return 0
  const listed = sizes[relative]
  // An entry for a folder ends the walk here, so removing a child does not lower the total while
  // the folder's own entry remains.
  if (listed !== undefined) return listed
  if (stat.isFile()) return stat.size
  // Links and other special files count as 0 and are not followed, so the recursion cannot run in
  // a circle.
  if (!stat.isDirectory()) return 0
  const names = await fs.promises.readdir(full(ctx, relative))
  let total = 0
  for (const name of names) total += await sizeOf(ctx, `${relative}/${name}`, sizes)
  return total
}

/** Removes a path and its table entries; gives the size it had. */
async function removeMeasured(ctx: ServiceContext, relative: string): Promise<number> {
  // Has to be measured before the removal, since `sizeOf` answers 0 once the path is gone.
  const bytes = await sizeOf(ctx, relative, storageDocument.get(ctx).sizes)
  await fs.promises.rm(full(ctx, relative), { recursive: true, force: true })
  // Runs only after `rm` has succeeded; if that throws, the table still describes what is on disk.
  // A stale entry would give a file later created at this path the old size.
  dropSizes(ctx, relative)
  return bytes
}

/** Forgets the reported sizes of a path and of everything inside it. */
function dropSizes(ctx: ServiceContext, relative: string): void {
  const document = storageDocument.get(ctx)
  // The added slash limits the match to real descendants: dropping `temp/a` also drops `temp/a/b`
  // but keeps `temp/ab`. Entries of parent folders stay.
  const sizes = Object.fromEntries(Object.entries(document.sizes).filter(([key]) => key !== relative && !key.startsWith(`${relative}/`)))
  // No `await` lies between reading and writing the document, so a change made by another request
  // cannot be overwritten here.
  storageDocument.set(ctx, { ...document, sizes })
}

const INSTALLING_KINDS: ReadonlySet<string> = new Set(['install', 'download'])

/**
 * What running installs and downloads hold open: a partial archive and a staging folder each.
 * They are written as the task would have them, so a cleanup meets real files in use.
 */
function heldFiles(ctx: ServiceContext): Set<string> {
  const held = new Set<string>()
  const document = storageDocument.get(ctx)
  let sizes = document.sizes
  for (const task of taskBoard(ctx).list()) {
    if (!isActiveTask(task) || !INSTALLING_KINDS.has(task.kind)) continue
    const archive = `downloads/${task.id}.part`
    const stage = `temp/${task.id}.stage`
    writeMissing(full(ctx, archive), jarBytes(task.id))
    writeMissing(full(ctx, `${stage}/files.list`), `${task.id}\n`)
    // The size is fixed when the task is first seen and does not follow later progress. A task at
    // 10 MiB is listed with 10485760 bytes, one without progress with the minimum of 4194304.
    if (sizes[archive] === undefined) sizes = { ...sizes, [archive]: Math.max(task.progress?.bytes?.current ?? 0, 4 * 1024 * 1024) }
    held.add(archive)
    // The staging folder itself is held, not the file in it, because the cleanups look up the
    // direct children of `temp` and `downloads` in this set.
    held.add(stage)
  }
  // `sizes` is a new object only if an entry was added, so comparing references avoids a needless
  // write.
  if (sizes !== document.sizes) storageDocument.set(ctx, { ...document, sizes })
  return held
}

/**
 * A missing or unreadable folder counts as empty. Sorting makes the order of reports and removals
 * independent of the file system.
 */
async function childrenOf(ctx: ServiceContext, relative: string): Promise<string[]> {
  const names = await fs.promises.readdir(full(ctx, relative)).catch(() => [] as string[])
  return names.sort().map((name) => `${relative}/${name}`)
}

interface VersionFolder {
  manifest: VersionManifest
  relative: string
}

async function versionFolders(ctx: ServiceContext): Promise<VersionFolder[]> {
  const folders: VersionFolder[] = []
  for (const relative of await childrenOf(ctx, 'versions')) {
    const id = path.posix.basename(relative)
    try {
      const manifest = JSON.parse(await fs.promises.readFile(full(ctx, `${relative}/${id}.json`), 'utf8')) as VersionManifest
      // The manifest's id must equal the folder name, because `removeUnusedVersions` builds the
      // folder path from the id. The other fields are not checked, hence the fallback for
      // `libraries` in `orphanLibraries`.
      if (isRecord(manifest) && manifest.id === id) folders.push({ manifest, relative })
    } catch {
      // A folder without a readable manifest is no version the launcher can offer.
    }
  }
  return folders
}

/**
 * A plain game version is matched by its number alone, so a Fabric instance on 1.21.1 uses both
 * the `minecraft` version 1.21.1 and its Fabric version. A loader version needs loader, game
 * version and loader version to agree.
 */
function buildsUsing(version: VersionManifest, instances: readonly InstanceRecord[]): string[] {
  return instances
    .filter((instance) =>
      version.kind === 'minecraft'
        ? instance.minecraftVersion === version.id
        : instance.loader === version.kind && instance.minecraftVersion === version.minecraftVersion && instance.loaderVersion === version.loaderVersion,
    )
    .map((instance) => instance.name)
}

/**
 * Lists used versions too; an empty `usedBy` is what marks one as unused.
 */
async function versionsReport(ctx: ServiceContext) {
  const document = storageDocument.get(ctx)
  const instances = readInstances(ctx).instances
  const entries = []
  for (const { manifest, relative } of await versionFolders(ctx)) {
    entries.push({
      id: manifest.id,
      kind: manifest.kind,
      ...(manifest.loader ? { loader: manifest.loader } : {}),
      minecraftVersion: manifest.minecraftVersion,
      path: full(ctx, relative),
      sizeBytes: await sizeOf(ctx, relative, document.sizes),
      usedBy: buildsUsing(manifest, instances),
    })
  }
  return { entries }
}

/**
 * Walks the tree depth first and returns plain files only. Links are left out, so they are never
 * reported as orphans.
 */
async function libraryFiles(ctx: ServiceContext, relative = 'libraries'): Promise<string[]> {
  const stat = await fs.promises.lstat(full(ctx, relative)).catch(() => undefined)
  if (!stat) return []
  if (stat.isFile()) return [relative]
  if (!stat.isDirectory()) return []
  const files: string[] = []
  for (const child of await childrenOf(ctx, relative)) files.push(...(await libraryFiles(ctx, child)))
  return files
}

/** Library files no version in the versions folder refers to, as paths relative to the launcher folder. */
async function orphanLibraries(ctx: ServiceContext): Promise<string[]> {
  // Manifests list libraries relative to the libraries folder; the prefix turns `org/a.jar` into
  // `libraries/org/a.jar`, the form `libraryFiles` returns.
  const referenced = new Set((await versionFolders(ctx)).flatMap(({ manifest }) => (manifest.libraries ?? []).map((entry) => `libraries/${entry}`)))
  return (await libraryFiles(ctx)).filter((relative) => !referenced.has(relative))
}

/**
 * One bad entry rejects the whole list. An empty list passes, and so does one of exactly `max`
 * entries.
 */
function requireList(value: unknown, what: string, max: number): string[] {
  if (!Array.isArray(value) || value.length > max || value.some((entry) => typeof entry !== 'string' || entry.length > 4096)) throw invalidInput(`${what} must be a list of at most ${max} texts`)
  return value as string[]
}

async function clearCache(ctx: ServiceContext, request: unknown) {
  const targets = requireList(requireRecord(request, 'request').targets, 'targets', Object.keys(CACHE_FOLDERS).length)
  // `Object.hasOwn` refuses inherited names such as `toString`, which a plain lookup would find.
  if (targets.some((key) => !Object.hasOwn(CACHE_FOLDERS, key)) || new Set(targets).size !== targets.length) throw invalidInput('targets must be distinct cache targets')
  const failing = new Set(storageKnobs.get(ctx).failTargets ?? [])
  // Comes before any measuring, because it may add files and table entries that belong in the
  // `before` size.
  const held = heldFiles(ctx)
  let freedBytes = 0
  const failedTargets: Array<{ target: string }> = []
  for (const target of targets) {
    if (failing.has(target)) {
      failedTargets.push({ target })
      continue
    }
    const folder = CACHE_FOLDERS[target]!
    const before = await sizeOf(ctx, folder, storageDocument.get(ctx).sizes)
    let skipped = false
    for (const relative of await childrenOf(ctx, folder)) {
      // A partial download of a running install stays; the target is reported as not cleared.
      if (held.has(relative)) {
        skipped = true
        continue
      }
      await removeMeasured(ctx, relative)
    }
    // An emptied folder may still have its own table entry, and `sizeOf` would go on reporting
    // that size.
    if ((await childrenOf(ctx, folder)).length === 0) dropSizes(ctx, folder)
    // The service keeps its own log, so it is started again right away; its few bytes count in the
    // size taken next.
    if (target === 'logs') launcherLogPath(ctx)
    // Freed bytes are the difference of two measurements: 900 before and 40 after give 860. The
    // lower bound matters when `logs` was empty, since the new log would make the result negative.
    freedBytes += Math.max(before - (await sizeOf(ctx, folder, storageDocument.get(ctx).sizes)), 0)
    if (skipped) failedTargets.push({ target })
  }
  return { freedBytes, failedTargets }
}

async function removeUnusedVersions(ctx: ServiceContext, request: unknown) {
  const ids = requireList(requireRecord(request, 'request').ids, 'ids', 10_000)
  if (ids.some((id) => !VERSION_ID.test(id) || id.includes('..'))) throw invalidInput('ids must be version ids')
  // Checked again now: a build may have started using a version since the list was measured.
  const instances = readInstances(ctx).instances
  const present = new Map((await versionFolders(ctx)).map((folder) => [folder.manifest.id, folder]))
  for (const id of ids) {
    const folder = present.get(id)
    // All ids are checked before the first removal, so a single version in use fails the request
    // with nothing deleted.
    if (folder && buildsUsing(folder.manifest, instances).length > 0) throw launcherError('storage.versionInUse', `Version ${id} is used by ${buildsUsing(folder.manifest, instances).join(', ')}`, { id })
  }
  let freedBytes = 0
  // An id already gone counts as removed.
  for (const id of ids) if (await exists(full(ctx, `versions/${id}`))) freedBytes += await removeMeasured(ctx, `versions/${id}`)
  return { freedBytes }
}

async function removeOrphanLibraries(ctx: ServiceContext, request: unknown) {
  const paths = requireList(requireRecord(request, 'request').paths, 'paths', MAX_REQUEST_PATHS)
  const libraries = full(ctx, 'libraries')
  const relatives = paths.map((entry) => {
    // Resolving first collapses `..`, so a path is judged by where it ends. The separator in the
    // prefix test keeps a sibling such as `libraries-old` from matching.
    const resolved = path.resolve(entry)
    if (!path.isAbsolute(entry) || !resolved.startsWith(libraries + path.sep)) throw invalidInput('paths must lie in the libraries folder')
    return relativeOf(ctx, resolved)
  })
  // Only what is an orphan now: a library a version has come to use since the list was measured stays.
  const orphans = new Set(await orphanLibraries(ctx))
  let freedBytes = 0
  for (const relative of relatives) {
    // A path given twice passes both times, but the second time the file is gone and adds 0.
    if (!orphans.has(relative)) continue
    freedBytes += await removeMeasured(ctx, relative)
    await removeEmptyFolders(ctx, path.posix.dirname(relative))
  }
  return { freedBytes }
}

async function removeEmptyFolders(ctx: ServiceContext, relative: string): Promise<void> {
  let folder = relative
  // Climbs until a folder still holds something. After `libraries/org/a` and `libraries/org` the
  // next value is `libraries`, which lacks the slash, so the root folder stays.
  while (folder.startsWith('libraries/')) {
    const names = await fs.promises.readdir(full(ctx, folder)).catch(() => undefined)
    if (!names || names.length > 0) return
    await fs.promises.rmdir(full(ctx, folder))
    folder = path.posix.dirname(folder)
  }
}

async function clearTempFiles(ctx: ServiceContext) {
  const held = heldFiles(ctx)
  const failing = new Set(storageKnobs.get(ctx).failTempPaths ?? [])
  let freedBytes = 0
  const failedPaths: string[] = []
  for (const relative of await childrenOf(ctx, 'temp')) {
    // Held paths are compared in full, the names from the test knob by their last segment; either
    // way the file stays and is reported as failed.
    if (held.has(relative) || failing.has(path.posix.basename(relative))) {
      failedPaths.push(full(ctx, relative))
      continue
    }
    freedBytes += await removeMeasured(ctx, relative)
  }
  return { freedBytes, failedPaths }
}

async function usage(ctx: ServiceContext) {
  const { sizes } = storageDocument.get(ctx)
  heldFiles(ctx)
  const sections: Array<{ key: string; bytes: number }> = []
  const counted = new Set<string>()
  for (const [key, entries] of SECTIONS) {
    let bytes = 0
    for (const entry of entries) {
      counted.add(entry)
      bytes += await sizeOf(ctx, entry, storageDocument.get(ctx).sizes)
    }
    sections.push({ key, bytes })
  }
  let other = 0
  // Whatever no section names goes under `other`, so the total covers the whole top level of the
  // folder.
  for (const name of await fs.promises.readdir(ctx.options.dataDir).catch(() => [] as string[])) if (!counted.has(name)) other += await sizeOf(ctx, name, sizes)
  sections.push({ key: 'other', bytes: other })
  return { dataRoot: ctx.options.dataDir, totalBytes: sections.reduce((sum, section) => sum + section.bytes, 0), sections }
}

// The fixture folder is laid out on the first storage call of a launcher folder, whichever it is.
function seeded<Args extends unknown[], Result>(handler: (ctx: ServiceContext, ...args: Args) => Result): (ctx: ServiceContext, ...args: Args) => Result {
  return (ctx, ...args) => {
    // The result is dropped; the read triggers the seeding. `orphansReport`, for one, lists files
    // on disk before it touches the document and would otherwise find an empty folder.
    storageDocument.get(ctx)
    return handler(ctx, ...args)
  }
}

async function cacheTargets(ctx: ServiceContext) {
  heldFiles(ctx)
  const targets = []
  // The document is read again for each target, because another request may change it during an
  // `await`.
  for (const [key, relative] of Object.entries(CACHE_FOLDERS)) targets.push({ key, bytes: await sizeOf(ctx, relative, storageDocument.get(ctx).sizes), path: full(ctx, relative) })
  return targets
}

async function tempFilesReport(ctx: ServiceContext) {
  heldFiles(ctx)
  let totalBytes = 0
  let stageFiles = 0
  let partFiles = 0
  for (const relative of await childrenOf(ctx, 'temp')) {
    totalBytes += await sizeOf(ctx, relative, storageDocument.get(ctx).sizes)
    // Counts direct children by suffix, a staging folder as one whatever it holds. The seeded
    // folder gives 2 and 3; a running install adds one stage only, as its partial archive lies in
    // `downloads`.
    if (relative.endsWith('.stage')) stageFiles += 1
    else if (relative.endsWith('.part')) partFiles += 1
  }
  return { totalBytes, stageFiles, partFiles }
}

async function orphansReport(ctx: ServiceContext) {
  const entries = []
  // Paths go out absolute, the form `removeOrphanLibraries` requires when they come back.
  for (const relative of await orphanLibraries(ctx)) entries.push({ path: full(ctx, relative), sizeBytes: await sizeOf(ctx, relative, storageDocument.get(ctx).sizes) })
  return { entries, totalBytes: entries.reduce((sum, entry) => sum + entry.sizeBytes, 0) }
}

async function compactDatabase(ctx: ServiceContext) {
  const document = storageDocument.get(ctx)
  if (document.databaseCompacted || !(await exists(full(ctx, DATABASE_FILE)))) return { freedBytes: 0 }
  const bytes = document.sizes[DATABASE_FILE] ?? 0
  // Never frees more than the listed size: with a slack of 100 and 60 bytes listed, 60 are freed
  // and 0 remain. Only the table changes; the file on disk is not touched.
  const freedBytes = Math.min(DATABASE_SLACK_BYTES, bytes)
  storageDocument.set(ctx, { sizes: { ...document.sizes, [DATABASE_FILE]: bytes - freedBytes }, databaseCompacted: true })
  return { freedBytes }
}

/**
 * The state published as `storage` holds the failure knobs, not the size table.
 */
export default defineHandlers({
  namespace: 'storage',
  states: { storage: storageKnobs },
  handlers: {
    getUsage: seeded(usage),
    getCacheTargets: seeded(cacheTargets),
    getUnusedVersions: seeded(versionsReport),
    getDatabaseStats: seeded(async (ctx) => ({ bytes: await sizeOf(ctx, DATABASE_FILE, storageDocument.get(ctx).sizes), path: full(ctx, DATABASE_FILE) })),
    getTempFiles: seeded(tempFilesReport),
    getOrphanLibraries: seeded(orphansReport),
    clearCache: seeded(clearCache),
    removeUnusedVersions: seeded(removeUnusedVersions),
    removeOrphanLibraries: seeded(removeOrphanLibraries),
    compactDatabase: seeded(compactDatabase),
    clearTempFiles: seeded(clearTempFiles),
  },
})
