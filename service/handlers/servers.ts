import { defineHandlers, documentState } from '../context'
import { notAvailableYet } from '../errors'
import type { SavedServerRecord } from '../../src/bridge/contract/servers'

// Only the list is answered for real so far: the home page's favourites read it.
export const savedServersState = documentState<{ servers: SavedServerRecord[] }>('saved-servers', () => ({
  servers: [
    { id: 'srv-zanvero-smp', name: 'Zanvero SMP', host: 'play.zanvero.example', port: 25565, lastStatus: { status: 'online', motd: 'Zanvero SMP · Season 5' } },
    { id: 'srv-creative', name: 'Creative Plots', host: 'creative.zanvero.example', port: 25577, lastStatus: { status: 'offline', motd: '  ' } },
    { id: 'srv-friends', name: 'Friends LAN', host: '192.168.1.20', port: 25565 },
    { id: 'srv-minigames', name: 'Minigames', host: 'mg.zanvero.example', port: 25565, lastStatus: { status: 'online', motd: 'Bed Wars · Sky Wars' } },
  ],
}))

function refuse(operation: string): never {
  throw notAvailableYet(`servers.${operation}`)
}

export default defineHandlers({
  namespace: 'servers',
  states: { servers: savedServersState },
  handlers: {
    list: (ctx) => savedServersState.get(ctx),
    create: () => refuse('create'),
    refresh: (ctx) => savedServersState.get(ctx),
    refreshAll: (ctx) => savedServersState.get(ctx),
    reorder: () => refuse('reorder'),
    remove: () => refuse('remove'),
    update: () => refuse('update'),
    importFromGame: () => refuse('importFromGame'),
    syncToGame: () => refuse('syncToGame'),
  },
})
