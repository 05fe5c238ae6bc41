/*
 * Computes what an instance's overview tiles show about Java and play time. The required Java
 * version feeds the status line, which checks it against the known runtimes unless a manual path
 * is set. Launch records are summed into milliseconds for one instance and then worded as hours
 * and minutes. The functions keep no state and take the current time as an argument, so a running
 * game's total grows only when the caller passes a later one.
 */
import type { Translate } from '@/core/i18n'
import type { LaunchRecord } from '@/bridge/contract/launches'

export interface JavaRuntimeEntry {
  executablePath: string
  majorVersion: number
}

/** Unknown until the version metadata has been looked up; 8 when the lookup failed or names no Java. */
export function requiredJavaVersion(lookedUp: boolean, version: { javaVersion?: { majorVersion?: number } } | undefined): number | undefined {
  if (!lookedUp) return undefined
  return version?.javaVersion?.majorVersion ?? 8
}

function normalisePath(path: string): string {
  // Used for comparing only: the two slash styles and letter cases of one Windows path become
  // equal, while the runtime returned keeps its path as written.
  return path.replace(/\\/g, '/').toLowerCase()
}

export function findManualRuntime(runtimes: readonly JavaRuntimeEntry[], javaPath: string | undefined): JavaRuntimeEntry | undefined {
  if (!javaPath) return undefined
  const wanted = normalisePath(javaPath)
  // Runtimes with an empty path are passed over before the comparison.
  return runtimes.find((runtime) => runtime.executablePath && normalisePath(runtime.executablePath) === wanted)
}

/** The second line of the Java tile. */
export function javaStatusText(t: Translate, required: number | undefined, runtimes: readonly JavaRuntimeEntry[], javaPath: string | undefined): string {
  // An unknown requirement is reported first, even when a manual path is set.
  if (required === undefined) return t('instanceDetails.javaRequiredUnknownDescription')
  if (javaPath) {
    const manual = findManualRuntime(runtimes, javaPath)
    // The version shown is that of the matched runtime, not the required one.
    return manual ? t('instanceDetails.javaStatusManual', { version: manual.majorVersion }) : t('instanceDetails.javaSelectedOverridePath')
  }
  // Only the exact major version counts: Java 21 does not satisfy a required 17.
  return runtimes.some((runtime) => runtime.majorVersion === required) ? t('instanceDetails.javaStatusInstalled') : t('instanceDetails.javaStatusMissing')
}

/** Milliseconds played: from ready to exit, or to the clock while the game still runs. */
export function playTimeMs(launches: readonly LaunchRecord[], instanceId: string, now: number): number {
  let total = 0
  for (const launch of launches) {
    // A launch that never became ready adds no play time, however long it took to start.
    if (launch.instanceId !== instanceId || !launch.readyAt) continue
    const start = Date.parse(launch.readyAt)
    const end = launch.exitedAt ? Date.parse(launch.exitedAt) : now
    // An unreadable date parses to NaN, which would turn the whole total into NaN, and an end
    // before the start would take time away from the other launches.
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) total += end - start
  }
  return total
}

export function playTimeText(t: Translate, totalMs: number): string {
  if (totalMs <= 0) return t('instanceDetails.noPlayTime')
  // At least one minute is shown for any time played: 20 seconds round to 0 and are raised to 1.
  // 3,660,000 ms give 61 minutes, split below into 1 hour and 1 minute.
  const minutes = Math.max(1, Math.round(totalMs / 60000))
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours > 0 && rest > 0) return t('instanceDetails.durationHoursMinutes', { hours, minutes: rest })
  if (hours > 0) return t('instanceDetails.durationHours', { hours })
  return t('instanceDetails.durationMinutes', { minutes })
}

/** The `startedAt` of the instance's latest launch, compared as text. */
export function latestLaunchStart(launches: readonly LaunchRecord[], instanceId: string): string | undefined {
  let latest: string | undefined
  for (const launch of launches) {
    // Text order matches time order only while the timestamps share one ISO format and time zone.
    // Of equal starts the first is kept.
    if (launch.instanceId === instanceId && (latest === undefined || launch.startedAt > latest)) latest = launch.startedAt
  }
  return latest
}
