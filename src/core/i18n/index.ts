import { computed, ref } from 'vue'
import { createI18n } from 'vue-i18n'
import en from './locales/en.json'
import ru from './locales/ru.json'
import { placeholderCompiler } from './messageCompiler'

export type MessageSchema = typeof en

type Leaves<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Leaves<T[K], `${Prefix}${K}.`>
}[keyof T & string]

/** Every key of the catalogue; naming one that does not exist fails the type check. */
export type MessageKey = Leaves<MessageSchema>

export type LocaleId = 'ru' | 'en'
export const LOCALES: readonly LocaleId[] = ['ru', 'en']

export type MessageParams = Record<string, string | number>

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: 'ru',
  fallbackLocale: 'en',
  messages: { ru, en } as Record<LocaleId, MessageSchema>,
  messageCompiler: placeholderCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
})

const current = ref<LocaleId>('ru')

export function isLocaleId(value: unknown): value is LocaleId {
  return value === 'ru' || value === 'en'
}

/**
 * The language the pages show. Set only from settings records that the service returned,
 * never from a choice the player has just made.
 */
export const activeLocale = computed<LocaleId>({
  get: () => current.value,
  set: (value) => {
    if (!isLocaleId(value)) return
    current.value = value
    i18n.global.locale.value = value
    // Screen readers read the page in the language it declares.
    if (typeof document !== 'undefined') document.documentElement.lang = value
  },
})

function lookup(locale: LocaleId, key: string): unknown {
  let node: unknown = i18n.global.getLocaleMessage(locale)
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined
    node = (node as Record<string, unknown>)[segment]
  }
  return node
}

/** True when the active locale holds a message (not a sub-object) under the key. */
export function hasMessage(key: string): boolean {
  return typeof lookup(current.value, key) === 'string'
}

function textOf(key: string, params?: MessageParams): string {
  if (typeof lookup(current.value, key) !== 'string' && typeof lookup('en', key) !== 'string') return key
  return params ? i18n.global.t(key, params) : i18n.global.t(key)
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
