import { defineNamespace, event, request } from './define'

export type MinecraftAccountKind = 'microsoft' | 'offline'

export interface ProfileSkin {
  id: string
  alias?: string
  /** Texture address: a data URL or an address the service serves. */
  url: string
  /** `slim` in any letter case means slim arms. */
  variant: string
  /** `ACTIVE` in any letter case means worn. */
  state: string
}

export interface ProfileCape {
  id: string
  alias?: string
  url: string
  state: string
}

export interface MinecraftAccount {
  id: string
  kind: MinecraftAccountKind
  username: string
  uuid: string
  /** The Microsoft profile's cosmetics; absent for offline accounts. */
  profileMetadata?: { skins?: ProfileSkin[]; capes?: ProfileCape[] }
}

export interface AccountsState {
  minecraftAccounts: MinecraftAccount[]
  /** The account launches use. */
  selectedMinecraftAccountId?: string
}

export interface MicrosoftLogin {
  /** The Microsoft sign-in page to open in the system browser. */
  redirectUri: string
  state: string
  userCode?: string
}

export type SkinVariant = 'classic' | 'slim'

export interface AccountsOperations {
  list(): AccountsState
  createOffline(request: { username: string }): MinecraftAccount
  startMicrosoftLogin(): MicrosoftLogin
  /** Stays pending until the player finishes signing in in the browser. */
  waitForMicrosoftLogin(request: { state: string }): { code: string }
  completeMicrosoftLogin(request: { code: string }): { account: MinecraftAccount }
  remove(accountId: string): void
  refreshMicrosoftProfile(accountId: string): AccountsState
  select(accountId: string): AccountsState
  setActiveCape(request: { accountId: string; capeId: string }): AccountsState
  setActiveSkin(request: { accountId: string; skinId: string }): AccountsState
  hideCape(accountId: string): AccountsState
  /** The service lets the player pick the skin file; nothing when the choice was cancelled. */
  uploadSkin(request: { accountId: string; variant: SkinVariant }): AccountsState | undefined
}

export interface AccountsEvents {
  onUpdated: AccountsState
}

/** The members of `launcher.accounts` with their channels and argument counts. */
export const members = defineNamespace<AccountsOperations, AccountsEvents>()({
  list: request('accounts:list', 0),
  createOffline: request('accounts:create-offline', 1),
  startMicrosoftLogin: request('accounts:microsoft-start-login', 0),
  waitForMicrosoftLogin: request('accounts:microsoft-wait-for-login', 1),
  completeMicrosoftLogin: request('accounts:microsoft-complete-login', 1),
  remove: request('accounts:remove', 1),
  refreshMicrosoftProfile: request('accounts:refresh-microsoft-profile', 1),
  select: request('accounts:select', 1),
  setActiveCape: request('accounts:set-active-cape', 1),
  setActiveSkin: request('accounts:set-active-skin', 1),
  hideCape: request('accounts:hide-cape', 1),
  uploadSkin: request('accounts:upload-skin', 1),
  onUpdated: event('accounts:updated'),
})
