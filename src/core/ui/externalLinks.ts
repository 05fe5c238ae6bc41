import { launcher } from '@/bridge'
import { isWebAddress } from '@/bridge/shared/webAddress'

/**
 * Opens a web address in the system browser. Any other address (`file:`, a custom scheme,
 * `javascript:`) is refused here, before it can reach the service.
 */
export async function openExternalLink(url: string): Promise<void> {
  // A refusal says nothing of its own, so every caller shows its translated fallback.
  if (!isWebAddress(url)) throw new Error('')
  await launcher.system.openExternal(url)
}
