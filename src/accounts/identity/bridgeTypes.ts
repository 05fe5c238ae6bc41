import type { IdentitySession } from './identitySession'

/** A code that was sent: the token to verify it with, its life and the cool-down before another. */
export interface IdentityChallenge {
  challenge: string
  /** ISO 8601 time after which the code is no longer accepted. */
  expiresAt: string
  /** Seconds until another code may be asked for. */
  retryAfter: number
  maskedEmail?: string
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'identityAuth.start': (request: { email: string }) => Promise<IdentityChallenge>
    'identityAuth.verify': (request: { challenge: string; code: string }) => Promise<IdentitySession>
    'identityAuth.updateUsername': (request: { username: string }) => Promise<IdentitySession>
    /** Nothing when the player cancelled the file choice. */
    'identityAuth.updateAvatar': () => Promise<IdentitySession | null | undefined>
    'identityAuth.logout': () => Promise<void>
  }
}
