import { isContentProvider, providerIcons } from '@/core/domain/domainTables'

/** An avatar for a menu entry or badge (the UI kit's avatar props). */
export interface ProviderAvatar {
  src: string
  alt: string
  ui: { root: string; image: string }
}

export function providerLogo(provider: string | undefined): string | undefined {
  return isContentProvider(provider) ? providerIcons[provider] : undefined
}

/** The provider's logo on a transparent background, scaled to fit; none without a logo. */
export function providerAvatar(provider: string | undefined, alt: string): ProviderAvatar | undefined {
  const src = providerLogo(provider)
  if (!src) return undefined
  return { src, alt, ui: { root: 'bg-transparent rounded-none', image: 'object-contain' } }
}
