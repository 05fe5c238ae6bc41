// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AccountsState } from '../../src/bridge/contract/accounts'
import type { LauncherBridge } from '../../src/bridge/launcher'
import { fixtureAccountsState, microsoftAccount } from '../fixtures/accounts'
import { pngSize } from '../fixtures/textures'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'

/**
 * One service runs for the whole file, so what a test changes outside the accounts document, such
 * as settings or a queued dialog answer, would still be there for the next test.
 */
let connected: ConnectedService
let dataDir: string
let launcher: LauncherBridge
let pushes: AccountsState[] = []

/**
 * Posts to the service's control endpoint with the token header. A refused call throws with the
 * answer's JSON as its message, so a bad setup stops the test right there. `T` is only a cast: the
 * shape of the answer is not checked.
 */
async function control<T = Record<string, unknown>>(action: string, body: unknown): Promise<T> {
  const response = await fetch(new URL(`/__control/${action}`, connected.service.url), {
    method: 'POST',
    headers: { 'X-Launcher-Token': connected.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as T
  if (!response.ok) throw new Error(JSON.stringify(answer))
  return answer
}

/** Presses a button of the local sign-in page, as the player's browser would. */
async function pressOnSignInPage(redirectUri: string, action: 'continue' | 'decline', username = 'Notch_Jr'): Promise<Response> {
  // The page must be fetched first, because the form is accepted by the `state` written into its
  // hidden field. Only lowercase hex digits are matched, so a change in how the page writes that
  // field breaks this helper.
  const page = await fetch(redirectUri)
  const html = await page.text()
  const state = /name="state" value="([0-9a-f]+)"/.exec(html)?.[1] ?? ''
  return fetch(new URL('/microsoft-sign-in', connected.service.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, username, action }).toString(),
  })
}

/**
 * Turns a rejection into its message and a success into the text 'no failure', so a call that
 * wrongly succeeds shows up as a plain text mismatch. The resulting promise does not reject when
 * the call does.
 */
const failureText = (promise: Promise<unknown>) => promise.then(() => 'no failure', (error: Error) => error.message)

beforeAll(async () => {
  connected = await connectService({ name: 'accounts', speed: 50 })
  launcher = connected.launcher
  dataDir = connected.dataDir
  // The listener looks up the variable `pushes` on each call, so it keeps working after
  // `beforeEach` swaps in a new array.
  launcher.accounts.onUpdated((state) => pushes.push(state))
})

afterAll(() => connected.close())

beforeEach(async () => {
  // The accounts alone go back to their fixtures: a whole reset repaints every fixture picture.
  await control('state', { namespace: 'accounts', value: fixtureAccountsState() })
  // Its push travels on the socket ahead of this answer.
  await launcher.accounts.list()
  // Emptied only after the `list` answer, when the push of the reset has already arrived; emptied
  // earlier, that push would be counted among the test's own.
  pushes = []
})

describe('Microsoft sign-in of the stand-in', () => {
  it('finishes through its own sign-in page and links the profile named there, once per code', async () => {
    const login = await launcher.accounts.startMicrosoftLogin()
    expect(login.redirectUri.startsWith(`http://127.0.0.1:${connected.service.port}/microsoft-sign-in?state=`)).toBe(true)
    expect(login.userCode).toBe('ZNV-4821')
    // Not awaited yet: the wait settles only once the page is pressed below, so awaiting it here
    // would hang the test.
    const waiting = launcher.accounts.waitForMicrosoftLogin({ state: login.state })

    const pressed = await pressOnSignInPage(login.redirectUri, 'continue')
    expect(await pressed.text()).toContain('You are signed in')
    const { code } = await waiting
    // A wait after the finish hands out the same code again.
    expect(await launcher.accounts.waitForMicrosoftLogin({ state: login.state })).toEqual({ code })

    const { account } = await launcher.accounts.completeMicrosoftLogin({ code })
    expect(account).toMatchObject({ kind: 'microsoft', username: 'Notch_Jr' })
    expect(account.uuid).toMatch(/^[0-9a-f-]{36}$/)
    // The newest push is read straight after the answer, without polling, which relies on `save`
    // emitting before the handler returns.
    expect(pushes.at(-1)!.minecraftAccounts.map((entry) => entry.id)).toContain(account.id)
    expect(await failureText(launcher.accounts.completeMicrosoftLogin({ code }))).toContain('invalid_grant')
  })

  // Each row gives the place of the refusal, the action that causes it and a piece of the error
  // text the waiting call must carry. The `void` drops the results so that both actions have the
  // same type.
  it.each([
    ['the sign-in page', async (login: { redirectUri: string }) => void (await pressOnSignInPage(login.redirectUri, 'decline')), 'access_denied'],
    ['a control call', async () => void (await control('microsoft-login', { fail: { text: 'AADSTS50058: session expired' } })), 'AADSTS50058'],
  ])('fails a wait declined on %s', async (_where, decline, text) => {
    const login = await launcher.accounts.startMicrosoftLogin()
    // `failureText` is attached before the decline, so the rejection already has a handler when it
    // comes.
    const waiting = failureText(launcher.accounts.waitForMicrosoftLogin({ state: login.state }))
    await decline(login)
    expect(await waiting).toContain(text)
  })

  it('finishes the latest sign-in with a code of the test’s choosing, and refuses the eleventh account', async () => {
    // Nine accounts leave room for exactly one more under the limit of ten. The index is the last
    // digit of each UUID, so this pattern gives well-formed UUIDs only up to index 9.
    const linked = Array.from({ length: 9 }, (_, index) => microsoftAccount(`ms-${index}`, `Linked${index}`, `00000000-0000-4000-8000-00000000000${index}`))
    await control('state', { namespace: 'accounts', value: { minecraftAccounts: linked } })
    const login = await launcher.accounts.startMicrosoftLogin()
    const waiting = launcher.accounts.waitForMicrosoftLogin({ state: login.state })
    // No `state` is sent, so the control call picks the latest sign-in; the answer's `state`
    // proves it was the one started above.
    expect(await control('microsoft-login', { code: 'M.C552.chosen' })).toMatchObject({ state: login.state, code: 'M.C552.chosen' })
    expect(await waiting).toEqual({ code: 'M.C552.chosen' })
    await launcher.accounts.completeMicrosoftLogin({ code: 'M.C552.chosen' })

    // The account just linked was the tenth, so the refusal comes when a sign-in starts, before
    // any page is opened.
    expect(await failureText(launcher.accounts.startMicrosoftLogin())).toContain('ipc.invalidInput')
  })
})

describe('offline accounts and cosmetics of the stand-in', () => {
  it('creates an offline account once per name and refuses a repeat with nothing to show', async () => {
    // The spaces around the name are trimmed before it is checked and stored. The repeat below
    // differs only in its capital letter, which shows that names are compared without regard to
    // case.
    const created = await launcher.accounts.createOffline({ username: '  Herobrine_2 ' })
    expect(created).toMatchObject({ kind: 'offline', username: 'Herobrine_2' })
    const repeat = await failureText(launcher.accounts.createOffline({ username: 'herobrine_2' }))
    expect(repeat).toContain('"message":"Unexpected launcher error"')
    // Ten characters is an allowed length, so it is the hyphen alone that gets this name refused.
    expect(await failureText(launcher.accounts.createOffline({ username: 'no-hyphens' }))).toContain('ipc.invalidInput')
  })

  it('uploads the picked skin as the worn one, refuses a wrong size and treats no pick as cancel', async () => {
    const account = (await launcher.accounts.list()).minecraftAccounts.find((entry) => entry.kind === 'microsoft')!
    // Queues one answer for the file dialog; the next upload uses it up, so each upload below
    // queues its own.
    await control('dialog', { channel: 'accounts:upload-skin', fixture: 'skin-slim.png' })
    const state = await launcher.accounts.uploadSkin({ accountId: account.id, variant: 'slim' })
    const skins = state!.minecraftAccounts.find((entry) => entry.id === account.id)!.profileMetadata!.skins!
    const worn = skins.filter((skin) => skin.state === 'ACTIVE')
    // Wearing the new skin must take off whichever one was worn before.
    expect(worn).toHaveLength(1)
    expect(worn[0]).toMatchObject({ variant: 'SLIM' })
    const served = await fetch(new URL(worn[0]!.url, connected.service.url))
    expect(served.headers.get('access-control-allow-origin')).toBe('*')
    expect(pngSize(Buffer.from(await served.arrayBuffer()))).toEqual({ width: 64, height: 64 })

    // The width is right but 48 is neither of the accepted heights, 64 and 32, and the error names
    // the measured size.
    await control('dialog', { channel: 'accounts:upload-skin', fixture: 'skin-bad-64x48.png' })
    expect(await failureText(launcher.accounts.uploadSkin({ accountId: account.id, variant: 'classic' }))).toContain('64×48')
    // An answer without a fixture means the player closed the dialog. Queuing nothing at all would
    // pick the default skin instead.
    await control('dialog', { channel: 'accounts:upload-skin' })
    expect(await launcher.accounts.uploadSkin({ accountId: account.id, variant: 'classic' })).toBeUndefined()
  })

  it('hides the cape, wears a chosen one, and persists each change with a push', async () => {
    const account = (await launcher.accounts.list()).minecraftAccounts.find((entry) => entry.kind === 'microsoft')!
    const hidden = await launcher.accounts.hideCape(account.id)
    // Reading the first entry relies on the fixtures listing the Microsoft account first;
    // `capes![1]` below likewise needs at least two capes.
    expect(hidden.minecraftAccounts[0]!.profileMetadata!.capes!.every((cape) => cape.state === 'INACTIVE')).toBe(true)
    const capeId = account.profileMetadata!.capes![1]!.id
    const worn = await launcher.accounts.setActiveCape({ accountId: account.id, capeId })
    // Compares the whole list, so a missing, doubled or reordered push fails too.
    expect(pushes).toEqual([hidden, worn])
    // The file is read right after the answer, so the change has to be on disk before the call
    // returns.
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'accounts.json'), 'utf8')) as AccountsState
    expect(stored).toEqual(worn)
    // 500 characters are over the 200 that `requireId` allows, so the id is refused before any
    // skin is looked up.
    expect(await failureText(launcher.accounts.setActiveSkin({ accountId: account.id, skinId: 'x'.repeat(500) }))).toContain('ipc.invalidInput')
  })

  it('serves every texture with the header a canvas read needs', async () => {
    const response = await fetch(new URL('/textures/cape-22x17.png', connected.service.url))
    expect(response.status).toBe(200)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(pngSize(Buffer.from(await response.arrayBuffer()))).toEqual({ width: 22, height: 17 })
    // Written as `%2F`, the slash survives URL parsing; a plain `../` would be folded away before
    // the request is sent. The name then fails the upload pattern and gets a 404.
    expect((await fetch(new URL('/textures/uploads/..%2Faccounts.json', connected.service.url))).status).toBe(404)
  })
})
