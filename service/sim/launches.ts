/*
 * Simulates game launches from the first preparation step to the end of the game. Starting one
 * adds a record and a task, lets a task job play the preparation steps, and then uses timers to
 * print startup output and a steady trickle of game lines until the launch is killed. Records,
 * live runs and log lines are held apart: a run finds its record by instance and start time, and
 * its log by file name. Status changes go through one method that saves, pushes and releases
 * whoever waits for the launch. Each service context has one board, which must be stopped together
 * with it.
 */
import path from 'node:path'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { LaunchLogFile, LaunchLogLine, LaunchRecord, LaunchStatus } from '../../src/bridge/contract/launches'
import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { nowIso } from '../util'
import { runningLine, startupLines } from './gameLog'
import { LOADER_NAMES } from './installs'
import { patched } from './records'
import type { RecordPatch } from './records'
import { taskBoard } from './taskBoard'
import type { TaskBoard, TaskPatch } from './taskBoard'
import { runTaskJob } from './taskJob'
import { ThrottledPush } from './throttle'

/**
 * A status outside this set is final: the launch no longer blocks its instance, and reaching it
 * settles the run.
 */
const ACTIVE: ReadonlySet<LaunchStatus> = new Set(['preparing', 'starting', 'running', 'stopping'])
const HISTORY_LIMIT = 30
/**
 * Cap for the lines stored inside the record, which are saved and pushed with it; the in-memory
 * log holds up to ten times as many.
 */
const LAST_LINES_LIMIT = 300
const LOG_FILE_LIMIT = 3000
const PREPARATION_STEP_MS = 700
const STARTUP_CHUNK_MS = 300
const RUNNING_LINE_MS = 1200
const KILL_MS = 800

export function isActiveLaunch(launch: LaunchRecord): boolean {
  return ACTIVE.has(launch.status)
}

export interface StoredLaunches {
  launches: LaunchRecord[]
  /** Test knob: a force stop is acknowledged but the game keeps running. */
  survivesKill?: boolean
}

export const launchesDocument = documentState<StoredLaunches>('launches', () => ({ launches: [] }))

export interface LaunchStart {
  instance: InstanceRecord
  username: string
  microsoft: boolean
  server?: { host: string; port: number }
}

/**
 * Live side of a launch, kept apart from the record because timers and callbacks cannot be saved.
 * The instance id and startedAt together identify the record it belongs to.
 */
interface RunningLaunch {
  instance: InstanceRecord
  startedAt: string
  fileName: string
  taskId: string
  timers: Set<ReturnType<typeof setTimeout>>
  /**
   * Counts lines printed in the running phase only; startup and system lines leave it alone.
   */
  lineCount: number
  /** Settles once the game runs or the launch ended before that, as a real launch request answers. */
  settled: Promise<void>
  /**
   * May be called more than once, since a promise ignores every resolve after the first.
   */
  settle: () => void
}

/**
 * Replaces colons and dots, as Windows forbids colons in file names: a time of 10:20:30.123
 * becomes 10-20-30-123.
 */
function logFileName(startedAt: string): string {
  return `launch-${startedAt.replace(/[:.]/g, '-')}.log`
}

/**
 * 1.21.1 gives 21, 1.20.1 gives 17 and 1.16.5 gives 8. A version without a dot counts as 0 and
 * gives 8.
 */
function javaMajor(version: string): number {
  const minor = Number(version.split('.')[1] ?? 0)
  return minor >= 21 ? 21 : minor >= 17 ? 17 : 8
}

const METADATA_KEYS: Readonly<Record<string, string>> = {
  vanilla: 'tasks.messages.minecraftLaunchMetadata',
  fabric: 'tasks.messages.minecraftLaunchFabricMetadata',
  forge: 'tasks.messages.minecraftLaunchForgeMetadata',
  forgeoptifine: 'tasks.messages.minecraftLaunchForgeOptiFineMetadata',
  quilt: 'tasks.messages.minecraftLaunchQuiltMetadata',
  neoforge: 'tasks.messages.minecraftLaunchNeoForgeMetadata',
  optifine: 'tasks.messages.minecraftLaunchOptiFineMetadata',
}

/**
 * Launches of every instance, newest first: preparing → starting → running, then killed,
 * cancelled or exited. The history is kept in the data folder; log lines live in memory.
 */
export class LaunchBoard {
  /**
   * Newest first, which activeFor relies on. Changes put a new array in place instead of editing
   * this one.
   */
  private launches: LaunchRecord[]
  /**
   * Keyed by instance id, so an instance has at most one live run.
   */
  private readonly running = new Map<string, RunningLaunch>()
  /**
   * Keyed by log file name. After a restart this is empty, and readers fall back to the record's
   * lastLines.
   */
  private readonly logs = new Map<string, LaunchLogLine[]>()
  private readonly push: ThrottledPush
  survivesKill: boolean

  constructor(
    private readonly ctx: ServiceContext,
    private readonly tasks: TaskBoard,
  ) {
    const stored = launchesDocument.get(ctx)
    // A game of an earlier run of the service is gone.
    this.launches = stored.launches.map((launch) => (isActiveLaunch(launch) ? { ...launch, status: 'exited', exitedAt: launch.exitedAt ?? nowIso() } : launch))
    this.survivesKill = stored.survivesKill ?? false
    // The list is read when the push fires, so a delayed push carries the state of that moment.
    this.push = new ThrottledPush(() => ctx.emit('launches:updated', this.list()))
  }

  list(): LaunchRecord[] {
    return [...this.launches]
  }

  /**
   * Looks only at the instance's newest record: if that one has ended, the answer is undefined
   * whatever older records say.
   */
  activeFor(instanceId: string): LaunchRecord | undefined {
    const launch = this.launches.find((record) => record.instanceId === instanceId)
    return launch && isActiveLaunch(launch) ? launch : undefined
  }

  /** Starts a launch; `settled` resolves when the game runs or the launch ended before it. */
  start({ instance, username, microsoft, server }: LaunchStart): { launch: LaunchRecord; settled: Promise<void> } {
    const startedAt = nowIso()
    const fileName = logFileName(startedAt)
    const launch: LaunchRecord = {
      instanceId: instance.id,
      status: 'preparing',
      accountUsername: username,
      versionId: instance.minecraftVersion,
      startedAt,
      logPath: path.join(instance.gameDirectory, 'logs', 'launcher', fileName),
      lastLines: [],
    }
    this.launches = [launch, ...this.launches].slice(0, HISTORY_LIMIT)
    const steps = this.preparationSteps(instance, username, microsoft)
    const task = this.tasks.add({
      kind: 'launch',
      status: 'running',
      cancellable: true,
      pauseable: false,
      target: { kind: 'instance', id: instance.id, operation: 'launch' },
      titleKey: 'tasks.titles.launchMinecraft',
      messageKey: 'tasks.messages.minecraftLaunchPreparing',
      progress: { current: 0, total: steps.length, unit: 'steps' },
    })
    // The promise callback runs at once, so settle already holds the real resolver when it is
    // copied into the run on the next line.
    let settle = (): void => undefined
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const run: RunningLaunch = { instance, startedAt, fileName, taskId: task.id, timers: new Set(), lineCount: 0, settled, settle }
    this.running.set(instance.id, run)
    // The log must exist before the first appendLine, which skips the in-memory log when there is
    // no entry for the file.
    this.logs.set(fileName, [])
    this.persist()
    this.push.flush()
    const loader = LOADER_NAMES[instance.loader] ?? instance.loader
    this.appendLine(run, 'system', `Launching ${instance.name} (Minecraft ${instance.minecraftVersion}, ${loader}) as ${username}`)

    const frames = this.preparationFrames(run, steps)
    void runTaskJob(this.tasks, task.id, frames, {
      tickMs: PREPARATION_STEP_MS,
      cancelDelayMs: 500,
      // Notes the request without touching the status: the launch stays in preparing until the job
      // reports its outcome.
      onCancel: () => this.updateLaunch(run, { cancellationRequestedAt: nowIso() }),
    }).then((outcome) => {
      if (outcome === 'completed') this.startGame(run, server)
      else if (outcome === 'cancelled') {
        // Written before finish, because a log line alone is not saved; the status change that
        // follows saves it along with the record.
        this.appendLine(run, 'system', 'Launch cancelled before the game started')
        this.finish(run, 'cancelled')
      }
    }, (failure: Error) => {
      this.appendLine(run, 'system', `Launch failed: ${failure.message}`)
      this.finish(run, 'failed')
    })
    return { launch, settled }
  }

  /** Force stop: `stopping`, then `killed`. A launch still preparing is cancelled instead. */
  kill(instanceId: string): void {
    const run = this.running.get(instanceId)
    const launch = this.activeFor(instanceId)
    // A second request while the launch is already stopping does nothing, so the kill timer is not
    // started twice.
    if (!run || !launch || launch.status === 'stopping') return
    if (launch.status === 'preparing') {
      // The record is not changed here; the job started in start reports the cancellation, and its
      // handler finishes the launch.
      this.tasks.cancel(run.taskId)
      return
    }
    // Returns before any timer is cleared, so the game goes on printing lines.
    if (this.survivesKill) {
      this.appendLine(run, 'system', 'Force stop requested; the game process did not respond')
      return
    }
    // Must come before the kill timer is set, or that timer would be cleared too. Without it, a
    // pending startup timer could set a stopping launch back to running.
    this.clearTimers(run)
    this.updateLaunch(run, { status: 'stopping' })
    this.appendLine(run, 'system', 'Force stop requested')
    this.later(run, KILL_MS, () => {
      this.appendLine(run, 'system', 'Game process killed (exit code -1)')
      // Matters for a launch killed while starting; once the game runs, its task has already
      // succeeded and endTask leaves it alone.
      this.endTask(run, 'cancelled')
      this.finish(run, 'killed')
    })
  }

  /** The control surface replaced the history: simulations whose launch ended or vanished stop. */
  replaceAll(launches: LaunchRecord[], survivesKill: boolean | undefined): void {
    this.launches = [...launches]
    if (survivesKill !== undefined) this.survivesKill = survivesKill
    // Loops over a copy because finished runs are deleted from the map on the way.
    for (const run of [...this.running.values()]) {
      // A replacement record with another start time does not match, so its run counts as
      // vanished.
      const launch = this.recordOf(run)
      if (launch && isActiveLaunch(launch)) continue
      this.clearTimers(run)
      this.endTask(run, launch?.status === 'exited' ? 'succeeded' : 'cancelled')
      this.running.delete(run.instance.id)
      // Releases a caller still waiting for the launch, which no later step would do.
      run.settle()
    }
    this.persist()
    this.push.request()
  }

  announce(): void {
    this.push.request()
  }

  /**
   * Describes log files from lines in memory, without reading the disk. The size counts each
   * line's bytes plus one for the line break, so "abc" and "de" give 4 + 3 = 7.
   */
  listLogs(instanceId: string): LaunchLogFile[] {
    return this.launches
      .filter((launch) => launch.instanceId === instanceId && launch.logPath)
      .map((launch) => {
        const fileName = path.basename(launch.logPath!)
        const lines = this.logs.get(fileName) ?? launch.lastLines
        return {
          fileName,
          path: launch.logPath!,
          startedAt: launch.startedAt,
          updatedAt: lines.at(-1)?.at ?? launch.exitedAt ?? launch.startedAt,
          size: lines.reduce((sum, entry) => sum + Buffer.byteLength(entry.line) + 1, 0),
        }
      })
  }

  /**
   * The name is compared with the instance's own records and never opened as a path, so another
   * instance's log gives undefined.
   */
  readLog(fileName: string, instanceId: string): LaunchLogLine[] | undefined {
    const launch = this.launches.find((record) => record.instanceId === instanceId && record.logPath && path.basename(record.logPath) === fileName)
    if (!launch) return undefined
    return [...(this.logs.get(fileName) ?? launch.lastLines)]
  }

  whenSent(): Promise<void> {
    return this.push.whenSent()
  }

  /**
   * Leaves the records as they are. Launches saved as active are turned into exited when a board
   * is next built from the stored document.
   */
  stop(): void {
    for (const run of this.running.values()) {
      this.clearTimers(run)
      run.settle()
    }
    this.running.clear()
    this.push.stop()
  }

  /**
   * Gives five steps, plus one for a Microsoft session and one for a pre-launch command. The count
   * becomes the task's progress total.
   */
  private preparationSteps(instance: InstanceRecord, username: string, microsoft: boolean): TaskPatch[] {
    const version = instance.minecraftVersion
    const steps: TaskPatch[] = [{ messageKey: 'tasks.messages.minecraftLaunchResolving', messageParams: undefined }]
    if (microsoft) steps.push({ messageKey: 'tasks.messages.minecraftLaunchRefreshingSession', messageParams: { username } })
    steps.push({ messageKey: 'tasks.messages.minecraftLaunchVerifyingFiles', messageParams: undefined })
    steps.push({ messageKey: 'tasks.messages.minecraftLaunchJavaRuntime', messageParams: { version: javaMajor(version) } })
    steps.push({ messageKey: METADATA_KEYS[instance.loader] ?? METADATA_KEYS.vanilla, messageParams: { version } })
    // The stand-in never runs the player's shell commands.
    if (instance.shellCommandsEnabled && instance.preLaunchCommand) steps.push({ messageKey: 'tasks.messages.minecraftLaunchPreLaunchCommand', messageParams: { instance: instance.name } })
    steps.push({ messageKey: 'tasks.messages.minecraftLaunchStarting', messageParams: { instance: instance.name } })
    return steps
  }

  /**
   * Being a generator, it writes the skipped-command line when that step is reached, not when the
   * launch is set up.
   */
  private *preparationFrames(run: RunningLaunch, steps: TaskPatch[]): Generator<TaskPatch> {
    for (const [index, step] of steps.entries()) {
      if (step.messageKey === 'tasks.messages.minecraftLaunchPreLaunchCommand') this.appendLine(run, 'system', 'Pre-launch command skipped by the stand-in service')
      yield { ...step, progress: { current: index + 1, total: steps.length, unit: 'steps' } }
    }
  }

  private startGame(run: RunningLaunch, server: LaunchStart['server']): void {
    const launch = this.recordOf(run)
    // The history may have been replaced while the job was running; a record that is gone or no
    // longer preparing must not be started.
    if (!launch || launch.status !== 'preparing') return
    this.updateLaunch(run, { status: 'starting' })
    // From here on the launch is ended by kill rather than by cancelling its task.
    this.tasks.update(run.taskId, { messageKey: 'tasks.messages.minecraftLaunchProcessStarted', messageParams: undefined, cancellable: false })
    this.appendLine(run, 'system', `Java ${javaMajor(run.instance.minecraftVersion)} process started`)
    const lines = startupLines(run.instance, launch.accountUsername, server)
    // Three lines per chunk: 10 lines make 4 chunks at 300, 600, 900 and 1200 ms, and the game
    // counts as running at 1500 ms.
    const chunks = Math.ceil(lines.length / 3)
    for (let chunk = 0; chunk < chunks; chunk += 1) {
      this.later(run, STARTUP_CHUNK_MS * (chunk + 1), () => {
        for (const [stream, line] of lines.slice(chunk * 3, chunk * 3 + 3)) this.appendLine(run, stream, line)
      })
    }
    this.later(run, STARTUP_CHUNK_MS * (chunks + 1), () => {
      this.updateLaunch(run, { status: 'running', readyAt: nowIso() })
      // The task covers the launch only, so it succeeds here while the game goes on.
      this.endTask(run, 'succeeded')
      this.keepRunning(run)
    })
  }

  /**
   * Sets one timer at a time and renews it after each line, so clearing the run's timers ends the
   * loop.
   */
  private keepRunning(run: RunningLaunch): void {
    this.later(run, RUNNING_LINE_MS, () => {
      const [stream, line] = runningLine(run.instance, run.lineCount)
      run.lineCount += 1
      this.appendLine(run, stream, line)
      this.keepRunning(run)
    })
  }

  /**
   * Touches only a task that has not ended, so a final status is never overwritten. Progress jumps
   * to its total, for a cancelled task as well.
   */
  private endTask(run: RunningLaunch, status: 'succeeded' | 'cancelled'): void {
    const task = this.tasks.get(run.taskId)
    if (task && ['queued', 'running', 'paused', 'cancelling'].includes(task.status)) this.tasks.update(run.taskId, { status, progress: task.progress && { ...task.progress, current: task.progress.total } })
  }

  private finish(run: RunningLaunch, status: LaunchStatus): void {
    this.clearTimers(run)
    this.running.delete(run.instance.id)
    this.updateLaunch(run, { status, exitedAt: nowIso() })
  }

  private recordOf(run: RunningLaunch): LaunchRecord | undefined {
    return this.launches.find((launch) => launch.instanceId === run.instance.id && launch.startedAt === run.startedAt)
  }

  private updateLaunch(run: RunningLaunch, patch: RecordPatch<LaunchRecord>): void {
    const index = this.launches.findIndex((launch) => launch.instanceId === run.instance.id && launch.startedAt === run.startedAt)
    // The record may have been pushed out by the history limit or replaced; the change is then
    // dropped.
    if (index < 0) return
    this.launches = this.launches.with(index, patched(this.launches[index]!, patch))
    // Log lines and other small changes take the throttled push and are not saved until the next
    // status change.
    if (patch.status === undefined) return this.push.request()
    if (patch.status === 'running' || !ACTIVE.has(patch.status)) run.settle()
    // Every status must reach the pages, however short it lasts; log lines may be coalesced.
    this.persist()
    this.push.flush()
  }

  private appendLine(run: RunningLaunch, stream: LaunchLogLine['stream'], line: string): void {
    const entry: LaunchLogLine = { at: nowIso(), stream, line }
    const log = this.logs.get(run.fileName)
    if (log) {
      log.push(entry)
      // Drops the oldest lines, keeping the newest 3000.
      if (log.length > LOG_FILE_LIMIT) log.splice(0, log.length - LOG_FILE_LIMIT)
    }
    const launch = this.recordOf(run)
    if (launch) this.updateLaunch(run, { lastLines: [...launch.lastLines, entry].slice(-LAST_LINES_LIMIT) })
  }

  /**
   * Timers set through here are tracked by the run, and each removes itself when it fires, so
   * clearTimers sees just the pending ones.
   */
  private later(run: RunningLaunch, ms: number, task: () => void): void {
    const timer = this.ctx.after(ms, () => {
      run.timers.delete(timer)
      task()
    })
    run.timers.add(timer)
  }

  private clearTimers(run: RunningLaunch): void {
    for (const timer of run.timers) clearTimeout(timer)
    run.timers.clear()
  }

  private persist(): void {
    launchesDocument.set(this.ctx, { launches: this.launches, survivesKill: this.survivesKill })
  }
}

/**
 * Weak keys, so an entry here does not by itself keep a finished context alive.
 */
const boards = new WeakMap<ServiceContext, LaunchBoard>()

export function launchBoard(ctx: ServiceContext): LaunchBoard {
  let board = boards.get(ctx)
  if (!board) {
    board = new LaunchBoard(ctx, taskBoard(ctx))
    boards.set(ctx, board)
  }
  return board
}

export function stopLaunchBoard(ctx: ServiceContext): void {
  boards.get(ctx)?.stop()
  // Forgetting the board makes the next launchBoard call build a new one from the stored launches.
  boards.delete(ctx)
}
