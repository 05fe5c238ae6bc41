/*
 * Answers the announcement banners of the launcher. A list put into the state wins over everything
 * else; otherwise the locale in the stored settings picks the Russian or the default fixtures. The
 * pictures are built as data URLs when the module loads, so showing them needs no request.
 */
import { defineHandlers, documentState } from '../context'
import type { LauncherBanner } from '../../src/bridge/contract/launcherBanners'
import { settingsState } from './settings'

// Pictures travel inside the answer: the stand-in never sends the pages to the internet.
function artwork(from: string, to: string): string {
  // The gradient runs from `from` in the top left corner to `to` in the bottom right one, under
  // three faint white squares.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="1200" height="500" fill="url(#g)"/><g fill="#ffffff" fill-opacity="0.12"><rect x="760" y="120" width="120" height="120"/><rect x="880" y="240" width="120" height="120"/><rect x="1000" y="120" width="120" height="120"/></g></svg>`
  // Base64 keeps the `#` of the colours out of the URL, where a bare one would start the fragment
  // and cut the picture off.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/**
 * The Russian list spreads these entries by position and replaces only their texts and links, so
 * ids and pictures are shared. Reordering this list would pair the Russian texts with the wrong
 * banner.
 */
export const bannerFixtures: LauncherBanner[] = [
  {
    id: 'season-5',
    imageUrl: artwork('#065f46', '#0f172a'),
    badge: 'Event',
    title: '**Season 5** starts on Zanvero SMP',
    description: 'A fresh world, new spawn and weekly build contests.\nJoin from the Favorites page.',
    cta: { url: 'https://zanvero.example/news/season-5', label: 'Read more' },
  },
  {
    id: 'voice-chat',
    imageUrl: artwork('#1e3a8a', '#111827'),
    title: 'Voice chat through Connection Fix',
    description: 'Add port `24454` in the Connection Fix settings.',
    cta: { url: 'https://zanvero.example/guides/voice-chat', label: ' ' },
  },
]

// The service writes its announcements in the player's language: the same banners, in Russian.
const russianBannerFixtures: LauncherBanner[] = [
  {
    ...bannerFixtures[0]!,
    badge: 'Событие',
    title: '**Пятый сезон** на Zanvero SMP',
    description: 'Новый мир, новый спавн и еженедельные конкурсы построек.\nЗаходите со страницы «Избранное».',
    cta: { url: 'https://zanvero.example/ru/news/season-5', label: 'Подробнее' },
  },
  {
    ...bannerFixtures[1]!,
    title: 'Голосовой чат через Connection Fix',
    description: 'Добавьте порт `24454` в настройках Connection Fix.',
    cta: { url: 'https://zanvero.example/ru/guides/voice-chat', label: ' ' },
  },
]

/** A list set by a test answers in every language; `null` answers the fixtures of the stored language. */
export const bannersState = documentState<LauncherBanner[] | null>('launcher-banners', () => null)

export default defineHandlers({
  namespace: 'launcherBanners',
  states: { launcherBanners: bannersState },
  handlers: {
    // Only `null` falls through to the fixtures: an empty list set in the state is answered as it
    // is and means no banners. Any locale other than `ru` gets the default list.
    list: (ctx) => bannersState.get(ctx) ?? (settingsState.get(ctx).locale === 'ru' ? russianBannerFixtures : bannerFixtures),
  },
})
