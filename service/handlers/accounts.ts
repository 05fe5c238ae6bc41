import crypto from 'node:crypto'
import type { AccountsState, MinecraftAccount, ProfileSkin } from '../../src/bridge/contract/accounts'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, RawFailure } from '../errors'
import { fixtureAccountsState, microsoftAccount, offlineAccount } from '../fixtures/accounts'
import { alexSkin, steveSkin } from '../fixtures/pictures'
import { requireRecord, requireText } from '../util'

const MICROSOFT_LIMIT = 10
const SIGN_IN_WAIT_MS = 3000

export const accountsState = documentState<AccountsState>(
  'accounts',
  (ctx) => (ctx.options.newPlayer ? { minecraftAccounts: [] } : fixtureAccountsState()),
  (ctx, value) => ctx.emit('accounts:updated', value),
)

export function selectedAccount(ctx: ServiceContext): MinecraftAccount | undefined {
  const state = accountsState.get(ctx)
  return state.minecraftAccounts.find((account) => account.id === state.selectedMinecraftAccountId)
}

function save(ctx: ServiceContext, state: AccountsState): AccountsState {
  accountsState.set(ctx, state)
  ctx.emit('accounts:updated', state)
  return state
}

function requireAccount(ctx: ServiceContext, id: unknown): MinecraftAccount {
  const account = typeof id === 'string' ? accountsState.get(ctx).minecraftAccounts.find((record) => record.id === id) : undefined
  if (!account) throw invalidInput('unknown account')
  return account
}

function requireMicrosoft(ctx: ServiceContext, id: unknown): MinecraftAccount {
  const account = requireAccount(ctx, id)
  if (account.kind !== 'microsoft') throw invalidInput('only Microsoft accounts have a profile')
  return account
}

function replaceAccount(ctx: ServiceContext, account: MinecraftAccount): AccountsState {
  const state = accountsState.get(ctx)
  return save(ctx, { ...state, minecraftAccounts: state.minecraftAccounts.map((record) => (record.id === account.id ? account : record)) })
}

function addAccount(ctx: ServiceContext, account: MinecraftAccount): MinecraftAccount {
  const state = accountsState.get(ctx)
  save(ctx, { minecraftAccounts: [...state.minecraftAccounts, account], selectedMinecraftAccountId: state.selectedMinecraftAccountId ?? account.id })
  return account
}

/** Marks one cosmetic worn (or none, for `undefined`) and the rest not. */
function wear<T extends { id: string; state: string }>(items: T[] | undefined, id: string | undefined): T[] {
  return (items ?? []).map((item) => ({ ...item, state: item.id === id ? 'ACTIVE' : 'INACTIVE' }))
}

// Microsoft sign-ins started and codes handed out, per running service.
const signIns = new WeakMap<ServiceContext, { states: Set<string>; codes: Set<string> }>()

function signInsOf(ctx: ServiceContext) {
  let entry = signIns.get(ctx)
  if (!entry) {
    entry = { states: new Set(), codes: new Set() }
    signIns.set(ctx, entry)
  }
  return entry
}

export default defineHandlers({
  namespace: 'accounts',
  states: { accounts: accountsState },
  handlers: {
    list: (ctx) => accountsState.get(ctx),
    select: (ctx, id) => save(ctx, { ...accountsState.get(ctx), selectedMinecraftAccountId: requireAccount(ctx, id).id }),
    remove: (ctx, id) => {
      const account = requireAccount(ctx, id)
      const state = accountsState.get(ctx)
      const minecraftAccounts = state.minecraftAccounts.filter((record) => record.id !== account.id)
      const selected = state.selectedMinecraftAccountId === account.id ? minecraftAccounts[0]?.id : state.selectedMinecraftAccountId
      save(ctx, selected === undefined ? { minecraftAccounts } : { minecraftAccounts, selectedMinecraftAccountId: selected })
      return undefined
    },
    createOffline: (ctx, request) => {
      const username = String(requireRecord(request, 'request').username ?? '').trim()
      if (!/^[A-Za-z0-9_]{3,16}$/.test(username)) throw invalidInput('the name must be 3 to 16 Latin letters, digits or underscores')
      const taken = accountsState.get(ctx).minecraftAccounts.some((account) => account.kind === 'offline' && account.username.toLowerCase() === username.toLowerCase())
      if (taken) throw invalidInput('an offline account with this name already exists')
      return addAccount(ctx, offlineAccount(`offline-${crypto.randomUUID()}`, username))
    },
    startMicrosoftLogin: (ctx) => {
      const count = accountsState.get(ctx).minecraftAccounts.filter((account) => account.kind === 'microsoft').length
      if (count >= MICROSOFT_LIMIT) throw invalidInput(`at most ${MICROSOFT_LIMIT} Microsoft accounts`)
      const state = crypto.randomBytes(12).toString('hex')
      signInsOf(ctx).states.add(state)
      return {
        redirectUri: `https://login.live.com/oauth20_authorize.srf?client_id=00000000402b5328&response_type=code&scope=XboxLive.signin%20offline_access&state=${state}`,
        state,
        userCode: 'ZNV-4821',
      }
    },
    waitForMicrosoftLogin: async (ctx, request) => {
      const state = requireText(requireRecord(request, 'request').state, 'state')
      const pending = signInsOf(ctx)
      if (!pending.states.has(state)) throw new RawFailure('Microsoft sign-in was not started or has expired')
      await ctx.sleep(SIGN_IN_WAIT_MS)
      pending.states.delete(state)
      const code = `M.C552_BAY.2.U.${crypto.randomBytes(8).toString('hex')}`
      pending.codes.add(code)
      return { code }
    },
    completeMicrosoftLogin: (ctx, request) => {
      const code = requireText(requireRecord(request, 'request').code, 'code')
      const pending = signInsOf(ctx)
      if (!pending.codes.delete(code)) throw new RawFailure('invalid_grant: the authorization code has expired')
      const number = accountsState.get(ctx).minecraftAccounts.filter((account) => account.kind === 'microsoft').length + 1
      const id = `ms-${crypto.randomUUID()}`
      return { account: addAccount(ctx, microsoftAccount(id, `Crafter${number}${code.slice(-3)}`, crypto.randomUUID())) }
    },
    refreshMicrosoftProfile: (ctx, id) => {
      requireMicrosoft(ctx, id)
      return accountsState.get(ctx)
    },
    setActiveSkin: (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      const skins = account.profileMetadata?.skins ?? []
      if (!skins.some((skin) => skin.id === fields.skinId)) throw invalidInput('unknown skin')
      return replaceAccount(ctx, { ...account, profileMetadata: { ...account.profileMetadata, skins: wear(skins, fields.skinId as string) } })
    },
    setActiveCape: (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      const capes = account.profileMetadata?.capes ?? []
      if (!capes.some((cape) => cape.id === fields.capeId)) throw invalidInput('unknown cape')
      return replaceAccount(ctx, { ...account, profileMetadata: { ...account.profileMetadata, capes: wear(capes, fields.capeId as string) } })
    },
    hideCape: (ctx, id) => {
      const account = requireMicrosoft(ctx, id)
      return replaceAccount(ctx, { ...account, profileMetadata: { ...account.profileMetadata, capes: wear(account.profileMetadata?.capes, undefined) } })
    },
    uploadSkin: (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      const variant = fields.variant === 'slim' ? 'SLIM' : 'CLASSIC'
      // The stand-in opens no file dialog: a queued fixture stands for the picked picture, nothing queued for a cancel.
      if (!ctx.dialogs.take('accounts:upload-skin')?.fixture) return undefined
      const uploaded: ProfileSkin = { id: `${account.id}-skin-${crypto.randomUUID()}`, url: variant === 'SLIM' ? alexSkin : steveSkin, variant, state: 'ACTIVE' }
      const skins = [...wear(account.profileMetadata?.skins, undefined), uploaded]
      return replaceAccount(ctx, { ...account, profileMetadata: { ...account.profileMetadata, skins } })
    },
  },
  stop: (ctx) => {
    signIns.delete(ctx)
  },
})
