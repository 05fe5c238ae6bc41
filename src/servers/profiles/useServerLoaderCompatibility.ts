/*
 * Adapts the shared loader compatibility store to the server profile form. Queries go to the
 * server profiles service, or to the api a caller passes in, and the lock getter is handed on so
 * the store can refuse selections. The wrapper renames some methods for the server form and turns
 * absent texts into empty strings.
 */
import { launcher } from '@/bridge'
import { serverLoaderIds } from '@/core/domain/domainTables'
import type { ServerLoader } from '@/core/domain/domainTables'
import type { LoaderCompatibilityEntry, LoaderQuery } from '@/bridge/contract/versions'
import { createLoaderCompatibility } from '@/instances/useLoaderCompatibility'
import type { UnknownCompatibilityTexts } from '@/instances/useLoaderCompatibility'

const BUILD_TOOLS_TEXTS: UnknownCompatibilityTexts = {
  short: 'serverSetup.serverSoftwareCompatibilityBuildToolsShort',
  description: 'serverSetup.serverSoftwareCompatibilityBuildToolsDescription',
}

type ServerProfilesApi = { checkLoaderCompatibility: (query: LoaderQuery) => Promise<LoaderCompatibilityEntry> }

/**
 * The profile form's checks of the nine server softwares, asked through `serverProfiles`: the
 * builds editor's store, with the BuildTools texts and the software lock.
 */
export function useServerLoaderCompatibility(form: { loader: ServerLoader; minecraftVersion: string }, isSelectionLocked: () => boolean, api: ServerProfilesApi = launcher.serverProfiles) {
  const store = createLoaderCompatibility(form, {
    check: (query) => api.checkLoaderCompatibility(query),
    loaders: serverLoaderIds,
    validates: () => true,
    // Returning undefined leaves the wording of other unknown reasons to the shared store:
    // 'legacyInstaller' ends up as "Not verified", 'buildToolsValidation' as "BuildTools check".
    unknownTexts: (reason) => (reason === 'buildToolsValidation' ? BUILD_TOOLS_TEXTS : undefined),
    isSelectionLocked,
  })

  /** The message that stops a save: an absent software counts as vanilla. */
  function serverLoaderValidationMessage(loader: ServerLoader | undefined, minecraftVersion: string): string {
    // An empty string means nothing stops the save. With no software given the query is for
    // vanilla, which yields '' even while other checks are running.
    return store.loaderValidationMessage({ loader: loader ?? 'vanilla', minecraftVersion }) ?? ''
  }

  // The spread has to come first: the keys after it replace the shared store's methods of the same
  // name, such as loaderCompatibilityLabel, with versions that always return a string.
  return {
    ...store,
    loadServerLoaderCompatibility: store.loadLoaderCompatibility,
    selectServerLoader: (loader: ServerLoader) => store.selectLoader(loader),
    serverLoaderValidationMessage,
    loaderCompatibilityLabel: (loader: string) => store.loaderCompatibilityLabel(loader) ?? '',
    selectedLoaderCompatibilityNotice: () => store.selectedLoaderCompatibilityNotice() ?? '',
  }
}

export type ServerLoaderCompatibilityStore = ReturnType<typeof useServerLoaderCompatibility>
