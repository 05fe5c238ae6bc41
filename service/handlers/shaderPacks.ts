/*
 * Maps the shader pack calls onto the build-file functions shared with other content, passing
 * 'shaderpack' as the kind and handing the request on unchecked.
 */
import { defineHandlers } from '../context'
import { buildTarget, importBuildFile, openBuildFolder, removeBuildFiles, setBuildFilesEnabled } from '../content/installedChanges'
import { shaderPacksStateOf } from '../content/installedFiles'
import type { ShaderPacksState } from '../../src/bridge/contract/shaderPacks'

// A build's shader packs: the archives in its `shaderpacks` folder, at most one of them active.
export default defineHandlers({
  namespace: 'shaderPacks',
  handlers: {
    list: (ctx, instanceId) => shaderPacksStateOf(buildTarget(ctx, instanceId)),
    // The cast narrows the shared function's result to the shader pack state; undefined remains a
    // possible answer.
    importLocal: (ctx, instanceId) => importBuildFile(ctx, 'shaderpack', instanceId) as ShaderPacksState | undefined,
    openFolder: (ctx, instanceId) => openBuildFolder(ctx, 'shaderpack', instanceId),
    // The last argument separates the two forms of a call: false for one pack, true for many. The
    // same holds for setEnabled and setEnabledMany.
    remove: (ctx, request) => removeBuildFiles(ctx, 'shaderpack', request, false) as ShaderPacksState,
    removeMany: (ctx, request) => removeBuildFiles(ctx, 'shaderpack', request, true) as ShaderPacksState,
    setEnabled: (ctx, request) => setBuildFilesEnabled(ctx, 'shaderpack', request, false) as ShaderPacksState,
    setEnabledMany: (ctx, request) => setBuildFilesEnabled(ctx, 'shaderpack', request, true) as ShaderPacksState,
  },
})
