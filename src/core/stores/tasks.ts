import { computed } from 'vue'
import type { WritableComputedRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import { createPageStore } from './sharedStore'
import type { TaskKind, TaskRecord, TaskStatus } from '@/bridge/contract/tasks'

export const activeTaskStatuses: ReadonlySet<string> = new Set<TaskStatus>(['queued', 'running', 'paused', 'cancelling'])

export function isTaskActive(task: Pick<TaskRecord, 'status'> | undefined): boolean {
  return task !== undefined && activeTaskStatuses.has(task.status)
}

function findActiveInstanceTask(tasks: readonly TaskRecord[], instanceId: string | undefined, kind: TaskKind): TaskRecord | undefined {
  if (!instanceId) return undefined
  return tasks.find((task) => task.kind === kind && isTaskActive(task) && task.target?.kind === 'instance' && task.target.id === instanceId)
}

/** The first active install task of the instance, in list order. */
export function findInstanceInstallTask(tasks: readonly TaskRecord[], instanceId: string | undefined): TaskRecord | undefined {
  return findActiveInstanceTask(tasks, instanceId, 'install')
}

/** The first active launch task of the instance, in list order. */
export function findInstanceLaunchTask(tasks: readonly TaskRecord[], instanceId: string | undefined): TaskRecord | undefined {
  return findActiveInstanceTask(tasks, instanceId, 'launch')
}

/** Whole percent 0..100, or none when nothing is measurable. */
export function taskPercent(task: Pick<TaskRecord, 'progress'> | undefined): number | undefined {
  const progress = task?.progress
  if (!progress || !(progress.total > 0)) return undefined
  return Math.min(100, Math.max(0, Math.round((progress.current / progress.total) * 100)))
}

// The service's key wins even when this catalogue lacks it: the key itself then shows, which tells
// more than a plain text that may be stale. The plain texts serve only records without a key.
function givenKey(key: string | undefined): key is string {
  return key !== undefined && key !== ''
}

export function taskKindLabel(kind: TaskKind): string {
  const key = `tasks.kinds.${kind}`
  return translateDynamic(hasMessage(key) ? key : 'tasks.kinds.generic')
}

export function taskStatusLabel(status: TaskStatus): string {
  return translate(`tasks.statuses.${status}`)
}

export function taskFallbackTitle(task: Pick<TaskRecord, 'kind' | 'status' | 'target'>): string {
  const paused = task.status === 'paused'
  switch (task.target?.operation) {
    case 'repair':
      return translate(paused ? 'tasks.operations.repairPaused' : 'tasks.operations.repair')
    case 'modpack-update':
      return translate(paused ? 'tasks.operations.modpackUpdatePaused' : 'tasks.operations.modpackUpdate')
    case 'install':
      return translate(paused ? 'tasks.operations.installPaused' : 'tasks.operations.install')
    case 'launch':
      return translate('tasks.operations.launch')
  }
  return paused ? translate('tasks.stages.paused') : taskKindLabel(task.kind)
}

export function taskTitle(task: Pick<TaskRecord, 'kind' | 'status' | 'target' | 'titleKey' | 'titleParams' | 'title'>): string {
  if (givenKey(task.titleKey)) return translateDynamic(task.titleKey, task.titleParams)
  return task.title ?? taskFallbackTitle(task)
}

export function taskMessage(task: Pick<TaskRecord, 'messageKey' | 'messageParams' | 'message'>, fallback: string): string {
  if (givenKey(task.messageKey)) return translateDynamic(task.messageKey, task.messageParams)
  return task.message ?? fallback
}

/** Which of pause, resume and cancel a task offers now; a finished task offers none. */
export function taskControls(task: Pick<TaskRecord, 'status' | 'pauseable' | 'cancellable'>): { pause: boolean; resume: boolean; cancel: boolean } {
  return {
    pause: task.pauseable && task.status === 'running',
    resume: task.pauseable && task.status === 'paused',
    cancel: task.cancellable && isTaskActive(task) && task.status !== 'cancelling',
  }
}

export function taskIcon(task: Pick<TaskRecord, 'kind' | 'status' | 'target'>): string {
  if (task.status === 'paused') return 'i-lucide-pause'
  if (task.target?.operation === 'repair') return 'i-lucide-wrench'
  if (task.target?.operation === 'modpack-update') return 'i-lucide-package-check'
  switch (task.kind) {
    case 'download':
      return 'i-lucide-download'
    case 'install':
      return 'i-lucide-package-plus'
    case 'launch':
      return 'i-lucide-rocket'
    case 'java-scan':
      return 'i-lucide-coffee'
    default:
      return 'i-lucide-list-checks'
  }
}

export type TasksApi = Pick<LauncherNamespace<'tasks'>, 'list' | 'onUpdated'>

export interface TasksStore {
  /** The shared list in the service's order; writing it replaces it for every user. */
  readonly tasks: WritableComputedRef<TaskRecord[]>
  /** Reads `tasks.list`; an answer overtaken by an update event is dropped. */
  loadTasks(): Promise<void>
  /**
   * For callers that read `tasks.list` themselves (the launch controls' combined load): call it
   * before sending the request and pass the answer to the function it gives, which drops the
   * answer when an update arrived meanwhile.
   */
  beginTasksLoad(): (tasks: TaskRecord[]) => boolean
  /** Counts a user for the current view. */
  use(): void
  /** Counts a user for the current view and loads, as every shown view does. */
  show(): void
  readonly subscribedUsers: number
}

export function createTasksStore(api: TasksApi): TasksStore {
  // Every event replaces the list whole; a list answer that an event overtook would bring back a
  // finished task as running, so it is dropped.
  const store = createPageStore<TaskRecord[]>({
    initial: [],
    read: () => api.list(),
    subscribe: (receive) => api.onUpdated(receive),
    overtaken: 'drop',
    loadOnUse: true,
  })
  return {
    tasks: computed({ get: () => store.state.value, set: (list) => store.replace(list) }),
    loadTasks: store.load,
    beginTasksLoad: store.begin,
    use: store.use,
    show: store.show,
    get subscribedUsers() {
      return store.users
    },
  }
}

let pageStore: TasksStore | undefined

function tasksStore(): TasksStore {
  pageStore ??= createTasksStore(launcher.tasks)
  return pageStore
}

/**
 * The page-wide task list for a view: counts the view as a user and loads on every show.
 * The load is not awaited; its failure reaches the page-wide report of unhandled failures.
 */
export function useTasks(): Pick<TasksStore, 'tasks' | 'loadTasks' | 'beginTasksLoad'> {
  const store = tasksStore()
  store.show()
  return { tasks: store.tasks, loadTasks: store.loadTasks, beginTasksLoad: store.beginTasksLoad }
}
