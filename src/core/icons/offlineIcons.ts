import { addCollection, setCustomIconsLoader } from '@iconify/vue'
import type { IconifyJSON } from '@iconify/vue'

const PREFIXES = ['lucide', 'circle-flags'] as const
let loading: Promise<readonly IconifyJSON[]> | undefined

/**
 * Adds the icons of every page (those the start-up pages draw come with the first script) once;
 * a failed fetch is tried again on the next ask.
 */
export function loadPageIcons(): Promise<readonly IconifyJSON[]> {
  loading ??= import('virtual:page-icons').then(
    (module) => {
      for (const set of module.default) addCollection(set)
      return module.default
    },
    (failure: unknown) => {
      loading = undefined
      throw failure
    },
  )
  return loading
}

/**
 * Icons come only from the bundled sets (Lucide, and the round flags of the language choice):
 * the first script's, then the pages' own. An icon missing from both stays blank instead of
 * being fetched from the icon service, which the page may never reach.
 */
export function keepIconsOffline(): void {
  for (const prefix of PREFIXES)
    setCustomIconsLoader(
      (names) =>
        loadPageIcons().then(
          (sets) => {
            const set = sets.find((candidate) => candidate.prefix === prefix)
            return set && names.some((name) => set.icons[name] ?? set.aliases?.[name]) ? set : null
          },
          () => null,
        ),
      prefix,
    )
}
