import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'curseforge',
  handlers: {
    addRestrictedModpackFile: () => undefined,
    listRestrictedModpackFiles: () => [],
    rollbackModpackInstall: () => undefined,
  },
})
