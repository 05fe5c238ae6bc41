/*
 * Keeps the saved servers as one stored document, measures their status and exchanges entries with
 * a build's in-game server list. Handlers pass their input through the require functions, which
 * throw before anything is written, then build a new array and store it with saveState. A check
 * can take a while and other calls may change the list meanwhile, so its results are collected by
 * id and merged into the list as it stands at the end. Import and sync both compare servers by
 * addressKey, and game lists must be seeded before they are read.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { SavedServerRecord, SavedServersState, SavedServerStatus, ServerListSyncResult } from '../../src/bridge/contract/servers'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { FIXTURE_INSTANCE_IDS } from '../fixtures/instances'
import { fixtureHostStatus, fixtureSavedServers, UNKNOWN_HOST_CHECK_MS } from '../fixtures/savedServers'
import { readInstances, requireInstance } from '../state/instances'
import { gameAddress, gameServerListFile, newGameServerEntry, parseGameAddress, readGameServerList, writeGameServerList } from '../sim/gameServerList'
import { loopbackTarget, pingLoopbackStatus } from '../sim/statusPing'
import { isRecord, nowIso, requireRecord } from '../util'

/** Caps of what the stand-in keeps: a host name is at most 253 characters by the DNS rules. */
export const SAVED_SERVER_LIMITS = { servers: 500, host: 253, name: 100 } as const
// Checks of many servers run side by side, a few at a time, as a client's server list does.
const PARALLEL_CHECKS = 8

export const savedServersState = documentState<SavedServersState>('saved-servers', (ctx) => ({ servers: ctx.options.newPlayer ? [] : fixtureSavedServers() }))

// The fixture builds' game folders get their in-game lists the first time any list is read.
const gameListsSeeded = documentState<{ seeded: boolean }>('game-server-lists', (ctx) => {
  // The copying is a side effect of building this default value, so callers use `get` for that
  // effect and ignore the result. A new player gets the same value but no files.
  if (!ctx.options.newPlayer) seedGameServerLists(ctx)
  return { seeded: true }
})

function seedGameServerLists(ctx: ServiceContext): void {
  const seeds: Array<[string, string]> = [
    [FIXTURE_INSTANCE_IDS.fabric, 'three-servers.dat'],
    [FIXTURE_INSTANCE_IDS.neoForgePack, 'empty.dat'],
  ]
  for (const [id, fixture] of seeds) {
    const instance = readInstances(ctx).instances.find((record) => record.id === id)
    // A fixture build that is not among the stored instances is passed over without an error.
    if (!instance) continue
    const target = gameServerListFile(instance.gameDirectory)
    // A list already in the folder wins over the fixture, so entries written there earlier are not
    // lost.
    if (fs.existsSync(target)) continue
    // copyFileSync does not create missing parent folders, so the folder has to exist first.
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.copyFileSync(path.join(ctx.fixturesDir, 'game-server-lists', fixture), target)
  }
}

function readState(ctx: ServiceContext): SavedServersState {
  return savedServersState.get(ctx)
}

/**
 * Replaces the whole document, so callers must pass the complete list: a server left out of it is
 * deleted. The new state is returned because several handlers answer with it.
 */
function saveState(ctx: ServiceContext, servers: SavedServerRecord[]): SavedServersState {
  const state = { servers }
  savedServersState.set(ctx, state)
  return state
}

function requireHost(value: unknown): string {
  if (typeof value !== 'string') throw invalidInput('host must be a text')
  // Trimmed before the length is tested, so blanks around a name neither count nor get stored,
  // while a blank inside it is still refused below.
  const host = value.trim()
  if (host.length < 2 || host.length > SAVED_SERVER_LIMITS.host) throw invalidInput(`host must be 2 to ${SAVED_SERVER_LIMITS.host} characters`)
  // eslint-disable-next-line no-control-regex
  if (host.includes('://') || /[\s/\\\u0000-\u001f\u007f]/.test(host)) throw invalidInput('host must be a bare host name or address')
  return host
}

function requirePort(value: unknown): number {
  // The type test comes first so that the text '25565' is refused instead of converted. isInteger
  // turns away 255.5 as well as NaN.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 65535) throw invalidInput('port must be a whole number from 1 to 65535')
  return value
}

/**
 * A missing or blank name falls back to the host. A name over the cap is refused here, whereas
 * importFromGame cuts it to length.
 */
function requireName(value: unknown, fallback: string): string {
  if (value === undefined) return fallback
  if (typeof value !== 'string') throw invalidInput('name must be a text')
  const name = value.trim()
  if (name.length > SAVED_SERVER_LIMITS.name) throw invalidInput(`name must be at most ${SAVED_SERVER_LIMITS.name} characters`)
  return name === '' ? fallback : name
}

function requireServerInput(value: unknown): { host: string; name: string; port: number } {
  const fields = requireRecord(value, 'server')
  const host = requireHost(fields.host)
  // The host is cleaned first because it doubles as the fallback name. Just these three fields are
  // returned, so an id or lastStatus sent by the caller cannot slip into a record when the result
  // is spread.
  return { host, name: requireName(fields.name, host), port: requirePort(fields.port) }
}

function requireServerId(ctx: ServiceContext, value: unknown): string {
  if (typeof value !== 'string' || !readState(ctx).servers.some((server) => server.id === value)) throw invalidInput('unknown saved server')
  return value
}

/** A list of distinct known ids; `whole` also asks for every saved server. */
function requireServerIds(ctx: ServiceContext, value: unknown, whole: boolean): string[] {
  if (!Array.isArray(value) || value.length > SAVED_SERVER_LIMITS.servers) throw invalidInput('serverIds must be a list of saved server ids')
  const known = new Set(readState(ctx).servers.map((server) => server.id))
  const ids = new Set<string>()
  for (const id of value) {
    // A repeated id is refused rather than dropped, so the caller learns that its list was wrong.
    if (typeof id !== 'string' || !known.has(id) || ids.has(id)) throw invalidInput('serverIds must name distinct saved servers')
    ids.add(id)
  }
  // By now the ids are distinct and all known, so equal sizes mean the same set. Three ids for
  // four saved servers give 3 against 4 and are refused.
  if (whole && ids.size !== known.size) throw invalidInput('the new order must hold every saved server once')
  // A Set keeps insertion order, so the ids come back in the order of the request. Both reorder
  // and syncToGame depend on that.
  return [...ids]
}

/**
 * Letter case and outer blanks do not make a new server, but the port does: 'Play.Example.net'
 * with 25565 gives 'play.example.net:25565', which differs from the same host on 25570.
 */
function addressKey(host: string, port: number): string {
  return `${host.trim().toLowerCase()}:${port}`
}

/**
 * Measures one server. A loopback address gets a real status ping; every other one is never
 * contacted nor looked up, and reads what the fake hosts' table says after its wait.
 */
export async function checkServerStatus(ctx: ServiceContext, host: string, port: number): Promise<SavedServerStatus> {
  const target = loopbackTarget(host)
  // Pings the address that loopbackTarget returned and not the text the player typed.
  if (target) return pingLoopbackStatus(target, port)
  const fixture = fixtureHostStatus(host, port)
  // The wait comes before the test for a missing fixture, so an unknown host also takes its time
  // before it reads offline.
  await ctx.sleep(fixture?.checkMs ?? UNKNOWN_HOST_CHECK_MS)
  if (!fixture) return { status: 'offline', checkedAt: nowIso() }
  // The wait belongs to the table and not to a status, so it is taken out before the rest is
  // returned.
  const { checkMs: _wait, ...status } = fixture
  return { ...status, checkedAt: nowIso() }
}

/** Puts each measured status on its server as the list stands now: servers removed meanwhile stay removed. */
function applyStatuses(ctx: ServiceContext, measured: ReadonlyMap<string, { host: string; port: number; status: SavedServerStatus }>): SavedServersState {
  // Nothing is awaited between this read and the save below, so no other call can change the list
  // in between. A server added during the check has no result and passes through unchanged.
  const servers = readState(ctx).servers.map((server) => {
    const result = measured.get(server.id)
    // An address edited while the check ran was not the one measured.
    if (!result || result.host !== server.host || result.port !== server.port) return server
    // The whole lastStatus is replaced, so an old message or player count does not linger on a
    // server now found offline. Other fields come from the current record, which keeps a name
    // edited meanwhile.
    return { ...server, lastStatus: result.status }
  })
  return saveState(ctx, servers)
}

async function checkServers(ctx: ServiceContext, servers: readonly SavedServerRecord[]): Promise<SavedServersState> {
  const measured = new Map<string, { host: string; port: number; status: SavedServerStatus }>()
  // Shared by all workers. The test and the increment run without an await between them, so no two
  // workers take the same server.
  let next = 0
  async function worker(): Promise<void> {
    while (next < servers.length) {
      const server = servers[next++]!
      // The address is stored beside the result so that applyStatuses can tell whether it was
      // edited while the ping ran.
      measured.set(server.id, { host: server.host, port: server.port, status: await checkServerStatus(ctx, server.host, server.port) })
    }
  }
  // Three servers start three workers and twenty start eight, each taking the next server when it
  // is done. An empty list starts none and resolves at once. If one check rejects, the statuses
  // are not applied at all.
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CHECKS, servers.length) }, worker))
  return applyStatuses(ctx, measured)
}

function requireSyncInstance(ctx: ServiceContext, request: unknown): ReturnType<typeof requireInstance> {
  const fields = requireRecord(request, 'request')
  // Has to come before the callers read the list file, or a fixture build could look as if it had
  // no servers.
  gameListsSeeded.get(ctx)
  return requireInstance(ctx, fields.instanceId)
}

function visibleCount(entries: ReadonlyArray<{ hidden: boolean }>): number {
  return entries.filter((entry) => !entry.hidden).length
}

function importFromGame(ctx: ServiceContext, request: unknown): ServerListSyncResult {
  const instance = requireSyncInstance(ctx, request)
  const entries = readGameServerList(instance.gameDirectory).entries.filter((entry) => !entry.hidden)
  // A copy, because the loop pushes into it and the stored array must stay untouched until
  // saveState.
  const servers = [...readState(ctx).servers]
  const present = new Set(servers.map((server) => addressKey(server.host, server.port)))
  let addedCount = 0
  for (const entry of entries) {
    const address = parseGameAddress(entry.ip)
    // An entry whose address cannot be parsed or breaks the host limits is skipped instead of
    // failing the import. It still counts in gameServerCount.
    if (!address || address.host.length < 2 || address.host.length > SAVED_SERVER_LIMITS.host) continue
    const key = addressKey(address.host, address.port)
    // A full list also just skips the entry, while create answers the same situation with an
    // error.
    if (present.has(key) || servers.length >= SAVED_SERVER_LIMITS.servers) continue
    // Noting the address at once catches a second entry for it further down the same game list.
    present.add(key)
    // The empty text left by a blank name is falsy, so the host takes its place.
    const name = entry.name.trim().slice(0, SAVED_SERVER_LIMITS.name) || address.host
    servers.push({ id: `srv-${crypto.randomUUID()}`, name, host: address.host, port: address.port })
    addedCount += 1
  }
  if (addedCount > 0) saveState(ctx, servers)
  return { addedCount, gameServerCount: entries.length }
}

const PNG_DATA_URL_PREFIX = 'data:image/png;base64,'

function syncToGame(ctx: ServiceContext, request: unknown): ServerListSyncResult {
  const instance = requireSyncInstance(ctx, request)
  const ids = requireServerIds(ctx, (request as Record<string, unknown>).serverIds, false)
  const byId = new Map(readState(ctx).servers.map((server) => [server.id, server]))
  const list = readGameServerList(instance.gameDirectory)
  // Hidden entries do not count as present, so a server whose address appears just in a hidden one
  // still gets a visible entry.
  const present = new Set(
    list.entries.flatMap((entry) => {
      const address = parseGameAddress(entry.ip)
      return !entry.hidden && address ? [addressKey(address.host, address.port)] : []
    }),
  )
  let addedCount = 0
  for (const id of ids) {
    // The id was checked against the same list with no await since, so the lookup cannot miss.
    const server = byId.get(id)!
    const key = addressKey(server.host, server.port)
    if (present.has(key)) continue
    present.add(key)
    const favicon = server.lastStatus?.faviconDataUrl
    // The game's list takes bare base64, so 'data:image/png;base64,iVBO' becomes 'iVBO'. A favicon
    // of another type, or none, leaves the entry without an icon.
    const icon = favicon?.startsWith(PNG_DATA_URL_PREFIX) ? favicon.slice(PNG_DATA_URL_PREFIX.length) : undefined
    // Added to the list that was just read, so writing it back keeps the entries it already held,
    // hidden ones included.
    list.entries.push(newGameServerEntry(server.name, gameAddress(server.host, server.port), icon))
    addedCount += 1
  }
  if (addedCount > 0) writeGameServerList(instance.gameDirectory, list)
  return { addedCount, gameServerCount: visibleCount(list.entries) }
}

export default defineHandlers({
  namespace: 'servers',
  states: { servers: savedServersState },
  controls: {
    // Reads a build's in-game list as the game would, or writes one: `{ instanceId, servers?: [{ name, ip }] }`.
    'game-server-list': (ctx, body) => {
      gameListsSeeded.get(ctx)
      const instance = requireInstance(ctx, body.instanceId)
      // Given servers replace the build's list outright, hidden entries included. Without them the
      // control is a plain read.
      if (Array.isArray(body.servers)) {
        const entries = body.servers.filter(isRecord).map((entry) => newGameServerEntry(String(entry.name ?? ''), String(entry.ip ?? '')))
        writeGameServerList(instance.gameDirectory, { rootName: '', rootExtra: {}, entries })
      }
      // Read back from the file, so the answer shows what was stored and not what was sent.
      return { servers: readGameServerList(instance.gameDirectory).entries.map(({ name, ip, hidden }) => ({ name, ip, hidden })) }
    },
  },
  start: (ctx) => void gameListsSeeded.get(ctx),
  handlers: {
    list: (ctx) => readState(ctx),
    create: (ctx, input) => {
      const fields = requireServerInput(input)
      const servers = readState(ctx).servers
      if (servers.length >= SAVED_SERVER_LIMITS.servers) throw invalidInput(`at most ${SAVED_SERVER_LIMITS.servers} saved servers`)
      const record: SavedServerRecord = { id: `srv-${crypto.randomUUID()}`, ...fields }
      saveState(ctx, [...servers, record])
      return record
    },
    update: (ctx, serverId, input) => {
      const id = requireServerId(ctx, serverId)
      const fields = requireServerInput(input)
      let updated: SavedServerRecord | undefined
      const servers = readState(ctx).servers.map((server) => {
        if (server.id !== id) return server
        // Renaming a server, or changing just the letter case of its host, keeps the last status.
        const sameAddress = addressKey(server.host, server.port) === addressKey(fields.host, fields.port)
        // The last check measured the old address; a new one is not checked yet.
        updated = { id, ...fields, ...(sameAddress && server.lastStatus ? { lastStatus: server.lastStatus } : {}) }
        return updated
      })
      saveState(ctx, servers)
      // requireServerId has confirmed that the id exists, so the map above has assigned this.
      return updated!
    },
    remove: (ctx, serverId) => {
      const id = requireServerId(ctx, serverId)
      return saveState(
        ctx,
        readState(ctx).servers.filter((server) => server.id !== id),
      )
    },
    reorder: (ctx, serverIds) => {
      // `true` demands the full set; a partial order would otherwise drop the servers it leaves
      // out when it is saved.
      const ids = requireServerIds(ctx, serverIds, true)
      const byId = new Map(readState(ctx).servers.map((server) => [server.id, server]))
      return saveState(
        ctx,
        ids.map((id) => byId.get(id)!),
      )
    },
    // Takes the same path as a full check with a list of one. Being async, it turns an unknown id
    // into a rejected promise and not a direct throw.
    refresh: async (ctx, serverId) => {
      const id = requireServerId(ctx, serverId)
      return checkServers(
        ctx,
        readState(ctx).servers.filter((server) => server.id === id),
      )
    },
    refreshAll: (ctx) => checkServers(ctx, readState(ctx).servers),
    importFromGame: (ctx, request) => importFromGame(ctx, request),
    syncToGame: (ctx, request) => syncToGame(ctx, request),
  },
})
