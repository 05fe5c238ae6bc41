/*
 * Holds the fixed tables for project types, content providers, client and server loaders and sort
 * orders, with the lookups built on them. Each id list is the source of a union type and of a
 * guard, and a table typed as a Record over that union cannot lack an entry. Text from outside,
 * such as route queries and stored keys, passes through a guard or parser first and gives
 * undefined when it does not fit. The last part joins these pieces: a loader's accepted tags
 * decide which catalogue query an instance or server profile gets. The tables are frozen and built
 * once on load, so callers share them and get copies where they may want to change a list.
 */
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { MessageKey, MessageParams } from '@/core/i18n'
import { clientLoaderIds } from '@/bridge/contract/instances'
import type { ClientLoaderId } from '@/bridge/contract/instances'
import { serverLoaderIds } from '@/bridge/contract/serverProfiles'
import type { ServerLoaderId } from '@/bridge/contract/serverProfiles'
import type { ContentTargetKind } from '@/bridge/contract/contentFiles'

/** Tests that accept only one of the listed ids; anything else, none included, is false. */
function idTest<const Id extends string>(ids: readonly Id[]): (value: unknown) => value is Id {
  // Typed as a Set of string so that has accepts any text, not just an Id. A Set also has no
  // inherited names, so 'constructor' is rejected, which an in check on a plain object would let
  // through.
  const known = new Set<string>(ids)
  return (value: unknown): value is Id => typeof value === 'string' && known.has(value)
}

// ---- Project types ----

export const projectTypeIds = ['mod', 'modpack', 'plugin', 'resourcepack', 'shader'] as const
/**
 * Derived from the list, so a new id there makes the compiler ask for its entry in
 * contentTypeTable.
 */
export type ProjectType = (typeof projectTypeIds)[number]
export const isProjectType = idTest(projectTypeIds)

export type ContentColor = 'primary' | 'secondary' | 'info' | 'warning'

/**
 * What the interface needs to show and install one project type; the texts are message keys and
 * not wording, so they follow the locale.
 */
export interface ProjectTypeDescriptor {
  id: ProjectType
  labelKey: MessageKey
  installTitleKey: MessageKey
  installActionKey: MessageKey
  installDescriptionKey: MessageKey
  installScopeTitleKey: MessageKey
  installScopeDescriptionKey: MessageKey
  icon: string
  color: ContentColor
  /** Expected for a file of the type; modpack imports use the provider's own extension when it gives one. */
  fileExtension: string
  /**
   * Kinds of target that can receive the project. Plugins go only to server profiles, mods to both
   * kinds, the others only to instances.
   */
  installTargetKinds: readonly ContentTargetKind[]
  /** The installed-content kind a project of this type becomes, none for modpacks. */
  installedContentType?: 'mod' | 'plugin' | 'resourcepack' | 'shaderpack'
}

/**
 * Builds a descriptor whose message keys all follow from the id: 'shader' gives
 * content.projectTypes.shader, content.install.titles.shader and so on. A new project type
 * therefore needs a message under each of these groups.
 */
function projectType(
  id: ProjectType,
  fields: Pick<ProjectTypeDescriptor, 'icon' | 'color' | 'fileExtension' | 'installTargetKinds' | 'installedContentType'>,
): ProjectTypeDescriptor {
  // Freezing is shallow, so the target list is copied and frozen by itself. It must stay after the
  // spread of fields, or the caller's unfrozen list would replace it.
  return Object.freeze({
    id,
    labelKey: `content.projectTypes.${id}`,
    installTitleKey: `content.install.titles.${id}`,
    installActionKey: `content.install.actions.${id}`,
    installDescriptionKey: `content.install.descriptions.${id}`,
    installScopeTitleKey: `content.install.scopeTitles.${id}`,
    installScopeDescriptionKey: `content.install.scopeDescriptions.${id}`,
    ...fields,
    installTargetKinds: Object.freeze([...fields.installTargetKinds]),
  })
}

export const contentTypeTable: Readonly<Record<ProjectType, ProjectTypeDescriptor>> = Object.freeze({
  mod: projectType('mod', { icon: 'i-lucide-package', color: 'primary', fileExtension: '.jar', installTargetKinds: ['instance', 'server-profile'], installedContentType: 'mod' }),
  modpack: projectType('modpack', { icon: 'i-lucide-boxes', color: 'secondary', fileExtension: '.mrpack', installTargetKinds: ['instance'] }),
  plugin: projectType('plugin', { icon: 'i-lucide-plug', color: 'primary', fileExtension: '.jar', installTargetKinds: ['server-profile'], installedContentType: 'plugin' }),
  resourcepack: projectType('resourcepack', { icon: 'i-lucide-images', color: 'info', fileExtension: '.zip', installTargetKinds: ['instance'], installedContentType: 'resourcepack' }),
  shader: projectType('shader', { icon: 'i-lucide-sparkles', color: 'warning', fileExtension: '.zip', installTargetKinds: ['instance'], installedContentType: 'shaderpack' }),
})

/**
 * Takes any value, so an id from a route or a stored record can be passed unchecked; an unlisted
 * one gives undefined instead of a failed lookup.
 */
export function projectTypeDescriptor(id: unknown): ProjectTypeDescriptor | undefined {
  return isProjectType(id) ? contentTypeTable[id] : undefined
}

export function projectTypeIcon(id: unknown): string | undefined {
  return projectTypeDescriptor(id)?.icon
}

export function projectTypeColor(id: unknown): ContentColor | undefined {
  return projectTypeDescriptor(id)?.color
}

// ---- Content providers ----

export const contentProviderIds = ['modrinth', 'curseforge'] as const
export type ContentProvider = (typeof contentProviderIds)[number]
export const isContentProvider = idTest(contentProviderIds)

/**
 * The encoding is needed because the drawings contain # in their colours, which would start a
 * fragment and cut the URL short: #1bd96a becomes %231bd96a.
 */
function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

// Our own simplified marks, drawn for the launcher: a green ring with a leaf-like stroke, and an orange anvil.
const MODRINTH_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<circle cx="32" cy="32" r="26" fill="none" stroke="#1bd96a" stroke-width="7"/>' +
  '<path d="M20 40c6-14 16-20 26-20-4 10-12 18-26 20z" fill="#1bd96a"/>' +
  '</svg>'

const CURSEFORGE_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<path d="M6 18h40c0 7 5 11 12 12v4c-7 0-12 3-14 8l4 8H18l4-8c-2-5-6-7-12-8z" fill="#f16436"/>' +
  '<rect x="14" y="50" width="36" height="6" rx="2" fill="#f16436"/>' +
  '</svg>'

/**
 * Encoded once on load; the strings can be used directly as an image source.
 */
export const providerIcons: Readonly<Record<ContentProvider, string>> = Object.freeze({
  modrinth: svgDataUrl(MODRINTH_MARK),
  curseforge: svgDataUrl(CURSEFORGE_MARK),
})

const labelledVersionTypes: readonly string[] = ['release', 'beta', 'alpha']

/** A published version's type; one the catalogue has no label for reads as unknown. */
export function versionTypeLabel(type: string): string {
  // The type is checked against the list before it becomes part of a key, so an odd value such as
  // 'rc' asks for content.project.versionTypes.unknown and not for a message that may not exist.
  return translateDynamic(`content.project.versionTypes.${labelledVersionTypes.includes(type) ? type : 'unknown'}`)
}

export type VersionTypeColor = 'success' | 'neutral' | 'warning'

/**
 * Beta, alpha and any type not named here share the warning colour; only the literal 'unknown' is
 * neutral.
 */
export function versionTypeColor(type: string): VersionTypeColor {
  if (type === 'release') return 'success'
  if (type === 'unknown') return 'neutral'
  return 'warning'
}

/** A loader's name, a build's or a server's software, else its id as given. */
export function loaderLabel(loader: string): string {
  const key = `instances.loaders.${loader}`
  // The key is built at run time from any string, so its existence is tested first; a loader
  // without a message shows its raw id.
  return hasMessage(key) ? translateDynamic(key) : loader
}

/** The provider's catalogue name, else the fallback, else the id as given. */
export function providerLabel(provider: string, fallback?: string): string {
  const key = `content.providers.${provider}`
  if (hasMessage(key)) return translateDynamic(key)
  // Only null or undefined passes on to the id; an empty fallback is returned as it is.
  return fallback ?? provider
}

export interface ProviderProjectItem {
  provider: string
  projectTitle: string
  projectType?: string
  dependency?: boolean
}

/**
 * Only the default message is required. Leaving out one of the others makes such items use the
 * next message that fits.
 */
export interface ProviderProjectKeys {
  default: MessageKey
  dependency?: MessageKey
  modpack?: MessageKey
}

/**
 * The order of the tests decides: a modpack that is also a dependency gets the dependency message
 * if there is one, then the modpack message, then the default. The provider is passed by its
 * label, so curseforge reads as CurseForge in the text.
 */
export function providerProjectMessage(item: ProviderProjectItem, keys: ProviderProjectKeys): string {
  const params: MessageParams = { project: item.projectTitle, provider: providerLabel(item.provider) }
  if (item.dependency && keys.dependency) return translate(keys.dependency, params)
  if (item.projectType === 'modpack' && keys.modpack) return translate(keys.modpack, params)
  return translate(keys.default, params)
}

// ---- Client loaders ----

export { clientLoaderIds }
export type ClientLoader = ClientLoaderId
/**
 * Also narrows the value to ClientLoader, which lets contentLoadersFor index the table without a
 * cast.
 */
export const isClientLoader = idTest(clientLoaderIds)

/**
 * Describes a loader on the player's side and how it maps to content and to a server.
 */
export interface ClientLoaderDescriptor {
  id: ClientLoader
  displayName: string
  labelKey: MessageKey
  /** Loader tags of mods the instance accepts, best first; empty means it takes no mods. */
  contentLoaders: readonly string[]
  /**
   * Present for each loader, even one without a server counterpart: optifine names forge here.
   */
  defaultServerLoader: ServerLoader
  /**
   * Absent when the loader has no direct server counterpart, as with optifine, so test for it
   * before use.
   */
  serverEquivalent?: ServerLoader
  supportsInstall: boolean
  supportsLaunch: boolean
  supportsCompatibilityCheck: boolean
}

/**
 * The three support flags are set to true here for each loader; one that lacks a capability would
 * need a new parameter.
 */
function clientLoader(
  id: ClientLoader,
  displayName: string,
  contentLoaders: readonly string[],
  defaultServerLoader: ServerLoader,
  serverEquivalent: ServerLoader | undefined,
): ClientLoaderDescriptor {
  // The tag list is copied and frozen separately because the outer freeze does not reach it. An
  // undefined serverEquivalent is left out entirely, so the key exists only when it has a value.
  return Object.freeze({
    id,
    displayName,
    labelKey: `instances.loaders.${id}`,
    contentLoaders: Object.freeze([...contentLoaders]),
    defaultServerLoader,
    ...(serverEquivalent ? { serverEquivalent } : {}),
    supportsInstall: true,
    supportsLaunch: true,
    supportsCompatibilityCheck: true,
  })
}

/**
 * The order of the tags matters, since instanceCatalogQuery searches with the first: quilt lists
 * its own tag before fabric, whose mods it accepts too. forgeoptifine takes plain forge mods and
 * has forge as its server.
 */
export const clientLoaderTable: Readonly<Record<ClientLoader, ClientLoaderDescriptor>> = Object.freeze({
  vanilla: clientLoader('vanilla', 'vanilla', [], 'vanilla', 'vanilla'),
  fabric: clientLoader('fabric', 'Fabric', ['fabric'], 'fabric', 'fabric'),
  forge: clientLoader('forge', 'Forge', ['forge'], 'forge', 'forge'),
  forgeoptifine: clientLoader('forgeoptifine', 'ForgeOptiFine', ['forge'], 'forge', 'forge'),
  quilt: clientLoader('quilt', 'Quilt', ['quilt', 'fabric'], 'quilt', 'quilt'),
  neoforge: clientLoader('neoforge', 'NeoForge', ['neoforge'], 'neoforge', 'neoforge'),
  optifine: clientLoader('optifine', 'OptiFine', [], 'forge', undefined),
})

/** The loaders the instance editor offers, in table order. */
export const installableClientLoaders: readonly ClientLoader[] = Object.freeze(clientLoaderIds.filter((id) => clientLoaderTable[id].supportsInstall))

// ---- Server loaders ----

export { serverLoaderIds }
export type ServerLoader = ServerLoaderId
/**
 * Several ids, such as fabric and vanilla, are both client and server loaders, so passing this
 * guard does not rule out the client one.
 */
export const isServerLoader = idTest(serverLoaderIds)

/**
 * The ways a server can be set up. The list is wider than the loader table: custom-server-jar
 * belongs to no loader.
 */
export const serverInstallKinds = [
  'vanilla-server-jar',
  'fabric-server-metadata',
  'forge-server-install',
  'quilt-server-metadata',
  'neoforge-server-install',
  'paper-server-jar',
  'purpur-server-jar',
  'spigot-buildtools',
  'craftbukkit-buildtools',
  'custom-server-jar',
] as const
export type ServerInstallKind = (typeof serverInstallKinds)[number]

/**
 * The return type ties each kind to an existing message, so a kind without one does not compile.
 */
export function serverInstallKindLabelKey(kind: ServerInstallKind): MessageKey {
  return `serverSetup.installKinds.${kind}`
}

/**
 * Describes a server loader: how it is installed and started, and which content it takes.
 */
export interface ServerLoaderDescriptor {
  id: ServerLoader
  displayName: string
  labelKey: MessageKey
  descriptionKey: MessageKey
  /**
   * Decides the catalogue query of a server profile: modded searches mods, plugin searches without
   * a type, vanilla gets none.
   */
  kind: 'vanilla' | 'modded' | 'plugin'
  installKind: Exclude<ServerInstallKind, 'custom-server-jar'>
  launchKind: 'server-jar' | 'launch-jar' | 'args-file'
  compatibilityMode: 'vanilla' | 'metadata' | 'build-tools'
  /**
   * Absent for vanilla, which takes neither mods nor plugins.
   */
  contentFolder?: 'mods' | 'plugins'
  /**
   * Accepted tags, the loader's own first; empty exactly where contentFolder is absent.
   */
  contentLoaders: readonly string[]
  /**
   * True for the two loaders that use build tools, spigot and bukkit.
   */
  requiresJdk: boolean
  supportsRuntimeInstall: boolean
}

function serverLoader(
  id: ServerLoader,
  displayName: string,
  fields: Pick<ServerLoaderDescriptor, 'kind' | 'installKind' | 'launchKind' | 'compatibilityMode' | 'contentFolder' | 'contentLoaders' | 'requiresJdk'>,
): ServerLoaderDescriptor {
  // As in clientLoader, the tag list gets its own frozen copy, and it has to follow the spread of
  // fields to take effect. The label key shares the instances.loaders group with the client
  // loaders.
  return Object.freeze({
    id,
    displayName,
    labelKey: `instances.loaders.${id}`,
    descriptionKey: `serverSetup.loaderDescriptions.${id}`,
    ...fields,
    contentLoaders: Object.freeze([...fields.contentLoaders]),
    supportsRuntimeInstall: true,
  })
}

/**
 * Plugin loaders also list the ones whose plugins they accept, so the lists nest: purpur takes
 * paper, spigot and bukkit, paper takes spigot and bukkit, spigot takes bukkit, and bukkit only
 * its own. Quilt likewise adds fabric.
 */
export const serverLoaderTable: Readonly<Record<ServerLoader, ServerLoaderDescriptor>> = Object.freeze({
  vanilla: serverLoader('vanilla', 'vanilla', { kind: 'vanilla', installKind: 'vanilla-server-jar', launchKind: 'server-jar', compatibilityMode: 'vanilla', contentLoaders: [], requiresJdk: false }),
  fabric: serverLoader('fabric', 'Fabric', { kind: 'modded', installKind: 'fabric-server-metadata', launchKind: 'launch-jar', compatibilityMode: 'metadata', contentFolder: 'mods', contentLoaders: ['fabric'], requiresJdk: false }),
  forge: serverLoader('forge', 'Forge', { kind: 'modded', installKind: 'forge-server-install', launchKind: 'args-file', compatibilityMode: 'metadata', contentFolder: 'mods', contentLoaders: ['forge'], requiresJdk: false }),
  quilt: serverLoader('quilt', 'Quilt', { kind: 'modded', installKind: 'quilt-server-metadata', launchKind: 'launch-jar', compatibilityMode: 'metadata', contentFolder: 'mods', contentLoaders: ['quilt', 'fabric'], requiresJdk: false }),
  neoforge: serverLoader('neoforge', 'NeoForge', { kind: 'modded', installKind: 'neoforge-server-install', launchKind: 'args-file', compatibilityMode: 'metadata', contentFolder: 'mods', contentLoaders: ['neoforge'], requiresJdk: false }),
  paper: serverLoader('paper', 'Paper', { kind: 'plugin', installKind: 'paper-server-jar', launchKind: 'server-jar', compatibilityMode: 'metadata', contentFolder: 'plugins', contentLoaders: ['paper', 'spigot', 'bukkit'], requiresJdk: false }),
  purpur: serverLoader('purpur', 'Purpur', { kind: 'plugin', installKind: 'purpur-server-jar', launchKind: 'server-jar', compatibilityMode: 'metadata', contentFolder: 'plugins', contentLoaders: ['purpur', 'paper', 'spigot', 'bukkit'], requiresJdk: false }),
  spigot: serverLoader('spigot', 'Spigot', { kind: 'plugin', installKind: 'spigot-buildtools', launchKind: 'server-jar', compatibilityMode: 'build-tools', contentFolder: 'plugins', contentLoaders: ['spigot', 'bukkit'], requiresJdk: true }),
  bukkit: serverLoader('bukkit', 'Bukkit', { kind: 'plugin', installKind: 'craftbukkit-buildtools', launchKind: 'server-jar', compatibilityMode: 'build-tools', contentFolder: 'plugins', contentLoaders: ['bukkit'], requiresJdk: true }),
})

/**
 * The guard runs first, so an unlisted id is false and never reaches the table. Vanilla is false
 * here and in isPluginServerLoader, so the two are not opposites.
 */
export function isModdedServerLoader(id: unknown): boolean {
  return isServerLoader(id) && serverLoaderTable[id].kind === 'modded'
}

export function isPluginServerLoader(id: unknown): boolean {
  return isServerLoader(id) && serverLoaderTable[id].kind === 'plugin'
}

/** A fresh list of the mod or plugin loader tags the loader accepts; empty for an unlisted id. */
export function contentLoadersFor(loader: string | undefined): string[] {
  // An id in both tables is answered from the client one; the lists agree for the shared ids, and
  // this has to stay so for the order of the two tests not to matter. The spread gives the caller
  // a list it may change.
  if (isClientLoader(loader)) return [...clientLoaderTable[loader].contentLoaders]
  if (isServerLoader(loader)) return [...serverLoaderTable[loader].contentLoaders]
  return []
}

// ---- Catalogue filters and sorts ----

export const contentLoaderIds = ['bukkit', 'fabric', 'forge', 'neoforge', 'paper', 'purpur', 'quilt', 'spigot'] as const
export type LoaderFilter = (typeof contentLoaderIds)[number]
/**
 * Narrower than the loader guards: vanilla, optifine and forgeoptifine are not tags content is
 * filtered by.
 */
export const isLoaderFilter = idTest(contentLoaderIds)

/**
 * The order here is also the order of contentSortTable.
 */
export const contentSortIds = ['downloads', 'follows', 'newest', 'relevance', 'updated'] as const
export type ContentSort = (typeof contentSortIds)[number]
export const isContentSort = idTest(contentSortIds)

export interface ContentSortDescriptor {
  id: ContentSort
  icon: string
  labelKey: MessageKey
}

const sortIcons: Readonly<Record<ContentSort, string>> = {
  downloads: 'i-lucide-download',
  follows: 'i-lucide-heart',
  newest: 'i-lucide-sparkles',
  relevance: 'i-lucide-radar',
  updated: 'i-lucide-clock',
}

/**
 * Each entry is frozen as well as the array, because Object.freeze does not go deeper than one
 * level.
 */
export const contentSortTable: readonly ContentSortDescriptor[] = Object.freeze(
  contentSortIds.map((id) => Object.freeze({ id, icon: sortIcons[id], labelKey: `content.sorts.${id}` })),
)

/**
 * Accepts any value; an unlisted sort gives undefined, so the caller must be ready to show no
 * icon.
 */
export function contentSortIcon(id: unknown): string | undefined {
  return isContentSort(id) ? sortIcons[id] : undefined
}

// ---- Install targets ----

export interface InstallTarget {
  kind: ContentTargetKind
  id: string
}

/**
 * Joins a target into one string that parseInstallTargetKey can split again. This works for ids
 * with colons because neither accepted kind contains one.
 */
export function installTargetKey(kind: ContentTargetKind, id: string): string {
  return `${kind}:${id}`
}

export function parseInstallTargetKey(key: string | undefined): InstallTarget | undefined {
  if (!key) return undefined
  // The first colon is the separator: server-profile:srv:main:1 has it at index 14, which gives
  // the kind server-profile and the id srv:main:1.
  const colon = key.indexOf(':')
  if (colon < 0) return undefined
  const kind = key.slice(0, colon)
  const id = key.slice(colon + 1)
  // An empty id is refused along with an unknown kind, so a returned target has a kind from the
  // union and a non-empty id. The id is not trimmed.
  if ((kind !== 'instance' && kind !== 'server-profile') || id === '') return undefined
  return { kind, id }
}

type QueryValue = string | null | undefined | readonly (string | null)[]
/** A route query as the router gives it; `LocationQuery` fits. */
export type RouteQueryLike = Readonly<Record<string, QueryValue>>

/**
 * A repeated query parameter arrives as a list, which may hold null. The first text wins, even an
 * empty one: [null, 'a1'] gives a1, but ['', 'a1'] gives the empty text.
 */
function firstQueryText(value: QueryValue): string | undefined {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string')
  return undefined
}

export interface InstanceQueryTarget {
  instanceId: string
  targetKind: 'instance'
}

export interface ServerProfileQueryTarget {
  serverProfileId: string
  targetKind: 'server-profile'
}

/**
 * Both parts are needed: the kind must be exactly instance and the id non-empty once trimmed. An
 * instanceId next to another kind is ignored.
 */
export function instanceTargetFromQuery(query: RouteQueryLike): InstanceQueryTarget | undefined {
  if (firstQueryText(query.targetKind) !== 'instance') return undefined
  const instanceId = firstQueryText(query.instanceId)?.trim()
  // A blank id trims to an empty string, which is falsy and so counts as no target.
  return instanceId ? { instanceId, targetKind: 'instance' } : undefined
}

/** As `instanceTargetFromQuery`, with an empty record in place of none (for spreading into a query). */
export function instanceTargetQuery(query: RouteQueryLike): InstanceQueryTarget | Record<string, never> {
  // Returns only the two target fields, so spreading the result carries the target over without
  // the rest of the query.
  return instanceTargetFromQuery(query) ?? {}
}

/**
 * Gives undefined both when the query names no instance and when the named one is not in the list,
 * for example after it was removed; callers cannot tell the two apart.
 */
export function findQueryInstance<T extends { id: string }>(query: RouteQueryLike, instances: readonly T[]): T | undefined {
  const target = instanceTargetFromQuery(query)
  return target ? instances.find((instance) => instance.id === target.instanceId) : undefined
}

/**
 * The server-profile twin of instanceTargetFromQuery, reading serverProfileId. As both require
 * their own targetKind, one query can match at most one of them.
 */
export function serverProfileTargetFromQuery(query: RouteQueryLike): ServerProfileQueryTarget | undefined {
  if (firstQueryText(query.targetKind) !== 'server-profile') return undefined
  const serverProfileId = firstQueryText(query.serverProfileId)?.trim()
  return serverProfileId ? { serverProfileId, targetKind: 'server-profile' } : undefined
}

/** As `serverProfileTargetFromQuery`, with an empty record in place of none. */
export function serverProfileTargetQuery(query: RouteQueryLike): ServerProfileQueryTarget | Record<string, never> {
  return serverProfileTargetFromQuery(query) ?? {}
}

/**
 * Returns the caller's own object from the list, as findQueryInstance does, or undefined.
 */
export function findQueryServerProfile<T extends { id: string }>(query: RouteQueryLike, profiles: readonly T[]): T | undefined {
  const target = serverProfileTargetFromQuery(query)
  return target ? profiles.find((profile) => profile.id === target.serverProfileId) : undefined
}

// ---- Catalogue queries ----

export interface InstanceCatalogQuery {
  instanceId: string
  /**
   * Set for mod searches only.
   */
  loader?: string
  targetKind: 'instance'
  type: ProjectType
  version: string
}

export interface ServerProfileCatalogQuery {
  loader: string
  serverProfileId: string
  targetKind: 'server-profile'
  /**
   * Set for modded loaders only; a plugin loader's query goes without a type.
   */
  type?: 'mod'
  version: string
}

/** The catalogue query that finds content for an instance; none for a mod search on an instance that takes no mods. */
export function instanceCatalogQuery(
  instance: { id: string; loader: string; minecraftVersion: string },
  type: ProjectType,
): InstanceCatalogQuery | undefined {
  const loaders = contentLoadersFor(instance.loader)
  // Only mods depend on the loader here, so other types go on even when the list is empty.
  if (type === 'mod' && loaders.length === 0) return undefined
  // For a mod search the first accepted tag is used: forgeoptifine searches forge, quilt searches
  // quilt. Other types leave the loader key out, so results are not narrowed by it.
  return {
    instanceId: instance.id,
    ...(type === 'mod' ? { loader: loaders[0] } : {}),
    targetKind: 'instance',
    type,
    version: instance.minecraftVersion,
  }
}

/**
 * Takes the profile's loader id as the filter directly, where instanceCatalogQuery uses the first
 * accepted tag; for modded and plugin loaders the two are the same, since each lists itself first.
 */
export function serverProfileCatalogQuery(profile: { id: string; loader: string; minecraftVersion: string }): ServerProfileCatalogQuery | undefined {
  const base = { loader: profile.loader, serverProfileId: profile.id, targetKind: 'server-profile' as const, version: profile.minecraftVersion }
  if (isModdedServerLoader(profile.loader)) return { ...base, type: 'mod' }
  if (isPluginServerLoader(profile.loader)) return base
  // Reached by vanilla and by an unlisted loader, so the caller must handle a profile with no
  // catalogue search.
  return undefined
}
