import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'instances',
  handlers: {
    list: () => [],
    create: () => undefined,
    duplicate: () => undefined,
    export: () => undefined,
    getStats: () => undefined,
    import: () => undefined,
    openFolder: () => undefined,
    reorder: () => undefined,
    renameFolder: () => undefined,
    update: () => undefined,
    remove: () => undefined,
    select: () => undefined,
  },
})
