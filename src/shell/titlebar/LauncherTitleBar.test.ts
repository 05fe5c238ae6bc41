/*
 * Mounts the title bar against a fake launcher service and an in-memory router, then drives it
 * with service events, clock steps and button clicks. Default answers describe a signed-in player,
 * no running game and no update on offer; a test that needs something else replaces an answer
 * before mounting, because the bar sends its first requests then. Results are read from the
 * current route, the drawn buttons, the recorded service calls and the mocked error toast.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { showErrorToast } from '@/core/feedback/toasts'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import LauncherTitleBar from './LauncherTitleBar.vue'
import { LAUNCHER_UPDATE_CHECK_INTERVAL_MS } from './titleBarRules'

vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))
// The bar fetches the social drawers once start-up has settled; their own tests cover them.
vi.mock('./LauncherSocialDrawers.vue', () => ({ __esModule: true, default: { name: 'LauncherSocialDrawers', render: () => null } }))

const ButtonStub = defineComponent({
  props: { label: { type: String, default: '' }, disabled: Boolean, loading: Boolean },
  emits: ['click'],
  // `loading || undefined` leaves the data-loading attribute out entirely when the button is idle,
  // so a test can check for its absence. The aria-label is handed on because the window controls
  // are recognised by it.
  setup: (props, { emit, attrs }) => () =>
    h('button', { 'aria-label': attrs['aria-label'], 'data-loading': props.loading || undefined, disabled: props.disabled, onClick: () => emit('click') }, props.label),
})
// The bar draws its plain buttons with the core's one-component button; both get the same stand-in.
const stubs = { Button: ButtonStub, PlainButton: ButtonStub, Tooltip: { template: '<span><slot /></span>' }, TaskDrawer: true, LauncherUserbar: true }

const signedIn = { authenticated: true, user: { id: 'user-1', username: 'steve', email: 'steve@example.com', profileSetupRequired: false } }
/**
 * The base record for launch events; the test that ends the game copies it and changes only the
 * status.
 */
const running: LaunchRecord = { instanceId: 'fabric-1', status: 'running', accountUsername: 'Steve', versionId: '1.21.1', startedAt: '2026-03-02T10:00:00.000Z', lastLines: [] }

let fake: FakeLauncher
let wrapper: VueWrapper | undefined

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  fake = installFakeLauncher()
  fake.answer('identity-auth:get-local-session', () => signedIn)
  fake.answer('window:is-maximized', () => false)
  fake.answer('launches:list', () => [])
  // checkedAt is computed when the request is answered, not when the answer is set up, so the last
  // check looks recent even after a test has moved the fake clock forward.
  fake.answer('launcher-updates:get', () => ({ status: 'not-available', canCheck: true, canInstall: false, checkedAt: new Date().toISOString() }))
  fake.answer('launcher-updates:check', () => ({ status: 'not-available', canCheck: true, canInstall: false, checkedAt: new Date().toISOString() }))
  // The mock is created once for the file, so calls from an earlier test would otherwise still be
  // counted.
  vi.mocked(showErrorToast).mockClear()
})

afterEach(() => {
  // The bar goes away before the clock and launcher are put back, so its teardown still meets the
  // ones it was mounted with.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setLauncherForTests(undefined)
})

/**
 * Gives back the bar once its first requests have been answered. Answers must be set before this
 * call, and so must fake timers if the test steps the update interval.
 */
async function mountBar(path = '/'): Promise<{ bar: VueWrapper; router: Router }> {
  const page = { render: () => null }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: page },
      { path: '/onboarding', name: 'onboarding', component: page },
      { path: '/identity-auth', name: 'identity-auth', component: page },
      { path: '/settings', name: 'settings', component: page },
    ],
  })
  // The route is settled before mounting, so the bar sees the page under test from its first
  // render instead of passing through an empty route.
  await router.push(path)
  wrapper = mount(LauncherTitleBar, { global: { plugins: [router], stubs } })
  await flushPromises()
  return { bar: wrapper, router }
}

describe('the title bar', () => {
  it('sends a player signed out elsewhere to sign-in, with the way back', async () => {
    // The query is part of the starting address on purpose: the redirect must bring back the tab
    // as well as the page.
    const { router } = await mountBar('/settings?tab=services')
    fake.emit('identity-auth:updated', { authenticated: false })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('identity-auth')
    expect(router.currentRoute.value.query.redirect).toBe('/settings?tab=services')
  })

  it('only notes the new session on onboarding, where it shows nothing but the window controls', async () => {
    const { bar, router } = await mountBar('/onboarding')
    // The same event that leads to sign-in from the settings page must leave the route alone here.
    fake.emit('identity-auth:updated', { authenticated: false })
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('onboarding')
    // Listing every button label, in order, also fails if an extra control shows up on onboarding.
    expect(bar.findAll('button').map((button) => button.attributes('aria-label'))).toEqual(['Minimize window', 'Maximize or restore window', 'Close window'])
  })

  it('never asks the service to check when checking is not possible, forced or not', async () => {
    // Has to come before mounting, otherwise the bar's interval would run on the real clock and
    // the step below would not reach it.
    vi.useFakeTimers()
    fake.answer('launcher-updates:get', () => ({ status: 'not-available', canCheck: false, canInstall: false }))
    await mountBar()
    vi.advanceTimersByTime(LAUNCHER_UPDATE_CHECK_INTERVAL_MS)
    await flushPromises()
    // One read comes from mounting and one from the elapsed interval. Reading the update state is
    // still allowed when canCheck is false; only the check request must stay away.
    expect(fake.argsOf('launcher-updates:get')).toHaveLength(2)
    expect(fake.argsOf('launcher-updates:check')).toHaveLength(0)
  })

  it('holds the timer’s checks while a game runs and checks once when it ends', async () => {
    vi.useFakeTimers()
    await mountBar()
    // Fixes the starting count at the one read made on mounting, so the later counts can be put
    // down to the timer or to the end of the game.
    expect(fake.argsOf('launcher-updates:get')).toHaveLength(1)
    fake.emit('launches:updated', [running])
    // A whole interval passes during the game, and the count staying at 1 shows that the timer's
    // turn was held back.
    vi.advanceTimersByTime(LAUNCHER_UPDATE_CHECK_INTERVAL_MS)
    await flushPromises()
    expect(fake.argsOf('launcher-updates:get')).toHaveLength(1)

    // No further time passes here, so the second read comes from the game ending and not from the
    // timer.
    fake.emit('launches:updated', [{ ...running, status: 'exited' }])
    await flushPromises()
    expect(fake.argsOf('launcher-updates:get')).toHaveLength(2)
    // Unforced: a fresh checkedAt keeps the service from checking again.
    expect(fake.argsOf('launcher-updates:check')).toHaveLength(0)
  })

  it('shows a busy update button that cannot be pressed while an update is only available', async () => {
    // The update is known but cannot be installed yet, so the button is drawn as busy and disabled
    // at once.
    fake.answer('launcher-updates:get', () => ({ status: 'available', canCheck: true, canInstall: false, checkedAt: new Date().toISOString() }))
    const { bar } = await mountBar()
    const update = bar.findAll('button').find((button) => button.text() === 'Update')
    // An empty string is how a set boolean attribute such as disabled reads in the DOM.
    expect(update?.attributes()).toMatchObject({ 'data-loading': 'true', disabled: '' })
  })

  it('clears the busy state and tells the player when installing the update fails', async () => {
    fake.answer('launcher-updates:get', () => ({ status: 'downloaded', canCheck: true, canInstall: true, checkedAt: new Date().toISOString() }))
    // The throw makes the install request fail, which exercises the path that has to undo the busy
    // state.
    fake.answer('launcher-updates:install', () => {
      throw new Error('EPERM: operation not permitted, rename')
    })
    const { bar } = await mountBar()
    // Looks the button up anew on each call, so the check after the failure reads what is drawn
    // then and not an element found before the click.
    const update = () => bar.findAll('button').find((button) => button.text() === 'Update')!
    await update().trigger('click')
    await flushPromises()
    expect(update().attributes('data-loading')).toBeUndefined()
    // Comparing the full list of ids shows that exactly one toast was raised. The id sits in the
    // options, the second argument.
    expect(vi.mocked(showErrorToast).mock.calls.map(([, options]) => options?.id)).toEqual(['titlebar-launcher-update-install-failed'])
  })
})
