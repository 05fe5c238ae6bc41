/*
 * Handles update checks, single and batch updates, source lookup and update pins for content files
 * of a build or server profile. Each request goes through readTarget, which yields the target, the
 * content type and the raw fields; the handlers validate the rest before they add a task or write
 * a file. An update then matches the request to a file and a catalogue version, asks for any
 * confirmation it needs, plans, downloads, commits and finally carries the old file's settings
 * over. Progress is reported on the shared task board, while links, pins and pack states live in a
 * sources document under the target's root, read again before each write.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ContentFileRecord, ContentFileSource, ContentUpdateRecord } from '../../src/bridge/contract/contentFiles'
import type {
  ContentStateFields,
  InstalledContentSourceResult,
  InstalledContentsUpdateResult,
  InstalledContentUpdateResult,
  InstalledUpdatesCheckResult,
  ProjectVersionRecord,
} from '../../src/bridge/contract/contentProviders'
import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { announceContentState, commitPlan, downloadFrames, downloadPlan, planInstall, requirersOf, stateFieldsOf } from './catalogueInstalls'
import type { InstallPlan } from './catalogueInstalls'
import { taskBoard } from '../sim/taskBoard'
import type { TaskBoard, TaskPatch } from '../sim/taskBoard'
import { requireRecord } from '../util'
import { catalogue } from './catalogue'
import { catalogueSource } from './catalogueSource'
import type { CatalogueProject } from './catalogue'
import { downloadableFile, fileExtensionFor, installedTypeFor, isCompatibleVersion } from './compatibility'
import { catalogueMatch, FILE_LIST_LIMIT } from './installedChanges'
import { CONTENT_FOLDERS, contentFolderOf, fileGone, isPlainFileName, listContentFiles, readSources, refuseWhileTargetBusy, resolveContentTarget, sourceKey, writeSources } from './installedFiles'
import type { ContentTarget, InstalledContentType } from './installedFiles'
import { installedFixtures } from './installedFixtures'

// Update checks, updates, source links and pins of installed content, for builds and server
// profiles alike: every request names its target the way the pages send it.

/**
 * Test knobs (control state `installedContent`):
 * - `checkStepMs`: simulated time of each of the eight steps of an update check (default 150);
 * - `updateDelayMs`: an update run waits this long before it starts (default 0).
 */
export interface InstalledContentKnobs {
  checkStepMs?: number
  updateDelayMs?: number
}

/**
 * Starts as an empty object, so each reader falls back with ??; a knob set to 0 is kept and not
 * replaced by the default.
 */
export const installedContentKnobs = documentState<InstalledContentKnobs>('installedContent', () => ({}))

/** Control call `content-checks`: how many update checks are still running, so a test can wait for them. */
export function runningContentChecks(ctx: ServiceContext): { running: number } {
  // Recognises a check by the title key that checkInstalledUpdates sets, so the two strings must
  // stay the same. A task stops counting once it leaves the four unfinished states.
  return { running: taskBoard(ctx).list().filter((task) => task.titleKey === 'tasks.titles.checkContentUpdates' && ['queued', 'running', 'paused', 'cancelling'].includes(task.status)).length }
}

const CHECK_STEPS = 8
const DEFAULT_CHECK_STEP_MS = 150
const TICK_MS = 250
/**
 * Display names for task messages, keyed by the provider id that requests and catalogue keys use.
 */
const PROVIDER_NAMES: Readonly<Record<string, string>> = { modrinth: 'Modrinth', curseforge: 'CurseForge' }
/**
 * id caps provider, version and project ids as well as confirmed references; message caps the
 * texts of scripted failures and of the failed entries in a batch result.
 */
const LIMITS = { id: 128, message: 500 }

// ---- Requests ----

interface TargetRequest {
  target: ContentTarget
  contentType: InstalledContentType
  /**
   * The request as it came in. readTarget has checked only the target and the content type, so a
   * caller must validate every other entry it reads.
   */
  fields: Record<string, unknown>
}

/**
 * Runs first in each request handler, so a wrong content type or target fails before there are
 * side effects. A request without targetKind is taken to mean a build.
 */
function readTarget(ctx: ServiceContext, input: unknown): TargetRequest {
  const fields = requireRecord(input, 'request')
  const contentType = fields.contentType
  // Own keys only, so that an inherited name such as toString does not pass as a content type. The
  // cast in the return statement rests on this check.
  if (typeof contentType !== 'string' || !Object.hasOwn(CONTENT_FOLDERS, contentType)) throw invalidInput('contentType is not a kind of installed content')
  const kind = fields.targetKind ?? 'instance'
  // Any kind other than 'instance' takes its id from serverProfileId. Both values are still of
  // unknown type here and are left for resolveContentTarget to judge.
  const target = resolveContentTarget(ctx, kind, kind === 'instance' ? fields.instanceId : fields.serverProfileId)
  return { target, contentType: contentType as InstalledContentType, fields }
}

/**
 * Accepts text of 1 to 128 characters and returns it unchanged; what is only the field name used
 * in the error.
 */
function requireId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.length > LIMITS.id) throw invalidInput(`${what} must be a short text`)
  return value
}

/**
 * Names accepted here are later joined to the content folder, which is why a path will not do.
 */
function requireFileName(value: unknown): string {
  if (!isPlainFileName(value)) throw invalidInput('fileName must be a plain file name of at most 255 characters')
  return value
}

/**
 * Leaving the field out means nothing was confirmed. To match in refuseUnconfirmedReplacement a
 * reference must read provider:projectId, and duplicates collapse in the set.
 */
function requireConfirmed(value: unknown): Set<string> {
  if (value === undefined) return new Set()
  if (!Array.isArray(value) || value.length > 64) throw invalidInput('confirmedDependencyReplacements must be a list of at most 64 references')
  return new Set(value.map((ref) => requireId(ref, 'confirmedDependencyReplacements')))
}

/**
 * The comparison is exact and case-sensitive. An undefined result lets a batch report the file as
 * skipped, whereas requireFile turns the same case into an error.
 */
function findFile(target: ContentTarget, contentType: InstalledContentType, fileName: string): ContentFileRecord | undefined {
  return listContentFiles(target, contentType).find((record) => record.fileName === fileName)
}

function requireFile(target: ContentTarget, contentType: InstalledContentType, fileName: string): ContentFileRecord {
  const record = findFile(target, contentType, fileName)
  if (!record) throw fileGone(fileName)
  return record
}

/**
 * Sets just one of the two id fields, so the one present tells a build from a server profile.
 */
function targetFieldsOf(target: ContentTarget): Pick<ContentUpdateRecord, 'instanceId' | 'serverProfileId'> {
  return target.kind === 'instance' ? { instanceId: target.id } : { serverProfileId: target.id }
}

function stateOf(target: ContentTarget, contentType: InstalledContentType): ContentStateFields {
  return stateFieldsOf(target, contentType)
}

// ---- Update checks ----

/** The version a check offers: the newest release the target can take, else the newest such version; restricted ones count. */
function newestFor(project: CatalogueProject, target: ContentTarget): ProjectVersionRecord | undefined {
  // Both picks rely on project.versions running from newest to oldest, and filter keeps that
  // order. If beta 3, release 2 and release 1 fit, find returns release 2; if only betas fit,
  // fitting[0] is the newest of them.
  const fitting = project.versions.map((entry) => entry.record).filter((version) => isCompatibleVersion(version, project.record.projectType, target))
  return fitting.find((version) => version.versionType === 'release') ?? fitting[0]
}

/**
 * Decides on the offer for one file. No offer is made for a file without a linked project, a
 * pinned one, a project the catalogue does not know, or a file already at the version newestFor
 * picks.
 */
function updateFor(ctx: ServiceContext, record: ContentFileRecord, target: ContentTarget, contentType: InstalledContentType): ContentUpdateRecord | undefined {
  const source = record.source
  if (!source?.projectId || source.updatePinned) return undefined
  const project = catalogue(ctx).byKey.get(`${source.provider}:${source.projectId}`)
  if (!project) return undefined
  const newest = newestFor(project, target)
  if (!newest || newest.versionId === source.versionId) return undefined
  // A version older than the installed one is no update; an installed version the catalogue no longer lists is older.
  const versions = project.versions.map((entry) => entry.record.versionId)
  // -1 covers both an entry without a version and a version the list no longer holds; in either
  // case the order test below is passed over and the offer stands.
  const installedAt = source.versionId ? versions.indexOf(source.versionId) : -1
  // A larger index is an older version. With a beta installed at index 0 and the newest release at
  // index 2 nothing is offered; with the installed version at index 4 the release at 2 is.
  if (installedAt !== -1 && versions.indexOf(newest.versionId) > installedAt) return undefined
  // A restricted version is still offered, only marked. The mark comes from the installed file's
  // own source entry or from downloadableFile finding nothing with the extension of this project
  // type, and it is left out of the record instead of being sent as false.
  const restricted = source.downloadRestricted === true || !downloadableFile(newest, fileExtensionFor(project.record.projectType))
  return {
    currentFileName: record.fileName,
    contentType,
    provider: project.provider,
    projectId: project.record.projectId,
    versionId: newest.versionId,
    versionNumber: newest.versionNumber,
    ...(restricted ? { downloadRestricted: true } : {}),
    ...targetFieldsOf(target),
  }
}

/**
 * Works through the files in batches, with a pause before each, and collects offers without
 * changing any file. A fileName in the request narrows the check to that one file.
 */
export async function checkInstalledUpdates(ctx: ServiceContext, input: unknown): Promise<InstalledUpdatesCheckResult> {
  const { target, contentType, fields } = readTarget(ctx, input)
  const only = fields.fileName === undefined ? undefined : requireFileName(fields.fileName)
  // A single listing taken before the first pause. Files added during the check are not seen, and
  // updateFor works with the source entries as they were at this moment.
  const files = listContentFiles(target, contentType).filter((record) => only === undefined || record.fileName === only)
  // A requested file that is not installed is reported as skipped, not as an error. The task is
  // still added, with a total of 0, and succeeds without a pause.
  const skipped: string[] = only !== undefined && files.length === 0 ? [only] : []
  const board = taskBoard(ctx)
  const task = board.add({
    kind: 'download',
    status: 'running',
    cancellable: false,
    pauseable: false,
    titleKey: 'tasks.titles.checkContentUpdates',
    messageKey: 'tasks.messages.contentUpdatesCheckStarting',
    checkScope: { targetId: target.id, contentType },
    progress: { current: 0, total: files.length, unit: 'files' },
  })
  const stepMs = installedContentKnobs.get(ctx).checkStepMs ?? DEFAULT_CHECK_STEP_MS
  const updates: ContentUpdateRecord[] = []
  // Rounding up gives at most eight batches: 3 files make 3 batches of one, and 20 files make
  // batches of 3, so 7 steps with 2 files in the last.
  const perStep = Math.max(1, Math.ceil(files.length / CHECK_STEPS))
  try {
    for (let start = 0; start < files.length; start += perStep) {
      await ctx.sleep(stepMs)
      const folder = contentFolderOf(target, contentType)
      for (const record of files.slice(start, start + perStep)) {
        // A file deleted while the check ran is reported, not checked.
        if (!fs.existsSync(path.join(folder, record.fileName))) {
          skipped.push(record.fileName)
          continue
        }
        const update = updateFor(ctx, record, target, contentType)
        if (update) updates.push(update)
      }
      // Counts skipped files as done, so current reaches total even if files vanished on the way.
      // The min trims the last batch: with 20 files in batches of 3 it gives 20, not 21.
      const done = Math.min(files.length, start + perStep)
      // The message names one provider, that of the last file in the batch; a file without a
      // source counts as modrinth.
      const provider = files[Math.min(done, files.length) - 1]?.source?.provider
      board.update(task.id, {
        messageKey: 'tasks.messages.contentUpdatesChecking',
        messageParams: { provider: PROVIDER_NAMES[provider ?? 'modrinth']!, current: done, total: files.length },
        progress: { current: done, total: files.length, unit: 'files' },
      })
    }
    board.update(task.id, {
      status: 'succeeded',
      ...(updates.length > 0 ? { messageKey: 'tasks.messages.contentUpdatesChecked', messageParams: { updates: updates.length } } : { messageKey: 'tasks.messages.contentUpdatesCheckedNone', messageParams: {} }),
    })
  } catch (error) {
    // The task is closed before the error goes on to the caller; left as running, it would be
    // counted by runningContentChecks for good.
    board.update(task.id, { status: 'failed', error: (error as Error).message })
    throw error
  }
  await board.whenSent()
  return { updates, skipped }
}

// ---- Updates ----

interface UpdateItem {
  /**
   * The file as listed when the request was read. Its enabled flag and source therefore describe
   * the state before the update, which is what carryOver needs.
   */
  record: ContentFileRecord
  project: CatalogueProject
  version: ProjectVersionRecord
}

/**
 * With a project id only that project is searched, otherwise all projects of the provider, and the
 * first one listing the version wins. An unknown project and an unknown version end in the same
 * error.
 */
function findCatalogueVersion(ctx: ServiceContext, provider: string, versionId: string, projectId?: string): { project: CatalogueProject; version: ProjectVersionRecord } {
  const projects = projectId ? [catalogue(ctx).byKey.get(`${provider}:${projectId}`)].filter((project): project is CatalogueProject => project !== undefined) : catalogue(ctx).projects.filter((project) => project.provider === provider)
  for (const project of projects) {
    const version = project.versions.find((entry) => entry.record.versionId === versionId)
    if (version) return { project, version: version.record }
  }
  throw invalidInput('unknown version')
}

/**
 * An unknown version or one of another content type throws, but a file that is not installed comes
 * back as missing. The caller decides what that means: the single update throws, the batch lists
 * the name as skipped.
 */
function requireItem(ctx: ServiceContext, target: ContentTarget, contentType: InstalledContentType, fileName: string, provider: unknown, versionId: unknown, projectId?: unknown): UpdateItem | { missing: string } {
  const providerId = requireId(provider, 'provider')
  const version = requireId(versionId, 'versionId')
  const found = findCatalogueVersion(ctx, providerId, version, projectId === undefined ? undefined : requireId(projectId, 'projectId'))
  if (installedTypeFor(found.project.record.projectType, target) !== contentType) throw invalidInput('the version does not fit this kind of content')
  const record = findFile(target, contentType, fileName)
  return record ? { record, project: found.project, version: found.version } : { missing: fileName }
}

/** Installed content still built against the version this update replaces: the player must agree first. */
function refuseUnconfirmedReplacement(ctx: ServiceContext, target: ContentTarget, contentType: InstalledContentType, item: UpdateItem, confirmed: ReadonlySet<string>): void {
  // Goes on only if the file's entry names the same project at the same provider and records a
  // version, because requirersOf is asked about exactly the version being replaced.
  const source = item.record.source
  if (!source?.projectId || !source.versionId || source.provider !== item.project.provider || source.projectId !== item.project.record.projectId) return
  const ref = `${item.project.provider}:${item.project.record.projectId}`
  if (confirmed.has(ref)) return
  const requirers = requirersOf(ctx, target, contentType, item.project.provider, item.project.record.projectId, source.versionId, new Set([item.record.fileName]))
  if (requirers.length === 0) return
  // Carries what is needed to put the question: the dependency, both version numbers and the
  // content that requires the old one. Sending the request again with this provider:projectId
  // among the confirmed references gets past the check.
  throw launcherError('dependencies.replaceConfirm', 'A dependency version is still required by other installed content', {
    provider: item.project.provider,
    projectId: item.project.record.projectId,
    dependency: item.project.record.title,
    currentVersion: source.versionNumber ?? '',
    nextVersion: item.version.versionNumber,
    requirers,
  })
}

/**
 * Looks for a fixture rule that makes this project's update fail, and returns its message or
 * undefined when none applies. Projects are compared by identity, so the catalogue has to hand out
 * the same objects on each call.
 */
function failureOf(ctx: ServiceContext, item: UpdateItem): string | undefined {
  for (const rule of installedFixtures(ctx).failingUpdates) {
    const project = catalogue(ctx).byKey.get(`${rule.provider}:${rule.project}`)
    if (project === item.project) return rule.message.slice(0, LIMITS.message)
  }
  return undefined
}

/**
 * Plans the update like an install of the chosen version without optional dependencies, then
 * corrects which files the main one replaces. It counts on the project's own file being first in
 * plan.files, as applyUpdate does too.
 */
function planUpdate(ctx: ServiceContext, target: ContentTarget, item: UpdateItem, confirmed: ReadonlySet<string>): InstallPlan {
  const plan = planInstall(
    ctx,
    {
      provider: item.project.provider,
      project: item.project,
      projectType: item.project.record.projectType,
      versionId: item.version.versionId,
      targetKind: target.kind,
      targetId: target.id,
      optionalDependencyIds: [],
      confirmed,
    },
    target,
  )
  // The file replaced is the one named, also when it came from the other provider.
  const main = plan.files[0]!
  // Updating a-1.jar to a-2.jar puts a-1.jar into replaces unless the plan already lists it;
  // otherwise the old file could stay beside the new one.
  if (main.file.fileName !== item.record.fileName && !main.replaces.includes(item.record.fileName)) main.replaces = [...main.replaces, item.record.fileName]
  // If the new version keeps the file name, that name is taken out, so the new file is not listed
  // as replacing itself.
  if (main.file.fileName === item.record.fileName) main.replaces = main.replaces.filter((name) => name !== item.record.fileName)
  return plan
}

/** The new file keeps what the player set on the old one: off stays off, a pin and the dependency links stay. */
function carryOver(target: ContentTarget, contentType: InstalledContentType, item: UpdateItem, newFileName: string): string {
  // Called after commitPlan, so the sources document read below can already hold an entry for the
  // new file.
  const folder = contentFolderOf(target, contentType)
  const old = item.record.source
  const document = readSources(target.root)
  const sources = { ...(document.files[contentType] ?? {}) }
  const next = sources[newFileName]
  // Settings pass only between entries of the same project. If the update moved the file to
  // another project, the new entry stays as it was committed.
  if (next && old && old.projectId === next.projectId) {
    // An old dependency flag wins even when it is false, since ?? gives way only to null and
    // undefined. The requirer lists are merged without duplicates: [a, b] and [b, c] become [a, b,
    // c].
    const carried: ContentFileSource = { ...next, dependency: old.dependency ?? next.dependency, requiredByProjectIds: [...new Set([...(old.requiredByProjectIds ?? []), ...(next.requiredByProjectIds ?? [])])] }
    if (old.updatePinned) carried.updatePinned = true
    sources[newFileName] = carried
  }
  // Resource packs and shader packs have their state stored here by file name, so a new name must
  // take the old one's place or the setting would be lost. In the disabled list the new name moves
  // to the end.
  const disabledPacks = document.disabledResourcePacks?.includes(item.record.fileName) ? [...document.disabledResourcePacks.filter((name) => name !== item.record.fileName), newFileName] : document.disabledResourcePacks
  const active = document.activeShaderPack === item.record.fileName ? newFileName : document.activeShaderPack
  writeSources(target.root, { ...document, files: { ...document.files, [contentType]: sources }, ...(disabledPacks ? { disabledResourcePacks: disabledPacks } : {}), ...(active ? { activeShaderPack: active } : {}) })
  // Mods and plugins are switched off through the .disabled suffix on disk. The rename comes after
  // the sources were written, so the entry stays under the name without the suffix while the
  // caller gets the name with it.
  if (contentType === 'mod' || contentType === 'plugin') {
    if (!item.record.enabled && fs.existsSync(path.join(folder, newFileName))) {
      fs.renameSync(path.join(folder, newFileName), path.join(folder, `${newFileName}.disabled`))
      return `${newFileName}.disabled`
    }
  }
  return newFileName
}

/**
 * Gives every download frame the title of the updated project, whichever file of the plan is being
 * fetched.
 */
function* updateFrames(ctx: ServiceContext, plan: InstallPlan, folder: string, name: string): Generator<TaskPatch> {
  for (const frame of downloadFrames(ctx, plan, folder)) yield { ...frame, messageKey: 'tasks.messages.contentDownloading', messageParams: { name } }
}

/** Downloads and puts one update in place; the new file's name, or none when the task was cancelled. */
async function applyUpdate(ctx: ServiceContext, taskId: string, target: ContentTarget, contentType: InstalledContentType, item: UpdateItem, confirmed: ReadonlySet<string>, inBatch = false): Promise<string | undefined> {
  // The order matters. Nothing is committed until the whole download is through, so a cancelled
  // one leaves by the early return, and carryOver comes last because it works on the committed
  // file and its entry.
  const plan = planUpdate(ctx, target, item, confirmed)
  const folder = contentFolderOf(target, contentType)
  fs.mkdirSync(folder, { recursive: true })
  // In a batch the task belongs to all items, so keepTaskOnFailure is set there to stop one failed
  // download from ending it.
  const downloaded = await downloadPlan(taskBoard(ctx), taskId, updateFrames(ctx, plan, folder, item.project.record.title), folder, plan, { tickMs: TICK_MS, keepTaskOnFailure: inBatch })
  if (!downloaded) return undefined
  commitPlan(plan, folder)
  return carryOver(target, contentType, item, plan.files[0]!.file.fileName)
}

/** The queued, cancellable task of an update of one file or of several in a target, named by the provider. */
function addUpdateTask(board: TaskBoard, target: ContentTarget, providerName: string, messageKey: 'tasks.messages.contentUpdatePreparing' | 'tasks.messages.contentUpdatesPreparing') {
  return board.add({
    kind: 'download',
    status: 'queued',
    cancellable: true,
    pauseable: false,
    target: { kind: target.kind, id: target.id },
    titleKey: 'tasks.titles.updateContent',
    titleParams: { provider: providerName },
    messageKey,
    messageParams: { provider: providerName },
  })
}

/**
 * Awaited before the update task is added, so the board shows no task for this update during the
 * delay.
 */
async function waitBeforeUpdate(ctx: ServiceContext): Promise<void> {
  const delay = installedContentKnobs.get(ctx).updateDelayMs ?? 0
  if (delay > 0) await ctx.sleep(delay)
}

/**
 * Updates one file, or returns undefined if the download was cancelled. Bad input, a missing file,
 * a busy target and an unconfirmed replacement are refused before the task is added, so they leave
 * no failed task behind; errors after that mark the task as failed and are thrown again.
 */
export async function updateInstalledContent(ctx: ServiceContext, input: unknown): Promise<InstalledContentUpdateResult | undefined> {
  const { target, contentType, fields } = readTarget(ctx, input)
  const fileName = requireFileName(fields.fileName)
  const confirmed = requireConfirmed(fields.confirmedDependencyReplacements)
  const item = requireItem(ctx, target, contentType, fileName, fields.provider, fields.versionId)
  // Called for the error it throws, since requireItem has just found no such file. The cast on the
  // next line depends on it.
  if ('missing' in item) requireFile(target, contentType, fileName)
  const update = item as UpdateItem
  refuseWhileTargetBusy(ctx, target)
  refuseUnconfirmedReplacement(ctx, target, contentType, update, confirmed)
  const failure = failureOf(ctx, update)
  await waitBeforeUpdate(ctx)
  const board = taskBoard(ctx)
  const providerName = PROVIDER_NAMES[update.project.provider] ?? update.project.provider
  const task = addUpdateTask(board, target, providerName, 'tasks.messages.contentUpdatePreparing')
  // A scripted failure is raised only once the task exists, so it shows up both as a failed task
  // and as an error to the caller.
  if (failure) {
    board.update(task.id, { status: 'failed', error: failure })
    throw new RawFailure(failure)
  }
  let newFileName: string | undefined
  try {
    newFileName = await applyUpdate(ctx, task.id, target, contentType, update, confirmed)
  } catch (error) {
    board.update(task.id, { status: 'failed', error: (error as Error).message })
    throw error
  }
  // A cancelled task must keep its state, so the method leaves before the update to succeeded.
  if (newFileName === undefined) return undefined
  board.update(task.id, { status: 'succeeded', messageKey: 'tasks.messages.contentUpdated', messageParams: { name: update.project.record.title } })
  await board.whenSent()
  // Resolves the target anew, so that the reported state is built from the target as it is after
  // the update.
  const state = stateOf(resolveContentTarget(ctx, target.kind, target.id), contentType)
  announceContentState(ctx, state)
  return {
    projectTitle: update.project.record.title,
    versionNumber: update.version.versionNumber,
    fileName: newFileName,
    provider: update.project.provider,
    projectId: update.project.record.projectId,
    versionId: update.version.versionId,
    ...targetFieldsOf(target),
    targetKind: target.kind,
    ...state,
  }
}

/**
 * Updates several files of one target under a single task. A malformed item rejects the whole
 * request before anything changes, while a failure during the run costs only its own item and the
 * loop goes on. Each item ends up in updated, failed or skipped.
 */
export async function updateInstalledContents(ctx: ServiceContext, input: unknown): Promise<InstalledContentsUpdateResult> {
  const { target, contentType, fields } = readTarget(ctx, input)
  if (!Array.isArray(fields.updates) || fields.updates.length === 0 || fields.updates.length > FILE_LIST_LIMIT) throw invalidInput(`updates must be a list of 1 to ${FILE_LIST_LIMIT} items`)
  const confirmed = new Set<string>()
  // Items whose file is missing stay in the list, so positions and the total still match the
  // request.
  const items: Array<UpdateItem | { missing: string }> = fields.updates.map((raw: unknown) => {
    const update = requireRecord(raw, 'update')
    if (update.contentType !== contentType) throw invalidInput('every update must be of the request’s content type')
    // An item for another build or server is refused, not applied here.
    const itemKind = update.targetKind ?? 'instance'
    const itemTarget = itemKind === 'instance' ? update.instanceId : update.serverProfileId
    if (itemKind !== target.kind || itemTarget !== target.id) throw invalidInput('every update must belong to the request’s target')
    // Confirmations are pooled: a reference agreed to in one item counts for the whole batch. The
    // replacement checks therefore wait until every item has been read.
    for (const ref of requireConfirmed(update.confirmedDependencyReplacements)) confirmed.add(ref)
    return requireItem(ctx, target, contentType, requireFileName(update.fileName), update.provider, update.versionId, update.projectId)
  })
  refuseWhileTargetBusy(ctx, target)
  // Every replacement is agreed to before any file changes.
  for (const item of items) if (!('missing' in item)) refuseUnconfirmedReplacement(ctx, target, contentType, item, confirmed)
  await waitBeforeUpdate(ctx)

  const board = taskBoard(ctx)
  // The task is named after the provider of the first item whose file was found, or Modrinth if
  // there is none.
  const first = items.find((item): item is UpdateItem => !('missing' in item))
  const providerName = PROVIDER_NAMES[first?.project.provider ?? 'modrinth'] ?? 'Modrinth'
  const task = addUpdateTask(board, target, providerName, 'tasks.messages.contentUpdatesPreparing')
  const result: InstalledContentsUpdateResult = { updated: [], failed: [], skipped: [] }
  let cancelled = false
  for (const [index, item] of items.entries()) {
    // Looks at the disk again for each item, because the file may have gone during the delay or
    // through an earlier update in this loop.
    if ('missing' in item || !fs.existsSync(path.join(contentFolderOf(target, contentType), item.record.fileName))) {
      result.skipped.push('missing' in item ? item.missing : item.record.fileName)
      continue
    }
    // The position counts skipped and failed items as well: if the second of 5 files is missing,
    // the third still shows as 3 of 5.
    board.update(task.id, { status: 'running', messageKey: 'tasks.messages.contentUpdating', messageParams: { provider: PROVIDER_NAMES[item.project.provider] ?? item.project.provider, current: index + 1, total: items.length } })
    const failure = failureOf(ctx, item)
    if (failure) {
      result.failed.push({ provider: item.project.provider, message: failure, fileName: item.record.fileName })
      continue
    }
    try {
      const fileName = await applyUpdate(ctx, task.id, target, contentType, item, confirmed, true)
      if (fileName === undefined) {
        // Cancelled by the player: this file and the ones after it stay as they are, and say so.
        cancelled = true
        // The slice starts at the current item. Cancelling during the third of 5 puts items 3, 4
        // and 5 into skipped, while results of the first two stay as recorded.
        for (const rest of items.slice(index)) result.skipped.push('missing' in rest ? rest.missing : rest.record.fileName)
        break
      }
      result.updated.push({ previousFileName: item.record.fileName, fileName })
    } catch (error) {
      // The error ends here as an entry in the result, its message cut to 500 characters, and the
      // next item gets its turn.
      result.failed.push({ provider: item.project.provider, message: (error as Error).message.slice(0, LIMITS.message), fileName: item.record.fileName })
    }
  }
  // Failed items do not fail the task: with 4 updated, 1 failed and 2 skipped it succeeds and its
  // message says 4 updated, 3 skipped. A cancelled task is left alone.
  if (!cancelled) {
    board.update(task.id, {
      status: 'succeeded',
      ...(result.skipped.length > 0 || result.failed.length > 0
        ? { messageKey: 'tasks.messages.contentUpdatesFinishedWithSkipped', messageParams: { provider: providerName, updated: result.updated.length, skipped: result.skipped.length + result.failed.length } }
        : { messageKey: 'tasks.messages.contentUpdatesFinished', messageParams: { provider: providerName } }),
    })
  }
  await board.whenSent()
  // Also reached after a cancel, since items before it may already have changed files.
  const state = stateOf(resolveContentTarget(ctx, target.kind, target.id), contentType)
  announceContentState(ctx, state)
  return { ...result, ...state }
}

// ---- Sources and pins ----

/** The catalogue project a file without a source comes from: by its bytes, else by the id and version it declares. */
function sourceByDescriptor(ctx: ServiceContext, record: ContentFileRecord, target: ContentTarget, contentType: InstalledContentType): ContentFileSource | undefined {
  // Both values come from the file's own metadata; without either one there is nothing to compare
  // and the file stays unlinked.
  const { modId, version } = record.metadata
  if (!modId || !version) return undefined
  // Catalogue slugs are compared in their hyphen form, so a declared id my_mod is looked up as
  // my-mod.
  const slug = modId.replace(/_/g, '-')
  for (const project of catalogue(ctx).projects) {
    if (project.record.slug !== slug || installedTypeFor(project.record.projectType, target) !== contentType) continue
    // The version number must be equal as text and the version must fit the target. A project with
    // the right slug but no such version does not end the search, as another project may carry the
    // same slug.
    const match = project.versions.find((entry) => entry.record.versionNumber === version && isCompatibleVersion(entry.record, project.record.projectType, target))
    if (match) return catalogueSource(project, match.record, undefined, undefined)
  }
  return undefined
}

/**
 * Replaces one entry and keeps those of other files and content types. The function form receives
 * the current entry, so it is meant for files that already have one; the pin handler checks for a
 * linked project first.
 */
function writeSource(target: ContentTarget, contentType: InstalledContentType, fileName: string, source: ContentFileSource | ((old: ContentFileSource) => ContentFileSource)): void {
  const document = readSources(target.root)
  const sources = { ...(document.files[contentType] ?? {}) }
  // The key is not simply the name on disk: carryOver, for one, leaves a file called
  // a.jar.disabled with its entry under a.jar.
  const key = sourceKey(fileName)
  sources[key] = typeof source === 'function' ? source(sources[key]!) : source
  writeSources(target.root, { ...document, files: { ...document.files, [contentType]: sources } })
}

/**
 * Links a file to the catalogue, trying its contents before its declared id. Without a match the
 * result is an empty object and nothing is written or announced; with one, the entry is replaced
 * as a whole, not merged.
 */
export function findInstalledContentSource(ctx: ServiceContext, input: unknown): InstalledContentSourceResult {
  const { target, contentType, fields } = readTarget(ctx, input)
  const fileName = requireFileName(fields.fileName)
  const record = requireFile(target, contentType, fileName)
  const data = fs.readFileSync(path.join(contentFolderOf(target, contentType), fileName))
  const source = catalogueMatch(ctx, contentType, data) ?? sourceByDescriptor(ctx, record, target, contentType)
  if (!source) return {}
  writeSource(target, contentType, fileName, source)
  const state = stateOf(target, contentType)
  announceContentState(ctx, state)
  return { fileName, instanceName: target.name, source, ...state }
}

/**
 * updateFor reads the pin, so a pinned file gets no more update offers. If it is updated to
 * another version of the same project all the same, carryOver moves the pin to the new entry.
 */
export function setInstalledContentUpdatePinned(ctx: ServiceContext, input: unknown): undefined {
  const { target, contentType, fields } = readTarget(ctx, input)
  const fileName = requireFileName(fields.fileName)
  if (typeof fields.pinned !== 'boolean') throw invalidInput('pinned must be true or false')
  const record = requireFile(target, contentType, fileName)
  // A file without a project gets no offers anyway, so a pin on it would have no effect.
  if (!record.source?.projectId) throw invalidInput('only a file linked to a catalogue project can be pinned')
  const pinned = fields.pinned
  writeSource(target, contentType, fileName, (old) => {
    // Unpinning removes the field instead of storing false; updateFor treats the two alike, and
    // the entry goes back to its unpinned form.
    const { updatePinned: _old, ...rest } = old
    return pinned ? { ...rest, updatePinned: true } : rest
  })
  announceContentState(ctx, stateOf(target, contentType))
  return undefined
}
