import { defineNamespace, event, request } from './define'

export type InstallStatus = 'installed' | 'missing'

/** The client loader ids, in the order the instance editor offers them. */
export const clientLoaderIds = ['vanilla', 'fabric', 'forge', 'forgeoptifine', 'quilt', 'neoforge', 'optifine'] as const
export type ClientLoaderId = (typeof clientLoaderIds)[number]

export interface InstanceMemory {
  minMb?: number
  maxMb?: number
}

export interface InstanceResolution {
  width?: number
  height?: number
  /** Absent reads as true. */
  fullscreen?: boolean
  /** The window settings switch; absent reads as true. */
  enabled?: boolean
}

/** The modpack a build was installed from. */
export interface ModpackSource {
  provider: 'modrinth' | 'curseforge'
  projectId: string
  projectTitle: string
  versionId: string
  versionNumber: string
  fileName: string
  /** A remote picture, resolved through the content icon cache. */
  iconUrl?: string
  /** The picture already inlined as a data URL. */
  iconDataUrl?: string
}

/** A game instance ("build") as the service reports it; fields the pages do not know travel along untouched. */
export interface InstanceRecord {
  id: string
  name: string
  minecraftVersion: string
  /** A client loader id, one of `clientLoaderIds`. */
  loader: string
  /** For `forgeoptifine`: `forge=<version>;optifine=<version>`. */
  loaderVersion?: string
  /** Absent is shown as `missing`; only `installed` counts as installed. */
  installStatus?: InstallStatus
  gameDirectory: string
  /** Absent means the automatic Java choice. */
  javaPath?: string
  memory: InstanceMemory
  resolution: InstanceResolution
  /** Absent reads as true. */
  jvmArgsEnabled?: boolean
  extraJvmArgs: string[]
  /** Absent reads as true. */
  gameArgsEnabled?: boolean
  extraGameArgs: string[]
  /** Absent reads as false. */
  instanceEnvEnabled?: boolean
  instanceEnv?: Record<string, string>
  preLaunchCommand?: string
  postExitCommand?: string
  /** Absent reads as false. */
  shellCommandsEnabled?: boolean
  modpackSource?: ModpackSource
  updatedAt?: string
}

export interface InstancesState {
  instances: InstanceRecord[]
  selectedInstanceId?: string
}

/** A patch for `instances.update`: only changed fields; a key present with an absent value removes the setting. */
export type InstancePatch = Partial<Omit<InstanceRecord, 'id' | 'gameDirectory' | 'installStatus' | 'modpackSource' | 'updatedAt'>>

export interface InstanceCreateRequest {
  loader: string
  loaderVersion?: string
  name: string
  minecraftVersion: string
}

export interface InstanceImportResult {
  instance: InstanceRecord
  /** True when the archive carried launch arguments, environment variables or shell commands, which arrive switched off. */
  hadLaunchPayload: boolean
}

export interface ArchiveExportResult {
  exportPath: string
}

export interface InstanceStats {
  /** Bytes. */
  totalSize: number
  mods: number
  resourcePacks: number
  shaderPacks: number
  saves: number
  screenshots: number
}

export type InstanceFolder = 'root' | 'config'

export interface InstancesOperations {
  list(): InstancesState
  create(request: InstanceCreateRequest): InstanceRecord
  duplicate(instanceId: string, request: { name: string }): InstanceRecord
  /** The service asks where to save; nothing when the player cancelled. */
  export(instanceId: string): ArchiveExportResult | undefined
  getStats(instanceId: string): InstanceStats
  /** The service lets the player pick the archive; nothing when the choice was cancelled. */
  import(): InstanceImportResult | undefined
  openFolder(instanceId: string, folder: InstanceFolder): void
  reorder(instanceIds: string[]): InstancesState
  renameFolder(instanceId: string, folderName: string): InstanceRecord
  update(instanceId: string, patch: InstancePatch): InstanceRecord
  remove(instanceId: string): void
  select(instanceId: string): InstancesState
}

export interface InstancesEvents {
  onUpdated: InstancesState
}

/** The members of `launcher.instances` with their channels and argument counts. */
export const members = defineNamespace<InstancesOperations, InstancesEvents>()({
  list: request('instances:list', 0),
  create: request('instances:create', 1),
  duplicate: request('instances:duplicate', 2),
  export: request('instances:export', 1),
  getStats: request('instances:get-stats', 1),
  import: request('instances:import', 0),
  openFolder: request('instances:open-folder', 2),
  reorder: request('instances:reorder', 1),
  renameFolder: request('instances:rename-folder', 2),
  update: request('instances:update', 2),
  remove: request('instances:remove', 1),
  select: request('instances:select', 1),
  onUpdated: event('instances:updated'),
})
