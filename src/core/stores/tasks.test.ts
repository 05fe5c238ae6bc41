/*
 * Checks the task helpers as plain functions over records, then the store built on a fake service.
 * The helper tests start from one default record and override only the fields a case is about. In
 * the store tests the fake hands out list answers that settle on demand and update events fired by
 * hand, so each test fixes the order in which a request, an event and an answer meet. That order
 * decides whether an answer is applied or dropped.
 */
import { effectScope } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import {
  createTasksStore,
  findInstanceInstallTask,
  findInstanceLaunchTask,
  isTaskActive,
  taskControls,
  taskFallbackTitle,
  taskIcon,
  taskMessage,
  taskPercent,
  taskTitle,
} from './tasks'
import type { TasksApi } from './tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { deferred } from '../testing/deferred'

/**
 * The defaults describe a running install that can be paused and cancelled, with no target, title,
 * message or progress. Because `extra` is spread last, an explicit `undefined` in it also wins
 * over a default.
 */
function task(extra: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 'task-1',
    kind: 'install',
    status: 'running',
    cancellable: true,
    pauseable: true,
    createdAt: '2026-03-02T10:00:00.000Z',
    updatedAt: '2026-03-02T10:00:05.000Z',
    ...extra,
  }
}

// The expected titles and messages below are English catalogue texts, so the locale has to be
// fixed before they are compared.
beforeAll(() => {
  activeLocale.value = 'en'
})

describe('taskPercent', () => {
  // 3 of 7 is 42.86 and rounds to 43; 12 of 10 is 120 and -2 of 10 is -20, which are clamped to
  // 100 and 0. A total of 0 or below fails the `total > 0` check before the division, so 0 of 0
  // gives no percent instead of NaN.
  it.each([
    ['3 of 7', { current: 3, total: 7 }, 43],
    ['0 of 0', { current: 0, total: 0 }, undefined],
    ['12 of 10', { current: 12, total: 10 }, 100],
    ['-2 of 10', { current: -2, total: 10 }, 0],
    ['5 of -1', { current: 5, total: -1 }, undefined],
    ['no progress', undefined, undefined],
  ])('%s gives %s', (_name, progress, percent) => {
    expect(taskPercent(task({ progress }))).toBe(percent)
  })

  it('gives none without a task', () => {
    expect(taskPercent(undefined)).toBeUndefined()
  })
})

describe('task titles', () => {
  // The target's operation is looked at before the kind, and a paused status changes the wording
  // of install, repair and modpack update but not of launch. An operation without its own case,
  // such as `content-install`, drops through to the kind's label. Without a matching operation, a
  // paused task reads just "Paused", and a kind the catalogue lacks gets the generic "Task".
  it.each([
    ['paused install', { status: 'paused', target: { kind: 'instance', id: 'a', operation: 'install' } }, 'Install paused'],
    ['running install', { target: { kind: 'instance', id: 'a', operation: 'install' } }, 'Installing'],
    ['paused repair', { status: 'paused', target: { kind: 'instance', id: 'a', operation: 'repair' } }, 'Repair paused'],
    ['running repair', { target: { kind: 'instance', id: 'a', operation: 'repair' } }, 'Repairing'],
    ['modpack update', { target: { kind: 'instance', id: 'a', operation: 'modpack-update' } }, 'Updating modpack'],
    ['paused modpack update', { status: 'paused', target: { kind: 'instance', id: 'a', operation: 'modpack-update' } }, 'Modpack update paused'],
    ['paused launch', { kind: 'launch', status: 'paused', target: { kind: 'instance', id: 'a', operation: 'launch' } }, 'Launching'],
    ['paused download without operation', { kind: 'download', status: 'paused' }, 'Paused'],
    ['content install download', { kind: 'download', target: { kind: 'server-profile', id: 's', operation: 'content-install' } }, 'Download'],
    ['java scan', { kind: 'java-scan' }, 'Java scan'],
    ['pending modpack install', { target: undefined }, 'Installation'],
    ['unknown kind', { kind: 'world-backup' }, 'Task'],
  ] as Array<[string, Partial<TaskRecord>, string]>)('%s falls back to "%s"', (_name, extra, title) => {
    expect(taskFallbackTitle(task(extra))).toBe(title)
    // No row sets a title or a key, so `taskTitle` has to end at the same fallback.
    expect(taskTitle(task(extra))).toBe(title)
  })

  // The order is key, then plain title, then fallback. A non-empty key wins even if it resolves to
  // no text, in which case the key is what shows; only an empty or absent key lets the plain title
  // through.
  it.each([
    ['a key with parameters', { titleKey: 'tasks.titles.installModpackNamed', titleParams: { name: 'Fabulously Optimized' } }, 'Installing Fabulously Optimized modpack'],
    ['a key without parameters', { titleKey: 'tasks.titles.installBuild' }, 'Installing build'],
    ['a plain title, verbatim', { title: '<b>Backup</b> of "Survival"' }, '<b>Backup</b> of "Survival"'],
    ['a key the catalogue lacks, as the key itself even beside a plain title', { titleKey: 'tasks.titles.somethingNew', title: 'Something new' }, 'tasks.titles.somethingNew'],
    ['a key the catalogue lacks, alone, as the key itself', { titleKey: 'tasks.titles.somethingNew', status: 'paused' }, 'tasks.titles.somethingNew'],
    ['a key that names a group of the catalogue, as the key itself', { titleKey: 'tasks.titles', title: 'Something new' }, 'tasks.titles'],
    ['the plain title when the key is empty', { titleKey: '', title: 'Something new' }, 'Something new'],
  ] as Array<[string, Partial<TaskRecord>, string]>)('uses %s', (_name, extra, title) => {
    expect(taskTitle(task({ kind: 'download', ...extra }))).toBe(title)
  })
})

describe('taskMessage', () => {
  // Messages follow the same order as titles, except that the last resort is the text the caller
  // passes in, here "Working".
  it.each([
    ['a key with parameters', { messageKey: 'tasks.messages.minecraftClientDownloading', messageParams: { version: '1.21.1' } }, 'Downloading the Minecraft 1.21.1 client...'],
    ['a plain message', { message: 'Copying worlds' }, 'Copying worlds'],
    ['a key the catalogue lacks, as the key itself even beside a plain message', { messageKey: 'tasks.messages.notInCatalogue', message: 'Copying worlds' }, 'tasks.messages.notInCatalogue'],
    ['a key the catalogue lacks, as the key itself without a message', { messageKey: 'tasks.messages.notInCatalogue' }, 'tasks.messages.notInCatalogue'],
    ['nothing', {}, 'Working'],
  ] as Array<[string, Partial<TaskRecord>, string]>)('uses %s', (_name, extra, message) => {
    expect(taskMessage(task(extra), 'Working')).toBe(message)
  })
})

describe('taskIcon', () => {
  // A paused status beats everything, then the repair and modpack update operations beat the kind.
  // The two operation rows keep the default kind `install`, so they would show
  // `i-lucide-package-plus` if the kind were checked first.
  it.each([
    [{ status: 'paused', kind: 'download' }, 'i-lucide-pause'],
    [{ target: { kind: 'instance', id: 'a', operation: 'repair' } }, 'i-lucide-wrench'],
    [{ target: { kind: 'instance', id: 'a', operation: 'modpack-update' } }, 'i-lucide-package-check'],
    [{ kind: 'download' }, 'i-lucide-download'],
    [{ kind: 'install' }, 'i-lucide-package-plus'],
    [{ kind: 'launch' }, 'i-lucide-rocket'],
    [{ kind: 'java-scan' }, 'i-lucide-coffee'],
    [{ kind: 'export' }, 'i-lucide-list-checks'],
  ] as Array<[Partial<TaskRecord>, string]>)('%o gives %s', (extra, icon) => {
    expect(taskIcon(task(extra))).toBe(icon)
  })
})

describe('finding the tasks of an instance', () => {
  const target = (id: string) => ({ kind: 'instance' as const, id, operation: 'install' as const })
  // Each entry before the expected match fails one condition: `done` is finished,
  // `pending-modpack` has no target, and `server` shares the id `a` but has another target kind.
  // `install-later` would match too, which makes the result depend on list order.
  const tasks = [
    task({ id: 'done', status: 'succeeded', target: target('a') }),
    task({ id: 'pending-modpack', target: undefined }),
    task({ id: 'server', target: { kind: 'server-profile', id: 'a' } }),
    task({ id: 'launch', kind: 'launch', target: { kind: 'instance', id: 'a', operation: 'launch' } }),
    task({ id: 'install', status: 'paused', target: target('a') }),
    task({ id: 'install-later', status: 'queued', target: target('a') }),
  ]

  it('skips finished tasks, tasks without a target and other kinds, taking the first active match', () => {
    expect(findInstanceInstallTask(tasks, 'a')?.id).toBe('install')
    expect(findInstanceLaunchTask(tasks, 'a')?.id).toBe('launch')
    expect(findInstanceInstallTask(tasks, 'b')).toBeUndefined()
    // A missing or empty instance id ends the search before the list is read.
    expect(findInstanceInstallTask(tasks, undefined)).toBeUndefined()
    expect(findInstanceInstallTask(tasks, '')).toBeUndefined()
  })

  // A task being cancelled still counts as active until it reaches one of the three final
  // statuses.
  it.each([
    ['queued', true],
    ['running', true],
    ['paused', true],
    ['cancelling', true],
    ['succeeded', false],
    ['failed', false],
    ['cancelled', false],
  ] as const)('%s is active: %s', (status, active) => {
    expect(isTaskActive(task({ status }))).toBe(active)
  })
})

describe('taskControls', () => {
  // Pause and resume need `pauseable` plus exactly the running or paused status, so a queued task
  // offers neither. Cancel needs `cancellable` and an active status other than `cancelling`, which
  // keeps a second cancel from being offered while the first is under way.
  it.each([
    ['a running task', {}, { pause: true, resume: false, cancel: true }],
    ['a paused task', { status: 'paused' }, { pause: false, resume: true, cancel: true }],
    ['a queued task', { status: 'queued' }, { pause: false, resume: false, cancel: true }],
    ['a task being cancelled', { status: 'cancelling' }, { pause: false, resume: false, cancel: false }],
    ['a finished task the service still calls cancellable', { status: 'succeeded' }, { pause: false, resume: false, cancel: false }],
    ['a task that cannot pause', { pauseable: false }, { pause: false, resume: false, cancel: true }],
    ['a paused task that cannot be cancelled', { status: 'paused', cancellable: false }, { pause: false, resume: true, cancel: false }],
  ] as Array<[string, Partial<TaskRecord>, ReturnType<typeof taskControls>]>)('%s', (_name, extra, controls) => {
    expect(taskControls(task(extra))).toEqual(controls)
  })
})

/**
 * Each `list` call gets its own pending promise, stored in call order, so `answers[n]` settles the
 * request numbered n from zero. `listeners` holds the current subscriptions, and its size shows
 * whether the store has let go of them.
 */
function fakeTasks() {
  const answers: Array<ReturnType<typeof deferred<TaskRecord[]>>> = []
  const listeners = new Set<(tasks: TaskRecord[]) => void>()
  const api = {
    list: vi.fn(() => {
      const answer = deferred<TaskRecord[]>()
      answers.push(answer)
      return answer.promise
    }),
    onUpdated: vi.fn((listener: (tasks: TaskRecord[]) => void) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    }),
  }
  const store = createTasksStore(api as unknown as TasksApi)
  // The set is copied before the calls, so a listener that unsubscribes while being called does
  // not disturb the loop.
  const emit = (tasks: TaskRecord[]) => [...listeners].forEach((listener) => listener(tasks))
  // What `useTasks` does for a view: count it and load.
  const show = () => {
    // The effect scope takes the place of a mounted view: stopping it gives up the use counted
    // inside it.
    const view = effectScope()
    view.run(() => {
      store.use()
      void store.loadTasks()
    })
    return view
  }
  return { api, answers, listeners, store, emit, show }
}

describe('tasks store', () => {
  it('subscribes once for two views but loads for each show, and subscribes again after both left', async () => {
    const { api, answers, listeners, show } = fakeTasks()
    const first = show()
    // The first answer must settle before the second view appears; a load started while another is
    // pending joins it, and `list` would then not be called again.
    answers[0]!.resolve([])
    await Promise.resolve()
    const second = show()
    expect(api.onUpdated).toHaveBeenCalledTimes(1)
    expect(api.list).toHaveBeenCalledTimes(2)

    answers[1]!.resolve([])
    await Promise.resolve()
    // The subscription must end only with the last user, so the listener set is checked after both
    // scopes have stopped.
    first.stop()
    second.stop()
    expect(listeners.size).toBe(0)

    show()
    expect(api.onUpdated).toHaveBeenCalledTimes(2)
    expect(api.list).toHaveBeenCalledTimes(3)
  })

  it('drops a list answer that was requested before an update event and lands after it', async () => {
    const { answers, store, emit, show } = fakeTasks()
    show()
    // This load joins the request `show` has just started, which is why settling `answers[0]`
    // completes it and `answers[1]` belongs to the later load.
    const overtaken = store.loadTasks()
    const finished = [task({ status: 'succeeded', completedAt: '2026-03-02T10:01:00.000Z' })]
    // The event arrives between the request and its answer. Applying the answer afterwards would
    // turn the finished task back into a running one.
    emit(finished)
    answers[0]!.resolve([task({ status: 'running' })])
    await overtaken
    // `toBe` compares identity, so the store must hold the very array the event delivered, not a
    // copy or a reactive proxy.
    expect(store.tasks.value).toBe(finished)

    // This request starts after the event, so nothing has overtaken it and its answer replaces the
    // list.
    const later = store.loadTasks()
    const current = [task({ id: 'task-2', status: 'queued' })]
    answers[1]!.resolve(current)
    await later
    expect(store.tasks.value).toBe(current)
  })

  it('lets a combined load apply its own tasks answer only when no event overtook it', () => {
    const { store, emit } = fakeTasks()
    // A use has to be counted first, because it is what subscribes the store; without it `emit`
    // would reach no listener and the answer would not be overtaken.
    effectScope().run(() => store.use())
    // The load is marked as begun before the event fires, and the returned function compares
    // against that moment when the answer is handed in.
    const apply = store.beginTasksLoad()
    const event = [task({ status: 'succeeded' })]
    emit(event)
    expect(apply([task({ status: 'running' })])).toBe(false)
    expect(store.tasks.value).toBe(event)

    // A direct write to `tasks` replaces the list whole, whatever the event left there.
    const written = [task({ id: 'task-3' })]
    store.tasks.value = written
    expect(store.tasks.value).toBe(written)
  })
})
