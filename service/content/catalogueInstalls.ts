/*
 * Carries out catalogue install requests: a request is checked, turned into a plan or a list of
 * pack files, and written to disk under a task that reports progress. Installs into an existing
 * instance or server profile download to temporary part files first, then rename them into place
 * and update the target's source records. Those installs share one queue per target, held per
 * service context, so a later one waits until the earlier one releases its turn. A modpack skips
 * that queue, because it creates a new instance and lists it once its files are written. Both
 * paths answer with a result, or with undefined when the task did not run to its end.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ContentFileSource, ContentTargetKind } from '../../src/bridge/contract/contentFiles'
import type { ContentInstallResult, ContentStateFields, ProjectVersionFile, ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { TaskProgress } from '../../src/bridge/contract/tasks'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { catalogue, requireProject, requireProvider } from './catalogue'
import { catalogueSource } from './catalogueSource'
import type { CatalogueProject, CatalogueProvider, CatalogueVersion } from './catalogue'
import { bestVersionFor, downloadableFile, fileExtensionFor, installedTypeFor, isCompatibleVersion } from './compatibility'
import {
  contentFolderOf,
  listContentFiles,
  modsStateOf,
  readSources,
  refuseWhileTargetRuns,
  resolveContentTarget,
  resourcePacksStateOf,
  serverProfileModsStateOf,
  shaderPacksStateOf,
  sourceKey,
  writeSources,
} from './installedFiles'
import type { ContentTarget, InstalledContentType } from './installedFiles'
import { takeInstallTaskDelay } from './knobs'
import { newInstanceRecord } from '../state/instanceRecords'
import { writeModpackManifest } from './modpackManifest'
import { freeInstanceName } from '../state/instanceNames'
import { addInstance, readInstances } from '../state/instances'
import type { RestrictedFileRecord } from './modpackManifest'
import { nowIso, requireRecord } from '../util'
import { taskBoard } from '../sim/taskBoard'
import type { TaskBoard, TaskPatch } from '../sim/taskBoard'
import { runInstanceTask, runTaskJob, taskStepFailure } from '../sim/taskJob'
import type { JobOutcome, TaskJobOptions } from '../sim/taskJob'

/**
 * Passed to the task jobs as their tick interval and used again in the download rate, so the
 * reported speed matches the pace of the frames.
 */
const TICK_MS = 250
/**
 * Sets how many steps a file's download is split into; downloadFrames clamps the outcome to
 * between 2 and 8 ticks.
 */
const BYTES_PER_TICK = 420 * 1024
/**
 * The first limit is a maximum text length in characters, the second a maximum number of list
 * entries.
 */
const LIMITS = { id: 128, list: 64 }
const PROVIDER_NAMES: Readonly<Record<CatalogueProvider, string>> = { modrinth: 'Modrinth', curseforge: 'CurseForge' }

// ---- The request ----

export interface InstallRequest {
  provider: CatalogueProvider
  project: CatalogueProject
  projectType: string
  /**
   * Left undefined when the caller names no version; the install then picks one itself.
   */
  versionId?: string
  /**
   * Undefined for a modpack and set for any other project type; readRequest enforces this.
   */
  targetKind?: ContentTargetKind
  targetId?: string
  optionalDependencyIds: string[]
  /**
   * Holds keys of the form provider:projectId, one for each dependency whose replacement the
   * player has agreed to.
   */
  confirmed: ReadonlySet<string>
  /**
   * Copied onto the task when present, so a caller can match the task with its request.
   */
  installRequestId?: string
}

/**
 * Undefined means the field was left out and is accepted, while an empty string is refused. Later
 * code can therefore test for undefined alone.
 */
function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'string' || value === '' || value.length > LIMITS.id) throw invalidInput(`${what} must be a short text`)
  return value
}

/**
 * A missing list becomes an empty one, but one bad item rejects the entire request instead of
 * being dropped.
 */
function textList(value: unknown, what: string): string[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > LIMITS.list) throw invalidInput(`${what} must be a list of at most ${LIMITS.list} texts`)
  return value.map((item) => {
    if (typeof item !== 'string' || item === '' || item.length > LIMITS.id) throw invalidInput(`${what} holds a value that is not a short text`)
    return item
  })
}

/**
 * Turns untyped input into a request. The provider is checked first because the project lookup
 * needs it, and the project before the type because the type is compared with the project's own
 * record.
 */
function readRequest(ctx: ServiceContext, input: unknown): InstallRequest {
  const fields = requireRecord(input, 'request')
  const provider = requireProvider(fields.provider)
  const project = requireProject(ctx, { provider, projectId: fields.projectId })
  const projectType = fields.projectType
  // A mod goes to a plugin server as a plugin; any other type must be the project's own.
  if (projectType !== project.record.projectType && !(projectType === 'plugin' && project.record.projectType === 'mod')) throw invalidInput('projectType does not fit the project')
  const targetKind = fields.targetKind
  if (targetKind !== undefined && targetKind !== 'instance' && targetKind !== 'server-profile') throw invalidInput('targetKind must be instance or server-profile')
  // Requires exactly one of two things: a modpack without a target kind, or another type with one.
  // The target's own id is passed on unchecked here and is resolved later by resolveContentTarget.
  if (projectType === 'modpack' ? targetKind !== undefined : targetKind === undefined) throw invalidInput(projectType === 'modpack' ? 'a modpack creates its own build' : 'targetKind is required')
  return {
    provider,
    project,
    projectType: projectType as string,
    versionId: optionalText(fields.versionId, 'versionId'),
    targetKind,
    targetId: targetKind === 'instance' ? (fields.instanceId as string) : targetKind === 'server-profile' ? (fields.serverProfileId as string) : undefined,
    optionalDependencyIds: textList(fields.optionalDependencyIds, 'optionalDependencyIds'),
    confirmed: new Set(textList(fields.confirmedDependencyReplacements, 'confirmedDependencyReplacements')),
    installRequestId: optionalText(fields.installRequestId, 'installRequestId'),
  }
}

/**
 * Undefined covers both "no version asked for" and "no such version", so callers look at
 * request.versionId to pick the right error text.
 */
function findVersion(project: CatalogueProject, versionId: string | undefined): CatalogueVersion | undefined {
  return versionId === undefined ? undefined : project.versions.find((version) => version.record.versionId === versionId)
}

// ---- The plan: the chosen file and the dependencies it brings ----

interface PlannedFile {
  project: CatalogueProject
  version: ProjectVersionRecord
  file: ProjectVersionFile
  /**
   * False for the project the player asked for and true for what its dependencies bring in; it is
   * also stored in the source record.
   */
  dependency: boolean
  /** Chosen by the player among the optional dependencies, not needed by anything. */
  optional: boolean
  /**
   * Project ids that placeParts merges into the file's requiredByProjectIds. It starts empty for
   * the main project and for an optional pick.
   */
  requiredBy: Set<string>
  /** File names of an older copy of the same project this one replaces. */
  replaces: string[]
}

export interface InstallPlan {
  target: ContentTarget
  contentType: InstalledContentType
  /**
   * The requested project comes first, followed by dependencies in the order they were found.
   * installIntoTarget reads index 0 as the main file, so this order must hold.
   */
  files: PlannedFile[]
  /**
   * File names, titles or project ids of wanted dependencies that could not be resolved to a
   * downloadable file. They do not stop the install; the result lists them.
   */
  skippedNames: string[]
  /** Required dependencies already in place. */
  satisfied: Map<string, Set<string>>
}

interface InstalledCopy {
  fileName: string
  source: ContentFileSource
}

/**
 * Indexes the target's files by catalogue project. Files without a source, or from another
 * provider, are left out, so a copy added by hand is not seen as an installed dependency.
 */
function installedByProject(target: ContentTarget, contentType: InstalledContentType, provider: string): Map<string, InstalledCopy> {
  const copies = new Map<string, InstalledCopy>()
  for (const record of listContentFiles(target, contentType)) {
    // When two files come from the same project, the first one listed wins.
    if (record.source?.provider === provider && record.source.projectId && !copies.has(record.source.projectId)) copies.set(record.source.projectId, { fileName: record.fileName, source: record.source })
  }
  return copies
}

/** Installed files whose own catalogue version needs exactly this version of the dependency. */
export function requirersOf(ctx: ServiceContext, target: ContentTarget, contentType: InstalledContentType, provider: string, dependencyId: string, installedVersionId: string, replaced: ReadonlySet<string>): string[] {
  const names: string[] = []
  for (const record of listContentFiles(target, contentType)) {
    const source = record.source
    // Skips the dependency itself and files this plan is already replacing, since a copy about to
    // go cannot hold the old version in place.
    if (!source?.projectId || source.provider !== provider || source.projectId === dependencyId || replaced.has(record.fileName)) continue
    const owner = catalogue(ctx).byKey.get(`${provider}:${source.projectId}`)
    const version = owner?.versions.find((entry) => entry.record.versionId === source.versionId)
    // Only a pin to the exact installed version counts. A file that accepts any version of the
    // dependency is not reported, because replacing the copy does not break its stated needs.
    if (version?.record.dependencies.some((dependency) => dependency.projectId === dependencyId && dependency.versionId === installedVersionId)) names.push(source.projectTitle ?? record.fileName)
  }
  return names
}

/**
 * Works out what to install without touching the disk beyond reading, so an error or a request for
 * confirmation leaves the target as it was. The main file is mandatory and its absence throws,
 * while a dependency that cannot be resolved is merely noted as skipped.
 */
export function planInstall(ctx: ServiceContext, request: InstallRequest, target: ContentTarget): InstallPlan {
  const contentType = installedTypeFor(request.projectType, target)
  if (!contentType) throw invalidInput('this project cannot be installed into the target')
  const extension = fileExtensionFor(request.projectType)
  const chosen = request.versionId === undefined ? bestVersionFor(request.project.versions.map((entry) => entry.record), request.projectType, target) : findVersion(request.project, request.versionId)?.record
  if (!chosen) throw invalidInput(request.versionId === undefined ? 'no version of the project fits the target' : 'unknown version')
  const mainFile = downloadableFile(chosen, extension)
  if (!mainFile) throw invalidInput('the version has no file the launcher may download')

  const installed = installedByProject(target, contentType, request.provider)
  const plan: InstallPlan = { target, contentType, files: [], skippedNames: [], satisfied: new Map() }
  // Keyed by project id, so a project is planned once even when several others need it.
  const planned = new Map<string, PlannedFile>()
  // Grows as files are added to the plan, which lets later requirersOf calls ignore copies that
  // earlier steps already replace.
  const replacedNames = new Set<string>()
  const add = (project: CatalogueProject, version: ProjectVersionRecord, file: ProjectVersionFile, dependency: boolean, requiredBy?: string, optional = false): void => {
    const copy = installed.get(project.record.projectId)
    // A copy with the same file name is not listed, because the final rename overwrites it. With a
    // different name, say example-1.jar against example-2.jar, the old file must be removed
    // explicitly or both would remain.
    const replaces = copy && copy.fileName !== file.fileName ? [copy.fileName] : []
    for (const name of replaces) replacedNames.add(name)
    // An optional pick gets no owner here, because nothing needs it; if a later dependency also
    // leads to it, visit adds that owner.
    const entry: PlannedFile = { project, version, file, dependency, optional, requiredBy: new Set(requiredBy && !optional ? [requiredBy] : []), replaces }
    planned.set(project.record.projectId, entry)
    plan.files.push(entry)
  }
  // Walks the dependency tree depth first. A project is added to the plan before its own
  // dependencies are visited, so two projects that depend on each other meet the planned check and
  // the recursion ends.
  const visit = (version: ProjectVersionRecord, ownerId: string, optional: ReadonlySet<string>): void => {
    for (const dependency of version.dependencies) {
      // Required dependencies are taken in any case, optional ones only when their project id is
      // among the player's picks. Other dependency types are ignored.
      const wanted = dependency.dependencyType === 'required' || (dependency.dependencyType === 'optional' && dependency.projectId !== undefined && optional.has(dependency.projectId))
      if (!wanted) continue
      // Without a project id there is nothing to look up in the catalogue, so the dependency can
      // only be named as skipped.
      if (!dependency.projectId) {
        plan.skippedNames.push(dependency.fileName ?? 'unknown')
        continue
      }
      const already = planned.get(dependency.projectId)
      if (already) {
        already.requiredBy.add(ownerId)
        continue
      }
      const project = catalogue(ctx).byKey.get(`${request.provider}:${dependency.projectId}`)
      const pinned = project && dependency.versionId ? project.versions.find((entry) => entry.record.versionId === dependency.versionId)?.record : undefined
      // An exact pin wins; if the pinned version is not in the catalogue, or none is given, the
      // best version for the target is used instead.
      const next = project ? (pinned ?? bestVersionFor(project.versions.map((entry) => entry.record), project.record.projectType, target)) : undefined
      const file = next ? downloadableFile(next, fileExtensionFor(project!.record.projectType)) : undefined
      if (!project || !next || !file) {
        plan.skippedNames.push(dependency.fileName ?? project?.record.title ?? dependency.projectId)
        continue
      }
      const copy = installed.get(dependency.projectId)
      // An installed copy is kept when it is the same version or when the dependency names no
      // version. For example, with version A installed, an unpinned dependency keeps A, while a
      // pin to B goes on to replace it. The owner is remembered so that the kept file's record can
      // name it.
      if (copy && (copy.source.versionId === next.versionId || !dependency.versionId)) {
        const owners = plan.satisfied.get(dependency.projectId) ?? new Set<string>()
        owners.add(ownerId)
        plan.satisfied.set(dependency.projectId, owners)
        continue
      }
      // Reached when the installed copy would change version. If other files pin the current
      // version, the player must confirm first; the error carries what the question needs, and a
      // repeated request with the key in its confirmed set passes. A copy with no recorded version
      // has nothing to compare and goes straight on.
      if (copy?.source.versionId) {
        const requirers = requirersOf(ctx, target, contentType, request.provider, dependency.projectId, copy.source.versionId, replacedNames)
        const ref = `${request.provider}:${dependency.projectId}`
        if (requirers.length > 0 && !request.confirmed.has(ref)) {
          throw launcherError('dependencies.replaceConfirm', 'A dependency version is still required by other installed content', {
            provider: request.provider,
            projectId: dependency.projectId,
            dependency: project.record.title,
            currentVersion: copy.source.versionNumber ?? '',
            nextVersion: next.versionNumber,
            requirers,
          })
        }
      }
      add(project, next, file, true, ownerId, dependency.dependencyType !== 'required')
      // The empty set means optional picks apply to the requested project's own dependencies;
      // deeper levels bring in required ones alone.
      visit(next, dependency.projectId, new Set())
    }
  }
  // Must come before visit, both to make the main project the first file and to stop a dependency
  // that points back at it from planning it twice.
  add(request.project, chosen, mainFile, false)
  visit(chosen, request.project.record.projectId, new Set(request.optionalDependencyIds))
  return plan
}

/** Files installed because something needs them; optional picks do not count. */
function requiredDependencyCount(plan: InstallPlan): number {
  return plan.files.filter((entry) => entry.dependency && !entry.optional).length
}

// ---- Writing ----

function partName(fileName: string): string {
  // For example, example.jar is downloaded as .example.jar.part. It sits in the same folder as the
  // final file, so putting it in place is a plain rename and an unfinished download does not carry
  // the final name.
  return `.${fileName}.part`
}

export function removeParts(folder: string, plan: InstallPlan): void {
  // The force option makes a missing part no error, so this can run at any stage, including after
  // some parts were renamed or a second time.
  for (const entry of plan.files) fs.rmSync(path.join(folder, partName(entry.file.fileName)), { force: true })
}

/** Downloads a plan's files into `folder` as a task; true once all are there, their `.part` files gone otherwise. */
export async function downloadPlan(board: TaskBoard, taskId: string, frames: Iterator<TaskPatch>, folder: string, plan: InstallPlan, options: TaskJobOptions): Promise<boolean> {
  let outcome: JobOutcome
  try {
    // The frames do the writing as they are pulled, so parts may exist on disk whichever way the
    // job ends.
    outcome = await runTaskJob(board, taskId, frames, options)
  } catch (error) {
    removeParts(folder, plan)
    throw error
  }
  if (outcome === 'completed') return true
  removeParts(folder, plan)
  return false
}

function sourceFor(entry: PlannedFile, requiredBy: readonly string[]): ContentFileSource {
  // The two dependency fields come after the spread so they override whatever the general
  // catalogue record holds under those names.
  return { ...catalogueSource(entry.project, entry.version, entry.file.sha1, nowIso()), dependency: entry.dependency, requiredByProjectIds: [...requiredBy] }
}

/** Puts the downloaded parts in place and records where each file came from; when that fails, the parts still there go. */
export function commitPlan(plan: InstallPlan, folder: string): void {
  try {
    placeParts(plan, folder)
  } catch (error) {
    removeParts(folder, plan)
    // The OS text names machine paths; the player gets the launcher's words.
    throw (error as NodeJS.ErrnoException).code ? taskStepFailure(error) : error
  }
}

/**
 * Replaces files one by one on disk while collecting the records in memory. The records are
 * written once, after the last rename, so a failure on the way leaves the stored document
 * unchanged.
 */
function placeParts(plan: InstallPlan, folder: string): void {
  const document = readSources(plan.target.root)
  // A shallow copy, so entries can be added and deleted without changing the document that was
  // read.
  const sources = { ...(document.files[plan.contentType] ?? {}) }
  for (const entry of plan.files) {
    for (const old of entry.replaces) {
      fs.rmSync(path.join(folder, old), { force: true })
      delete sources[sourceKey(old)]
    }
    // A disabled copy of the same file would otherwise stay beside the new one.
    fs.rmSync(path.join(folder, `${entry.file.fileName}.disabled`), { force: true })
    fs.renameSync(path.join(folder, partName(entry.file.fileName)), path.join(folder, entry.file.fileName))
    // Reinstalling a file under the same name keeps the owners it already had. With owners A
    // before and A and B now, the set leaves A and B once each.
    const before = sources[entry.file.fileName]?.requiredByProjectIds ?? []
    sources[entry.file.fileName] = sourceFor(entry, [...new Set([...before, ...entry.requiredBy])])
  }
  // Dependencies that stayed in place get no new file, but their records must still learn which
  // projects now rely on them.
  for (const [projectId, owners] of plan.satisfied) {
    // Records are keyed by file name, so the project has to be searched for; without a record
    // there is nothing to update.
    const name = Object.keys(sources).find((key) => sources[key]!.projectId === projectId)
    if (!name) continue
    const source = sources[name]!
    sources[name] = { ...source, requiredByProjectIds: [...new Set([...(source.requiredByProjectIds ?? []), ...owners])] }
  }
  // Other content types in the document are carried over untouched; just this type's map is
  // replaced.
  writeSources(plan.target.root, { ...document, files: { ...document.files, [plan.contentType]: sources } })
}

/**
 * Writes the part files step by step and yields a progress frame after each piece. The work
 * happens as the consumer pulls, so a generator that is dropped midway leaves its parts for
 * removeParts.
 */
export function* downloadFrames(ctx: ServiceContext, plan: InstallPlan, folder: string): Generator<TaskPatch> {
  const files = plan.files
  const totalBytes = files.reduce((sum, entry) => sum + entry.file.size, 0)
  let doneBytes = 0
  for (const [index, entry] of files.entries()) {
    // Progress follows the size stated in the catalogue, not the length of these bytes, so the two
    // need not agree.
    const data = catalogue(ctx).fileBytes(entry.file.fileName) ?? Buffer.alloc(0)
    // A file of 1,000,000 bytes needs 2.3 steps of 430,080 bytes, rounded up to 3 ticks. Small
    // files still take 2, and large ones stop at 8.
    const ticks = Math.max(2, Math.min(8, Math.ceil(entry.file.size / BYTES_PER_TICK)))
    const part = path.join(folder, partName(entry.file.fileName))
    // Starts from an empty part, because the loop appends and leftovers of an earlier attempt
    // would otherwise end up in the file.
    fs.writeFileSync(part, Buffer.alloc(0))
    for (let tick = 1; tick <= ticks; tick += 1) {
      // Flooring both ends from the same formula makes the slices join without gap or overlap: 10
      // bytes over 3 ticks are cut at 3, 6 and 10.
      fs.appendFileSync(part, data.subarray(Math.floor((data.length * (tick - 1)) / ticks), Math.floor((data.length * tick) / ticks)))
      const fileBytes = Math.round((entry.file.size * tick) / ticks)
      // Constant for a given file: 1,000,000 bytes over 3 ticks of 250 ms gives 1,333,333 bytes
      // per second. It is 0 for an empty file, which is why the remaining time divides by at least
      // 1.
      const rate = Math.round(entry.file.size / ((ticks * TICK_MS) / 1000))
      // The overall counts add the finished files to the current one, while the download entry
      // covers the current file alone. The file count rises on a file's last tick, not when it
      // starts.
      const progress: TaskProgress = {
        current: doneBytes + fileBytes,
        total: totalBytes,
        unit: 'bytes',
        files: { current: index + (tick === ticks ? 1 : 0), total: files.length, unit: 'files' },
        bytes: { current: doneBytes + fileBytes, total: totalBytes, unit: 'bytes' },
        download: { current: fileBytes, total: entry.file.size, unit: 'bytes' },
        activeDownloads: 1,
        queuedDownloads: files.length - index - 1,
        currentFiles: [entry.file.fileName],
        rateBytesPerSecond: rate,
        etaSeconds: Math.ceil((totalBytes - doneBytes - fileBytes) / Math.max(rate, 1)),
      }
      yield { status: 'running', messageKey: 'tasks.messages.contentInstallingNumbered', messageParams: { name: entry.project.record.title, current: index + 1, total: files.length }, progress }
    }
    // Moves on by the stated size, so the next file's progress begins exactly where this one
    // ended.
    doneBytes += entry.file.size
  }
}

/**
 * A server profile has one state field whatever the content type. For an instance, anything other
 * than resource packs and shader packs is reported as mods.
 */
export function stateFieldsOf(target: ContentTarget, contentType: InstalledContentType): ContentStateFields {
  if (target.kind === 'server-profile') return { serverProfileModsState: serverProfileModsStateOf(target, contentType) }
  if (contentType === 'resourcepack') return { resourcePacksState: resourcePacksStateOf(target) }
  if (contentType === 'shaderpack') return { shaderPacksState: shaderPacksStateOf(target) }
  return { modsState: modsStateOf(target) }
}

/** Pushes the target's new content list to the pages. */
export function announceContentState(ctx: ServiceContext, fields: ContentStateFields): void {
  if (fields.modsState) ctx.emit('mods:updated', fields.modsState)
  if (fields.resourcePacksState) ctx.emit('resource-packs:updated', fields.resourcePacksState)
  if (fields.shaderPacksState) ctx.emit('shader-packs:updated', fields.shaderPacksState)
  if (fields.serverProfileModsState) ctx.emit('server-profiles:mods-updated', fields.serverProfileModsState)
}

// ---- One target at a time ----

// Installs into one target run one after another; a later one waits with its task queued.
const queues = new WeakMap<ServiceContext, Map<string, Promise<void>>>()

/**
 * Joins the line for a key and must run synchronously in request order, since the position is
 * fixed by the map entry it replaces. The caller waits for ready and must call release on every
 * way out, or later installs for the same key stay blocked.
 */
function enqueue(ctx: ServiceContext, key: string): { ready: Promise<void>; release: () => void } {
  let map = queues.get(ctx)
  if (!map) {
    map = new Map()
    queues.set(ctx, map)
  }
  // With nobody ahead this is an already resolved promise, so the first install goes straight on.
  const previous = map.get(key) ?? Promise.resolve()
  let release!: () => void
  const mine = new Promise<void>((resolve) => {
    release = resolve
  })
  // Settles when the earlier turns and this one are both done. If A runs, B is cancelled and C
  // waits, B's early release does not let C overtake A.
  const chained = previous.then(() => mine)
  map.set(key, chained)
  void chained.then(() => {
    // The entry is removed only if nobody has queued since; deleting a newer tail would let the
    // next install start beside a waiting one.
    if (map.get(key) === chained) map.delete(key)
  })
  return { ready: previous, release }
}

/** Waits for the target's earlier installs; false when the task was cancelled or the service stopped meanwhile. */
function waitTurn(board: TaskBoard, taskId: string, ready: Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    // Makes the first of the three events win: the turn arriving, a cancel or a stop. Whatever
    // comes afterwards is ignored.
    let waiting = true
    board.attach(taskId, {
      cancel() {
        if (!waiting) return
        waiting = false
        board.update(taskId, { status: 'cancelled' })
        resolve(false)
      },
      // Unlike a cancel, a stop leaves the task's status as it is and merely ends the wait.
      stop() {
        waiting = false
        resolve(false)
      },
    })
    void ready.then(() => {
      if (!waiting) return
      waiting = false
      resolve(true)
    })
  })
}

/**
 * Runs in a fixed order: refuse, plan, queue, list the task, wait, download, commit, report.
 * Planning comes before the task is added, so invalid requests and confirmation questions reach
 * the caller without a task appearing on the board.
 */
async function installIntoTarget(ctx: ServiceContext, request: InstallRequest): Promise<ContentInstallResult | undefined> {
  const target = resolveContentTarget(ctx, request.targetKind, request.targetId)
  refuseWhileTargetRuns(target)
  const board = taskBoard(ctx)
  // Content installs queue behind each other; anything else working on the target refuses them.
  const busy = board.list().find((task) => ['queued', 'running', 'paused', 'cancelling'].includes(task.status) && task.target?.kind === target.kind && task.target.id === target.id && task.target.operation !== 'content-install')
  if (busy) throw launcherError('operations.taskConflict', 'The target already has an active operation')
  const plan = planInstall(ctx, request, target)
  const folder = contentFolderOf(target, plan.contentType)

  // The turn is taken in the order the requests arrive, even when a task is listed late.
  const turn = enqueue(ctx, `${target.kind}:${target.id}`)
  const delay = takeInstallTaskDelay(ctx)
  if (delay > 0) await ctx.sleep(delay)
  const providerName = PROVIDER_NAMES[request.provider]
  const task = board.add({
    kind: 'download',
    status: 'queued',
    cancellable: true,
    pauseable: false,
    target: { kind: target.kind, id: target.id, operation: 'content-install' },
    titleKey: 'tasks.titles.installContent',
    titleParams: { provider: providerName },
    messageKey: 'tasks.messages.contentInstallPreparing',
    messageParams: { provider: providerName },
    ...(request.installRequestId ? { installRequestId: request.installRequestId } : {}),
  })
  // From here on the finally block gives the turn back on success, cancel and failure alike.
  try {
    if (!(await waitTurn(board, task.id, turn.ready))) return undefined
    // The target may have started running while this install waited.
    if (resolveContentTarget(ctx, target.kind, target.id).running) {
      board.update(task.id, { status: 'failed', error: 'Stop the active process before performing this operation.' })
      throw launcherError('operations.processRunning', 'The target is running')
    }
    fs.mkdirSync(folder, { recursive: true })
    const downloaded = await downloadPlan(board, task.id, downloadFrames(ctx, plan, folder), folder, plan, { tickMs: TICK_MS, onCancel: () => removeParts(folder, plan), cancelDelayMs: 300 })
    if (!downloaded) return undefined
    try {
      commitPlan(plan, folder)
    } catch (error) {
      // The download job has already completed at this point, so a failure while placing files has
      // to be put on the task here.
      board.update(task.id, { status: 'failed', error: (error as Error).message })
      throw error
    }
    const dependencyCount = requiredDependencyCount(plan)
    const name = request.project.record.title
    // With 2 required dependencies installed and 1 already in place, the message carries count 2
    // and skipped 1. When no required dependency was installed, the plain message is used, even if
    // some were already there.
    board.update(task.id, {
      status: 'succeeded',
      ...(dependencyCount === 0
        ? { messageKey: 'tasks.messages.contentInstalled', messageParams: { name } }
        : plan.satisfied.size > 0
          ? { messageKey: 'tasks.messages.contentInstalledWithDependenciesSkipped', messageParams: { name, count: dependencyCount, skipped: plan.satisfied.size } }
          : { messageKey: 'tasks.messages.contentInstalledWithDependencies', messageParams: { name, count: dependencyCount } }),
    })
    await board.whenSent()
  } finally {
    turn.release()
  }
  const dependencyCount = requiredDependencyCount(plan)
  // The plan adds the requested project before any dependency, so the first entry exists and is
  // the main file.
  const main = plan.files[0]!
  // Resolved anew after the commit, so the state sent to the pages and returned to the caller is
  // not built from the target object read before the wait.
  const state = stateFieldsOf(resolveContentTarget(ctx, target.kind, target.id), plan.contentType)
  announceContentState(ctx, state)
  const result: ContentInstallResult = {
    fileName: main.file.fileName,
    instanceName: target.name,
    ...(target.kind === 'instance' ? { instanceId: target.id } : { serverProfileId: target.id }),
    targetKind: target.kind,
    provider: request.provider,
    projectId: request.project.record.projectId,
    projectTitle: request.project.record.title,
    projectType: request.projectType as ContentInstallResult['projectType'],
    versionId: main.version.versionId,
    versionNumber: main.version.versionNumber,
    dependencyCount,
    skippedFileCount: plan.skippedNames.length,
    ...(plan.skippedNames.length > 0 ? { skippedFileNames: plan.skippedNames } : {}),
    unverifiedFileCount: 0,
    ...state,
  }
  return result
}

// ---- Modpacks: a new build ----

function restrictedRecords(ctx: ServiceContext, project: CatalogueProject, version: CatalogueVersion): RestrictedFileRecord[] {
  return (version.modpack?.restricted ?? []).map((file) => {
    const data = catalogue(ctx).fileBytes(file.fileName)
    const owner = catalogue(ctx).byKey.get(`${project.provider}:${file.projectId}`)
    return {
      projectId: file.projectId,
      fileId: file.fileId,
      fileName: file.fileName,
      projectTitle: file.projectTitle,
      ...(data ? { sha1: crypto.createHash('sha1').update(data).digest('hex') } : {}),
      downloadUrl: `https://www.curseforge.fixtures.invalid/minecraft/mc-mods/${owner?.record.slug ?? file.projectId}/download/${file.fileId}`,
      ...(owner?.record.iconUrl ? { iconUrl: owner.record.iconUrl } : {}),
    }
  })
}

/**
 * Yields progress frames alone and writes nothing; the files are created by writePack. Totals are
 * raised to at least 1, so an empty group does not report a total of zero.
 */
function* modpackFrames(fileCount: number, overrides: number): Generator<TaskPatch> {
  yield { status: 'running', messageKey: 'tasks.messages.modpackInstallArchive', progress: { current: 0, total: 1, unit: 'files', files: { current: 0, total: 1, unit: 'files' } } }
  yield { messageKey: 'tasks.messages.modpackInstallArchive', progress: { current: 1, total: 1, unit: 'files', files: { current: 1, total: 1, unit: 'files' } } }
  // At least 3 steps are shown even for small packs: one file over 3 ticks is reported as 0, 1 and
  // 1 done.
  const ticks = Math.max(3, fileCount)
  for (let tick = 1; tick <= ticks; tick += 1) {
    const done = Math.round((fileCount * tick) / ticks)
    yield {
      messageKey: 'tasks.messages.modpackInstallFiles',
      messageParams: { count: fileCount },
      progress: { current: done, total: Math.max(fileCount, 1), unit: 'files', files: { current: done, total: Math.max(fileCount, 1), unit: 'files' }, currentGroup: 'modpackFiles' },
    }
  }
  for (let tick = 1; tick <= 2; tick += 1) {
    // Two steps cover the overrides: 5 of them show as 3 and then 5.
    const done = Math.round((overrides * tick) / 2)
    yield { messageKey: 'tasks.messages.modpackInstallOverrides', progress: { current: done, total: Math.max(overrides, 1), unit: 'files', files: { current: done, total: Math.max(overrides, 1), unit: 'files' }, currentGroup: 'overrides' } }
  }
  for (let tick = 1; tick <= 4; tick += 1) {
    yield { messageKey: 'tasks.messages.modpackInstallMinecraft', progress: { current: tick * 18, total: 72, unit: 'files', files: { current: tick * 18, total: 72, unit: 'files' }, currentGroup: 'libraries' } }
  }
}

interface PackFile {
  project: CatalogueProject
  version: ProjectVersionRecord
  file: ProjectVersionFile
}

/**
 * Picks one jar for each pack member, taking the first listed version that fits the build and can
 * be downloaded. Members without a catalogue entry or a fitting jar are left out, so the result
 * can be shorter than the pack's own list.
 */
function packFiles(ctx: ServiceContext, project: CatalogueProject, version: CatalogueVersion, build: { loader: string; minecraftVersion: string }): PackFile[] {
  const files: PackFile[] = []
  for (const slug of version.modpack?.mods ?? []) {
    const member = catalogue(ctx).byKey.get(`${project.provider}:${slug}`)
    if (!member) continue
    const chosen = member.versions.map((entry) => entry.record).find((candidate) => isCompatibleVersion(candidate, member.record.projectType, build) && downloadableFile(candidate, '.jar'))
    const file = chosen ? downloadableFile(chosen, '.jar') : undefined
    if (chosen && file) files.push({ project: member, version: chosen, file })
  }
  return files
}

/**
 * Creates the instance folder with mods, config files, source records and manifest. Expects a
 * version with modpack data, which installModpack has checked.
 */
function writePack(ctx: ServiceContext, request: InstallRequest, version: CatalogueVersion, files: PackFile[], restricted: RestrictedFileRecord[]): InstanceRecord {
  const { project } = request
  const pack = version.modpack!
  // Must use the same choice and fallback as the build in installModpack, because the mod files
  // were selected for that game version.
  const minecraftVersion = version.record.gameVersions[0] ?? '1.21.1'
  const packFile = version.record.files.find((file) => file.primary) ?? version.record.files[0]
  const record = newInstanceRecord(ctx, {
    name: freeInstanceName(ctx, project.record.title),
    loader: pack.loader,
    minecraftVersion,
    ...(pack.loaderVersion ? { loaderVersion: pack.loaderVersion } : {}),
    installStatus: 'installed',
    modpackSource: {
      provider: project.provider,
      projectId: project.record.projectId,
      projectTitle: project.record.title,
      versionId: version.record.versionId,
      versionNumber: version.record.versionNumber,
      fileName: packFile?.fileName ?? `${project.record.slug}.zip`,
      ...(project.record.iconUrl ? { iconUrl: project.record.iconUrl } : {}),
    },
  })
  const mods = path.join(record.gameDirectory, 'mods')
  fs.mkdirSync(mods, { recursive: true })
  const sources: Record<string, ContentFileSource> = {}
  for (const member of files) {
    fs.writeFileSync(path.join(mods, member.file.fileName), catalogue(ctx).fileBytes(member.file.fileName) ?? Buffer.alloc(0))
    sources[member.file.fileName] = {
      provider: member.project.provider,
      projectId: member.project.record.projectId,
      versionId: member.version.versionId,
      projectTitle: member.project.record.title,
      // A file of a modpack carries the pack's version, which is not shown as its own.
      versionNumber: version.record.versionNumber,
      projectType: 'modpack',
      ...(member.project.record.iconUrl ? { iconUrl: member.project.record.iconUrl } : {}),
      loaders: [...member.version.loaders],
      gameVersions: [...member.version.gameVersions],
      ...(member.file.sha1 ? { sha1: member.file.sha1 } : {}),
      installedAt: nowIso(),
    }
  }
  const config = path.join(record.gameDirectory, 'config')
  fs.mkdirSync(config, { recursive: true })
  // Numbers start at 1: with 3 overrides and the slug demo, the files are demo-1.toml to
  // demo-3.toml.
  for (let index = 1; index <= pack.overrides; index += 1) fs.writeFileSync(path.join(config, `${project.record.slug}-${index}.toml`), `# ${project.record.title} settings, part ${index}\n`)
  writeSources(record.gameDirectory, { version: 1, files: { mod: sources } })
  // The manifest lists paths relative to the game directory, and a file without a download URL
  // gets an empty list. Restricted files are kept in their own list, apart from the installed
  // ones.
  writeModpackManifest(record, {
    provider: project.provider,
    manifestFiles: files.map((member) => ({ path: `mods/${member.file.fileName}`, sha1: member.file.sha1, downloads: member.file.url ? [member.file.url] : [], projectId: member.project.record.projectId })),
    restrictedFiles: restricted,
  })
  // Done last, so an error in any step above leaves no entry for a half-written instance.
  return addInstance(ctx, record)
}

/**
 * Settles the version, the files and the restricted list before the task starts, so invalid
 * requests fail without one. The writing itself is handed to runInstanceTask as a callback next to
 * the progress frames.
 */
async function installModpack(ctx: ServiceContext, request: InstallRequest): Promise<ContentInstallResult | undefined> {
  const { project } = request
  // Without a chosen version, the first listed release is preferred and the first version of any
  // kind is the fallback. An empty list gives undefined, which the next check turns into an error.
  const version = request.versionId === undefined ? (project.versions.find((entry) => entry.record.versionType === 'release') ?? project.versions[0]) : findVersion(project, request.versionId)
  if (!version?.modpack) throw invalidInput(request.versionId === undefined ? 'the modpack has no versions' : 'unknown version')
  const packFile = version.record.files.find((file) => file.primary) ?? version.record.files[0]
  // The pack archive must have a URL even though its bytes are not read here; a version without
  // one is refused.
  if (!packFile?.url) throw invalidInput('the version has no file the launcher may download')
  const build = { loader: version.modpack.loader, minecraftVersion: version.record.gameVersions[0] ?? '1.21.1' }
  const files = packFiles(ctx, project, version, build)
  const restricted = restrictedRecords(ctx, project, version)

  const delay = takeInstallTaskDelay(ctx)
  if (delay > 0) await ctx.sleep(delay)
  const instance = await runInstanceTask(
    taskBoard(ctx),
    {
      titleKey: 'tasks.titles.installModpackNamed',
      titleParams: { name: project.record.title },
      messageKey: 'tasks.messages.modpackInstallPreparing',
      ...(request.installRequestId ? { installRequestId: request.installRequestId } : {}),
    },
    modpackFrames(files.length, version.modpack.overrides),
    () => writePack(ctx, request, version, files, restricted),
    () => ({ messageKey: 'tasks.messages.modpackInstalled', messageParams: { count: files.length } }),
    { tickMs: TICK_MS },
  )
  // No instance means the task ended without creating one, so there is no result to report.
  if (!instance) return undefined
  return {
    fileName: packFile.fileName,
    instanceName: instance.name,
    instanceId: instance.id,
    targetKind: 'instance',
    provider: request.provider,
    projectId: project.record.projectId,
    projectTitle: project.record.title,
    projectType: 'modpack',
    versionId: version.record.versionId,
    versionNumber: version.record.versionNumber,
    downloadedFileCount: files.length,
    overrideFileCount: version.modpack.overrides,
    skippedFileCount: restricted.length,
    ...(restricted.length > 0 ? { restrictedFiles: restricted.map((file) => ({ ...file, status: 'absent' as const })) } : {}),
    instancesState: readInstances(ctx),
  }
}

/** `contentProviders.installProject`: a task per install; answers once it ends, nothing when it was cancelled. */
export function installProject(ctx: ServiceContext, input: unknown): Promise<ContentInstallResult | undefined> {
  // Runs outside any async function, so invalid input throws straight to the caller, while later
  // failures arrive as a rejected promise.
  const request = readRequest(ctx, input)
  return request.projectType === 'modpack' ? installModpack(ctx, request) : installIntoTarget(ctx, request)
}

export function stopContentInstalls(ctx: ServiceContext): void {
  // Forgets the queue tails of this context. Installs already waiting still hold their own
  // promises, and one that starts afterwards begins a new queue.
  queues.delete(ctx)
}
