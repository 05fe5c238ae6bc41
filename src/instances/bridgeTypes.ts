import type { InstanceRecord, InstancesState } from '@/core/instances'

/** One game version of the manifest; `type` is `release`, `snapshot`, `old_beta`, `old_alpha` or another text. */
export interface VersionManifestEntry {
  id: string
  type: string
  releaseTime?: string
}

/** The game versions the launcher service knows, newest first. */
export interface VersionManifest {
  versions: VersionManifestEntry[]
  latest: { release?: string; snapshot?: string }
  /** When the service last fetched the list. */
  cachedAt?: string
}

/** The metadata of one game version; the details page reads the Java it needs. */
export interface GameVersionDetails {
  id: string
  type?: string
  javaVersion?: { majorVersion: number; component?: string }
}

export interface LoaderVersionEntry {
  version: string
  label: string
  recommended: boolean
}

export type LoaderCompatibilityStatus = 'available' | 'unavailable' | 'unknown'

export interface LoaderCompatibilityEntry {
  loader: string
  status: LoaderCompatibilityStatus
  minecraftVersion?: string
  reason?: string
}

export interface LoaderQuery {
  loader: string
  minecraftVersion: string
}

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
  totalSize: number
  mods: number
  resourcePacks: number
  shaderPacks: number
  saves: number
  screenshots: number
}

export type InstanceFolder = 'root' | 'config'

export type ModpackArchiveProvider = 'modrinth' | 'curseforge'

export interface ModpackArchiveImportResult {
  instance: InstanceRecord
  /** The state after the import; may be missing, then the page reads the list itself. */
  instancesState?: InstancesState
  skippedFileCount: number
  skippedFileNames?: string[]
}

export interface ModpackExportRequest {
  provider: ModpackArchiveProvider
  instanceId: string
}

export interface ModpackExportResult {
  exportPath: string
  /** Third-party files packed into the archive instead of being linked. */
  embeddedFiles?: string[]
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'versions.list': () => Promise<VersionManifest | undefined>
    'versions.refresh': () => Promise<VersionManifest | undefined>
    'versions.get': (versionId: string) => Promise<GameVersionDetails>
    'versions.listLoaderVersions': (query: LoaderQuery) => Promise<LoaderVersionEntry[]>
    'versions.checkLoaderCompatibility': (query: LoaderQuery) => Promise<LoaderCompatibilityEntry>
    'instances.create': (request: InstanceCreateRequest) => Promise<InstanceRecord>
    'instances.import': () => Promise<InstanceImportResult | undefined>
    'instances.export': (instanceId: string) => Promise<ArchiveExportResult | undefined>
    'instances.renameFolder': (instanceId: string, folderName: string) => Promise<InstanceRecord>
    'instances.getStats': (instanceId: string) => Promise<InstanceStats>
    'instances.openFolder': (instanceId: string, folder: InstanceFolder) => Promise<void>
    'contentProviders.importModpackArchive': (request: { provider: ModpackArchiveProvider }) => Promise<ModpackArchiveImportResult | undefined>
    'contentProviders.exportModpack': (request: ModpackExportRequest) => Promise<ModpackExportResult | undefined>
  }
}
