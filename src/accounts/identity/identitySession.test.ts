/*
 * Checks which return paths may be followed after sign-in, and on which routes an incomplete
 * sign-in sends the player to the sign-in page.
 */
import { describe, expect, it } from 'vitest'
import { requiresIdentitySignIn, safeRedirectPath } from './identitySession'
import type { IdentitySession } from '@/bridge/contract/identityAuth'

const player = { id: 'user-3', username: 'kai', email: 'kai@example.com' }

describe('safeRedirectPath', () => {
  // "//host" starts with a slash, yet a browser takes it for another host. The sign-in page itself
  // becomes "/", which avoids a loop.
  it.each([
    ['/accounts?account=acc-2', '/accounts?account=acc-2'],
    ['/', '/'],
    ['//evil.example/path', '/'],
    ['https://evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['settings', '/'],
    ['/identity-auth?redirect=/settings', '/'],
    [['/settings'], '/'],
    [undefined, '/'],
  ])('%o gives %s', (value, path) => {
    expect(safeRedirectPath(value)).toBe(path)
  })
})

describe('requiresIdentitySignIn', () => {
  // A signed-in player whose profile set-up is due is treated like a signed-out one, except on the
  // routes free of the check.
  it.each<[string, IdentitySession, string, boolean]>([
    ['signed out on home', { authenticated: false }, 'home', true],
    ['signed out on onboarding', { authenticated: false }, 'onboarding', false],
    ['set-up due on settings', { authenticated: true, user: { ...player, profileSetupRequired: true } }, 'settings', true],
    ['set-up due on sign-in', { authenticated: true, user: { ...player, profileSetupRequired: true } }, 'identity-auth', false],
    ['set up on settings', { authenticated: true, user: { ...player, profileSetupRequired: false } }, 'settings', false],
  ])('%s', (_case, session, route, expected) => {
    expect(requiresIdentitySignIn(session, route)).toBe(expected)
  })
})
