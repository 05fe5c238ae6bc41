import { defineNamespace, request } from './define'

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

/** A loader version; `version` is the value stored in the build or profile. */
export interface LoaderVersionEntry {
  version: string
  label: string
  recommended?: boolean
}

export type LoaderCompatibilityStatus = 'available' | 'unavailable' | 'unknown'

export interface LoaderCompatibilityEntry {
  loader: string
  status: LoaderCompatibilityStatus
  minecraftVersion?: string
  /** `buildToolsValidation` for server software whose build tools check support at install. */
  reason?: string
}

export interface LoaderQuery {
  loader: string
  minecraftVersion: string
}

export interface VersionsOperations {
  get(versionId: string): GameVersionDetails
  checkLoaderCompatibility(query: LoaderQuery): LoaderCompatibilityEntry
  /** Nothing when the service has no list yet. */
  list(): VersionManifest | undefined
  listLoaderVersions(query: LoaderQuery): LoaderVersionEntry[]
  /** Fetches the list anew. */
  refresh(): VersionManifest | undefined
}

/** The members of `launcher.versions` with their channels and argument counts. */
export const members = defineNamespace<VersionsOperations>()({
  get: request('versions:get', 1),
  checkLoaderCompatibility: request('versions:loader-compatibility-check', 1),
  list: request('versions:list', 0),
  listLoaderVersions: request('versions:list-loader-versions', 1),
  refresh: request('versions:refresh', 0),
})
