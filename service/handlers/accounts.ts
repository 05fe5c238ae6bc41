/*
 * Keeps the player's accounts document and answers the calls that change it: offline accounts,
 * Microsoft sign-ins, and worn skins and capes. A handler checks its input, builds a changed copy
 * of the current document and passes it to `save`, which stores it and pushes it to the page
 * before the handler answers. Linking a Microsoft account takes three calls in order: start, wait
 * for a code, then complete with that code. Uploaded skins are stored as files under the data
 * folder and served back by the same route as the texture fixtures.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import type http from 'node:http'
import path from 'node:path'
import type { AccountsState, MinecraftAccount, ProfileCape, ProfileSkin } from '../../src/bridge/contract/accounts'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { fixtureAccountsState, microsoftAccount, offlineAccount } from '../fixtures/accounts'
import { pngSize, textureFixtures } from '../fixtures/textures'
import { controlFailure, finishSignIn, redeemCode, serveSignInPage, SIGN_IN_PATH, startSignIn, stopSignIns, waitForSignIn } from '../sim/microsoftSignIn'
import { writeFileAtomic } from '../state/atomicFile'
import { requireRecord } from '../util'

/**
 * Counts Microsoft accounts alone; offline accounts have no limit here.
 */
const MICROSOFT_LIMIT = 10
/**
 * Tested on the trimmed name. Only ASCII letters pass, so accented letters are refused.
 */
const OFFLINE_NAME = /^[A-Za-z0-9_]{3,16}$/
const ID_CAP = 200
/** Saved skins a profile keeps; the oldest not worn goes first. */
const SAVED_SKIN_CAP = 20
/**
 * Lies under `/textures/`, so the one prefix route serves uploads as well. It is also the start of
 * the URL saved in each uploaded skin, so changing it breaks the skins already stored.
 */
const UPLOADS_PATH = '/textures/uploads/'

/**
 * A new player starts with no accounts and no selection. The last function pushes a value set from
 * outside, such as through the state control; `save` emits for itself, and the tests count one
 * push for each change.
 */
export const accountsState = documentState<AccountsState>(
  'accounts',
  (ctx) => (ctx.options.newPlayer ? { minecraftAccounts: [] } : fixtureAccountsState()),
  (ctx, value) => ctx.emit('accounts:updated', value),
)

interface AccountsServiceSettings {
  /** Every account change waits this long first (ms), so busy states can be seen. */
  slowMs: number
  /** The code the sign-in shows; `null` for a sign-in without one. */
  userCode: string | null
  /** Finishes each sign-in by itself after this long (ms); `null` waits for the sign-in page. */
  autoCompleteMs: number | null
}

export const accountsServiceState = documentState<AccountsServiceSettings>('accounts-service', () => ({ slowMs: 0, userCode: 'ZNV-4821', autoCompleteMs: null }))

/**
 * Gives `undefined` when nothing is selected and also when the selected id matches no account.
 */
export function selectedAccount(ctx: ServiceContext): MinecraftAccount | undefined {
  const state = accountsState.get(ctx)
  return state.minecraftAccounts.find((account) => account.id === state.selectedMinecraftAccountId)
}

/**
 * Stores first and emits second, then returns the same document so that a handler can use it as
 * its answer.
 */
function save(ctx: ServiceContext, state: AccountsState): AccountsState {
  accountsState.set(ctx, state)
  ctx.emit('accounts:updated', state)
  return state
}

/**
 * Accepts 1 to 200 characters. `what` names the field in the error, and the rejected value itself
 * is not repeated there.
 */
function requireId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '' || value.length > ID_CAP) throw invalidInput(`${what} must be a short text`)
  return value
}

/**
 * Throws for an unknown id, so callers can use the result without a check of their own.
 */
function requireAccount(ctx: ServiceContext, id: unknown): MinecraftAccount {
  const accountId = requireId(id, 'account id')
  const account = accountsState.get(ctx).minecraftAccounts.find((record) => record.id === accountId)
  if (!account) throw invalidInput('unknown account')
  return account
}

function requireMicrosoft(ctx: ServiceContext, id: unknown): MinecraftAccount {
  const account = requireAccount(ctx, id)
  if (account.kind !== 'microsoft') throw invalidInput('only Microsoft accounts have a profile')
  return account
}

/**
 * Swaps the record in place, so the order of the list is kept. It saves and pushes even if the new
 * record equals the old one.
 */
function replaceAccount(ctx: ServiceContext, account: MinecraftAccount): AccountsState {
  const state = accountsState.get(ctx)
  return save(ctx, { ...state, minecraftAccounts: state.minecraftAccounts.map((record) => (record.id === account.id ? account : record)) })
}

function addAccount(ctx: ServiceContext, account: MinecraftAccount): MinecraftAccount {
  const state = accountsState.get(ctx)
  // An existing selection stays; the first account added to an empty list becomes the selected
  // one. The document is rebuilt from these two fields, so a field added to `AccountsState` must
  // be carried over here and in `remove`.
  save(ctx, { minecraftAccounts: [...state.minecraftAccounts, account], selectedMinecraftAccountId: state.selectedMinecraftAccountId ?? account.id })
  return account
}

const microsoftCount = (ctx: ServiceContext) => accountsState.get(ctx).minecraftAccounts.filter((account) => account.kind === 'microsoft').length

function refuseOverLimit(ctx: ServiceContext): void {
  // Runs before an account is added, hence `>=`: with 9 linked a tenth may follow, with 10 the
  // call is refused.
  if (microsoftCount(ctx) >= MICROSOFT_LIMIT) throw invalidInput(`at most ${MICROSOFT_LIMIT} Microsoft accounts can be linked`)
}

/** Marks one cosmetic worn (or none, for `undefined`) and the rest not. */
function wear<T extends ProfileSkin | ProfileCape>(items: readonly T[] | undefined, id: string | undefined): T[] {
  // Returns copies and leaves the stored items untouched. A missing list becomes an empty one, and
  // an id that matches nothing takes everything off, so callers check the id first.
  return (items ?? []).map((item) => ({ ...item, state: item.id === id ? 'ACTIVE' : 'INACTIVE' }))
}

/**
 * Replaces only the lists named in `change`: a change of skins keeps the capes and the other way
 * round.
 */
function withProfile(account: MinecraftAccount, change: { skins?: ProfileSkin[]; capes?: ProfileCape[] }): MinecraftAccount {
  return { ...account, profileMetadata: { ...account.profileMetadata, ...change } }
}

async function slowly(ctx: ServiceContext): Promise<void> {
  // Read anew on each call, so a changed setting applies from the next request on.
  const ms = accountsServiceState.get(ctx).slowMs
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
}

/** An account change: waits out the slow mode first. */
function change<Args extends unknown[], R>(run: (ctx: ServiceContext, ...args: Args) => R) {
  return async (ctx: ServiceContext, ...args: Args): Promise<Awaited<R>> => {
    // The wait comes before `run` reads any state. The bodies given to `change` here run without
    // awaiting between reading and saving, so two changes cannot overwrite each other's work.
    await slowly(ctx)
    return await run(ctx, ...args)
  }
}

function nextProfileName(ctx: ServiceContext): string {
  const taken = new Set(accountsState.get(ctx).minecraftAccounts.map((account) => account.username.toLowerCase()))
  // Starts one past the number of linked Microsoft accounts and counts up past names in use. With
  // two linked it tries `Crafter3`, and if an offline account is called `crafter3`, it gives
  // `Crafter4`.
  for (let number = microsoftCount(ctx) + 1; ; number += 1) {
    const name = `Crafter${number}`
    if (!taken.has(name.toLowerCase())) return name
  }
}

const uploadsDir = (ctx: ServiceContext) => path.join(ctx.options.dataDir, 'textures')

/**
 * Returns a path without host. The id must fit the pattern in `serveTexture`, lowercase letters,
 * digits and hyphens, or the stored picture can never be fetched.
 */
function storeUpload(ctx: ServiceContext, id: string, bytes: Buffer): string {
  const dir = uploadsDir(ctx)
  fs.mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${id}.png`)
  writeFileAtomic(file, bytes)
  return `${UPLOADS_PATH}${id}.png`
}

/** The picture the player picked in the file dialog: a texture fixture by name. */
function pickedSkin(ctx: ServiceContext, variant: 'classic' | 'slim'): Buffer | undefined {
  const answer = ctx.dialogs.take('accounts:upload-skin')
  // With nothing queued the player picks the fixture skin of the chosen model.
  const name = answer ? answer.fixture : variant === 'slim' ? 'skin-slim.png' : 'skin-classic.png'
  // A queued answer without a fixture is a cancelled dialog, which `uploadSkin` passes on as
  // `undefined`.
  if (name === undefined) return undefined
  // Folders in the queued name are ignored, so `any/skin-slim.png` finds `skin-slim.png`.
  const fixture = textureFixtures[path.basename(name)]
  if (!fixture) throw invalidInput('the picked file is not a PNG picture')
  return fixture.png
}

function uploadedSkins(account: MinecraftAccount, uploaded: ProfileSkin): ProfileSkin[] {
  // Takes off every earlier skin and puts the new one last, so the list runs from oldest to newest
  // with a single worn entry.
  const skins = [...wear(account.profileMetadata?.skins, undefined), uploaded]
  // With 20 saved skins the upload makes 21, and the entry at index 0 is dropped. `findIndex`
  // always finds one, because only the last entry is worn.
  while (skins.length > SAVED_SKIN_CAP) skins.splice(skins.findIndex((skin) => skin.state !== 'ACTIVE'), 1)
  return skins
}

const TEXTURE_HEADERS = {
  'Content-Type': 'image/png',
  // The previews read the pictures back from a canvas.
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
}

function serveTexture(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
  let bytes: Buffer | undefined
  const name = url.pathname.slice('/textures/'.length)
  if (url.pathname.startsWith(UPLOADS_PATH)) {
    const id = url.pathname.slice(UPLOADS_PATH.length)
    const file = path.join(uploadsDir(ctx), id)
    // The name must match the pattern before the disk is touched; slashes, percent signs and
    // further dots all fail it and end in the 404 below.
    if (/^[a-z0-9-]{1,80}\.png$/.test(id) && fs.existsSync(file)) bytes = fs.readFileSync(file)
  } else if (Object.hasOwn(textureFixtures, name)) {
    // Only the table's own keys count, so a name such as `constructor` is not taken for a texture.
    bytes = textureFixtures[name]!.png
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end()
    return
  }
  // The 404 carries the cross-origin header too, so a page on another origin can read the status.
  if (!bytes) {
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain; charset=utf-8' }).end('no such texture')
    return
  }
  res.writeHead(200, { ...TEXTURE_HEADERS, 'Content-Length': bytes.length })
  // HEAD gets the same headers, length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export default defineHandlers({
  namespace: 'accounts',
  states: { accounts: accountsState, accountsService: accountsServiceState },
  routes: [
    { path: '/textures/', prefix: true, handle: serveTexture },
    { path: SIGN_IN_PATH, handle: serveSignInPage },
  ],
  controls: {
    // Finishes (or with `fail` fails) the latest Microsoft sign-in, or the one of `state`.
    'microsoft-login': (ctx, body) => {
      // A field of the wrong type counts as not given, so a malformed `state` falls back to the
      // latest sign-in.
      const state = typeof body.state === 'string' ? body.state : undefined
      const code = typeof body.code === 'string' ? body.code : undefined
      const username = typeof body.username === 'string' ? body.username : undefined
      const failure = body.fail === undefined ? undefined : controlFailure(body.fail)
      return { ok: true, ...finishSignIn(ctx, { state, code, username, failure }) }
    },
  },
  handlers: {
    // Not wrapped in `change`, so reading stays quick while the slow mode holds up changes.
    list: (ctx) => accountsState.get(ctx),
    select: change((ctx, id) => save(ctx, { ...accountsState.get(ctx), selectedMinecraftAccountId: requireAccount(ctx, id).id })),
    remove: change((ctx, id) => {
      const account = requireAccount(ctx, id)
      const state = accountsState.get(ctx)
      const minecraftAccounts = state.minecraftAccounts.filter((record) => record.id !== account.id)
      // Removing the selected account selects the first one left: from A, B, C with A selected, B
      // takes over. Removing the last account leaves no selection, and the key is then omitted.
      const selected = state.selectedMinecraftAccountId === account.id ? minecraftAccounts[0]?.id : state.selectedMinecraftAccountId
      save(ctx, selected === undefined ? { minecraftAccounts } : { minecraftAccounts, selectedMinecraftAccountId: selected })
      return undefined
    }),
    createOffline: change((ctx, request) => {
      const raw = requireRecord(request, 'request').username
      const username = typeof raw === 'string' ? raw.trim() : ''
      if (!OFFLINE_NAME.test(username)) throw invalidInput('the name must be 3 to 16 Latin letters, digits or underscores')
      // Compares with offline accounts only; a Microsoft account of the same name does not block
      // it.
      const taken = accountsState.get(ctx).minecraftAccounts.some((account) => account.kind === 'offline' && account.username.toLowerCase() === username.toLowerCase())
      // The real service says nothing useful here either: the page's own text explains it.
      if (taken) throw launcherError('accounts.offlineNameTaken', 'Unexpected launcher error')
      return addAccount(ctx, offlineAccount(`offline-${crypto.randomUUID()}`, username))
    }),
    startMicrosoftLogin: change((ctx) => {
      // Refuses before a sign-in exists, so the player does not go through the page for nothing.
      refuseOverLimit(ctx)
      const settings = accountsServiceState.get(ctx)
      const login = startSignIn(ctx, {
        userCode: settings.userCode ?? undefined,
        suggestedName: nextProfileName(ctx),
        autoCompleteMs: settings.autoCompleteMs ?? undefined,
      })
      ctx.log(`Microsoft sign-in page: ${login.redirectUri}`)
      return login
    }),
    // Also outside `change`: it alters no account and lasts as long as the sign-in does.
    waitForMicrosoftLogin: (ctx, request) => waitForSignIn(ctx, requireRecord(request, 'request').state),
    completeMicrosoftLogin: change((ctx, request) => {
      const code = requireRecord(request, 'request').code
      // Checked again because accounts may have been linked since the start, and checked before
      // `redeemCode`, since a code works only once and a refusal should not use it up.
      refuseOverLimit(ctx)
      const { username } = redeemCode(ctx, code)
      const id = `ms-${crypto.randomUUID()}`
      return { account: addAccount(ctx, microsoftAccount(id, username, crypto.randomUUID())) }
    }),
    refreshMicrosoftProfile: change((ctx, id) => {
      const account = requireMicrosoft(ctx, id)
      // Minecraft Services answer with the profile as it is; the stand-in's never changes behind it.
      return replaceAccount(ctx, { ...account })
    }),
    setActiveSkin: change((ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      const skinId = requireId(fields.skinId, 'skin id')
      const skins = account.profileMetadata?.skins ?? []
      // Without this check an unknown id would reach `wear` and leave the player with no skin
      // worn.
      if (!skins.some((skin) => skin.id === skinId)) throw invalidInput('unknown skin')
      return replaceAccount(ctx, withProfile(account, { skins: wear(skins, skinId) }))
    }),
    setActiveCape: change((ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      const capeId = requireId(fields.capeId, 'cape id')
      const capes = account.profileMetadata?.capes ?? []
      if (!capes.some((cape) => cape.id === capeId)) throw invalidInput('unknown cape')
      return replaceAccount(ctx, withProfile(account, { capes: wear(capes, capeId) }))
    }),
    hideCape: change((ctx, id) => {
      const account = requireMicrosoft(ctx, id)
      // `undefined` matches no cape, so all of them become inactive; an account without capes gets
      // an empty list.
      return replaceAccount(ctx, withProfile(account, { capes: wear(account.profileMetadata?.capes, undefined) }))
    }),
    uploadSkin: change((ctx, request) => {
      const fields = requireRecord(request, 'request')
      const account = requireMicrosoft(ctx, fields.accountId)
      // Comes before the dialog is consulted, so a bad request does not use up a queued answer.
      if (fields.variant !== 'classic' && fields.variant !== 'slim') throw invalidInput('variant must be classic or slim')
      const bytes = pickedSkin(ctx, fields.variant)
      // A cancel ends here, with nothing saved and no push.
      if (!bytes) return undefined
      const size = pngSize(bytes)
      // Accepts 64×64 and 64×32. A refused picture never reaches `storeUpload`, so it leaves no
      // file behind.
      if (!size || size.width !== 64 || (size.height !== 64 && size.height !== 32)) {
        throw launcherError('accounts.invalidSkin', `Minecraft accepts 64×64 or 64×32 skins; this picture is ${size ? `${size.width}×${size.height}` : 'not a PNG'}.`)
      }
      // Six random bytes give 12 hex digits, which fit the upload name pattern. The file uses them
      // bare, while the skin's id adds `skin-`.
      const id = crypto.randomBytes(6).toString('hex')
      const uploaded: ProfileSkin = { id: `skin-${id}`, url: storeUpload(ctx, id, bytes), variant: fields.variant === 'slim' ? 'SLIM' : 'CLASSIC', state: 'ACTIVE' }
      return replaceAccount(ctx, withProfile(account, { skins: uploadedSkins(account, uploaded) }))
    }),
  },
  start: (ctx) => {
    // A reset deletes the uploaded pictures; `force` keeps that from failing when nothing was ever
    // uploaded.
    ctx.resetHooks.push(() => fs.rmSync(uploadsDir(ctx), { recursive: true, force: true }))
  },
  stop: (ctx) => stopSignIns(ctx),
})

