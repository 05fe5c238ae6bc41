import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import type { PendingChangelog } from '@/bridge/contract/launcherUpdates'

export type ChangelogUpdatesApi = Pick<LauncherNamespace<'launcherUpdates'>, 'pendingChangelog' | 'changelogShown'>

export interface LauncherChangelogStore {
  readonly isChangelogOpen: ShallowRef<boolean>
  openChangelog(): void
  /** Opens the changelog when the service reports one the player has not seen. Never fails. */
  openStartupChangelog(): Promise<void>
  /** Acknowledges the held startup changelog, once. Never fails. */
  markStartupChangelogShown(): Promise<void>
}

export function createLauncherChangelog(api: ChangelogUpdatesApi): LauncherChangelogStore {
  const isChangelogOpen = shallowRef(false)
  // The service's value, never looked into: handed back unchanged once a first page was shown.
  let pendingChangelog: PendingChangelog | undefined

  return {
    isChangelogOpen,
    openChangelog() {
      isChangelogOpen.value = true
    },
    async openStartupChangelog() {
      try {
        const pending = await api.pendingChangelog()
        if (!pending) return
        pendingChangelog = pending
        isChangelogOpen.value = true
      } catch {
        // Nothing opens: the changelog stays one click away on the version button.
      }
    },
    async markStartupChangelogShown() {
      if (!pendingChangelog) return
      const shown = pendingChangelog
      // Cleared before the request, so a later first page never acknowledges it again.
      pendingChangelog = undefined
      try {
        await api.changelogShown(shown)
      } catch {
        // The service asks again after the next start; nothing to tell the player.
      }
    },
  }
}

let pageStore: LauncherChangelogStore | undefined

/** The page-wide changelog state shared by the layout, its version button and the home page. */
export function useLauncherChangelog(): LauncherChangelogStore {
  pageStore ??= createLauncherChangelog(launcher.launcherUpdates)
  return pageStore
}
