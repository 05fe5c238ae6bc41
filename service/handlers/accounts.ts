import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'accounts',
  handlers: {
    list: () => [],
    createOffline: () => undefined,
    startMicrosoftLogin: () => undefined,
    waitForMicrosoftLogin: () => undefined,
    completeMicrosoftLogin: () => undefined,
    remove: () => undefined,
    refreshMicrosoftProfile: () => undefined,
    select: () => undefined,
    setActiveCape: () => undefined,
    setActiveSkin: () => undefined,
    hideCape: () => undefined,
    uploadSkin: () => undefined,
  },
})
