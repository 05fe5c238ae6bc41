import type { ContentFileRecord } from './contentFiles'
import { defineNamespace, event, request } from './define'
import type { LoaderCompatibilityEntry, LoaderQuery, LoaderVersionEntry } from './versions'

/** Server software ids, in their fixed order. */
/** The server loader ids, in the order lists and compatibility answers keep. */
export const serverLoaderIds = ['vanilla', 'fabric', 'forge', 'quilt', 'neoforge', 'paper', 'purpur', 'spigot', 'bukkit'] as const
export type ServerLoaderId = (typeof serverLoaderIds)[number]

export type ServerDifficulty = 'peaceful' | 'easy' | 'normal' | 'hard'
export type ServerGameMode = 'survival' | 'creative' | 'adventure' | 'spectator'

/** What the service writes into the profile's `server.properties`. */
export interface ServerProperties {
  difficulty: ServerDifficulty
  gamemode: ServerGameMode
  hardcore: boolean
  /** Folder name of the active world. */
  levelName: string
  /** 1 to 1000. */
  maxPlayers: number
  motd: string
  onlineMode: boolean
  pvp: boolean
  enableCommandBlock: boolean
  /** 1 to 65535. */
  serverPort: number
}

export interface ServerContentCounts {
  configs: number
  datapacks: number
  mods: number
  plugins: number
  worlds: number
}

/** Where a value is absent the global launcher memory setting applies. */
export interface ServerMemory {
  minMb?: number
  maxMb?: number
}

/** A local dedicated server profile, made and stored by the service. */
export interface ServerProfileRecord {
  id: string
  name: string
  minecraftVersion: string
  loader: ServerLoaderId | (string & {})
  /** Absent when none was chosen. */
  loaderVersion?: string
  /** The profile's `eula.txt` then holds `eula=true`. */
  eulaAccepted: boolean
  memory: ServerMemory
  serverProperties: ServerProperties
  /** A record without it counts as having no content. */
  contentCounts?: ServerContentCounts
}

export interface ServerProfilesState {
  /** In the player's order. */
  profiles: ServerProfileRecord[]
}

export interface ServerProfileInput {
  name: string
  minecraftVersion: string
  loader: ServerLoaderId | (string & {})
  /** Absent when blank. */
  loaderVersion?: string
  eulaAccepted: boolean
  /** Only the keys that hold a value. */
  memory: ServerMemory
  serverProperties: ServerProperties
}

/** Any part of the input; other pages send a single field such as `eulaAccepted`. */
export interface ServerProfilePatch extends Partial<Omit<ServerProfileInput, 'serverProperties'>> {
  serverProperties?: Partial<ServerProperties>
  /** A game version change skips the world backup. */
  skipVersionBackup?: boolean
}

export type ServerInstallStatus = 'installed' | 'outdated' | 'unsupported' | 'missing'

export type ServerInstallKind =
  | 'vanilla-server-jar'
  | 'fabric-server-metadata'
  | 'forge-server-install'
  | 'neoforge-server-install'
  | 'quilt-server-metadata'
  | 'paper-server-jar'
  | 'purpur-server-jar'
  | 'spigot-buildtools'
  | 'craftbukkit-buildtools'
  | 'custom-server-jar'

export type ServerProcessStatus = 'starting' | 'running' | 'stopping' | 'exited' | 'failed' | 'killed'

/** Two lines are the same line when all three fields are equal. */
export interface ServerLogLine {
  at: string
  /** `system` lines come from the launcher itself. */
  stream: 'stdout' | 'stderr' | 'system'
  line: string
}

/** A profile's server process; at most one per profile. */
export interface ServerProcessRecord {
  profileId: string
  status: ServerProcessStatus
  pid?: number
  startedAt?: string
  updatedAt?: string
  logPath?: string
  /** The most recent output lines, oldest first. */
  lastLines: ServerLogLine[]
}

/** The install state of one profile's server files. */
export interface ServerRuntimeRecord {
  profileId: string
  install: {
    /** Absent counts as `missing`. */
    status?: ServerInstallStatus
    installKind?: ServerInstallKind
  }
  /** The profile's last process as the runtime list knows it. */
  process?: ServerProcessRecord
}

export interface ServerStartRequest {
  profileId: string
  /** Absent: the global memory setting. */
  minMemoryMb?: number
  maxMemoryMb?: number
}

export interface ServerStartResult {
  profileName: string
}

export type ServerProfileFolder = 'root' | 'worlds' | 'mods' | 'plugins'

/** Every listing and change of a profile's mods or plugins answers the whole list. */
export interface ServerProfileModsState {
  profileId: string
  profileName: string
  mods: ContentFileRecord[]
}

export interface ServerProfileFileRequest {
  profileId: string
  fileName: string
}

export type ServerWorldLocation = 'active' | 'stored' | 'root'

export interface ServerWorldRecord {
  /** Folder name of the world. */
  name: string
  location: ServerWorldLocation
  /** The world the server runs. */
  active: boolean
  /** Bytes. */
  size?: number
  updatedAt?: string
}

export interface ServerWorldBackupRecord {
  /** Unique within the profile. */
  name: string
  worldName: string
  /** Game version of the world. */
  versionId: string
  /** Bytes. */
  size?: number
  createdAt: string
}

export interface ServerWorlds {
  worlds: ServerWorldRecord[]
}

export interface ServerWorldBackups {
  backups: ServerWorldBackupRecord[]
}

export interface ServerProfilesOperations {
  list(): ServerProfilesState
  create(input: ServerProfileInput): ServerProfileRecord
  update(profileId: string, patch: ServerProfilePatch): ServerProfileRecord
  checkLoaderCompatibility(query: LoaderQuery): LoaderCompatibilityEntry
  listLoaderVersions(query: LoaderQuery): LoaderVersionEntry[]
  /** Every profile id in the new order. */
  reorder(profileIds: string[]): ServerProfilesState
  /** The profile and its launcher-managed folder go. */
  remove(profileId: string): void
  openFolder(profileId: string, folder: ServerProfileFolder): void
  listMods(profileId: string): ServerProfileModsState
  /** The service lets the player pick the files; nothing when nothing was imported. */
  importMod(profileId: string): ServerProfileModsState | undefined
  setModEnabled(request: ServerProfileFileRequest & { enabled: boolean }): ServerProfileModsState
  setModsEnabled(request: { profileId: string; fileNames: string[]; enabled: boolean }): ServerProfileModsState
  removeMod(request: ServerProfileFileRequest): ServerProfileModsState
  removeMods(request: { profileId: string; fileNames: string[] }): ServerProfileModsState
  listWorlds(profileId: string): ServerWorlds
  /** Answers the profile with its new `levelName`. */
  activateWorld(request: { profileId: string; worldName: string }): ServerProfileRecord
  removeWorld(request: { profileId: string; worldName: string; location: ServerWorldLocation }): ServerWorlds
  listWorldBackups(profileId: string): ServerWorldBackups
  restoreWorldBackup(request: { profileId: string; backupName: string }): ServerWorlds
  removeWorldBackup(request: { profileId: string; backupName: string }): ServerWorldBackups
  getRuntime(profileId: string): ServerRuntimeRecord | undefined
  listRuntimes(): ServerRuntimeRecord[]
  /** Nothing when nothing was done. */
  installRuntime(request: { profileId: string; repair: boolean }): { versionId: string } | undefined
  /** Nothing when the process is already active. */
  start(request: ServerStartRequest): ServerStartResult | undefined
  /** The process after the stop request. */
  stop(profileId: string): ServerProcessRecord
  sendCommand(request: { profileId: string; command: string }): ServerProcessRecord
  listProcesses(): ServerProcessRecord[]
  /** The server's output read from its log file, oldest first. */
  readLog(profileId: string): ServerLogLine[]
}

export interface ServerProfilesEvents {
  onModsUpdated: ServerProfileModsState
  /** The whole current list of processes. */
  onRuntimeUpdated: ServerProcessRecord[]
}

/** The members of `launcher.serverProfiles` with their channels and argument counts. */
export const members = defineNamespace<ServerProfilesOperations, ServerProfilesEvents>()({
  list: request('server-profiles:list', 0),
  create: request('server-profiles:create', 1),
  update: request('server-profiles:update', 2),
  checkLoaderCompatibility: request('server-profiles:loader-compatibility-check', 1),
  listLoaderVersions: request('server-profiles:list-loader-versions', 1),
  reorder: request('server-profiles:reorder', 1),
  remove: request('server-profiles:remove', 1),
  openFolder: request('server-profiles:open-folder', 2),
  listMods: request('server-profiles:list-mods', 1),
  importMod: request('server-profiles:import-mod', 1),
  setModEnabled: request('server-profiles:set-mod-enabled', 1),
  setModsEnabled: request('server-profiles:set-mods-enabled', 1),
  removeMod: request('server-profiles:remove-mod', 1),
  removeMods: request('server-profiles:remove-mods', 1),
  listWorlds: request('server-profiles:list-worlds', 1),
  activateWorld: request('server-profiles:activate-world', 1),
  removeWorld: request('server-profiles:remove-world', 1),
  listWorldBackups: request('server-profiles:list-world-backups', 1),
  restoreWorldBackup: request('server-profiles:restore-world-backup', 1),
  removeWorldBackup: request('server-profiles:remove-world-backup', 1),
  getRuntime: request('server-profiles:runtime-get', 1),
  listRuntimes: request('server-profiles:runtime-list', 0),
  installRuntime: request('server-profiles:install-runtime', 1),
  start: request('server-profiles:runtime-start', 1),
  stop: request('server-profiles:runtime-stop', 1),
  sendCommand: request('server-profiles:send-command', 1),
  listProcesses: request('server-profiles:runtime-processes-list', 0),
  readLog: request('server-profiles:runtime-read-log', 1),
  onModsUpdated: event('server-profiles:mods-updated'),
  onRuntimeUpdated: event('server-profiles:runtime-updated'),
})
