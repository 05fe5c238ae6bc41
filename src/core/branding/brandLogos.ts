import identityLogoDark from './identityLogoDark.svg'
import identityLogoLight from './identityLogoLight.svg'
import productLogoDark from './productLogoDark.svg'
import productLogoLight from './productLogoLight.svg'

/** A logo drawn once for light backgrounds and once for dark ones. */
export interface BrandLogo {
  light: string
  dark: string
  /** Width over height of both pictures. */
  aspectRatio: string
}

export const productLogo: BrandLogo = { light: productLogoLight, dark: productLogoDark, aspectRatio: '1060 / 360' }

/** The identity service's own mark, shown where the player signs in to Zanvero ID. */
export const identityLogo: BrandLogo = { light: identityLogoLight, dark: identityLogoDark, aspectRatio: '1400 / 360' }
