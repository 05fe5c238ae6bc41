/*
 * Exercises the functions that turn a task record into numbers, texts and metric rows, and the
 * snapshots that carry live extras from one update to the next. Records come from one small
 * factory, and tables of input and expected text cover the plain mappings. The time is mostly
 * passed in as an argument, so the limit of 2000 ms can be tested to the millisecond; only the
 * test with repeated updates runs on a fake clock. Expected texts are English, which is why the
 * locale is set before anything runs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { TaskProgress, TaskRecord } from '@/bridge/contract/tasks'
import {
  downloadQueueDetail,
  formatCurrentFiles,
  formatTaskDuration,
  isFreshProgressSnapshot,
  rebuildProgressSnapshots,
  taskPercentLabel,
  taskProgressMax,
  taskProgressMetrics,
  taskProgressSummary,
  taskProgressValue,
  taskStageLabel,
  taskStatusColor,
} from './taskProgress'
import type { ProgressSnapshot } from './taskProgress'

beforeAll(() => {
  activeLocale.value = 'en'
})

/**
 * Builds a running install task. Without a `progress` argument the record has no `progress` key at
 * all, which the cases about missing progress depend on. A given progress is laid over 0 of 100,
 * and `fields` is spread last, so it can override anything, including the id and status.
 */
function task(fields: Partial<TaskRecord> = {}, progress?: Partial<TaskProgress>): TaskRecord {
  return {
    id: 'task-install-1',
    kind: 'install',
    status: 'running',
    cancellable: true,
    pauseable: true,
    target: { kind: 'instance', id: 'fabric-1', operation: 'install' },
    createdAt: '2026-03-02T10:00:00.000Z',
    updatedAt: '2026-03-02T10:00:05.000Z',
    ...(progress ? { progress: { current: 0, total: 100, ...progress } } : {}),
    ...fields,
  }
}

const MB = 1024 * 1024

describe('task numbers', () => {
  // In the first row 99 / 100 is 0.99, capped at 0.98, so the value is 3.98 and 39.8 percent
  // rounds to 40. In the second, 10.5 is cut back to the total of 10. One of 8 is 12.5 percent and
  // rounds up to 13. In the last row only the percent is clamped: the value itself stays 12.
  it.each([
    ['3 of 10 files with a file at 99 of 100 bytes', { unit: 'files', current: 3, total: 10, download: { current: 99, total: 100 } }, 3.98, 10, '40%'],
    ['10 of 10 files while a download still runs', { unit: 'files', current: 10, total: 10, download: { current: 50, total: 100 } }, 10, 10, '100%'],
    ['a download of unknown size adds nothing', { unit: 'files', current: 2, total: 4, download: { current: 50, total: 0 } }, 2, 4, '50%'],
    ['bytes ignore the download in flight', { unit: 'bytes', current: 512, total: 1024, download: { current: 9, total: 10 } }, 512, 1024, '50%'],
    ['a total of 0 counts as 1', { current: 0, total: 0 }, 0, 1, '0%'],
    ['halves round upwards', { current: 1, total: 8 }, 1, 8, '13%'],
    ['more than done is clamped', { current: 12, total: 10 }, 12, 10, '100%'],
  ] as const)('%s', (_case, progress, value, max, percent) => {
    const record = task({}, progress as Partial<TaskProgress>)
    // The file fraction is a floating-point sum, so it is compared with a tolerance, while the
    // maximum and the label must match exactly.
    expect(taskProgressValue(record)).toBeCloseTo(value)
    expect(taskProgressMax(record)).toBe(max)
    expect(taskPercentLabel(record)).toBe(percent)
  })

  it('counts a missing progress as 100 to go and shows no percent', () => {
    const record = task()
    expect([taskProgressValue(record), taskProgressMax(record), taskPercentLabel(record)]).toEqual([0, 100, ''])
  })
})

describe('task texts', () => {
  // The rows walk down the order of precedence. A paused or cancelling status wins over running
  // downloads, more than one active download wins over a single one, a download wins over a file
  // count, and the task kind decides only when none of these is there. A kind without its own
  // text, such as `export`, reads "Working".
  it.each([
    [{ status: 'paused' }, { activeDownloads: 4, download: { current: 1, total: 2 } }, 'Paused'],
    [{ status: 'cancelling' }, { files: { current: 1, total: 2 } }, 'Cancelling'],
    [{}, { activeDownloads: 2, download: { current: 1, total: 2 } }, 'Downloading files'],
    [{}, { activeDownloads: 1, download: { current: 1, total: 2 } }, 'Downloading file'],
    [{}, { files: { current: 1, total: 2, unit: 'files' } }, 'Processing files'],
    [{ kind: 'install' }, undefined, 'Preparing installation'],
    [{ kind: 'download' }, undefined, 'Downloading'],
    [{ kind: 'java-scan' }, undefined, 'Scanning Java'],
    [{ kind: 'launch' }, undefined, 'Preparing launch'],
    [{ kind: 'export' }, undefined, 'Working'],
  ] as const)('stage of %j with %j is "%s"', (fields, progress, label) => {
    expect(taskStageLabel(task(fields as Partial<TaskRecord>, progress as Partial<TaskProgress> | undefined))).toBe(label)
  })

  // Running and queued tasks share the fallback colour, so a status that the function does not
  // name would get it too.
  it.each([
    ['succeeded', 'success'],
    ['failed', 'error'],
    ['paused', 'warning'],
    ['cancelling', 'warning'],
    ['cancelled', 'warning'],
    ['running', 'primary'],
    ['queued', 'primary'],
  ])('status %s is coloured %s', (status, color) => {
    expect(taskStatusColor(status)).toBe(color)
  })

  // Rounding comes before the split into minutes: 59.6 becomes 60 and reads "1m", not "60s".
  // Negative input stops at 0. There is no hour unit, so 3725 seconds are 62 minutes (3720) and 5
  // seconds.
  it.each([
    [59.6, '1m'],
    [0.4, '0s'],
    [-12, '0s'],
    [61, '1m 1s'],
    [3725, '62m 5s'],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(formatTaskDuration(seconds)).toBe(text)
  })

  it.each([
    [['a.jar', 'b.jar'], 'a.jar, b.jar'],
    [['a.jar', 'b.jar', 'c.jar'], 'a.jar, b.jar +1'],
  ])('current files %j read "%s"', (names, text) => {
    expect(formatCurrentFiles(names)).toBe(text)
  })

  // A single active download is not worth a detail, and with nothing to say the result is
  // undefined rather than an empty text, so that callers can leave the detail out.
  it.each([
    [1, 0, undefined],
    [3, 2, 'Downloading 3 · Queued 2'],
    [0, 4, 'Queued 4'],
  ])('%s active and %s queued downloads give %s', (active, queued, detail) => {
    expect(downloadQueueDetail(active, queued)).toBe(detail)
  })

  // A `files` count takes precedence over the overall numbers. Overall bytes come next, and a unit
  // such as `steps`, which is neither, gets only the general text.
  it.each([
    [undefined, 'Working'],
    [{ unit: 'files', current: 3, total: 1200, files: { current: 3, total: 1200, unit: 'files' } }, 'Files 3 / 1,200'],
    [{ unit: 'bytes', current: 512 * 1024, total: 2 * MB }, '512 KB / 2 MB'],
    [{ unit: 'steps', current: 1, total: 3 }, 'Overall progress'],
  ])('summary of %j is "%s"', (progress, summary) => {
    expect(taskProgressSummary('en', task({}, progress as Partial<TaskProgress> | undefined))).toBe(summary)
  })
})

describe('progress snapshots', () => {
  // All snapshots here are dated 10,000, so 12,000 lies exactly on the limit of 2000 ms and 12,001
  // just past it.
  const snapshot = (fields: Partial<ProgressSnapshot>): ProgressSnapshot => ({ updatedAt: 10_000, ...fields })

  it('counts a snapshot exactly 2000 ms old as fresh and one a millisecond older as stale', () => {
    expect(isFreshProgressSnapshot(snapshot({}), 12_000)).toBe(true)
    expect(isFreshProgressSnapshot(snapshot({}), 12_001)).toBe(false)
    expect(isFreshProgressSnapshot(undefined, 0)).toBe(false)
  })

  it('dates a drawer snapshot only by updates that carry live extras, and drops finished tasks', () => {
    // The overall unit, current and total are not live extras, so they are expected to be missing
    // from the snapshot below.
    const live = task({ id: 'a' }, { unit: 'files', current: 1, total: 9, rateBytesPerSecond: 2048, currentFiles: ['client.jar'] })
    const first = rebuildProgressSnapshots([live], new Map(), 1000, 'live-fields')
    const received = { receivedAt: { rateBytesPerSecond: 1000, currentFiles: 1000 } }
    expect(first.get('a')).toEqual({ rateBytesPerSecond: 2048, currentFiles: ['client.jar'], updatedAt: 1000, ...received })

    // This update at 1500 carries no live extras. The rate and file name are 500 ms old and are
    // kept, but the snapshot and both extras still date from 1000.
    const quiet = task({ id: 'a' }, { unit: 'files', current: 2, total: 9 })
    const second = rebuildProgressSnapshots([quiet, task({ id: 'b', status: 'succeeded' }, { current: 1, total: 1 })], first, 1500, 'live-fields')
    expect(second.get('a')).toEqual({ rateBytesPerSecond: 2048, currentFiles: ['client.jar'], updatedAt: 1000, ...received })
    expect(second.has('b')).toBe(false)

    // The same update under the other rule dates the snapshot 1500, because any update refreshes
    // it.
    expect(rebuildProgressSnapshots([quiet], first, 1500, 'every-update').get('a')?.updatedAt).toBe(1500)
    expect(rebuildProgressSnapshots([], second, 2000, 'live-fields').size).toBe(0)
  })
})

describe('carried-over speed and time left', () => {
  afterEach(() => {
    // Gives the real clock back, so the repeating update below cannot run on into another test.
    vi.useRealTimers()
  })

  // The service sends the rate once, then keeps updating the download without it.
  it.each(['every-update', 'live-fields'] as const)('drop out 2000 ms after the last update that sent them (%s snapshots)', (freshness) => {
    // Both the rebuilding and the rows read `Date.now()`, so one fake clock starting at 100,000
    // drives them together.
    vi.useFakeTimers({ now: 100_000 })
    const downloading = (current: number, live: Partial<TaskProgress> = {}) =>
      task({}, { unit: 'bytes', current, total: 64 * MB, download: { current, total: 64 * MB, unit: 'bytes' }, ...live })
    let latest = downloading(MB, { rateBytesPerSecond: 2 * MB, etaSeconds: 31 })
    let snapshots = rebuildProgressSnapshots([latest], new Map(), Date.now(), freshness)
    let received = MB
    // Every later update still has a `download`, so the snapshot is re-dated under either rule.
    // Only the separate receipt time of the rate and time left can make those two lapse.
    setInterval(() => {
      received += MB
      latest = downloading(received)
      snapshots = rebuildProgressSnapshots([latest], snapshots, Date.now(), freshness)
    }, 500)
    // Picks the speed and time-left rows by icon, so the other rows do not matter here.
    const liveRows = () => taskProgressMetrics(latest, 'en', snapshots.get(latest.id), Date.now()).filter((metric) => metric.icon === 'i-lucide-gauge' || metric.icon === 'i-lucide-timer').map((metric) => metric.value)

    // The update at 2000 ms is included in this step. The rate is then exactly 2000 ms old and
    // still shown; the next update finds it 2500 ms old and drops it.
    vi.advanceTimersByTime(2000)
    expect(liveRows()).toEqual(['2 MB/s', '31s'])
    vi.advanceTimersByTime(500)
    expect(liveRows()).toEqual(['Network idle', 'Calculating...'])
    vi.advanceTimersByTime(5000)
    expect(liveRows()).toEqual(['Network idle', 'Calculating...'])
  })

  it('age by the clock between updates as well', () => {
    const record = task({}, { unit: 'bytes', current: 10 * MB, total: 40 * MB })
    // The snapshot dates from 9000 but its rate arrived at 6000. At 8001 the snapshot as a whole
    // still counts as fresh, yet the rate is 2001 ms old and must go.
    const kept: ProgressSnapshot = { rateBytesPerSecond: 2 * MB, download: { current: 1, total: 2 }, updatedAt: 9000, receivedAt: { rateBytesPerSecond: 6000, download: 9000 } }
    const speed = (now: number) => taskProgressMetrics(record, 'en', kept, now).find((metric) => metric.icon === 'i-lucide-gauge')?.value
    expect([speed(8000), speed(8001)]).toEqual(['2 MB/s', 'Network idle'])
  })
})

describe('progress metrics', () => {
  // Flattens each row to one line of text, so a single comparison covers the wording, the details
  // and the order of the rows.
  const labels = (metrics: { label: string; value: string; detail?: string }[]) => metrics.map(({ label, value, detail }) => (detail ? `${label}: ${value} · ${detail}` : `${label}: ${value}`))

  it('shows files, size, speed, time left and current files of an asset download', () => {
    const record = task(
      {},
      {
        unit: 'files',
        current: 120,
        total: 3400,
        files: { current: 120, total: 3400, unit: 'files' },
        bytes: { current: 3 * MB, total: 300 * MB, unit: 'bytes' },
        download: { current: 1024, total: 4096, unit: 'bytes' },
        activeDownloads: 8,
        queuedDownloads: 40,
        rateBytesPerSecond: 1.5 * MB,
        etaSeconds: 198,
        currentFiles: ['assets/objects/ab/ab12', 'assets/objects/cd/cd34', 'assets/objects/ef/ef56'],
        currentGroup: 'assets',
      },
    )
    // For the `assets` group the last row names the group and the queue instead of the file names.
    // The time left of 198 seconds is 3 times 60 plus 18.
    expect(labels(taskProgressMetrics(record, 'en', undefined, 0))).toEqual([
      'Files: 120 / 3,400 · Downloading 8 · Queued 40',
      'Size: 3 MB / 300 MB',
      'Speed: 1.5 MB/s',
      'Left: 3m 18s',
      'Current: Assets · Downloading 8 · Queued 40',
    ])
  })

  it('keeps the last speed, time left and current file for 2000 ms, then drops them', () => {
    const record = task({}, { unit: 'bytes', current: 10 * MB, total: 40 * MB })
    // There is no `receivedAt` here, so every extra dates from 5000. At 7001 the speed and
    // time-left rows remain with waiting texts, because 10 of 40 MB is still pending, while the
    // current-file row has nothing left to show.
    const kept: ProgressSnapshot = { rateBytesPerSecond: 2 * MB, etaSeconds: 15, download: { current: 10 * MB, total: 40 * MB, unit: 'bytes' }, currentGroup: 'client', updatedAt: 5000 }
    expect(labels(taskProgressMetrics(record, 'en', kept, 7000))).toEqual(['Size: 10 MB / 40 MB', 'Speed: 2 MB/s', 'Left: 15s', 'Current: 10 MB / 40 MB · Client'])
    expect(labels(taskProgressMetrics(record, 'en', kept, 7001))).toEqual(['Size: 10 MB / 40 MB', 'Speed: Network idle', 'Left: Calculating...'])
  })

  it('reports an idle network while still showing the time left of a task whose own rate is 0', () => {
    // A rate of 0 sent by the task itself is a known rate, so the time left is shown, although the
    // speed row reads as idle.
    const record = task({}, { unit: 'bytes', current: 1, total: 10, rateBytesPerSecond: 0, etaSeconds: 30 })
    expect(labels(taskProgressMetrics(record, 'en', undefined, 0))).toEqual(['Size: 1 B / 10 B', 'Speed: Network idle', 'Left: 30s'])
  })

  it('leaves out the live rows of a finished task', () => {
    // The download and file name are still in the record, so it is the status alone that removes
    // their rows.
    const record = task({ status: 'succeeded' }, { unit: 'files', current: 9, total: 9, files: { current: 9, total: 9, unit: 'files' }, download: { current: 1, total: 2 }, currentFiles: ['x.jar'] })
    expect(labels(taskProgressMetrics(record, 'en', undefined, 0))).toEqual(['Files: 9 / 9'])
  })
})
