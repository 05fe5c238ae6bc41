/*
 * Leads from the list to a project page, the catalogue or the folder on disk, and turns failures
 * into toasts. These actions change no state and so run outside the core's gate for changes. Each
 * checks what it needs first and quietly does nothing when that is missing.
 */
import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import type { Router } from 'vue-router'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import type { ContentToastText } from './contentFilesAdapter'
import type { ContentFilesCore } from './contentFilesCore'

// Leaving the list: to the catalogue for another version or more content, or to the folder on disk.

export function useContentFilesNavigation<S>(core: ContentFilesCore<S>, router: Router) {
  const { adapter, texts, state } = core

  async function navigate(to: Parameters<Router['push']>[0], failure: ContentToastText): Promise<void> {
    try {
      const result = await router.push(to)
      // The router resolves with an aborted navigation instead of rejecting, so it is thrown here
      // to reach the toast below. Other navigation failures, such as a duplicate, pass silently.
      if (isNavigationFailure(result, NavigationFailureType.aborted)) throw result
    } catch (error) {
      core.toastFailure(error, failure)
    }
  }

  async function changeVersion(file: ContentFileRecord): Promise<void> {
    const query = adapter.catalogQuery()
    const source = file.source
    // Without a project id there is no catalogue page to open.
    if (!query || !source?.projectId) return
    await navigate({ name: 'content-project', params: { provider: source.provider, projectId: source.projectId }, query: { ...query, install: '1' } }, texts.changeVersionFailed)
  }

  async function openCatalogInstall(): Promise<void> {
    const query = adapter.catalogQuery()
    if (!query || (adapter.requiresLoadedStateForCatalog && state.value === undefined)) return
    await navigate({ name: 'content', query }, texts.openCatalogFailed)
  }

  async function openFolder(): Promise<void> {
    if (!core.isReady() || (adapter.requiresLoadedStateForFolder && state.value === undefined)) return
    try {
      await adapter.openTargetFolder()
    } catch (error) {
      core.toastFailure(error, texts.openFolderFailed)
    }
  }

  return { changeVersion, openCatalogInstall, openFolder }
}
