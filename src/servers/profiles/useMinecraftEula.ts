/*
 * Opens the licence page through the shared external link helper and reports a failed open as an
 * error toast, so a caller can await the function without catching anything itself.
 */
import { openExternalLink } from '@/core/ui/externalLinks'
import { translate } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'

/** The game's end-user licence agreement on the publisher's site. */
export const MINECRAFT_EULA_URL = 'https://aka.ms/MinecraftEULA'

export function useMinecraftEula() {
  async function openMinecraftEula(): Promise<void> {
    try {
      await openExternalLink(MINECRAFT_EULA_URL)
    } catch (error) {
      showErrorToast(error, { id: 'minecraft-eula-open-failed', fallback: translate('serverSetup.eulaOpenFailed') })
    }
  }
  return { openMinecraftEula }
}
