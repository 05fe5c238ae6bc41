// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { failureWireText } from '../errors'
import { parseLauncherError } from '../../src/core/feedback/errors'
import type { IdentitySession } from '../../src/bridge/contract/identityAuth'
import identityAuth from './identityAuth'
import { handlerContext } from '../testing/handlerContext'

/**
 * Rebuilt before each test. The helpers below read these variables when called, so a test may
 * replace ctx and later calls will use the new one.
 */
let dataDir: string
let pushed: IdentitySession[]
let dialogs: ControlRules
let ctx: ServiceContext

/**
 * Contexts made in one test share its data folder, so a second one acts as a restarted service
 * that sees the same stored session. Codes are held per context object and do not carry over.
 */
function serviceContext(newPlayer: boolean): ServiceContext {
  return handlerContext(dataDir, { dialogs, newPlayer, speed: 1, emit: (_channel, payload) => pushed.push(payload as IdentitySession) })
}

beforeEach(() => {
  // Only Date is faked. The clock stands still until a test advances it, which makes expiry and
  // cool-down times exact.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-05-01T10:00:00Z') })
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-identity-'))
  pushed = []
  dialogs = new ControlRules()
  ctx = serviceContext(true)
  identityAuth.start?.(ctx)
})

afterEach(() => {
  vi.useRealTimers()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const { handlers, states, controls } = identityAuth
const call = <T>(name: keyof typeof handlers, ...args: unknown[]) => (handlers[name] as AnyHandler)(ctx, ...args) as T
/**
 * Reads the newest code from the control surface's mailbox, optionally for one address; it throws
 * if none was sent.
 */
const lastCode = (email?: string) => controls!['identity-code']!(ctx, email ? { email } : {}) as { code: string; challenge: string }

/**
 * Passes the error through its wire text and back, so tests check what the page would receive. The
 * final throw sits outside the try, so a call that wrongly succeeds is not mistaken for the
 * expected failure.
 */
function failureOf(run: () => unknown) {
  try {
    run()
  } catch (error) {
    return parseLauncherError(failureWireText(error))
  }
  throw new Error('expected the call to fail')
}

/**
 * The code is random and could be 000000 itself, hence the second choice.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

/**
 * With the clock still, signing in the same address twice in one test would run into the 60-second
 * cool-down.
 */
async function signIn(email: string): Promise<IdentitySession> {
  const { challenge } = call<{ challenge: string }>('start', { email })
  return call<IdentitySession>('verify', { challenge, code: lastCode(email).code })
}

describe('e-mail code flow', () => {
  it('sends a six-digit code that signs a new address in with its profile still to set up', async () => {
    // The address is trimmed but keeps its letter case, and the mask leaves only its first letter.
    // Ten minutes is the default life of 600 seconds.
    const challenge = call<{ challenge: string; expiresAt: string; retryAfter: number; maskedEmail: string }>('start', { email: '  Nova@Example.com ' })
    expect(challenge).toMatchObject({ expiresAt: '2025-05-01T10:10:00.000Z', retryAfter: 60, maskedEmail: 'N***@Example.com' })
    expect(lastCode().code).toMatch(/^\d{6}$/)

    const session = call<IdentitySession>('verify', { challenge: challenge.challenge, code: lastCode('nova@example.com').code })
    expect(session).toMatchObject({ authenticated: true, user: { email: 'Nova@Example.com', username: '', profileSetupRequired: true } })
    expect(pushed.at(-1)).toEqual(session)
    // The session is kept in the data folder: a restarted service still has it.
    expect(handlers.getLocalSession(serviceContext(true))).toEqual(session)
  })

  it('signs a known address in with its finished profile', async () => {
    expect((await signIn('steve@example.com')).user).toMatchObject({ id: 'user-1', username: 'steve', profileSetupRequired: false })
  })

  it('counts wrong codes down, then drops the challenge', () => {
    // This must come before start, because a challenge copies the attempt limit when it is
    // created. With 2 attempts the first wrong code leaves 1, the second leaves 0 and deletes the
    // challenge, so even the right code then finds nothing.
    states!.identityService!.write(ctx, { maxAttempts: 2 })
    const { challenge } = call<{ challenge: string }>('start', { email: 'steve@example.com' })
    const wrong = wrongCodeFor(lastCode().code)
    expect(failureOf(() => call('verify', { challenge, code: wrong }))).toMatchObject({ code: 'identity.invalidCode', context: { attemptsRemaining: 1 } })
    expect(failureOf(() => call('verify', { challenge, code: wrong }))).toMatchObject({ code: 'identity.tooManyAttempts', context: { attemptsRemaining: 0 } })
    expect(failureOf(() => call('verify', { challenge, code: lastCode().code }))?.code).toBe('identity.challengeNotFound')
  })

  it('refuses a code once its challenge has expired', () => {
    states!.identityService!.write(ctx, { challengeTtlSeconds: 8 })
    const { challenge } = call<{ challenge: string }>('start', { email: 'steve@example.com' })
    // Exactly 8 seconds lands on the expiry instant, which already counts as expired.
    vi.advanceTimersByTime(8000)
    expect(failureOf(() => call('verify', { challenge, code: lastCode().code }))).toMatchObject({ code: 'identity.challengeExpired', message: 'The verification code has expired. Request a new one.' })
  })

  it('holds a new code back during the cool-down, saying for how long', () => {
    states!.identityService!.write(ctx, { resendCooldownSeconds: 30 })
    call('start', { email: 'steve@example.com' })
    // Of 30 seconds, 17.8 have passed, which leaves 12.2. The upper-case address shares the same
    // cool-down, and the refused request does not restart it: after another 12.2 seconds the wait
    // is zero and a code is sent.
    vi.advanceTimersByTime(17_800)
    expect(failureOf(() => call('start', { email: 'STEVE@example.com' }))).toMatchObject({ code: 'identity.rateLimited', context: { retryAfterSeconds: 12.2 } })
    vi.advanceTimersByTime(12_200)
    expect(() => call('start', { email: 'steve@example.com' })).not.toThrow()
  })

  it('answers in the stored language', () => {
    // The locale affects only userMessage; the error's message stays in English.
    ctx.store.write('settings', { locale: 'ru' })
    expect(failureOf(() => call('start', { email: 'no-at-sign' }))?.userMessage).toBe('Введите корректный адрес электронной почты.')
  })

  // The first three break the address rules: two at signs, nothing before the sign, and 262
  // characters against a limit of 254. The last two fail earlier, on the type of the field and of
  // the request.
  it.each([[{ email: 'a@b@c' }], [{ email: '@example.com' }], [{ email: `${'x'.repeat(250)}@example.com` }], [{ email: 42 }], ['steve@example.com']])('refuses %j', (request) => {
    expect(failureOf(() => call('start', request))?.code).toMatch(/^(identity\.invalidEmail|ipc\.invalidInput)$/)
  })
})

describe('profile', () => {
  it('refuses a name another player has taken, in any letter case', async () => {
    await signIn('nova@example.com')
    // The refused name leaves the profile unfinished; the accepted one is trimmed and completes
    // it.
    expect(failureOf(() => call('updateUsername', { username: 'ALEX' }))?.code).toBe('identity.usernameTaken')
    expect(call<IdentitySession>('updateUsername', { username: ' nova_7 ' }).user).toMatchObject({ username: 'nova_7', profileSetupRequired: false })
  })

  it('takes a picked picture, and changes nothing when the player cancels or picks another kind of file', async () => {
    await signIn('nova@example.com')
    // A queued answer without a fixture means cancel. It has to be queued, because with no answer
    // waiting the handler acts as if a picture was picked.
    dialogs.addDialog({ channel: 'identity-auth:update-avatar' })
    expect(call('updateAvatar')).toBeNull()
    dialogs.addDialog({ channel: 'identity-auth:update-avatar', fixture: 'notes.txt' })
    expect(failureOf(() => call('updateAvatar'))?.code).toBe('identity.avatarUnsupported')
    dialogs.addDialog({ channel: 'identity-auth:update-avatar', fixture: 'avatar.png' })
    const session = call<IdentitySession>('updateAvatar')
    expect(session.user?.avatarUrl).toMatch(/^data:image\/png/)
    // Choosing a picture does not finish the profile.
    expect(session.user?.profileSetupRequired).toBe(true)
  })
})

describe('the service and the stored session', () => {
  it('signs the machine out when the service no longer accepts its session, until the player signs in again', async () => {
    // This context starts with a signed-in player, unlike the one from beforeEach.
    ctx = serviceContext(false)
    states!.identityService!.write(ctx, { revokeSession: true })
    // getLocalSession reports the stored session without asking the service, so the revocation
    // shows only once me is called. Verifying a new code clears it again.
    expect(handlers.getLocalSession(ctx)).toMatchObject({ authenticated: true })
    expect(call('me')).toEqual({ authenticated: false })
    expect(pushed.at(-1)).toEqual({ authenticated: false })
    await signIn('steve@example.com')
    expect(call('me')).toMatchObject({ authenticated: true, user: { id: 'user-1' } })
  })

  it('signs out', async () => {
    await signIn('steve@example.com')
    expect(call('logout')).toBeUndefined()
    expect(handlers.getLocalSession(ctx)).toEqual({ authenticated: false })
    expect(pushed.at(-1)).toEqual({ authenticated: false })
  })
})
