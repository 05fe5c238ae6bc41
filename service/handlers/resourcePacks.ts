import { defineHandlers } from '../context'
import { buildTarget, importBuildFile, openBuildFolder, removeBuildFiles, setBuildFilesEnabled } from '../content/installedChanges'
import { resourcePacksStateOf } from '../content/installedFiles'
import type { ResourcePacksState } from '../../src/bridge/contract/resourcePacks'

// A build's resource packs: the archives in its `resourcepacks` folder, any number of them on.
export default defineHandlers({
  namespace: 'resourcePacks',
  handlers: {
    list: (ctx, instanceId) => resourcePacksStateOf(buildTarget(ctx, instanceId)),
    importLocal: (ctx, instanceId) => importBuildFile(ctx, 'resourcepack', instanceId) as ResourcePacksState | undefined,
    openFolder: (ctx, instanceId) => openBuildFolder(ctx, 'resourcepack', instanceId),
    remove: (ctx, request) => removeBuildFiles(ctx, 'resourcepack', request, false) as ResourcePacksState,
    removeMany: (ctx, request) => removeBuildFiles(ctx, 'resourcepack', request, true) as ResourcePacksState,
    setEnabled: (ctx, request) => setBuildFilesEnabled(ctx, 'resourcepack', request, false) as ResourcePacksState,
    setEnabledMany: (ctx, request) => setBuildFilesEnabled(ctx, 'resourcepack', request, true) as ResourcePacksState,
  },
})
