import { ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import type { LoaderVersionEntry } from '@/bridge/contract/versions'
import { pickLoaderVersion } from './instanceProfileForm'
import type { InstanceProfileForm, RememberedLoaderVersions } from './instanceProfileForm'

type VersionsApi = Pick<LauncherNamespace<'versions'>, 'listLoaderVersions'>

/**
 * The loader versions offered for the form's loader and game version. Listings may overlap:
 * only the newest one, still matching the form, may change the lists, the picks or the flag.
 */
export function useLoaderVersionListing(form: InstanceProfileForm, remembered: RememberedLoaderVersions, api: VersionsApi = launcher.versions) {
  const loaderVersions = shallowRef<LoaderVersionEntry[]>([])
  const forgeVersions = shallowRef<LoaderVersionEntry[]>([])
  const optiFineVersions = shallowRef<LoaderVersionEntry[]>([])
  const isListingLoaderVersions = ref(false)
  let newestListing = 0

  function emptyLists(): void {
    loaderVersions.value = []
    forgeVersions.value = []
    optiFineVersions.value = []
  }

  async function listLoaderVersions(): Promise<void> {
    const minecraftVersion = form.minecraftVersion.trim()
    const loader = form.loader
    newestListing += 1
    const listing = newestListing
    if (minecraftVersion === '' || loader === 'vanilla') {
      emptyLists()
      return
    }
    const isNewest = () => listing === newestListing && form.loader === loader && form.minecraftVersion.trim() === minecraftVersion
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
        form.loaderVersion = pickLoaderVersion(entries, remembered.single)
      } catch {
        if (isNewest()) loaderVersions.value = []
      }
    } finally {
      if (isNewest()) isListingLoaderVersions.value = false
    }
  }

  return { loaderVersions, forgeVersions, optiFineVersions, isListingLoaderVersions, listLoaderVersions }
}
