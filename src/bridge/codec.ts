// JSON drops absent values, but a patch key whose value is absent means "remove this setting",
// so absent values travel as a marker object that no real record can hold.
const ABSENT_KEY = '\u0000absent'

export function encodeValue(value: unknown): unknown {
  if (value === undefined) return { [ABSENT_KEY]: 1 }
  if (Array.isArray(value)) return value.map(encodeValue)
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item)
    return out
  }
  return value
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue)
  if (value !== null && typeof value === 'object') {
    if (ABSENT_KEY in value) return undefined
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item)
    return out
  }
  return value
}

/** Messages on the bridge socket, both directions. */
export type WireMessage =
  | { type: 'request'; id: number; channel: string; args?: unknown[] }
  | { type: 'result'; id: number; ok: true; result?: unknown }
  | { type: 'result'; id: number; ok: false; message: string }
  | { type: 'event'; channel: string; payload?: unknown }

export function encodeMessage(message: WireMessage): string {
  return JSON.stringify(encodeValue(message))
}

export function decodeMessage(text: string): WireMessage {
  return decodeValue(JSON.parse(text)) as WireMessage
}

export function bridgeFailureText(channel: string, serviceText: string): string {
  return `Error invoking remote method '${channel}': ${serviceText}`
}
