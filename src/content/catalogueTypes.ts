import type { InstancesState } from '@/core/instances'

/** `modrinth` or `curseforge`; other ids can arrive and are shown as they are. */
export type ContentProviderId = 'modrinth' | 'curseforge' | (string & {})

export type CatalogueProjectType = 'mod' | 'modpack' | 'plugin' | 'resourcepack' | 'shader'

export interface ContentProviderCapabilities {
  searchProjectTypes: CatalogueProjectType[]
  installProjectTypes: CatalogueProjectType[]
  /** Absent counts as true. */
  installRequiresVersionSelection?: boolean
  modpackFileExtension?: string
}

export interface ContentProviderDescriptor {
  id: ContentProviderId
  /** Shown when the message catalogue has no name for the id. */
  name: string
  enabled: boolean
  supportsSearch: boolean
  supportsInstall: boolean
  supportsProjectDetails: boolean
  supportsProjectVersions: boolean
  capabilities: ContentProviderCapabilities
  facets: { loaders: string[]; sorts: string[] }
}

export interface ContentSearchRequest {
  categories: string[]
  limit: number
  loaders: string[]
  offset: number
  projectTypes: string[]
  providers: string[]
  /** As typed: not trimmed, may be empty. */
  query: string
  sort: string
  versions: string[]
}

export interface ContentProjectRecord {
  projectId: string
  /** May be empty. */
  slug: string
  provider: ContentProviderId
  projectType: CatalogueProjectType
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
  totalHits: number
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
  projectType: CatalogueProjectType
  title: string
  description: string
  iconUrl?: string
  loaders: string[]
  downloads: number
  followers: number
  dateCreated?: string
  dateModified?: string
  /** `required` or `optional` mean supported; anything else does not. */
  clientSide: string
  serverSide: string
  /** Markdown; may be empty. */
  body: string
  gallery: ContentGalleryImage[]
  sourceUrl?: string
  issuesUrl?: string
  wikiUrl?: string
  discordUrl?: string
  projectUrl?: string
}

/** `projectId` is a slug or an id, as the caller has it. */
export interface ContentProjectRequest {
  provider: ContentProviderId
  projectId: string
}

export interface ProjectVersionFile {
  fileName: string
  primary: boolean
  size: number
  /** Absent or empty when the provider does not let the launcher download the file. */
  url?: string
  /** Hexadecimal, any letter case. */
  sha1?: string
}

export interface ProjectVersionDependency {
  /** `required` and `optional` are acted on; other values are ignored. */
  dependencyType: string
  projectId?: string
  fileName?: string
  versionId?: string
}

export type ProjectVersionType = 'release' | 'beta' | 'alpha' | 'unknown'

export interface ProjectVersionRecord {
  versionId: string
  projectId: string
  provider: ContentProviderId
  name: string
  versionNumber: string
  versionType: ProjectVersionType | (string & {})
  datePublished?: string
  downloads: number
  /** Empty means any game version. */
  gameVersions: string[]
  /** Empty means any loader. */
  loaders: string[]
  files: ProjectVersionFile[]
  dependencies: ProjectVersionDependency[]
}

export type ContentTargetKind = 'instance' | 'server-profile'

export interface ContentInstallRequest {
  projectId: string
  provider: ContentProviderId
  projectType: CatalogueProjectType
  versionId?: string
  /** Absent for a modpack import, which creates its own build. */
  targetKind?: ContentTargetKind
  instanceId?: string
  serverProfileId?: string
  optionalDependencyIds?: string[]
  confirmedDependencyReplacements?: string[]
  /** The page's own id for this install; a service that echoes it on its task lets the page pair them exactly. */
  installRequestId?: string
}

/** An installed file's catalogue origin, as the service records it. */
export interface ContentFileSource {
  provider: ContentProviderId
  projectId?: string
  versionId?: string
  projectTitle?: string
  versionNumber?: string
  projectType?: CatalogueProjectType
  iconUrl?: string
  iconDataUrl?: string
  projectUrl?: string
  downloadRestricted?: boolean
  updatePinned?: boolean
  loaders?: string[]
  gameVersions?: string[]
  clientSide?: string
  serverSide?: string
  releaseType?: string
  sha1?: string
  installedAt?: string
  dependency?: boolean
  dependencyProjectIds?: string[]
  requiredByProjectIds?: string[]
}

export interface ContentFileMetadata {
  status: 'pending' | 'parsed' | 'failed' | 'missing'
  version?: string
  loader?: string
  minecraftVersions?: string[]
  name?: string
  modId?: string
  description?: string
  parseError?: string
  authors?: string[]
  bundledModIds?: string[]
  dependencies?: Array<{ kind: 'required' | 'optional' | 'incompatible'; id: string; requirement?: string }>
}

export interface ContentFileRecord {
  fileName: string
  displayName: string
  enabled: boolean
  size: number
  updatedAt: string
  metadata: ContentFileMetadata
  source?: ContentFileSource
}

export interface ModsState {
  instanceId: string
  instanceName: string
  mods: ContentFileRecord[]
}

export interface ResourcePacksState {
  instanceId: string
  instanceName: string
  resourcePacks: ContentFileRecord[]
  enabledCount: number
}

export interface ShaderPacksState {
  instanceId: string
  instanceName: string
  shaderPacks: ContentFileRecord[]
  enabledCount: number
  activeShaderPack?: string
}

export interface ServerProfileModsState {
  profileId: string
  profileName: string
  mods: ContentFileRecord[]
}

/** One content list state of a result: the first present counts. */
export interface ContentStateFields {
  modsState?: ModsState
  resourcePacksState?: ResourcePacksState
  shaderPacksState?: ShaderPacksState
  serverProfileModsState?: ServerProfileModsState
}

export interface RestrictedModpackFileRecord {
  projectId: string
  fileId: number | string
  fileName: string
  projectTitle: string
  iconUrl?: string
  sha1?: string
  downloadUrl?: string
  status: 'present' | 'absent'
}

export interface ContentInstallResult extends ContentStateFields {
  fileName: string
  instanceName: string
  instanceId?: string
  serverProfileId?: string
  targetKind?: ContentTargetKind
  provider: ContentProviderId
  projectId: string
  projectTitle: string
  projectType?: CatalogueProjectType
  versionId?: string
  versionNumber?: string
  dependencyCount?: number
  downloadedFileCount?: number
  overrideFileCount?: number
  skippedFileCount?: number
  skippedFileNames?: string[]
  unverifiedFileCount?: number
  unverifiedFileNames?: string[]
  restrictedFiles?: Array<Omit<RestrictedModpackFileRecord, 'status'>>
  instancesState?: InstancesState
}

/** Replaces (or updates) one installed file with another version of its project. */
export interface ContentReplaceRequest {
  contentType: string
  fileName: string
  provider: ContentProviderId
  versionId?: string
  targetKind?: ContentTargetKind
  instanceId?: string
  serverProfileId?: string
  confirmedDependencyReplacements?: string[]
}

export interface ContentReplaceAnswer extends ContentStateFields {
  projectTitle: string
  versionNumber?: string
  fileName: string
  provider?: ContentProviderId
  projectId?: string
  versionId?: string
  instanceId?: string
  serverProfileId?: string
  targetKind?: ContentTargetKind
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'contentProviders.list': () => Promise<ContentProviderDescriptor[]>
    'contentProviders.search': (request: ContentSearchRequest) => Promise<ContentSearchResult>
    'contentProviders.getProject': (request: ContentProjectRequest) => Promise<ContentProjectDetails>
    'contentProviders.listProjectVersions': (request: ContentProjectRequest) => Promise<ProjectVersionRecord[]>
    'contentProviders.installProject': (request: ContentInstallRequest) => Promise<ContentInstallResult | undefined>
    'contentProviders.updateInstalledContent': (request: ContentReplaceRequest) => Promise<ContentReplaceAnswer | undefined>
    'mods.list': (instanceId: string) => Promise<ModsState>
    'resourcePacks.list': (instanceId: string) => Promise<ResourcePacksState>
    'shaderPacks.list': (instanceId: string) => Promise<ShaderPacksState>
    'serverProfiles.listMods': (profileId: string) => Promise<ServerProfileModsState>
  }
}
