import { defineHandlers } from '../context'
import { modsStateOf, resolveContentTarget } from '../content/installedFiles'
import { notAvailableYet } from '../errors'

// The list reads the build's folder; refusals until the screens that use the rest are built.
export default defineHandlers({
  namespace: 'mods',
  handlers: {
    list: (ctx, instanceId) => modsStateOf(resolveContentTarget(ctx, 'instance', instanceId)),
    importLocal: () => undefined,
    openFolder: () => undefined,
    previewRemove: () => {
      throw notAvailableYet('mods.previewRemove')
    },
    remove: () => {
      throw notAvailableYet('mods.remove')
    },
    removeMany: () => {
      throw notAvailableYet('mods.removeMany')
    },
    setEnabled: () => {
      throw notAvailableYet('mods.setEnabled')
    },
    setEnabledMany: () => {
      throw notAvailableYet('mods.setEnabledMany')
    },
  },
})
