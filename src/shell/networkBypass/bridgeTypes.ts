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
  runtimePath?: string
}

export interface NetworkBypassSettingsUpdate {
  expectedRevision: NetworkBypassRevision
  profileId: string
  tcpPorts: number[]
  udpPorts: number[]
  udpEnabled: boolean
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'networkBypass.get': () => Promise<NetworkBypassState>
    'networkBypass.start': () => Promise<NetworkBypassState>
    'networkBypass.stop': () => Promise<NetworkBypassState>
    'networkBypass.updateSettings': (update: NetworkBypassSettingsUpdate) => Promise<NetworkBypassState>
  }

  interface EventContract {
    'networkBypass.onUpdated': NetworkBypassState
  }
}
