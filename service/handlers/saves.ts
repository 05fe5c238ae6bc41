import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'saves',
  handlers: {
    list: () => [],
    sizes: () => undefined,
    export: () => undefined,
    openFolder: () => undefined,
    openWorldFolder: () => undefined,
    remove: () => undefined,
  },
})
