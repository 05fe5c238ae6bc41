import type { IdentitySession } from '@/bridge/contract/identityAuth'

export const SIGNED_OUT_SESSION: IdentitySession = Object.freeze({ authenticated: false })

/** Routes that a player may see without a complete Zanvero ID profile. */
export const identityFreeRoutes: ReadonlySet<string> = new Set(['identity-auth', 'onboarding'])

export function isSignedIn(session: IdentitySession | null | undefined): session is IdentitySession {
  return session?.authenticated === true
}

export function needsProfileSetup(session: IdentitySession | null | undefined): boolean {
  return isSignedIn(session) && session.user?.profileSetupRequired === true
}

export function requiresIdentitySignIn(session: IdentitySession | null | undefined, routeName: string | null | undefined): boolean {
  if (typeof routeName === 'string' && identityFreeRoutes.has(routeName)) return false
  return !isSignedIn(session) || needsProfileSetup(session)
}

/** Keeps a way back from the sign-in page from pointing at the sign-in page itself. */
export function withoutIdentityPath(path: string): string {
  return path.startsWith('/identity-auth') ? '/' : path
}

/**
 * Only an in-app path may be followed after sign-in: "//host" and anything without a leading
 * slash could leave the launcher's own pages.
 */
export function safeRedirectPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return '/'
  return withoutIdentityPath(value)
}
