import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'dataPacks',
  handlers: {
    list: () => [],
    importLocal: () => undefined,
    openFolder: () => undefined,
    remove: () => undefined,
    setEnabled: () => undefined,
  },
})
