/*
 * Checks the overview tiles of an instance: the Java status line, the total play time and the
 * latest launch. Launch records come from a small builder and the current time is passed in as a
 * number, so no result depends on the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { javaStatusText, latestLaunchStart, playTimeMs, playTimeText, requiredJavaVersion } from './overview'

beforeAll(() => {
  activeLocale.value = 'en'
})

function launch(instanceId: string, startedAt: string, readyAt?: string, exitedAt?: string): LaunchRecord {
  // The status follows from `exitedAt` only to make a plausible record; the play time reads just
  // the timestamps.
  return { instanceId, status: exitedAt ? 'exited' : 'running', accountUsername: 'Steve', versionId: '1.20.4', startedAt, readyAt, exitedAt, lastLines: [] }
}

describe('Java tile', () => {
  const runtimes = [
    { executablePath: 'C:\\Program Files\\Eclipse Adoptium\\jdk-17.0.10.7-hotspot\\bin\\javaw.exe', majorVersion: 17 },
    { executablePath: 'C:\\Users\\steve\\.zanvero\\runtimes\\java-21\\bin\\javaw.exe', majorVersion: 21 },
  ]

  it('falls back to Java 8 when the metadata could not be read', () => {
    expect(requiredJavaVersion(true, undefined)).toBe(8)
    // Before the lookup there is no answer at all, which is kept apart from the fallback to 8
    // after a failed one.
    expect(requiredJavaVersion(false, undefined)).toBeUndefined()
    expect(requiredJavaVersion(true, { javaVersion: { majorVersion: 21 } })).toBe(21)
  })

  // The second row differs from the listed path in slashes and letter case and still matches. The
  // third names an unlisted path and is reported as not validated, although a Java 17 is in the
  // list: a manual path is judged alone.
  it.each([
    [undefined, undefined, 'Metadata missing'],
    [17, 'c:/program files/eclipse adoptium/JDK-17.0.10.7-hotspot/bin/javaw.exe', 'Manual: Java 17'],
    [17, 'D:\\java\\bin\\java.exe', 'Manual: not validated'],
    [21, undefined, 'Installed'],
    [8, undefined, 'Missing'],
  ])('required %s with path %s reads %s', (required, javaPath, text) => {
    expect(javaStatusText(translate, required, runtimes, javaPath)).toBe(text)
  })
})

describe('play time', () => {
  const now = Date.parse('2025-03-14T20:00:00.000Z')
  // 59 seconds round to 1 minute, and 61 minutes split into 1 h 1 min. A launch without `readyAt`
  // counts nothing, another instance's launch is ignored, and an exit before the ready time adds
  // nothing instead of subtracting an hour.
  it.each([
    [[launch('a', '2025-03-14T10:00:00.000Z')], 'No play time'],
    [[launch('a', '2025-03-14T10:00:00.000Z', '2025-03-14T10:00:00.000Z', '2025-03-14T10:00:59.000Z')], '1 min'],
    [[launch('a', '2025-03-14T10:00:00.000Z', '2025-03-14T10:00:00.000Z', '2025-03-14T11:00:00.000Z')], '1 h'],
    [[launch('a', '2025-03-14T10:00:00.000Z', '2025-03-14T10:00:00.000Z', '2025-03-14T11:01:00.000Z')], '1 h 1 min'],
    [[launch('a', '2025-03-14T19:30:00.000Z', '2025-03-14T19:30:00.000Z'), launch('b', '2025-03-14T10:00:00.000Z', '2025-03-14T10:00:00.000Z')], '30 min'],
    [[launch('a', '2025-03-14T10:00:00.000Z', '2025-03-14T12:00:00.000Z', '2025-03-14T11:00:00.000Z')], 'No play time'],
  ])('%#: %s', (launches, text) => {
    expect(playTimeText(translate, playTimeMs(launches, 'a', now))).toBe(text)
  })

  it('lets a running game grow with the clock', () => {
    const running = [launch('a', '2025-03-14T19:00:00.000Z', '2025-03-14T19:00:00.000Z')]
    // Both calls read the same record, so the difference comes from the clock alone.
    expect(playTimeMs(running, 'a', now + 30000) - playTimeMs(running, 'a', now)).toBe(30000)
  })

  it('finds the latest launch of the instance', () => {
    // The newest record belongs to `b` and must not win.
    expect(latestLaunchStart([launch('a', '2025-03-10T10:00:00.000Z'), launch('a', '2025-03-12T10:00:00.000Z'), launch('b', '2025-03-13T10:00:00.000Z')], 'a')).toBe('2025-03-12T10:00:00.000Z')
  })
})
