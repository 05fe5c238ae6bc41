import { defineNamespace, event, request } from './define'

/** A Zanvero ID user as the identity service describes it. */
export interface IdentityUser {
  id: string
  username: string
  email: string
  avatarUrl?: string
  /** Only `true` means set-up is still due; only `false` means the profile is complete. */
  profileSetupRequired: boolean
}

/** The identity session stored on this machine or confirmed online. */
export interface IdentitySession {
  authenticated: boolean
  user?: IdentityUser
}

/** A code was sent by e-mail. */
export interface IdentityChallenge {
  /** Passed back unchanged to `verify`. */
  challenge: string
  /** ISO date-time. */
  expiresAt: string
  /** Seconds until another code may be asked for. */
  retryAfter: number
  /** The address with parts hidden, for display. */
  maskedEmail?: string
}

/** What a refused `start` or `verify` carries in the context of its `LAUNCHER_ERROR` payload. */
export interface IdentityAuthFailureContext {
  /** `start`: seconds, possibly with a fraction, before the service sends another code. */
  retryAfterSeconds?: number
  /** `verify`: how many more codes may be tried for this challenge. */
  attemptsRemaining?: number
}

export interface IdentityAuthOperations {
  /** As stored on this machine, without a network check. */
  getLocalSession(): IdentitySession
  logout(): void
  /** Confirmed with the online service; a session the service no longer accepts comes back signed out. */
  me(): IdentitySession
  /** Sends a six-digit code to the trimmed address. */
  start(request: { email: string }): IdentityChallenge
  /** The service lets the player pick a picture; nothing when the choice was cancelled. */
  updateAvatar(): IdentitySession | null | undefined
  updateUsername(request: { username: string }): IdentitySession
  /** A new address comes back with `profileSetupRequired` true. */
  verify(request: { challenge: string; code: string }): IdentitySession
}

export interface IdentityAuthEvents {
  onUpdated: IdentitySession
}

/** The members of `launcher.identityAuth` with their channels and argument counts. */
export const members = defineNamespace<IdentityAuthOperations, IdentityAuthEvents>()({
  getLocalSession: request('identity-auth:get-local-session', 0),
  logout: request('identity-auth:logout', 0),
  me: request('identity-auth:me', 0),
  start: request('identity-auth:start', 1),
  updateAvatar: request('identity-auth:update-avatar', 0),
  updateUsername: request('identity-auth:update-username', 1),
  verify: request('identity-auth:verify', 1),
  onUpdated: event('identity-auth:updated'),
})
