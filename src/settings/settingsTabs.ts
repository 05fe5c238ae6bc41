import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import type { MessageKey } from '@/core/i18n'

/** The settings tabs in display order. */
export const settingsTabs = [
  { value: 'appearance', labelKey: 'settings.tabs.appearance', icon: 'i-lucide-palette' },
  { value: 'notifications', labelKey: 'settings.tabs.notifications', icon: 'i-lucide-bell' },
  { value: 'runtime', labelKey: 'settings.tabs.runtime', icon: 'i-lucide-gauge' },
  { value: 'storage', labelKey: 'settings.tabs.storage', icon: 'i-lucide-hard-drive' },
  { value: 'services', labelKey: 'settings.tabs.services', icon: 'i-lucide-activity' },
  { value: 'java', labelKey: 'settings.tabs.java', icon: 'i-lucide-coffee' },
  { value: 'logs', labelKey: 'settings.tabs.logs', icon: 'i-lucide-terminal' },
] as const satisfies ReadonlyArray<{ value: string; labelKey: MessageKey; icon: string }>

export type SettingsTab = (typeof settingsTabs)[number]['value']

const tabValues: ReadonlySet<string> = new Set(settingsTabs.map((tab) => tab.value))

export function isSettingsTab(value: unknown): value is SettingsTab {
  return typeof value === 'string' && tabValues.has(value)
}

/** The tab a `tab` query value names: its first value when repeated, Appearance when it names none. */
export function settingsTabFromQuery(value: LocationQuery[string] | undefined): SettingsTab {
  const first = Array.isArray(value) ? value[0] : value
  return isSettingsTab(first) ? first : 'appearance'
}

/**
 * The query after picking a tab, or undefined when the address already gives it (so an unknown
 * `tab` value stays until another tab is picked). Appearance carries no `tab`; other keys stay.
 */
export function queryForSettingsTab(query: LocationQuery, tab: SettingsTab): LocationQueryRaw | undefined {
  if (settingsTabFromQuery(query.tab) === tab) return undefined
  const next: LocationQueryRaw = { ...query }
  if (tab === 'appearance') delete next.tab
  else next.tab = tab
  return next
}
