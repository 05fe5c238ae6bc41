import crypto from 'node:crypto'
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

/**
 * Compares a secret in constant time. Both sides are hashed first, so texts of any length and
 * any characters compare as equal-length bytes.
 */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest()
  return crypto.timingSafeEqual(digest(given), digest(expected)) && given === expected
}

/** The size of a value as JSON, counted only up to `limit`: a 500 MB text is not walked to the end. */
export function jsonSizeUpTo(value: unknown, limit: number): number {
  let size = 0
  const stack: unknown[] = [value]
  while (stack.length > 0 && size <= limit) {
    const current = stack.pop()
    if (typeof current === 'string') size += current.length + 2
    else if (Array.isArray(current)) {
      size += 2 + current.length
      for (let index = 0; index < current.length && size <= limit; index += 1) stack.push(current[index])
    } else if (current !== null && typeof current === 'object') {
      size += 2
      for (const key in current) {
        if (size > limit) break
        size += key.length + 4
        stack.push((current as Record<string, unknown>)[key])
      }
    } else size += 8
  }
  return size
}
