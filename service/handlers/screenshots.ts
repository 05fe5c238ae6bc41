import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'screenshots',
  handlers: {
    copyToClipboard: () => undefined,
    list: () => [],
    openFolder: () => undefined,
    preview: () => undefined,
    remove: () => undefined,
    thumbnail: () => undefined,
  },
})
