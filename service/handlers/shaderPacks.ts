import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'
import { requireText } from '../util'

// Empty lists and refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'shaderPacks',
  handlers: {
    list: (_ctx, instanceId) => ({ instanceId: requireText(instanceId, 'instanceId'), instanceName: '', shaderPacks: [], enabledCount: 0 }),
    importLocal: () => undefined,
    openFolder: () => undefined,
    remove: () => {
      throw notAvailableYet('shaderPacks.remove')
    },
    removeMany: () => {
      throw notAvailableYet('shaderPacks.removeMany')
    },
    setEnabled: () => {
      throw notAvailableYet('shaderPacks.setEnabled')
    },
    setEnabledMany: () => {
      throw notAvailableYet('shaderPacks.setEnabledMany')
    },
  },
})
