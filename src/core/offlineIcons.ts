import { setCustomIconsLoader } from '@iconify/vue'

/**
 * Icons come only from the bundled Lucide set. An icon missing from the bundle stays blank
 * instead of being fetched from the icon service, which the page may never reach.
 */
export function keepIconsOffline(): void {
  setCustomIconsLoader(() => null, 'lucide')
}
