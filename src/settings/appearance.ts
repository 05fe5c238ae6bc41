import '@fontsource/manrope/400.css'
import '@fontsource/manrope/500.css'
import '@fontsource/manrope/600.css'
import '@fontsource/manrope/700.css'
import '@fontsource/inter/400.css'
import '@fontsource/inter/500.css'
import '@fontsource/inter/600.css'
import '@fontsource/inter/700.css'
import '@fontsource/open-sans/400.css'
import '@fontsource/open-sans/500.css'
import '@fontsource/open-sans/600.css'
import '@fontsource/open-sans/700.css'
import '@fontsource/montserrat/400.css'
import '@fontsource/montserrat/500.css'
import '@fontsource/montserrat/600.css'
import '@fontsource/montserrat/700.css'
import '@fontsource/nunito/400.css'
import '@fontsource/nunito/500.css'
import '@fontsource/nunito/600.css'
import '@fontsource/nunito/700.css'
import './appearance.css'

export type AppearanceTheme = 'dark' | 'black' | 'light'
export type AppearanceFont = 'manrope' | 'inter' | 'open-sans' | 'montserrat' | 'nunito' | 'system'
export type AppearanceRadius = 'none' | 'extra-small' | 'small' | 'medium' | 'large'

/** The fields of the settings record that decide how the page looks. */
export interface AppearanceSettings {
  theme?: string
  font?: string
  radius?: string
}

export const radiusValues: Readonly<Record<AppearanceRadius, string>> = {
  none: '0rem',
  'extra-small': '0.125rem',
  small: '0.25rem',
  medium: '0.375rem',
  large: '0.5rem',
}

function radiusOf(radius: string | undefined): string | undefined {
  return radius !== undefined && Object.hasOwn(radiusValues, radius) ? radiusValues[radius as AppearanceRadius] : undefined
}

/** Puts the theme, font and corner radius of a settings record onto the page's root element. */
export function applyAppearance(settings: AppearanceSettings, root: HTMLElement = document.documentElement): void {
  const light = settings.theme === 'light'
  root.classList.toggle('dark', !light)
  root.classList.toggle('theme-black', settings.theme === 'black')
  if (typeof settings.font === 'string') root.dataset.font = settings.font
  else delete root.dataset.font
  const radius = radiusOf(settings.radius)
  if (radius === undefined) root.style.removeProperty('--ui-radius')
  else root.style.setProperty('--ui-radius', radius)
  root.style.colorScheme = light ? 'light' : 'dark'
}

/** Until a record has been applied the page shows the dark scheme. */
export function applyStartingAppearance(root: HTMLElement = document.documentElement): void {
  root.classList.add('dark')
  root.style.colorScheme = 'dark'
}
