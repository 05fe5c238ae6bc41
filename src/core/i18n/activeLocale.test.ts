import { afterEach, describe, expect, it, vi } from 'vitest'
import { activeLocale } from './index'

describe('the active locale', () => {
  afterEach(() => {
    activeLocale.value = 'ru'
  })

  it('declares itself as the page language on every switch', () => {
    activeLocale.value = 'en'
    expect(document.documentElement.lang).toBe('en')
    activeLocale.value = 'ru'
    expect(document.documentElement.lang).toBe('ru')
  })

  it('leaves the page language alone for a value it refuses', () => {
    activeLocale.value = 'en'
    activeLocale.value = 'de' as never
    expect(document.documentElement.lang).toBe('en')
  })
})

describe('the English catalogue, fetched on demand', () => {
  // A fresh copy of the module, as the page has it at start: only Russian is there.
  async function freshCatalogue() {
    vi.resetModules()
    return import('./index')
  }

  it('keeps every text in Russian until English has arrived, then switches them all at once', async () => {
    const i18n = await freshCatalogue()
    i18n.activeLocale.value = 'en'
    expect(i18n.activeLocale.value).toBe('ru')
    expect(i18n.translate('nav.instances')).toBe('Сборки')
    expect(i18n.hasMessage('nav.instances')).toBe(true)

    await vi.waitFor(() => expect(i18n.activeLocale.value).toBe('en'))
    expect(i18n.translate('nav.instances')).toBe('Builds')
    expect(document.documentElement.lang).toBe('en')
  })

  it('lets the latest request win when Russian is asked for while English is on its way', async () => {
    const i18n = await freshCatalogue()
    const english = i18n.setActiveLocale('en')
    await i18n.setActiveLocale('ru')
    await english
    expect(i18n.activeLocale.value).toBe('ru')
    expect(i18n.translate('nav.instances')).toBe('Сборки')
  })
})
