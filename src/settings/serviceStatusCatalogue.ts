/*
 * Lists the services whose state is shown and turns their check results into counts, colours,
 * icons and message keys. Results come in as a map keyed by service id, and the catalogue supplies
 * the totals and the group members they are measured against. The summary builds on the counts,
 * while the group figures look each member up by id. The functions hold no state and send nothing:
 * callers pass the current results each time and translate the returned keys, except for the
 * latency, which is translated here through the passed `t`.
 */
import type { MessageKey, MessageParams } from '@/core/i18n'
import type { ServiceStatusEntry } from '@/bridge/contract/serviceStatus'

/**
 * A catalogue entry belongs to exactly one group, and `groupAvailability` finds members by
 * comparing this value. A new group also needs a row in `serviceStatusGroups` to get a title and
 * an icon.
 */
export type ServiceStatusGroup = 'zanvero' | 'minecraft' | 'loaders' | 'content' | 'java' | 'servers'

/**
 * How the launcher service checks a service. The pages only describe it: the service performs
 * the checks and reports results under the same ids.
 */
export type ServiceStatusProbe =
  | { kind: 'launcher-api' | 'relay-api' | 'realtime'; path: string }
  | { kind: 'static'; method: 'GET' | 'HEAD'; origin: string; path: string }

export interface ServiceStatusCatalogueEntry {
  /**
   * Joins an entry to its result, so it must equal the id the service reports. It is also part of
   * both message keys, so renaming it means renaming those messages too.
   */
  id: string
  group: ServiceStatusGroup
  icon: string
  /**
   * A plain string, not a `MessageKey`: it is built from the id, so the compiler does not check
   * that the message exists.
   */
  nameKey: string
  descriptionKey: string
  request: ServiceStatusProbe
}

function entry(id: string, group: ServiceStatusGroup, icon: string, request: ServiceStatusProbe): ServiceStatusCatalogueEntry {
  return { id, group, icon, nameKey: `settings.services.items.${id}.name`, descriptionKey: `settings.services.items.${id}.description`, request }
}

/**
 * Shorthand for the common fixed-address GET; a probe with another method or kind is written out
 * in the catalogue.
 */
const get = (origin: string, path: string): ServiceStatusProbe => ({ kind: 'static', method: 'GET', origin, path })

/** The fifteen services the launcher depends on, in display order. */
export const serviceStatusCatalogue: readonly ServiceStatusCatalogueEntry[] = [
  entry('zanvero-api', 'zanvero', 'i-lucide-cloud', { kind: 'launcher-api', path: '/health' }),
  entry('zanvero-relay', 'zanvero', 'i-lucide-network', { kind: 'relay-api', path: '/health' }),
  entry('zanvero-realtime', 'zanvero', 'i-lucide-radio-tower', { kind: 'realtime', path: '/' }),
  entry('mojang-versions', 'minecraft', 'i-lucide-box', { kind: 'static', method: 'HEAD', origin: 'https://piston-meta.mojang.com', path: '/mc/game/version_manifest_v2.json' }),
  entry('mojang-libraries', 'minecraft', 'i-lucide-boxes', get('https://libraries.minecraft.net', '/')),
  entry('loader-fabric', 'loaders', 'i-lucide-layers', get('https://meta.fabricmc.net', '/v2/versions/loader')),
  entry('loader-quilt', 'loaders', 'i-lucide-layers-2', get('https://meta.quiltmc.org', '/v3/versions/loader/')),
  entry('loader-forge', 'loaders', 'i-lucide-anvil', get('https://files.minecraftforge.net', '/net/minecraftforge/forge/promotions_slim.json')),
  entry('loader-neoforge', 'loaders', 'i-lucide-hammer', get('https://maven.neoforged.net', '/releases/')),
  entry('loader-optifine', 'loaders', 'i-lucide-glasses', get('https://bmclapi2.bangbang93.com', '/optifine/versionList')),
  entry('content-modrinth', 'content', 'i-lucide-package', get('https://api.modrinth.com', '/v2/')),
  entry('content-curseforge', 'content', 'i-lucide-flame', get('https://api.curseforge.com', '/v1/')),
  entry('java-adoptium', 'java', 'i-lucide-coffee', get('https://api.adoptium.net', '/v3/info/available_releases')),
  entry('server-paper', 'servers', 'i-lucide-scroll-text', get('https://fill.papermc.io', '/v3/projects/paper')),
  entry('server-purpur', 'servers', 'i-lucide-server-cog', get('https://api.purpurmc.org', '/v2/purpur')),
]

/** The groups in display order. */
export const serviceStatusGroups: ReadonlyArray<{ group: ServiceStatusGroup; titleKey: MessageKey; icon: string }> = [
  { group: 'zanvero', titleKey: 'settings.services.groups.zanvero', icon: 'i-lucide-cloud' },
  { group: 'minecraft', titleKey: 'settings.services.groups.minecraft', icon: 'i-lucide-box' },
  { group: 'loaders', titleKey: 'settings.services.groups.loaders', icon: 'i-lucide-layers' },
  { group: 'content', titleKey: 'settings.services.groups.content', icon: 'i-lucide-package' },
  { group: 'java', titleKey: 'settings.services.groups.java', icon: 'i-lucide-coffee' },
  { group: 'servers', titleKey: 'settings.services.groups.servers', icon: 'i-lucide-server-cog' },
]

export type StatusColor = 'success' | 'warning' | 'error' | 'neutral'

/**
 * Results by service id; a missing key means no result yet. Keys are expected to be catalogue ids,
 * because the counts go through the values without looking at the catalogue.
 */
type Entries = ReadonlyMap<string, ServiceStatusEntry>

export interface ServiceStatusCounts {
  operational: number
  total: number
  /** Held entries that are not online; a service without an entry yet is no problem. */
  problems: number
}

export function serviceStatusCounts(entries: Entries): ServiceStatusCounts {
  const operational = [...entries.values()].filter((entry) => entry.state === 'online').length
  // Degraded and offline both count as problems, since everything held but not online is left
  // after the subtraction. With one online and one offline entry this gives operational 1,
  // problems 1 and total 15.
  return { operational, total: serviceStatusCatalogue.length, problems: entries.size - operational }
}

export interface ServiceStatusSummary {
  icon: string
  spinning: boolean
  /**
   * Undefined until there is something to judge, which is distinct from the neutral colour a group
   * badge takes.
   */
  color: StatusColor | undefined
  titleKey: MessageKey
  /** The availability line; absent before the first result. */
  availability: { available: number; total: number } | undefined
}

/**
 * `checking` matters only while there is neither a timestamp nor a result. During a later check
 * the summary keeps describing the held results, so it does not fall back to the spinner.
 */
export function serviceStatusSummary(entries: Entries, lastCheckedAt: string | undefined, checking: boolean): ServiceStatusSummary {
  if (lastCheckedAt === undefined && entries.size === 0) {
    return {
      icon: checking ? 'i-lucide-loader-circle' : 'i-lucide-activity',
      spinning: checking,
      color: undefined,
      titleKey: checking ? 'settings.services.checkingTitle' : 'settings.services.notCheckedTitle',
      availability: undefined,
    }
  }
  const counts = serviceStatusCounts(entries)
  const availability = { available: counts.operational, total: counts.total }
  if (counts.problems === 0) return { icon: 'i-lucide-circle-check-big', spinning: false, color: 'success', titleKey: 'settings.services.allOperational', availability }
  // Error needs every catalogue service to have a result and none to be online: 15 problems of 15.
  // A single degraded result gives 1 of 15 and so a warning, even though the availability line
  // then reads 0 available.
  return { icon: 'i-lucide-circle-alert', spinning: false, color: counts.problems === counts.total ? 'error' : 'warning', titleKey: 'settings.services.problemsTitle', availability }
}

export function groupAvailability(entries: Entries, group: ServiceStatusGroup): { available: number; total: number; color: StatusColor } {
  const members = serviceStatusCatalogue.filter((service) => service.group === group)
  const available = members.filter((service) => entries.get(service.id)?.state === 'online').length
  // The neutral test must come first, or an empty map would count 0 available and read as error.
  // It looks at the whole map, not the group: once another group has a result, a group without
  // results of its own turns to error. With three members, 3 online is success, and 1 or 2 is
  // warning.
  const color: StatusColor = entries.size === 0 ? 'neutral' : available === members.length ? 'success' : available === 0 ? 'error' : 'warning'
  return { available, total: members.length, color }
}

export interface StateBadge {
  color: StatusColor
  icon: string
  labelKey: MessageKey
  spinning: boolean
}

/**
 * A missing entry has no state and falls to the default branch, so a service without a result
 * shows as being checked. A state not listed here would end there too.
 */
export function stateBadge(entry: ServiceStatusEntry | undefined): StateBadge {
  switch (entry?.state) {
    case 'online':
      return { color: 'success', icon: 'i-lucide-circle-check', labelKey: 'settings.services.states.online', spinning: false }
    case 'degraded':
      return { color: 'warning', icon: 'i-lucide-circle-alert', labelKey: 'settings.services.states.degraded', spinning: false }
    case 'offline':
      return { color: 'error', icon: 'i-lucide-circle-x', labelKey: 'settings.services.states.offline', spinning: false }
    default:
      return { color: 'neutral', icon: 'i-lucide-loader-circle', labelKey: 'settings.services.states.checking', spinning: true }
  }
}

/** The latency shown beside an online service: milliseconds below a second, else seconds with one decimal. */
export function latencyText(entry: ServiceStatusEntry | undefined, t: (key: MessageKey, params: MessageParams) => string): string | undefined {
  // Besides entries that are not online, this rejects a null or missing latency and the numbers
  // NaN and Infinity. Zero passes and is shown as 0 ms.
  if (entry?.state !== 'online' || typeof entry.latencyMs !== 'number' || !Number.isFinite(entry.latencyMs)) return undefined
  if (entry.latencyMs < 1000) return t('settings.services.latencyMs', { ms: entry.latencyMs })
  // `toFixed` returns a string, so the decimal stays even when it is zero: 1000 ms gives "1.0" and
  // 1500 ms gives "1.5".
  return t('settings.services.latencySeconds', { seconds: (entry.latencyMs / 1000).toFixed(1) })
}
