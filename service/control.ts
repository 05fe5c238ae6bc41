import type { DialogQueue } from './context'
import { encodeFailurePayload } from './controlFailure'
import { jsonSizeUpTo } from './util'

interface CountedRule<T> {
  channel: string
  remaining: number
  value: T
}

function takeCounted<T>(rules: Array<CountedRule<T>>, channel: string): T | undefined {
  const index = rules.findIndex((rule) => rule.channel === channel)
  if (index < 0) return undefined
  const rule = rules[index]!
  rule.remaining -= 1
  if (rule.remaining <= 0) rules.splice(index, 1)
  return rule.value
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 1
}

/**
 * Bounds of the request log: enough for a long browser test, never more. Arguments larger than
 * `argumentBytes` are kept as a note of what was cut; the oldest entries go first.
 */
export const REQUEST_LOG_LIMITS = { entries: 20_000, bytes: 32 * 1024 * 1024, argumentBytes: 64 * 1024 } as const

export interface RequestLogEntry {
  channel: string
  args: unknown[]
  at: string
}

function loggedArgument(value: unknown): { value: unknown; size: number } {
  const size = jsonSizeUpTo(value, REQUEST_LOG_LIMITS.argumentBytes)
  if (size <= REQUEST_LOG_LIMITS.argumentBytes) return { value, size }
  const kind = Array.isArray(value) ? 'list' : typeof value === 'string' ? 'text' : 'record'
  return { value: { cut: true, kind, over: REQUEST_LOG_LIMITS.argumentBytes, ...(typeof value === 'string' ? { start: value.slice(0, 256) } : {}) }, size: 400 }
}

/** Failures, delays, dialog answers and the request log that tests steer through the control surface. */
export class ControlRules implements DialogQueue {
  private log: RequestLogEntry[] = []
  private logSizes: number[] = []
  private logBytes = 0
  private readonly keepLog: boolean
  private failures: Array<CountedRule<string>> = []
  private delays: Array<CountedRule<number>> = []
  private dialogs: Array<{ channel?: string; fixture?: string }> = []

  /** Without the control surface nobody reads the request log, so nothing is kept. */
  constructor(options: { keepLog?: boolean } = {}) {
    this.keepLog = options.keepLog ?? false
  }
  record(channel: string, args: unknown[]): void {
    if (!this.keepLog) return
    const kept = args.map(loggedArgument)
    const size = channel.length + 64 + kept.reduce((sum, argument) => sum + argument.size, 0)
    this.log.push({ channel: channel.slice(0, 256), args: kept.map((argument) => argument.value), at: new Date().toISOString() })
    this.logSizes.push(size)
    this.logBytes += size
    while (this.log.length > REQUEST_LOG_LIMITS.entries || this.logBytes > REQUEST_LOG_LIMITS.bytes) {
      this.log.shift()
      this.logBytes -= this.logSizes.shift()!
    }
  }

  /** The request log, oldest first. */
  requestLog(): readonly RequestLogEntry[] {
    return this.log
  }

  clearRequestLog(): void {
    this.log = []
    this.logSizes = []
    this.logBytes = 0
  }

  addFailure(body: Record<string, unknown>): void {
    if (typeof body.channel !== 'string') throw new Error('channel is required')
    this.failures.push({ channel: body.channel, remaining: countOf(body.times), value: encodeFailurePayload(body) })
  }

  addDelay(body: Record<string, unknown>): void {
    if (typeof body.channel !== 'string' || typeof body.ms !== 'number') throw new Error('channel and ms are required')
    this.delays.push({ channel: body.channel, remaining: body.times === undefined ? Number.POSITIVE_INFINITY : countOf(body.times), value: body.ms })
  }

  addDialog(body: Record<string, unknown>): void {
    this.dialogs.push({
      channel: typeof body.channel === 'string' ? body.channel : undefined,
      fixture: typeof body.fixture === 'string' ? body.fixture : undefined,
    })
  }

  /** Drops the failures armed for a channel, or every armed failure. */
  removeFailures(channel?: string): void {
    this.failures = channel === undefined ? [] : this.failures.filter((rule) => rule.channel !== channel)
  }

  takeFailure(channel: string): string | undefined {
    return takeCounted(this.failures, channel)
  }

  takeDelay(channel: string): number {
    return takeCounted(this.delays, channel) ?? 0
  }

  take(channel: string): { fixture?: string } | undefined {
    const index = this.dialogs.findIndex((rule) => rule.channel === undefined || rule.channel === channel)
    if (index < 0) return undefined
    const [rule] = this.dialogs.splice(index, 1)
    return rule
  }

  /** Whether a dialog answer is queued for the channel (so a test can tell "cancel" from "nothing queued"). */
  hasDialog(channel: string): boolean {
    return this.dialogs.some((rule) => rule.channel === undefined || rule.channel === channel)
  }

  clear(): void {
    this.clearRequestLog()
    this.failures = []
    this.delays = []
    this.dialogs = []
  }
}
