import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'servers',
  handlers: {
    list: () => [],
    create: () => undefined,
    refresh: () => undefined,
    refreshAll: () => undefined,
    reorder: () => undefined,
    remove: () => undefined,
    update: () => undefined,
    importFromGame: () => undefined,
    syncToGame: () => undefined,
  },
})
