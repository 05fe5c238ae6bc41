/*
 * Decides what a project becomes in a build or server, which of its versions can go there, how an
 * existing copy relates to the chosen version, and what the resulting request contains. These are
 * plain functions over the records passed in, with no calls to the service and no state kept
 * between calls. The kind found for a target is recorded in the installed reference, which in turn
 * supplies the file name and provider of a replace request. Versions are narrowed first by target,
 * then by downloadable file, and a starting version is picked from what remains. Missing data
 * mostly widens the choice: a version that lists no loaders or game versions counts as fitting.
 */
import { contentLoadersFor, contentTypeTable, installTargetKey, isModdedServerLoader, isPluginServerLoader, isProjectType } from '@/core/domain/domainTables'
import type { ContentTargetKind } from '@/bridge/contract/contentFiles'
import type { ContentFileRecord, ContentProjectType } from '@/bridge/contract/contentFiles'
import type { ContentInstallRequest, ContentInstallResult, ContentProjectDetails, ContentProviderDescriptor, InstalledContentUpdateRequest, InstalledContentUpdateResult, ProjectVersionFile, ProjectVersionRecord } from '@/bridge/contract/contentProviders'

// The rules of a catalogue install: which targets take a project and as what, which versions fit,
// how an installed copy compares, and the requests the install modal sends.

/** A build or a local server as an install target; built in the page, never sent to the service. */
export interface InstallTargetRecord {
  id: string
  kind: ContentTargetKind
  /** Name, then loader label and game version in parentheses. */
  label: string
  loader: string
  minecraftVersion: string
  name: string
}

/** What a project installs as in a target. */
export type InstallKind = 'mod' | 'plugin' | 'resourcepack' | 'shaderpack'

export type InstallProject = Pick<ContentProjectDetails, 'projectType' | 'loaders'>

export function targetKeyFor(kind: ContentTargetKind, id: string): string {
  return installTargetKey(kind, id)
}

/**
 * Equal kind and id give the same key as targetKeyFor, so a stored key can be compared with a
 * record's key as plain strings.
 */
export function targetKeyOf(target: Pick<InstallTargetRecord, 'kind' | 'id'>): string {
  return installTargetKey(target.kind, target.id)
}

/**
 * An empty loader list counts as a match, so a project or version that declares nothing is not
 * shut out.
 */
function matchesLeniently(loaders: readonly string[], accepted: readonly string[]): boolean {
  return loaders.length === 0 || loaders.some((loader) => accepted.includes(loader))
}

/**
 * An empty loader list fails here, because some() on an empty array is false; at least one
 * accepted loader has to be named.
 */
function matchesStrictly(loaders: readonly string[], accepted: readonly string[]): boolean {
  return loaders.some((loader) => accepted.includes(loader))
}

/**
 * The project's own loaders are tested first, then those of each version until one passes. With
 * the lenient test, a project without loaders passes at once and its versions are not consulted;
 * with the strict test, the same project can still pass through a version that names an accepted
 * loader.
 */
function projectMatches(project: InstallProject, versions: readonly ProjectVersionRecord[], accepted: readonly string[], test: typeof matchesLeniently): boolean {
  return test(project.loaders ?? [], accepted) || versions.some((version) => test(version.loaders, accepted))
}

/** What the project goes into the target as; none when the target cannot take it. */
export function resolveInstallKind(project: InstallProject | undefined, target: Pick<InstallTargetRecord, 'kind' | 'loader'> | undefined, versions: readonly ProjectVersionRecord[] = []): InstallKind | undefined {
  if (!project || !target) return undefined
  const accepted = contentLoadersFor(target.loader)
  // A project without a type is treated as a mod, the same default classifyProjectVersions uses.
  const type = project.projectType ?? 'mod'
  // In a build only mods are checked against the loader; resource packs and shaders are accepted
  // whatever the loader is. A plugin or modpack has no place in a build and gives undefined.
  if (target.kind === 'instance') {
    if (type === 'mod') return projectMatches(project, versions, accepted, matchesLeniently) ? 'mod' : undefined
    if (type === 'resourcepack') return 'resourcepack'
    if (type === 'shader') return 'shaderpack'
    return undefined
  }
  if (type === 'mod') {
    if (isModdedServerLoader(target.loader)) return projectMatches(project, versions, accepted, matchesLeniently) ? 'mod' : undefined
    // A project typed as a mod must name a loader the plugin server accepts. The lenient test
    // would let a mod with no loader data through as a plugin.
    if (isPluginServerLoader(target.loader)) return projectMatches(project, versions, accepted, matchesStrictly) ? 'plugin' : undefined
    return undefined
  }
  // The type already says plugin here, so missing loader data is tolerated, unlike for a mod on
  // the same server.
  if (type === 'plugin') return isPluginServerLoader(target.loader) && projectMatches(project, versions, accepted, matchesLeniently) ? 'plugin' : undefined
  return undefined
}

/** The file name ending an installable file of the type must have. */
export function installFileExtensionFor(projectType: string | undefined, modpackFileExtension?: string): string {
  // An empty extension falls back to .zip as well, since || skips the empty string.
  if (projectType === 'modpack') return modpackFileExtension || '.zip'
  // The type check comes before the table lookup, so an unknown or missing type gives .zip instead
  // of reading a property of undefined.
  return isProjectType(projectType) ? contentTypeTable[projectType].fileExtension : '.zip'
}

/**
 * Each list is a subset of the one before it, in the order the versions were passed in; the flags
 * are derived from the list lengths.
 */
export interface VersionClassification {
  allVersions: ProjectVersionRecord[]
  compatibleVersions: ProjectVersionRecord[]
  installableVersions: ProjectVersionRecord[]
  hasVersions: boolean
  hasCompatibleVersions: boolean
  hasInstallableVersions: boolean
  /** Fitting versions exist, but the provider withholds every one of their download addresses. */
  restrictedDownload: boolean
}

/**
 * Game versions are compared as whole strings: a version listing only 1.20 does not fit a 1.20.1
 * target. An empty list fits every target.
 */
function gameVersionFits(version: ProjectVersionRecord, target: Pick<InstallTargetRecord, 'minecraftVersion'>): boolean {
  return version.gameVersions.length === 0 || version.gameVersions.includes(target.minecraftVersion)
}

/**
 * Modpacks, and any project while no target is chosen, keep all their versions. Mods and plugins
 * must fit both loader and game version; other types are held to the game version alone.
 */
function isCompatible(version: ProjectVersionRecord, target: Pick<InstallTargetRecord, 'loader' | 'minecraftVersion'> | undefined, projectType: string): boolean {
  if (projectType === 'modpack' || !target) return true
  if (projectType === 'mod' || projectType === 'plugin') return matchesLeniently(version.loaders, contentLoadersFor(target.loader)) && gameVersionFits(version, target)
  return gameVersionFits(version, target)
}

/**
 * One and the same file must have both the right ending and a non-empty address. The ending is
 * compared without regard to case, so Pack.ZIP satisfies .zip.
 */
function hasDownloadableFile(version: ProjectVersionRecord, extension: string): boolean {
  const ending = extension.toLowerCase()
  return version.files.some((file) => file.fileName.toLowerCase().endsWith(ending) && typeof file.url === 'string' && file.url !== '')
}

/**
 * With three versions of which two fit the target and one of those has a matching file with an
 * address, the lists hold 3, 2 and 1 entries and restrictedDownload is false. An empty input makes
 * every flag false.
 */
export function classifyProjectVersions(
  versions: readonly ProjectVersionRecord[],
  target: Pick<InstallTargetRecord, 'loader' | 'minecraftVersion'> | undefined,
  projectType: string | undefined,
  fileExtension: string,
): VersionClassification {
  const type = projectType ?? 'mod'
  const compatibleVersions = versions.filter((version) => isCompatible(version, target, type))
  const installableVersions = compatibleVersions.filter((version) => hasDownloadableFile(version, fileExtension))
  // The full list is a new array, so reordering it leaves the caller's array alone; the version
  // records inside are still shared.
  return {
    allVersions: [...versions],
    compatibleVersions,
    installableVersions,
    hasVersions: versions.length > 0,
    hasCompatibleVersions: compatibleVersions.length > 0,
    hasInstallableVersions: installableVersions.length > 0,
    restrictedDownload: compatibleVersions.length > 0 && installableVersions.length === 0,
  }
}

/** The first file marked primary, else the first file. */
export function primaryFile(version: Pick<ProjectVersionRecord, 'files'> | undefined): ProjectVersionFile | undefined {
  // Gives undefined both without a version and for a version with no files.
  return version?.files.find((file) => file.primary) ?? version?.files[0]
}

/** The version a list starts on: the first release, else the first one. */
export function defaultVersionId(installable: readonly ProjectVersionRecord[], current: string): string {
  // A choice that is still installable is kept, so recalculating the list does not override what
  // was picked.
  if (current !== '' && installable.some((version) => version.versionId === current)) return current
  // An empty list gives the empty string, which stands for no selection.
  return (installable.find((version) => version.versionType === 'release') ?? installable[0])?.versionId ?? ''
}

// ---- Installed copies ----

/** The copy of this same project already in the target. */
export interface InstalledContentRef {
  /**
   * Comes from the kind the caller resolved, not from the content record, and is passed on
   * unchanged in a replace request.
   */
  contentType: InstallKind
  fileName: string
  provider: string
  versionId?: string
  versionNumber?: string
}

/**
 * Only the provider is certain; the hash and title may both be missing, and such a copy can then
 * not be matched by findForeignCopy.
 */
export interface ForeignCopyRecord {
  projectTitle?: string
  provider: string
  sha1?: string
  versionNumber?: string
}

/**
 * The first two mean the same SHA-1, with renamed for titles that differ. The last means the title
 * matches but no hash match was found, which includes a selected file that has no hash.
 */
export type ForeignCopyKind = 'equivalent' | 'renamed' | 'different'

export interface ClassifiedForeignCopy extends ForeignCopyRecord {
  kind: ForeignCopyKind
}

export interface InstalledStateSummary {
  installedContent: InstalledContentRef | null
  foreignCopies: ForeignCopyRecord[]
}

/** Reads the target's content list: this project's copy, and the items from other providers. */
export function summarizeInstalledItems(items: readonly ContentFileRecord[], project: Pick<ContentProjectDetails, 'provider' | 'projectId'>, kind: InstallKind): InstalledStateSummary {
  // Provider and project id must both match, since an id is only compared within its own provider.
  // The first match wins if the project is present more than once.
  const own = items.find((item) => item.source?.provider === project.provider && item.source.projectId === project.projectId)
  const installedContent: InstalledContentRef | null = own?.source
    ? { contentType: kind, fileName: own.fileName, provider: own.source.provider, versionId: own.source.versionId, versionNumber: own.source.versionNumber }
    : null
  // Items without a source are skipped, and so are other projects from the same provider.
  const foreignCopies = items
    .filter((item) => item.source && item.source.provider !== project.provider)
    .map((item) => ({ projectTitle: item.source!.projectTitle, provider: item.source!.provider, sha1: item.source!.sha1, versionNumber: item.source!.versionNumber }))
  return { installedContent, foreignCopies }
}

const comparableTitle = (title: string | undefined) => (title ?? '').trim().toLowerCase()

/**
 * A hash match is looked for across all copies before any title is compared, so an identical file
 * later in the list beats an earlier copy that merely shares the title.
 */
export function findForeignCopy(projectTitle: string | undefined, selected: ProjectVersionRecord | undefined, copies: readonly ForeignCopyRecord[]): ClassifiedForeignCopy | undefined {
  const title = comparableTitle(projectTitle)
  const sha1 = primaryFile(selected)?.sha1?.toLowerCase()
  if (sha1) {
    const sameFile = copies.find((copy) => copy.sha1?.toLowerCase() === sha1)
    if (sameFile) {
      const copyTitle = comparableTitle(sameFile.projectTitle)
      // Two titles must both be present and differ to count as renamed; a missing title on either
      // side leaves the copy equivalent.
      return { ...sameFile, kind: title !== '' && copyTitle !== '' && title !== copyTitle ? 'renamed' : 'equivalent' }
    }
  }
  // Without this exit an untitled project would match the first untitled copy, because both titles
  // normalise to the empty string.
  if (title === '') return undefined
  const sameTitle = copies.find((copy) => comparableTitle(copy.projectTitle) === title)
  return sameTitle ? { ...sameTitle, kind: 'different' } : undefined
}

export type VersionOrder = 'less' | 'equal' | 'greater' | 'undecided'

/** Compares two version numbers piece by piece; pieces of digits compare as numbers, other pieces only as equal or not. */
export function compareVersionNumbers(left: string, right: string): VersionOrder {
  // Every run of other characters separates pieces, so 1.20.1-beta+3 becomes 1, 20, 1, beta, 3.
  const pieces = (text: string) => text.split(/[^A-Za-z0-9]+/).filter((piece) => piece !== '')
  const a = pieces(left)
  const b = pieces(right)
  // Text with no letters or digits, the empty string included, cannot be ordered; callers pass an
  // empty string for an unknown number.
  if (a.length === 0 || b.length === 0) return 'undecided'
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    // The shorter number is padded with zeros, so 1.2 equals 1.2.0, while 1.2 against 1.2.beta
    // compares 0 with beta and is undecided.
    const x = a[index] ?? '0'
    const y = b[index] ?? '0'
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      // Leading zeros go but the last digit stays, so 000 becomes 0. After that a longer piece is
      // the larger number, and pieces of equal length sort correctly as text: 010 becomes 10 and
      // beats 9. Nothing is converted to a number, so very long pieces lose no precision.
      const p = x.replace(/^0+(?=\d)/, '')
      const q = y.replace(/^0+(?=\d)/, '')
      if (p.length !== q.length) return p.length < q.length ? 'less' : 'greater'
      if (p !== q) return p < q ? 'less' : 'greater'
      continue
    }
    // The first differing piece that is not purely digits ends the comparison, whatever follows:
    // 1.0-beta.2 against 1.0-rc.1 is undecided. Equal words let it go on to the next piece.
    if (x !== y) return 'undecided'
  }
  return 'equal'
}

export type VersionChange = 'downgrade' | 'prerelease' | undefined

/**
 * Missing and unparsable dates both become undefined, so a NaN never reaches the comparison, where
 * it would silently count as not earlier.
 */
function timeOf(value: string | undefined): number | undefined {
  if (!value) return undefined
  const time = Date.parse(value)
  return Number.isNaN(time) ? undefined : time
}

/**
 * Without a recorded version id, without a selection, or with the same version selected, there is
 * no change to report.
 */
export function classifyVersionChange(installed: InstalledContentRef | null, selected: ProjectVersionRecord | undefined, versions: readonly ProjectVersionRecord[]): VersionChange {
  if (!installed?.versionId || !selected || installed.versionId === selected.versionId) return undefined
  // The installed version may be absent from the list; its date is then unknown and the number
  // stored with the copy is used instead.
  const installedVersion = versions.find((version) => version.versionId === installed.versionId)
  const selectedTime = timeOf(selected.datePublished)
  const installedTime = timeOf(installedVersion?.datePublished)
  // Publication dates decide when both are known, even if the version numbers say otherwise.
  // Numbers are the fallback, and only a definite less counts, so an undecided order is not
  // reported as a downgrade.
  const downgrade =
    selectedTime !== undefined && installedTime !== undefined
      ? selectedTime < installedTime
      : compareVersionNumbers(selected.versionNumber ?? '', installedVersion?.versionNumber ?? installed.versionNumber ?? '') === 'less'
  if (downgrade) return 'downgrade'
  const prerelease = selected.versionType === 'beta' || selected.versionType === 'alpha'
  // Reached only when it is not a downgrade. The installed version must be known to be a release,
  // so going from one beta to another reports nothing.
  return prerelease && installedVersion?.versionType === 'release' ? 'prerelease' : undefined
}

// ---- Requests and results ----

/** The project type the request names: a mod that goes into a plugin server goes as a plugin. */
export function effectiveProjectType(projectType: ContentProjectType | undefined, kind: InstallKind | undefined): ContentProjectType | undefined {
  if (projectType === 'mod' && kind === 'plugin') return 'plugin'
  return projectType
}

export interface InstallChoice {
  project: Pick<ContentProjectDetails, 'projectId' | 'provider'>
  projectType: ContentProjectType
  versionId?: string
  target?: Pick<InstallTargetRecord, 'kind' | 'id'>
  optionalDependencyIds: readonly string[]
}

/**
 * Only the id field belonging to the target's kind is set, so a request never names a build and a
 * server together.
 */
function targetFields(target: Pick<InstallTargetRecord, 'kind' | 'id'> | undefined): Partial<Pick<ContentInstallRequest, 'targetKind' | 'instanceId' | 'serverProfileId'>> {
  if (!target) return {}
  return target.kind === 'instance' ? { targetKind: 'instance', instanceId: target.id } : { targetKind: 'server-profile', serverProfileId: target.id }
}

/**
 * Optional fields are left out entirely when empty rather than sent as undefined or as empty
 * arrays. The id arrays are copied, so later changes to the choice do not reach the request.
 */
export function buildInstallRequest(choice: InstallChoice, confirmed: readonly string[], installRequestId?: string): ContentInstallRequest {
  return {
    projectId: choice.project.projectId,
    provider: choice.project.provider,
    projectType: choice.projectType,
    ...(choice.versionId ? { versionId: choice.versionId } : {}),
    ...targetFields(choice.target),
    ...(choice.optionalDependencyIds.length > 0 ? { optionalDependencyIds: [...choice.optionalDependencyIds] } : {}),
    ...(confirmed.length > 0 ? { confirmedDependencyReplacements: [...confirmed] } : {}),
    ...(installRequestId ? { installRequestId } : {}),
  }
}

/**
 * The file name and provider identify the copy to replace, while the version id is that of the new
 * version, not the installed one.
 */
export function buildReplaceRequest(installed: InstalledContentRef, versionId: string, target: Pick<InstallTargetRecord, 'kind' | 'id'> | undefined, confirmed: readonly string[]): InstalledContentUpdateRequest {
  return {
    contentType: installed.contentType,
    fileName: installed.fileName,
    provider: installed.provider,
    versionId,
    ...targetFields(target),
    ...(confirmed.length > 0 ? { confirmedDependencyReplacements: [...confirmed] } : {}),
  }
}

/** A replace answer in the form of an install result; nothing without an answer. */
export function replaceAnswerToResult(answer: InstalledContentUpdateResult | undefined, projectType: ContentProjectType): ContentInstallResult | undefined {
  if (!answer) return undefined
  // The name comes from the first returned state that carries one, with builds tried before the
  // server profile, and is empty when there is none.
  const instanceName =
    answer.resourcePacksState?.instanceName ?? answer.shaderPacksState?.instanceName ?? answer.modsState?.instanceName ?? answer.serverProfileModsState?.profileName ?? ''
  const result: ContentInstallResult = {
    dependencyCount: 0,
    fileName: answer.fileName ?? '',
    instanceName,
    projectId: answer.projectId ?? '',
    projectTitle: answer.projectTitle,
    provider: answer.provider ?? '',
    projectType,
    versionId: answer.versionId ?? '',
    versionNumber: answer.versionNumber,
  }
  const copied = ['instanceId', 'modsState', 'resourcePacksState', 'serverProfileId', 'serverProfileModsState', 'shaderPacksState', 'targetKind', 'versionId', 'versionNumber'] as const
  // Undefined fields are skipped, so the empty version id set above survives when the answer has
  // none.
  for (const field of copied) if (answer[field] !== undefined) Object.assign(result, { [field]: answer[field] })
  return result
}

/** Whether the provider can install this project type at all. */
export function isInstallSupported(project: Pick<ContentProjectDetails, 'projectType'> | undefined, descriptor: ContentProviderDescriptor | undefined): boolean {
  // An unknown project or descriptor counts as unsupported; the general flag and the listed type
  // are both required.
  return project !== undefined && descriptor?.supportsInstall === true && descriptor.capabilities.installProjectTypes.includes(project.projectType)
}

export function requiresVersionSelection(descriptor: ContentProviderDescriptor | undefined): boolean {
  // Only an explicit false lifts the requirement, so an unknown descriptor still asks for a
  // version.
  return descriptor?.capabilities.installRequiresVersionSelection !== false
}
