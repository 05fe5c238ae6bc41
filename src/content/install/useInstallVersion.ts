/*
 * Turns a project's versions, an install target and a file extension into the state of a version
 * picker: what can be installed, what is selected and which optional dependencies are chosen. The
 * inputs are refs or getters read inside computeds, so a change in one flows through the
 * classification to the items, the selected record and its dependency lists. The selected id and
 * the chosen dependency ids are the writable state. Nothing here watches the inputs, so the caller
 * has to pick a default version first and reset the optional dependencies after it.
 */
import { computed, ref, toValue } from 'vue'
import type { MaybeRefOrGetter } from 'vue'
import { isLoaderFilter, versionTypeColor } from '@/core/domain/domainTables'
import { formatMediumDate, formatMegabytes } from '@/core/format/formatters'
import { activeLocale, translate } from '@/core/i18n'
import type { ProjectVersionDependency, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { classifyProjectVersions, defaultVersionId, primaryFile } from './installRules'
import type { InstallProject, InstallTargetRecord, InstalledContentRef } from './installRules'


export interface InstallVersionItem {
  label: string
  value: string
  description: string
}

/** A dependency that names its project, so it can be listed and chosen. */
export type ListedDependency = ProjectVersionDependency & { projectId: string }

/**
 * A function and not a constant, so the text is looked up on each call and follows the active
 * language.
 */
const notAvailable = () => translate('content.notAvailable')

export function versionMetaLine(version: ProjectVersionRecord): string {
  // The number is left out when it equals the name: name "1.8.0" with number "1.8.0" yields only
  // the date, while name "Iris 1.8" yields "1.8.0 · " and the date.
  const parts = version.versionNumber !== version.name ? [version.versionNumber] : []
  parts.push(formatMediumDate(activeLocale.value, version.datePublished, notAvailable()))
  return parts.join(' · ')
}

export function versionFileLine(version: ProjectVersionRecord): string {
  const file = primaryFile(version)
  return file ? `${file.fileName} — ${formatMegabytes(activeLocale.value, file.size)}` : notAvailable()
}

/**
 * Unlike versionFileLine, a version without a primary file gets no file part here, so the
 * description simply ends after the date.
 */
export function versionItemFor(version: ProjectVersionRecord): InstallVersionItem {
  const file = primaryFile(version)
  const parts = [
    ...(version.versionNumber !== version.name ? [version.versionNumber] : []),
    formatMediumDate(activeLocale.value, version.datePublished, notAvailable()),
    ...(file ? [`${file.fileName} · ${formatMegabytes(activeLocale.value, file.size)}`] : []),
  ]
  return { label: version.name, value: version.versionId, description: parts.join(' · ') }
}

/** The first three game versions, up to three catalogue loaders, then "+n" for the game versions left out. */
export function versionBadges(version: ProjectVersionRecord | undefined): string[] {
  if (!version) return []
  const games = version.gameVersions.slice(0, 3)
  // Filtering comes before slicing, so loaders outside the catalogue do not use up one of the
  // three places.
  const loaders = version.loaders.filter(isLoaderFilter).slice(0, 3).map((loader) => translate(`content.loaders.${loader}`))
  // Five game versions and four catalogue loaders give three games, three loaders and "+2"; the
  // fourth loader is dropped without being counted.
  const more = version.gameVersions.length - games.length
  return [...games, ...loaders, ...(more > 0 ? [`+${more}`] : [])]
}

/**
 * Gives callers a record with every list present, so they can read its fields while there is no
 * version to show.
 */
function placeholderVersion(project: { projectId?: string; provider?: ProjectVersionRecord['provider'] } | undefined): ProjectVersionRecord {
  return { versionId: '', projectId: project?.projectId ?? '', provider: project?.provider ?? ('' as ProjectVersionRecord['provider']), name: '', versionNumber: '', versionType: 'unknown', downloads: 0, gameVersions: [], loaders: [], files: [], dependencies: [] }
}

export interface InstallVersionOptions {
  installFileExtension: MaybeRefOrGetter<string>
  installedContent: MaybeRefOrGetter<InstalledContentRef | null>
  project: MaybeRefOrGetter<(InstallProject & { projectId?: string; provider?: ProjectVersionRecord['provider'] }) | undefined>
  selectedInstallTarget: MaybeRefOrGetter<InstallTargetRecord | undefined>
  versions: MaybeRefOrGetter<readonly ProjectVersionRecord[]>
}

export function useInstallVersion(options: InstallVersionOptions) {
  const selectedVersionId = ref('')
  const selectedOptionalDependencyIds = ref<string[]>([])

  // While no project is known, the versions are classified as those of a mod.
  const classification = computed(() =>
    classifyProjectVersions(toValue(options.versions), toValue(options.selectedInstallTarget), toValue(options.project)?.projectType ?? 'mod', toValue(options.installFileExtension)),
  )
  const installableVersions = computed(() => classification.value.installableVersions)
  // Items keep their identity while the versions do, so the virtual list does not redraw every row.
  const installVersionItems = computed(() => installableVersions.value.map(versionItemFor))
  // Becomes undefined when the selected id drops out of the installable versions, for example
  // after a change of target. Badges and dependency lists then turn empty instead of describing a
  // version that can no longer be installed.
  const selectedInstallVersion = computed(() => installableVersions.value.find((version) => version.versionId === selectedVersionId.value))

  function selectDefaultInstallVersion(): void {
    // Leaves the chosen optional dependencies as they were, so resetOptionalDependencies has to
    // run afterwards to read the newly selected version.
    selectedVersionId.value = defaultVersionId(installableVersions.value, selectedVersionId.value)
  }

  function versionFor(item: { value?: string } | undefined): ProjectVersionRecord {
    // An item that matches nothing falls back to the first installable version, and an empty list
    // to the placeholder, so the result is never undefined.
    return installableVersions.value.find((version) => version.versionId === item?.value) ?? installableVersions.value[0] ?? placeholderVersion(toValue(options.project))
  }

  function isInstalledVersion(version: ProjectVersionRecord | undefined): boolean {
    const installed = toValue(options.installedContent)
    // The id is checked first because two missing ids would otherwise compare as equal and mark a
    // version as installed when nothing is.
    return Boolean(version?.versionId) && version!.versionId === installed?.versionId
  }
  const isSelectedVersionInstalled = computed(() => selectedInstallVersion.value !== undefined && isInstalledVersion(selectedInstallVersion.value))

  // Reads the selected version on each call, so the computeds that use it still track the
  // selection.
  const dependenciesOf = (type: string) => selectedInstallVersion.value?.dependencies.filter((dependency) => dependency.dependencyType === type) ?? []
  // The counts include dependencies without a project id, which the lists below leave out. Three
  // required entries, one of them without an id, give a count of 3 and a list of 2.
  const selectedRequiredDependencyCount = computed(() => dependenciesOf('required').length)
  const selectedOptionalDependencyCount = computed(() => dependenciesOf('optional').length)
  const selectedRequiredDependencies = computed(() => dependenciesOf('required').filter((dependency): dependency is ListedDependency => Boolean(dependency.projectId)))
  const selectedOptionalDependencies = computed(() => dependenciesOf('optional').filter((dependency): dependency is ListedDependency => Boolean(dependency.projectId)))
  const selectedOptionalDependencyCountChosen = computed(() => selectedOptionalDependencyIds.value.length)

  function setOptionalDependencySelected(dependency: ProjectVersionDependency, selected: boolean): void {
    const id = dependency.projectId
    if (!id) return
    // The array is replaced only when the choice really changes. Repeating a choice adds no
    // duplicate id and triggers no update.
    const current = selectedOptionalDependencyIds.value
    if (selected && !current.includes(id)) selectedOptionalDependencyIds.value = [...current, id]
    if (!selected && current.includes(id)) selectedOptionalDependencyIds.value = current.filter((item) => item !== id)
  }

  function isOptionalDependencySelected(dependency: ProjectVersionDependency): boolean {
    return dependency.projectId !== undefined && selectedOptionalDependencyIds.value.includes(dependency.projectId)
  }

  /** Every optional dependency of the selected version starts chosen. */
  function resetOptionalDependencies(): void {
    // The set folds several entries for one project into a single id, so the chosen count is one
    // of projects and can be lower than the number of optional entries.
    selectedOptionalDependencyIds.value = [...new Set(selectedOptionalDependencies.value.map((dependency) => dependency.projectId))]
  }

  const selectedVersionBadges = computed(() => versionBadges(selectedInstallVersion.value))

  return {
    classification,
    installVersionItems,
    isInstalledVersion,
    isOptionalDependencySelected,
    isSelectedVersionInstalled,
    selectedInstallVersion,
    selectedOptionalDependencies,
    selectedOptionalDependencyCount,
    selectedOptionalDependencyIds,
    selectedRequiredDependencies,
    selectedRequiredDependencyCount,
    selectedVersionBadges,
    selectedVersionId,
    selectDefaultInstallVersion,
    setOptionalDependencySelected,
    resetOptionalDependencies,
    chosenOptionalDependencyCount: selectedOptionalDependencyCountChosen,
    versionFileLine,
    versionFor,
    versionMetaLine,
    versionTypeColor,
  }
}
