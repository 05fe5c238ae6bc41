import WebSocket from 'ws'
import { createLauncherBridge } from '../src/bridge/launcher'
import type { LauncherBridge } from '../src/bridge/launcher'
import { createSocketTransport } from '../src/bridge/socketTransport'
import type { ServiceHandle } from './harness'

/**
 * A bridge from the test itself to the service, as a second page would open one: for what a
 * test does around the page under test (starting a server on a free port), never for the steps
 * a player takes.
 */
export function serviceBridge(service: ServiceHandle): { bridge: LauncherBridge; close(): void } {
  const origin = new URL(service.url).origin
  const transport = createSocketTransport({
    url: `${origin.replace('http', 'ws')}/bridge?token=${encodeURIComponent(service.token)}`,
    createSocket: (url) => new WebSocket(url, { headers: { Origin: origin } }) as unknown as globalThis.WebSocket,
  })
  return { bridge: createLauncherBridge(transport), close: () => transport.close() }
}

/** Gives a fixture profile a free port, marks its server files installed and starts it; resolves once it runs. */
export async function startLocalServer(service: ServiceHandle, bridge: LauncherBridge, profileId: string, port: number): Promise<void> {
  await service.control('state', { namespace: 'serverRuntimes', value: { [profileId]: 'installed' } })
  const profile = (await bridge.serverProfiles.list()).profiles.find((entry) => entry.id === profileId)
  if (!profile) throw new Error(`no profile ${profileId}`)
  await bridge.serverProfiles.update(profileId, { serverProperties: { ...profile.serverProperties, serverPort: port } })
  await bridge.serverProfiles.start({ profileId })
  const started = Date.now()
  while (!(await bridge.serverProfiles.listProcesses()).some((record) => record.profileId === profileId && record.status === 'running')) {
    if (Date.now() - started > 15_000) throw new Error('the server did not start')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}
