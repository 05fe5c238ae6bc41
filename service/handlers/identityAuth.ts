import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { requireRecord } from '../util'

interface IdentityUser {
  id: string
  username: string
  email: string
  avatarUrl?: string
  profileSetupRequired: boolean
}

interface IdentitySessionRecord {
  authenticated: boolean
  user?: IdentityUser
}

const SIGNED_IN: IdentitySessionRecord = {
  authenticated: true,
  user: { id: 'user-1', username: 'steve', email: 'steve@example.com', profileSetupRequired: false },
}

export const identityState = documentState<IdentitySessionRecord>(
  'identity-auth',
  (ctx) => (ctx.options.newPlayer ? { authenticated: false } : structuredClone(SIGNED_IN)),
  (ctx, value) => ctx.emit('identity-auth:updated', value),
)

function publish(ctx: ServiceContext, session: IdentitySessionRecord): IdentitySessionRecord {
  identityState.set(ctx, session)
  ctx.emit('identity-auth:updated', session)
  return session
}

export default defineHandlers({
  namespace: 'identityAuth',
  states: { identityAuth: identityState },
  handlers: {
    getLocalSession: (ctx) => identityState.get(ctx),
    me: (ctx) => identityState.get(ctx),
    logout: (ctx) => publish(ctx, { authenticated: false }),
    start: () => ({ sent: true }),
    verify: (ctx) => publish(ctx, structuredClone(SIGNED_IN)),
    updateAvatar: (ctx) => identityState.get(ctx),
    updateUsername: (ctx, request) => {
      const username = String(requireRecord(request, 'request').username ?? '').trim()
      if (!/^[A-Za-z0-9_]{3,16}$/.test(username)) throw invalidInput('username must be 3 to 16 letters, digits or underscores')
      const session = identityState.get(ctx)
      if (!session.user) throw invalidInput('not signed in')
      return publish(ctx, { ...session, user: { ...session.user, username } })
    },
  },
})
