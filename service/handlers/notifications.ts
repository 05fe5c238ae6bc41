import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

// Refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'notifications',
  handlers: {
    delete: () => undefined,
    get: () => {
      throw notAvailableYet('notifications.get')
    },
    markRead: () => undefined,
    show: () => undefined,
  },
})
