import { defineNamespace, request } from './define'

export type StorageSectionKey = 'instances' | 'serverProfiles' | 'versions' | 'libraries' | 'assets' | 'database' | 'java' | 'downloads' | 'caches' | 'other'

export interface StorageUsage {
  /** The launcher folder. */
  dataRoot: string
  totalBytes: number
  /** In the service's order. */
  sections: Array<{ key: StorageSectionKey | (string & {}); bytes: number }>
}

export type StorageCacheKey = 'metadata' | 'assetDerived' | 'thumbnails' | 'contentIcons' | 'logs' | 'downloads'

export interface StorageCacheTarget {
  key: StorageCacheKey | (string & {})
  bytes: number
  path: string
}

export interface UnusedVersionEntry {
  id: string
  /** `minecraft` for a game version, else a loader version. */
  kind: 'minecraft' | (string & {})
  loader?: string
  minecraftVersion: string
  path: string
  sizeBytes: number
  /** The builds that use it; only versions with none are offered for removal. */
  usedBy: string[]
}

export interface UnusedVersionsReport {
  entries: UnusedVersionEntry[]
}

export interface OrphanLibrariesReport {
  entries: Array<{ path: string; sizeBytes: number }>
  totalBytes: number
}

export interface DatabaseStats {
  bytes: number
  path: string
}

export interface TempFilesReport {
  totalBytes: number
  /** File counts. */
  stageFiles: number
  partFiles: number
}

export interface FreedSpace {
  freedBytes: number
}

export interface StorageOperations {
  clearCache(request: { targets: string[] }): FreedSpace & { failedTargets: Array<{ target: string }> }
  /** Files in use by a running task are skipped and listed. */
  clearTempFiles(): FreedSpace & { failedPaths: string[] }
  compactDatabase(): FreedSpace
  getCacheTargets(): StorageCacheTarget[]
  getDatabaseStats(): DatabaseStats
  getOrphanLibraries(): OrphanLibrariesReport
  getTempFiles(): TempFilesReport
  getUnusedVersions(): UnusedVersionsReport
  getUsage(): StorageUsage
  /** Checked again against the service's own report at delete time. */
  removeOrphanLibraries(request: { paths: string[] }): FreedSpace
  removeUnusedVersions(request: { ids: string[] }): FreedSpace
}

/** The members of `launcher.storage` with their channels and argument counts. */
export const members = defineNamespace<StorageOperations>()({
  clearCache: request('storage:clear-cache', 1),
  clearTempFiles: request('storage:clear-temp-files', 0),
  compactDatabase: request('storage:compact-database', 0),
  getCacheTargets: request('storage:get-cache-targets', 0),
  getDatabaseStats: request('storage:get-database-stats', 0),
  getOrphanLibraries: request('storage:get-orphan-libraries', 0),
  getTempFiles: request('storage:get-temp-files', 0),
  getUnusedVersions: request('storage:get-unused-versions', 0),
  getUsage: request('storage:get-usage', 0),
  removeOrphanLibraries: request('storage:remove-orphan-libraries', 1),
  removeUnusedVersions: request('storage:remove-unused-versions', 1),
})
