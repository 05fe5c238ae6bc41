import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'resourcePacks',
  handlers: {
    list: () => [],
    importLocal: () => undefined,
    openFolder: () => undefined,
    remove: () => undefined,
    removeMany: () => undefined,
    setEnabled: () => undefined,
    setEnabledMany: () => undefined,
  },
})
