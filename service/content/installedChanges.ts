/*
 * Applies enabling, removal and import to a build's mods and packs, keeping the content folder and
 * the launcher's source document in step. Requests that change something resolve their target and
 * pass the busy check before any file is touched, and the state is read again only after the
 * writes. Pack switches live in the source document, while mods are switched through renameToggled
 * on their folder. previewModRemoval works on records alone, and removeMod deletes the list it
 * returns. An import announces twice: at once with the file pending, and again when the delayed
 * read finishes.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ContentFileRecord, ContentFileSource } from '../../src/bridge/contract/contentFiles'
import type { ModRemovePreview, ModsState } from '../../src/bridge/contract/mods'
import type { ResourcePacksState } from '../../src/bridge/contract/resourcePacks'
import type { ShaderPacksState } from '../../src/bridge/contract/shaderPacks'
import type { ServiceContext } from '../context'
import { invalidInput, RawFailure } from '../errors'
import { localModJar, localResourcePack, localShaderPack } from '../fixtures/contentFiles'
import type { LocalModFixture, LocalPackFixture } from '../fixtures/contentFiles'
import { isRecord, requireRecord } from '../util'
import { catalogue } from './catalogue'
import type { CatalogueProject } from './catalogue'
import { catalogueSource } from './catalogueSource'
import {
  contentFolderOf,
  fileGone,
  finishPendingRead,
  freeName,
  isPlainFileName,
  listContentFiles,
  markPendingRead,
  modsStateOf,
  readSources,
  refuseWhileTargetBusy,
  renameToggled,
  resolveContentTarget,
  resourcePacksStateOf,
  shaderPacksStateOf,
  sourceKey,
  writeSources,
} from './installedFiles'
import type { ContentTarget, InstalledContentType } from './installedFiles'

// Changes to a build's installed files: enable and disable, remove, import, and the mod removal
// preview. Every change answers the kind's whole new state and pushes it.

export type InstanceContentType = 'mod' | 'resourcepack' | 'shaderpack'
export type InstanceContentState = ModsState | ResourcePacksState | ShaderPacksState

/** A bulk request names at most this many files (the whole of a large modpack build). */
export const FILE_LIST_LIMIT = 5000
/** How long the service takes to read a freshly imported file's descriptor. */
const IMPORT_READ_MS = 1200

/**
 * A new content type needs an entry in each of these three tables and in PROJECT_TYPES_OF before
 * the lookups by type compile.
 */
const EVENTS = { mod: 'mods:updated', resourcepack: 'resource-packs:updated', shaderpack: 'shader-packs:updated' } as const
const IMPORT_CHANNELS = { mod: 'mods:import-local', resourcepack: 'resource-packs:import-local', shaderpack: 'shader-packs:import-local' } as const
/**
 * Keep these in lower case: pickedFile lowers the picked name before comparing its ending.
 */
const EXTENSIONS = { mod: '.jar', resourcepack: '.zip', shaderpack: '.zip' } as const

/**
 * Fixes the target kind to 'instance', so a request handled here cannot choose a server's folder
 * by sending another kind.
 */
export function instanceTarget(ctx: ServiceContext, instanceId: unknown): ContentTarget {
  return resolveContentTarget(ctx, 'instance', instanceId)
}

export function instanceContentState(target: ContentTarget, contentType: InstanceContentType): InstanceContentState {
  if (contentType === 'resourcepack') return resourcePacksStateOf(target)
  if (contentType === 'shaderpack') return shaderPacksStateOf(target)
  return modsStateOf(target)
}

/** Pushes the kind's new state to the pages and answers it. */
export function announceInstanceContentState(ctx: ServiceContext, target: ContentTarget, contentType: InstanceContentType): InstanceContentState {
  // The state is taken at this moment, so callers must finish their file and source writes first.
  const state = instanceContentState(target, contentType)
  // The compiler cannot pair the event chosen by contentType with the matching member of the state
  // union, hence the cast.
  ctx.emit(EVENTS[contentType], state as never)
  return state
}

function requireFileName(value: unknown, what = 'fileName'): string {
  if (!isPlainFileName(value)) throw invalidInput(`${what} must be a plain file name of at most 255 characters`)
  return value
}

/**
 * The limit counts the names as sent, before duplicates are dropped, and an empty list is refused.
 * The first occurrence keeps its place: a.jar, b.jar, a.jar becomes a.jar, b.jar.
 */
function requireFileNames(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > FILE_LIST_LIMIT) throw invalidInput(`fileNames must be a list of 1 to ${FILE_LIST_LIMIT} file names`)
  return [...new Set(value.map((name) => requireFileName(name, 'fileNames')))]
}

/**
 * Only real booleans pass; a text such as 'false' would otherwise count as true in the later
 * conditions.
 */
function requireEnabled(value: unknown): boolean {
  if (typeof value !== 'boolean') throw invalidInput('enabled must be true or false')
  return value
}

/** The file as the folder holds it; a missing one fails the way the file system says so. */
function requireListed(target: ContentTarget, contentType: InstanceContentType, fileName: string): string {
  const file = path.join(contentFolderOf(target, contentType), fileName)
  // A folder with the requested name counts as missing too. The existence test comes first because
  // statSync throws on an absent path.
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) throw fileGone(fileName)
  return file
}

// ---- Enable and disable ----

function setPacksEnabled(target: ContentTarget, contentType: 'resourcepack' | 'shaderpack', fileNames: readonly string[], enabled: boolean): void {
  const document = readSources(target.root)
  if (contentType === 'resourcepack') {
    // The document lists the packs that are off, so enabling deletes a name and disabling adds
    // one. The set makes repeating either harmless.
    const disabled = new Set(document.disabledResourcePacks ?? [])
    for (const name of fileNames) {
      if (enabled) disabled.delete(name)
      else disabled.add(name)
    }
    // Sorting makes the stored list independent of the order in which packs were switched.
    writeSources(target.root, { ...document, disabledResourcePacks: [...disabled].sort() })
    return
  }
  // One shader pack at most: turning one on replaces the active one.
  const active = enabled ? fileNames[0] : fileNames.includes(document.activeShaderPack ?? '') ? undefined : document.activeShaderPack
  // The old key is taken out first because the spread below adds one only when a pack is active.
  // With a.zip active, enabling b.zip and c.zip stores b.zip, disabling b.zip keeps a.zip, and
  // disabling a.zip leaves no key.
  const { activeShaderPack: _old, ...rest } = document
  writeSources(target.root, { ...rest, ...(active ? { activeShaderPack: active } : {}) })
}

/**
 * The many flag decides which field is read: fileNames for a bulk request, fileName for a single
 * one. Both continue as a list.
 */
export function setInstanceFilesEnabled(ctx: ServiceContext, contentType: InstanceContentType, input: unknown, many: boolean): InstanceContentState {
  const request = requireRecord(input, 'request')
  const target = instanceTarget(ctx, request.instanceId)
  const enabled = requireEnabled(request.enabled)
  const fileNames = many ? requireFileNames(request.fileNames) : [requireFileName(request.fileName)]
  // Every name is checked before the first change, so one missing file fails the request with
  // nothing switched.
  for (const name of fileNames) requireListed(target, contentType, name)
  refuseWhileTargetBusy(ctx, target)
  if (contentType === 'mod') renameToggled(contentFolderOf(target, 'mod'), fileNames, enabled)
  else setPacksEnabled(target, contentType, fileNames, enabled)
  return announceInstanceContentState(ctx, target, contentType)
}

// ---- Removal ----

/** Deletes the files and forgets what the launcher kept about them (a build's or a server's). */
export function deleteFiles(target: ContentTarget, contentType: InstalledContentType, fileNames: readonly string[]): void {
  const folder = contentFolderOf(target, contentType)
  const document = readSources(target.root)
  // A copy, so the entries can be deleted and replaced below without altering the document just
  // read.
  const sources = { ...(document.files[contentType] ?? {}) }
  const removedProjects = new Set<string>()
  for (const name of fileNames) {
    // With force, a file that is already gone does not throw, and its record is still cleaned up.
    fs.rmSync(path.join(folder, name), { force: true })
    const key = sourceKey(name)
    const source = sources[key]
    // The project must be noted before its record is deleted on the next line, since the links in
    // other records are cleaned by project.
    if (source?.projectId) removedProjects.add(`${source.provider}:${source.projectId}`)
    delete sources[key]
  }
  // A project still present in another file keeps its links.
  for (const source of Object.values(sources)) if (source.projectId) removedProjects.delete(`${source.provider}:${source.projectId}`)
  for (const [key, source] of Object.entries(sources)) {
    if (!source.requiredByProjectIds?.length) continue
    // Required-by ids carry no provider, so each is read under the provider of the record holding
    // it. If project A was removed, a record listing A and B keeps B; a list that empties stays as
    // an empty list.
    sources[key] = { ...source, requiredByProjectIds: source.requiredByProjectIds.filter((id) => !removedProjects.has(`${source.provider}:${id}`)) }
  }
  const gone = new Set(fileNames)
  // The keys after the spread override the values read earlier, so the document is written once
  // with all the removals applied. The undefined replaces the active shader pack when its own file
  // was deleted.
  writeSources(target.root, {
    ...document,
    files: { ...document.files, [contentType]: sources },
    ...(document.disabledResourcePacks ? { disabledResourcePacks: document.disabledResourcePacks.filter((name) => !gone.has(name)) } : {}),
    ...(document.activeShaderPack && contentType === 'shaderpack' && gone.has(document.activeShaderPack) ? { activeShaderPack: undefined } : {}),
  })
}

export function removeInstanceFiles(ctx: ServiceContext, contentType: InstanceContentType, input: unknown, many: boolean): InstanceContentState {
  const request = requireRecord(input, 'request')
  const target = instanceTarget(ctx, request.instanceId)
  const fileNames = many ? requireFileNames(request.fileNames) : [requireFileName(request.fileName)]
  // deleteFiles passes silently over a missing file, so this check is what reports one, before
  // anything is deleted.
  for (const name of fileNames) requireListed(target, contentType, name)
  refuseWhileTargetBusy(ctx, target)
  deleteFiles(target, contentType, fileNames)
  return announceInstanceContentState(ctx, target, contentType)
}

// ---- Mod removal with its unused dependencies ----

const projectKey = (source: Pick<ContentFileSource, 'provider' | 'projectId'>) => `${source.provider}:${source.projectId}`

function titleOf(record: ContentFileRecord): string {
  return record.source?.projectTitle ?? record.displayName
}

/**
 * What removing a mod takes. With `removeUnusedDependencies`, dependency files reachable from the
 * mod go too unless something that stays still needs them: a file stays needed when a path of
 * declared dependencies leads to it from any mod the player installed on purpose (a cycle of
 * dependencies only the removed mod reached goes with it).
 */
export function previewModRemoval(mods: readonly ContentFileRecord[], fileName: string, removeUnusedDependencies: boolean): ModRemovePreview {
  const chosen = mods.find((record) => record.fileName === fileName)
  if (!chosen) throw fileGone(fileName)
  const byProject = new Map<string, ContentFileRecord>()
  // When two files belong to the same project, the first in the list stands for it in dependency
  // lookups. Files without a project id are never found as a dependency.
  for (const record of mods) if (record.source?.projectId && !byProject.has(projectKey(record.source))) byProject.set(projectKey(record.source), record)
  const dependenciesOf = (record: ContentFileRecord): ContentFileRecord[] =>
    (record.source?.dependencyProjectIds ?? []).flatMap((id) => {
      // Dependency ids are looked up under the provider of the file declaring them. A dependency
      // that is not installed yields an empty list, which flatMap drops.
      const found = byProject.get(`${record.source!.provider}:${id}`)
      return found ? [found] : []
    })
  // Names direct requirers only, in the order of the given set. With core -> tweaks, tweaks -> lib
  // and lib -> tweaks all going, tweaks is required by core and lib.
  const requirersOf = (record: ContentFileRecord, among: ReadonlySet<ContentFileRecord>): string[] =>
    [...among].filter((other) => other !== record && dependenciesOf(other).includes(record)).map(titleOf)

  const entry = (record: ContentFileRecord, dependency: boolean, requiredBy: string[]) => ({
    fileName: record.fileName,
    displayName: record.displayName,
    dependency,
    ...(record.source?.projectTitle ? { projectTitle: record.source.projectTitle } : {}),
    requiredByProjectTitles: requiredBy,
  })
  // Records are compared by identity here and in the sets below, so they must all come from the
  // same mods array.
  const others = new Set(mods.filter((record) => record !== chosen))
  // A file without a project id has no dependencies to follow, so it is treated like a request for
  // the mod alone. Its requirers are sought among all other files, not just those in use.
  if (!removeUnusedDependencies || !chosen.source?.projectId) {
    return { fileName, removeUnusedDependencies, filesToRemove: [entry(chosen, false, requirersOf(chosen, others))], keptDependencies: [] }
  }

  // Everything the mod leads to through its declared dependencies.
  const reachable = new Set<ContentFileRecord>()
  // A record is added before its own dependencies are walked, which ends the recursion on a cycle
  // such as tweaks -> lib -> tweaks. The chosen mod is skipped so that a cycle leading back to it
  // does not list it twice.
  const walk = (record: ContentFileRecord) => {
    for (const next of dependenciesOf(record)) {
      if (next === chosen || reachable.has(next)) continue
      reachable.add(next)
      walk(next)
    }
  }
  walk(chosen)
  // The walk also passes through mods the player installed himself; this filter keeps them from
  // being removed.
  const candidates = [...reachable].filter((record) => record.source?.dependency === true)

  // What stays needed: everything reachable from the mods that are not dependency files and stay.
  const live = new Set<ContentFileRecord>()
  // Stops at the chosen mod, so a need that runs only through it does not keep a file. With b ->
  // mid and mid -> shared, removing a still marks b, mid and shared, and shared stays.
  const mark = (record: ContentFileRecord) => {
    if (live.has(record) || record === chosen) return
    live.add(record)
    for (const next of dependenciesOf(record)) mark(next)
  }
  // Dependency files are not starting points, or a cycle of them would keep itself alive. Local
  // jars have no source and therefore do start a walk.
  for (const record of others) if (record.source?.dependency !== true) mark(record)

  // Only files the chosen mod leads to are considered; an unneeded dependency elsewhere in the
  // build appears in neither list.
  const removed = candidates.filter((record) => !live.has(record))
  const kept = candidates.filter((record) => live.has(record))
  // A removed dependency has no live requirer, since mark would have made it live as well. Its
  // requirers are therefore taken from the files that leave with it.
  const going = new Set([chosen, ...removed])
  // The chosen mod comes first and names the live files that will miss it: removing sodium while
  // indium needs it lists indium. Kept dependencies also name live requirers, which explains why
  // they stay.
  return {
    fileName,
    removeUnusedDependencies,
    filesToRemove: [entry(chosen, false, requirersOf(chosen, live)), ...removed.map((record) => entry(record, true, requirersOf(record, going)))],
    keptDependencies: kept.map((record) => ({ fileName: record.fileName, displayName: record.displayName, requiredByProjectTitles: requirersOf(record, live) })),
  }
}

/**
 * Preview and removal share this check, so both accept the same requests. The file must exist on
 * disk before the mod list is read.
 */
function readRemoveRequest(ctx: ServiceContext, input: unknown): { target: ContentTarget; fileName: string; removeUnusedDependencies: boolean } {
  const request = requireRecord(input, 'request')
  const target = instanceTarget(ctx, request.instanceId)
  const fileName = requireFileName(request.fileName)
  if (typeof request.removeUnusedDependencies !== 'boolean') throw invalidInput('removeUnusedDependencies must be true or false')
  requireListed(target, 'mod', fileName)
  return { target, fileName, removeUnusedDependencies: request.removeUnusedDependencies }
}

/**
 * Changes nothing, so it does without the busy check that removeMod makes.
 */
export function previewModRemove(ctx: ServiceContext, input: unknown): ModRemovePreview {
  const { target, fileName, removeUnusedDependencies } = readRemoveRequest(ctx, input)
  return previewModRemoval(listContentFiles(target, 'mod'), fileName, removeUnusedDependencies)
}

export function removeMod(ctx: ServiceContext, input: unknown): ModsState {
  const { target, fileName, removeUnusedDependencies } = readRemoveRequest(ctx, input)
  refuseWhileTargetBusy(ctx, target)
  // The list is worked out again from the folder as it is now, so it can differ from a preview
  // shown earlier if files changed in between.
  const preview = previewModRemoval(listContentFiles(target, 'mod'), fileName, removeUnusedDependencies)
  deleteFiles(
    target,
    'mod',
    preview.filesToRemove.map((file) => file.fileName),
  )
  return announceInstanceContentState(ctx, target, 'mod') as ModsState
}

// ---- Import of a local file ----

interface Inbox {
  /**
   * The keys are file names. Mod entries omit theirs, and pickedFile puts it back from the key.
   */
  mod: Record<string, Omit<LocalModFixture, 'fileName'>>
  resourcepack: Record<string, LocalPackFixture>
  shaderpack: Record<string, LocalPackFixture>
}

/**
 * Kept per fixtures folder for the life of the process, so later edits to inbox.json are not seen.
 */
const inboxes = new Map<string, Inbox>()

function inbox(ctx: ServiceContext): Inbox {
  let found = inboxes.get(ctx.fixturesDir)
  if (!found) {
    found = JSON.parse(fs.readFileSync(path.join(ctx.fixturesDir, 'content', 'inbox.json'), 'utf8')) as Inbox
    inboxes.set(ctx.fixturesDir, found)
  }
  return found
}

/** The bytes of the file the player picked: an inbox fixture, or a file of the catalogue. */
function pickedFile(ctx: ServiceContext, contentType: InstanceContentType, name: string): Buffer {
  if (!name.toLowerCase().endsWith(EXTENSIONS[contentType])) throw invalidInput(`the picked file is not a ${EXTENSIONS[contentType]} file`)
  const fixtures = inbox(ctx)
  // The parsed JSON is only cast to Inbox, so isRecord checks the entry itself; a name without one
  // falls through to the catalogue.
  if (contentType === 'mod' && isRecord(fixtures.mod[name])) return localModJar({ ...fixtures.mod[name]!, fileName: name })
  if (contentType === 'resourcepack' && isRecord(fixtures.resourcepack[name])) return localResourcePack(fixtures.resourcepack[name]!)
  if (contentType === 'shaderpack' && isRecord(fixtures.shaderpack[name])) return localShaderPack(fixtures.shaderpack[name]!)
  const data = catalogue(ctx).fileBytes(name)
  if (!data) throw new RawFailure(`ENOENT: no such file or directory, open '${name}'`)
  return data
}

const PROJECT_TYPES_OF: Readonly<Record<InstanceContentType, readonly string[]>> = { mod: ['mod'], resourcepack: ['resourcepack'], shaderpack: ['shader'] }

/** The catalogue version whose file has exactly these bytes, for a file of this kind. */
export function catalogueMatch(ctx: ServiceContext, contentType: InstalledContentType, data: Buffer): ContentFileSource | undefined {
  // The match rests on the whole content, so a renamed file is still recognised and one changed
  // byte is enough to lose it.
  const sha1 = crypto.createHash('sha1').update(data).digest('hex')
  // The parameter type is wider than the table's keys. A kind without an entry gets undefined
  // despite the cast and is searched among mods and plugins.
  const types = PROJECT_TYPES_OF[contentType as InstanceContentType] ?? ['mod', 'plugin']
  let found: { project: CatalogueProject; version: CatalogueProject['versions'][number] } | undefined
  for (const project of catalogue(ctx).projects) {
    if (!types.includes(project.record.projectType)) continue
    const version = project.versions.find((candidate) => candidate.record.files.some((file) => file.sha1 === sha1))
    if (version) {
      found = { project, version }
      break
    }
  }
  return found ? catalogueSource(found.project, found.version.record, sha1, new Date().toISOString()) : undefined
}

export function importInstanceFile(ctx: ServiceContext, contentType: InstanceContentType, instanceId: unknown): InstanceContentState | undefined {
  const target = instanceTarget(ctx, instanceId)
  // Comes before the dialog answer is taken, so a refused import does not use one up.
  refuseWhileTargetBusy(ctx, target)
  // The file dialog: a queued answer names the file the player picked; a cancel names none.
  const choice = ctx.dialogs.take(IMPORT_CHANNELS[contentType])
  // An answer without a file is treated as a cancel: nothing is written and no event is sent.
  if (!choice?.fixture) return undefined
  const picked = requireFileName(choice.fixture, 'the picked file')
  // The bytes are fetched before the folder is created, so a wrong extension or an unknown file
  // leaves the disk untouched.
  const data = pickedFile(ctx, contentType, picked)
  const folder = contentFolderOf(target, contentType)
  fs.mkdirSync(folder, { recursive: true })
  // From here on the free name counts, not the picked one: the file on disk, its source record and
  // the pending mark must agree.
  const fileName = freeName(folder, picked)
  const file = path.join(folder, fileName)
  fs.writeFileSync(file, data)
  const source = catalogueMatch(ctx, contentType, data)
  // A file the catalogue does not know gets no source record and stays a local file.
  if (source) {
    const document = readSources(target.root)
    writeSources(target.root, { ...document, files: { ...document.files, [contentType]: { ...(document.files[contentType] ?? {}), [fileName]: source } } })
  }
  // The descriptor is read a moment later; the pages see the file as pending until then.
  markPendingRead(file)
  // The target is resolved again by id because the build may be gone after the delay. If
  // finishPendingRead reports nothing to finish, no second state is pushed.
  ctx.after(IMPORT_READ_MS, () => {
    if (!finishPendingRead(file)) return
    try {
      announceInstanceContentState(ctx, instanceTarget(ctx, target.id), contentType)
    } catch {
      // The build went away meanwhile.
    }
  })
  // This first state must follow markPendingRead, or the file would not show as pending.
  return announceInstanceContentState(ctx, target, contentType)
}

export function openInstanceFolder(ctx: ServiceContext, contentType: InstanceContentType, instanceId: unknown): undefined {
  const target = instanceTarget(ctx, instanceId)
  const folder = contentFolderOf(target, contentType)
  // A build that never held this kind of content may lack the folder, so it is created before its
  // path is logged.
  fs.mkdirSync(folder, { recursive: true })
  ctx.log(`open folder: ${folder}`)
  return undefined
}
