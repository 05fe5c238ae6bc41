/*
 * Looks up what the selected target already contains and exposes it as refs. One call of
 * checkInstalledState clears the refs, lists the target's files through the bridge, and derives
 * the project's own copy and the foreign copies from that list. A change of the inputs starts no
 * look by itself, so the caller has to call again after the project, target or kind changes.
 */
import { ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import type { ContentProjectDetails } from '@/bridge/contract/contentProviders'
import { translate } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { showErrorToast } from '@/core/feedback/toasts'
import { summarizeInstalledItems } from './installRules'
import type { ForeignCopyRecord, InstallKind, InstallTargetRecord, InstalledContentRef } from './installRules'

// What the chosen target already holds of the project: its own copy, copies from other catalogues,
// and every installed file (for the count of dependencies already there).

export interface InstalledStateInputs {
  project(): ContentProjectDetails | undefined
  target(): InstallTargetRecord | undefined
  kind(): InstallKind | undefined
  isModpack(): boolean
}

export function useContentInstallModalInstalledState(inputs: InstalledStateInputs) {
  const installedContent = ref<InstalledContentRef | null>(null)
  const foreignCopies = shallowRef<ForeignCopyRecord[]>([])
  const installedItems = shallowRef<ContentFileRecord[]>([])
  const isChecking = ref(false)
  // Only the latest look counts: the player may pick another target before the list arrives.
  const guard = staleRequestGuard()

  async function checkInstalledState(): Promise<void> {
    // Started before the early return, so that losing the target also makes a look in flight
    // stale; otherwise its late list would fill the refs just emptied.
    const request = guard.start()
    installedContent.value = null
    foreignCopies.value = []
    installedItems.value = []
    const project = inputs.project()
    const target = inputs.target()
    const kind = inputs.kind()
    if (!project || inputs.isModpack() || !target || !kind) {
      isChecking.value = false
      return
    }
    isChecking.value = true
    try {
      let items: ContentFileRecord[]
      // The target's kind wins over the project's: a server profile is listed by its mods even for
      // a resource pack. A missing answer counts as an empty list.
      if (target.kind === 'server-profile') items = (await launcher.serverProfiles.listMods(target.id))?.mods ?? []
      else if (kind === 'resourcepack') items = (await launcher.resourcePacks.list(target.id))?.resourcePacks ?? []
      else if (kind === 'shaderpack') items = (await launcher.shaderPacks.list(target.id))?.shaderPacks ?? []
      else items = (await launcher.mods.list(target.id))?.mods ?? []
      if (!request.isCurrent()) return
      const summary = summarizeInstalledItems(items, project, kind)
      installedContent.value = summary.installedContent
      foreignCopies.value = summary.foreignCopies
      installedItems.value = items
    } catch (error) {
      if (request.isCurrent()) showErrorToast(error, { id: 'content-installed-state-load-failed', fallback: translate('content.install.loadInstalledStateFailed') })
    } finally {
      // A stale look must leave the flag alone, since the newer one set it and may still be
      // waiting.
      if (request.isCurrent()) isChecking.value = false
    }
  }

  return { installedContent, foreignCopies, installedItems, isChecking, checkInstalledState }
}
