/** One part of the launcher folder's disk use; `other` is measured but never shown. */
export type StorageSectionKey = 'instances' | 'serverProfiles' | 'versions' | 'libraries' | 'assets' | 'database' | 'java' | 'downloads' | 'caches' | 'other'

/**
 * The total and its parts come together because `shownStorageSections` divides the bytes of each
 * section by `totalBytes` to get its share: 50 of 200 bytes gives 25 percent. A total of 0 is
 * raised to 1 there, so an empty folder never causes a division by zero.
 */
export interface StorageUsage {
  dataRoot: string
  totalBytes: number
  /**
   * `string & {}` accepts any string while editors still suggest the known keys. A consumer
   * therefore has to cope with a key it doesn't know; the bar skips a key that has no style, which
   * also keeps `other` hidden.
   */
  sections: Array<{ key: StorageSectionKey | (string & {}); bytes: number }>
}

export type StorageCacheTargetKey = 'metadata' | 'assetDerived' | 'thumbnails' | 'contentIcons' | 'logs' | 'downloads'

export interface StorageCacheTarget {
  key: StorageCacheTargetKey | (string & {})
  bytes: number
  path: string
}

export interface UnusedVersionEntry {
  id: string
  /** `minecraft` for a game version, else the loader kind. */
  kind: string
  loader?: string
  minecraftVersion: string
  path: string
  sizeBytes: number
  /** Names of the builds that use it; only versions no build uses can be removed. */
  usedBy: string[]
}

export interface UnusedVersionsReport {
  entries: UnusedVersionEntry[]
}

export interface OrphanLibraryEntry {
  path: string
  sizeBytes: number
}

export interface OrphanLibrariesReport {
  entries: OrphanLibraryEntry[]
  totalBytes: number
}

export interface DatabaseStats {
  bytes: number
  path: string
}

export interface TempFilesReport {
  totalBytes: number
  stageFiles: number
  partFiles: number
}

export interface ClearCacheResult {
  freedBytes: number
  /**
   * The call can resolve although some targets failed, so a caller has to read this list as well
   * as catch a rejection.
   */
  failedTargets: Array<{ target: string }>
}

export interface FreedBytesResult {
  freedBytes: number
}

export interface ClearTempFilesResult {
  freedBytes: number
  failedPaths: string[]
}

/**
 * Declaration merging adds these operations to the shared contract for the type checker only;
 * nothing here runs. A signature changed here changes what every typed caller of that operation
 * must pass and expect.
 */
declare module '@/bridge/contract' {
  interface OperationContract {
    'storage.getUsage': () => Promise<StorageUsage>
    'storage.getCacheTargets': () => Promise<StorageCacheTarget[]>
    'storage.getUnusedVersions': () => Promise<UnusedVersionsReport>
    'storage.getDatabaseStats': () => Promise<DatabaseStats>
    'storage.getTempFiles': () => Promise<TempFilesReport>
    'storage.getOrphanLibraries': () => Promise<OrphanLibrariesReport>
    'storage.clearCache': (request: { targets: string[] }) => Promise<ClearCacheResult>
    'storage.removeUnusedVersions': (request: { ids: string[] }) => Promise<FreedBytesResult>
    'storage.removeOrphanLibraries': (request: { paths: string[] }) => Promise<FreedBytesResult>
    'storage.compactDatabase': () => Promise<FreedBytesResult>
    'storage.clearTempFiles': () => Promise<ClearTempFilesResult>
  }
}
