import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'mods',
  handlers: {
    list: () => [],
    importLocal: () => undefined,
    openFolder: () => undefined,
    previewRemove: () => undefined,
    remove: () => undefined,
    removeMany: () => undefined,
    setEnabled: () => undefined,
    setEnabledMany: () => undefined,
  },
})
