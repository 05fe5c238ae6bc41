import { defineNamespace, event, request } from './define'

/** The service never reports "checking": an entry that has not arrived yet is being checked. */
export type ServiceState = 'online' | 'degraded' | 'offline'

/** One online service's latest check result, under its catalogue id. */
export interface ServiceStatusEntry {
  id: string
  state: ServiceState
  latencyMs?: number | null
  error?: string
}

export interface ServiceStatusSnapshot {
  services: ServiceStatusEntry[]
  /** When the check ran. */
  checkedAt: string
}

export interface ServiceStatusOperations {
  /** Checks every service now. */
  check(): ServiceStatusSnapshot
  /** The latest snapshot the service holds, or nothing. */
  get(): ServiceStatusSnapshot | null | undefined
}

export interface ServiceStatusEvents {
  onEntryUpdated: ServiceStatusEntry
}

/** The members of `launcher.serviceStatus` with their channels and argument counts. */
export const members = defineNamespace<ServiceStatusOperations, ServiceStatusEvents>()({
  check: request('service-status:check', 0),
  get: request('service-status:get', 0),
  onEntryUpdated: event('service-status:entry-updated'),
})
