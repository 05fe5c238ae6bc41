// Manrope shows until a settings record is applied, so its faces come with the page; the others
// are declared when a record picks them.
import '@fontsource/manrope/400.css'
import '@fontsource/manrope/500.css'
import '@fontsource/manrope/600.css'
import '@fontsource/manrope/700.css'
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

const fontFaces: Readonly<Record<Exclude<AppearanceFont, 'manrope' | 'system'>, () => Promise<unknown>>> = {
  inter: () => import('./fonts/inter'),
  'open-sans': () => import('./fonts/open-sans'),
  montserrat: () => import('./fonts/montserrat'),
  nunito: () => import('./fonts/nunito'),
}
const declaredFonts = new Map<string, Promise<unknown>>()

/** Declares a font's faces once; the browser fetches only the files the page then uses. */
export function declareFontFaces(font: string | undefined): Promise<unknown> {
  if (font === undefined || !Object.hasOwn(fontFaces, font)) return Promise.resolve()
  let declared = declaredFonts.get(font)
  if (!declared) {
    declared = fontFaces[font as keyof typeof fontFaces]().catch((failure: unknown) => {
      declaredFonts.delete(font)
      console.error(`[launcher-appearance] The ${font} font could not be loaded.`, failure)
    })
    declaredFonts.set(font, declared)
  }
  return declared
}

function radiusOf(radius: string | undefined): string | undefined {
  return radius !== undefined && Object.hasOwn(radiusValues, radius) ? radiusValues[radius as AppearanceRadius] : undefined
}

/** Puts the theme, font and corner radius of a settings record onto the page's root element. */
export function applyAppearance(settings: AppearanceSettings, root: HTMLElement = document.documentElement): void {
  const light = settings.theme === 'light'
  root.classList.toggle('dark', !light)
  root.classList.toggle('theme-black', settings.theme === 'black')
  if (typeof settings.font === 'string') {
    void declareFontFaces(settings.font)
    root.dataset.font = settings.font
  } else delete root.dataset.font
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
