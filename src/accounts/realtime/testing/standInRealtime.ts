import WebSocket from 'ws'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import type { LauncherBridge } from '@/bridge/launcher'
import { createSocketTransport } from '@/bridge/socketTransport'
import { STAND_IN_REALTIME_KEY, startServiceForTests } from '../../../../service/testing/realtimeService'
import type { ServiceForTests } from '../../../../service/testing/realtimeService'
import { ZANVERO_REALTIME } from '../realtimeSettings'
import { setRealtimeSettingsForTests } from '../useRealtimeClient'

export interface StandInRealtime extends ServiceForTests {
  launcher: LauncherBridge
}

/**
 * The stand-in in this process with the page's bridge and realtime client pointed at it, for
 * Node tests of the realtime client and the stores that use it. `stop` undoes both.
 */
export async function connectToStandIn(): Promise<StandInRealtime> {
  const env = await startServiceForTests()
  const transport = createSocketTransport({
    url: env.bridgeUrl,
    createSocket: (url) => new WebSocket(url, { headers: { Origin: env.origin } }) as unknown as globalThis.WebSocket,
  })
  const launcher = createLauncherBridge(transport)
  setLauncherForTests(launcher)
  setRealtimeSettingsForTests({ ...ZANVERO_REALTIME, key: STAND_IN_REALTIME_KEY, tls: false, host: '127.0.0.1', port: env.service.port })
  return {
    ...env,
    launcher,
    async stop() {
      setRealtimeSettingsForTests(undefined)
      setLauncherForTests(undefined)
      transport.close()
      await env.stop()
    },
  }
}
