/*
 * Keeps one maximized flag as document state and reports its changes as events. A toggle stores
 * the flipped flag before it emits, so a listener that asks back gets the new value.
 */
import { defineHandlers, documentState } from '../context'

interface WindowState {
  isMaximized: boolean
}

export const windowState = documentState<WindowState>(
  'window',
  () => ({ isMaximized: false }),
  (ctx, value) => ctx.emit('window:maximized-changed', value.isMaximized),
)

// The stand-in has no real window: minimize and close are only logged, so the service keeps running.
export default defineHandlers({
  namespace: 'window',
  states: { window: windowState },
  handlers: {
    close: (ctx) => {
      ctx.log('window: close')
      return undefined
    },
    isMaximized: (ctx) => windowState.get(ctx).isMaximized,
    minimize: (ctx) => {
      ctx.log('window: minimize')
      return undefined
    },
    toggleMaximize: (ctx) => {
      const isMaximized = !windowState.get(ctx).isMaximized
      windowState.set(ctx, { isMaximized })
      // Storing the flag does not push it, so the event is sent here.
      ctx.emit('window:maximized-changed', isMaximized)
      return undefined
    },
  },
})
