import { defineNamespace, event, request } from './define'
import type { ContentTargetKind } from './contentFiles'

export type TaskStatus = 'queued' | 'running' | 'paused' | 'cancelling' | 'succeeded' | 'failed' | 'cancelled'

/** `install`, `download`, `launch`, `java-scan`, or a kind the pages have no label for. */
export type TaskKind = 'install' | 'download' | 'launch' | 'java-scan' | (string & {})

export type TaskOperation = 'install' | 'repair' | 'modpack-update' | 'launch' | 'content-install'

export interface TaskTarget {
  kind: ContentTargetKind
  id: string
  operation?: TaskOperation
}

export interface TaskProgressAmount {
  current: number
  total: number
  unit?: string
  label?: string
}

export type TaskProgressGroup = 'assets' | 'client' | 'installer' | 'libraries' | 'modpackFiles' | 'natives' | 'overrides' | 'server-runtime'

export interface TaskProgress {
  current: number
  total: number
  unit?: 'files' | 'bytes' | 'steps' | (string & {})
  /** A ready text shown instead of the numbers. */
  label?: string
  files?: TaskProgressAmount
  bytes?: TaskProgressAmount
  /** The file being downloaded now. */
  download?: TaskProgressAmount
  activeDownloads?: number
  queuedDownloads?: number
  rateBytesPerSecond?: number
  etaSeconds?: number
  currentFiles?: string[]
  currentGroup?: TaskProgressGroup | (string & {})
}

/** Values for a catalogue message's placeholders. */
export type TaskMessageParams = Record<string, string | number>

export interface TaskRecord {
  id: string
  kind: TaskKind
  status: TaskStatus
  cancellable: boolean
  pauseable: boolean
  /** Absent on an install that has no instance yet (a modpack being installed as a new build). */
  target?: TaskTarget
  progress?: TaskProgress
  /** Catalogue keys named by the service, with their placeholders. */
  titleKey?: string
  titleParams?: TaskMessageParams
  title?: string
  messageKey?: string
  messageParams?: TaskMessageParams
  message?: string
  /** Failure text of a failed task; shown through the error mapping. */
  error?: string
  createdAt: string
  updatedAt: string
  completedAt?: string
  /** Content update checks name what they check. */
  checkScope?: { targetId: string; contentType: string }
  /** The page's id of the catalogue install that started the task, when the service echoes it. */
  installRequestId?: string
}

export interface TasksOperations {
  list(): TaskRecord[]
  cancel(taskId: string): void
  /** Answers the list without the ended tasks. */
  clearHistory(): TaskRecord[]
  pause(taskId: string): void
  resume(taskId: string): void
}

export interface TasksEvents {
  /** The whole task list. */
  onUpdated: TaskRecord[]
}

/** The members of `launcher.tasks` with their channels and argument counts. */
export const members = defineNamespace<TasksOperations, TasksEvents>()({
  list: request('tasks:list', 0),
  cancel: request('tasks:cancel', 1),
  clearHistory: request('tasks:clear-history', 0),
  pause: request('tasks:pause', 1),
  resume: request('tasks:resume', 1),
  onUpdated: event('tasks:updated'),
})
