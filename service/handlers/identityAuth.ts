import { defineHandlers, documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput } from '../errors'
import { packIconDataUrl } from '../fixtures/pictures'
import { isRecord, requireRecord } from '../util'
import type { IdentitySession, IdentityUser } from '../../src/bridge/contract/identityAuth'

const PLAYER: IdentityUser = { id: 'user-1', username: 'steve', email: 'steve@example.com', profileSetupRequired: false }

// The picture the stand-in "uploads" when the player picks a file.
const AVATAR_PICTURE = packIconDataUrl([90, 60, 200, 255], [30, 160, 200, 255], [250, 250, 250, 255])

const PRESETS: Record<string, () => IdentitySession> = {
  'signed-in': () => ({ authenticated: true, user: { ...PLAYER } }),
  'signed-out': () => ({ authenticated: false }),
  'profile-setup': () => ({ authenticated: true, user: { ...PLAYER, username: '', profileSetupRequired: true } }),
}

const stored = documentState<IdentitySession>('identity-auth', (ctx) => (ctx.options.newPlayer ? PRESETS['signed-out']!() : PRESETS['signed-in']!()))

/** A signed-out session carries no user; a signed-in one always has a whole user record. */
function normalise(value: unknown): IdentitySession {
  if (!isRecord(value)) return PRESETS['signed-out']!()
  const preset = typeof value.preset === 'string' ? PRESETS[value.preset] : undefined
  if (preset) return preset()
  if (value.authenticated !== true) return { authenticated: false }
  const user = isRecord(value.user) ? value.user : {}
  return { authenticated: true, user: { ...PLAYER, ...(user as Partial<IdentityUser>) } }
}

function announce(ctx: ServiceContext, session: IdentitySession): void {
  ctx.emit('identity-auth:updated', session)
}

/**
 * The control surface switches the player between signed in, signed out and profile set-up
 * needed, either by `preset` or by fields merged into the session.
 */
export const identityState: StateBinding & { get(ctx: ServiceContext): IdentitySession } = {
  get: (ctx) => stored.get(ctx),
  read: (ctx) => stored.get(ctx),
  write: (ctx, value) => stored.set(ctx, normalise(value)),
  announce: (ctx) => announce(ctx, stored.get(ctx)),
}

function publish(ctx: ServiceContext, session: IdentitySession): IdentitySession {
  stored.set(ctx, session)
  announce(ctx, session)
  return session
}

export default defineHandlers({
  namespace: 'identityAuth',
  states: { identityAuth: identityState },
  handlers: {
    getLocalSession: (ctx) => identityState.get(ctx),
    // The identity service agrees with the stored session; tests count these calls in the log.
    me: (ctx) => identityState.get(ctx),
    logout: (ctx) => {
      publish(ctx, PRESETS['signed-out']!())
      return undefined
    },
    start: () => ({ challenge: 'stand-in', expiresAt: new Date(Date.now() + 600_000).toISOString(), retryAfter: 60 }),
    verify: (ctx) => publish(ctx, PRESETS['signed-in']!()),
    updateAvatar: (ctx) => {
      // A dialog answer queued without a fixture is the player cancelling the file choice.
      const choice = ctx.dialogs.take('identity-auth:update-avatar')
      if (choice && !choice.fixture) return null
      const session = identityState.get(ctx)
      if (!session.authenticated || !session.user) throw invalidInput('not signed in')
      return publish(ctx, { authenticated: true, user: { ...session.user, avatarUrl: AVATAR_PICTURE } })
    },
    updateUsername: (ctx, request) => {
      const username = String(requireRecord(request, 'request').username ?? '').trim()
      if (!/^[A-Za-z0-9_]{3,24}$/.test(username)) throw invalidInput('username must be 3 to 24 letters, digits or underscores')
      const session = identityState.get(ctx)
      if (!session.authenticated || !session.user) throw invalidInput('not signed in')
      return publish(ctx, { authenticated: true, user: { ...session.user, username, profileSetupRequired: false } })
    },
  },
})
