import type { AccountsState, MinecraftAccount, ProfileCape, ProfileSkin } from '@/bridge/contract/accounts'

/** The launcher links at most this many Microsoft accounts. */
export const MICROSOFT_ACCOUNT_LIMIT = 10

/** The game's rule for offline names, checked after trimming. */
export const OFFLINE_USERNAME_PATTERN = /^[A-Za-z0-9_]{3,16}$/

export function isWorn(entry: { state?: unknown }): boolean {
  return typeof entry.state === 'string' && entry.state.toUpperCase() === 'ACTIVE'
}

export function isSlimSkin(skin: { variant?: unknown } | undefined): boolean {
  return typeof skin?.variant === 'string' && skin.variant.toLowerCase() === 'slim'
}

export function accountSkins(account: MinecraftAccount | undefined): readonly ProfileSkin[] {
  return account?.kind === 'microsoft' ? (account.profileMetadata?.skins ?? []) : []
}

export function accountCapes(account: MinecraftAccount | undefined): readonly ProfileCape[] {
  return account?.kind === 'microsoft' ? (account.profileMetadata?.capes ?? []) : []
}

/** The worn skin, else the first one; offline accounts show none. */
export function shownSkin(account: MinecraftAccount | undefined): ProfileSkin | undefined {
  const skins = accountSkins(account)
  return skins.find(isWorn) ?? skins[0]
}

/** The worn cape; a profile with none worn shows no cape. */
export function shownCape(account: MinecraftAccount | undefined): ProfileCape | undefined {
  return accountCapes(account).find(isWorn)
}

/** What the account's avatar draws its head from. */
export function accountSkinUrl(account: MinecraftAccount | undefined): string | undefined {
  return shownSkin(account)?.url
}

export function microsoftAccountCount(state: AccountsState): number {
  return state.minecraftAccounts.filter((account) => account.kind === 'microsoft').length
}

export function canAddMicrosoftAccount(count: number): boolean {
  return count < MICROSOFT_ACCOUNT_LIMIT
}

/** The alias, else the id, trimmed; empty means the caller shows its "unknown" text. */
export function cosmeticDisplayName(entry: { alias?: unknown; id?: unknown }): string {
  const name = typeof entry.alias === 'string' ? entry.alias : typeof entry.id === 'string' ? entry.id : ''
  return name.trim()
}

export function isValidOfflineUsername(value: string): boolean {
  return OFFLINE_USERNAME_PATTERN.test(value.trim())
}

/**
 * Which account the page shows after a new state: the preferred one while it exists, then the
 * one the address names, then the active one, then the first.
 */
export function chooseShownAccountId(state: AccountsState, preferredId: string | undefined, queryId: unknown): string | undefined {
  const exists = (id: unknown): id is string => typeof id === 'string' && state.minecraftAccounts.some((account) => account.id === id)
  if (exists(preferredId)) return preferredId
  if (exists(queryId)) return queryId
  if (exists(state.selectedMinecraftAccountId)) return state.selectedMinecraftAccountId
  return state.minecraftAccounts[0]?.id
}

/** The chosen account, else the active one, else the first. */
export function shownAccount(state: AccountsState, chosenId: string | undefined): MinecraftAccount | undefined {
  const accounts = state.minecraftAccounts
  const byId = (id: string | undefined) => (id === undefined ? undefined : accounts.find((account) => account.id === id))
  return byId(chosenId ?? state.selectedMinecraftAccountId) ?? accounts[0]
}
