import { computed, shallowRef, triggerRef } from 'vue'
import { createI18n } from 'vue-i18n'
import type en from './locales/en.json'
import ruStart from 'virtual:messages/ru-start'
import { messageParts, placeholderCompiler, renderMessage } from './messageCompiler'
import { trackStartupLoad } from '@/core/stores/startupSettled'
import { useStoredValue } from '@/core/stores/storedValue'

export type MessageSchema = typeof en

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every key of the catalogue; naming one that does not exist fails the type check. */
export type MessageKey = Leaves<MessageSchema>

export type LocaleId = 'ru' | 'en'
export const LOCALES: readonly LocaleId[] = ['ru', 'en']

export type MessageParams = Record<string, string | number>

// The page starts in Russian, and each catalogue comes in two parts (startMessages.ts): the
// texts the first page draws, Russian's in the first script, and the rest, fetched once start-up
// has settled or as soon as another page is asked for.
export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'ru',
  fallbackLocale: 'en',
  messages: { ru: ruStart } as Partial<Record<LocaleId, MessageSchema>> as Record<LocaleId, MessageSchema>,
  messageCompiler: placeholderCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

const current = shallowRef<LocaleId>('ru')

export function isLocaleId(value: unknown): value is LocaleId {
  return value === 'ru' || value === 'en'
}

type MessagePart = 'start' | 'rest'
type MessageTree = { [key: string]: string | MessageTree }

const partLoaders: Readonly<Record<LocaleId, Readonly<Record<MessagePart, () => Promise<MessageTree>>>>> = {
  ru: {
    start: () => Promise.resolve(ruStart),
    rest: () => import('virtual:messages/ru-rest').then((module) => module.default),
  },
  en: {
    start: () => import('virtual:messages/en-start').then((module) => module.default),
    rest: () => import('virtual:messages/en-rest').then((module) => module.default),
  },
}

// Every page draws hundreds of texts: each locale's messages are read into one flat table by
// key, and a text is put together from its parts without going through the library's lookup.
const catalogues: Readonly<Record<LocaleId, Map<string, string>>> = { ru: new Map(), en: new Map() }
const loadedParts = new Set<string>()
const loadingParts = new Map<string, Promise<void>>()

function flattenInto(into: Map<string, string>, tree: MessageTree, prefix = ''): void {
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') into.set(prefix + name, value)
    else flattenInto(into, value, `${prefix}${name}.`)
  }
}

function addPart(locale: LocaleId, part: MessagePart, tree: MessageTree): void {
  flattenInto(catalogues[locale], tree)
  loadedParts.add(`${locale}/${part}`)
}

addPart('ru', 'start', ruStart)

// A key asked for before its part has arrived reads as the key. Such keys are noted, and once
// the rest arrives those it holds are reported (the start part lacks them) and drawn again.
const askedEarly = new Set<string>()

function reportKeysAskedEarly(): void {
  const early = [...askedEarly].filter((key) => catalogues[current.value].has(key))
  askedEarly.clear()
  if (early.length === 0) return
  console.error(`[launcher-i18n] Asked for before the rest of the catalogue arrived, so shown as keys: ${early.join(', ')}. The start part (startMessages.ts) must hold them.`)
  triggerRef(current)
}

function loadPart(locale: LocaleId, part: MessagePart): Promise<void> {
  const id = `${locale}/${part}`
  if (loadedParts.has(id)) return Promise.resolve()
  let loading = loadingParts.get(id)
  if (!loading) {
    loading = trackStartupLoad(partLoaders[locale][part]())
      .then((tree) => {
        addPart(locale, part, tree)
        // The library's own lookup answers as well.
        i18n.global.mergeLocaleMessage(locale, tree as MessageSchema)
        if (part === 'rest') reportKeysAskedEarly()
      })
      .finally(() => loadingParts.delete(id))
    loadingParts.set(id, loading)
  }
  return loading
}

// Set once any page other than the first is asked for: from then on, a locale is shown only with
// its whole catalogue.
let wholeCatalogueWanted = false

function partsNeeded(): readonly MessagePart[] {
  return wholeCatalogueWanted ? ['start', 'rest'] : ['start']
}

function isReady(locale: LocaleId): boolean {
  return partsNeeded().every((part) => loadedParts.has(`${locale}/${part}`))
}

/** Fetches what a locale needs to be shown, once; callers that overlap share the fetch. */
export async function loadLocaleMessages(locale: LocaleId): Promise<void> {
  // The whole catalogue may be asked for while the start part is on its way.
  while (!isReady(locale)) await Promise.all(partsNeeded().map((part) => loadPart(locale, part)))
}

let requestedLocale: LocaleId = 'ru'

/**
 * Fetches the rest of the catalogue, of the locale shown and of one on its way: pages other than
 * the first wait for it, and start-up fetches it once it has settled.
 */
export async function loadFullCatalogue(): Promise<void> {
  wholeCatalogueWanted = true
  await Promise.all([...new Set([current.value, requestedLocale])].map(loadLocaleMessages))
}

// The stored settings say which language to show, but only once the service has answered them.
// The language last shown is the likely answer, so its start part is fetched meanwhile; the
// settings still decide.
const lastShownLocale = useStoredValue<unknown>('launcher:last-locale', 'ru')
if (lastShownLocale.value === 'en') void loadPart('en', 'start').catch(() => undefined)

function showLocale(locale: LocaleId): void {
  current.value = locale
  i18n.global.locale.value = locale
  lastShownLocale.value = locale
  // Screen readers read the page in the language it declares.
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}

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
 * Fetches the catalogue of a locale a settings record names, before the record is applied: the
 * switch then happens at once, and a toast that follows it reads in the new language. A failed
 * fetch is left to the switch, which keeps the language shown and says why.
 */
export async function prepareLocale(value: unknown): Promise<void> {
  if (!isLocaleId(value)) return
  try {
    await loadLocaleMessages(value)
  } catch {
    // Reported by the switch itself.
  }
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
    if (isReady(value)) {
      requestedLocale = value
      showLocale(value)
    } else void setActiveLocale(value)
  },
})

/** True when the active locale holds a message (not a sub-object) under the key. */
export function hasMessage(key: string): boolean {
  const held = catalogues[current.value].has(key)
  if (!held && !loadedParts.has(`${current.value}/rest`)) askedEarly.add(key)
  return held
}

function textOf(key: string, params?: MessageParams): string {
  const text = catalogues[current.value].get(key) ?? catalogues.en.get(key)
  if (text === undefined) {
    if (!loadedParts.has(`${current.value}/rest`)) askedEarly.add(key)
    return key
  }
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
