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

/** Reads a whole buffer; an XML event still open at the end is finished. */
export function parseLogLines(lines: readonly LaunchLogLine[]): ParsedLog {
  const reader = new GameLogReader()
  const parsed: LogEntry[] = []
  const parsedRawCounts: number[] = []
  const collect = (read: LogRead | undefined) => {
    if (!read) return
    parsed.push(read.entry)
    parsedRawCounts.push(read.rawCount)
  }
  for (const line of lines) collect(reader.feed(line))
  collect(reader.flush())
  return { raw: lines, parsed, parsedRawCounts, state: reader.getState() }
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
 * entry boundary.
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
  if (remaining !== 0) return parseLogLines(lines)

  // Once lines fell off the front, neither an inherited level nor a pending event carries over.
  const reader = new GameLogReader(dropped === 0 ? previous.state : undefined)
  const parsed = previous.parsed.slice(firstKept)
  const parsedRawCounts = previous.parsedRawCounts.slice(firstKept)
  for (let index = lines.length - appended; index < lines.length; index += 1) {
    const read = reader.feed(lines[index]!)
    if (read) {
      parsed.push(read.entry)
      parsedRawCounts.push(read.rawCount)
    }
  }
  return { raw: lines, parsed, parsedRawCounts, state: reader.getState() }
}

/** Finishes an XML event still open at the end, as when the game ended in the middle of one. */
export function flushPendingLogEvent(log: ParsedLog): ParsedLog {
  if (!log.state.pendingEvent) return log
  const reader = new GameLogReader(log.state)
  const read = reader.flush()
  return {
    raw: log.raw,
    parsed: read ? [...log.parsed, read.entry] : log.parsed,
    parsedRawCounts: read ? [...log.parsedRawCounts, read.rawCount] : log.parsedRawCounts,
    state: reader.getState(),
  }
}
