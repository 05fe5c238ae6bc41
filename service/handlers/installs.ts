/*
 * Answers install, repair and diagnose requests for an instance by playing simulated work as a
 * task on the task board. A request first passes its guards, then a plan is made from the instance
 * and a mode, and the planned frames run on the task. Only a completed run without a failure knob
 * marks the instance installed. The checked instances are remembered per context and steer the
 * mode of later repairs until `stop` forgets them.
 */
import type { InstallResult } from '../../src/bridge/contract/installs'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { launcherError, RawFailure } from '../errors'
import type { LauncherError } from '../errors'
import { finishedProgress, installFrames, INSTALL_TICK_MS, planInstall } from '../sim/installs'
import type { InstallMode } from '../sim/installs'
import { launchBoard } from '../sim/launches'
import { taskBoard } from '../sim/taskBoard'
import { runTaskJob } from '../sim/taskJob'
import { isRecord, nowIso } from '../util'
import { readInstances, replaceInstance, requireInstance } from '../state/instances'

/**
 * Test knobs for installs and repairs. `result` fields override the answer (a `null` field is
 * left out, e.g. `upToDate: null`); `failure` makes the task fail halfway with that error,
 * either `{ "text": "ECONNRESET" }` or `{ "code", "message", "context"? }`.
 */
interface InstallKnobs {
  result?: Record<string, unknown>
  failure?: { text?: string; code?: string; message?: string; context?: Record<string, unknown> }
}

export const installKnobs = documentState<InstallKnobs>('installs', () => ({}))

// Installed instances whose files an install or repair has checked; a missing instance downloads anyway.
const verified = new WeakMap<ServiceContext, Set<string>>()

/**
 * The new set is stored before it is returned, so an id added by one run is seen by the next
 * `modeFor` call.
 */
function verifiedSet(ctx: ServiceContext): Set<string> {
  let set = verified.get(ctx)
  if (!set) {
    set = new Set()
    verified.set(ctx, set)
  }
  return set
}

/**
 * An installed instance not yet checked gets 'top-up' on its first repair; that run records its
 * id, so the next repair gets 'verify'.
 */
function modeFor(ctx: ServiceContext, instance: InstanceRecord, operation: 'install' | 'repair'): InstallMode {
  if (instance.installStatus !== 'installed') return 'download'
  if (operation === 'install' || verifiedSet(ctx).has(instance.id)) return 'verify'
  return 'top-up'
}

/**
 * A string `code` wins over `text`, and an empty failure object still fails, as ECONNRESET.
 */
function knobFailure(knobs: InstallKnobs): LauncherError | RawFailure | undefined {
  const failure = knobs.failure
  if (!isRecord(failure)) return undefined
  if (typeof failure.code === 'string') return launcherError(failure.code, failure.message ?? 'Install failed', failure.context)
  return new RawFailure(failure.text ?? 'ECONNRESET')
}

function resultWithKnobs(result: InstallResult, knobs: InstallKnobs): InstallResult {
  // Works on a shallow copy, so the plan's own result stays unchanged and an override replaces a
  // whole top-level field.
  const merged: Record<string, unknown> = { ...result }
  for (const [key, value] of Object.entries(knobs.result ?? {})) {
    if (value === null) delete merged[key]
    else merged[key] = value
  }
  return merged as unknown as InstallResult
}

/** Runs the install task; answers once it has ended: a result, or nothing when it was cancelled. */
async function runInstall(ctx: ServiceContext, id: unknown, operation: 'install' | 'repair'): Promise<InstallResult | undefined> {
  const instance = requireInstance(ctx, id)
  const board = taskBoard(ctx)
  // Both guards run before the task is added, so a refused request leaves no task behind.
  if (launchBoard(ctx).activeFor(instance.id)) throw launcherError('operations.processRunning', 'The build is running')
  if (board.activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build already has an active operation')

  const knobs = installKnobs.get(ctx)
  const failure = knobFailure(knobs)
  const plan = planInstall(instance, operation, modeFor(ctx, instance, operation))
  // Rounding up keeps at least one stage when there is one: 5 planned stages become 3, and 1 stays
  // 1.
  const stages = failure ? plan.stages.slice(0, Math.ceil(plan.stages.length / 2)) : plan.stages
  const task = board.add({
    kind: 'install',
    status: 'queued',
    cancellable: true,
    pauseable: true,
    target: { kind: 'instance', id: instance.id, operation },
    titleKey: operation === 'install' ? 'tasks.titles.installBuild' : 'tasks.titles.repairBuild',
    messageKey: stages[0]?.messageKey,
  })
  const outcome = await runTaskJob(board, task.id, installFrames({ ...plan, stages }), { tickMs: INSTALL_TICK_MS })
  // A run that did not complete leaves the instance as it was, and a failure knob is not thrown
  // either.
  if (outcome !== 'completed') return undefined

  if (failure) {
    board.update(task.id, { status: 'failed', error: failure.toWireText().replace(/^Error: /, '') })
    // The failed status goes out before the error reaches the caller.
    await board.whenSent()
    throw failure
  }
  // Read again because the record may have changed or gone while the task ran; spreading the
  // earlier `instance` would undo such changes.
  const current = readInstances(ctx).instances.find((record) => record.id === instance.id)
  if (current) replaceInstance(ctx, { ...current, installStatus: 'installed', updatedAt: nowIso() })
  verifiedSet(ctx).add(instance.id)
  board.update(task.id, { status: 'succeeded', progress: finishedProgress(plan), ...plan.finalMessage })
  await board.whenSent()
  return resultWithKnobs(plan.result, knobs)
}

export default defineHandlers({
  namespace: 'installs',
  states: { installs: installKnobs },
  handlers: {
    installVanillaInstance: (ctx, id) => runInstall(ctx, id, 'install'),
    repairVanillaInstance: (ctx, id) => runInstall(ctx, id, 'repair'),
    diagnoseVanillaInstance: (ctx, id) => {
      const instance = requireInstance(ctx, id)
      // Judged by the recorded status alone; no files are read.
      return { instanceId: instance.id, versionId: instance.minecraftVersion, installed: instance.installStatus === 'installed', missingFiles: [] }
    },
  },
  stop: (ctx) => {
    verified.delete(ctx)
  },
})
