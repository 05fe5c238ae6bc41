/*
 * Runs simulated Microsoft sign-ins and the small HTML page that finishes them. startSignIn
 * registers a pending entry under a random state and returns the page address; waitForSignIn parks
 * promises on that entry. The page's POST, a control call or the auto-complete timer goes through
 * finishSignIn, which stores a code with a profile name and then releases the waits through
 * settle. redeemCode later trades that code for the name. All state is held per service context,
 * and stopSignIns ends what is still pending and drops it.
 */
import crypto from 'node:crypto'
import type http from 'node:http'
import type { ServiceContext } from '../context'
import { launcherError, LauncherError, RawFailure } from '../errors'
import { isRecord } from '../util'

/**
 * The Microsoft sign-in as the stand-in plays it: a local page on the service's own origin stands
 * for Microsoft's. Pressing "Continue" there (or a control call) finishes the sign-in with an
 * authorisation code; every wait on a finished sign-in answers with the same outcome, so the same
 * code can reach the page more than once. Nothing here leaves the machine.
 */

export const SIGN_IN_PATH = '/microsoft-sign-in'
/**
 * Counted from the start of a sign-in. Finishing it does not stop the clock, so a finished entry
 * also leaves the map after ten minutes, and waits on its state are refused from then on.
 */
const SIGN_IN_LIFETIME_MS = 10 * 60_000
/**
 * Generated states are 16 random bytes in hex, 32 characters, so the cap only limits what callers
 * pass in.
 */
const STATE_CAP = 128
/**
 * Checked both when a code is stored and when it is redeemed, so a code accepted by finishSignIn
 * is never too long for redeemCode. A generated one has 39 characters.
 */
const CODE_CAP = 512

/**
 * Told apart by whether the key `code` is present, so a failure must not carry one.
 */
type Outcome = { code: string } | { failure: Error }

/**
 * Pending while `outcome` is absent. Waiters are held only during that time; once there is an
 * outcome, new waits are answered from it directly.
 */
interface SignIn {
  readonly state: string
  readonly userCode?: string
  readonly suggestedName: string
  outcome?: Outcome
  waiters: Array<{ resolve: (value: { code: string }) => void; reject: (error: Error) => void }>
  timer: ReturnType<typeof setTimeout>
}

interface SignIns {
  byState: Map<string, SignIn>
  /** Codes handed out and not yet exchanged, with the profile name chosen on the page. */
  codes: Map<string, { username: string }>
  /**
   * State of the sign-in started last. It is not cleared on expiry; finishSignIn then finds no
   * entry for it and throws.
   */
  latest?: string
}

/**
 * Keyed weakly by context, so each service has its own sign-ins and this map alone does not keep a
 * stopped service in memory.
 */
const running = new WeakMap<ServiceContext, SignIns>()

function signInsOf(ctx: ServiceContext): SignIns {
  let entry = running.get(ctx)
  if (!entry) {
    entry = { byState: new Map(), codes: new Map() }
    running.set(ctx, entry)
  }
  return entry
}

function settle(signIn: SignIn, outcome: Outcome): void {
  // Stored before the waiters are released, because waits that come later read it from here.
  signIn.outcome = outcome
  // splice(0) empties the list while handing it over, so no promise is answered twice even if the
  // sign-in is settled again.
  for (const waiter of signIn.waiters.splice(0)) {
    if ('code' in outcome) waiter.resolve({ code: outcome.code })
    else waiter.reject(outcome.failure)
  }
}

export interface SignInOptions {
  userCode?: string
  suggestedName: string
  /** Finishes the sign-in by itself after this long (for a player without the sign-in page at hand). */
  autoCompleteMs?: number
}

export function startSignIn(ctx: ServiceContext, options: SignInOptions): { redirectUri: string; state: string; userCode?: string } {
  const signIns = signInsOf(ctx)
  const state = crypto.randomBytes(16).toString('hex')
  const signIn: SignIn = {
    state,
    userCode: options.userCode,
    suggestedName: options.suggestedName,
    waiters: [],
    timer: ctx.after(SIGN_IN_LIFETIME_MS, () => {
      // Removing the entry makes later waits, page visits and finishes treat the state as unknown.
      // Codes already issued sit in a separate map and stay redeemable.
      signIns.byState.delete(state)
      if (!signIn.outcome) settle(signIn, { failure: new RawFailure('Microsoft sign-in timed out. Start it again.') })
    }),
  }
  signIns.byState.set(state, signIn)
  signIns.latest = state
  if (options.autoCompleteMs !== undefined) {
    // The player may have finished the sign-in first, or it may have expired or been stopped, so
    // both conditions are checked when the timer fires. The state is passed explicitly because
    // `latest` may by then point to a newer sign-in.
    setTimeout(() => {
      if (!signIn.outcome && signIns.byState.has(state)) finishSignIn(ctx, { state })
    }, options.autoCompleteMs)
  }
  if (!ctx.origin) throw new Error('the sign-in page needs a listening service')
  const redirectUri = `${ctx.origin}${SIGN_IN_PATH}?state=${state}`
  return options.userCode ? { redirectUri, state, userCode: options.userCode } : { redirectUri, state }
}

/** Stays pending until the sign-in is finished on the page or through the control surface. */
export function waitForSignIn(ctx: ServiceContext, state: unknown): Promise<{ code: string }> {
  // The state arrives as unknown input, so its type and length are checked before the lookup. This
  // and the unknown-state error below are thrown directly, not delivered as a rejected promise.
  if (typeof state !== 'string' || state === '' || state.length > STATE_CAP) throw launcherError('ipc.invalidInput', 'Invalid input: state must be a short text')
  const signIn = signInsOf(ctx).byState.get(state)
  if (!signIn) throw new RawFailure('Microsoft sign-in was not started or has expired.')
  // Already finished: answer at once from the stored outcome. Pushing a waiter here would leave it
  // hanging, since settle has already run.
  if (signIn.outcome) return 'code' in signIn.outcome ? Promise.resolve({ code: signIn.outcome.code }) : Promise.reject(signIn.outcome.failure)
  return new Promise((resolve, reject) => signIn.waiters.push({ resolve, reject }))
}

export interface FinishRequest {
  state?: string
  /** A code of the test's choosing, so one code can finish two sign-ins. */
  code?: string
  username?: string
  failure?: Error
}

/** Finishes a sign-in (the latest one without a state): its waits answer now and later. */
export function finishSignIn(ctx: ServiceContext, request: FinishRequest): { state: string; code?: string } {
  const signIns = signInsOf(ctx)
  // An explicit state wins. Without one, the sign-in started last is meant, even if an older one
  // is still pending.
  const state = request.state ?? signIns.latest
  const signIn = state === undefined ? undefined : signIns.byState.get(state)
  if (!signIn) throw new Error('no such Microsoft sign-in')
  // A failure takes precedence over a code or username in the same request, and no code is stored
  // for it.
  if (request.failure) {
    settle(signIn, { failure: request.failure })
    return { state: signIn.state }
  }
  const code = request.code ?? `M.C552_BAY.2.U.${crypto.randomBytes(12).toString('hex')}`
  if (code === '' || code.length > CODE_CAP) throw new Error('code must be a short text')
  // Stored before the waits are answered, so whoever they wake can redeem the code. Codes are the
  // map's keys: if "abc" finishes two sign-ins before being redeemed, there is one entry with the
  // second name, and one redemption uses it up.
  signIns.codes.set(code, { username: request.username ?? signIn.suggestedName })
  settle(signIn, { code })
  return { state: signIn.state, code }
}

/** Takes a code for the exchange: each one works once, like a real authorisation code. */
export function redeemCode(ctx: ServiceContext, code: unknown): { username: string } {
  if (typeof code !== 'string' || code === '' || code.length > CODE_CAP) throw launcherError('ipc.invalidInput', 'Invalid input: code must be a short text')
  const signIns = signInsOf(ctx)
  const grant = signIns.codes.get(code)
  // Unknown and already used codes are indistinguishable here, because redemption deletes the
  // entry.
  if (!grant) throw new RawFailure('invalid_grant: The provided authorization code is invalid or was already redeemed.')
  signIns.codes.delete(code)
  return grant
}

export function stopSignIns(ctx: ServiceContext): void {
  // Reads the map directly; signInsOf would create an entry just to stop it.
  const signIns = running.get(ctx)
  if (!signIns) return
  for (const signIn of signIns.byState.values()) {
    clearTimeout(signIn.timer)
    // Rejects the waits that would otherwise stay pending. The outcome it sets also keeps a still
    // running auto-complete timer from finishing the sign-in.
    if (!signIn.outcome) settle(signIn, { failure: new RawFailure('Microsoft sign-in was cancelled.') })
  }
  running.delete(ctx)
}

/** A failure for a control call: a `LAUNCHER_ERROR:` payload or a raw text. */
export function controlFailure(value: unknown): Error {
  // A record under `payload` wins over `text`. Missing code or message become empty strings, and a
  // context or user message of the wrong type is dropped.
  if (isRecord(value) && isRecord(value.payload)) {
    const payload = value.payload
    return new LauncherError(
      String(payload.code ?? ''),
      String(payload.message ?? ''),
      isRecord(payload.context) ? payload.context : undefined,
      typeof payload.userMessage === 'string' ? payload.userMessage : undefined,
    )
  }
  return new RawFailure(isRecord(value) && typeof value.text === 'string' ? value.text : 'Microsoft sign-in was declined.')
}

/**
 * Same rule as the form's pattern attribute. The browser's check can be bypassed by posting
 * directly, so the server's test is the one that decides.
 */
const PROFILE_NAME = /^[A-Za-z0-9_]{3,16}$/

/**
 * Turns markup characters into numeric references, for example `<` into `&#60;`. Quotes are
 * included because the form places values inside double-quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * Inserts `body` as it is, so callers must escape any variable text before passing it in.
 */
function page(res: http.ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    // The page is plain HTML with one form; it runs nothing.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  })
  res.end(`<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Sign in with Microsoft</title>
<style>
  body { font: 15px system-ui, sans-serif; background: #f3f3f3; color: #1b1b1b; display: grid; place-items: center; min-height: 100vh; margin: 0 }
  main { background: #fff; padding: 32px 40px; width: 340px; box-shadow: 0 2px 6px rgba(0,0,0,.2) }
  h1 { font-size: 22px; font-weight: 600; margin: 16px 0 } .note { color: #555; font-size: 13px }
  .code { font: 600 24px ui-monospace, monospace; letter-spacing: .3em; margin: 8px 0 16px }
  label { display: block; margin: 12px 0 4px } input { width: 100%; box-sizing: border-box; padding: 6px 8px; font: inherit }
  .actions { display: flex; flex-direction: row-reverse; gap: 8px; margin-top: 20px }
  button { padding: 6px 20px; font: inherit; border: 0; cursor: pointer } .primary { background: #0067b8; color: #fff } .secondary { background: #ccc }
</style></head>
<body><main>
<svg width="108" height="24" viewBox="0 0 108 24" aria-hidden="true"><rect width="11" height="11" fill="#f25022"/><rect x="12" width="11" height="11" fill="#7fba00"/><rect y="12" width="11" height="11" fill="#00a4ef"/><rect x="12" y="12" width="11" height="11" fill="#ffb900"/><text x="30" y="17" font-size="15" fill="#737373">Microsoft</text></svg>
${body}
</main></body></html>`)
}

/**
 * The state travels in a hidden field, since the form posts to the bare path without the query
 * string.
 */
function signInForm(signIn: SignIn): string {
  const code = signIn.userCode ? `<p class="note">Sign-in code</p><p class="code">${escapeHtml(signIn.userCode)}</p>` : ''
  return `<h1>Sign in to Minecraft</h1>
<p class="note">Zanvero Launcher asks to link your Minecraft profile. This is the stand-in service's sign-in page; nothing is sent anywhere.</p>
${code}
<form method="post" action="${SIGN_IN_PATH}">
  <input type="hidden" name="state" value="${escapeHtml(signIn.state)}">
  <label for="username">Minecraft profile name</label>
  <input id="username" name="username" value="${escapeHtml(signIn.suggestedName)}" required pattern="[A-Za-z0-9_]{3,16}" maxlength="16">
  <div class="actions">
    <button class="primary" name="action" value="continue">Continue</button>
    <button class="secondary" name="action" value="decline" formnovalidate>Decline</button>
  </div>
</form>`
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = []
  let size = 0
  // The size is checked before a chunk is kept, so at most 4096 bytes are held. Exactly 4096 pass;
  // one more rejects the promise.
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > 4096) throw new Error('form too large')
    chunks.push(chunk as Buffer)
  }
  // Chunks are joined before decoding, as a multi-byte character may be split between two of them.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'))
}

/** The local sign-in page: shows the sign-in and finishes it when the player presses Continue. */
export async function serveSignInPage(ctx: ServiceContext, req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const signIns = signInsOf(ctx)
  // HEAD takes the same path as GET; Node leaves out the body for it.
  if (req.method === 'GET' || req.method === 'HEAD') {
    const signIn = signIns.byState.get(url.searchParams.get('state') ?? '')
    if (!signIn) return page(res, 404, '<h1>This sign-in has expired</h1><p class="note">Start the sign-in again in the launcher.</p>')
    if (signIn.outcome) return page(res, 200, '<h1>You are done here</h1><p class="note">This sign-in is finished. You can close this tab and return to the launcher.</p>')
    return page(res, 200, signInForm(signIn))
  }
  if (req.method !== 'POST') {
    res.writeHead(405).end()
    return
  }
  const form = await readForm(req)
  const signIn = signIns.byState.get(form.get('state') ?? '')
  // A finished sign-in is refused as well, so pressing Continue twice cannot issue a second code
  // or replace the first outcome.
  if (!signIn || signIn.outcome) return page(res, 404, '<h1>This sign-in has expired</h1><p class="note">Start the sign-in again in the launcher.</p>')
  if (form.get('action') === 'decline') {
    finishSignIn(ctx, { state: signIn.state, failure: new RawFailure('access_denied: The user declined the sign-in.') })
    return page(res, 200, '<h1>Sign-in declined</h1><p class="note">You can close this tab.</p>')
  }
  const username = (form.get('username') ?? '').trim()
  // The sign-in stays pending after a bad name, and the form comes back with the same state and
  // the suggested name so the player can try again.
  if (!PROFILE_NAME.test(username)) return page(res, 400, `<p class="note">Use 3-16 letters, numbers or underscores.</p>${signInForm(signIn)}`)
  finishSignIn(ctx, { state: signIn.state, username })
  return page(res, 200, '<h1>You are signed in</h1><p class="note">You can close this tab and return to the launcher.</p>')
}
