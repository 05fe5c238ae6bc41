import * as accountRules from '@/accounts/accountRules'
import { translate } from '@/core/i18n'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'

export { MICROSOFT_ACCOUNT_LIMIT } from '@/accounts/accountRules'

/** The selected account, else the first one: with accounts but none selected, the game still shows whom it would use. */
export function currentAccount(state: AccountsState): MinecraftAccount | undefined {
  return state.minecraftAccounts.find((account) => account.id === state.selectedMinecraftAccountId) ?? state.minecraftAccounts[0]
}

export function isSelectedAccount(state: AccountsState, account: MinecraftAccount): boolean {
  return state.selectedMinecraftAccountId === account.id
}

/** The skin the avatar draws: the active one of a Microsoft account, else its first; offline accounts have none. */
export const accountSkinUrl = (account: MinecraftAccount): string | undefined => accountRules.accountSkinUrl(account)

export function canAddMicrosoftAccount(state: AccountsState): boolean {
  return accountRules.canAddMicrosoftAccount(accountRules.microsoftAccountCount(state))
}

export function accountKindLabel(account: MinecraftAccount, selected: boolean): string {
  const kind = translate(account.kind === 'microsoft' ? 'accounts.kinds.microsoft' : 'accounts.kinds.offline')
  return selected ? translate('accounts.activeAccountKind', { kind }) : kind
}
