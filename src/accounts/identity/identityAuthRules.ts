import type { IdentityAuthFailureContext } from '@/bridge/contract/identityAuth'
import { errorMessageOf, parseLauncherError } from '@/core/feedback/errors'

export const CODE_LENGTH = 6
export const USERNAME_MAX_LENGTH = 24

const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,24}$/
const CODE_PATTERN = /^\d{6}$/

/** The form's own check; the service judges the address for real. */
export function isEmailLike(value: string): boolean {
  return value.trim().includes('@')
}

export function isValidUsername(value: string): boolean {
  return USERNAME_PATTERN.test(value.trim())
}

/** The digit cells joined, when they make exactly six decimal digits. */
export function completeCode(cells: readonly (string | number | null | undefined)[]): string | undefined {
  const text = cells.map((cell) => (cell === null || cell === undefined ? '' : String(cell))).join('')
  return CODE_PATTERN.test(text) ? text : undefined
}

/** Whole seconds left until a clock time, rounded up and never below 0. */
export function secondsUntil(targetMs: number, nowMs: number): number {
  if (!Number.isFinite(targetMs)) return 0
  return Math.max(0, Math.ceil((targetMs - nowMs) / 1000))
}

/** Seconds until the code stops being valid; an unreadable expiry counts as expired. */
export function secondsToExpiry(challenge: { expiresAt: string } | undefined, nowMs: number): number {
  return challenge ? secondsUntil(Date.parse(challenge.expiresAt), nowMs) : 0
}

/** The clock time from which another code may be asked for, `retryAfter` seconds from now. */
export function resendAvailableAt(retryAfterSeconds: unknown, nowMs: number): number {
  const seconds = typeof retryAfterSeconds === 'number' && Number.isFinite(retryAfterSeconds) && retryAfterSeconds > 0 ? retryAfterSeconds : 0
  return nowMs + seconds * 1000
}

function contextNumber(failure: unknown, name: keyof IdentityAuthFailureContext): number | undefined {
  const payload = parseLauncherError(errorMessageOf(failure) ?? '')
  const value = payload?.context[name]
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The service's cool-down after a refused send, in whole seconds rounded up, when it gave one above 0. */
export function retryAfterFromError(failure: unknown): number | undefined {
  const seconds = contextNumber(failure, 'retryAfterSeconds')
  return seconds !== undefined && seconds > 0 ? Math.ceil(seconds) : undefined
}

/** How many more codes may be tried, taken only as a whole number above 0. */
export function attemptsRemainingFromError(failure: unknown): number | undefined {
  const count = contextNumber(failure, 'attemptsRemaining')
  return count !== undefined && Number.isInteger(count) && count > 0 ? count : undefined
}
