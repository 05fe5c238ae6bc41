import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'launcherUpdates',
  handlers: {
    check: () => undefined,
    changelogShown: () => undefined,
    continueStartup: () => undefined,
    get: () => undefined,
    install: () => undefined,
    pendingChangelog: () => undefined,
  },
})
