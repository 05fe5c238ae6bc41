import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import { isModdedServerLoader, isPluginServerLoader } from '@/core/domain/domainTables'

export const serverDetailsTabIds = ['overview', 'console', 'mods', 'worlds'] as const
export type ServerDetailsTab = (typeof serverDetailsTabIds)[number]

const accepted: ReadonlySet<string> = new Set(serverDetailsTabIds)

/** The tab a `tab` query asks for: its first value when given as a list, `overview` for anything else. */
export function serverDetailsTabOf(value: LocationQuery[string] | undefined): ServerDetailsTab {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && accepted.has(first) ? (first as ServerDetailsTab) : 'overview'
}

/** A query whose `tab` names no tab loses it; undefined when the query is fine as it stands. */
export function queryWithoutUnknownTab(query: LocationQuery): LocationQueryRaw | undefined {
  if (query.tab === undefined || serverDetailsTabOf(query.tab) !== 'overview' || query.tab === 'overview') return undefined
  const next: LocationQueryRaw = { ...query }
  delete next.tab
  return next
}

/** The query after choosing a tab; undefined when the address already names it. */
export function queryForServerTab(query: LocationQuery, tab: ServerDetailsTab): LocationQueryRaw | undefined {
  if (serverDetailsTabOf(query.tab) === tab) return undefined
  const next: LocationQueryRaw = { ...query }
  if (tab === 'overview') delete next.tab
  else next.tab = tab
  return next
}

export type ServerContentKind = 'plugins' | 'mods' | undefined

/** A plugin server shows Plugins, a modded one Mods, and vanilla no content tab. */
export function serverContentKind(loader: string | undefined): ServerContentKind {
  if (isPluginServerLoader(loader)) return 'plugins'
  if (isModdedServerLoader(loader)) return 'mods'
  return undefined
}
