import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'serverProfileTunnels',
  handlers: {
    getConfig: () => undefined,
    get: () => undefined,
    startHost: () => undefined,
    join: () => undefined,
    close: () => undefined,
  },
})
