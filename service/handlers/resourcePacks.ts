import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'
import { requireText } from '../util'

// Empty lists and refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'resourcePacks',
  handlers: {
    list: (_ctx, instanceId) => ({ instanceId: requireText(instanceId, 'instanceId'), instanceName: '', resourcePacks: [], enabledCount: 0 }),
    importLocal: () => undefined,
    openFolder: () => undefined,
    remove: () => {
      throw notAvailableYet('resourcePacks.remove')
    },
    removeMany: () => {
      throw notAvailableYet('resourcePacks.removeMany')
    },
    setEnabled: () => {
      throw notAvailableYet('resourcePacks.setEnabled')
    },
    setEnabledMany: () => {
      throw notAvailableYet('resourcePacks.setEnabledMany')
    },
  },
})
