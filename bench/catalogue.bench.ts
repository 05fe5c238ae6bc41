import { bench, describe } from 'vitest'
import { translateDynamic } from '@/core/i18n'
import en from '../src/core/i18n/locales/en.json'
import { activeLocale, loadFullCatalogue, loadLocaleMessages } from '../src/core/i18n'

// The page fetches all but the first page's Russian texts on demand; the switch below is measured
// with both whole catalogues in place.
await loadFullCatalogue()
await loadLocaleMessages('en')

type Tree = { [key: string]: string | Tree }
const keys = (function collect(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [prefix + key] : collect(value, `${prefix}${key}.`)))
})(en as Tree)

describe('catalogue', () => {
  // The first paint renders a few hundred texts: lookups must stay cheap after a locale switch.
  bench('translate every key after a locale switch', () => {
    activeLocale.value = activeLocale.value === 'ru' ? 'en' : 'ru'
    for (const key of keys) translateDynamic(key, { name: 'Steve', count: 3, version: '1.21.1' })
  })
})
