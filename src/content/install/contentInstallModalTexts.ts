/*
 * Derives the modal's texts as computed values; nothing is loaded or changed here. The inputs hand
 * over the project, the target, the version choice and the installed state; the rules module
 * decides which notices apply, and this code puts words to them. The notices value is the shared
 * step: the shown ids, the foreign copy notice and the scope text read from it, so their ids and
 * counts come from one evaluation. The problem notice and the install label do not depend on it.
 */
import { computed } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import type { ContentFileRecord, ContentProjectType } from '@/bridge/contract/contentFiles'
import type { ContentProjectDetails, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { providerLabel } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'
import { installedRequiredCount, installNotices, noticeFacts, showsScopeNotice } from './installModalRules'
import type { InstallNoticeId, VersionsProblem } from './installModalRules'
import type { ForeignCopyRecord, InstallTargetRecord, InstalledContentRef } from './installRules'
import type { useInstallVersion } from './useInstallVersion'

// The words of the install modal: its title, the notices it shows and what the Install button says.

export interface InstallModalTextInputs {
  /**
   * The project and the versions come as getters and are called inside the computed values, so
   * that reactive state they read is tracked.
   */
  project(): ContentProjectDetails | undefined
  versions(): readonly ProjectVersionRecord[]
  displayType: ComputedRef<ContentProjectType>
  versionSelectionRequired: ComputedRef<boolean>
  selectedTarget: ComputedRef<InstallTargetRecord | undefined>
  version: ReturnType<typeof useInstallVersion>
  installedContent: Ref<InstalledContentRef | null>
  foreignCopies: Ref<ForeignCopyRecord[]>
  installedItems: Ref<ContentFileRecord[]>
  targetBusy: ComputedRef<boolean>
  problem: ComputedRef<VersionsProblem>
}

export interface InstallNoticeLook {
  tone: 'info' | 'warning'
  icon: string
  description: string
}

export function useContentInstallModalTexts(inputs: InstallModalTextInputs) {
  const { displayType, version, installedContent, selectedTarget } = inputs
  const notAvailable = () => translate('content.notAvailable')

  const projectProvider = computed(() => {
    const project = inputs.project()
    return project ? providerLabel(project.provider) : ''
  })
  const title = computed(() => translate(`content.install.titles.${displayType.value}`))
  const description = computed(() => {
    const project = inputs.project()
    return project ? translate(`content.install.descriptions.${displayType.value}`, { project: project.title }) : translate('content.install.descriptionFallback')
  })
  // Having no target yet reads as an instance, since only a server profile gets the other label.
  const fieldLabel = computed(() => translate(selectedTarget.value?.kind === 'server-profile' ? 'content.install.server' : 'content.install.instance'))

  const notices = computed(() => {
    const requiredCount = version.selectedRequiredDependencyCount.value
    const chosenOptional = version.chosenOptionalDependencyCount.value
    const selectedVersion = version.selectedInstallVersion.value
    // Whether the scope notice shows depends on the dependency counts, so it is settled first and
    // then passed on as one of the facts installNotices weighs.
    const showScope = showsScopeNotice({ versionSelectionRequired: inputs.versionSelectionRequired.value, selectedVersion, displayType: displayType.value, requiredCount, chosenOptionalCount: chosenOptional })
    const noticeInput = noticeFacts({
      project: inputs.project(),
      installedContent: installedContent.value,
      foreignCopies: inputs.foreignCopies.value,
      selectedVersion,
      versions: inputs.versions(),
      targetBusy: inputs.targetBusy.value,
      showScope,
    })
    // The foreign copy is the one noticeFacts picked, so the notice text describes the same copy
    // the ids were decided on.
    return { ids: installNotices(noticeInput), foreignCopy: noticeInput.foreignCopy, requiredCount, chosenOptional }
  })

  const shownNotices = computed<readonly InstallNoticeId[]>(() => notices.value.ids)

  const foreignCopyNotice = computed<InstallNoticeLook | undefined>(() => {
    const copy = notices.value.foreignCopy
    if (!copy) return undefined
    // A missing target or project leaves a blank in the sentence. The version uses || and not ??,
    // so that an empty number also reads as not available.
    const params = {
      provider: providerLabel(copy.provider),
      instance: selectedTarget.value?.name ?? '',
      project: inputs.project()?.title ?? '',
      version: copy.versionNumber || notAvailable(),
    }
    if (copy.kind === 'equivalent') return { tone: 'info', icon: 'i-lucide-copy-check', description: translate('content.install.foreignEquivalentDescription', params) }
    if (copy.kind === 'renamed') return { tone: 'warning', icon: 'i-lucide-copy-x', description: translate('content.install.foreignRenamedDescription', params) }
    // Kinds other than equivalent and renamed end here, so a new kind would show this warning
    // until it gets a branch of its own.
    return { tone: 'warning', icon: 'i-lucide-copy-x', description: translate('content.install.foreignDifferentDescription', params) }
  })

  const scopeDescription = computed(() => {
    const type = displayType.value
    const { requiredCount, chosenOptional } = notices.value
    // A mod or plugin without required dependencies gets a separate sentence: with 0 required and
    // 2 chosen optional ones, its count is 2. Other types go on to their own text even at 0.
    if ((type === 'mod' || type === 'plugin') && requiredCount === 0) return translate('content.install.onlyOptionalDependencies', { count: chosenOptional })
    // The required ids are held against the installed files, so the text can say how many of them
    // the target already has.
    const requiredIds = version.selectedRequiredDependencies.value.map((dependency) => dependency.projectId)
    return translate(`content.install.scopeDescriptions.${type}`, {
      count: requiredCount,
      installed: installedRequiredCount(requiredIds, inputs.project()?.provider, inputs.installedItems.value),
      optional: chosenOptional > 0 ? translate('content.install.optionalSelectedSuffix', { count: chosenOptional }) : '',
    })
  })

  const problemNotice = computed(() => {
    const target = selectedTarget.value
    // No problem gives undefined, which means no notice. Only the restricted case carries the
    // extra flag, so readers of the result must expect it to be absent.
    switch (inputs.problem.value) {
      case 'noVersions':
        return { title: translate('content.install.noVersionsTitle'), description: translate('content.install.noVersionsDescription') }
      case 'restricted':
        return { title: translate('content.install.restrictedVersionsTitle'), description: translate('content.install.restrictedVersionsDescription', { provider: projectProvider.value }), restricted: true }
      case 'noCompatible':
        return {
          title: translate('content.install.noCompatibleVersionsTitle'),
          description: translate('content.install.noCompatibleVersionsDescription', { instance: target?.label ?? '', loader: target?.loader ?? '', version: target?.minecraftVersion ?? '' }),
        }
      default:
        return undefined
    }
  })

  const installLabel = computed(() => {
    // The order matters: when content is installed and the selected version is that very one, both
    // tests hold, and checking installedContent first would offer a replacement instead of a
    // reinstall.
    if (version.isSelectedVersionInstalled.value) return translate('content.install.reinstallVersion')
    if (installedContent.value) return translate('content.install.replaceVersion')
    return translate(`content.install.actions.${displayType.value}`)
  })

  return { projectProvider, title, description, fieldLabel, shownNotices, foreignCopyNotice, scopeDescription, problemNotice, installLabel }
}
