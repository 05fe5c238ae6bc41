// Records of installed content, shared by the mods, resource pack, shader pack and server
// profile namespaces and by the content providers' update and install answers.

export type ContentProviderId = 'modrinth' | 'curseforge'

/** Catalogue project types. */
export type ContentProjectType = 'mod' | 'modpack' | 'plugin' | 'resourcepack' | 'shader'

/** The `contentType` of an installed-content target; shader packs are `shaderpack` here, `shader` in the catalogue. */
export type InstalledContentType = 'mod' | 'resourcepack' | 'shaderpack' | 'plugin'

export type ContentTargetKind = 'instance' | 'server-profile'

/** Where installed content lives: a build or a server profile, and which kind of content. */
export interface InstalledContentTarget {
  contentType: InstalledContentType | (string & {})
  /** Absent counts as `instance`. */
  targetKind?: ContentTargetKind
  instanceId?: string
  serverProfileId?: string
}

export type ContentMetadataStatus = 'pending' | 'parsed' | 'failed' | 'missing'

export interface ContentFileDependency {
  kind: 'required' | 'optional' | 'incompatible'
  id: string
  /** A version range. */
  requirement?: string
}

/** What the service read from the file itself. */
export interface ContentFileMetadata {
  status: ContentMetadataStatus
  version?: string
  loader?: string
  minecraftVersions?: string[]
  // Mods only.
  name?: string
  modId?: string
  description?: string
  parseError?: string
  authors?: string[]
  bundledModIds?: string[]
  dependencies?: ContentFileDependency[]
}

export type ContentSideSupport = 'required' | 'optional' | 'unsupported' | 'unknown' | (string & {})

/** The catalogue project a file came from; every field may be missing on files linked by hand. */
export interface ContentFileSource {
  provider: ContentProviderId
  /** Present means the file is linked to a catalogue project. */
  projectId?: string
  versionId?: string
  projectTitle?: string
  /** For `modpack` files this is the pack's version, not the file's. */
  versionNumber?: string
  projectType?: ContentProjectType
  iconUrl?: string
  iconDataUrl?: string
  projectUrl?: string
  /** The author forbids downloads by other applications: installed and updated by hand only. */
  downloadRestricted?: boolean
  /** The player pinned this version ("Don't update"). */
  updatePinned?: boolean
  loaders?: string[]
  gameVersions?: string[]
  clientSide?: ContentSideSupport
  serverSide?: ContentSideSupport
  releaseType?: 'release' | 'beta' | 'alpha' | (string & {})
  sha1?: string
  installedAt?: string
  /** Installed as a dependency of another project. */
  dependency?: boolean
  dependencyProjectIds?: string[]
  requiredByProjectIds?: string[]
}

/** One installed file; `fileName` is its identity in its list (a disabled mod ends in `.disabled`). */
export interface ContentFileRecord {
  fileName: string
  displayName: string
  enabled: boolean
  /** Bytes. */
  size: number
  /** Also the version stamp of the file's icon. */
  updatedAt: string
  metadata: ContentFileMetadata
  source?: ContentFileSource
}

/** A newer version of one installed file, as an update check found it. */
export interface ContentUpdateRecord {
  /** The installed file it updates, matched by update key. */
  currentFileName: string
  contentType: InstalledContentType | (string & {})
  provider: ContentProviderId
  projectId: string
  versionId: string
  versionNumber?: string
  /** Shown, never applied by the launcher. */
  downloadRestricted?: boolean
  instanceId?: string
  serverProfileId?: string
}
