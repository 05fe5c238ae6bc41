import { computed, ref } from 'vue'
import { createI18n } from 'vue-i18n'
import type en from './locales/en.json'
import ru from './locales/ru.json'
import { messageParts, placeholderCompiler, renderMessage } from './messageCompiler'
import { trackStartupLoad } from '@/core/startupSettled'

export type MessageSchema = typeof en

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every key of the catalogue; naming one that does not exist fails the type check. */
export type MessageKey = Leaves<MessageSchema>

export type LocaleId = 'ru' | 'en'
export const LOCALES: readonly LocaleId[] = ['ru', 'en']

export type MessageParams = Record<string, string | number>

// The page starts in Russian, so only that catalogue comes with the first script; English is
// fetched once a settings record asks for it.
export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'ru',
  fallbackLocale: 'en',
  messages: { ru } as Partial<Record<LocaleId, MessageSchema>> as Record<LocaleId, MessageSchema>,
  messageCompiler: placeholderCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

const current = ref<LocaleId>('ru')

export function isLocaleId(value: unknown): value is LocaleId {
  return value === 'ru' || value === 'en'
}

const catalogueLoaders: Readonly<Record<LocaleId, () => Promise<MessageSchema>>> = {
  ru: () => Promise.resolve(ru as MessageSchema),
  en: () => import('./locales/en.json').then((module) => module.default),
}
const loadedLocales = new Set<LocaleId>(['ru'])
const loadingLocales = new Map<LocaleId, Promise<void>>()

/** Fetches a locale's catalogue once; callers that overlap share the fetch. */
export function loadLocaleMessages(locale: LocaleId): Promise<void> {
  if (loadedLocales.has(locale)) return Promise.resolve()
  let loading = loadingLocales.get(locale)
  if (!loading) {
    loading = trackStartupLoad(catalogueLoaders[locale]())
      .then((messages) => {
        i18n.global.setLocaleMessage(locale, messages)
        flatCatalogues.delete(locale)
        loadedLocales.add(locale)
      })
      .finally(() => loadingLocales.delete(locale))
    loadingLocales.set(locale, loading)
  }
  return loading
}

function showLocale(locale: LocaleId): void {
  current.value = locale
  i18n.global.locale.value = locale
  // Screen readers read the page in the language it declares.
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}

let requestedLocale: LocaleId = 'ru'

/**
 * Switches the pages to a locale once its catalogue is there, all texts at once: until then
 * the texts of the current locale stay, never bare keys. The latest request wins.
 */
export async function setActiveLocale(locale: LocaleId): Promise<void> {
  requestedLocale = locale
  try {
    await loadLocaleMessages(locale)
  } catch (failure) {
    // A catalogue that cannot be read leaves the page in the language it shows.
    console.error(`[launcher-i18n] The ${locale} catalogue could not be loaded.`, failure)
    return
  }
  if (requestedLocale === locale) showLocale(locale)
}

/**
 * The language the pages show. Set only from settings records that the service returned,
 * never from a choice the player has just made. Writing a locale whose catalogue has not been
 * fetched yet switches once it arrives.
 */
export const activeLocale = computed<LocaleId>({
  get: () => current.value,
  set: (value) => {
    if (!isLocaleId(value)) return
    if (loadedLocales.has(value)) {
      requestedLocale = value
      showLocale(value)
    } else void setActiveLocale(value)
  },
})

// Every page draws hundreds of texts: each locale's messages are read into one flat table by
// key, and a text is put together from its parts without going through the library's lookup.
const flatCatalogues = new Map<LocaleId, ReadonlyMap<string, string>>()

function flatten(tree: unknown, prefix: string, into: Map<string, string>): void {
  if (tree === null || typeof tree !== 'object') return
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(prefix + name, value)
    else flatten(value, `${prefix}${name}.`, into)
  }
}

function catalogue(locale: LocaleId): ReadonlyMap<string, string> {
  let flat = flatCatalogues.get(locale)
  if (!flat) {
    const built = new Map<string, string>()
    flatten(i18n.global.getLocaleMessage(locale), '', built)
    // A catalogue not fetched yet is not remembered as empty.
    if (loadedLocales.has(locale)) flatCatalogues.set(locale, built)
    flat = built
  }
  return flat
}

/** True when the active locale holds a message (not a sub-object) under the key. */
export function hasMessage(key: string): boolean {
  return catalogue(current.value).has(key)
}

function textOf(key: string, params?: MessageParams): string {
  const text = catalogue(current.value).get(key) ?? (loadedLocales.has('en') ? catalogue('en').get(key) : undefined)
  if (text === undefined) return key
  return renderMessage(messageParts(text), (name) => params?.[name])
}

/** The text of a catalogue key in the active locale, English when it lacks one. */
export function translate(key: MessageKey, params?: MessageParams): string {
  return textOf(key, params)
}

/**
 * The text of a key built at run time (a prefix and a value, or a key the service names): as
 * `translate`, and a key outside the catalogue shows as the key itself. Callers that must show
 * something else for an unknown value ask `hasMessage` first.
 */
export function translateDynamic(key: string, params?: MessageParams): string {
  return textOf(key, params)
}

export type Translate = typeof translate
export type TranslateDynamic = typeof translateDynamic
