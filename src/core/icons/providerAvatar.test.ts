/*
 * Checks that known providers get their logo in an avatar and that missing, empty or unknown ids
 * get neither.
 */
import { describe, expect, it } from 'vitest'
import { providerAvatar, providerLogo } from './providerAvatar'

describe('provider avatars', () => {
  it.each(['modrinth', 'curseforge'])('shows the %s logo contained on a transparent background', (provider) => {
    expect(providerAvatar(provider, 'Modrinth')).toEqual({
      src: providerLogo(provider),
      alt: 'Modrinth',
      ui: { root: expect.stringContaining('bg-transparent'), image: 'object-contain' },
    })
    expect(providerLogo(provider)).toMatch(/^data:image\/svg\+xml,/)
  })

  // 'toString' is inherited by ordinary objects, so a bare key lookup would return a function for
  // it.
  it.each([undefined, '', 'hangar', 'toString'])('gives no avatar or logo for %j', (provider) => {
    expect(providerAvatar(provider, 'Unknown')).toBeUndefined()
    expect(providerLogo(provider)).toBeUndefined()
  })
})
