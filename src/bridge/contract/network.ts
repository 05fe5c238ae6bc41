import { defineNamespace, event, request } from './define'

export interface NetworkStatus {
  isOnline: boolean
  /** ISO 8601 time of the service's last connection test. */
  checkedAt: string
}

export interface NetworkOperations {
  get(): NetworkStatus
}

export interface NetworkEvents {
  onUpdated: NetworkStatus
}

/** The members of `launcher.network` with their channels and argument counts. */
export const members = defineNamespace<NetworkOperations, NetworkEvents>()({
  get: request('network:get', 0),
  onUpdated: event('network:updated'),
})
