/*
 * Types the shell's bridge calls and events by adding their names to the shared contract, so each
 * name is tied to its answer or payload.
 */
import type { IdentitySession } from './identity'
import type { LauncherConfig } from './launcherConfig'
import type { LauncherUpdateState } from './launcherUpdates'
import type { NetworkStatus } from './onlineStatus'
import type { RendererErrorReport } from './startup'
import type { DeepLink } from './deepLinks'

/** The answer of `onboarding.get` and `onboarding.complete`. */
export interface OnboardingState {
  completed: boolean
}

/**
 * Interfaces declared here merge with those of the contract module, so entries declared elsewhere
 * stay in place.
 */
declare module '@/bridge/contract' {
  interface OperationContract {
    'onboarding.get': () => Promise<OnboardingState>
    'onboarding.complete': () => Promise<OnboardingState>
    'identityAuth.getLocalSession': () => Promise<IdentitySession>
    'identityAuth.me': () => Promise<IdentitySession>
    'network.get': () => Promise<NetworkStatus>
    'launcherUpdates.get': () => Promise<LauncherUpdateState | null>
    'launcherUpdates.check': () => Promise<LauncherUpdateState | null>
    'launcherUpdates.install': () => Promise<unknown>
    'launcherUpdates.continueStartup': () => Promise<unknown>
    'system.getLauncherConfig': () => Promise<LauncherConfig>
    'system.reportRendererError': (report: RendererErrorReport) => Promise<unknown>
  }

  // Events map straight to their payload, not to a function. An update event always carries a
  // state, while `launcherUpdates.get` may also answer null.
  interface EventContract {
    'identityAuth.onUpdated': IdentitySession
    'network.onUpdated': NetworkStatus
    'launcherUpdates.onUpdated': LauncherUpdateState
    'deepLinks.onOpen': DeepLink
  }
}
