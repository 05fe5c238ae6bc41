import type { TaskRecord } from '../../src/bridge/contract/tasks'
import { defineHandlers } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput } from '../errors'
import { stopTaskBoard, taskBoard } from '../sim/taskBoard'
import { isRecord } from '../util'

// The task list lives in memory: simulated work does not survive a restart of the service.
const tasksState: StateBinding = {
  read: (ctx: ServiceContext) => ({ tasks: taskBoard(ctx).list() }),
  write: (ctx: ServiceContext, value: unknown) => {
    if (!isRecord(value) || !Array.isArray(value.tasks)) throw invalidInput('the tasks state is { "tasks": [...] }')
    taskBoard(ctx).replaceAll(value.tasks as TaskRecord[])
  },
  announce: (ctx: ServiceContext) => taskBoard(ctx).announce(),
}

export default defineHandlers({
  namespace: 'tasks',
  states: { tasks: tasksState },
  controls: {
    // Keeps cancelled work in `cancelling` until released, so a test sees the step instead of racing it.
    'hold-cancels': (ctx, body) => {
      taskBoard(ctx).holdCancels(body.hold === true)
      return { ok: true, hold: body.hold === true }
    },
  },
  handlers: {
    list: (ctx) => taskBoard(ctx).list(),
    pause: (ctx, id) => {
      taskBoard(ctx).pause(id as string)
      return undefined
    },
    resume: (ctx, id) => {
      taskBoard(ctx).resume(id as string)
      return undefined
    },
    cancel: (ctx, id) => {
      taskBoard(ctx).cancel(id as string)
      return undefined
    },
    clearHistory: (ctx) => taskBoard(ctx).clearHistory(),
  },
  stop: (ctx) => stopTaskBoard(ctx),
})
