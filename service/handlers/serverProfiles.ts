import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

function refuse(operation: string): never {
  throw notAvailableYet(`serverProfiles.${operation}`)
}

// Empty lists and refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'serverProfiles',
  handlers: {
    list: () => ({ profiles: [] }),
    create: () => refuse('create'),
    update: () => refuse('update'),
    checkLoaderCompatibility: () => refuse('checkLoaderCompatibility'),
    listLoaderVersions: () => [],
    reorder: () => ({ profiles: [] }),
    remove: () => undefined,
    openFolder: () => undefined,
    listMods: () => refuse('listMods'),
    importMod: () => undefined,
    setModEnabled: () => refuse('setModEnabled'),
    setModsEnabled: () => refuse('setModsEnabled'),
    removeMod: () => refuse('removeMod'),
    removeMods: () => refuse('removeMods'),
    listWorlds: () => ({ worlds: [] }),
    activateWorld: () => refuse('activateWorld'),
    removeWorld: () => refuse('removeWorld'),
    listWorldBackups: () => ({ backups: [] }),
    restoreWorldBackup: () => refuse('restoreWorldBackup'),
    removeWorldBackup: () => refuse('removeWorldBackup'),
    getRuntime: () => undefined,
    listRuntimes: () => [],
    installRuntime: () => undefined,
    start: () => undefined,
    stop: () => refuse('stop'),
    sendCommand: () => refuse('sendCommand'),
    listProcesses: () => [],
    readLog: () => [],
  },
})
