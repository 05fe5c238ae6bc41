/*
 * Checks how a banner's link and accessible name are chosen, and how banner lists move between the
 * language cache, the start-up request and the page state. The cache and the start-up answer live
 * at module level, so they are emptied before the tests that use them. The fake launcher leaves
 * most requests open until a test answers them, which lets a test look at the state before the
 * answer and choose the order in which answers arrive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { markdownPlainText } from '@/core/markdown/renderMarkdown'
import { bannerHasButton, bannerLinkName, bannerSlideLink, discardStartupBanners, homeBannerCache, prefetchHomeBanners, useHomeBanners } from './homeBanners'
import type { LauncherBanner } from '@/bridge/contract/launcherBanners'

/**
 * The title carries markdown on purpose: its accessible name must come out as 'Season 5 is live',
 * without the asterisks.
 */
const season: LauncherBanner = { id: 'season-5', title: '**Season 5** is live', description: 'New spawn, new rules.', badge: 'Event' }

beforeAll(() => {
  activeLocale.value = 'en'
})

describe('banner links', () => {
  it.each([
    ['a labelled call', { cta: { url: 'https://zanvero.example/s5', label: 'Read more' } }, true, undefined, 'Season 5 is live'],
    ['a call without a label', { cta: { url: 'https://zanvero.example/s5', label: '   ' } }, false, 'https://zanvero.example/s5', 'Season 5 is live'],
    ['no call', {}, false, undefined, 'Season 5 is live'],
    ['only a badge to name it', { title: ' ', description: '', cta: { url: 'https://zanvero.example/s5' } }, false, 'https://zanvero.example/s5', 'Event'],
    ['nothing to name it', { title: '', description: '', badge: ' ', cta: { url: 'https://zanvero.example/s5' } }, false, 'https://zanvero.example/s5', 'Open banner link'],
  ])('%s', (_name, patch, button, slideLink, name) => {
    // Fields of the patch replace those of `season` whole. With title ' ' and an empty
    // description, the name falls through to the badge 'Event'; with a blank badge too, it ends at
    // the translated 'Open banner link'.
    const banner = { ...season, ...patch }
    expect(bannerHasButton(banner)).toBe(button)
    expect(bannerSlideLink(banner)).toBe(slideLink)
    expect(bannerLinkName(banner, markdownPlainText)).toBe(name)
  })
})

describe('banners per language', () => {
  let fake: FakeLauncher
  // One resolver per request, in the order asked, so a test can answer an older request after a
  // newer one has started.
  let answers: Array<(list: LauncherBanner[]) => void>

  beforeEach(() => {
    homeBannerCache.clear()
    answers = []
    fake = installFakeLauncher()
    fake.answer('launcher-banners:list', () => new Promise((resolve) => answers.push(resolve)))
  })

  afterEach(() => setLauncherForTests(undefined))

  it('shows the cached list of the new language at once and does not show a list that arrives for a language left again', async () => {
    // Passed as a getter below, so changing this variable is how the test switches language while
    // a request is still open.
    let locale: LocaleId = 'ru'
    const russian = [{ id: 'ru-1', title: 'Пятый сезон' }]
    const english = [{ id: 'en-1', title: 'Season 5' }]
    homeBannerCache.set('en', english)
    const { banners, loading, loadBanners } = useHomeBanners(() => locale)

    // Not awaited: `loadBanners` sets the list and the loading flag before its first await, so
    // both can be checked right after the call.
    const first = loadBanners('ru')
    expect(loading.value).toBe(true)
    expect(banners.value).toEqual([])

    locale = 'en'
    const second = loadBanners('en')
    // `toBe` compares identity; the shallow ref hands back the very array the cache holds.
    expect(banners.value).toBe(english)
    expect(loading.value).toBe(false)

    // The Russian answer comes after the switch to English: it is stored under 'ru' for a later
    // return, but the language check keeps it off the page.
    answers[0]!(russian)
    await first
    expect(homeBannerCache.get('ru')).toBe(russian)
    expect(banners.value).toBe(english)

    const fresh = [{ id: 'en-2', title: 'Season 6' }]
    answers[1]!(fresh)
    await second
    expect(banners.value).toBe(fresh)
  })

  it('keeps what is shown when the list fails to load', async () => {
    const cached = [{ id: 'en-1', title: 'Season 5' }]
    homeBannerCache.set('en', cached)
    // The failure is caught inside `loadBanners`, so the awaited call below resolves, and the
    // cached list stays because only a successful answer replaces it.
    fake.answer('launcher-banners:list', () => {
      throw new Error('ECONNRESET')
    })
    const { banners, loading, loadBanners } = useHomeBanners(() => 'en')
    await loadBanners('en')
    expect(banners.value).toBe(cached)
    expect(loading.value).toBe(false)
  })
})

describe('the banners asked for at start', () => {
  let fake: FakeLauncher
  let calls: number
  // Set when a request is made, so `answer` may be called only after a prefetch or load, and it
  // settles the latest request.
  let answer: (list: LauncherBanner[] | Error) => void

  beforeEach(() => {
    homeBannerCache.clear()
    // An answer left over from an earlier test would otherwise be taken by the next first load,
    // and `calls` would come out too low.
    discardStartupBanners()
    calls = 0
    fake = installFakeLauncher()
    fake.answer('launcher-banners:list', () => {
      calls += 1
      return new Promise((resolve, reject) => {
        answer = (list) => (list instanceof Error ? reject(list) : resolve(list))
      })
    })
  })

  afterEach(() => setLauncherForTests(undefined))

  // A real timer turn lets the whole promise chain of the prefetch run, so its list is in place
  // before the page state is set up.
  const flush = () => new Promise((resolve) => setTimeout(resolve))

  it('are drawn as the page is set up once they are in, and its first load asks no more', async () => {
    prefetchHomeBanners()
    answer([season])
    await flush()
    const { banners, loading, loadBanners } = useHomeBanners(() => 'en')
    expect(banners.value).toEqual([season])
    await loadBanners('en')
    expect(calls).toBe(1)
    expect(loading.value).toBe(false)
    expect(homeBannerCache.get('en')).toEqual([season])

    // Only the first load: a later one asks afresh.
    void loadBanners('en')
    // The first load cleared the start-up answer when it took it, so this one sends a request of
    // its own: the prefetch was 1, this is 2.
    expect(calls).toBe(2)
  })

  it('are waited for by a first load that comes before them', async () => {
    prefetchHomeBanners()
    const { banners, loading, loadBanners } = useHomeBanners(() => 'en')
    // The start-up list is not in yet, so nothing can be shown at once and loading is true; the
    // load then awaits the prefetch's promise, and `calls` stays at 1.
    const load = loadBanners('en')
    expect(loading.value).toBe(true)
    answer([season])
    await load
    expect(calls).toBe(1)
    expect(banners.value).toEqual([season])
    expect(loading.value).toBe(false)
  })

  it('fail into the first load, which shows nothing and stops loading', async () => {
    prefetchHomeBanners()
    answer(new Error('ECONNRESET'))
    // The rejection settles before anyone loads. The prefetch has attached a handler of its own,
    // so it does not surface as unhandled, and the first load still receives the same failure.
    await flush()
    const { banners, loading, loadBanners } = useHomeBanners(() => 'en')
    await loadBanners('en')
    expect(calls).toBe(1)
    expect(banners.value).toEqual([])
    expect(loading.value).toBe(false)
  })

  it('are not used once dropped: the first load asks afresh', async () => {
    prefetchHomeBanners()
    answer([season])
    await flush()
    discardStartupBanners()
    const { banners, loadBanners } = useHomeBanners(() => 'en')
    // The prefetch does not write to the language cache, so dropping its answer leaves nothing to
    // draw.
    expect(banners.value).toEqual([])
    void loadBanners('en')
    expect(calls).toBe(2)
  })
})
