/*
 * Turns one snapshot of the install modal's state into what the modal shows, whether its Install
 * button works and what a press sends. InstallModalFacts is the shared input: the type and target
 * checks feed canInstall and installModalBody, and installStepFor builds the request from the same
 * facts. noticeFacts compares the chosen version with the installed and foreign copies, and
 * installNotices turns the outcome into an ordered list of ids. The text functions at the end word
 * the result of a finished install. No state is kept here, so callers pass fresh facts after a
 * change.
 */
import { contentTypeTable, isProjectType } from '@/core/domain/domainTables'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { isTaskActive } from '@/core/stores/tasks'
import type { ContentFileRecord, ContentProjectType, ContentTargetKind } from '@/bridge/contract/contentFiles'
import type { ContentInstallRequest, ContentInstallResult, ContentProjectDetails, ContentProviderDescriptor, InstalledContentUpdateRequest, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { buildInstallRequest, buildReplaceRequest, classifyVersionChange, effectiveProjectType, findForeignCopy, isInstallSupported, requiresVersionSelection } from './installRules'
import type { ClassifiedForeignCopy, ForeignCopyRecord, InstallKind, InstallTargetRecord, InstalledContentRef, VersionChange, VersionClassification } from './installRules'
import type { Translate } from '@/core/i18n'

// What the install modal shows and allows, worked out from its facts alone.

export interface InstallModalFacts {
  project: ContentProjectDetails | undefined
  descriptor: ContentProviderDescriptor | undefined
  hasFixedTarget: boolean
  selectedTarget: InstallTargetRecord | undefined
  /**
   * What the project would be installed as in the selected target. When a target is selected,
   * undefined here means that target cannot take the project.
   */
  resolvedKind: InstallKind | undefined
  selectedVersion: ProjectVersionRecord | undefined
  isInstalling: boolean
  isChecking: boolean
  targetBusy: boolean
}

export function isModpackProject(project: Pick<ContentProjectDetails, 'projectType'> | undefined): boolean {
  return project?.projectType === 'modpack'
}

/**
 * The type guard has to run before the table lookup: a missing project gives an undefined type,
 * which is answered with false instead of being used as a table key.
 */
export function canInstallToKind(project: Pick<ContentProjectDetails, 'projectType'> | undefined, kind: ContentTargetKind): boolean {
  const type = project?.projectType
  return isProjectType(type) && contentTypeTable[type].installTargetKinds.includes(kind)
}

/**
 * The type that goes into the request, which can differ from the project's own: a mod resolved as
 * a plugin for a paper server is sent as 'plugin', while a modpack without a resolved kind stays
 * 'modpack'.
 */
export function modalEffectiveType(facts: Pick<InstallModalFacts, 'project' | 'resolvedKind'>): ContentProjectType | undefined {
  return effectiveProjectType(facts.project?.projectType, facts.resolvedKind)
}

/**
 * The fallback to 'mod' gives the display a type at all times. Decisions about installing use
 * modalEffectiveType instead, where undefined still means that nothing can be installed.
 */
export function modalDisplayType(facts: Pick<InstallModalFacts, 'project' | 'resolvedKind'>): ContentProjectType {
  return modalEffectiveType(facts) ?? 'mod'
}

export function isTargetUsable(facts: Pick<InstallModalFacts, 'project' | 'selectedTarget' | 'resolvedKind' | 'hasFixedTarget'>): boolean {
  if (!facts.project) return false
  // A selected target decides alone through its resolved kind. Having no target is acceptable just
  // for a modpack whose target is not fixed.
  if (facts.selectedTarget) return facts.resolvedKind !== undefined
  return isModpackProject(facts.project) && !facts.hasFixedTarget
}

/** Some active task of the shared list works on the selected target. */
export function isTargetBusy(tasks: readonly TaskRecord[], target: Pick<InstallTargetRecord, 'kind' | 'id'> | undefined): boolean {
  // Kind and id must both match, so an instance and a server profile with equal ids are not
  // confused. A task without a target yields undefined for its kind and cannot match.
  return target !== undefined && tasks.some((task) => isTaskActive(task) && task.target?.kind === target.kind && task.target.id === target.id)
}

export function showsVersionSelect(facts: Pick<InstallModalFacts, 'descriptor' | 'project' | 'selectedTarget'>): boolean {
  return requiresVersionSelection(facts.descriptor) && (isModpackProject(facts.project) || facts.selectedTarget !== undefined)
}

/**
 * The button's full condition. installStepFor repeats just the type, version and isInstalling
 * tests, so a busy target, a running check and an unusable target are stopped here and not there.
 */
export function canInstall(facts: InstallModalFacts): boolean {
  return (
    isInstallSupported(facts.project, facts.descriptor) &&
    (!requiresVersionSelection(facts.descriptor) || facts.selectedVersion !== undefined) &&
    !facts.isInstalling &&
    !facts.isChecking &&
    !facts.targetBusy &&
    modalEffectiveType(facts) !== undefined &&
    isTargetUsable(facts)
  )
}

export type InstallModalBody = 'unsupported' | 'unsupportedTarget' | 'noTargets' | 'noInstances' | 'content'

/**
 * The order of the tests decides which message wins: an unsupported project is reported before an
 * unfit fixed target, and both before an empty list of choices.
 */
export function installModalBody(facts: InstallModalFacts & { isLoadingTargets: boolean; hasTargetChoices: boolean }): InstallModalBody {
  if (!isInstallSupported(facts.project, facts.descriptor)) return 'unsupported'
  if (facts.hasFixedTarget && !isTargetUsable(facts)) return 'unsupportedTarget'
  // An empty list counts as a result once loading has ended; until then the normal content stays.
  // A mod can also go to a server, so it gets 'noTargets'; a type that servers do not take gets
  // 'noInstances'.
  if (!isModpackProject(facts.project) && !facts.hasFixedTarget && !facts.isLoadingTargets && !facts.hasTargetChoices) return canInstallToKind(facts.project, 'server-profile') ? 'noTargets' : 'noInstances'
  return 'content'
}

export type VersionsProblem = 'noVersions' | 'restricted' | 'noCompatible' | undefined

/**
 * One installable version is enough for no problem. Otherwise the most specific cause comes first:
 * no versions at all, then fitting versions whose files cannot be used, then versions that do not
 * fit.
 */
export function versionsProblem(classification: VersionClassification, showSelect: boolean): VersionsProblem {
  if (!showSelect || classification.hasInstallableVersions) return undefined
  if (!classification.hasVersions) return 'noVersions'
  if (classification.restrictedDownload) return 'restricted'
  return 'noCompatible'
}

export interface InstallNoticeFacts {
  installedContent: InstalledContentRef | null
  foreignCopy: ClassifiedForeignCopy | undefined
  versionChange: VersionChange
  sameVersion: boolean
  targetBusy: boolean
  showScope: boolean
}

export type InstallNoticeId = 'alreadyInstalled' | 'foreignCopy' | 'downgrade' | 'prerelease' | 'sameVersion' | 'targetBusy' | 'scope'

/** The notices under the version list, top to bottom. */
export function installNotices(facts: InstallNoticeFacts): InstallNoticeId[] {
  const notices: InstallNoticeId[] = []
  if (facts.installedContent) notices.push('alreadyInstalled')
  if (facts.foreignCopy) notices.push('foreignCopy')
  // The version change holds a single value, so at most one of these two notices appears.
  if (facts.versionChange === 'downgrade') notices.push('downgrade')
  if (facts.versionChange === 'prerelease') notices.push('prerelease')
  if (facts.sameVersion) notices.push('sameVersion')
  if (facts.targetBusy) notices.push('targetBusy')
  if (facts.showScope) notices.push('scope')
  return notices
}

export function noticeFacts(input: {
  project: ContentProjectDetails | undefined
  installedContent: InstalledContentRef | null
  foreignCopies: readonly ForeignCopyRecord[]
  selectedVersion: ProjectVersionRecord | undefined
  versions: readonly ProjectVersionRecord[]
  targetBusy: boolean
  showScope: boolean
}): InstallNoticeFacts {
  // The Boolean test on the installed version id is needed for sameVersion: with nothing installed
  // and nothing chosen, both ids are undefined and would otherwise compare as equal.
  return {
    installedContent: input.installedContent,
    foreignCopy: findForeignCopy(input.project?.title, input.selectedVersion, input.foreignCopies),
    versionChange: classifyVersionChange(input.installedContent, input.selectedVersion, input.versions),
    sameVersion: Boolean(input.installedContent?.versionId) && input.selectedVersion?.versionId === input.installedContent?.versionId,
    targetBusy: input.targetBusy,
    showScope: input.showScope,
  }
}

/** The scope notice shows once a version is chosen (or none is needed) and there is more to say than "one mod". */
export function showsScopeNotice(input: { versionSelectionRequired: boolean; selectedVersion: ProjectVersionRecord | undefined; displayType: ContentProjectType; requiredCount: number; chosenOptionalCount: number }): boolean {
  if (input.versionSelectionRequired && !input.selectedVersion) return false
  // A mod or plugin needs at least one required or chosen optional dependency for the notice, so a
  // mod with counts 0 and 0 shows none. Other types show it even with both counts at 0.
  return (input.displayType !== 'mod' && input.displayType !== 'plugin') || input.requiredCount > 0 || input.chosenOptionalCount > 0
}

/** Required dependencies with a project id that some installed item already comes from. */
export function installedRequiredCount(requiredProjectIds: readonly string[], provider: string | undefined, items: readonly ContentFileRecord[]): number {
  // Counts project ids, not items: an id found in two installed items adds one, while an id listed
  // twice adds two. An item without a source never matches, since its project id is undefined.
  return requiredProjectIds.filter((projectId) => items.some((item) => item.source?.provider === provider && item.source?.projectId === projectId)).length
}

/**
 * The operation field tells the caller which request shape it holds, so both must be handled
 * together.
 */
export type InstallStep = { operation: 'install'; request: ContentInstallRequest } | { operation: 'replace'; request: InstalledContentUpdateRequest }

/**
 * The request an Install press sends: a replace of the installed copy when one was found, else an install.
 * None when the press must do nothing.
 */
export function installStepFor(
  facts: InstallModalFacts & { optionalDependencyIds: readonly string[]; installedContent: InstalledContentRef | null; defaultVersionId?: string },
  confirmed: readonly string[],
  installRequestId?: string,
): InstallStep | undefined {
  const { project } = facts
  const projectType = modalEffectiveType(facts)
  const versionRequired = requiresVersionSelection(facts.descriptor)
  if (!project || !projectType || (versionRequired && !facts.selectedVersion) || facts.isInstalling) return undefined
  // The default can take effect just where the provider needs no version choice, because the guard
  // above has already returned when a required version is missing.
  const versionId = facts.selectedVersion?.versionId ?? facts.defaultVersionId
  // A replace cannot be sent without a version id, so the press then does nothing. The chosen
  // optional dependencies are not passed on in this branch.
  if (facts.installedContent) return versionId ? { operation: 'replace', request: buildReplaceRequest(facts.installedContent, versionId, facts.selectedTarget, confirmed) } : undefined
  // Here a missing version is allowed, and an empty id is changed to undefined so that it is not
  // sent as if it named a version.
  return {
    operation: 'install',
    request: buildInstallRequest({ project, projectType, versionId: versionId || undefined, target: facts.selectedTarget, optionalDependencyIds: facts.optionalDependencyIds }, confirmed, installRequestId),
  }
}

// ---- Result texts ----

type Texts = Translate

export function installSuccessText(t: Texts, result: Pick<ContentInstallResult, 'instancesState' | 'dependencyCount' | 'downloadedFileCount' | 'fileName' | 'instanceName' | 'overrideFileCount'>): string {
  const params = {
    dependencies: result.dependencyCount ?? 0,
    files: result.downloadedFileCount ?? 0,
    file: result.fileName,
    instance: result.instanceName,
    overrides: result.overrideFileCount ?? 0,
  }
  // instancesState marks a modpack result and is tested first, so a modpack that also reports
  // dependencies still gets the modpack text.
  if (result.instancesState) return t('content.install.successModpack', params)
  if ((result.dependencyCount ?? 0) > 0) return t('content.install.successWithDependencies', params)
  return t('content.install.success', params)
}

/** One to five names are listed; more, or none, give the count. */
function listedNames(names: readonly string[] | undefined): string | undefined {
  return names && names.length >= 1 && names.length <= 5 ? names.join(', ') : undefined
}

/** The warning after an install that skipped files or could not verify them; none when it did neither. */
export function installIncompleteText(t: Texts, result: Pick<ContentInstallResult, 'instancesState' | 'skippedFileCount' | 'skippedFileNames' | 'unverifiedFileCount' | 'unverifiedFileNames'>): string | undefined {
  // The counts decide whether a sentence appears; the names just choose its wording. A count of 1
  // without names therefore still warns, while names with a count of 0 do not.
  const modpack = result.instancesState !== undefined
  const parts: string[] = []
  const skipped = result.skippedFileCount ?? 0
  if (skipped > 0) {
    const names = listedNames(result.skippedFileNames)
    if (modpack) parts.push(names ? t('content.install.modpackSkippedNames', { names }) : t('content.install.modpackSkipped', { count: skipped }))
    else parts.push(names ? t('content.install.filesSkippedNames', { names }) : t('content.install.filesSkipped', { count: skipped }))
  }
  const unverified = result.unverifiedFileCount ?? 0
  if (unverified > 0) {
    // A modpack's unverified files are given as a count even when few enough names are known to
    // list them.
    const names = modpack ? undefined : listedNames(result.unverifiedFileNames)
    if (modpack) parts.push(t('content.install.modpackUnverified', { count: unverified }))
    else parts.push(names ? t('content.install.filesUnverifiedNames', { count: unverified, names }) : t('content.install.filesUnverified', { count: unverified }))
  }
  return parts.length > 0 ? parts.join(' ') : undefined
}
