/*
 * Checks the pure rules behind the e-mail code sign-in: countdowns, the numbers carried by a
 * failure, and the form's own checks. The time rules take the current time as an argument, so one
 * fixed `now` replaces fake timers.
 */
import { describe, expect, it } from 'vitest'
import {
  attemptsRemainingFromError,
  completeCode,
  isEmailLike,
  isValidUsername,
  resendAvailableAt,
  retryAfterFromError,
  secondsToExpiry,
  secondsUntil,
} from './identityAuthRules'

/**
 * Puts the JSON payload behind a wrapper text, so the readers have to find the marker inside a
 * longer message.
 */
function serviceFailure(context: Record<string, unknown>): Error {
  const payload = JSON.stringify({ code: 'identity.rateLimited', message: 'Too many requests', name: 'LauncherError', context })
  return new Error(`Error invoking remote method 'identity-auth:start': Error: LAUNCHER_ERROR:${payload}`)
}

describe('countdowns', () => {
  const now = Date.parse('2025-05-01T10:00:00.000Z')

  // 7001 ms are 7.001 s and give 8, so the countdown reaches 0 only when the time has come. The
  // NaN row needs the finite check, because `Math.max(0, NaN)` is NaN.
  it.each([
    ['a whole number of seconds', now + 8000, 8],
    ['a part of a second, rounded up', now + 7001, 8],
    ['exactly now', now, 0],
    ['a time already past', now - 5000, 0],
    ['an unreadable time', Number.NaN, 0],
  ])('%s', (_case, target, seconds) => {
    expect(secondsUntil(target, now)).toBe(seconds)
  })

  it('reads the expiry from the challenge, counting no challenge and an unreadable date as expired', () => {
    // 10:09:59.500 is 599.5 s after `now`, rounded up to 600.
    expect(secondsToExpiry({ expiresAt: '2025-05-01T10:09:59.500Z' }, now)).toBe(600)
    expect(secondsToExpiry({ expiresAt: 'soon' }, now)).toBe(0)
    expect(secondsToExpiry(undefined, now)).toBe(0)
  })

  // Fractions are kept here, 2.5 s being 2500 ms; zero, negative, infinite and text values all
  // mean no wait.
  it.each([
    [60, now + 60_000],
    [2.5, now + 2500],
    [0, now],
    [-3, now],
    [Number.POSITIVE_INFINITY, now],
    ['60', now],
  ])('a retry-after of %j makes a new code available at the right time', (retryAfter, at) => {
    expect(resendAvailableAt(retryAfter, now)).toBe(at)
  })
})

describe('what a failure says', () => {
  // Rounded up, 12.2 to 13, so that a retry doesn't come too early.
  it.each([
    [{ retryAfterSeconds: 12.2 }, 13],
    [{ retryAfterSeconds: 30 }, 30],
    [{ retryAfterSeconds: 0 }, undefined],
    [{ retryAfterSeconds: -4 }, undefined],
    [{ retryAfterSeconds: '30' }, undefined],
    [{}, undefined],
  ])('cool-down from %j: %s', (context, seconds) => {
    expect(retryAfterFromError(serviceFailure(context))).toBe(seconds)
  })

  // Unlike the cool-down, a fraction is dropped and not rounded, and 0 reads the same as no count.
  it.each([
    [{ attemptsRemaining: 2 }, 2],
    [{ attemptsRemaining: 0 }, undefined],
    [{ attemptsRemaining: 1.5 }, undefined],
    [{ attemptsRemaining: '2' }, undefined],
    [{}, undefined],
  ])('attempts left from %j: %s', (context, count) => {
    expect(attemptsRemainingFromError(serviceFailure(context))).toBe(count)
  })

  it('reads nothing from a failure without a payload, or from a plain text one', () => {
    expect(retryAfterFromError(new Error('connect ECONNREFUSED 127.0.0.1:443'))).toBeUndefined()
    expect(attemptsRemainingFromError(`LAUNCHER_ERROR:${JSON.stringify({ code: 'x', message: 'y', name: 'z', context: { attemptsRemaining: 3 } })}`)).toBe(3)
    expect(attemptsRemainingFromError(undefined)).toBeUndefined()
  })
})

describe('form checks', () => {
  // The numeric 0 must survive as a digit, so only null and undefined cells count as blank. An
  // empty cell leaves five digits and fails.
  it.each([
    [['1', '2', '3', '4', '5', '6'], '123456'],
    [[0, 1, 2, 3, 4, 5], '012345'],
    [['1', '2', '3', '4', '5'], undefined],
    [['1', '2', '3', 'a', '5', '6'], undefined],
    [['1', '2', '', '4', '5', '6'], undefined],
    [['1', '2', '3', '4', '5', '6', '7'], undefined],
  ])('code %j gives %s', (cells, code) => {
    expect(completeCode(cells)).toBe(code)
  })

  // Blanks are trimmed before the length counts; 24 characters is the last length accepted, and
  // letters outside A to Z fail.
  it.each([
    ['steve_01', true],
    [' steve ', true],
    ['ab', false],
    ['a'.repeat(24), true],
    ['a'.repeat(25), false],
    ['with-hyphen', false],
    ['кириллица', false],
  ])('username %j is valid: %s', (name, valid) => {
    expect(isValidUsername(name)).toBe(valid)
  })

  it('takes an address with an at sign, blanks around it ignored', () => {
    expect(isEmailLike('  steve@example.com ')).toBe(true)
    expect(isEmailLike('steve.example.com')).toBe(false)
  })
})
