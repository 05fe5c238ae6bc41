import { translate } from '@/core/i18n'
import type { SavedServerRecord, SavedServersState } from '@/bridge/contract/servers'
import type { BadgeColor } from '../serverProfileRules'

/** The port an address typed without one gets. */
export const defaultServerPort = 25565

export type EndpointProblem = 'empty' | 'format' | 'port' | 'host'

/** The first problem of a typed server address, or nothing when it is valid. */
export function checkServerEndpoint(text: string): EndpointProblem | undefined {
  const value = text.trim()
  if (value === '') return 'empty'
  if (value.includes('://') || /[\s/\\]/.test(value)) return 'format'
  const parts = value.split(':')
  if (parts.length > 2 || (parts.length === 2 && !/^\d+$/.test(parts[1]!))) return 'port'
  if (parts[0]!.trim().length < 2) return 'host'
  if (parts.length === 2) {
    const port = Number(parts[1])
    if (port < 1 || port > 65535) return 'port'
  }
  return undefined
}

/** The host and port of a valid address; nothing for an invalid one. */
export function parseServerEndpoint(text: string): { host: string; port: number } | undefined {
  if (checkServerEndpoint(text) !== undefined) return undefined
  const [host, port] = text.trim().split(':')
  return { host: host!.trim(), port: port === undefined ? defaultServerPort : Number(port) }
}

export interface FormError {
  name: string
  message: string
}

/** The form's check, run on submit: one error on `endpoint` for a problem address. */
export function validateServerForm(form: { endpoint?: string }): FormError[] {
  const problem = checkServerEndpoint(form.endpoint ?? '')
  return problem ? [{ name: 'endpoint', message: translate(`servers.endpointErrors.${problem}`) }] : []
}

export function serverAddress(server: Pick<SavedServerRecord, 'host' | 'port'>): string {
  return `${server.host}:${server.port}`
}

export type SavedServerStatusName = 'online' | 'offline' | 'unchecked'

export function serverStatus(server: SavedServerRecord): SavedServerStatusName {
  const status = server.lastStatus?.status
  return status === 'online' ? 'online' : status === 'offline' ? 'offline' : 'unchecked'
}

export function serverStatusColor(status: SavedServerStatusName): BadgeColor {
  return status === 'online' ? 'success' : status === 'offline' ? 'error' : 'neutral'
}

export function serverStatusLabel(status: SavedServerStatusName): string {
  return translate(`servers.statuses.${status}`)
}

/** The message of the day when the server gave one, else the saved name. */
export function shownServerName(server: SavedServerRecord): string {
  const motd = server.lastStatus?.motd?.trim()
  return motd ? motd : server.name
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function playersText(server: SavedServerRecord): string {
  const status = server.lastStatus
  return isCount(status?.playersOnline) && isCount(status?.playersMax) ? translate('servers.playersValue', { online: status.playersOnline, max: status.playersMax }) : translate('servers.notAvailable')
}

export function pingText(server: SavedServerRecord): string {
  const latency = server.lastStatus?.latencyMs
  return isCount(latency) ? translate('servers.latencyValue', { latency: Math.round(latency) }) : translate('servers.notAvailable')
}

/** A server's picture only when it is an image data URL: anything else the server sends is not shown. */
export function serverFavicon(server: SavedServerRecord): string | undefined {
  const favicon = server.lastStatus?.faviconDataUrl
  return typeof favicon === 'string' && favicon.startsWith('data:image/') ? favicon : undefined
}

/** The words a search looks in, in the current language. */
export function serverSearchText(server: SavedServerRecord): string {
  const status = server.lastStatus
  return [server.name, server.host, serverAddress(server), status?.motd, status?.version, serverStatusLabel(serverStatus(server))]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase()
}

export function filterServers(servers: readonly SavedServerRecord[], query: string): readonly SavedServerRecord[] {
  const needle = query.trim().toLowerCase()
  return needle === '' ? servers : servers.filter((server) => serverSearchText(server).includes(needle))
}

/**
 * The shown state after a background check of one server answers. Only that server's status is
 * taken, and only while it is still listed and the answer is not older than what is shown; the
 * rest of the answer is left alone, so a server deleted meanwhile stays deleted and a reorder or
 * an edit made meanwhile stands. Gives the shown state itself when nothing changes.
 */
export function mergeCheckedServer(shown: SavedServersState, answer: SavedServersState, serverId: string): SavedServersState {
  const index = shown.servers.findIndex((server) => server.id === serverId)
  const measured = answer.servers.find((server) => server.id === serverId)
  if (index < 0 || !measured?.lastStatus) return shown
  const current = shown.servers[index]!
  // An address changed while the check ran: the answer measured the old one.
  if (current.host !== measured.host || current.port !== measured.port) return shown
  const before = current.lastStatus?.checkedAt
  const after = measured.lastStatus.checkedAt
  if (before && after && Date.parse(after) < Date.parse(before)) return shown
  return { ...shown, servers: shown.servers.with(index, { ...current, lastStatus: measured.lastStatus }) }
}
