import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'contentProviders',
  handlers: {
    checkInstalledModpackUpdate: () => undefined,
    checkInstalledUpdates: () => undefined,
    exportModpack: () => undefined,
    findInstalledContentSource: () => undefined,
    getContentIcon: () => undefined,
    getContentFileIcon: () => undefined,
    getContentFileIcons: () => undefined,
    getProject: () => undefined,
    importModpackArchive: () => undefined,
    installProject: () => undefined,
    list: () => [],
    listProjectVersions: () => [],
    search: () => undefined,
    setInstalledContentUpdatePinned: () => undefined,
    updateInstalledContent: () => undefined,
    updateInstalledContents: () => undefined,
    updateInstalledModpack: () => undefined,
  },
})
