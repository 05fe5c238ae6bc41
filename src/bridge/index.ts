import { createLauncherBridge } from './launcher'
import type { LauncherBridge } from './launcher'
import { createSocketTransport } from './socketTransport'

export type { LauncherBridge, LauncherNamespace } from './launcher'
export { bridgeRequestsInFlight } from './launcher'
export { Channels } from './contract'
export { isConnectionLost } from './socketTransport'

function serviceUrl(): string {
  const token = document.querySelector<HTMLMetaElement>('meta[name="launcher-token"]')?.content ?? ''
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}/bridge?token=${encodeURIComponent(token)}`
}

let instance: LauncherBridge | undefined

/** The page's one bridge to the launcher service, created on first use. */
export function getLauncher(): LauncherBridge {
  instance ??= createLauncherBridge(createSocketTransport({ url: serviceUrl() }))
  return instance
}

/** Tests hand in a bridge over their own transport. */
export function setLauncherForTests(bridge: LauncherBridge | undefined): void {
  instance = bridge
}

export const launcher: LauncherBridge = new Proxy({} as LauncherBridge, {
  // Resolved on first use so that importing a page never opens a socket by itself.
  get: (_target, property) => Reflect.get(getLauncher(), property),
})
