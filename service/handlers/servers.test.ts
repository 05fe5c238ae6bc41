// @vitest-environment node
import dns from 'node:dns'
import net from 'node:net'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LauncherBridge } from '../../src/bridge/launcher'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { FIXTURE_SAVED_SERVER_IDS as SAVED } from '../fixtures/savedServers'
import { readGameServerList } from '../sim/gameServerList'
import { freePort } from '../sim/statusPing'
import { StatusResponder } from '../sim/statusResponder'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { failureOf } from '../testing/outcomes'

/**
 * One service and one bridge serve every test below, so a list changed by one test is still
 * changed for the next. Tests that count or order servers therefore call resetService before
 * anything else.
 */
let connected: ConnectedService
let launcher: LauncherBridge
let dataDir: string

beforeAll(async () => {
  connected = await connectService({ name: 'saved-servers', speed: 20 })
  launcher = connected.launcher
  dataDir = connected.dataDir
})

afterAll(async () => {
  await connected.close()
})

// The spies below sit on a shared prototype and on the dns module. Left in place, they would go on
// recording connections made by later tests.
afterEach(() => vi.restoreAllMocks())

const gameFolder = (folder: string) => path.join(dataDir, 'instances', folder)
/**
 * Goes to the service's control route over plain HTTP rather than through the bridge, so it has to
 * send the connection's token itself.
 */
async function resetService(): Promise<void> {
  await fetch(new URL('/__control/reset', connected.service.url), { method: 'POST', headers: { 'X-Launcher-Token': connected.token } })
}

describe('saved servers in the stand-in', () => {
  it("imports a build's in-game list without its duplicates or hidden entry, and writes chosen servers into an empty build in that order", async () => {
    await resetService()
    await expect(launcher.servers.importFromGame({ instanceId: FIXTURE_INSTANCE_IDS.vanilla })).resolves.toEqual({ addedCount: 0, gameServerCount: 0 })
    // The two counts differ on purpose: three visible entries are in the game's list, and one of
    // them brings no new address, so two are added.
    await expect(launcher.servers.importFromGame({ instanceId: FIXTURE_INSTANCE_IDS.fabric })).resolves.toEqual({ addedCount: 2, gameServerCount: 3 })
    const { servers } = await launcher.servers.list()
    // Imports are appended, so the new servers are the last two, in the order the game's list
    // holds them.
    expect(servers.slice(-2).map(({ name, host, port }) => ({ name, host, port }))).toEqual([
      { name: 'Cobblestone Realm', host: 'cobble.realm.example', port: 25570 },
      { name: 'Home LAN', host: '192.168.1.42', port: 25565 },
    ])
    // A second import finds everything present already.
    await expect(launcher.servers.importFromGame({ instanceId: FIXTURE_INSTANCE_IDS.fabric })).resolves.toEqual({ addedCount: 0, gameServerCount: 3 })

    // The server saved last is asked for first, so the expected file order can come only from the
    // request and not from the saved list.
    const chosen = [servers.at(-1)!.id, SAVED.minigames, SAVED.zanvero]
    await expect(launcher.servers.syncToGame({ instanceId: FIXTURE_INSTANCE_IDS.vanilla, serverIds: chosen })).resolves.toEqual({ addedCount: 3, gameServerCount: 3 })
    // Home LAN is saved with port 25565, yet its entry reads just the host: the default port is
    // left out of the game's address text.
    expect(readGameServerList(gameFolder('Vanilla 1.21.1')).entries.map(({ name, ip }) => ({ name, ip }))).toEqual([
      { name: 'Home LAN', ip: '192.168.1.42' },
      { name: 'Minigames', ip: 'mg.zanvero.example' },
      { name: 'Zanvero SMP', ip: 'play.zanvero.example' },
    ])
    // The saved icon of a server goes into the game's list as the game stores icons.
    expect(readGameServerList(gameFolder('Vanilla 1.21.1')).entries[2]!.icon).toMatch(/^iVBORw0KGgo/)
    // The Zanvero server was written by the call above and is skipped, so one new entry joins the
    // three already there.
    await expect(launcher.servers.syncToGame({ instanceId: FIXTURE_INSTANCE_IDS.vanilla, serverIds: [SAVED.zanvero, SAVED.creative] })).resolves.toEqual({ addedCount: 1, gameServerCount: 4 })
    // Writing into a list that holds a hidden entry keeps it, and does not count it.
    await expect(launcher.servers.syncToGame({ instanceId: FIXTURE_INSTANCE_IDS.fabric, serverIds: [SAVED.creative] })).resolves.toEqual({ addedCount: 1, gameServerCount: 4 })
    // The new entry goes behind the hidden one instead of replacing it. Five entries with one
    // hidden give the count of 4 expected above.
    expect(readGameServerList(gameFolder('Fabric Adventures')).entries.map((entry) => entry.hidden)).toEqual([false, false, false, true, false])
  })

  it('pings a server on this machine for real, calls a silent loopback port offline, and never contacts or looks up any other address', async () => {
    await resetService()
    const port = await freePort()
    // Nothing ever listens on this port, so a ping to it has to end as offline.
    const silentPort = await freePort()
    const responder = new StatusResponder(() => ({ motd: '§aIsland §lSMP', versionName: 'Paper 1.21.1', protocol: 767, playersOnline: 3, playersMax: 20, players: ['Alex', 'Steve', 'Kai'] }))
    await responder.listen(port)
    const local = await launcher.servers.create({ host: 'localhost', name: 'localhost', port })
    const silent = await launcher.servers.create({ host: '127.0.0.1', name: '127.0.0.1', port: silentPort })
    const connects: string[] = []
    // Kept before the spy replaces it, because the spy must pass each call on to the original.
    // Reading it from the prototype inside the mock would call the mock again without end.
    const connect = net.Socket.prototype.connect
    // A plain function, not an arrow, since the socket arrives as `this` and is needed for the
    // forwarded call.
    vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(function (this: net.Socket, ...args: unknown[]) {
      // Node hands its own connect calls over as one list of normalised arguments.
      const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0]
      // Covers both call shapes: an options object carries the host in a field, while the (port,
      // host) form has it as the second argument.
      connects.push(typeof first === 'object' && first !== null ? String((first as net.TcpNetConnectOpts).host) : String(args[1]))
      return (connect as (...values: unknown[]) => net.Socket).apply(this, args)
    })
    // Without a mock implementation the spy still runs the original lookup; it merely records that
    // it was called.
    const lookup = vi.spyOn(dns, 'lookup')
    const resolveSrv = vi.spyOn(dns.promises, 'resolveSrv')

    const { servers } = await launcher.servers.refreshAll()
    // Closed before the assertions, so a failing expectation does not leave the port in use.
    await responder.close()
    const byId = new Map(servers.map((server) => [server.id, server.lastStatus]))
    // The formatting codes of the message above are gone: '§aIsland §lSMP' is expected as 'Island
    // SMP'.
    expect(byId.get(local.id)).toMatchObject({ status: 'online', motd: 'Island SMP', playersOnline: 3, playersMax: 20, version: 'Paper 1.21.1' })
    expect(byId.get(local.id)?.latencyMs).toEqual(expect.any(Number))
    // An exact match: an offline status carries no player count, version or message beside its
    // time.
    expect(byId.get(silent.id)).toEqual({ status: 'offline', checkedAt: expect.any(String) })
    expect(byId.get(SAVED.zanvero)).toMatchObject({ status: 'online', motd: 'Zanvero SMP · Season 5', playersOnline: 131 })
    expect(byId.get(SAVED.friends)).toEqual({ status: 'offline', checkedAt: expect.any(String) })
    // Needed by the next line, because `every` is true for an empty list and would pass had
    // nothing been recorded.
    expect(connects.length).toBeGreaterThan(0)
    expect(connects.every((host) => host === '127.0.0.1')).toBe(true)
    expect(lookup).not.toHaveBeenCalled()
    expect(resolveSrv).not.toHaveBeenCalled()
  })

  it('keeps changes made while a check runs: a removed server stays removed, a new order and an edited address stay', async () => {
    await resetService()
    // A server on this machine that takes the connection and never answers holds the check open
    // until its ping gives up, so the changes below land while it runs however busy the machine is.
    const held = net.createServer(() => {})
    const heldPort = await freePort()
    await new Promise<void>((resolve) => held.listen(heldPort, '127.0.0.1', resolve))
    try {
      const slow = await launcher.servers.create({ host: '127.0.0.1', name: '127.0.0.1', port: heldPort })
      // Deliberately not awaited: the check takes its servers from the list as it is now, and the
      // three changes below land before it ends.
      const check = launcher.servers.refreshAll()
      await launcher.servers.remove(SAVED.creative)
      // A new order has to name every saved server, so this one leaves out the server removed just
      // above.
      await launcher.servers.reorder([SAVED.minigames, SAVED.friends, SAVED.zanvero, slow.id])
      await launcher.servers.update(SAVED.minigames, { host: 'games.zanvero.example', name: 'games.zanvero.example', port: 25565 })
      const { servers } = await check
      expect(servers.map((server) => server.id)).toEqual([SAVED.minigames, SAVED.friends, SAVED.zanvero, slow.id])
      // The edited server was measured at its old address, so that answer is not its status.
      expect(servers[0]).toEqual({ id: SAVED.minigames, host: 'games.zanvero.example', name: 'games.zanvero.example', port: 25565 })
      expect(servers[2]!.lastStatus?.playersOnline).toBe(131)
      expect(servers[3]!.lastStatus?.status).toBe('offline')
      await expect(failureOf(launcher.servers.refresh(SAVED.creative))).resolves.toContain('unknown saved server')
    } finally {
      // Runs after a failed expectation as well, so the listener does not outlive the test.
      held.close()
    }
  })

  it.each([
    ['a scheme', { host: 'http://play.example.net', name: 'x', port: 25565 }],
    ['a blank inside', { host: 'play example.net', name: 'x', port: 25565 }],
    ['a slash', { host: 'play.example.net/x', name: 'x', port: 25565 }],
    ['a one-letter host', { host: 'p', name: 'x', port: 25565 }],
    ['an overlong host', { host: 'a'.repeat(254), name: 'x', port: 25565 }],
    ['port 0', { host: 'play.example.net', name: 'x', port: 0 }],
    ['a fractional port', { host: 'play.example.net', name: 'x', port: 255.5 }],
    ['a port as text', { host: 'play.example.net', name: 'x', port: '25565' }],
    ['an overlong name', { host: 'play.example.net', name: 'n'.repeat(101), port: 25565 }],
  ])('refuses a server with %s', async (_case, input) => {
    // The cast lets wrongly typed input past the compiler. Several cases sit just outside a limit:
    // 254 characters against 253, a name of 101 against 100, and one letter against the minimum of
    // two.
    await expect(failureOf(launcher.servers.create(input as never))).resolves.toContain('ipc.invalidInput')
  })

  it.each([
    ['a missing id', [SAVED.zanvero, SAVED.creative, SAVED.friends]],
    ['a repeated id', [SAVED.zanvero, SAVED.zanvero, SAVED.creative, SAVED.friends, SAVED.minigames]],
    ['an unknown id', [SAVED.zanvero, SAVED.creative, SAVED.friends, 'srv-nope']],
  ])('refuses a new order with %s', async (_case, ids) => {
    // Read before the call, so the last line can show that a refused order left the list exactly
    // as it was.
    const before = (await launcher.servers.list()).servers
    await expect(failureOf(launcher.servers.reorder(ids))).resolves.toContain('ipc.invalidInput')
    expect((await launcher.servers.list()).servers).toEqual(before)
  })
})
