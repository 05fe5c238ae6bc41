import { computed, shallowRef, toValue } from 'vue'
import type { MaybeRefOrGetter } from 'vue'
import type { ContentTargetKind } from '@/bridge/contract/contentFiles'
import { emitLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import { isTaskActive, taskPercent, useTasks } from '@/core/stores/tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'
import type { ContentInstallResult } from '@/bridge/contract/contentProviders'

/** A catalogue install the page started and the service has not answered yet. */
export interface PendingInstallRecord {
  projectId: string
  startedAt: number
  /** Absent for a modpack import, which has no target. */
  target?: { id: string; kind: ContentTargetKind }
  /** The page's id of this install, sent with the request; a service may echo it on its task. */
  requestId: string
}

/** The service may stamp its task a little before the page stamps the entry. */
export const PAIRING_WINDOW_MS = 1000

// One list for the whole page process; it outlives every modal, card and page.
const pending = shallowRef<readonly PendingInstallRecord[]>([])
let requestCounter = 0

function nextRequestId(): string {
  requestCounter += 1
  return `content-install-${Date.now().toString(36)}-${requestCounter}`
}

export function beginInstall(projectId: string, target?: { id: string; kind: ContentTargetKind }, now: number = Date.now()): PendingInstallRecord {
  const entry: PendingInstallRecord = { projectId, startedAt: now, ...(target ? { target: { id: target.id, kind: target.kind } } : {}), requestId: nextRequestId() }
  pending.value = [...pending.value.filter((item) => item.projectId !== projectId), entry]
  return entry
}

/** Drops the project's entry; with a request id, only when the entry is still that install's. */
export function finishInstall(projectId: string, requestId?: string): void {
  pending.value = pending.value.filter((item) => item.projectId !== projectId || (requestId !== undefined && item.requestId !== requestId))
}

export function usePendingContentInstalls() {
  return { beginInstall, finishInstall, pendingInstalls: pending }
}

function createdAt(task: TaskRecord): number {
  const time = Date.parse(task.createdAt)
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

function isCandidate(task: TaskRecord, entry: PendingInstallRecord): boolean {
  if (!isTaskActive(task) || createdAt(task) < entry.startedAt - PAIRING_WINDOW_MS) return false
  if (entry.target) return task.target?.operation === 'content-install' && task.target.kind === entry.target.kind && task.target.id === entry.target.id
  return task.kind === 'install' && (task.titleKey ?? '').startsWith('tasks.titles.installModpack')
}

/**
 * The task of a pending install: the active task that echoes the entry's id; else, of the tasks that
 * echo no other install's id and are not `taken` by an earlier entry, the earliest created one that
 * fits the entry's target and time.
 */
export function findProjectInstallTask(tasks: readonly TaskRecord[], entry: PendingInstallRecord, taken: ReadonlySet<string> = new Set()): TaskRecord | undefined {
  const echoed = tasks.find((task) => task.installRequestId === entry.requestId)
  if (echoed) return isTaskActive(echoed) ? echoed : undefined
  let best: TaskRecord | undefined
  for (const task of tasks) {
    if (taken.has(task.id) || task.installRequestId !== undefined || !isCandidate(task, entry)) continue
    if (!best || createdAt(task) < createdAt(best)) best = task
  }
  return best
}

/** Pairs every pending install with its own task: no task serves two entries; earlier entries choose first. */
export function pairPendingInstalls(tasks: readonly TaskRecord[], entries: readonly PendingInstallRecord[]): Map<string, TaskRecord> {
  const pairs = new Map<string, TaskRecord>()
  const taken = new Set<string>()
  const ordered = [...entries].sort((a, b) => a.startedAt - b.startedAt)
  // Tasks that echo an entry's id belong to it whatever the order.
  for (const entry of ordered) {
    const echoed = tasks.find((task) => task.installRequestId === entry.requestId)
    if (echoed) taken.add(echoed.id)
  }
  for (const entry of ordered) {
    const task = findProjectInstallTask(tasks, entry, taken)
    if (!task) continue
    pairs.set(entry.projectId, task)
    taken.add(task.id)
  }
  return pairs
}

// Every card and page asks for its own project; the pairing is worked out once per change of either list.
let memo: { tasks: readonly TaskRecord[]; entries: readonly PendingInstallRecord[]; pairs: Map<string, TaskRecord> } | undefined

function currentPairs(tasks: readonly TaskRecord[], entries: readonly PendingInstallRecord[]): Map<string, TaskRecord> {
  if (!memo || memo.tasks !== tasks || memo.entries !== entries) memo = { tasks, entries, pairs: pairPendingInstalls(tasks, entries) }
  return memo.pairs
}

export function useProjectInstallProgress(projectId: MaybeRefOrGetter<string | undefined>) {
  const { tasks } = useTasks()
  const entry = computed(() => {
    const id = toValue(projectId)
    return id === undefined ? undefined : pending.value.find((item) => item.projectId === id)
  })
  const isInstalling = computed(() => entry.value !== undefined)
  const task = computed(() => (entry.value ? currentPairs(tasks.value, pending.value).get(entry.value.projectId) : undefined))
  const percent = computed(() => taskPercent(task.value))
  return { isInstalling, task, percent }
}

/** The refresh scope an install result asks for: builds, servers, or none. */
export function installedRefreshScope(result: Pick<ContentInstallResult, 'instancesState' | 'instanceId' | 'targetKind' | 'serverProfileModsState' | 'serverProfileId'>): 'instances' | 'servers' | undefined {
  if (result.instancesState || result.instanceId || result.targetKind === 'instance') return 'instances'
  if (result.serverProfileModsState || result.serverProfileId || result.targetKind === 'server-profile') return 'servers'
  return undefined
}

export function useContentInstalledRefresh() {
  function handleContentInstalled(result: ContentInstallResult): void {
    const scope = installedRefreshScope(result)
    if (scope) emitLauncherControlsRefresh(scope)
  }
  return { handleContentInstalled }
}

/** Tests start from an empty list. */
export function resetPendingInstallsForTests(): void {
  pending.value = []
  memo = undefined
}
