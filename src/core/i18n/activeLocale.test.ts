/*
 * Follows a locale switch from request to display: what the page shows while a catalogue is
 * fetched, which request wins, and what is remembered for the next start. The first group uses the
 * shared module; the others import a fresh copy, because the loaded parts, the requested locale
 * and the keys asked for early all live in module variables. Those copies begin with only the
 * Russian start part, so the order of calls within a case decides which fetches are under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, watch } from 'vue'
import { activeLocale } from './index'
import { inStartPart } from './startMessages'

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
    // Without the reset, import would hand back the module already evaluated, with its catalogues
    // loaded by earlier cases.
    vi.resetModules()
    return import('./index')
  }

  it('keeps every text in Russian until English has arrived, then switches them all at once', async () => {
    const i18n = await freshCatalogue()
    // English is not loaded, so the setter only starts the switch and returns; reading the locale
    // right after still gives Russian.
    i18n.activeLocale.value = 'en'
    expect(i18n.activeLocale.value).toBe('ru')
    expect(i18n.translate('nav.instances')).toBe('Сборки')
    expect(i18n.hasMessage('nav.instances')).toBe(true)

    // Writing the locale gives no promise to await, so the case has to poll.
    await vi.waitFor(() => expect(i18n.activeLocale.value).toBe('en'))
    expect(i18n.translate('nav.instances')).toBe('Builds')
    expect(document.documentElement.lang).toBe('en')
  })

  it('lets the latest request win when Russian is asked for while English is on its way', async () => {
    const i18n = await freshCatalogue()
    const english = i18n.setActiveLocale('en')
    await i18n.setActiveLocale('ru')
    // The English fetch completes, but by then the requested locale is Russian, so it ends without
    // showing anything.
    await english
    expect(i18n.activeLocale.value).toBe('ru')
    expect(i18n.translate('nav.instances')).toBe('Сборки')
  })
})

describe('the catalogue in two parts', () => {
  // Texts only the other pages draw: the first page never needs them.
  const checkUpdates = 'mods.checkUpdates'
  const refreshMods = 'mods.refresh'

  async function freshCatalogue() {
    vi.resetModules()
    return import('./index')
  }

  afterEach(() => {
    // The module reads the last shown locale from storage as it loads; a leftover 'en' would start
    // an English fetch in the next fresh copy.
    localStorage.clear()
  })

  it('draws the first page from the start part, and the rest once it is asked for', async () => {
    expect([inStartPart('nav.instances'), inStartPart(refreshMods), inStartPart(checkUpdates)]).toEqual([true, false, false])
    // Asking for refreshMods too early is deliberate here, and the arrival of the rest reports it
    // on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const i18n = await freshCatalogue()
    expect(i18n.translate('nav.instances')).toBe('Сборки')
    expect(i18n.translate(refreshMods)).toBe(refreshMods)

    await i18n.loadFullCatalogue()
    expect(i18n.translate(refreshMods)).toBe('Обновить список')
    expect(i18n.hasMessage(refreshMods)).toBe(true)
  })

  it('switches to English with its whole catalogue once the rest has been asked for', async () => {
    const i18n = await freshCatalogue()
    await i18n.loadFullCatalogue()
    const atSwitch: string[] = []
    // A synchronous watcher runs at the very moment of the switch. Had English been shown with its
    // start part alone, it would record the bare key instead of 'Refresh'.
    watch(i18n.activeLocale, () => atSwitch.push(i18n.translate(refreshMods)), { flush: 'sync' })

    i18n.activeLocale.value = 'en'
    await vi.waitFor(() => expect(i18n.activeLocale.value).toBe('en'))
    expect(atSwitch).toEqual(['Refresh'])
  })

  it('fetches the rest of a switch on its way, so a page asked for meanwhile draws in the new language', async () => {
    const i18n = await freshCatalogue()
    const switching = i18n.setActiveLocale('en')
    // The need grows from one part to two while the start part is on its way; the loader checks
    // again after each round, so the switch waits for both.
    await i18n.loadFullCatalogue()
    await switching
    expect(i18n.activeLocale.value).toBe('en')
    expect(i18n.translate(refreshMods)).toBe('Refresh')
  })

  it('reports a key asked for before the rest arrived, and draws it again with its text', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const i18n = await freshCatalogue()
    const title = computed(() => i18n.translateDynamic(checkUpdates))
    const unknown = computed(() => i18n.translateDynamic('tasks.statuses.exploded'))
    // Reading both computed values now caches the bare keys and notes them as asked early.
    expect([title.value, unknown.value]).toEqual([checkUpdates, 'tasks.statuses.exploded'])

    await i18n.loadFullCatalogue()
    // The locale itself did not change, so this recomputes only because the report triggers the
    // locale ref by hand.
    expect(title.value).toBe('Проверить обновления')
    expect(reported).toHaveBeenCalledTimes(1)
    expect(String(reported.mock.calls[0]![0])).toContain(checkUpdates)
    // No catalogue part holds this key, so it is an unknown key and not an early one.
    expect(String(reported.mock.calls[0]![0])).not.toContain('exploded')
  })

  it.each([
    ['en', true],
    ['ru', false],
  ] as const)('with %s shown last time, fetches English meanwhile: %s, and shows Russian until the settings say', async (last, fetched) => {
    // Has to be stored before the import, since the prefetch is decided while the module is
    // evaluated.
    localStorage.setItem('launcher:last-locale', JSON.stringify(last))
    let englishFetches = 0
    vi.doMock('virtual:messages/en-start', async (importOriginal) => {
      englishFetches += 1
      return importOriginal()
    })
    const i18n = await freshCatalogue()
    // Russian's rest is fetched after any English fetch that start-up began.
    await i18n.loadFullCatalogue()
    expect(englishFetches).toBe(fetched ? 1 : 0)
    expect(i18n.activeLocale.value).toBe('ru')
    expect(i18n.translate('nav.instances')).toBe('Сборки')
    vi.doUnmock('virtual:messages/en-start')
  })

  it('remembers the language shown for the next start', async () => {
    const i18n = await freshCatalogue()
    await i18n.setActiveLocale('en')
    expect(JSON.parse(localStorage.getItem('launcher:last-locale')!)).toBe('en')
  })
})
