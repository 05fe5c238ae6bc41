import { defineNamespace, event, request } from './define'

export type TunnelMode = 'host' | 'guest'

/** A missing state or status reads as idle. */
export type TunnelStatus = 'connecting' | 'active' | 'closing' | 'closed' | 'error'

/** The one relay tunnel of the launcher; it outlives the page that opened it. */
export interface TunnelState {
  mode: TunnelMode
  status: TunnelStatus
  errorMessage?: string
  /** Created for a host, joined by a guest. */
  inviteCode?: string
  /** A shareable invite link of a host tunnel. */
  inviteUrl?: string
  /** Guests connected to a host tunnel; 0 when absent. */
  guestCount?: number
  /** Guest: the local address the game connects to. */
  localProxyHost?: string
  localProxyPort?: number
}

export interface TunnelConfig {
  /** The guest's local port the service proposes. */
  defaultLocalProxyPort: number
}

/** A running profile's server, or a game opened to LAN on this PC. */
export interface TunnelHostRequest {
  profileId?: string
  targetHost: string
  targetPort?: number
}

export interface TunnelJoinRequest {
  /** Normalised: upper case, without blanks and hyphens. */
  inviteCode: string
  localPort: number
}

export interface ServerProfileTunnelsOperations {
  getConfig(): TunnelConfig
  /** Nothing when there is no tunnel. */
  get(): TunnelState | null | undefined
  /** The new host tunnel, already with its invite code. */
  startHost(request: TunnelHostRequest): TunnelState
  join(request: TunnelJoinRequest): TunnelState
  close(): TunnelState
}

export interface ServerProfileTunnelsEvents {
  onUpdated: TunnelState
}

/** The members of `launcher.serverProfileTunnels` with their channels and argument counts. */
export const members = defineNamespace<ServerProfileTunnelsOperations, ServerProfileTunnelsEvents>()({
  getConfig: request('server-profile-tunnels:config', 0),
  get: request('server-profile-tunnels:get', 0),
  startHost: request('server-profile-tunnels:start-host', 1),
  join: request('server-profile-tunnels:join', 1),
  close: request('server-profile-tunnels:close', 0),
  onUpdated: event('server-profile-tunnels:updated'),
})
