import { defineNamespace, event, request } from './define'

export type LaunchStatus = 'preparing' | 'starting' | 'running' | 'stopping' | 'exited' | 'failed' | 'cancelled' | 'killed'

/** One raw line of a launch log. */
export interface LaunchLogLine {
  at: string
  stream: 'stdout' | 'stderr' | 'system'
  line: string
}

/** One launch of an instance; the list holds earlier launches too, newest first. */
export interface LaunchRecord {
  instanceId: string
  status: LaunchStatus
  accountUsername: string
  versionId: string
  /** ISO date-time, so that text order is time order. */
  startedAt: string
  /** When the game became ready; play time counts from here. */
  readyAt?: string
  exitedAt?: string
  /** While `preparing`, a set value means the preparation is being cancelled. */
  cancellationRequestedAt?: string
  logPath?: string
  lastLines: LaunchLogLine[]
}

/** A launch log file, newest first. */
export interface LaunchLogFile {
  fileName: string
  path: string
  startedAt: string
  updatedAt: string
  /** Bytes. */
  size: number
}

/** The server the game joins once it is up; a friend's tunnel gives only its address. */
export interface LaunchServerTarget {
  host: string
  port: number
  name?: string
  /** The saved server's id. */
  serverId?: string
}

export interface LaunchRequest {
  instanceId: string
  server?: LaunchServerTarget
}

export interface LaunchesOperations {
  kill(instanceId: string): void
  launchInstance(request: LaunchRequest): void
  list(): LaunchRecord[]
  listLogs(instanceId: string): LaunchLogFile[]
  readLog(request: { fileName: string; instanceId: string }): LaunchLogLine[]
}

export interface LaunchesEvents {
  onUpdated: LaunchRecord[]
}

/** The members of `launcher.launches` with their channels and argument counts. */
export const members = defineNamespace<LaunchesOperations, LaunchesEvents>()({
  kill: request('launches:kill', 1),
  launchInstance: request('launch:instance', 1),
  list: request('launches:list', 0),
  listLogs: request('launches:list-logs', 1),
  readLog: request('launches:read-log', 1),
  onUpdated: event('launches:updated'),
})
