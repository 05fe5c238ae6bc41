import type { LauncherUpdateState } from '@/bridge/contract/launcherUpdates'
import type { ServiceStatusEntry } from '@/bridge/contract/serviceStatus'

/** How often the bar checks for a launcher update, and how old `checkedAt` must be before an unforced check asks again. */
export const LAUNCHER_UPDATE_CHECK_INTERVAL_MS = 300_000

export const signInRoutes: ReadonlySet<string> = new Set(['onboarding', 'identity-auth'])

export function isSignInRoute(routeName: unknown): boolean {
  return typeof routeName === 'string' && signInRoutes.has(routeName)
}

/** Whether the bar shows its app-wide actions (they stay off the start-up update and sign-in screens). */
export function showsTitleBarActions(routeName: unknown): boolean {
  return routeName !== 'startup-update' && !isSignInRoute(routeName)
}

export function shouldCheckLauncherUpdate(
  state: Pick<LauncherUpdateState, 'canCheck' | 'checkedAt'>,
  force = false,
  now: number = Date.now(),
  interval: number = LAUNCHER_UPDATE_CHECK_INTERVAL_MS,
): boolean {
  if (state.canCheck !== true) return false
  if (force || !state.checkedAt) return true
  const checkedAt = Date.parse(state.checkedAt)
  if (Number.isNaN(checkedAt)) return true
  return now - checkedAt >= interval
}

export function showsUpdateButton(routeName: unknown, state: LauncherUpdateState | null | undefined): boolean {
  if (!showsTitleBarActions(routeName) || !state) return false
  return state.status === 'available' || state.status === 'installing' || state.canInstall === true
}

export function serviceProblemColor(problems: readonly Pick<ServiceStatusEntry, 'state'>[]): 'error' | 'warning' {
  return problems.some((entry) => entry.state === 'offline') ? 'error' : 'warning'
}
