/*
 * Exercises the settings read at start and the navigation hook that waits for it. The first group
 * answers the bridge's requests by hand, runs the read, and inspects the shared locale, the
 * classes on the document element and the toast list, all of which outlive a single test and are
 * reset beforehand. The second group calls the router hook directly with a promise of its own, so
 * the wait can be ended by settling that promise or by the time limit.
 */
import { createApp, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useToast } from '@nuxt/ui/composables'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import { Channels } from '@/bridge/contract'
import { activeLocale } from '@/core/i18n'
import { applyStoredSettings, STORED_LOCALE_WAIT_MS, waitForStoredLocale } from './startup'

describe('the settings read at start', () => {
  // useToast is called inside an app context because it runs outside any component here. The
  // failure test reads the toasts raised by the code under test through this handle.
  const kit = createApp({}).runWithContext(() => useToast())

  // An Error passed as `settings` becomes a rejected request; anything else becomes the answer.
  // The configuration request fails in every test, which shows that settings still apply without
  // it, because applyStoredSettings uses allSettled and inspects only the settings result.
  function serviceAnswering(settings: unknown) {
    setLauncherForTests(
      createLauncherBridge({
        request: (channel) => {
          if (channel === Channels.SettingsGet) return settings instanceof Error ? Promise.reject(settings) : Promise.resolve(settings)
          if (channel === Channels.SystemGetLauncherConfig) return Promise.reject(new Error('config unavailable'))
          return Promise.resolve(undefined)
        },
        subscribe: () => () => {},
      }),
    )
  }

  beforeEach(() => {
    // Starting from Russian makes a switch to English visible, and makes staying in Russian
    // meaningful in the failure test.
    activeLocale.value = 'ru'
    kit.clear()
    document.documentElement.className = ''
  })

  afterEach(() => setLauncherForTests(undefined))

  it('switches to the stored locale and appearance', async () => {
    serviceAnswering({ locale: 'en', theme: 'black', font: 'inter', radius: 'large' })
    await applyStoredSettings()
    expect(activeLocale.value).toBe('en')
    expect([...document.documentElement.classList]).toEqual(['dark', 'theme-black'])
    expect(document.documentElement.dataset.font).toBe('inter')
  })

  // Neither value passes isLocaleId, so 'en' is chosen. A missing locale is treated like an
  // unknown one and does not leave the starting language in place.
  it.each([['de'], [undefined]])('reads an unexpected locale %s in English, the fallback language', async (locale) => {
    serviceAnswering({ locale, theme: 'dark', font: 'manrope', radius: 'medium' })
    await applyStoredSettings()
    expect(activeLocale.value).toBe('en')
  })

  it('keeps Russian and the starting look when the settings cannot be read, and says so', async () => {
    // A rejected read returns before the appearance and locale are touched, so only the toast
    // changes anything.
    serviceAnswering(new Error("Error invoking remote method 'settings:get': Error: EACCES: permission denied"))
    await applyStoredSettings()
    await nextTick()
    expect(activeLocale.value).toBe('ru')
    expect(document.documentElement.classList.contains('theme-black')).toBe(false)
    expect(kit.toasts.value.map((toast) => toast.id)).toEqual(['app-settings-load-failed'])
  })
})

describe('the first page and the stored language', () => {
  // Records hooks and hands back a remover, the one part of the router that waitForStoredLocale
  // uses. Tests call the hook themselves in place of a navigation.
  function routerStandIn() {
    const hooks: Array<() => unknown> = []
    return {
      hooks,
      beforeResolve(hook: () => unknown) {
        hooks.push(hook)
        return () => {
          hooks.splice(hooks.indexOf(hook), 1)
        }
      },
    }
  }

  it('holds the first navigation until the stored locale is in place, and no later one', async () => {
    const router = routerStandIn()
    let settle: () => void = () => {}
    // A separate promise is needed because the module's default one settles for good the first
    // time applyStoredSettings finishes, as it already has in the tests above.
    waitForStoredLocale(router as never, new Promise<void>((resolve) => (settle = resolve)))
    let resolved = false
    const first = Promise.resolve(router.hooks[0]!()).then(() => (resolved = true))
    // A zero timeout runs after the pending promise callbacks, so `resolved` still being false
    // means the hook is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(resolved).toBe(false)
    settle()
    await first
    // The hook removes itself as soon as it starts, so later navigations find nothing to wait for.
    expect(router.hooks).toHaveLength(0)
  })

  it('lets the first page through after a while when the settings never answer', async () => {
    // The fake clock must be in place before the hook is called, because the hook starts its
    // timeout at that moment.
    vi.useFakeTimers()
    const router = routerStandIn()
    waitForStoredLocale(router as never, new Promise<void>(() => {}))
    let resolved = false
    void Promise.resolve(router.hooks[0]!()).then(() => (resolved = true))
    // At 1499 ms the page is still held, and the one further millisecond reaches the limit of
    // 1500.
    await vi.advanceTimersByTimeAsync(STORED_LOCALE_WAIT_MS - 1)
    expect(resolved).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(resolved).toBe(true)
    vi.useRealTimers()
  })
})
