import type { IdentitySession, IdentityUser } from '../../src/bridge/contract/identityAuth'
import { documentState } from '../context'

// The machine's Zanvero ID session: written by the sign-in handlers, read by the social world too.

export const PLAYER: IdentityUser = { id: 'user-1', username: 'steve', email: 'steve@example.com', profileSetupRequired: false }

/** The sessions the control surface can switch to by name. */
export const IDENTITY_PRESETS: Record<string, () => IdentitySession> = {
  'signed-in': () => ({ authenticated: true, user: { ...PLAYER } }),
  'signed-out': () => ({ authenticated: false }),
  'profile-setup': () => ({ authenticated: true, user: { ...PLAYER, username: '', profileSetupRequired: true } }),
}

export const identitySessionDocument = documentState<IdentitySession>('identity-auth', (ctx) => (ctx.options.newPlayer ? IDENTITY_PRESETS['signed-out']!() : IDENTITY_PRESETS['signed-in']!()))
