import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'window',
  handlers: {
    close: () => undefined,
    isMaximized: () => undefined,
    minimize: () => undefined,
    toggleMaximize: () => undefined,
  },
})
