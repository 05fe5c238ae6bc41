/*
 * Drives the sign-in start against a fake launcher and mocked toasts, covering a repeated press, a
 * browser that won't open and a failed start. Each case sets the fake's answers before it calls
 * `start`, then checks the dialog state, the calls that reached the launcher and the toast shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { deferred } from '@/core/testing/deferred'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { useMicrosoftSignInStart } from './useMicrosoftSignInStart'

// Vitest hoists this above the imports, so the composable under test receives these mocks too.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

const login = { redirectUri: 'http://127.0.0.1:47621/microsoft-sign-in?state=s-9', state: 's-9' }
const ids = { started: 'microsoft-auth-started', startFailed: 'microsoft-auth-start-failed' }

let fake: FakeLauncher

beforeAll(() => {
  // The fallback text is compared in English below, so the locale is fixed first.
  activeLocale.value = 'en'
})

beforeEach(() => {
  fake = installFakeLauncher()
  // The mocks live for the whole file; without clearing, `mock.calls[0]` could be a call from an
  // earlier test.
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
})

afterEach(() => setLauncherForTests(undefined))

describe('starting a Microsoft sign-in', () => {
  it('asks the service once however often it is pressed, then opens the dialog and the page', async () => {
    const started = deferred<typeof login>()
    fake.answer('accounts:microsoft-start-login', () => started.promise)
    const signIn = useMicrosoftSignInStart(ids)
    void signIn.start()
    // `starting` is set before the first await, so this second press returns before it reaches the
    // service.
    void signIn.start()
    expect(signIn.starting.value).toBe(true)
    started.resolve(login)
    await flushPromises()

    expect(fake.argsOf('accounts:microsoft-start-login')).toHaveLength(1)
    expect(fake.argsOf('system:open-external')).toEqual([[login.redirectUri]])
    expect(signIn.open.value).toBe(true)
    expect(signIn.login.value).toEqual(login)
    expect(signIn.starting.value).toBe(false)
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatchObject({ id: 'microsoft-auth-started', status: 'success' })
  })

  it('keeps the dialog waiting when the browser cannot be opened', async () => {
    fake.answer('accounts:microsoft-start-login', () => login)
    fake.answer('system:open-external', () => {
      throw new Error('xdg-open failed')
    })
    const signIn = useMicrosoftSignInStart(ids)
    await signIn.start()
    // The login is stored and the dialog opened before the browser is asked, and the catch branch
    // leaves both in place.
    expect(signIn.open.value).toBe(true)
    expect(vi.mocked(showErrorToast).mock.calls[0]?.[1]).toMatchObject({ id: 'microsoft-auth-start-failed', fallback: 'Failed to connect Microsoft Minecraft account.' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('opens nothing when the start fails', async () => {
    fake.answer('accounts:microsoft-start-login', () => {
      throw new Error('Unexpected launcher error')
    })
    const signIn = useMicrosoftSignInStart(ids)
    await signIn.start()
    expect(signIn.open.value).toBe(false)
    // The rejected start skips the rest of the `try` block, so no page is requested.
    expect(fake.argsOf('system:open-external')).toEqual([])
    expect(vi.mocked(showErrorToast).mock.calls[0]?.[1]).toMatchObject({ id: 'microsoft-auth-start-failed' })
  })
})
