import { defineHandlers, documentState } from '../context'
import { nowIso } from '../util'

export const networkState = documentState(
  'network',
  () => ({ isOnline: true, checkedAt: nowIso() }),
  (ctx, value) => ctx.emit('network:updated', value),
)

export default defineHandlers({
  namespace: 'network',
  states: { network: networkState },
  handlers: {
    get: (ctx) => networkState.get(ctx),
  },
})
