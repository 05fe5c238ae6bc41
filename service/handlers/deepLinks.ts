import { defineHandlers } from '../context'

// No requests: the one event, `deep-link:open`, is pushed by `launcherUpdates.continueStartup` and by
// the control surface's `emit`, as a link handed over from outside would arrive.
export default defineHandlers({
  namespace: 'deepLinks',
  handlers: {
  },
})
