import path from 'node:path'
import type { JavaRuntimeList, JavaRuntimeRecord } from '../../src/bridge/contract/java'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { fixtureJavaRuntimes, scannedJavaRuntimes } from '../fixtures/java'
import { taskBoard } from '../sim/taskBoard'
import { runTaskJob } from '../sim/taskJob'
import type { TaskPatch } from '../sim/taskBoard'
import { isRecord } from '../util'

export const javaState = documentState<JavaRuntimeList>('java', () => ({ runtimes: fixtureJavaRuntimes() }))

const samePath = (a: string, b: string) => a.replaceAll('\\', '/').toLowerCase() === b.replaceAll('\\', '/').toLowerCase()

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
  if (board.list().some((task) => task.kind === 'java-scan' && ['queued', 'running', 'cancelling'].includes(task.status))) {
    throw launcherError('operations.taskConflict', 'A Java scan is already running')
  }
  const known = javaState.get(ctx).runtimes
  const found = [...known, ...scannedJavaRuntimes().filter((runtime) => !known.some((entry) => samePath(entry.executablePath, runtime.executablePath)))]
  const task = board.add({ kind: 'java-scan', status: 'queued', cancellable: true, pauseable: false, titleKey: 'tasks.titles.scanJava', messageKey: 'tasks.messages.javaScanDiscovering' })
  const outcome = await runTaskJob(board, task.id, scanFrames(found), { tickMs: 400 })
  if (outcome !== 'completed') return undefined
  const list = { runtimes: found }
  javaState.set(ctx, list)
  board.update(task.id, { status: 'succeeded', messageKey: 'tasks.messages.javaScanFoundCount', messageParams: { count: found.length }, progress: { current: found.length + 1, total: found.length + 1, unit: 'steps' } })
  await board.whenSent()
  return list
}

function validate(ctx: ServiceContext, request: unknown): JavaRuntimeRecord {
  const executablePath = typeof request === 'string' ? request : isRecord(request) ? request.executablePath : undefined
  if (typeof executablePath !== 'string' || !path.isAbsolute(executablePath.replaceAll('\\', '/').replace(/^[A-Za-z]:/, ''))) throw invalidInput('executablePath must be an absolute path')
  if (!/^javaw?(\.exe)?$/i.test(path.basename(executablePath.replaceAll('\\', '/')))) throw invalidInput('the file is not a Java executable')
  const known = javaState.get(ctx).runtimes.find((runtime) => samePath(runtime.executablePath, executablePath))
  if (known) return known
  const major = Number(/(?:jdk|jre|java|zulu)[-_]?(?:1\.)?(\d{1,2})/i.exec(executablePath)?.[1] ?? 21)
  const runtime: JavaRuntimeRecord = { id: `manual-${javaState.get(ctx).runtimes.length + 1}`, majorVersion: major, source: 'manual', vendor: 'Eclipse Adoptium', version: `${major}.0.4+7`, executablePath }
  javaState.set(ctx, { runtimes: [...javaState.get(ctx).runtimes, runtime] })
  return runtime
}

export default defineHandlers({
  namespace: 'java',
  states: { java: javaState },
  handlers: {
    list: (ctx) => javaState.get(ctx),
    scan: (ctx) => scan(ctx),
    validate: (ctx, request) => validate(ctx, request),
  },
})
