import { watch } from 'vue'
import type { WatchSource } from 'vue'
import { activeTaskStatuses } from '@/core/stores/tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { emitLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import type { RefreshScope } from '@/core/requests/refreshSignal'

/** Ids beyond the current list that the watcher may remember before it forgets the unlisted ones. */
const FORGET_SLACK = 50

function refreshScopeOf(task: TaskRecord): RefreshScope | undefined {
  const isInstall = task.kind === 'install' || (task.kind === 'download' && task.target?.operation === 'content-install')
  if (!isInstall || task.status !== 'succeeded') return undefined
  if (!task.target) return 'all'
  if (task.target.kind === 'instance') return 'instances'
  if (task.target.kind === 'server-profile') return 'servers'
  return undefined
}

/**
 * Remembers each task's last status and gives the refresh scope of every install it saw go from
 * an active status to `succeeded`; a task first seen finished gives nothing.
 */
export function createInstallTaskTracker() {
  const lastStatus = new Map<string, string>()
  return {
    observe(tasks: readonly TaskRecord[]): RefreshScope[] {
      const scopes: RefreshScope[] = []
      for (const task of tasks) {
        const previous = lastStatus.get(task.id)
        lastStatus.set(task.id, task.status)
        if (previous === undefined || !activeTaskStatuses.has(previous)) continue
        const scope = refreshScopeOf(task)
        if (scope) scopes.push(scope)
      }
      if (lastStatus.size > tasks.length + FORGET_SLACK) {
        const listed = new Set(tasks.map((task) => task.id))
        for (const id of lastStatus.keys()) if (!listed.has(id)) lastStatus.delete(id)
      }
      return scopes
    },
    get remembered(): number {
      return lastStatus.size
    },
  }
}

/** Re-reads lists elsewhere when an install finishes, even after the page that started it is gone. */
export function watchInstallTaskCompletion(tasks: WatchSource<readonly TaskRecord[]>): () => void {
  const tracker = createInstallTaskTracker()
  return watch(
    tasks,
    (list) => {
      for (const scope of tracker.observe(list)) emitLauncherControlsRefresh(scope)
    },
    { immediate: true },
  )
}
