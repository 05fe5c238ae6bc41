import { defineHandlers } from '../context'
import { shaderPacksStateOf, resolveContentTarget } from '../content/installedFiles'
import { notAvailableYet } from '../errors'

// The list reads the build's folder; refusals until the screens that use the rest are built.
export default defineHandlers({
  namespace: 'shaderPacks',
  handlers: {
    list: (ctx, instanceId) => shaderPacksStateOf(resolveContentTarget(ctx, 'instance', instanceId)),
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
