/*
 * Checks the rules behind an account switcher: which account counts as current, which skin is
 * drawn, when another Microsoft account may be added and how an account's kind is worded. The
 * cases pass small hand-built account states straight to the rules, so no component is mounted.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'
import { accountKindLabel, accountSkinUrl, canAddMicrosoftAccount, currentAccount } from './accountQuickSwitchRules'

// The kind labels are compared as English text, so the locale is fixed before the cases run.
beforeAll(() => {
  activeLocale.value = 'en'
})

const skin = (id: string, state: string) => ({ id, url: `data:image/png;base64,${id}`, variant: 'CLASSIC', state })
/**
 * The default skins put an inactive one first and spell the other's state in lower case, so
 * neither taking the first skin nor an exact match on 'ACTIVE' would pass.
 */
const microsoft = (id: string, skins = [skin('s1', 'INACTIVE'), skin('s2', 'active')]): MinecraftAccount => ({
  id,
  kind: 'microsoft',
  username: `Player${id}`,
  uuid: `uuid-${id}`,
  profileMetadata: { skins, capes: [] },
})
const offline: MinecraftAccount = { id: 'off', kind: 'offline', username: 'Alex', uuid: 'uuid-off' }

describe('the account quick switch', () => {
  it('shows the selected account, else the first one, as current', () => {
    const accounts = [microsoft('1'), offline]
    expect(currentAccount({ minecraftAccounts: accounts, selectedMinecraftAccountId: 'off' })?.id).toBe('off')
    expect(currentAccount({ minecraftAccounts: accounts })?.id).toBe('1')
    expect(currentAccount({ minecraftAccounts: [] })).toBeUndefined()
  })

  it.each([
    ['the active skin in any letter case', microsoft('1'), 'data:image/png;base64,s2'],
    ['the first skin when none is active', microsoft('2', [skin('a', 'INACTIVE'), skin('b', 'INACTIVE')]), 'data:image/png;base64,a'],
    ['no skin for an offline account', offline, undefined],
  ])('draws %s', (_case, account, url) => {
    expect(accountSkinUrl(account)).toBe(url)
  })

  it('stops adding Microsoft accounts at ten', () => {
    // Nine Microsoft accounts and one offline account make ten entries, yet adding is still
    // allowed: offline accounts do not count towards the limit.
    const nine: AccountsState = { minecraftAccounts: [...Array.from({ length: 9 }, (_, index) => microsoft(String(index))), offline] }
    expect(canAddMicrosoftAccount(nine)).toBe(true)
    expect(canAddMicrosoftAccount({ minecraftAccounts: [...nine.minecraftAccounts, microsoft('10')] })).toBe(false)
  })

  it('marks the kind of the selected account as active', () => {
    expect([accountKindLabel(offline, false), accountKindLabel(microsoft('1'), true)]).toEqual(['Offline', 'Active · Microsoft'])
  })
})
