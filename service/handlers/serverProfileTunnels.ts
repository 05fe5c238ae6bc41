import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

// No tunnel, and refusals, until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'serverProfileTunnels',
  handlers: {
    getConfig: () => ({ defaultLocalProxyPort: 25570 }),
    get: () => undefined,
    startHost: () => {
      throw notAvailableYet('serverProfileTunnels.startHost')
    },
    join: () => {
      throw notAvailableYet('serverProfileTunnels.join')
    },
    close: () => {
      throw notAvailableYet('serverProfileTunnels.close')
    },
  },
})
