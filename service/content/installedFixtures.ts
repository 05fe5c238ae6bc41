/*
 * Fills the fixture builds with mods, resource packs and shader packs and records where the files
 * came from. For each build and content type, the fixture entries are turned into bytes and
 * sources, written to the folder, linked to the files that require them and saved in the source
 * record. Folders that already exist are left alone, so a restart keeps later changes. Generated
 * jars are queued per build root and written in the background, and a hook registered on import
 * finishes them before a target is read. A reset stops that queue before it deletes the folders
 * and the record.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ContentFileSource } from '../../src/bridge/contract/contentFiles'
import type { ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { ServiceContext } from '../context'
import { generatedMod, localModJar, localResourcePack, localShaderPack } from '../fixtures/contentFiles'
import type { LocalModFixture, LocalPackFixture } from '../fixtures/contentFiles'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { readInstances } from '../state/instances'
import { catalogue } from './catalogue'
import type { CatalogueProject } from './catalogue'
import { catalogueSource } from './catalogueSource'
import { fileExtensionFor, isCompatibleVersion } from './compatibility'
import { CONTENT_FOLDERS, readSources, setBeforeTargetRead, writeSources } from './installedFiles'
import type { InstalledContentType } from './installedFiles'

// The installed content the fixture builds start with, read from `fixtures/content/installed.json`.

interface CatalogueRef {
  provider: 'modrinth' | 'curseforge'
  project: string
  version: string
}

/**
 * `seededFile` tries `broken`, then `local`, and otherwise needs `catalogue` or `unlinked`.
 * `hidden` is no alternative to those two: it supplies the file details while the reference still
 * names the project and version.
 */
interface FixtureEntry {
  catalogue?: CatalogueRef
  /** A version the catalogue no longer lists. */
  hidden?: { versionId: string; fileName: string; loaders: string[]; gameVersions: string[] }
  /**
   * The file is taken from the catalogue but gets no source record, so the build starts without
   * knowing where it came from.
   */
  unlinked?: CatalogueRef
  local?: LocalModFixture & LocalPackFixture & { fileName: string }
  broken?: string
  dependency?: boolean
  pinned?: boolean
  /**
   * A mod gets the `.disabled` suffix and a resource pack is named in the record; the flag has no
   * effect on a shader pack.
   */
  disabled?: boolean
  restricted?: boolean
  /**
   * Read for shader packs only. If several entries set it, the last one wins.
   */
  active?: boolean
  /** The version of the modpack the file came with. */
  modpack?: string
}

interface FixtureBuild {
  mod?: FixtureEntry[]
  resourcepack?: FixtureEntry[]
  shaderpack?: FixtureEntry[]
  generatedMods?: number
}

export interface InstalledFixtures {
  builds: Partial<Record<keyof typeof FIXTURE_INSTANCE_IDS, FixtureBuild>>
  failingUpdates: Array<{ provider: string; project: string; message: string }>
}

/**
 * Parsed once per fixtures folder and then shared, so callers must not change the object they get.
 */
const fixtureFiles = new Map<string, InstalledFixtures>()

export function installedFixtures(ctx: ServiceContext): InstalledFixtures {
  let fixtures = fixtureFiles.get(ctx.fixturesDir)
  if (!fixtures) {
    fixtures = JSON.parse(fs.readFileSync(path.join(ctx.fixturesDir, 'content', 'installed.json'), 'utf8')) as InstalledFixtures
    fixtureFiles.set(ctx.fixturesDir, fixtures)
  }
  return fixtures
}

/**
 * The same instant as `INSTALLED_AT`, as a date for file times and as text for source records, so
 * that every seeding gives equal values.
 */
const FIXED_TIME = new Date('2026-02-10T12:00:00.000Z')
const INSTALLED_AT = '2026-02-10T12:00:00.000Z'

function findVersion(ctx: ServiceContext, ref: CatalogueRef, build: InstanceRecord): { project: CatalogueProject; version: ProjectVersionRecord } {
  const project = catalogue(ctx).byKey.get(`${ref.provider}:${ref.project}`)
  if (!project) throw new Error(`fixture content names an unknown project ${ref.provider}:${ref.project}`)
  const candidates = project.versions.map((entry) => entry.record).filter((version) => version.versionNumber === ref.version)
  // Several versions can share one number, so the one that fits the build is preferred; the first
  // is taken when none fits. An unknown project or number throws, which brings a mistyped fixture
  // to light at start.
  const version = candidates.find((candidate) => isCompatibleVersion(candidate, project.record.projectType, build)) ?? candidates[0]
  if (!version) throw new Error(`fixture content names an unknown version ${ref.project} ${ref.version}`)
  return { project, version }
}

// The big build's jars are made once per process: a reset writes the same bytes again.
const generatedJars = new Map<number, Buffer>()

/**
 * Cached by index alone, so an index must stand for the same mod in every build.
 */
function generatedJar(index: number, mod: LocalModFixture): Buffer {
  let data = generatedJars.get(index)
  if (!data) {
    data = localModJar(mod, true)
    generatedJars.set(index, data)
  }
  return data
}

// The big build's generated jars are written a slice at a time after start, so the service
// answers at once; reading that build first finishes the rest on the spot.
const GENERATION_SLICE = 150
/**
 * Keyed by the build's root folder. `owner` lets one service stop its own jobs without touching
 * another's, and `next` is the first index not yet written.
 */
const generations = new Map<string, { owner: ServiceContext; next: number; total: number; write: (fileName: string, data: Buffer) => void; timer?: ReturnType<typeof setImmediate> }>()

function generateSlice(root: string, count: number): void {
  const job = generations.get(root)
  if (!job) return
  // Clipped to the total: with 400 jars the slices cover 0–149, 150–299 and 300–399.
  const end = Math.min(job.total, job.next + count)
  try {
    for (let index = job.next; index < end; index += 1) {
      const mod = generatedMod(index)
      job.write(mod.disabled ? `${mod.fileName}.disabled` : mod.fileName, generatedJar(index, mod))
    }
  } catch {
    // The build's folder went away (the build was deleted or moved): nothing is left to fill.
    generations.delete(root)
    return
  }
  job.next = end
  if (job.next >= job.total) {
    generations.delete(root)
    return
  }
  // Goes back to the event loop between slices, so requests are answered while the jars are still
  // being written.
  job.timer = setImmediate(() => generateSlice(root, GENERATION_SLICE))
}

function generateLater(owner: ServiceContext, folder: string, total: number, write: (fileName: string, data: Buffer) => void): void {
  // The parent of the content folder is the build's root, the same path the read hook is given; a
  // different key would leave the job unfound.
  const root = path.dirname(folder)
  generations.set(root, { owner, next: 0, total, write })
  generations.get(root)!.timer = setImmediate(() => generateSlice(root, GENERATION_SLICE))
}

/** Writes what is left of a build's generated jars now. */
export function finishGeneratedContent(root: string): void {
  const job = generations.get(root)
  if (!job) return
  // The scheduled slice is dropped because the call below writes everything that is left;
  // `job.total` is at least that many, and the end is clipped.
  if (job.timer) clearImmediate(job.timer)
  generateSlice(root, job.total)
}

/** Leaves the rest unwritten: the service stops, or a reset puts the fixtures back anew. */
export function stopGenerating(ctx: ServiceContext): void {
  for (const [root, job] of generations) {
    if (job.owner !== ctx) continue
    if (job.timer) clearImmediate(job.timer)
    generations.delete(root)
  }
}

// Runs when this module is loaded. Only one hook is held, so another call to `setBeforeTargetRead`
// would replace this one.
setBeforeTargetRead(finishGeneratedContent)

interface SeededFile {
  fileName: string
  data: Buffer
  source?: ContentFileSource
}

function seededFile(ctx: ServiceContext, entry: FixtureEntry, build: InstanceRecord, contentType: InstalledContentType): SeededFile {
  if (entry.broken) return { fileName: entry.broken, data: Buffer.from('PK\u0003\u0004 the download stopped here') }
  if (entry.local) {
    const data = contentType === 'mod' ? localModJar(entry.local) : contentType === 'resourcepack' ? localResourcePack(entry.local) : localShaderPack(entry.local)
    return { fileName: entry.local.fileName, data }
  }
  const ref = entry.catalogue ?? entry.unlinked!
  if (entry.hidden) {
    const project = catalogue(ctx).byKey.get(`${ref.provider}:${ref.project}`)!
    const version = { versionId: entry.hidden.versionId, versionNumber: ref.version, versionType: 'release', loaders: entry.hidden.loaders, gameVersions: entry.hidden.gameVersions, dependencies: [] }
    // The catalogue has no file for such a version, so a jar is made from the project's details.
    // Its id keeps only lower-case letters and digits: a slug `some-mod` becomes `somemod`.
    const data = localModJar({ id: project.record.slug.replace(/[^a-z0-9]/g, ''), name: project.record.title, version: ref.version, authors: [project.record.author], minecraft: entry.hidden.gameVersions[0] })
    return { fileName: entry.hidden.fileName, data, source: { ...catalogueSource(project, version, undefined, INSTALLED_AT), ...(entry.restricted ? { downloadRestricted: true } : {}) } }
  }
  const { project, version } = findVersion(ctx, ref, build)
  // Prefers the primary file with the extension of the project type and falls back to the first
  // one listed. If the catalogue has no bytes for it, an empty file is written.
  const file = version.files.find((candidate) => candidate.primary && candidate.fileName.endsWith(fileExtensionFor(project.record.projectType))) ?? version.files[0]!
  const data = catalogue(ctx).fileBytes(file.fileName) ?? Buffer.alloc(0)
  if (!entry.catalogue) return { fileName: file.fileName, data }
  const source = catalogueSource(project, version, file.sha1, INSTALLED_AT)
  if (entry.modpack) {
    // A file that came with a modpack carries the pack's version and no dependency links.
    return { fileName: file.fileName, data, source: { ...source, projectType: 'modpack', versionNumber: entry.modpack, dependencyProjectIds: [], dependency: undefined } }
  }
  return {
    fileName: file.fileName,
    data,
    source: { ...source, ...(entry.dependency ? { dependency: true } : {}), ...(entry.pinned ? { updatePinned: true } : {}), ...(entry.restricted ? { downloadRestricted: true } : {}) },
  }
}

/** Links every recorded file to the installed files that require it. */
function linkRequirers(sources: Record<string, ContentFileSource>): void {
  // If A lists B among its dependencies, B's `requiredByProjectIds` gains A. Providers must match
  // as well, since an id only has meaning within its own provider. Files from a modpack are
  // skipped here, and with their empty dependency lists they are never requirers either.
  for (const source of Object.values(sources)) {
    if (!source.projectId || source.projectType === 'modpack') continue
    source.requiredByProjectIds = Object.values(sources)
      .filter((other) => other.provider === source.provider && other.dependencyProjectIds?.includes(source.projectId!))
      .map((other) => other.projectId!)
  }
}

function seedKind(ctx: ServiceContext, build: InstanceRecord, contentType: InstalledContentType, fixture: FixtureBuild): void {
  const entries = fixture[contentType as 'mod' | 'resourcepack' | 'shaderpack'] ?? []
  const generated = contentType === 'mod' ? (fixture.generatedMods ?? 0) : 0
  if (entries.length === 0 && generated === 0) return
  const folder = path.join(build.gameDirectory, CONTENT_FOLDERS[contentType])
  // The folder's existence alone decides, even when it is empty, so content the player removed
  // does not come back at the next start.
  if (fs.existsSync(folder)) return
  fs.mkdirSync(folder, { recursive: true })
  // Carries over what was already recorded for the build, as each content type is seeded by its
  // own call and writes the whole document.
  const document = readSources(build.gameDirectory)
  const sources: Record<string, ContentFileSource> = { ...(document.files[contentType] ?? {}) }
  const disabledPacks: string[] = []
  let active: string | undefined
  const write = (fileName: string, data: Buffer) => {
    const file = path.join(folder, fileName)
    fs.writeFileSync(file, data)
    fs.utimesSync(file, FIXED_TIME, FIXED_TIME)
  }
  for (const entry of entries) {
    const seeded = seededFile(ctx, entry, build, contentType)
    // Kept under the enabled name even when the file is written with `.disabled`, which is how the
    // listing looks it up.
    if (seeded.source) sources[seeded.fileName] = seeded.source
    const onDisk = entry.disabled && contentType === 'mod' ? `${seeded.fileName}.disabled` : seeded.fileName
    if (entry.disabled && contentType === 'resourcepack') disabledPacks.push(seeded.fileName)
    if (entry.active && contentType === 'shaderpack') active = seeded.fileName
    write(onDisk, seeded.data)
  }
  // These jars have no source entries, so the record below can be written before they exist.
  if (generated > 0) generateLater(ctx, folder, generated, write)
  // Has to wait until the loop is done, because a file may be required by one that comes later in
  // the list.
  linkRequirers(sources)
  writeSources(build.gameDirectory, {
    ...document,
    files: { ...document.files, [contentType]: sources },
    ...(contentType === 'resourcepack' ? { disabledResourcePacks: disabledPacks } : {}),
    ...(contentType === 'shaderpack' && active ? { activeShaderPack: active } : {}),
  })
}

/** Fills the fixture builds' content folders that are not there yet; a reset empties every fixture build's. */
export function seedInstalledContent(ctx: ServiceContext): void {
  if (ctx.options.newPlayer) return
  const fixtures = installedFixtures(ctx)
  // Turns the id table round, since builds are found by id while the fixtures list them by key.
  const ids = new Map<string, keyof typeof FIXTURE_INSTANCE_IDS>(Object.entries(FIXTURE_INSTANCE_IDS).map(([key, id]) => [id, key as keyof typeof FIXTURE_INSTANCE_IDS]))
  const builds = readInstances(ctx).instances.filter((instance) => ids.has(instance.id))
  for (const build of builds) {
    const fixture = fixtures.builds[ids.get(build.id)!]
    if (!fixture) continue
    for (const contentType of ['mod', 'resourcepack', 'shaderpack'] as const) seedKind(ctx, build, contentType, fixture)
  }
  ctx.resetHooks.push(() => {
    // Comes first, so that a waiting slice cannot write old jars into folders that are being
    // emptied or filled again.
    stopGenerating(ctx)
    for (const build of builds) {
      // Removing the folders themselves, not just their files, is what lets `seedKind` fill them
      // again.
      for (const folder of ['mods', 'resourcepacks', 'shaderpacks']) fs.rmSync(path.join(build.gameDirectory, folder), { recursive: true, force: true })
      fs.rmSync(path.join(build.gameDirectory, '.launcher', 'content-sources.json'), { force: true })
    }
  })
}
