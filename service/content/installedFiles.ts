import fs from 'node:fs'
import path from 'node:path'
import type { ContentFileRecord, ContentFileSource, ContentTargetKind, InstalledContentType } from '../../src/bridge/contract/contentFiles'
import type { ModsState } from '../../src/bridge/contract/mods'
import type { ResourcePacksState } from '../../src/bridge/contract/resourcePacks'
import type { ServerProfileModsState } from '../../src/bridge/contract/serverProfiles'
import type { ShaderPacksState } from '../../src/bridge/contract/shaderPacks'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import type { LauncherError } from '../errors'
import { readInstances } from '../state/instances'
import { storedServerProfiles } from '../state/serverProfiles'
import { launchBoard } from '../sim/launches'
import { serverProcessBoard } from '../sim/serverProcess'
import { taskBoard } from '../sim/taskBoard'
import { fileFacts } from './fileMetadata'
import { writeFileAtomic } from '../state/atomicFile'

// What a target holds: its content folders on disk and, beside them, where each file came from.
// The catalogue install writes both; the content lists read them back.

export type { InstalledContentType }

export const CONTENT_FOLDERS: Readonly<Record<InstalledContentType, string>> = { mod: 'mods', resourcepack: 'resourcepacks', shaderpack: 'shaderpacks', plugin: 'plugins' }

/** The build or local server that receives content, as the service knows it. */
export interface ContentTarget {
  kind: ContentTargetKind
  id: string
  name: string
  loader: string
  minecraftVersion: string
  /** The folder the content folders live in. */
  root: string
  /** The game or the server is running, so its files are in use. */
  running: boolean
}

/** One path segment that stays inside its folder: no separators, no `.`/`..`, nothing absolute. */
export function isPlainFileName(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || value.length > 255 || path.isAbsolute(value)) return false
  return ![...value].some((char) => char === '/' || char === '\\' || char === ':' || char.charCodeAt(0) < 0x20)
}

export function serverProfileRoot(ctx: ServiceContext, id: string): string {
  return path.join(ctx.options.dataDir, 'server-profiles', id)
}

// Fixture content still being written in the background finishes before anything reads a target.
let beforeTargetRead: (root: string) => void = () => undefined

export function setBeforeTargetRead(hook: (root: string) => void): void {
  beforeTargetRead = hook
}

export function resolveContentTarget(ctx: ServiceContext, kind: unknown, id: unknown): ContentTarget {
  const target = findContentTarget(ctx, kind, id)
  beforeTargetRead(target.root)
  return target
}

function findContentTarget(ctx: ServiceContext, kind: unknown, id: unknown): ContentTarget {
  if (kind !== 'instance' && kind !== 'server-profile') throw invalidInput('targetKind must be instance or server-profile')
  if (!isPlainFileName(id)) throw invalidInput(kind === 'instance' ? 'instanceId' : 'serverProfileId')
  if (kind === 'instance') {
    const instance = readInstances(ctx).instances.find((record) => record.id === id)
    if (!instance) throw invalidInput('unknown build')
    return { kind, id, name: instance.name, loader: instance.loader, minecraftVersion: instance.minecraftVersion, root: instance.gameDirectory, running: launchBoard(ctx).activeFor(id) !== undefined }
  }
  const profile = storedServerProfiles(ctx).find((record) => record.id === id)
  if (!profile) throw invalidInput('unknown server profile')
  return { kind, id, name: profile.name, loader: profile.loader, minecraftVersion: profile.minecraftVersion, root: serverProfileRoot(ctx, id), running: serverProcessBoard(ctx).isActive(id) }
}

export function refuseWhileTargetRuns(target: ContentTarget): void {
  if (target.running) throw launcherError('operations.processRunning', target.kind === 'instance' ? 'The build is running' : 'The server is running')
}

/** Nothing else may change the target's files while it runs or one of its operations (an install, an update) does. */
export function refuseWhileTargetBusy(ctx: ServiceContext, target: ContentTarget): void {
  refuseWhileTargetRuns(target)
  if (taskBoard(ctx).activeFor(target.kind, target.id)) throw launcherError('operations.taskConflict', 'The target already has an active operation')
}

export function contentFolderOf(target: Pick<ContentTarget, 'root'>, contentType: InstalledContentType): string {
  return path.join(target.root, CONTENT_FOLDERS[contentType])
}

// ---- Source records ----

interface SourcesDocument {
  version: 1
  /** Content type to file name (as on disk, `.disabled` left out) to its catalogue source. */
  files: Partial<Record<InstalledContentType, Record<string, ContentFileSource>>>
  /** The one enabled shader pack of a build, when there is one. */
  activeShaderPack?: string
  /** Resource packs the player turned off; a pack not named here is on. */
  disabledResourcePacks?: string[]
}

function sourcesFile(root: string): string {
  return path.join(root, '.launcher', 'content-sources.json')
}

/** The name a source is kept under: a disabled mod keeps its enabled name's source. */
export function sourceKey(fileName: string): string {
  return fileName.replace(/\.disabled$/i, '')
}

/** A named file that is not in its folder (removed meanwhile, or never there), told without the machine's paths. */
export function fileGone(fileName: string): LauncherError {
  return invalidInput(`"${fileName}" is no longer in the folder (ENOENT): refresh the list`)
}

/**
 * Turns files on or off by renaming them to or from `.disabled`. Every rename is checked before
 * any is made and the made ones are put back if one fails, so a refused batch leaves the folder
 * as it was and a file of the new name is never written over.
 */
export function renameToggled(folder: string, fileNames: readonly string[], enabled: boolean): void {
  const renames: Array<readonly [string, string]> = []
  const planned = new Set<string>()
  for (const fileName of new Set(fileNames)) {
    if (/\.disabled$/i.test(fileName) !== enabled) continue
    const from = path.join(folder, fileName)
    const to = path.join(folder, enabled ? sourceKey(fileName) : `${fileName}.disabled`)
    if (planned.has(to) || fs.existsSync(to)) throw invalidInput(`"${path.basename(from)}" cannot be renamed to "${path.basename(to)}": a file of that name is already there (EEXIST); remove one of the two copies first`)
    planned.add(to)
    renames.push([from, to])
  }
  const made: Array<readonly [string, string]> = []
  try {
    for (const rename of renames) {
      fs.renameSync(rename[0], rename[1])
      made.push(rename)
    }
  } catch (error) {
    for (const [from, to] of made.reverse()) fs.renameSync(to, from)
    const failed = renames[made.length]
    if (failed && (error as NodeJS.ErrnoException).code === 'ENOENT') throw fileGone(path.basename(failed[0]))
    throw error
  }
}

/** The wanted name, or the first `name (n).ext` that neither it nor its disabled form takes. */
export function freeName(folder: string, wanted: string): string {
  const extension = path.extname(wanted)
  const base = wanted.slice(0, -extension.length)
  const taken = (name: string) => fs.existsSync(path.join(folder, name)) || fs.existsSync(path.join(folder, `${name}.disabled`))
  let name = wanted
  for (let count = 2; taken(name); count += 1) name = `${base} (${count})${extension}`
  return name
}

export function readSources(root: string): SourcesDocument {
  try {
    const parsed = JSON.parse(fs.readFileSync(sourcesFile(root), 'utf8')) as SourcesDocument
    if (parsed && parsed.version === 1 && typeof parsed.files === 'object') return parsed
  } catch {
    // A missing or unreadable record means no file has a known source.
  }
  return { version: 1, files: {} }
}

/** Writes the record through a temporary file, so a crash leaves the old or the new one whole. */
export function writeSources(root: string, document: SourcesDocument): void {
  const file = sourcesFile(root)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  writeFileAtomic(file, `${JSON.stringify(document, null, 2)}\n`)
}

export function sourcesOf(root: string, contentType: InstalledContentType): Record<string, ContentFileSource> {
  return readSources(root).files[contentType] ?? {}
}

// ---- Listing ----

const EXTENSIONS: Readonly<Record<InstalledContentType, RegExp>> = {
  mod: /\.jar(\.disabled)?$/i,
  plugin: /\.jar(\.disabled)?$/i,
  resourcepack: /\.zip$/i,
  shaderpack: /\.zip$/i,
}

function displayNameOf(fileName: string, source: ContentFileSource | undefined, ownName: string | undefined): string {
  if (source?.projectTitle) return source.projectTitle
  if (ownName) return ownName
  return sourceKey(fileName).replace(/\.(jar|zip)$/i, '')
}

// Files whose descriptor the service is still reading (a fresh import): listed as `pending` until then.
const pendingReads = new Set<string>()

export function markPendingRead(file: string): void {
  pendingReads.add(file)
}

/** Ends a pending read; false when the file was not pending. */
export function finishPendingRead(file: string): boolean {
  return pendingReads.delete(file)
}

/** The files of one content folder with their sources, in name order; parts of unfinished downloads are left out. */
export function listContentFiles(target: Pick<ContentTarget, 'root'>, contentType: InstalledContentType): ContentFileRecord[] {
  const folder = contentFolderOf(target, contentType)
  if (!fs.existsSync(folder)) return []
  const document = readSources(target.root)
  const sources = document.files[contentType] ?? {}
  const disabledPacks = contentType === 'resourcepack' ? new Set(document.disabledResourcePacks ?? []) : undefined
  const records: ContentFileRecord[] = []
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.') || !EXTENSIONS[contentType].test(entry.name)) continue
    const file = path.join(folder, entry.name)
    const stat = fs.statSync(file)
    const source = sources[sourceKey(entry.name)]
    const pending = pendingReads.has(file)
    const facts = pending ? undefined : fileFacts(file, stat, contentType)
    records.push({
      fileName: entry.name,
      displayName: displayNameOf(entry.name, source, facts?.name),
      enabled: disabledPacks ? !disabledPacks.has(entry.name) : !/\.disabled$/i.test(entry.name),
      size: stat.size,
      updatedAt: stat.mtime.toISOString(),
      metadata: facts ? structuredClone(facts.metadata) : { status: 'pending' },
      ...(source ? { source: { ...source } } : {}),
    })
  }
  return records.sort((a, b) => a.fileName.localeCompare(b.fileName))
}

/** The icon a file names inside itself: a data URL, `''` for none, or none for a file that is not there. */
export function ownFileIcon(target: Pick<ContentTarget, 'root'>, contentType: InstalledContentType, fileName: string): string | undefined {
  const file = path.join(contentFolderOf(target, contentType), fileName)
  let stat: fs.Stats
  try {
    stat = fs.statSync(file)
  } catch {
    return undefined
  }
  if (!stat.isFile() || pendingReads.has(file)) return undefined
  return fileFacts(file, stat, contentType).icon
}

export function modsStateOf(target: ContentTarget): ModsState {
  return { instanceId: target.id, instanceName: target.name, mods: listContentFiles(target, 'mod') }
}

export function resourcePacksStateOf(target: ContentTarget): ResourcePacksState {
  const resourcePacks = listContentFiles(target, 'resourcepack')
  return { instanceId: target.id, instanceName: target.name, resourcePacks, enabledCount: resourcePacks.filter((pack) => pack.enabled).length }
}

export function shaderPacksStateOf(target: ContentTarget): ShaderPacksState {
  // At most one pack is on; a fresh install turns none on by itself.
  const active = readSources(target.root).activeShaderPack
  const shaderPacks = listContentFiles(target, 'shaderpack').map((pack) => ({ ...pack, enabled: pack.fileName === active }))
  const on = shaderPacks.find((pack) => pack.enabled)
  return { instanceId: target.id, instanceName: target.name, shaderPacks, enabledCount: on ? 1 : 0, ...(on ? { activeShaderPack: on.fileName } : {}) }
}

export function serverProfileModsStateOf(target: ContentTarget, contentType: InstalledContentType): ServerProfileModsState {
  return { profileId: target.id, profileName: target.name, mods: listContentFiles(target, contentType) }
}
