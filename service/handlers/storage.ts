import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

function refuse(operation: string): never {
  throw notAvailableYet(`storage.${operation}`)
}

// Refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'storage',
  handlers: {
    clearCache: () => refuse('clearCache'),
    clearTempFiles: () => refuse('clearTempFiles'),
    compactDatabase: () => refuse('compactDatabase'),
    getCacheTargets: () => refuse('getCacheTargets'),
    getDatabaseStats: () => refuse('getDatabaseStats'),
    getOrphanLibraries: () => refuse('getOrphanLibraries'),
    getTempFiles: () => refuse('getTempFiles'),
    getUnusedVersions: () => refuse('getUnusedVersions'),
    getUsage: () => refuse('getUsage'),
    removeOrphanLibraries: () => refuse('removeOrphanLibraries'),
    removeUnusedVersions: () => refuse('removeUnusedVersions'),
  },
})
