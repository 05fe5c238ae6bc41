import { defineHandlers, documentState } from '../context'
import type { HomeFavoriteServer } from '../../src/shell/home/bridgeTypes'

// Only the list is answered for real so far: the home page's favourites read it.
export const savedServersState = documentState<{ servers: HomeFavoriteServer[] }>('saved-servers', () => ({
  servers: [
    { id: 'srv-zanvero-smp', name: 'Zanvero SMP', host: 'play.zanvero.example', port: 25565, lastStatus: { status: 'online', motd: 'Zanvero SMP · Season 5' } },
    { id: 'srv-creative', name: 'Creative Plots', host: 'creative.zanvero.example', port: 25577, lastStatus: { status: 'offline', motd: '  ' } },
    { id: 'srv-friends', name: 'Friends LAN', host: '192.168.1.20', port: 25565 },
    { id: 'srv-minigames', name: 'Minigames', host: 'mg.zanvero.example', port: 25565, lastStatus: { status: 'online', motd: 'Bed Wars · Sky Wars' } },
  ],
}))

export default defineHandlers({
  namespace: 'servers',
  states: { servers: savedServersState },
  handlers: {
    list: (ctx) => savedServersState.get(ctx),
    create: () => undefined,
    refresh: () => undefined,
    refreshAll: () => undefined,
    reorder: () => undefined,
    remove: () => undefined,
    update: () => undefined,
    importFromGame: () => undefined,
    syncToGame: () => undefined,
  },
})
