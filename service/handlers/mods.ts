import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'
import { requireText } from '../util'

// Empty lists and refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'mods',
  handlers: {
    list: (_ctx, instanceId) => ({ instanceId: requireText(instanceId, 'instanceId'), instanceName: '', mods: [] }),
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
