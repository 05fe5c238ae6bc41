import type { LogEntry } from '../gameLog'

export type BadgeColor = 'primary' | 'success' | 'warning' | 'error' | 'neutral'

const STATUS_COLORS: Record<string, BadgeColor> = {
  preparing: 'primary',
  starting: 'primary',
  running: 'success',
  stopping: 'warning',
  exited: 'success',
  failed: 'error',
  killed: 'warning',
  cancelled: 'warning',
}

export function launchStatusColor(status: string): BadgeColor {
  return STATUS_COLORS[status] ?? 'neutral'
}

/**
 * Row identities made of every entry field, so rows keep theirs while lines are appended;
 * identical entries are told apart by their occurrence.
 */
export function logRowKeys(entries: readonly LogEntry[]): string[] {
  const seen = new Map<string, number>()
  return entries.map((entry) => {
    const key = JSON.stringify([entry.at, entry.stream, entry.line, entry.level, entry.continuation, entry.thread, entry.logger, entry.message, entry.minecraftTime])
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}#${count}`
  })
}

export function logLevelText(entry: LogEntry): string {
  return (entry.level ?? entry.stream).toUpperCase()
}

export function logLevelClass(entry: LogEntry): string {
  if (entry.level === 'error' || entry.level === 'fatal' || (!entry.level && entry.stream === 'stderr')) return 'text-error'
  if (entry.level === 'warn') return 'text-warning'
  if (entry.level === 'info') return 'text-info'
  if (entry.level === 'debug' || entry.level === 'trace') return 'text-dimmed'
  if (!entry.level && entry.stream === 'system') return 'text-primary'
  return 'text-muted'
}

export function logMessageClass(entry: LogEntry): string {
  if (entry.continuation) return entry.level === 'warn' ? 'text-warning/80' : 'text-error/80'
  return entry.level === 'error' || entry.level === 'fatal' ? 'text-error' : 'text-highlighted'
}

export function logRowClass(entry: LogEntry): string {
  if (entry.level === 'error' || entry.level === 'fatal') return 'bg-error/10 hover:bg-error/15'
  if (entry.level === 'warn') return 'bg-warning/10 hover:bg-warning/15'
  return 'hover:bg-elevated'
}
