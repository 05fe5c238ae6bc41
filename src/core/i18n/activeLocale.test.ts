import { afterEach, describe, expect, it } from 'vitest'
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
