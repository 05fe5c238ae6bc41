/*
 * Gathers the builds and servers that can take a project and tracks which one is selected. Loading
 * fills two state holders; the target list, the select items and the selected target are computed
 * from them together with the caller's project and versions. The selection is stored as a key
 * rather than a record, so it survives a reload and is looked up again in the current list. A
 * target fixed by the caller takes precedence over that key. Nothing loads by itself: loadTargets
 * has to be called, and ensureSelectedTarget repairs the key if the list changes later.
 */
import { computed, ref, shallowRef, toValue } from 'vue'
import type { MaybeRefOrGetter } from 'vue'
import { launcher } from '@/bridge'
import { loaderLabel } from '@/core/domain/domainTables'
import type { ContentTargetKind } from '@/bridge/contract/contentFiles'
import { translate } from '@/core/i18n'
import { loaderAvatar } from '@/core/icons/loaderIcons'
import type { LoaderAvatar } from '@/core/icons/loaderIcons'
import type { InstancesState } from '@/bridge/contract/instances'
import type { ServerProfileRecord, ServerProfilesState } from '@/bridge/contract/serverProfiles'
import { showErrorToast } from '@/core/feedback/toasts'
import type { ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { resolveInstallKind, targetKeyFor, targetKeyOf } from './installRules'
import type { InstallProject, InstallTargetRecord } from './installRules'

/** What a build and a server profile both offer as an install target. */
export interface InstallTargetSource {
  id: string
  name: string
  loader: string
  minecraftVersion: string
}

/**
 * The third form has no type field, which is what tells a selectable entry from a heading or a
 * separator.
 */
export type InstallTargetItem =
  | { type: 'label'; label: string }
  | { type: 'separator' }
  | { label: string; description: string; avatar?: LoaderAvatar; value: string }

/**
 * For a build named Base on version 1.20.1 the label reads Base, then the loader's label and
 * 1.20.1 in parentheses; the plain name is kept beside it.
 */
export function toInstallTarget(kind: ContentTargetKind, source: InstallTargetSource): InstallTargetRecord {
  const loaderText = loaderLabel(source.loader)
  return { id: source.id, kind, label: `${source.name} (${loaderText}, ${source.minecraftVersion})`, loader: source.loader, minecraftVersion: source.minecraftVersion, name: source.name }
}

function targetItem(target: InstallTargetRecord): InstallTargetItem {
  const loaderText = loaderLabel(target.loader)
  const avatar = loaderAvatar(target.loader, loaderText)
  // The value is the target key, so a picked item can be stored directly as the selected key. The
  // avatar field is left out when the loader has none.
  return { label: target.name, description: `${loaderText} · ${target.minecraftVersion}`, ...(avatar ? { avatar } : {}), value: targetKeyOf(target) }
}

/** Select items for builds and servers, with group headings only when both kinds are offered. */
export function installTargetItemsFor(targets: readonly InstallTargetRecord[]): InstallTargetItem[] {
  const builds = targets.filter((target) => target.kind === 'instance').map(targetItem)
  const servers = targets.filter((target) => target.kind === 'server-profile').map(targetItem)
  // Builds on their own come as a plain list, and an empty target list ends here as an empty
  // array.
  if (servers.length === 0) return builds
  const serverGroup: InstallTargetItem[] = [{ type: 'label', label: translate('content.install.serversGroup') }, ...servers]
  // Servers keep their heading even when there is no build to set them apart from.
  if (builds.length === 0) return serverGroup
  return [{ type: 'label', label: translate('content.install.instancesGroup') }, ...builds, { type: 'separator' }, ...serverGroup]
}

/** The launcher's selected build when offered, else the first build, else the first target. */
export function defaultTargetKey(targets: readonly InstallTargetRecord[], selectedInstanceId: string | undefined): string {
  const builds = targets.filter((target) => target.kind === 'instance')
  // The last fallback is reached only when there are no builds, so it gives the first server.
  const chosen = builds.find((target) => target.id === selectedInstanceId) ?? builds[0] ?? targets[0]
  // No targets gives an empty key, the same value the selection starts with.
  return chosen ? targetKeyOf(chosen) : ''
}

/**
 * Plain values, refs and getters are all accepted; each is read at the point of use, so reactive
 * ones keep the computed values up to date.
 */
export interface InstallTargetsOptions {
  canInstallToInstances: MaybeRefOrGetter<boolean>
  canInstallToServerProfiles: MaybeRefOrGetter<boolean>
  installInstance?: MaybeRefOrGetter<InstallTargetSource | undefined>
  /**
   * An id without a record only marks the target as fixed; it does not yield a target to install
   * into.
   */
  installInstanceId?: MaybeRefOrGetter<string | undefined>
  installServerProfile?: MaybeRefOrGetter<InstallTargetSource | undefined>
  installServerProfileId?: MaybeRefOrGetter<string | undefined>
  project: MaybeRefOrGetter<InstallProject | undefined>
  versions: MaybeRefOrGetter<readonly ProjectVersionRecord[]>
  /**
   * Runs after a successful load, once the lists are stored and a selection is ensured. It is
   * called inside the try block, so an error it throws is shown as a loading failure.
   */
  onTargetsLoaded?: () => void
}

/**
 * Every call creates its own lists and selection, so two callers do not share a choice.
 */
export function useInstallTargets(options: InstallTargetsOptions) {
  // A shallow ref reacts only when its value is replaced, so updates must assign a new state
  // object rather than change the list in place.
  const instancesState = shallowRef<InstancesState>({ instances: [] })
  const serverProfilesState = shallowRef<ServerProfilesState>({ profiles: [] })
  const isLoadingTargets = ref(false)
  const selectedTargetKey = ref('')

  const instances = computed(() => instancesState.value.instances)
  const serverProfiles = computed(() => serverProfilesState.value.profiles)

  // When the caller supplies both a build and a server profile, the build is used.
  const fixedTarget = computed<InstallTargetRecord | undefined>(() => {
    const instance = toValue(options.installInstance)
    if (instance) return toInstallTarget('instance', instance)
    const profile = toValue(options.installServerProfile)
    return profile ? toInstallTarget('server-profile', profile) : undefined
  })
  // This can be true while fixedTarget is still undefined, namely when only an id was given.
  const hasFixedTarget = computed(() => fixedTarget.value !== undefined || Boolean(toValue(options.installInstanceId)) || Boolean(toValue(options.installServerProfileId)))

  // Empty until the project is known. The versions matter too, because a project whose own loaders
  // do not match may still be accepted through one of its versions, so targets can appear when the
  // versions arrive.
  const installTargets = computed<InstallTargetRecord[]>(() => {
    const project = toValue(options.project)
    if (!project) return []
    const versions = toValue(options.versions)
    const candidates = [
      ...(toValue(options.canInstallToInstances) ? instances.value.map((instance) => toInstallTarget('instance', instance)) : []),
      ...(toValue(options.canInstallToServerProfiles) ? serverProfiles.value.map((profile) => toInstallTarget('server-profile', profile)) : []),
    ]
    return candidates.filter((target) => resolveInstallKind(project, target, versions) !== undefined)
  })
  const hasInstallTargetChoices = computed(() => installTargets.value.length > 0)
  const installTargetItems = computed(() => installTargetItemsFor(installTargets.value))

  // A key that matches no current target gives undefined, not another target; this happens when a
  // new project filters the chosen one out.
  const selectedInstallTarget = computed<InstallTargetRecord | undefined>(() => fixedTarget.value ?? installTargets.value.find((target) => targetKeyOf(target) === selectedTargetKey.value))

  // A selection that is still offered stays untouched, so this can be called again after any
  // change to the list. Otherwise the default is chosen, or the key becomes empty when nothing is
  // offered.
  function ensureSelectedTarget(): void {
    if (installTargets.value.some((target) => targetKeyOf(target) === selectedTargetKey.value)) return
    selectedTargetKey.value = defaultTargetKey(installTargets.value, instancesState.value.selectedInstanceId)
  }

  async function loadTargets(): Promise<void> {
    // A call during a running load returns at once without waiting for it, so its completion does
    // not mean the lists are ready.
    if (isLoadingTargets.value) return
    isLoadingTargets.value = true
    try {
      // Both lists are requested together, and a kind that is not allowed resolves to an empty
      // list without a call. If either request fails, neither state is assigned and the previous
      // lists stay.
      const [builds, profiles] = await Promise.all([
        toValue(options.canInstallToInstances) ? launcher.instances.list() : Promise.resolve<InstancesState>({ instances: [] }),
        toValue(options.canInstallToServerProfiles) ? launcher.serverProfiles.list() : Promise.resolve<ServerProfilesState>({ profiles: [] }),
      ])
      instancesState.value = builds
      // An answer without a proper profiles array is stored as an empty list, since the computed
      // targets call map on it.
      serverProfilesState.value = { profiles: Array.isArray(profiles?.profiles) ? profiles.profiles : ([] as ServerProfileRecord[]) }
      // Has to follow both assignments, because the default is chosen from targets computed out of
      // these states.
      ensureSelectedTarget()
      options.onTargetsLoaded?.()
    } catch (error) {
      showErrorToast(error, { id: 'content-install-targets-load-failed', fallback: translate('content.install.loadTargetsFailed') })
    } finally {
      // Reset on failure too; otherwise the check at the top would turn away every later load.
      isLoadingTargets.value = false
    }
  }

  /** A modpack import answers with the builds afterwards; the new build becomes the shown target. */
  function applyInstancesState(state: InstancesState, instanceId: string | undefined): void {
    instancesState.value = state
    // The build the service reports as selected comes first, then the one named by the caller,
    // then the first in the list.
    const chosen = state.instances.find((instance) => instance.id === state.selectedInstanceId) ?? state.instances.find((instance) => instance.id === instanceId) ?? state.instances[0]
    // The key is set without checking that this build accepts the current project; if it does not,
    // the selected target is undefined. An empty list leaves the previous key in place.
    if (chosen) selectedTargetKey.value = targetKeyFor('instance', chosen.id)
  }

  return {
    ensureSelectedTarget,
    hasFixedTarget,
    hasInstallTargetChoices,
    installTargetItems,
    installTargets,
    instances,
    serverProfiles,
    instancesState,
    serverProfilesState,
    isLoadingTargets,
    loadTargets,
    selectedInstallTarget,
    selectedTargetKey,
    targetKeyFor,
    applyInstancesState,
  }
}
