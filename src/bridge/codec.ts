// JSON drops absent values, but a patch key whose value is absent means "remove this setting",
// so absent values travel as a marker object that no real record can hold.
const ABSENT_KEY = '\u0000absent'

/** A key named `__proto__` stays an own key, as JSON reads it, instead of replacing the record's prototype. */
function putOwn(record: Record<string, unknown>, key: string, item: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value: item, enumerable: true, writable: true, configurable: true })
  else record[key] = item
}

export function encodeValue(value: unknown): unknown {
  if (value === undefined) return { [ABSENT_KEY]: 1 }
  if (Array.isArray(value)) return value.map(encodeValue)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) putOwn(out, key, encodeValue(item))
    return out
  }
  return value
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue)
  if (value !== null && typeof value === 'object') {
    if (ABSENT_KEY in value) return undefined
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) putOwn(out, key, decodeValue(item))
    return out
  }
  return value
}

/** Messages on the bridge socket, both directions. */
export type WireMessage =
  | { type: 'request'; id: number; channel: string; args?: unknown[] }
  /** A piece of a long text argument of a request that follows on the same socket. */
  | { type: 'part'; ref: number; index: number; data: string }
  | { type: 'result'; id: number; ok: true; result?: unknown }
  | { type: 'result'; id: number; ok: false; message: string }
  | { type: 'event'; channel: string; payload?: unknown }

export function encodeMessage(message: WireMessage): string {
  return JSON.stringify(encodeValue(message))
}

// The marker as it stands in JSON text: a message without it decodes to what JSON reads, so big
// lists (builds, log lines) are not copied a second time.
const ABSENT_KEY_JSON = JSON.stringify(ABSENT_KEY).slice(1, -1)

export function decodeMessage(text: string): WireMessage {
  const value: unknown = JSON.parse(text)
  return (text.includes(ABSENT_KEY_JSON) ? decodeValue(value) : value) as WireMessage
}

/** Added to the socket address of every connection after the first: the service then pushes every whole state to it. */
export const RESUME_PARAMETER = 'resume'

export function bridgeFailureText(channel: string, serviceText: string): string {
  return `Error invoking remote method '${channel}': ${serviceText}`
}

// ---- Long texts ----
// A request argument as long as a whole file's Base64 text would make one message too large for a
// socket frame and for the engine's longest string once wrapped in JSON. Such a text travels ahead
// of its request in parts; the request carries a marker in its place.

/** Characters per part; texts longer than this are sent in parts. */
export const TEXT_PART_LENGTH = 4 * 1024 * 1024
const PART_KEY = '\u0000part'

interface PartMarker {
  [PART_KEY]: number
  parts: number
  length: number
}

function isPartMarker(value: unknown): value is PartMarker {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && PART_KEY in value
}

/** The frames of a request, lazily: the parts of every long text first, then the request itself. */
export function* requestFrames(message: Extract<WireMessage, { type: 'request' }>, allocateRef: () => number): Generator<string> {
  const longTexts: Array<{ ref: number; text: string }> = []
  const replace = (value: unknown): unknown => {
    if (typeof value === 'string' && value.length > TEXT_PART_LENGTH) {
      const ref = allocateRef()
      longTexts.push({ ref, text: value })
      return { [PART_KEY]: ref, parts: Math.ceil(value.length / TEXT_PART_LENGTH), length: value.length }
    }
    if (Array.isArray(value)) return value.map(replace)
    if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, replace(item)]))
    return value
  }
  const args = message.args?.map(replace)
  for (const { ref, text } of longTexts) {
    for (let index = 0; index * TEXT_PART_LENGTH < text.length; index += 1) {
      yield encodeMessage({ type: 'part', ref, index, data: text.slice(index * TEXT_PART_LENGTH, (index + 1) * TEXT_PART_LENGTH) })
    }
  }
  yield encodeMessage(args === undefined ? message : { ...message, args })
}

/** Puts the long texts back into a decoded request's arguments; `take` gives the joined parts of a reference. */
export function restoreLongTexts(value: unknown, take: (ref: number, parts: number, length: number) => string): unknown {
  if (isPartMarker(value)) return take(value[PART_KEY], value.parts, value.length)
  if (Array.isArray(value)) return value.map((item) => restoreLongTexts(item, take))
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, restoreLongTexts(item, take)]))
  return value
}
