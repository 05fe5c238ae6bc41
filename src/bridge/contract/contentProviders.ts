import type { ContentFileSource, ContentProjectType, ContentProviderId, ContentTargetKind, ContentUpdateRecord, InstalledContentTarget, InstalledContentType } from './contentFiles'
import type { RestrictedModpackFileRecord } from './curseforge'
import { defineNamespace, request } from './define'
import type { InstanceRecord, InstancesState } from './instances'
import type { ModsState } from './mods'
import type { ResourcePacksState } from './resourcePacks'
import type { ServerProfileModsState } from './serverProfiles'
import type { ShaderPacksState } from './shaderPacks'

// ---- Catalogue ----

/** One content catalogue the service can reach, in the service's order. */
export interface ContentProviderDescriptor {
  /** The pages know `modrinth` and `curseforge`. */
  id: string
  /** Shown when the catalogue has no `content.providers.<id>` text. */
  name: string
  enabled: boolean
  supportsSearch: boolean
  supportsInstall: boolean
  supportsProjectDetails: boolean
  supportsProjectVersions: boolean
  capabilities: {
    searchProjectTypes: ContentProjectType[]
    installProjectTypes: ContentProjectType[]
    /** Absent counts as true. */
    installRequiresVersionSelection?: boolean
    modpackFileExtension?: string
  }
  facets: {
    loaders: string[]
    sorts: string[]
  }
}

export type ContentSortId = 'downloads' | 'follows' | 'newest' | 'relevance' | 'updated'

/** Empty lists mean "any". */
export interface ContentSearchRequest {
  categories: string[]
  limit: number
  loaders: string[]
  offset: number
  projectTypes: ContentProjectType[]
  providers: string[]
  /** As typed, not trimmed; may be empty. */
  query: string
  sort: ContentSortId
  versions: string[]
}

/** One search hit. */
export interface ContentProjectRecord {
  projectId: string
  /** May be empty. */
  slug: string
  provider: ContentProviderId
  projectType: ContentProjectType
  title: string
  author: string
  description: string
  iconUrl?: string
  /** Empty means any loader. */
  loaders: string[]
  downloads: number
  follows: number
}

export interface ContentSearchResult {
  hits: ContentProjectRecord[]
  /** Matches over all pages. */
  totalHits: number
  /** Offset of the first hit as the service applied it. */
  offset: number
}

export interface ContentGalleryImage {
  url: string
  title?: string
  description?: string
  created: string
}

export interface ContentProjectDetails {
  projectId: string
  slug: string
  provider: ContentProviderId
  projectType: ContentProjectType
  title: string
  description: string
  iconUrl?: string
  loaders: string[]
  downloads: number
  followers: number
  dateCreated?: string
  dateModified?: string
  /** `required` or `optional`; any other value counts as not supported. */
  clientSide: string
  serverSide: string
  /** Markdown of the project page; may be empty. */
  body: string
  gallery: ContentGalleryImage[]
  sourceUrl?: string
  issuesUrl?: string
  wikiUrl?: string
  discordUrl?: string
  projectUrl?: string
}

export interface ContentProjectQuery {
  provider: string
  projectId: string
}

export type ProjectVersionType = 'release' | 'beta' | 'alpha' | 'unknown'

export interface ProjectVersionFile {
  fileName: string
  primary: boolean
  /** Bytes. */
  size: number
  /** Absent or empty when the provider does not let the launcher download the file. */
  url?: string
  /** Hexadecimal, any letter case. */
  sha1?: string
}

export interface ProjectVersionDependency {
  /** `required` and `optional` are acted on; other values are ignored. */
  dependencyType: 'required' | 'optional' | (string & {})
  projectId?: string
  fileName?: string
  /** The one version of the dependency this version needs, when it names one. */
  versionId?: string
}

/** A published version of a project, in the service's order (newest first). */
export interface ProjectVersionRecord {
  versionId: string
  projectId: string
  provider: ContentProviderId
  name: string
  versionNumber: string
  versionType: ProjectVersionType | (string & {})
  /** May be absent or empty. */
  datePublished?: string
  downloads: number
  /** Empty means any game version. */
  gameVersions: string[]
  /** Empty means any loader. */
  loaders: string[]
  files: ProjectVersionFile[]
  dependencies: ProjectVersionDependency[]
}

// ---- Installs and updates of installed content ----

/** The list state a result carries: the first present one counts. */
export interface ContentStateFields {
  modsState?: ModsState
  resourcePacksState?: ResourcePacksState
  shaderPacksState?: ShaderPacksState
  serverProfileModsState?: ServerProfileModsState
}

export interface ContentInstallRequest {
  projectId: string
  provider: string
  /** A `mod` going into a plugin server travels as `plugin`. */
  projectType: ContentProjectType
  versionId?: string
  /** Absent for a modpack, which becomes a new build. */
  targetKind?: ContentTargetKind
  instanceId?: string
  serverProfileId?: string
  optionalDependencyIds?: string[]
  /** Dependency references the player agreed to replace: provider, a colon and the project id. */
  confirmedDependencyReplacements?: string[]
  /** The page's own id for this install; a service that echoes it on its task lets the page pair the two exactly. */
  installRequestId?: string
}

export interface ContentInstallResult extends ContentStateFields {
  /** For a modpack: the modpack file. */
  fileName: string
  /** The target build or server; for a modpack import, the new build. */
  instanceName: string
  instanceId?: string
  serverProfileId?: string
  targetKind?: ContentTargetKind
  provider: string
  projectId: string
  projectTitle: string
  projectType: ContentProjectType
  versionId: string
  versionNumber: string
  dependencyCount?: number
  downloadedFileCount?: number
  overrideFileCount?: number
  skippedFileCount?: number
  skippedFileNames?: string[]
  unverifiedFileCount?: number
  unverifiedFileNames?: string[]
  /** Modpack: files the provider does not let the launcher download. */
  restrictedFiles?: RestrictedModpackFileRecord[]
  /** Only after a modpack import. */
  instancesState?: InstancesState
}

/** Replaces one installed file with another version of its project. */
export interface InstalledContentUpdateRequest extends InstalledContentTarget {
  fileName: string
  provider: string
  versionId: string
  confirmedDependencyReplacements?: string[]
}

export interface InstalledContentUpdateResult extends ContentStateFields {
  projectTitle: string
  versionNumber: string
  fileName?: string
  provider?: string
  projectId?: string
  versionId?: string
  instanceId?: string
  serverProfileId?: string
  targetKind?: ContentTargetKind
}

export interface InstalledContentUpdateItem {
  contentType: InstalledContentType | (string & {})
  fileName: string
  projectId: string
  provider: string
  versionId: string
  instanceId?: string
  serverProfileId?: string
  targetKind?: ContentTargetKind
  confirmedDependencyReplacements?: string[]
}

export interface InstalledContentsUpdateResult extends ContentStateFields {
  updated: Array<{ previousFileName: string; fileName?: string }>
  failed: Array<{ provider: string; message: string; fileName?: string }>
  /** File names; only the count is shown. */
  skipped: string[]
}

export interface InstalledUpdatesCheckResult {
  updates: ContentUpdateRecord[]
  /** Names of files that vanished during the check; only the count is shown. */
  skipped: string[]
}

/** No state field means no source was found. */
export interface InstalledContentSourceResult extends ContentStateFields {
  fileName?: string
  instanceName?: string
  source?: ContentFileSource
}

// ---- Modpack builds ----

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

export interface ModpackUpdateCandidate {
  versionId: string
  versionNumber: string
}

export type ModpackManualChangeAction = 'replaced' | 'overwritten' | 'kept'

export interface ModpackManualChange {
  action: ModpackManualChangeAction
  fileName: string
}

export interface ModpackUpdateRequest {
  instanceId: string
  versionId: string
  /** Reinstalls the installed version's files. */
  repair?: boolean
}

/** The answer of a modpack update or repair. */
export interface ModpackUpdateResult {
  projectTitle: string
  versionNumber: string
  downloadedFileCount: number
  overrideFileCount: number
  manualChanges?: readonly ModpackManualChange[]
  /** Files that must be fetched by hand; a non-empty list opens the restricted-files dialog. */
  restrictedFiles?: readonly RestrictedModpackFileRecord[]
}

// ---- Icons ----

export interface ContentIconRequest {
  url: string
}

/** `iconDataUrl` absent: the service found no picture for the address. */
export interface ContentIconAnswer {
  iconDataUrl?: string
}

export interface ContentFileIconRequest extends InstalledContentTarget {
  fileName: string
}

/**
 * Without the `iconDataUrl` field the service does not know the file yet; an absent or empty
 * value means the file has no icon.
 */
export interface ContentFileIconAnswer {
  iconDataUrl?: string
}

export interface ContentFileIconsRequest extends InstalledContentTarget {
  fileNames: string[]
}

/** Files the service left out of `icons` are not known to it yet; an empty text means no icon. */
export interface ContentFileIconsAnswer {
  icons: Record<string, string>
}

export interface ContentProvidersOperations {
  checkInstalledModpackUpdate(request: { instanceId: string }): ModpackUpdateCandidate | undefined
  /** Checks every file of the target, or only `fileName`. */
  checkInstalledUpdates(request: InstalledContentTarget & { fileName?: string }): InstalledUpdatesCheckResult
  /** The service asks where to save; nothing when the player cancelled. */
  exportModpack(request: ModpackExportRequest): ModpackExportResult | undefined
  findInstalledContentSource(request: InstalledContentTarget & { fileName: string }): InstalledContentSourceResult | undefined
  getContentIcon(request: ContentIconRequest): ContentIconAnswer | undefined
  getContentFileIcon(request: ContentFileIconRequest): ContentFileIconAnswer | undefined
  getContentFileIcons(request: ContentFileIconsRequest): ContentFileIconsAnswer | undefined
  getProject(request: ContentProjectQuery): ContentProjectDetails
  /** The service lets the player pick the archive; nothing when the choice was cancelled. */
  importModpackArchive(request: { provider: ModpackArchiveProvider }): ModpackArchiveImportResult | undefined
  installProject(request: ContentInstallRequest): ContentInstallResult | undefined
  list(): ContentProviderDescriptor[]
  listProjectVersions(request: ContentProjectQuery): ProjectVersionRecord[]
  search(request: ContentSearchRequest): ContentSearchResult
  setInstalledContentUpdatePinned(request: InstalledContentTarget & { fileName: string; pinned: boolean }): void
  updateInstalledContent(request: InstalledContentUpdateRequest): InstalledContentUpdateResult | undefined
  updateInstalledContents(request: InstalledContentTarget & { updates: InstalledContentUpdateItem[] }): InstalledContentsUpdateResult
  updateInstalledModpack(request: ModpackUpdateRequest): ModpackUpdateResult | undefined
}

/** The members of `launcher.contentProviders` with their channels and argument counts. */
export const members = defineNamespace<ContentProvidersOperations>()({
  checkInstalledModpackUpdate: request('content-providers:check-installed-modpack-update', 1),
  checkInstalledUpdates: request('content-providers:check-installed-updates', 1),
  exportModpack: request('content-providers:export-modpack', 1),
  findInstalledContentSource: request('content-providers:find-installed-content-source', 1),
  getContentIcon: request('content-providers:get-content-icon', 1),
  getContentFileIcon: request('content-providers:get-content-file-icon', 1),
  getContentFileIcons: request('content-providers:get-content-file-icons', 1),
  getProject: request('content-providers:get-project', 1),
  importModpackArchive: request('content-providers:import-modpack-archive', 1),
  installProject: request('content-providers:install-project', 1),
  list: request('content-providers:list', 0),
  listProjectVersions: request('content-providers:list-project-versions', 1),
  search: request('content-providers:search', 1),
  setInstalledContentUpdatePinned: request('content-providers:set-installed-content-update-pinned', 1),
  updateInstalledContent: request('content-providers:update-installed-content', 1),
  updateInstalledContents: request('content-providers:update-installed-contents', 1),
  updateInstalledModpack: request('content-providers:update-installed-modpack', 1),
})
