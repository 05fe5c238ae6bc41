import { defineHandlers } from '../context'
import { resourcePacksStateOf, resolveContentTarget } from '../content/installedFiles'
import { notAvailableYet } from '../errors'

// The list reads the build's folder; refusals until the screens that use the rest are built.
export default defineHandlers({
  namespace: 'resourcePacks',
  handlers: {
    list: (ctx, instanceId) => resourcePacksStateOf(resolveContentTarget(ctx, 'instance', instanceId)),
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
