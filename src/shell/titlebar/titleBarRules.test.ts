/*
 * Runs the title bar's pure decision functions against tables of cases, with no component mounted.
 * Each row gives the inputs and the expected result, and the update rows share one builder for
 * launcher state and one fixed clock.
 */
import { describe, expect, it } from 'vitest'
import type { LauncherUpdateState } from '@/bridge/contract/launcherUpdates'
import { serviceProblemColor, shouldCheckLauncherUpdate, showsUpdateButton } from './titleBarRules'

/**
 * Passed in as `now`, so the age of each `checkedAt` does not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-02T12:00:00.000Z')
const state = (fields: Partial<LauncherUpdateState>): LauncherUpdateState => ({ status: 'not-available', canCheck: true, canInstall: false, ...fields })

describe('the launcher update check', () => {
  // `canCheck: false` wins even over force. The last row pins the inclusive limit: 12:00 minus
  // 11:55 is 300,000 ms, which equals the interval, so the check is due.
  it.each([
    ['checking is not possible', state({ canCheck: false }), true, false],
    ['checking is not possible, unforced', state({ canCheck: false, checkedAt: undefined }), false, false],
    ['never checked', state({}), false, true],
    ['an empty check time', state({ checkedAt: '' }), false, true],
    ['a check time that is not a date', state({ checkedAt: 'yesterday' }), false, true],
    ['checked two minutes ago', state({ checkedAt: '2026-03-02T11:58:00.000Z' }), false, false],
    ['checked two minutes ago, forced by the timer', state({ checkedAt: '2026-03-02T11:58:00.000Z' }), true, true],
    ['checked exactly five minutes ago', state({ checkedAt: '2026-03-02T11:55:00.000Z' }), false, true],
  ])('%s: asks the service %s', (_case, update, force, expected) => {
    expect(shouldCheckLauncherUpdate(update, force, NOW)).toBe(expected)
  })
})

describe('the update button', () => {
  // `downloaded` shows the button only through `canInstall`, while `available` and `installing`
  // suffice by themselves. Sign-in routes hide it whatever the state.
  it.each([
    ['home', state({ status: 'available', canInstall: false }), true],
    ['home', state({ status: 'downloaded', canInstall: true }), true],
    ['home', state({ status: 'installing' }), true],
    ['home', state({ status: 'not-available' }), false],
    ['home', null, false],
    ['identity-auth', state({ status: 'downloaded', canInstall: true }), false],
    ['onboarding', state({ status: 'available' }), false],
  ])('on %s with %j is shown: %s', (route, update, shown) => {
    expect(showsUpdateButton(route, update)).toBe(shown)
  })
})

describe('the service problems button', () => {
  // One offline entry outranks degraded ones, even when it is not first.
  it.each([
    [[{ state: 'degraded' as const }], 'warning'],
    [[{ state: 'degraded' as const }, { state: 'offline' as const }], 'error'],
  ])('for %j is %s', (problems, color) => {
    expect(serviceProblemColor(problems)).toBe(color)
  })
})
