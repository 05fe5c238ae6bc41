import crypto from 'node:crypto'
import type { TaskProgress, TaskRecord, TaskStatus } from '../../src/bridge/contract/tasks'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { fixtureTaskHistory } from '../fixtures/tasks'
import { nowIso } from '../util'
import { patched } from './records'
import type { RecordPatch } from './records'
import { ThrottledPush } from './throttle'
import type { ContentTargetKind } from '../../src/bridge/contract/contentFiles'

export type TaskPatch = RecordPatch<TaskRecord>

/** What a running simulation offers the task controls; a cancelled job ends its task itself. */
export interface TaskControl {
  pause?(): void
  resume?(): void
  cancel?(): void
  /** The service is stopping or resetting: settle without touching any state. */
  stop?(): void
}

const END_STATUSES: ReadonlySet<TaskStatus> = new Set(['succeeded', 'failed', 'cancelled'])
const ACTIVE_STATUSES: ReadonlySet<TaskStatus> = new Set(['queued', 'running', 'paused', 'cancelling'])
// What a fixture task without a simulation behind it takes to finish cancelling.
const CANCEL_SETTLE_MS = 600

export function isActiveTask(task: TaskRecord): boolean {
  return ACTIVE_STATUSES.has(task.status)
}

function withoutLiveFields(progress: TaskProgress | undefined): TaskProgress | undefined {
  if (!progress) return undefined
  const { rateBytesPerSecond: _rate, etaSeconds: _eta, activeDownloads: _active, ...rest } = progress
  return rest
}

/**
 * The service's task list: newest first, pushed whole on every change at no more than four
 * pushes a second.
 */
export class TaskBoard {
  private tasks: TaskRecord[]
  private readonly controls = new Map<string, TaskControl>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly push: ThrottledPush
  /** While set, cancelled work stays `cancelling` until released (a test knob: the step is a few ms at test speeds). */
  private heldCancels: Array<() => void> | undefined

  constructor(
    private readonly ctx: ServiceContext,
    initial: TaskRecord[],
  ) {
    this.tasks = initial
    this.push = new ThrottledPush(() => ctx.emit('tasks:updated', this.list()))
  }

  list(): TaskRecord[] {
    return [...this.tasks]
  }

  get(id: string): TaskRecord | undefined {
    return this.tasks.find((task) => task.id === id)
  }

  /** The active task working on this instance or server profile, if any. */
  activeFor(kind: ContentTargetKind, id: string): TaskRecord | undefined {
    return this.tasks.find((task) => isActiveTask(task) && task.target?.kind === kind && task.target.id === id)
  }

  add(fields: Omit<TaskRecord, 'id' | 'createdAt' | 'updatedAt'>, control?: TaskControl): TaskRecord {
    const now = nowIso()
    const task: TaskRecord = { ...fields, id: `task-${crypto.randomUUID()}`, createdAt: now, updatedAt: now }
    this.tasks = [task, ...this.tasks]
    if (control) this.controls.set(task.id, control)
    this.push.request()
    return task
  }

  attach(id: string, control: TaskControl): void {
    this.controls.set(id, control)
  }

  update(id: string, patch: TaskPatch): TaskRecord | undefined {
    const index = this.tasks.findIndex((task) => task.id === id)
    if (index < 0) return undefined
    const next = patched(this.tasks[index]!, { ...patch, updatedAt: nowIso() })
    if (END_STATUSES.has(next.status)) {
      next.completedAt ??= next.updatedAt
      this.controls.delete(id)
    }
    this.tasks = this.tasks.with(index, next)
    this.push.request()
    return next
  }

  pause(id: unknown): void {
    const task = this.require(id)
    if (!task.pauseable) throw invalidInput('this task cannot be paused')
    if (task.status !== 'running') return
    this.update(task.id, { status: 'paused', progress: withoutLiveFields(task.progress) })
    this.controls.get(task.id)?.pause?.()
  }

  resume(id: unknown): void {
    const task = this.require(id)
    if (!task.pauseable) throw invalidInput('this task cannot be resumed')
    if (task.status !== 'paused') return
    this.update(task.id, { status: 'running' })
    this.controls.get(task.id)?.resume?.()
  }

  cancel(id: unknown): void {
    const task = this.require(id)
    if (!isActiveTask(task) || task.status === 'cancelling') return
    if (!task.cancellable) throw invalidInput('this task cannot be cancelled')
    this.update(task.id, { status: 'cancelling', progress: withoutLiveFields(task.progress) })
    const control = this.controls.get(task.id)
    if (control?.cancel) control.cancel()
    else this.settleCancel(CANCEL_SETTLE_MS, () => this.update(task.id, { status: 'cancelled' }))
  }

  /** The last step of a cancel, after `ms` of simulated time, or once cancels are no longer held. */
  settleCancel(ms: number, run: () => void): void {
    if (this.heldCancels) this.heldCancels.push(() => this.later(ms, run))
    else this.later(ms, run)
  }

  /** Holds every cancel in `cancelling` from now on, or lets the held ones finish. */
  holdCancels(hold: boolean): void {
    if (hold) {
      this.heldCancels ??= []
      return
    }
    const held = this.heldCancels ?? []
    this.heldCancels = undefined
    for (const release of held) release()
  }

  /** Drops finished tasks and gives the rest. */
  clearHistory(): TaskRecord[] {
    this.tasks = this.tasks.filter(isActiveTask)
    this.push.request()
    return this.list()
  }

  /** The control surface replaces the list; simulations behind tasks that are gone settle. */
  replaceAll(tasks: TaskRecord[]): void {
    const kept = new Set(tasks.map((task) => task.id))
    for (const [id, control] of this.controls) {
      if (kept.has(id)) continue
      this.controls.delete(id)
      control.stop?.()
    }
    this.tasks = [...tasks]
    this.push.request()
  }

  announce(): void {
    this.push.request()
  }

  /** Resolves once the latest change has been pushed to the pages. */
  whenSent(): Promise<void> {
    return this.push.whenSent()
  }

  /** A simulated-time timer that a reset clears. */
  later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = this.ctx.after(ms, () => {
      this.timers.delete(timer)
      run()
    })
    this.timers.add(timer)
    return timer
  }

  clearLater(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (!timer) return
    clearTimeout(timer)
    this.timers.delete(timer)
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const control of this.controls.values()) control.stop?.()
    this.controls.clear()
    this.push.stop()
  }

  private require(id: unknown): TaskRecord {
    const task = typeof id === 'string' ? this.get(id) : undefined
    if (!task) throw invalidInput('unknown task')
    return task
  }
}

const boards = new WeakMap<ServiceContext, TaskBoard>()

export function taskBoard(ctx: ServiceContext): TaskBoard {
  let board = boards.get(ctx)
  if (!board) {
    board = new TaskBoard(ctx, fixtureTaskHistory())
    boards.set(ctx, board)
  }
  return board
}

export function stopTaskBoard(ctx: ServiceContext): void {
  boards.get(ctx)?.stop()
  boards.delete(ctx)
}
