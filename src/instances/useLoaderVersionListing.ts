import { ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import type { LoaderQuery, LoaderVersionEntry } from '@/bridge/contract/versions'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { pickLoaderVersion } from './instanceProfileForm'
import type { InstanceProfileForm, RememberedLoaderVersions } from './instanceProfileForm'

type VersionsApi = Pick<LauncherNamespace<'versions'>, 'listLoaderVersions'>

/** What the form the listing serves holds; only the builds editor has the Forge and OptiFine pair. */
export type LoaderVersionForm = { loader: string; minecraftVersion: string; loaderVersion?: string } & Partial<Pick<InstanceProfileForm, 'forgeLoaderVersion' | 'optiFineLoaderVersion'>>

export interface LoaderVersionListingOptions {
  /** Loaders with versions to choose from; the others list nothing. */
  hasVersions?: (loader: string) => boolean
  /** The version the form takes from a fresh list of a single loader. */
  pick?: (entries: readonly LoaderVersionEntry[]) => string | undefined
}

/**
 * The loader versions offered for the form's loader and game version. Listings may overlap:
 * only the newest one, still matching the form, may change the lists, the picks or the flag.
 */
export function useLoaderVersionListing(
  form: LoaderVersionForm,
  remembered: RememberedLoaderVersions,
  api: { listLoaderVersions: (query: LoaderQuery) => Promise<LoaderVersionEntry[]> } = launcher.versions as VersionsApi,
  options: LoaderVersionListingOptions = {},
) {
  const hasVersions = options.hasVersions ?? ((loader: string) => loader !== 'vanilla')
  const pick = options.pick ?? ((entries: readonly LoaderVersionEntry[]) => pickLoaderVersion(entries, remembered.single))
  const loaderVersions = shallowRef<LoaderVersionEntry[]>([])
  const forgeVersions = shallowRef<LoaderVersionEntry[]>([])
  const optiFineVersions = shallowRef<LoaderVersionEntry[]>([])
  const isListingLoaderVersions = ref(false)
  const listings = staleRequestGuard()

  function emptyLists(): void {
    loaderVersions.value = []
    forgeVersions.value = []
    optiFineVersions.value = []
  }

  async function listLoaderVersions(): Promise<void> {
    const minecraftVersion = form.minecraftVersion.trim()
    const loader = form.loader
    const listing = listings.start()
    if (minecraftVersion === '' || !hasVersions(loader)) {
      emptyLists()
      return
    }
    const isNewest = () => listing.isCurrent() && form.loader === loader && form.minecraftVersion.trim() === minecraftVersion
    isListingLoaderVersions.value = true
    try {
      if (loader === 'forgeoptifine') {
        try {
          const [forge, optifine] = await Promise.all([
            api.listLoaderVersions({ loader: 'forge', minecraftVersion }),
            api.listLoaderVersions({ loader: 'optifine', minecraftVersion }),
          ])
          if (!isNewest()) return
          forgeVersions.value = forge
          optiFineVersions.value = optifine
          form.forgeLoaderVersion = pickLoaderVersion(forge, remembered.forge)
          form.optiFineLoaderVersion = pickLoaderVersion(optifine, remembered.optifine)
        } catch {
          if (isNewest()) {
            forgeVersions.value = []
            optiFineVersions.value = []
          }
        }
        return
      }
      try {
        const entries = await api.listLoaderVersions({ loader, minecraftVersion })
        if (!isNewest()) return
        loaderVersions.value = entries
        form.loaderVersion = pick(entries)
      } catch {
        if (isNewest()) loaderVersions.value = []
      }
    } finally {
      if (isNewest()) isListingLoaderVersions.value = false
    }
  }

  return { loaderVersions, forgeVersions, optiFineVersions, isListingLoaderVersions, listLoaderVersions }
}
