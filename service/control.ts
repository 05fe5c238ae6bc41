import type { DialogQueue } from './context'
import { encodeFailurePayload } from './controlFailure'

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

/** Failures, delays, dialog answers and the request log that tests steer through the control surface. */
export class ControlRules implements DialogQueue {
  readonly log: Array<{ channel: string; args: unknown[]; at: string }> = []
  private failures: Array<CountedRule<string>> = []
  private delays: Array<CountedRule<number>> = []
  private dialogs: Array<{ channel?: string; fixture?: string }> = []

  record(channel: string, args: unknown[]): void {
    this.log.push({ channel, args, at: new Date().toISOString() })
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
    this.log.length = 0
    this.failures = []
    this.delays = []
    this.dialogs = []
  }
}
