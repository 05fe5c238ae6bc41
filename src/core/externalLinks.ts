import { launcher } from '@/bridge'

/** Only web addresses may leave the launcher for the system browser. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Opens a web address in the system browser. Any other address (`file:`, a custom scheme,
 * `javascript:`) is refused here, before it can reach the service.
 */
export async function openExternalLink(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only web addresses can be opened.')
  await launcher.system.openExternal(url)
}
