/*
 * Turns task records into what a task card shows: a status colour, a stage text, a bar value with
 * its maximum and percent, a one-line summary and a list of metric rows. Updates may omit live
 * extras such as the rate or the current files, so `rebuildProgressSnapshots` keeps the last ones
 * per task and `taskProgressMetrics` fills gaps from them. The caller holds the snapshot map and
 * passes the previous one in at each rebuild. An extra is carried for at most 2000 ms after it
 * last arrived, however often the snapshot itself is refreshed.
 */
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { formatByteCount, formatWholeNumber } from '@/core/format/formatters'
import { isTaskActive } from '@/core/stores/tasks'
import type { TaskRecord } from '@/bridge/contract/tasks'

/** Any progress figure: an overall count, the file being downloaded, a byte total. */
export interface ProgressAmount {
  current: number
  total: number
  /**
   * `bytes` and `files` select their own number formats; any other unit falls back to the label or
   * a general text.
   */
  unit?: string
  label?: string
}

/** The live extras of a task's progress, kept so that an update that omits them does not blank the card. */
export interface ProgressSnapshot {
  activeDownloads?: number
  currentFiles?: readonly string[]
  currentGroup?: string
  download?: ProgressAmount
  /**
   * Shown only while the transfer rate is known as well.
   */
  etaSeconds?: number
  queuedDownloads?: number
  /**
   * Zero is a real value here, not a missing one: it reads as an idle network.
   */
  rateBytesPerSecond?: number
  /** Clock time in milliseconds at which the snapshot was last refreshed. */
  updatedAt: number
  /**
   * When each kept extra last arrived in an update. A refresh of the snapshot must not make a value
   * the service stopped sending look new; without an entry the extra dates from `updatedAt`.
   */
  receivedAt?: Partial<Record<LiveProgressField, number>>
}

export interface ProgressMetric {
  icon: string
  label: string
  value: string
  detail?: string
  /**
   * The full list of current files, since the value shows at most two names or just the group.
   */
  title?: string
  /** The current-files row may take a whole line. */
  wide: boolean
}

export type TaskStatusColor = 'success' | 'error' | 'warning' | 'primary'

/**
 * The limit is inclusive, and it is applied twice: to the snapshot as a whole and to each extra by
 * its own receipt time.
 */
export const PROGRESS_SNAPSHOT_FRESH_MS = 2000

type SnapshotFields = Omit<ProgressSnapshot, 'updatedAt' | 'receivedAt'>
export type LiveProgressField = keyof SnapshotFields
/**
 * The type check rejects a name that is not a field, but does not notice a field missing from this
 * list. A new extra has to be added here to be carried over, and in `carriesLiveProgress` to count
 * as live.
 */
const SNAPSHOT_FIELDS = [
  'activeDownloads',
  'currentFiles',
  'currentGroup',
  'download',
  'etaSeconds',
  'queuedDownloads',
  'rateBytesPerSecond',
] as const satisfies readonly (keyof SnapshotFields)[]

/**
 * Treats null like undefined, but lets 0, false and empty texts through. A rate of 0 therefore
 * counts as sent and is not replaced by an older one.
 */
function present<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null
}

/**
 * Gives an empty object for a task without progress, so that extras can be looked up by field name
 * without a check each time.
 */
function progressOf(task: TaskRecord): Partial<SnapshotFields> & Record<string, unknown> {
  return (task.progress ?? {}) as Partial<SnapshotFields> & Record<string, unknown>
}

export function taskStatusColor(status: string): TaskStatusColor {
  if (status === 'succeeded') return 'success'
  if (status === 'failed') return 'error'
  if (status === 'cancelling' || status === 'cancelled' || status === 'paused') return 'warning'
  // Running, queued and any status not named above end up here.
  return 'primary'
}

/**
 * The order of the checks is the precedence. Cancelling and paused come first because such a task
 * may still carry download numbers, which would otherwise decide the text.
 */
export function taskStageLabel(task: TaskRecord): string {
  const progress = task.progress
  if (task.status === 'cancelling') return translate('tasks.stages.cancelling')
  if (task.status === 'paused') return translate('tasks.stages.paused')
  if ((progress?.activeDownloads ?? 0) > 1) return translate('tasks.stages.downloadingFiles')
  if (present(progress?.download)) return translate('tasks.stages.downloadingFile')
  if (present(progress?.files)) return translate('tasks.stages.processingFiles')
  // Reached only when the progress has no download, no file count and at most one active download,
  // so the kind is all there is to go by.
  switch (task.kind) {
    case 'install':
      return translate('tasks.stages.preparingInstall')
    case 'download':
      return translate('tasks.stages.downloading')
    case 'java-scan':
      return translate('tasks.stages.scanningJava')
    case 'launch':
      return translate('tasks.stages.preparingLaunch')
    default:
      return translate('tasks.stages.working')
  }
}

/**
 * A missing total counts as 100. The lower bound of 1 keeps the division in `taskPercentLabel`
 * from dividing by zero when the total is 0.
 */
export function taskProgressMax(task: TaskRecord): number {
  const total = task.progress?.total
  return Math.max(present(total) ? total : 100, 1)
}

/**
 * Only the branch for files limits the result to the maximum. Elsewhere 12 of 10 comes back as 12,
 * and the percent label does its own clamping.
 */
export function taskProgressValue(task: TaskRecord): number {
  const progress = task.progress
  if (!progress) return 0
  const download = progress.download
  if (progress.unit === 'files' && present(download)) {
    // The file in flight adds at most 0.98 of a file, so a file never looks done before the service counts it.
    const fraction = download.total > 0 ? download.current / download.total : 0
    // The outer limit matters when all files are counted but a download still runs: 10 plus 0.5
    // stays at 10 of 10.
    return Math.min(progress.current + Math.min(fraction, 0.98), taskProgressMax(task))
  }
  return progress.current
}

export function taskPercentLabel(task: TaskRecord): string {
  if (!task.progress) return ''
  // Adding 0.5 before rounding down sends halves upwards, so 12.5 becomes 13. The next line keeps
  // the result between 0 and 100.
  const percent = Math.floor((taskProgressValue(task) / taskProgressMax(task)) * 100 + 0.5)
  return `${Math.min(100, Math.max(0, percent))}%`
}

export function formatTaskDuration(seconds: number): string {
  // Rounds to whole seconds before splitting, so 59.6 gives 1 minute and not 60 seconds. Negative,
  // infinite and NaN input all become 0.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0
  const minutes = Math.floor(whole / 60)
  const rest = whole % 60
  // Has to come before the check for a zero rest, or a duration of 0 would read as 0 minutes
  // instead of 0 seconds.
  if (minutes === 0) return translate('tasks.duration.seconds', { count: rest })
  if (rest === 0) return translate('tasks.duration.minutes', { count: minutes })
  return translate('tasks.duration.minutesSeconds', { minutes, seconds: rest })
}

/**
 * The unit is checked before the label, so a label on a byte or file amount is not shown. The last
 * fallback passes the raw numbers to the translation.
 */
export function formatProgressAmount(locale: LocaleId, amount: ProgressAmount): string {
  if (amount.unit === 'bytes') return `${formatByteCount(locale, amount.current)} / ${formatByteCount(locale, amount.total)}`
  if (amount.unit === 'files') return `${formatWholeNumber(locale, amount.current)} / ${formatWholeNumber(locale, amount.total)}`
  if (amount.label) return amount.label
  return translate('tasks.progress', { current: amount.current, total: amount.total })
}

export function formatProgressSummaryAmount(locale: LocaleId, amount: ProgressAmount): string {
  // Only file counts differ from the plain format: their message names the files, since a summary
  // has no row label beside it.
  if (amount.unit === 'files') {
    return translate('tasks.filesProgress', { current: formatWholeNumber(locale, amount.current), total: formatWholeNumber(locale, amount.total) })
  }
  return formatProgressAmount(locale, amount)
}

/**
 * Up to two names are joined as they are, and an empty list gives an empty text. Three names give
 * the first two and a count of 1.
 */
export function formatCurrentFiles(names: readonly string[]): string {
  const shown = names.slice(0, 2).join(', ')
  if (names.length <= 2) return shown
  return translate('tasks.currentFilesMore', { files: shown, count: names.length - 2 })
}

/**
 * The overall count can stand in as a byte amount only when its unit is bytes; for files or steps
 * the numbers would mean something else.
 */
function overallBytes(task: TaskRecord): ProgressAmount | undefined {
  const progress = task.progress
  if (!progress || progress.unit !== 'bytes') return undefined
  const amount: ProgressAmount = { current: progress.current, total: progress.total, unit: 'bytes' }
  if (progress.label) amount.label = progress.label
  return amount
}

export function taskProgressSummary(locale: LocaleId, task: TaskRecord): string {
  const progress = task.progress
  if (!progress) return translate('tasks.activeProgress')
  if (present(progress.files)) return formatProgressSummaryAmount(locale, progress.files)
  const bytes = overallBytes(task)
  if (bytes) return formatProgressSummaryAmount(locale, bytes)
  return translate('tasks.overallProgress')
}

export function taskBytesProgress(task: TaskRecord): ProgressAmount | undefined {
  const bytes = task.progress?.bytes
  // A separate byte total wins. It lets a task that counts files overall, say 120 of 3400, still
  // show a size of 3 MB of 300 MB.
  return present(bytes) ? bytes : overallBytes(task)
}

export function downloadQueueDetail(active: number, queued: number): string | undefined {
  const parts: string[] = []
  // One active download alone adds nothing, so a count of 1 with an empty queue gives undefined.
  if (active > 1) parts.push(translate('tasks.activeDownloads', { count: active }))
  if (queued > 0) parts.push(translate('tasks.queuedDownloads', { count: queued }))
  return parts.length > 0 ? parts.join(' · ') : undefined
}

export function taskGroupLabel(group: string | undefined): string | undefined {
  if (!group) return undefined
  const key = `tasks.groups.${group}`
  // The key is built at run time and may not exist, so it is checked first. A group without a
  // message is shown under its own id.
  return hasMessage(key) ? translateDynamic(key) : group
}

export function isFreshProgressSnapshot(snapshot: ProgressSnapshot | undefined, now: number): snapshot is ProgressSnapshot {
  // A snapshot dated after `now` has a negative age and counts as fresh.
  return snapshot !== undefined && now - snapshot.updatedAt <= PROGRESS_SNAPSHOT_FRESH_MS
}

/**
 * Builds the rows in a fixed order: files, size, speed, time left, current files. Rows without
 * data are left out, and the last three appear only for an active task.
 */
export function taskProgressMetrics(task: TaskRecord, locale: LocaleId, snapshot?: ProgressSnapshot, now: number = Date.now()): ProgressMetric[] {
  const progress = progressOf(task)
  // A stale snapshot is dropped whole here. In a fresh one each extra must still pass its own age
  // check in `carried`.
  const kept = isFreshProgressSnapshot(snapshot, now) ? snapshot : undefined
  const carried = <K extends LiveProgressField>(field: K): SnapshotFields[K] | undefined =>
    kept && isFreshCarriedValue(kept, field, now) ? kept[field] : undefined
  // The task's own value wins even when it is 0; the snapshot is asked only when the update left
  // the field out.
  const pick = <K extends LiveProgressField>(field: K): SnapshotFields[K] | undefined => {
    const own = progress[field]
    return present(own) ? (own as SnapshotFields[K]) : carried(field)
  }
  const download = pick('download')
  const active = pick('activeDownloads') ?? 0
  const queued = pick('queuedDownloads') ?? 0
  const rate = pick('rateBytesPerSecond')
  const eta = pick('etaSeconds')
  const files = pick('currentFiles')
  const group = pick('currentGroup')
  const carriedRate = carried('rateBytesPerSecond')
  // Decides whether a time left can be shown. An own rate of 0 is enough, but a carried rate must
  // be above or below 0: a task sending rate 0 and 30 seconds shows "30s", while a kept rate of 0
  // shows the waiting text.
  const rateKnown = present(progress.rateBytesPerSecond) || (present(carriedRate) && carriedRate !== 0)
  const bytes = taskBytesProgress(task)
  // With 10 of 10 bytes nothing is pending, so the speed and time-left rows then depend on a
  // download being present.
  const bytesPending = bytes !== undefined && bytes.current < bytes.total
  const isActive = isTaskActive(task)
  const transferring = (present(download) || bytesPending) && isActive
  const currentIcon = active > 1 ? 'i-lucide-list-tree' : 'i-lucide-file-down'

  const metrics: ProgressMetric[] = []
  const fileCount = task.progress?.files
  if (present(fileCount)) {
    metrics.push(withDetail({ icon: 'i-lucide-files', label: translate('tasks.metrics.files'), value: formatProgressAmount(locale, fileCount), wide: false }, downloadQueueDetail(active, queued)))
  }
  if (bytes) {
    metrics.push({ icon: 'i-lucide-hard-drive-download', label: translate('tasks.metrics.size'), value: formatProgressAmount(locale, bytes), wide: false })
  }
  // Speed and time left appear as a pair. When a value is unknown its row stays with a waiting
  // text, so the card does not lose rows during a transfer.
  if (transferring) {
    metrics.push({
      icon: 'i-lucide-gauge',
      label: translate('tasks.metrics.speed'),
      value: present(rate) && rate !== 0 ? translate('tasks.speedRate', { value: formatByteCount(locale, rate) }) : translate('tasks.speedPending'),
      wide: false,
    })
    metrics.push({
      icon: 'i-lucide-timer',
      label: translate('tasks.metrics.remaining'),
      value: present(eta) && rateKnown ? formatTaskDuration(eta) : translate('tasks.remainingPending'),
      wide: false,
    })
  }
  if (files && files.length > 0 && isActive) {
    const base = { icon: currentIcon, label: translate('tasks.metrics.currentFiles'), title: files.join(', '), wide: true }
    // For assets the group name replaces the file names, which remain available through `title`.
    if (group === 'assets') metrics.push(withDetail({ ...base, value: taskGroupLabel(group) ?? group }, downloadQueueDetail(active, queued)))
    else metrics.push(withDetail({ ...base, value: formatCurrentFiles(files) }, taskGroupLabel(group)))
  } else if (present(download) && isActive) {
    metrics.push(withDetail({ icon: currentIcon, label: translate('tasks.metrics.currentFiles'), value: formatProgressAmount(locale, download), wide: true }, taskGroupLabel(group)))
  }
  return metrics
}

function withDetail(metric: ProgressMetric, detail: string | undefined): ProgressMetric {
  // Leaves the `detail` key out altogether when there is none, and copies the row rather than
  // changing it.
  return detail === undefined ? metric : { ...metric, detail }
}

function isFreshCarriedValue(snapshot: ProgressSnapshot, field: LiveProgressField, now: number): boolean {
  // Snapshots without a receipt time for the field fall back to the time of the snapshot.
  return now - (snapshot.receivedAt?.[field] ?? snapshot.updatedAt) <= PROGRESS_SNAPSHOT_FRESH_MS
}

/** The task's own extras, plus the earlier ones it left out that are still young enough to show. */
function carriedFields(task: TaskRecord, previous: ProgressSnapshot | undefined, now: number): Omit<ProgressSnapshot, 'updatedAt'> {
  const progress = progressOf(task)
  const fields: Record<string, unknown> = {}
  const receivedAt: Partial<Record<LiveProgressField, number>> = {}
  for (const field of SNAPSHOT_FIELDS) {
    if (present(progress[field])) {
      fields[field] = progress[field]
      // A value that arrives again starts a new period of 2000 ms, even if it is unchanged.
      receivedAt[field] = now
    } else if (previous && present(previous[field]) && isFreshCarriedValue(previous, field, now)) {
      fields[field] = previous[field]
      // Passes on the old receipt time, not `now`. Otherwise every rebuild would renew the value,
      // and a rate sent once would stay on screen for as long as updates came in.
      receivedAt[field] = previous.receivedAt?.[field] ?? previous.updatedAt
    }
  }
  return { ...(fields as SnapshotFields), receivedAt }
}

/** Whether an update carries any of the live extras (the task drawer's freshness rule). */
export function carriesLiveProgress(task: TaskRecord): boolean {
  // Zero counts as live for the numeric extras, but an empty file list or an empty group name does
  // not.
  const progress = progressOf(task)
  return (
    present(progress.activeDownloads) ||
    present(progress.etaSeconds) ||
    present(progress.queuedDownloads) ||
    present(progress.rateBytesPerSecond) ||
    (Array.isArray(progress.currentFiles) && progress.currentFiles.length > 0) ||
    Boolean(progress.currentGroup) ||
    present(progress.download)
  )
}

/**
 * How a rebuilt snapshot dates itself: `every-update` (pending install cards) refreshes on any
 * tasks update, `live-fields` (the task drawer) only when the update carried live extras. Either
 * way an extra carried over from an earlier update keeps the time it was received.
 */
export type SnapshotFreshness = 'every-update' | 'live-fields'

/** Snapshots for the active tasks of a new list; finished and vanished tasks lose theirs. */
export function rebuildProgressSnapshots(
  tasks: readonly TaskRecord[],
  previous: ReadonlyMap<string, ProgressSnapshot>,
  now: number,
  freshness: SnapshotFreshness,
): Map<string, ProgressSnapshot> {
  // Fills a new map and leaves `previous` untouched, so a task that is not in the list simply has
  // no entry.
  const next = new Map<string, ProgressSnapshot>()
  for (const task of tasks) {
    if (!isTaskActive(task)) continue
    const before = previous.get(task.id)
    // A task without live extras keeps its earlier date. With no earlier snapshot it gets 0, which
    // is already stale for any clock time above 2000.
    const updatedAt = freshness === 'every-update' || carriesLiveProgress(task) ? now : (before?.updatedAt ?? 0)
    next.set(task.id, { ...carriedFields(task, before, now), updatedAt })
  }
  return next
}
