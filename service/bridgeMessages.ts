import { decodeValue } from '../src/bridge/codec'
import { isRecord } from './util'

/** Nesting deeper than any request of the contract: deeper arguments are refused before they are walked. */
export const MAX_ARGUMENT_DEPTH = 64

/** What the service does with one text frame of a page's socket. */
export type IncomingFrame =
  | { kind: 'request'; id: number; channel: string; args: unknown[] }
  | { kind: 'part'; ref: unknown; index: unknown; data: unknown }
  /** A request whose id could be read but whose content cannot be taken: answered with a refusal. */
  | { kind: 'refuse'; id: number; reason: string }
  /** Nothing that can be answered: the socket is closed with this WebSocket close code. */
  | { kind: 'close'; code: number; reason: string }

/** True when a JSON value nests deeper than `limit`; walks without recursion so no depth can exhaust the stack. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }]
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!
    if (current === null || typeof current !== 'object') continue
    if (depth >= limit) return true
    for (const item of Array.isArray(current) ? current : Object.values(current)) {
      if (item !== null && typeof item === 'object') stack.push({ value: item, depth: depth + 1 })
    }
  }
  return false
}

/**
 * Reads a frame without trusting it: a page, or anything else that got hold of the token, may
 * send any text. Only well-formed requests and parts of long texts get through.
 */
export function readIncomingFrame(text: string): IncomingFrame {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return { kind: 'close', code: 1007, reason: 'unreadable message' }
  }
  if (!isRecord(raw)) return { kind: 'close', code: 1008, reason: 'not a request' }
  if (raw.type === 'part') return { kind: 'part', ref: raw.ref, index: raw.index, data: raw.data }
  if (raw.type !== 'request') return { kind: 'close', code: 1008, reason: 'not a request' }
  const id = raw.id
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return { kind: 'close', code: 1008, reason: 'a request without an id' }
  if (typeof raw.channel !== 'string') return { kind: 'refuse', id, reason: 'the channel must be a text' }
  if (raw.args !== undefined && !Array.isArray(raw.args)) return { kind: 'refuse', id, reason: 'the arguments must be a list' }
  const rawArgs = (raw.args ?? []) as unknown[]
  if (nestsDeeperThan(rawArgs, MAX_ARGUMENT_DEPTH)) return { kind: 'refuse', id, reason: `the arguments nest deeper than ${MAX_ARGUMENT_DEPTH} levels` }
  return { kind: 'request', id, channel: raw.channel, args: decodeValue(rawArgs) as unknown[] }
}
