import type { ModsState } from '../../src/bridge/contract/mods'
import type { ResourcePacksState } from '../../src/bridge/contract/resourcePacks'
import type { ShaderPacksState } from '../../src/bridge/contract/shaderPacks'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { importInstanceFile, instanceContentState, instanceTarget, openInstanceFolder, previewModRemove, removeInstanceFiles, removeMod, setInstanceFilesEnabled } from '../content/installedChanges'
import type { InstanceContentState, InstanceContentType } from '../content/installedChanges'
import { seedInstalledContent, stopGenerating } from '../content/installedFixtures'

// An instance's mods, resource packs and shader packs: the files of one content folder each,
// answered by the same operations. Mods are jars renamed to `.disabled` when turned off; any
// number of resource packs may be on; at most one shader pack is active.

/** The content namespaces by the kind of file each keeps. */
const CONTENT_KINDS = {
  mods: { contentType: 'mod' },
  resourcePacks: { contentType: 'resourcepack' },
  shaderPacks: { contentType: 'shaderpack' },
} as const satisfies Record<string, { contentType: InstanceContentType }>

/** The operations every content namespace answers over its kind's folder. */
function folderHandlers<State extends InstanceContentState>(contentType: InstanceContentType) {
  return {
    list: (ctx: ServiceContext, instanceId: unknown) => instanceContentState(instanceTarget(ctx, instanceId), contentType) as State,
    importLocal: (ctx: ServiceContext, instanceId: unknown) => importInstanceFile(ctx, contentType, instanceId) as State | undefined,
    openFolder: (ctx: ServiceContext, instanceId: unknown) => openInstanceFolder(ctx, contentType, instanceId),
    remove: (ctx: ServiceContext, request: unknown) => removeInstanceFiles(ctx, contentType, request, false) as State,
    removeMany: (ctx: ServiceContext, request: unknown) => removeInstanceFiles(ctx, contentType, request, true) as State,
    setEnabled: (ctx: ServiceContext, request: unknown) => setInstanceFilesEnabled(ctx, contentType, request, false) as State,
    setEnabledMany: (ctx: ServiceContext, request: unknown) => setInstanceFilesEnabled(ctx, contentType, request, true) as State,
  }
}

export const mods = defineHandlers({
  namespace: 'mods',
  // Fills the fixture instances' mods, resource packs and shader packs.
  start: seedInstalledContent,
  stop: (ctx) => stopGenerating(ctx),
  handlers: {
    ...folderHandlers<ModsState>(CONTENT_KINDS.mods.contentType),
    previewRemove: (ctx, request) => previewModRemove(ctx, request),
    // Removing a mod can take the dependencies nothing else needs with it.
    remove: (ctx, request) => removeMod(ctx, request),
  },
})

export const resourcePacks = defineHandlers({ namespace: 'resourcePacks', handlers: folderHandlers<ResourcePacksState>(CONTENT_KINDS.resourcePacks.contentType) })

export const shaderPacks = defineHandlers({ namespace: 'shaderPacks', handlers: folderHandlers<ShaderPacksState>(CONTENT_KINDS.shaderPacks.contentType) })
