/*
 * Keeps the list of known Java runtimes and answers three requests: read the list, scan for
 * runtimes, and validate one executable. A scan inspects the fixture homes, plays its progress as
 * a job on the task board and stores the merged list once the job completes. Validation first
 * looks in that stored list, and inspects a new path only if it was offered earlier. The offered
 * paths live in memory per service context, so a path must be offered before it can be validated
 * for the first time.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { JavaRuntimeList, JavaRuntimeRecord } from '../../src/bridge/contract/java'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { fixtureJavaRuntimes, scannedJavaHomes } from '../fixtures/java'
import { taskBoard } from '../sim/taskBoard'
import { runTaskJob } from '../sim/taskJob'
import type { TaskPatch } from '../sim/taskBoard'
import { isRecord } from '../util'

export const javaState = documentState<JavaRuntimeList>('java', () => ({ runtimes: fixtureJavaRuntimes() }))

/** What the next scans answer: the fixture installations (default), an empty list, or nothing. */
export const javaScanState = documentState<{ result?: 'found' | 'empty' | 'nothing' }>('java-scan', () => ({}))

/**
 * Makes `C:\Java\bin\java` and `c:/java/BIN/java` count as one path. It serves the lookups in the
 * known list; offered paths are compared as exact strings.
 */
const samePath = (a: string, b: string) => a.replaceAll('\\', '/').toLowerCase() === b.replaceAll('\\', '/').toLowerCase()

// Paths the service itself offered: from its file chooser or its scan. Only these are validated.
const offeredPaths = new WeakMap<ServiceContext, Set<string>>()

/**
 * Remembers a path for later validation. The sets hang on the context through a WeakMap, so they
 * are not stored with the documents and can be collected together with their context. Offering a
 * path twice changes nothing.
 */
export function offerJavaExecutable(ctx: ServiceContext, executablePath: string): void {
  const offered = offeredPaths.get(ctx) ?? new Set<string>()
  offered.add(executablePath)
  offeredPaths.set(ctx, offered)
}

export function javaHomeExecutable(ctx: ServiceContext, home: string): string {
  return path.join(ctx.fixturesDir, 'java-homes', home, 'bin', 'java')
}

/**
 * The `m` flag lets `^` match at each line of the file, so the position of the field does not
 * matter. A missing or unquoted field gives an empty text instead of an error.
 */
function releaseField(release: string, name: string): string {
  return new RegExp(`^${name}="([^"\\n]*)"`, 'm').exec(release)?.[1] ?? ''
}

/** "21.0.3" is Java 21, "1.8.0_412" is Java 8. */
function majorOf(version: string): number {
  // "21.0.3" splits into 21, 0, 3 and gives 21; "1.8.0_412" splits into 1, 8, 0, 412 and gives 8,
  // because a leading 1 hands over to the second number.
  const [first, second] = version.split(/[._+-]/).map(Number)
  return first === 1 && second !== undefined ? second : (first ?? 0)
}

/**
 * Describes the runtime an executable belongs to from the `release` file of its Java home,
 * as a JDK's own tools do, without starting the executable.
 */
function inspectRuntime(executablePath: string, source: string): JavaRuntimeRecord {
  // lstat does not follow links, so a symbolic link is refused like a folder. A missing file gives
  // undefined here and ends in the same `java.invalidRuntime` error.
  const stat = fs.lstatSync(executablePath, { throwIfNoEntry: false })
  if (!stat?.isFile() || !/^javaw?(\.exe)?$/i.test(path.basename(executablePath))) throw launcherError('java.invalidRuntime', `${executablePath} is not a Java executable`)
  // Two steps up from `<home>/bin/java` is `<home>`, where the `release` file lies. Without that
  // file the version stays empty and the path is refused below.
  const releaseFile = path.join(path.dirname(path.dirname(executablePath)), 'release')
  const release = fs.existsSync(releaseFile) ? fs.readFileSync(releaseFile, 'utf8') : ''
  const version = releaseField(release, 'JAVA_VERSION')
  if (version === '') throw launcherError('java.invalidRuntime', `No Java runtime around ${executablePath}`)
  const home = path.basename(path.dirname(path.dirname(executablePath)))
  return { id: `${source}-${home}`, majorVersion: majorOf(version), source, vendor: releaseField(release, 'IMPLEMENTOR'), version, executablePath }
}

/**
 * Progress counts one discovery step plus one step for each runtime. With two runtimes the total
 * is 3 and the frames report 0, 1, 2 and 3, so the last runtime fills the bar.
 */
function* scanFrames(found: JavaRuntimeRecord[]): Generator<TaskPatch> {
  const total = found.length + 1
  yield { status: 'running', messageKey: 'tasks.messages.javaScanDiscovering', progress: { current: 0, total, unit: 'steps' } }
  yield { messageKey: 'tasks.messages.javaScanInspectingCount', messageParams: { count: found.length }, progress: { current: 1, total, unit: 'steps' } }
  for (const [index, runtime] of found.entries()) {
    yield { messageKey: 'tasks.messages.javaScanInspecting', messageParams: { path: runtime.executablePath }, progress: { current: index + 2, total, unit: 'steps' } }
  }
}

async function scan(ctx: ServiceContext): Promise<JavaRuntimeList | undefined> {
  const board = taskBoard(ctx)
  // One scan at a time. Nothing is awaited between this check and `board.add`, so two requests
  // cannot both pass it.
  if (board.list().some((task) => task.kind === 'java-scan' && ['queued', 'running', 'cancelling'].includes(task.status))) {
    throw launcherError('operations.taskConflict', 'A Java scan is already running')
  }
  const mode = javaScanState.get(ctx).result ?? 'found'
  const known = javaState.get(ctx).runtimes
  // The homes are inspected before the task is added, so a failing inspection rejects the request
  // without leaving a task on the board.
  const installed = mode === 'found' ? scannedJavaHomes.map(({ home, source }) => inspectRuntime(javaHomeExecutable(ctx, home), source)) : []
  // Known runtimes come first and keep their records; an installed one is added only if its path
  // is new. The `empty` mode drops the known ones too.
  const found = mode === 'empty' ? [] : [...known, ...installed.filter((runtime) => !known.some((entry) => samePath(entry.executablePath, runtime.executablePath)))]
  const task = board.add({ kind: 'java-scan', status: 'queued', cancellable: true, pauseable: false, titleKey: 'tasks.titles.scanJava', messageKey: 'tasks.messages.javaScanDiscovering' })
  const outcome = await runTaskJob(board, task.id, scanFrames(found), { tickMs: 400 })
  // A scan that did not complete, or one in `nothing` mode, leaves both the stored list and the
  // offered paths as they were.
  if (outcome !== 'completed' || mode === 'nothing') return undefined
  for (const runtime of installed) offerJavaExecutable(ctx, runtime.executablePath)
  const list = { runtimes: found }
  javaState.set(ctx, list)
  board.update(task.id, { status: 'succeeded', messageKey: 'tasks.messages.javaScanFoundCount', messageParams: { count: found.length }, progress: { current: found.length + 1, total: found.length + 1, unit: 'steps' } })
  await board.whenSent()
  return list
}

function validate(ctx: ServiceContext, request: unknown): JavaRuntimeRecord {
  const executablePath = isRecord(request) ? request.executablePath : undefined
  if (typeof executablePath !== 'string' || executablePath === '' || executablePath.length > 4096) throw invalidInput('executablePath must be a path')
  // A runtime already in the list is returned as stored, without touching the disk or needing an
  // offer.
  const known = javaState.get(ctx).runtimes.find((runtime) => samePath(runtime.executablePath, executablePath))
  if (known) return known
  // Never a path the page made up: only one the chooser or a scan handed out is looked at.
  if (!offeredPaths.get(ctx)?.has(executablePath)) throw invalidInput('choose the Java executable through the launcher')
  // Inspection throws before the state is written, so a refused executable never enters the list.
  // An accepted one gets an id such as `manual-<home folder>`.
  const runtime = inspectRuntime(executablePath, 'manual')
  javaState.set(ctx, { runtimes: [...javaState.get(ctx).runtimes, runtime] })
  return runtime
}

export default defineHandlers({
  namespace: 'java',
  states: { java: javaState, javaScan: javaScanState },
  handlers: {
    list: (ctx) => javaState.get(ctx),
    scan: (ctx) => scan(ctx),
    validate: (ctx, request) => validate(ctx, request),
  },
})
