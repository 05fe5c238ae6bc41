import { defineNamespace, event, request } from './define'

export type NetworkBypassStatus = 'stopped' | 'starting' | 'running' | 'stopping' | 'error' | 'unavailable' | 'unsupported'

/** A strategy profile of the connection fix; its texts are catalogue keys the service names. */
export interface NetworkBypassProfile {
  id: string
  nameKey: string
  descriptionKey: string
}

/** Opaque to the pages: only handed back to the service with a settings change. */
export type NetworkBypassRevision = string | number

export interface NetworkBypassState {
  status: NetworkBypassStatus
  isSupported: boolean
  unsupportedReason?: string
  /** The runtime's last failure; absent while none stands. */
  error?: string
  revision: NetworkBypassRevision
  profiles: NetworkBypassProfile[]
  activeProfileId: string
  tcpPorts: number[]
  udpPorts: number[]
  udpEnabled: boolean
  /** The runtime folder; the pages never read its manifest. */
  runtimePath?: string
}

export interface NetworkBypassSettingsUpdate {
  /** Refused when the settings changed since this revision was read. */
  expectedRevision: NetworkBypassRevision
  profileId: string
  tcpPorts: number[]
  udpPorts: number[]
  udpEnabled: boolean
}

export interface NetworkBypassOperations {
  get(): NetworkBypassState
  start(): NetworkBypassState
  stop(): NetworkBypassState
  updateSettings(update: NetworkBypassSettingsUpdate): NetworkBypassState
}

export interface NetworkBypassEvents {
  onUpdated: NetworkBypassState
}

/** The members of `launcher.networkBypass` with their channels and argument counts. */
export const members = defineNamespace<NetworkBypassOperations, NetworkBypassEvents>()({
  get: request('network-bypass:get', 0),
  start: request('network-bypass:start', 0),
  stop: request('network-bypass:stop', 0),
  updateSettings: request('network-bypass:update-settings', 1),
  onUpdated: event('network-bypass:updated'),
})
