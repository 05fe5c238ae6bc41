/*
 * Checks the pure step, account and folder rules with tables of cases, so no bridge or component
 * has to be set up. The session and activity fixtures are shared constants, and each gating row
 * overlays only the flags it cares about on an all-false activity. The other suites pass literal
 * inputs straight to the rule and compare the plain return value.
 */
import { describe, expect, it } from 'vitest'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import type { MinecraftAccount } from '@/bridge/contract/accounts'
import { canGoForward, dataRootChangeMode, nextStep, previousStep, selectedMicrosoftAccount, stepPosition } from './onboardingRules'
import type { OnboardingActivity, OnboardingStepId } from './onboardingRules'

const player = { id: 'user-1', username: 'steve', email: 'steve@example.com' }
const complete: IdentitySession = { authenticated: true, user: { ...player, profileSetupRequired: false } }
/**
 * Signed in, yet incomplete: this session separates being authenticated from having a finished
 * profile, which the identity step insists on.
 */
const setUpDue: IdentitySession = { authenticated: true, user: { ...player, username: '', profileSetupRequired: true } }
const signedOut: IdentitySession = { authenticated: false }

/**
 * With every flag false nothing holds the wizard back, so a refusal in a row comes from that row's
 * own flag or from its session.
 */
const idle: OnboardingActivity = { initializing: false, savingSettings: false, choosingDataRoot: false, changingDataRoot: false, finishing: false }

describe('forward gating', () => {
  type Row = [OnboardingStepId, Partial<OnboardingActivity>, IdentitySession, boolean]
  // The rows pair each gate with its exception. Signed-out rows pass on every step but identity
  // once nothing is pending, because the session is consulted there alone. The row with
  // `authenticated: true` and no user is refused, as a complete session needs a user object too.
  it.each<Row>([
    ['welcome', { initializing: true }, signedOut, false],
    ['welcome', {}, signedOut, true],
    ['preferences', {}, signedOut, true],
    ['preferences', { savingSettings: true }, complete, false],
    ['identity', {}, signedOut, false],
    ['identity', {}, setUpDue, false],
    ['identity', {}, { authenticated: true }, false],
    ['identity', {}, complete, true],
    ['identity', { savingSettings: true }, complete, false],
    ['runtime', {}, signedOut, true],
    ['runtime', { choosingDataRoot: true }, complete, false],
    ['runtime', { changingDataRoot: true }, complete, false],
    ['runtime', { savingSettings: true }, complete, false],
    // Finishing does not wait for a setting: every choice was saved when it was made.
    ['account', { savingSettings: true }, complete, true],
    ['account', {}, signedOut, true],
    ['account', { finishing: true }, complete, false],
  ])('%s with %j and %j: %s', (step, activity, session, allowed) => {
    expect(canGoForward(step, { ...idle, ...activity }, session)).toBe(allowed)
  })
})

describe('moving between steps', () => {
  it('goes forward and back within the five steps', () => {
    // Both ends clamp instead of running off the list: from 'account', index 4 + 1 = 5 is cut to
    // 4, and from 'welcome', 0 - 1 is raised to 0.
    expect([nextStep('welcome'), nextStep('runtime'), nextStep('account')]).toEqual(['preferences', 'account', 'account'])
    expect([previousStep('account'), previousStep('identity'), previousStep('welcome')]).toEqual(['runtime', 'preferences', 'welcome'])
    expect([stepPosition('welcome'), stepPosition('account')]).toEqual([1, 5])
  })
})

describe('selectedMicrosoftAccount', () => {
  const microsoft = (id: string): MinecraftAccount => ({ id, kind: 'microsoft', username: id, uuid: `${id}-uuid` })
  const offline: MinecraftAccount = { id: 'off', kind: 'offline', username: 'Builder', uuid: 'off-uuid' }

  // Ids are compared, not whole accounts, so `undefined` stands for no account shown. In the
  // second row the selected id 'off' belongs to an offline account, which the filter has already
  // dropped, so the first Microsoft account 'a' is taken.
  it.each([
    ['the selected Microsoft account', [microsoft('a'), microsoft('b')], 'b', 'b'],
    ['the first Microsoft account when an offline one is selected', [offline, microsoft('a'), microsoft('b')], 'off', 'a'],
    ['the first one when nothing is selected', [microsoft('a')], undefined, 'a'],
    ['none with only offline accounts', [offline], 'off', undefined],
    ['none without accounts', [], undefined, undefined],
  ])('%s', (_case, minecraftAccounts, selectedMinecraftAccountId, shown) => {
    expect(selectedMicrosoftAccount({ minecraftAccounts, selectedMinecraftAccountId })?.id).toBe(shown)
  })
})

describe('dataRootChangeMode', () => {
  // A missing flag counts as no migration, so only an explicit `true` leads to a move.
  it.each([
    [{ migrationAvailable: true }, 'migrate'],
    [{ migrationAvailable: false }, 'switch'],
    [{}, 'switch'],
  ])('%j: %s', (choice, mode) => {
    expect(dataRootChangeMode(choice)).toBe(mode)
  })
})
