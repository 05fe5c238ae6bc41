import { defineNamespace, request } from './define'

/** The result of the last status check; every field may be missing. */
export interface SavedServerStatus {
  /** Without it the server counts as not checked yet. */
  status?: 'online' | 'offline' | (string & {})
  motd?: string
  playersOnline?: number
  playersMax?: number
  latencyMs?: number
  version?: string
  /** An image data URL. */
  faviconDataUrl?: string
  /** A later check compares greater. */
  checkedAt?: string
}

export interface SavedServerRecord {
  id: string
  /** Shown when the server gives no message of the day. */
  name: string
  host: string
  /** 1 to 65535. */
  port: number
  lastStatus?: SavedServerStatus
}

/** The saved servers in the player's order. */
export interface SavedServersState {
  servers: SavedServerRecord[]
}

export interface SavedServerInput {
  host: string
  name: string
  port: number
}

export interface ServerListSyncResult {
  /** Entries added to the target list. */
  addedCount: number
  /** Entries in the game's server list of that build. */
  gameServerCount: number
}

export interface ServersOperations {
  list(): SavedServersState
  create(server: SavedServerInput): SavedServerRecord
  /** Checks one server; answers the state with its new `lastStatus`. */
  refresh(serverId: string): SavedServersState
  refreshAll(): SavedServersState
  reorder(serverIds: string[]): SavedServersState
  remove(serverId: string): SavedServersState
  update(serverId: string, server: SavedServerInput): SavedServerRecord
  /** Adds the build's in-game servers to the saved list. */
  importFromGame(request: { instanceId: string }): ServerListSyncResult
  /** Adds the chosen saved servers to the build's in-game list. */
  syncToGame(request: { instanceId: string; serverIds: string[] }): ServerListSyncResult
}

/** The members of `launcher.servers` with their channels and argument counts. */
export const members = defineNamespace<ServersOperations>()({
  list: request('servers:list', 0),
  create: request('servers:create', 1),
  refresh: request('servers:refresh', 1),
  refreshAll: request('servers:refresh-all', 0),
  reorder: request('servers:reorder', 1),
  remove: request('servers:remove', 1),
  update: request('servers:update', 2),
  importFromGame: request('servers:import-from-game', 1),
  syncToGame: request('servers:sync-to-game', 1),
})
