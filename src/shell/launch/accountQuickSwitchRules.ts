import { translate } from '@/core/i18n'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'

/** The launcher keeps at most this many Microsoft accounts. */
export const MICROSOFT_ACCOUNT_LIMIT = 10

/** The selected account, else the first one: with accounts but none selected, the game still shows whom it would use. */
export function currentAccount(state: AccountsState): MinecraftAccount | undefined {
  return state.minecraftAccounts.find((account) => account.id === state.selectedMinecraftAccountId) ?? state.minecraftAccounts[0]
}

export function isSelectedAccount(state: AccountsState, account: MinecraftAccount): boolean {
  return state.selectedMinecraftAccountId === account.id
}

/** The skin the avatar draws: the active one of a Microsoft account, else its first; offline accounts have none. */
export function accountSkinUrl(account: MinecraftAccount): string | undefined {
  if (account.kind !== 'microsoft') return undefined
  const skins = account.profileMetadata?.skins ?? []
  return (skins.find((skin) => typeof skin.state === 'string' && skin.state.toUpperCase() === 'ACTIVE') ?? skins[0])?.url
}

export function canAddMicrosoftAccount(state: AccountsState): boolean {
  return state.minecraftAccounts.filter((account) => account.kind === 'microsoft').length < MICROSOFT_ACCOUNT_LIMIT
}

export function accountKindLabel(account: MinecraftAccount, selected: boolean): string {
  const kind = translate(account.kind === 'microsoft' ? 'accounts.kinds.microsoft' : 'accounts.kinds.offline')
  return selected ? translate('accounts.activeAccountKind', { kind }) : kind
}
