import type { MessageKey } from '@/core/i18n'
import { radiusValues } from './appearance'
import type { AppearanceFont, AppearanceRadius, AppearanceTheme } from './appearance'

/** The languages by their own names, which stay the same in every language. */
export const localeOptions = [
  { value: 'ru', label: 'Русский', flag: 'circle-flags:ru' },
  { value: 'en', label: 'English', flag: 'circle-flags:gb' },
] as const

export const themeOptions: ReadonlyArray<{ value: AppearanceTheme; labelKey: MessageKey; swatch: string }> = [
  { value: 'dark', labelKey: 'settings.dark', swatch: 'bg-neutral-800' },
  { value: 'black', labelKey: 'settings.black', swatch: 'bg-black' },
  { value: 'light', labelKey: 'settings.light', swatch: 'bg-white' },
]

export const fontOptions: readonly AppearanceFont[] = ['manrope', 'inter', 'open-sans', 'montserrat', 'nunito', 'system']

export const radiusOptions: ReadonlyArray<{ value: AppearanceRadius; radius: string }> = (Object.keys(radiusValues) as AppearanceRadius[]).map((value) => ({
  value,
  radius: radiusValues[value],
}))

/** A value from the option list, or undefined for anything else (the tab emits only listed values). */
export function listedOption<T extends string>(options: readonly T[], value: unknown): T | undefined {
  return options.find((option) => option === value)
}
