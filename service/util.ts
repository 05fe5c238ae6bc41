import { invalidInput } from './errors'

export function nowIso(): string {
  return new Date().toISOString()
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function requireRecord(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw invalidInput(`${what} must be a record`)
  return value
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw invalidInput(`${what} must be a text`)
  return value
}

/** Applies a patch: keys present with an absent value remove the field. */
export function applyPatch<T extends Record<string, unknown>>(target: T, patch: Record<string, unknown>): T {
  const next: Record<string, unknown> = { ...target }
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key]
    else next[key] = value
  }
  return next as T
}
