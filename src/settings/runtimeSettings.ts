import { envRowsToMap, normalizeArgs } from '@/instances/settings/launchSettings'
import type { EnvRow } from '@/instances/settings/launchSettings'
import { DOWNLOAD_CONCURRENCY_MAX, DOWNLOAD_CONCURRENCY_MIN } from '@/bridge/shared/settingsDefaults'

/**
 * The launcher folder as the player reads it: a last `data` folder (after any trailing
 * separators) is left off, since the launcher made it inside the folder the player chose.
 */
export function dataRootDisplayPath(dataRoot: string): string {
  const trimmed = dataRoot.replace(/[\\/]+$/, '')
  return /[\\/]data$/i.test(trimmed) ? trimmed.slice(0, -5) : dataRoot
}

/**
 * The number of parallel downloads to save for what the field holds: rounded and held within
 * 1 to 12, or undefined when the field holds no number.
 */
export function downloadConcurrencyValue(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(number)) return undefined
  return Math.min(Math.max(Math.round(number), DOWNLOAD_CONCURRENCY_MIN), DOWNLOAD_CONCURRENCY_MAX)
}

/** Whether the edited JVM arguments differ from the stored ones, blank rows and white space aside. */
export function jvmArgsChanged(edited: readonly string[], stored: readonly string[]): boolean {
  return normalizeArgs(edited).join('\n') !== normalizeArgs(stored).join('\n')
}

const entriesText = (map: Readonly<Record<string, string>>) => JSON.stringify(Object.entries(map))

/** Whether two variable maps hold the same names and values in the same order. */
export function sameEnvMap(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  return entriesText(a) === entriesText(b)
}

/** Whether the map the rows would save differs from the stored map, names and order included. */
export function envRowsChanged(rows: readonly Pick<EnvRow, 'key' | 'value'>[], stored: Readonly<Record<string, string>>): boolean {
  return !sameEnvMap(envRowsToMap(rows), stored)
}
