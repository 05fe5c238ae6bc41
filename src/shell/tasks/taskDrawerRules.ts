import { isTaskActive } from '@/core/stores/tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'

export const TASK_DRAWER_CLOCK_MS = 500
export const TASK_ANNOUNCEMENT_MS = 4000

// The service's ISO time stamps order by time when compared as text.
function newerFirst(left: string, right: string): number {
  return left < right ? 1 : left > right ? -1 : 0
}

export function activeTasks(tasks: readonly TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => isTaskActive(task)).sort((a, b) => newerFirst(a.createdAt ?? '', b.createdAt ?? ''))
}

function finishedAt(task: TaskRecord): string {
  return task.completedAt || task.updatedAt || task.createdAt || ''
}

export function recentTasks(tasks: readonly TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => !isTaskActive(task)).sort((a, b) => newerFirst(finishedAt(a), finishedAt(b)))
}

/**
 * Decides which newly started task the drawer's popover announces. The first list only seeds
 * the seen ids, so tasks already running at start-up stay quiet; a task seen once, announced or
 * not, is never announced again.
 */
export interface TaskAnnouncer {
  /** Notes a list and gives the task to announce, if any. */
  apply(tasks: readonly TaskRecord[], drawerOpen: boolean): TaskRecord | undefined
  readonly seenCount: number
}

export function createTaskAnnouncer(): TaskAnnouncer {
  const seen = new Set<string>()
  let seeded = false
  return {
    apply(tasks, drawerOpen) {
      const started: TaskRecord[] = []
      for (const task of tasks) {
        if (seen.has(task.id)) continue
        seen.add(task.id)
        if (seeded && isTaskActive(task)) started.push(task)
      }
      seeded = true
      if (started.length === 0 || drawerOpen) return undefined
      return started.reduce((latest, task) => ((task.createdAt ?? '') > (latest.createdAt ?? '') ? task : latest))
    },
    get seenCount() {
      return seen.size
    },
  }
}
