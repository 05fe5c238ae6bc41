/*
 * Describes the data that crosses the bridge for server profiles: the profile and its settings,
 * the runtime and process state, worlds and their backups. The declarations at the end merge these
 * shapes into the shared bridge contract, where operations are listed by name with their arguments
 * and answers, and events with their payload. Most operations address a profile by its id, passed
 * alone or inside a request object. Nothing here exists at run time, so the types do not check
 * what actually arrives.
 */
import type { LoaderCompatibilityEntry, LoaderQuery, LoaderVersionEntry } from '@/instances/bridgeTypes'
import type { ServerInstallKind, ServerLoader } from '@/core/domainTables'

export type ServerDifficulty = 'peaceful' | 'easy' | 'normal' | 'hard'
export type ServerGameMode = 'survival' | 'creative' | 'adventure' | 'spectator'

/** The values the service writes into the profile's `server.properties`. */
export interface ServerProperties {
  difficulty: ServerDifficulty
  gamemode: ServerGameMode
  hardcore: boolean
  levelName: string
  maxPlayers: number
  motd: string
  onlineMode: boolean
  pvp: boolean
  enableCommandBlock: boolean
  serverPort: number
}

/** Whole megabytes; an absent value follows the global launcher memory setting. */
export interface ServerMemory {
  /**
   * Each bound is optional on its own, so `{}` is a valid value in which both follow the global
   * setting.
   */
  minMb?: number
  maxMb?: number
}

export interface ServerContentCounts {
  configs: number
  datapacks: number
  mods: number
  plugins: number
  worlds: number
}

/**
 * Compared with `ServerProfileInput`, a stored profile adds its `id` and, optionally,
 * `contentCounts`. Readers have to cope with absent counts, which are not the same as counts of
 * zero.
 */
export interface ServerProfileRecord {
  id: string
  name: string
  minecraftVersion: string
  loader: ServerLoader
  loaderVersion?: string
  eulaAccepted: boolean
  memory: ServerMemory
  serverProperties: ServerProperties
  contentCounts?: ServerContentCounts
}

export interface ServerProfilesState {
  profiles: ServerProfileRecord[]
}

/** What `create` takes; `update` takes any part of it plus `skipVersionBackup`. */
export interface ServerProfileInput {
  name: string
  minecraftVersion: string
  loader: ServerLoader
  loaderVersion?: string
  eulaAccepted: boolean
  memory: ServerMemory
  serverProperties: ServerProperties
}

/**
 * `Partial` reaches only one level deep, so `serverProperties` is taken out and made partial
 * separately. That allows a patch such as `{ serverProperties: { pvp: false } }` without repeating
 * the other nine values. `memory` needs no such treatment because its fields are optional already.
 */
export type ServerProfilePatch = Partial<Omit<ServerProfileInput, 'serverProperties'>> & {
  serverProperties?: Partial<ServerProperties>
  skipVersionBackup?: boolean
}

export type ServerInstallStatus = 'installed' | 'outdated' | 'unsupported' | 'missing'

export type ServerProcessStatus = 'starting' | 'running' | 'stopping' | 'exited' | 'failed' | 'killed'

export type ServerLogStream = 'stdout' | 'stderr' | 'system'

export interface ServerLogLine {
  at: string
  stream: ServerLogStream
  line: string
}

/**
 * Only the profile, the status and the last lines are certain to be present. `pid` and both times
 * may be missing, so code showing them needs a case for undefined.
 */
export interface ServerProcessRecord {
  profileId: string
  status: ServerProcessStatus
  pid?: number
  startedAt?: string
  updatedAt?: string
  logPath?: string
  lastLines: ServerLogLine[]
}

export interface ServerRuntimeRecord {
  profileId: string
  /**
   * The `install` object itself is required, but its status may be absent; an absent status is
   * distinct from the explicit value `missing`.
   */
  install: { status?: ServerInstallStatus; installKind?: ServerInstallKind }
  process?: ServerProcessRecord
}

export interface ServerStartRequest {
  profileId: string
  minMemoryMb?: number
  maxMemoryMb?: number
}

export interface ServerStartResult {
  profileName: string
}

export interface ServerInstallRuntimeResult {
  versionId: string
}

/**
 * The `string & {}` part accepts any other string while editors still suggest the two known
 * reasons. Code that branches on the reason therefore needs a default case.
 */
export type ServerLoaderCompatibilityReason = 'buildToolsValidation' | 'metadataUnavailable' | (string & {})

export type ServerWorldLocation = 'active' | 'stored' | 'root'

export interface ServerWorldRecord {
  name: string
  location: ServerWorldLocation
  active: boolean
  size?: number
  updatedAt?: string
}

export interface ServerWorldBackupRecord {
  name: string
  worldName: string
  versionId: string
  size?: number
  createdAt: string
}

export type ServerProfileFolder = 'root' | 'worlds' | 'mods' | 'plugins'

/**
 * Names a world within one profile. Activating a world needs no more than this, while removing one
 * must also say which `location` it is in.
 */
export interface ServerWorldRequest {
  profileId: string
  worldName: string
}

export interface ServerBackupRequest {
  profileId: string
  backupName: string
}

/**
 * The imports above make this file a module, so the block extends the existing contract instead of
 * declaring a new module. The interfaces merge by key: each operation is named by its namespace
 * and method, as in `serverProfiles.start`, and a key declared elsewhere with a different type is
 * a compile error.
 */
declare module '@/bridge/contract' {
  interface OperationContract {
    'serverProfiles.list': () => Promise<ServerProfilesState>
    'serverProfiles.create': (input: ServerProfileInput) => Promise<ServerProfileRecord>
    'serverProfiles.update': (profileId: string, patch: ServerProfilePatch) => Promise<ServerProfileRecord>
    'serverProfiles.remove': (profileId: string) => Promise<void>
    'serverProfiles.reorder': (profileIds: string[]) => Promise<ServerProfilesState>
    'serverProfiles.getRuntime': (profileId: string) => Promise<ServerRuntimeRecord | undefined>
    'serverProfiles.listRuntimes': () => Promise<ServerRuntimeRecord[]>
    'serverProfiles.listProcesses': () => Promise<ServerProcessRecord[]>
    'serverProfiles.installRuntime': (request: { profileId: string; repair: boolean }) => Promise<ServerInstallRuntimeResult | undefined>
    'serverProfiles.start': (request: ServerStartRequest) => Promise<ServerStartResult | undefined>
    'serverProfiles.stop': (profileId: string) => Promise<ServerProcessRecord>
    'serverProfiles.sendCommand': (request: { command: string; profileId: string }) => Promise<ServerProcessRecord>
    'serverProfiles.readLog': (profileId: string) => Promise<ServerLogLine[]>
    'serverProfiles.checkLoaderCompatibility': (query: LoaderQuery) => Promise<LoaderCompatibilityEntry>
    'serverProfiles.listLoaderVersions': (query: LoaderQuery) => Promise<LoaderVersionEntry[]>
    'serverProfiles.listWorlds': (profileId: string) => Promise<{ worlds: ServerWorldRecord[] }>
    'serverProfiles.listWorldBackups': (profileId: string) => Promise<{ backups: ServerWorldBackupRecord[] }>
    'serverProfiles.activateWorld': (request: ServerWorldRequest) => Promise<ServerProfileRecord>
    'serverProfiles.removeWorld': (request: ServerWorldRequest & { location: ServerWorldLocation }) => Promise<{ worlds: ServerWorldRecord[] }>
    'serverProfiles.restoreWorldBackup': (request: ServerBackupRequest) => Promise<{ worlds: ServerWorldRecord[] }>
    'serverProfiles.removeWorldBackup': (request: ServerBackupRequest) => Promise<{ backups: ServerWorldBackupRecord[] }>
    'serverProfiles.openFolder': (profileId: string, folder: ServerProfileFolder) => Promise<void>
  }

  // Unlike an operation, an event maps straight to its payload type. This one delivers a list of
  // process records, so a listener has to pick out its profile by `profileId`.
  interface EventContract {
    'serverProfiles.onRuntimeUpdated': ServerProcessRecord[]
  }
}
