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

function entryText(entry: LogEntry): string {
  return JSON.stringify([entry.at, entry.stream, entry.line, entry.level, entry.continuation, entry.thread, entry.logger, entry.message, entry.minecraftTime])
}

/**
 * Row identities made of every entry field, so rows keep theirs while lines are appended;
 * identical entries are told apart by their occurrence. The keyer remembers the entries it
 * keyed: an entry kept from one buffer to the next keeps its key, and only new entries are
 * read, so a push costs its own lines rather than the whole buffer.
 */
export function createLogRowKeys(): (entries: readonly LogEntry[]) => string[] {
  let keyed = new Map<LogEntry, { text: string; key: string }>()
  // Per entry text: how many entries hold it now, and the occurrence number the next one gets.
  const occurrences = new Map<string, { held: number; next: number }>()
  return (entries) => {
    const next = new Map<LogEntry, { text: string; key: string }>()
    const keys = new Array<string>(entries.length)
    entries.forEach((entry, index) => {
      let known = keyed.get(entry)
      if (!known) {
        const text = entryText(entry)
        const count = occurrences.get(text) ?? { held: 0, next: 0 }
        occurrences.set(text, { held: count.held + 1, next: count.next + 1 })
        known = { text, key: count.next === 0 ? text : `${text}#${count.next}` }
      }
      next.set(entry, known)
      keys[index] = known.key
    })
    for (const [entry, { text }] of keyed) {
      if (next.has(entry)) continue
      const count = occurrences.get(text)
      if (!count) continue
      // A text no entry holds any more starts over, so the remembered texts stay as few as the entries.
      if (count.held <= 1) occurrences.delete(text)
      else occurrences.set(text, { held: count.held - 1, next: count.next })
    }
    keyed = next
    return keys
  }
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
