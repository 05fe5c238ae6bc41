/*
 * Checks the pure rules that pick the shown account, its skin and cape, a cosmetic's label and
 * whether an offline name is valid. The account cases share one state built from three fixture
 * accounts, and variants are made by spreading copies, so the fixtures stay unchanged between
 * cases.
 */
import { describe, expect, it } from 'vitest'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'
import { chooseShownAccountId, cosmeticDisplayName, isValidOfflineUsername, shownAccount, shownCape, shownSkin } from './accountRules'

/**
 * The worn skin is second and its state is in lower case, so neither taking the first skin nor
 * comparing case-sensitively would pass. The cape is not worn.
 */
const steve: MinecraftAccount = {
  id: 'ms-1',
  kind: 'microsoft',
  username: 'SteveCrafter',
  uuid: '069a79f4-44e9-4726-a5be-fca90e38aaf5',
  profileMetadata: {
    skins: [
      { id: 'skin-a', url: '/textures/a.png', variant: 'CLASSIC', state: 'INACTIVE' },
      { id: 'skin-b', url: '/textures/b.png', variant: 'slim', state: 'active' },
    ],
    capes: [{ id: 'cape-a', url: '/textures/c.png', state: 'INACTIVE' }],
  },
}
const alex: MinecraftAccount = { id: 'offline-1', kind: 'offline', username: 'Alex', uuid: 'f284a681-7831-35a6-847e-1234112049bf' }
const herobrine: MinecraftAccount = { id: 'offline-2', kind: 'offline', username: 'Herobrine', uuid: 'a0b1c2d3-0000-3000-8000-000000000002' }
/**
 * The active account is the last one, which keeps "active" and "first" apart in the expected
 * results.
 */
const state: AccountsState = { minecraftAccounts: [steve, alex, herobrine], selectedMinecraftAccountId: 'offline-2' }

describe('which account the page shows', () => {
  it.each([
    ['the preferred account while it exists', 'ms-1', 'offline-1', 'ms-1'],
    ['the account of the address when the preferred one is gone', 'ms-gone', 'offline-1', 'offline-1'],
    ['the active account when the address names none', 'ms-gone', 'nobody', 'offline-2'],
    ['the active account for an address that is not text', undefined, ['offline-1'], 'offline-2'],
  ])('chooses %s', (_case, preferred, query, expected) => {
    // In the third row neither `ms-gone` nor `nobody` exists, so `offline-2` is next in line. In
    // the fourth the query is an array and fails the string check, although it holds an existing
    // id.
    expect(chooseShownAccountId(state, preferred, query)).toBe(expected)
  })

  it('falls back to the first account without an active one, and to none without accounts', () => {
    expect(chooseShownAccountId({ minecraftAccounts: [steve, alex] }, undefined, undefined)).toBe('ms-1')
    // A selected id that no account has counts as no selection, so the first account is taken.
    expect(chooseShownAccountId({ minecraftAccounts: [steve, alex], selectedMinecraftAccountId: 'removed' }, undefined, undefined)).toBe('ms-1')
    expect(chooseShownAccountId({ minecraftAccounts: [] }, 'ms-1', 'ms-1')).toBeUndefined()
  })

  it('shows the chosen account, else the active one, else the first', () => {
    expect(shownAccount(state, 'offline-1')).toBe(alex)
    expect(shownAccount(state, undefined)).toBe(herobrine)
    // An unknown chosen id leads to the first account, not the active one: the active id is used
    // when no id was chosen at all.
    expect(shownAccount(state, 'gone')).toBe(steve)
  })
})

describe('shown cosmetics', () => {
  it('shows the worn skin in any letter case, else the first, and no skin for offline accounts', () => {
    expect(shownSkin(steve)?.id).toBe('skin-b')
    const noneWorn = { ...steve, profileMetadata: { skins: steve.profileMetadata!.skins!.map((skin) => ({ ...skin, state: 'INACTIVE' })) } }
    expect(shownSkin(noneWorn)?.id).toBe('skin-a')
    // The account kind decides before the metadata is read, so an offline account carrying skins
    // still shows none.
    expect(shownSkin({ ...alex, profileMetadata: steve.profileMetadata })).toBeUndefined()
  })

  // Unlike skins, capes have no fall back to the first entry.
  it('shows a cape only while one is worn', () => {
    expect(shownCape(steve)).toBeUndefined()
    expect(shownCape({ ...steve, profileMetadata: { capes: [{ id: 'c', url: '/c.png', state: 'Active' }] } })?.id).toBe('c')
  })

  // A blank alias is still a string, so it wins over the id and trims to nothing; `cape-1` is not
  // used.
  it.each([
    [{ alias: '  Migrator ', id: 'cape-1' }, 'Migrator'],
    [{ id: ' skin-9f ' }, 'skin-9f'],
    [{ alias: '   ', id: 'cape-1' }, ''],
  ])('names %j as %j', (entry, name) => {
    expect(cosmeticDisplayName(entry)).toBe(name)
  })
})

describe('offline names', () => {
  // Lengths 2 and 17 fail while 3 and 16 pass. Outer spaces are trimmed first, so `Builder_Bob` is
  // judged by its 11 characters, but a space inside fails.
  it.each([
    ['ab', false],
    ['a'.repeat(17), false],
    ['two words', false],
    ['with-hyphen', false],
    ['Игрок', false],
    ['abc', true],
    ['  Builder_Bob  ', true],
    ['a'.repeat(16), true],
  ])('%j passes the rule: %s', (name, valid) => {
    expect(isValidOfflineUsername(name)).toBe(valid)
  })
})
