/*
 * Guards the two locale files as data, then the lookup that reads them. The JSON trees are
 * flattened once into ordered pairs of dotted key and text, and the file checks compare those
 * lists with each other and with the count tables. The translate cases then render the same pairs
 * through the real module, with the JSON as the reference. Adding, moving or removing a message
 * therefore means changing both files and the tables together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import en from './locales/en.json'
import ru from './locales/ru.json'
import { activeLocale, hasMessage, translate, translateDynamic } from './index'
import type { MessageKey, MessageParams } from './index'
import { parseMessage } from './messageCompiler'

type Tree = { [key: string]: string | Tree }

/**
 * Walks the tree depth first in file order, growing the prefix on the way down: { common: {
 * cancel: 'Cancel' } } gives ['common.cancel', 'Cancel']. The order matters, as the key lists are
 * compared position by position.
 */
function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`)))
}

/**
 * Uses the parser itself, so a placeholder here is exactly what the parser takes for one. Repeats
 * are kept, which the check for doubled names relies on.
 */
function placeholders(text: string): string[] {
  return parseMessage(text).flatMap((part) => (typeof part === 'string' ? [] : [part.name]))
}

const enLeaves = leaves(en as Tree)
const ruLeaves = leaves(ru as Tree)

/**
 * The order is checked as well as the numbers, and the numbers add up to the 2075 asserted below.
 */
const NAMESPACE_COUNTS: Array<[string, number]> = [
  ['common', 11], ['toast', 4], ['errors', 8], ['envIssues', 2], ['launcherErrors', 51], ['deepLinks', 2], ['network', 1],
  ['networkBypass', 48], ['launcherUpdates', 1], ['shell', 15], ['window', 7], ['tasks', 217], ['nav', 8], ['knowledgeBase', 19],
  ['problemReports', 13], ['friends', 2], ['onboarding', 19], ['identityAuth', 36], ['social', 52], ['home', 41], ['instances', 186],
  ['instanceDetails', 72], ['mods', 78], ['content', 270], ['resourcePacks', 30], ['shaderPacks', 32], ['saves', 36], ['dataPacks', 40],
  ['screenshots', 31], ['servers', 60], ['serverDetails', 10], ['serverSetup', 326], ['accounts', 88], ['settings', 253], ['changelog', 3],
  ['devTools', 3],
]

/**
 * The number is how many keys use the name, not how often it occurs. 41 names are listed with
 * their counts and 37 more occur in one key each, 78 in all.
 */
const PLACEHOLDER_COUNTS: Array<[string, number]> = [
  ['name', 76], ['count', 71], ['version', 71], ['provider', 27], ['loader', 24], ['total', 17], ['names', 14], ['project', 14],
  ['size', 12], ['skipped', 11], ['current', 10], ['instance', 10], ['limit', 8], ['username', 8], ['seconds', 7], ['key', 6],
  ['updated', 5], ['address', 4], ['argument', 4], ['file', 4], ['hidden', 4], ['max', 4], ['path', 4], ['files', 3], ['from', 3],
  ['min', 3], ['minutes', 3], ['to', 3], ['value', 3], ['added', 2], ['assets', 2], ['checked', 2], ['date', 2], ['hours', 2],
  ['installed', 2], ['libraries', 2], ['memory', 2], ['natives', 2], ['optional', 2], ['overrides', 2], ['port', 2],
  ...[
    'account', 'attempt', 'author', 'available', 'code', 'currentVersion', 'dependencies', 'dependency', 'email', 'end', 'expected',
    'folder', 'format', 'height', 'id', 'kind', 'latency', 'library', 'maximum', 'mode', 'ms', 'next', 'nextVersion', 'online',
    'percent', 'projects', 'requirers', 'shown', 'start', 'targets', 'time', 'title', 'unverified', 'updates', 'vendor',
    'volume', 'width',
  ].map((name): [string, number] => [name, 1]),
]

describe('catalogue files', () => {
  it('hold the same key paths in the same order in both locales', () => {
    // The placeholder comparison below looks up each English key in Russian without a check for
    // absence, which holds only while this passes.
    expect(ruLeaves.map(([key]) => key)).toEqual(enLeaves.map(([key]) => key))
  })

  // The connection-fix card names its two strategies by keys the service sends (`nameKey`), so
  // their four texts live under networkBypass.profiles.
  it('keep the namespace order and per-namespace counts, 2,075 in all', () => {
    expect(Object.keys(en)).toEqual(NAMESPACE_COUNTS.map(([namespace]) => namespace))
    // The dot after the namespace keeps apart names that begin alike: without it, 'network' would
    // also count the 48 keys of 'networkBypass'.
    const counts = NAMESPACE_COUNTS.map(([namespace]) => [namespace, enLeaves.filter(([key]) => key.startsWith(`${namespace}.`)).length])
    expect(counts).toEqual(NAMESPACE_COUNTS)
    expect(enLeaves).toHaveLength(2075)
  })

  it('use the same placeholders per key in both locales, none twice in a text', () => {
    const ruByKey = new Map(ruLeaves)
    // Sorted first, because the two languages may put the same placeholders in a different order
    // within the sentence.
    const mismatched = enLeaves.filter(([key, text]) => placeholders(text).sort().join() !== placeholders(ruByKey.get(key)!).sort().join())
    expect(mismatched.map(([key]) => key)).toEqual([])
    const repeated = [...enLeaves, ...ruLeaves].filter(([, text]) => new Set(placeholders(text)).size !== placeholders(text).length)
    expect(repeated.map(([key]) => key)).toEqual([])
  })

  it('have placeholders in 366 messages per locale', () => {
    for (const entries of [enLeaves, ruLeaves]) {
      expect(entries.filter(([, text]) => placeholders(text).length > 0)).toHaveLength(366)
    }
  })

  it('use exactly the 78 placeholder names, each in its number of keys', () => {
    const counted = (entries: Array<[string, string]>): Record<string, number> => {
      const counts: Record<string, number> = {}
      // The Set counts a name once per text, so the result is a number of keys even if a text
      // repeated a name.
      for (const [, text] of entries) for (const name of new Set(placeholders(text))) counts[name] = (counts[name] ?? 0) + 1
      return counts
    }
    const expected = Object.fromEntries(PLACEHOLDER_COUNTS)
    expect(PLACEHOLDER_COUNTS).toHaveLength(78)
    expect(counted(enLeaves)).toEqual(expected)
    expect(counted(ruLeaves)).toEqual(expected)
  })

  it('have no empty text and no message syntax beyond placeholders', () => {
    // Besides blank texts, this catches '@:' (a linked message in vue-i18n), a '|' inside braces,
    // and line breaks.
    const suspicious = [...enLeaves, ...ruLeaves].filter(([, text]) => text.trim() === '' || /@:|\{[^}]*\||\n/.test(text))
    expect(suspicious).toEqual([])
  })
})

describe('translate', () => {
  afterEach(() => {
    // The locale is shared by the module, so each case hands it back in Russian, which cases that
    // set no locale start from.
    activeLocale.value = 'ru'
  })

  it.each<[MessageKey, MessageParams, string]>([
    ['errors.duplicateInstanceName', {}, 'An instance with this name already exists. Choose a different name.'],
    ['common.cancel', {}, 'Cancel'],
    ['settings.dataRootTransferPercent', { percent: 42 }, '42%'],
    ['envIssues.invalidKey', { key: 'A=B' }, 'The variable name "A=B" must not contain "=" or control characters.'],
    ['errors.serverUnavailable', {}, 'Launcher service is unavailable. Check that it is running and try again.'],
  ])('renders %s in English', (key, params, expected) => {
    activeLocale.value = 'en'
    expect(translate(key, params)).toBe(expected)
  })

  it('renders every message of both locales', () => {
    for (const locale of ['en', 'ru'] as const) {
      // Has to precede the lookups: a key is read from the active locale first, so the Russian
      // texts would otherwise never be rendered.
      activeLocale.value = locale
      for (const [key, text] of locale === 'en' ? enLeaves : ruLeaves) {
        // Every placeholder is filled with its own name in angle brackets, so { name } becomes
        // '<name>' and a value put in the wrong place or left out can be told from the text.
        const params = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]))
        const rendered = translateDynamic(key, params)
        // A brace left in the output would mean a placeholder that was not recognised or not
        // filled.
        expect(rendered).not.toContain('{')
        for (const name of Object.keys(params)) expect(rendered).toContain(`<${name}>`)
      }
    }
  })

  it('shows the at sign plainly, keeps backslashes and the joined black cat', () => {
    activeLocale.value = 'en'
    expect(translate('identityAuth.copyUsername', { name: 'steve' })).toBe('Copy @steve')
    expect(translate('changelog.title')).toBe('\u{1F408}\u200D\u2B1B Changelog')
    expect((en as { settings: { javaPathPlaceholder: string } }).settings.javaPathPlaceholder).toContain('\\')
    // Compared with the JSON text itself, so a backslash taken as an escape on the way would show
    // up as a difference.
    expect(translate('settings.javaPathPlaceholder')).toBe((en as { settings: { javaPathPlaceholder: string } }).settings.javaPathPlaceholder)
  })

  it('follows the active locale, falls back to the key when neither locale has it', () => {
    activeLocale.value = 'ru'
    expect(translate('common.cancel')).toBe(ru.common.cancel)
    activeLocale.value = 'en'
    expect(translate('common.cancel')).toBe('Cancel')
    // Neither catalogue holds this key, so the lookup ends at its last resort and returns the key.
    expect(translateDynamic('tasks.statuses.exploded')).toBe('tasks.statuses.exploded')
  })

  it('answers hasMessage only for messages, not sub-objects', () => {
    expect(hasMessage('tasks.statuses.running')).toBe(true)
    // The lookup table is flat and holds string leaves only, so a path that stops at a branch has
    // no entry.
    expect(hasMessage('tasks.statuses')).toBe(false)
    expect(hasMessage('tasks')).toBe(false)
    expect(hasMessage('tasks.statuses.exploded')).toBe(false)
  })

  it('ignores a locale other than ru and en', () => {
    activeLocale.value = 'en'
    ;(activeLocale as { value: string }).value = 'de'
    // The setter returns early for an unknown locale, so the earlier one stays and no fetch
    // begins.
    expect(activeLocale.value).toBe('en')
  })
})
