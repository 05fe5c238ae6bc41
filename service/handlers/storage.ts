import { defineHandlers } from '../context'

// Answers that stay well-formed until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'storage',
  handlers: {
    clearCache: () => undefined,
    clearTempFiles: () => undefined,
    compactDatabase: () => undefined,
    getCacheTargets: () => undefined,
    getDatabaseStats: () => undefined,
    getOrphanLibraries: () => undefined,
    getTempFiles: () => undefined,
    getUnusedVersions: () => undefined,
    getUsage: () => undefined,
    removeOrphanLibraries: () => undefined,
    removeUnusedVersions: () => undefined,
  },
})
