import { defineHandlers } from '../context'
import { buildTarget, importBuildFile, openBuildFolder, previewModRemove, removeBuildFiles, removeMod, setBuildFilesEnabled } from '../content/installedChanges'
import { modsStateOf } from '../content/installedFiles'
import { seedInstalledContent, stopGenerating } from '../content/installedFixtures'
import type { ModsState } from '../../src/bridge/contract/mods'

// A build's mods: the real jars in its `mods` folder, renamed to `.disabled` when turned off.
export default defineHandlers({
  namespace: 'mods',
  // Fills the fixture builds' mods, resource packs and shader packs.
  start: seedInstalledContent,
  stop: (ctx) => stopGenerating(ctx),
  handlers: {
    list: (ctx, instanceId) => modsStateOf(buildTarget(ctx, instanceId)),
    importLocal: (ctx, instanceId) => importBuildFile(ctx, 'mod', instanceId) as ModsState | undefined,
    openFolder: (ctx, instanceId) => openBuildFolder(ctx, 'mod', instanceId),
    previewRemove: (ctx, request) => previewModRemove(ctx, request),
    remove: (ctx, request) => removeMod(ctx, request),
    removeMany: (ctx, request) => removeBuildFiles(ctx, 'mod', request, true) as ModsState,
    setEnabled: (ctx, request) => setBuildFilesEnabled(ctx, 'mod', request, false) as ModsState,
    setEnabledMany: (ctx, request) => setBuildFilesEnabled(ctx, 'mod', request, true) as ModsState,
  },
})

