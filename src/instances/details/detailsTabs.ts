import type { LocationQuery, LocationQueryRaw } from 'vue-router'

export const detailsTabs = [
  { value: 'overview', labelKey: 'instanceDetails.tabs.overview' },
  { value: 'mods', labelKey: 'instanceDetails.tabs.mods' },
  { value: 'resourcePacks', labelKey: 'instanceDetails.tabs.resourcePacks' },
  { value: 'shaderPacks', labelKey: 'instanceDetails.tabs.shaderPacks' },
  { value: 'saves', labelKey: 'instanceDetails.tabs.saves' },
  { value: 'screenshots', labelKey: 'instanceDetails.tabs.screenshots' },
  { value: 'logs', labelKey: 'instanceDetails.tabs.logs' },
  { value: 'settings', labelKey: 'instanceDetails.tabs.settings' },
] as const

export type DetailsTab = (typeof detailsTabs)[number]['value']

const tabValues: ReadonlySet<string> = new Set(detailsTabs.map((tab) => tab.value))

/** The tab a `tab` query value asks for: its first value when given twice, `overview` when unknown. */
export function normaliseDetailsTab(value: LocationQuery[string] | undefined): DetailsTab {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' && tabValues.has(first) ? (first as DetailsTab) : 'overview'
}

/** The query after choosing a tab, or undefined when the address already names it. */
export function queryForDetailsTab(query: LocationQuery, tab: DetailsTab): LocationQueryRaw | undefined {
  if (normaliseDetailsTab(query.tab) === tab) return undefined
  const next: LocationQueryRaw = { ...query }
  if (tab === 'overview') delete next.tab
  else next.tab = tab
  return next
}
