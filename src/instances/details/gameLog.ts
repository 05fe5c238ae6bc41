import type { LaunchLogLine } from '@/bridge/contract/launches'

export type { LaunchLogLine }

export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal'

export interface LogEntry {
  at: string
  stream: LaunchLogLine['stream']
  /** The raw text; for an XML event the joined message. */
  line: string
  continuation: boolean
  level?: LogLevel
  thread?: string
  logger?: string
  message: string
  /** The hh:mm:ss printed in a console header. */
  minecraftTime?: string
}

interface PendingLogEvent {
  at: string
  stream: LaunchLogLine['stream']
  level?: LogLevel
  logger?: string
  thread?: string
  messageLines: string[]
  capturingCdata: boolean
}

export interface GameLogReaderState {
  inheritedLevel?: LogLevel
  pendingEvent?: PendingLogEvent
  /** Raw lines read since the last entry that no entry accounts for yet. */
  pendingRawLines: number
}

export interface LogRead {
  entry: LogEntry
  rawCount: number
}

export interface ParsedLog {
  raw: readonly LaunchLogLine[]
  parsed: readonly LogEntry[]
  parsedRawCounts: readonly number[]
  state: GameLogReaderState
}

const LEVELS: readonly LogLevel[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal']
const STICKY_LEVELS: ReadonlySet<LogLevel> = new Set(['warn', 'error', 'fatal'])

const CONSOLE_HEADER =
  /^\[(?<time>\d{2}:\d{2}:\d{2})\]\s+\[(?<thread>.+?)\/(?<level>TRACE|DEBUG|INFO|WARN|WARNING|ERROR|FATAL)\](?:\s+\[(?<logger>[^\]]+)\])?:\s*(?<message>.*)$/
const STACK_TRACE_CONTINUATION = /^\s*(?:at\s+|Caused by:|Suppressed:|\.\.\. \d+ more\b)/
const EXCEPTION_LINE = /(?:Exception|Error)(?:[:[]|$)/
const EVENT_START_TAG = /<log4j:Event\b[^>]*>/
const EVENT_ATTRIBUTE = /\b(?<name>level|logger|thread)="(?<value>[^"]*)"/g
const EVENT_END_TAG = '</log4j:Event>'
const CDATA_OPEN = '<![CDATA['
const CDATA_CLOSE = ']]>'

function normaliseLevelName(name: string): string {
  return name === 'WARNING' ? 'warn' : name.toLowerCase()
}

function eventLevel(name: string | undefined): LogLevel | undefined {
  if (!name) return undefined
  const normalised = normaliseLevelName(name)
  return (LEVELS as readonly string[]).includes(normalised) ? (normalised as LogLevel) : undefined
}

function stickyOrNone(level: LogLevel | undefined): LogLevel | undefined {
  return level && STICKY_LEVELS.has(level) ? level : undefined
}

function emptyReaderState(): GameLogReaderState {
  return { pendingRawLines: 0 }
}

function copyReaderState(state: GameLogReaderState): GameLogReaderState {
  const copy: GameLogReaderState = { pendingRawLines: state.pendingRawLines }
  if (state.inheritedLevel) copy.inheritedLevel = state.inheritedLevel
  if (state.pendingEvent) copy.pendingEvent = { ...state.pendingEvent, messageLines: [...state.pendingEvent.messageLines] }
  return copy
}

/** Reads raw log lines one at a time into entries; its state can be saved and resumed. */
export class GameLogReader {
  private state: GameLogReaderState

  constructor(state?: GameLogReaderState) {
    this.state = state ? copyReaderState(state) : emptyReaderState()
  }

  getState(): GameLogReaderState {
    return copyReaderState(this.state)
  }

  feed(raw: LaunchLogLine): LogRead | undefined {
    const state = this.state
    if (state.pendingEvent) {
      state.pendingRawLines += 1
      return this.consumeEventText(raw.line) ? this.finishEvent() : undefined
    }

    const startTag = EVENT_START_TAG.exec(raw.line)
    if (startTag) {
      const attributes: Record<string, string> = {}
      for (const match of startTag[0].matchAll(EVENT_ATTRIBUTE)) attributes[match.groups!.name!] = match.groups!.value!
      state.pendingEvent = {
        at: raw.at,
        stream: raw.stream,
        level: eventLevel(attributes.level),
        logger: attributes.logger || undefined,
        thread: attributes.thread || undefined,
        messageLines: [],
        capturingCdata: false,
      }
      state.pendingRawLines += 1
      const rest = raw.line.slice(startTag.index + startTag[0].length)
      return this.consumeEventText(rest) ? this.finishEvent() : undefined
    }

    let entry: LogEntry
    const header = CONSOLE_HEADER.exec(raw.line)
    if (header) {
      const groups = header.groups!
      const level = normaliseLevelName(groups.level!) as LogLevel
      entry = {
        at: raw.at,
        stream: raw.stream,
        line: raw.line,
        continuation: false,
        level,
        thread: groups.thread,
        message: groups.message ?? '',
        minecraftTime: groups.time,
      }
      if (groups.logger !== undefined) entry.logger = groups.logger
      state.inheritedLevel = stickyOrNone(level)
    } else if (raw.stream === 'system') {
      entry = { at: raw.at, stream: raw.stream, line: raw.line, continuation: false, message: raw.line }
      state.inheritedLevel = undefined
    } else {
      if (raw.stream === 'stderr' || EXCEPTION_LINE.test(raw.line)) state.inheritedLevel = 'error'
      const level = state.inheritedLevel
      entry = {
        at: raw.at,
        stream: raw.stream,
        line: raw.line,
        continuation: STACK_TRACE_CONTINUATION.test(raw.line) || level !== undefined,
        message: raw.line,
      }
      if (level) entry.level = level
    }
    const rawCount = state.pendingRawLines + 1
    state.pendingRawLines = 0
    return { entry, rawCount }
  }

  flush(): LogRead | undefined {
    return this.finishEvent()
  }

  /** Takes one piece of an event's text; answers whether it held the end tag. */
  private consumeEventText(text: string): boolean {
    const event = this.state.pendingEvent!
    let part = text
    const endAt = part.indexOf(EVENT_END_TAG)
    const hasEnd = endAt >= 0
    if (hasEnd) part = part.slice(0, endAt)
    if (!event.capturingCdata) {
      const openAt = part.indexOf(CDATA_OPEN)
      if (openAt < 0) return hasEnd
      part = part.slice(openAt + CDATA_OPEN.length)
      event.capturingCdata = true
    }
    if (part !== '') {
      const closeAt = part.indexOf(CDATA_CLOSE)
      if (closeAt < 0) {
        addMessageLine(event, part)
      } else {
        addMessageLine(event, part.slice(0, closeAt))
        event.capturingCdata = false
      }
    }
    return hasEnd
  }

  private finishEvent(): LogRead | undefined {
    const state = this.state
    const event = state.pendingEvent
    state.pendingEvent = undefined
    if (!event || event.messageLines.length === 0) return undefined
    state.inheritedLevel = stickyOrNone(event.level)
    const message = event.messageLines.join('\n')
    const entry: LogEntry = { at: event.at, stream: event.stream, line: message, continuation: false, message }
    if (event.level) entry.level = event.level
    if (event.thread) entry.thread = event.thread
    if (event.logger) entry.logger = event.logger
    const rawCount = state.pendingRawLines
    state.pendingRawLines = 0
    return { entry, rawCount }
  }
}

function addMessageLine(event: PendingLogEvent, text: string): void {
  // Leading blanks stay so indented stack frames keep their indent.
  const trimmed = text.trimEnd()
  if (trimmed !== '') event.messageLines.push(trimmed)
}

export const emptyParsedLog: ParsedLog = Object.freeze({ raw: [], parsed: [], parsedRawCounts: [], state: emptyReaderState() })

/**
 * What a view knows about how its entries were read, so a later read can take kept entries over
 * instead of reading their lines again. An entry is "faithful" when a reader, standing where the
 * entry before it left off, gives exactly it from its raw lines; incremental reads break that where
 * a reader was restarted or an open event was finished early, and can leave raw lines unread.
 */
interface ViewTrust {
  /** Entries, in order, that are not faithful (index 0 is never relied on). */
  breaks: readonly number[]
  /** Raw lines no entry accounts for, lying just before the entry at `at`. */
  gaps: readonly { at: number; lines: number }[]
  /** Whether `state` is where a reader continuing from the last entry over the rest of `raw` stands. */
  stateTrue: boolean
}

const trusts = new WeakMap<ParsedLog, ViewTrust>()
trusts.set(emptyParsedLog, { breaks: [], gaps: [], stateTrue: true })

function trusted(log: ParsedLog, trust: ViewTrust): ParsedLog {
  trusts.set(log, trust)
  return log
}

/** The state a reader is in right after it returned `entry`: nothing pending, the entry's level inherited if sticky. */
function stateAfter(entry: LogEntry | undefined): GameLogReaderState {
  const state: GameLogReaderState = { pendingRawLines: 0 }
  const level = stickyOrNone(entry?.level)
  if (level) state.inheritedLevel = level
  return state
}

function isStateAfter(state: GameLogReaderState, entry: LogEntry | undefined): boolean {
  return !state.pendingEvent && state.pendingRawLines === 0 && state.inheritedLevel === stickyOrNone(entry?.level)
}

function sameEntry(a: LogEntry, b: LogEntry): boolean {
  return (
    a.at === b.at &&
    a.stream === b.stream &&
    a.line === b.line &&
    a.continuation === b.continuation &&
    a.level === b.level &&
    a.thread === b.thread &&
    a.logger === b.logger &&
    a.message === b.message &&
    a.minecraftTime === b.minecraftTime
  )
}

function withBreak(breaks: readonly number[], at: number): readonly number[] {
  return breaks.at(-1) === at ? breaks : [...breaks, at]
}

/** Flushes `reader` after a whole read, as a whole read of these lines would end. */
function finishWholeRead(raw: readonly LaunchLogLine[], parsed: LogEntry[], parsedRawCounts: number[], reader: GameLogReader): ParsedLog {
  const pending = reader.getState().pendingEvent !== undefined
  const read = reader.flush()
  const at = parsed.length
  if (read) {
    parsed.push(read.entry)
    parsedRawCounts.push(read.rawCount)
  }
  const trust: ViewTrust = pending ? { breaks: [at], gaps: [], stateTrue: read !== undefined } : { breaks: [], gaps: [], stateTrue: true }
  return trusted({ raw, parsed, parsedRawCounts, state: reader.getState() }, trust)
}

/** Reads a whole buffer; an XML event still open at the end is finished. */
export function parseLogLines(lines: readonly LaunchLogLine[]): ParsedLog {
  const reader = new GameLogReader()
  const parsed: LogEntry[] = []
  const parsedRawCounts: number[] = []
  for (const line of lines) {
    const read = reader.feed(line)
    if (read) {
      parsed.push(read.entry)
      parsedRawCounts.push(read.rawCount)
    }
  }
  return finishWholeRead(lines, parsed, parsedRawCounts, reader)
}

function sameLine(a: LaunchLogLine, b: LaunchLogLine): boolean {
  return a.at === b.at && a.stream === b.stream && a.line === b.line
}

/**
 * How many lines the end of `existing` shares with the start of `incoming`: the largest overlap,
 * found in one pass over both (a prefix-function match of `incoming` against the end of
 * `existing`), since a push can carry a tail of hundreds of lines onto a buffer of thousands.
 */
export function logLinesOverlap(existing: readonly LaunchLogLine[], incoming: readonly LaunchLogLine[]): number {
  const size = Math.min(existing.length, incoming.length)
  if (size === 0) return 0
  const prefix = new Array<number>(incoming.length).fill(0)
  for (let index = 1, matched = 0; index < incoming.length; index += 1) {
    while (matched > 0 && !sameLine(incoming[index]!, incoming[matched]!)) matched = prefix[matched - 1]!
    if (sameLine(incoming[index]!, incoming[matched]!)) matched += 1
    prefix[index] = matched
  }
  let matched = 0
  for (let index = existing.length - size; index < existing.length; index += 1) {
    while (matched > 0 && (matched === incoming.length || !sameLine(existing[index]!, incoming[matched]!))) matched = prefix[matched - 1]!
    if (sameLine(existing[index]!, incoming[matched]!)) matched += 1
  }
  return matched
}

/** Appends the incoming lines that the buffer does not already end with, keeping the last `limit` lines. */
export function mergeLogLines(existing: readonly LaunchLogLine[], incoming: readonly LaunchLogLine[], limit: number): { lines: LaunchLogLine[]; appended: number } {
  const overlap = logLinesOverlap(existing, incoming)
  const merged = existing.concat(incoming.slice(overlap))
  return { lines: merged.length > limit ? merged.slice(merged.length - limit) : merged, appended: incoming.length - overlap }
}

/**
 * The parsed view of a buffer that is the previous buffer with `appended` lines at its end and
 * possibly some lines cut from its front; only the new lines are read when the cut falls on an
 * entry boundary. When the cut falls inside an entry the result is that of a whole read, but the
 * reading starts at the cut and takes the kept entries over as soon as it stands where the
 * previous read stood, so they keep their objects.
 */
export function reparseLogLines(previous: ParsedLog, lines: readonly LaunchLogLine[], appended: number): ParsedLog {
  if (!Number.isInteger(appended) || appended < 0 || appended > lines.length) return parseLogLines(lines)
  const dropped = previous.raw.length + appended - lines.length
  if (dropped < 0) return parseLogLines(lines)
  let remaining = dropped
  let firstKept = 0
  while (remaining > 0 && firstKept < previous.parsed.length) {
    remaining -= previous.parsedRawCounts[firstKept]!
    firstKept += 1
  }
  const trust = trusts.get(previous)
  if (remaining !== 0) return trust && remaining < 0 ? rereadFromCut(previous, trust, lines, dropped) : parseLogLines(lines)

  // Once lines fell off the front, neither an inherited level nor a pending event carries over.
  const start = dropped === 0 ? previous.state : emptyReaderState()
  const reader = new GameLogReader(start)
  const parsed = previous.parsed.slice(firstKept)
  const parsedRawCounts = previous.parsedRawCounts.slice(firstKept)
  const kept = parsed.length
  for (let index = lines.length - appended; index < lines.length; index += 1) {
    const read = reader.feed(lines[index]!)
    if (read) {
      parsed.push(read.entry)
      parsedRawCounts.push(read.rawCount)
    }
  }
  const log: ParsedLog = { raw: lines, parsed, parsedRawCounts, state: reader.getState() }
  const nextTrust = trust && extendedTrust(trust, firstKept, previous, dropped, parsed.length - kept)
  return nextTrust ? trusted(log, nextTrust) : log
}

/** The trust of a view cut by `firstKept` entries whose `added` new entries were read after the kept ones. */
function extendedTrust(trust: ViewTrust, firstKept: number, previous: ParsedLog, dropped: number, added: number): ViewTrust | undefined {
  let breaks = trust.breaks
  let gaps = trust.gaps
  if (firstKept > 0) {
    // Raw lines unread before a cut entry leave the kept entries' places uncertain.
    if (gaps.some((gap) => gap.at <= firstKept)) return undefined
    breaks = breaks.filter((at) => at > firstKept).map((at) => at - firstKept)
    gaps = gaps.map((gap) => ({ at: gap.at - firstKept, lines: gap.lines }))
  }
  const at = previous.parsed.length - firstKept
  const last = previous.parsed.at(-1)
  const unread = dropped > 0 ? previous.state.pendingRawLines : 0
  const continues = dropped === 0 ? trust.stateTrue || isStateAfter(previous.state, last) : unread === 0 && isStateAfter(emptyReaderState(), last)
  if (unread > 0) {
    if (at === 0) return undefined
    const before = gaps.at(-1)
    gaps = before?.at === at ? [...gaps.slice(0, -1), { at, lines: before.lines + unread }] : [...gaps, { at, lines: unread }]
  }
  if (!continues) breaks = withBreak(breaks, at)
  return { breaks, gaps, stateTrue: continues || added > 0 }
}

/**
 * A whole read of `lines`, which begin `dropped` lines into the previous buffer, inside one of its
 * entries. A fresh reader starts at the cut; whenever it has just returned an entry that ends where
 * a faithful previous entry starts, in the same state, it would read the same entries again, so
 * those are taken over up to the next one that is not faithful, and reading goes on from there.
 */
function rereadFromCut(previous: ParsedLog, trust: ViewTrust, lines: readonly LaunchLogLine[], dropped: number): ParsedLog {
  const old = previous.parsed
  const oldCounts = previous.parsedRawCounts
  const breaks = new Set(trust.breaks)
  const gaps = new Map(trust.gaps.map((gap) => [gap.at, gap.lines]))
  // `next` walks the previous entries; `nextStart` is where entry `next` starts in the previous buffer.
  let next = 0
  let nextStart = gaps.get(0) ?? 0
  const step = () => {
    nextStart += oldCounts[next]! + (gaps.get(next + 1) ?? 0)
    next += 1
  }

  const parsed: LogEntry[] = []
  const parsedRawCounts: number[] = []
  let reader = new GameLogReader()
  let position = 0
  while (position < lines.length) {
    const read = reader.feed(lines[position]!)
    position += 1
    if (!read) continue
    const end = position + dropped
    const begin = end - read.rawCount
    while (next < old.length && nextStart < begin) step()
    let entry = read.entry
    if (next < old.length && nextStart === begin && oldCounts[next] === read.rawCount && sameEntry(old[next]!, entry)) entry = old[next]!
    parsed.push(entry)
    parsedRawCounts.push(read.rawCount)
    while (next < old.length && nextStart < end) step()
    if (next === 0 || next >= old.length || nextStart !== end || breaks.has(next)) continue
    if (stickyOrNone(entry.level) !== stickyOrNone(old[next - 1]!.level)) continue
    let takenEnd = end
    do {
      parsed.push(old[next]!)
      parsedRawCounts.push(oldCounts[next]!)
      takenEnd = nextStart + oldCounts[next]!
      step()
    } while (next < old.length && !breaks.has(next))
    position = takenEnd - dropped
    reader = new GameLogReader(stateAfter(parsed.at(-1)))
  }
  return finishWholeRead(lines, parsed, parsedRawCounts, reader)
}

/** Finishes an XML event still open at the end, as when the game ended in the middle of one. */
export function flushPendingLogEvent(log: ParsedLog): ParsedLog {
  if (!log.state.pendingEvent) return log
  const reader = new GameLogReader(log.state)
  const read = reader.flush()
  const flushed: ParsedLog = {
    raw: log.raw,
    parsed: read ? [...log.parsed, read.entry] : log.parsed,
    parsedRawCounts: read ? [...log.parsedRawCounts, read.rawCount] : log.parsedRawCounts,
    state: reader.getState(),
  }
  const trust = trusts.get(log)
  return trust ? trusted(flushed, { breaks: withBreak(trust.breaks, log.parsed.length), gaps: trust.gaps, stateTrue: read !== undefined }) : flushed
}
