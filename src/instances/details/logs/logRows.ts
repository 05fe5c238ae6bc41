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
 * identical entries are told apart by their occurrence. The keyer remembers what it keyed: an
 * entry kept from one buffer to the next keeps its key, and only the entries a push brings are
 * read, so a push costs its own lines rather than the whole buffer.
 */
export function createLogRowKeys(): (entries: readonly LogEntry[]) => string[] {
  let shownEntries: readonly LogEntry[] = []
  let shownKeys: string[] = []
  const texts = new WeakMap<LogEntry, string>()
  // Per entry text: how many shown entries hold it, and the occurrence number the next one gets.
  const occurrences = new Map<string, { held: number; next: number }>()

  function textOf(entry: LogEntry): string {
    let text = texts.get(entry)
    if (text === undefined) {
      text = entryText(entry)
      texts.set(entry, text)
    }
    return text
  }

  function keyNew(entry: LogEntry): string {
    const text = textOf(entry)
    const count = occurrences.get(text)
    if (!count) {
      occurrences.set(text, { held: 1, next: 1 })
      return text
    }
    count.held += 1
    count.next += 1
    return `${text}#${count.next - 1}`
  }

  function release(entry: LogEntry): void {
    const text = textOf(entry)
    const count = occurrences.get(text)
    if (!count) return
    // A text no shown entry holds any more starts over, so the remembered texts stay as few as the rows.
    if (count.held <= 1) occurrences.delete(text)
    else count.held -= 1
  }

  /** Where the new buffer's front stood in the shown one, when the new one is that run plus appended entries. */
  function keptRun(entries: readonly LogEntry[]): { from: number; count: number } | undefined {
    const first = entries[0]
    if (first === undefined) return undefined
    const from = shownEntries.indexOf(first)
    if (from < 0) return undefined
    const count = Math.min(shownEntries.length - from, entries.length)
    return entries[count - 1] === shownEntries[from + count - 1] ? { from, count } : undefined
  }

  return (entries) => {
    let keys: string[]
    const run = keptRun(entries)
    if (run) {
      for (let index = 0; index < run.from; index += 1) release(shownEntries[index]!)
      for (let index = run.from + run.count; index < shownEntries.length; index += 1) release(shownEntries[index]!)
      keys = shownKeys.slice(run.from, run.from + run.count)
      for (let index = run.count; index < entries.length; index += 1) keys.push(keyNew(entries[index]!))
    } else {
      const kept = new Map<LogEntry, string>()
      shownEntries.forEach((entry, index) => kept.set(entry, shownKeys[index]!))
      keys = entries.map((entry) => {
        const key = kept.get(entry)
        if (key === undefined) return keyNew(entry)
        kept.delete(entry)
        return key
      })
      for (const entry of kept.keys()) release(entry)
    }
    shownEntries = entries
    shownKeys = keys
    return keys
  }
}

/**
 * Which row element draws each row of the window. Rows are drawn by elements keyed by a slot
 * number rather than by their entry: an entry still in the window keeps its slot (so its element,
 * and any text selected in it, stays), and an entry that comes into the window takes the slot of
 * one that left, in window order, so its element is patched with the new text instead of being
 * built anew. While following a busy log every draw brings a whole window of new entries, and
 * patching is far cheaper than mounting. With `recycle` off, new entries take fresh slots and the
 * elements of those that left are dropped, as entry keys would do.
 */
export function createRowSlots(): (keys: readonly string[], recycle: boolean) => number[] {
  let shown = new Map<string, number>()
  let nextSlot = 0
  return (keys, recycle) => {
    const free: number[] = []
    if (recycle) {
      const inWindow = new Set(keys)
      for (const [key, slot] of shown) if (!inWindow.has(key)) free.push(slot)
    }
    let freeAt = 0
    const next = new Map<string, number>()
    const slots = keys.map((key) => {
      let slot = shown.get(key)
      if (slot === undefined) {
        slot = freeAt < free.length ? free[freeAt++]! : nextSlot++
      }
      next.set(key, slot)
      return slot
    })
    shown = next
    return slots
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
