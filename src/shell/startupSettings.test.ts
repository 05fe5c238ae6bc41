import { createApp, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useToast } from '@nuxt/ui/composables'
import { setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import { Channels } from '@/bridge/contract'
import { activeLocale } from '@/core/i18n'
import { applyStoredSettings } from './startup'

describe('the settings read at start', () => {
  const kit = createApp({}).runWithContext(() => useToast())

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

  it.each([['de'], [undefined]])('reads an unexpected locale %s in English, the fallback language', async (locale) => {
    serviceAnswering({ locale, theme: 'dark', font: 'manrope', radius: 'medium' })
    await applyStoredSettings()
    expect(activeLocale.value).toBe('en')
  })

  it('keeps Russian and the starting look when the settings cannot be read, and says so', async () => {
    serviceAnswering(new Error("Error invoking remote method 'settings:get': Error: EACCES: permission denied"))
    await applyStoredSettings()
    await nextTick()
    expect(activeLocale.value).toBe('ru')
    expect(document.documentElement.classList.contains('theme-black')).toBe(false)
    expect(kit.toasts.value.map((toast) => toast.id)).toEqual(['app-settings-load-failed'])
  })
})
