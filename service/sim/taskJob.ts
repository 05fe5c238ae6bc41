import type { TaskRecord } from '../../src/bridge/contract/tasks'
import { RawFailure } from '../errors'
import type { TaskBoard, TaskPatch } from './taskBoard'

/** How a simulated job ended: its frames ran out, the player cancelled, or the service stopped. */
export type JobOutcome = 'completed' | 'cancelled' | 'stopped'

export interface TaskJobOptions {
  /** Simulated time between frames. */
  tickMs?: number
  /** Runs as soon as a cancel is asked for, before the task settles as cancelled. */
  onCancel?: () => void
  /** Simulated time the job takes to wind down after a cancel. */
  cancelDelayMs?: number
  /** The caller goes on with the task after a failed step (a batch of updates), so it is not ended here. */
  keepTaskOnFailure?: boolean
}

/**
 * What a step that could not write its files tells the player: its own words, never the OS text,
 * which names machine paths.
 */
export function taskStepFailure(error: unknown): RawFailure {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  if (code === 'ENOENT') return new RawFailure('A file or folder the task was writing was moved or deleted meanwhile')
  if (code === 'ENOSPC') return new RawFailure('There is no free space left on the disk for the task’s files')
  if (code === 'EACCES' || code === 'EPERM' || code === 'EBUSY') return new RawFailure('The task could not write its files: access was refused')
  return new RawFailure('The task could not write its files')
}

/**
 * Plays `frames` onto the task, one per tick, while it is not paused. The task's own end
 * status is the caller's to set after `completed`; a cancel ends the task as `cancelled`. A frame
 * that throws (its file vanished under it) ends the task as `failed` and rejects with a clear text.
 */
export function runTaskJob(board: TaskBoard, taskId: string, frames: Iterator<TaskPatch>, options: TaskJobOptions = {}): Promise<JobOutcome> {
  const tickMs = options.tickMs ?? 250
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    let paused = false
    let settled = false

    const settle = (outcome: JobOutcome) => {
      if (settled) return
      settled = true
      board.clearLater(timer)
      resolve(outcome)
    }
    const schedule = () => {
      timer = board.later(tickMs, tick)
    }
    function tick() {
      timer = undefined
      if (settled || paused) return
      let next: IteratorResult<TaskPatch>
      try {
        next = frames.next()
      } catch (error) {
        const failure = taskStepFailure(error)
        settled = true
        if (!options.keepTaskOnFailure) board.update(taskId, { status: 'failed', error: failure.message })
        reject(failure)
        return
      }
      if (next.done) return settle('completed')
      board.update(taskId, next.value)
      schedule()
    }

    board.attach(taskId, {
      pause() {
        paused = true
        board.clearLater(timer)
        timer = undefined
      },
      resume() {
        paused = false
        if (!timer && !settled) schedule()
      },
      cancel() {
        board.clearLater(timer)
        timer = undefined
        paused = true
        options.onCancel?.()
        board.settleCancel(options.cancelDelayMs ?? 600, () => {
          if (settled) return
          board.update(taskId, { status: 'cancelled' })
          settle('cancelled')
        })
      },
      stop: () => settle('stopped'),
    })
    schedule()
  })
}

/** What a new build's task says of itself; the rest is the same for every such task. */
export type InstanceTaskFields = Omit<TaskRecord, 'id' | 'createdAt' | 'updatedAt' | 'kind' | 'status' | 'cancellable' | 'pauseable' | 'target'>

/**
 * The task of an install that makes a new build (a modpack from the catalogue or from an archive):
 * it has no target, as the build does not exist yet. The frames play, then `make` writes the
 * build; should that fail, the task fails too, since a task left running would keep its pending
 * card on the page for good. Gives undefined when the task was cancelled or the service stopped.
 */
export async function runInstanceTask<Made>(board: TaskBoard, fields: InstanceTaskFields, frames: Iterator<TaskPatch>, make: () => Made, finished: (made: Made) => TaskPatch, options: TaskJobOptions = {}): Promise<Made | undefined> {
  const task = board.add({ kind: 'install', status: 'queued', cancellable: true, pauseable: true, ...fields })
  const outcome = await runTaskJob(board, task.id, frames, options)
  if (outcome !== 'completed') return undefined
  let made: Made
  try {
    made = make()
  } catch (error) {
    board.update(task.id, { status: 'failed' })
    throw error
  }
  board.update(task.id, { status: 'succeeded', ...finished(made) })
  await board.whenSent()
  return made
}
