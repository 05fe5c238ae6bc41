import { setCustomIconsLoader } from '@iconify/vue'

/**
 * Icons come only from the bundled sets (Lucide, and the round flags of the language choice).
 * An icon missing from the bundle stays blank instead of being fetched from the icon service,
 * which the page may never reach.
 */
export function keepIconsOffline(): void {
  setCustomIconsLoader(() => null, 'lucide')
  setCustomIconsLoader(() => null, 'circle-flags')
}
