import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'

describe('the texts of the pages', () => {
  it('lets the home page draw from the start part, and holds any other page until the rest has arrived', async () => {
    // The early read below is reported; that report has its own test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A fresh copy of the modules, as the page has them at start: only the start part is there.
    vi.resetModules()
    const i18n = await import('@/core/i18n')
    const { createLauncherRouter } = await import('./router')
    const router = createLauncherRouter(createMemoryHistory(), async () => true)

    await router.push('/')
    expect(router.currentRoute.value.name).toBe('home')
    expect(i18n.translate('mods.refresh')).toBe('mods.refresh')

    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('settings')
    expect(i18n.translate('mods.refresh')).toBe('Обновить список')
  })
})
