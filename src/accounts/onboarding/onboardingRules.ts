import { isSignedIn, needsProfileSetup } from '@/accounts/identity/identitySession'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'

export const onboardingSteps = ['welcome', 'preferences', 'identity', 'runtime', 'account'] as const

export type OnboardingStepId = (typeof onboardingSteps)[number]

/** The step's place in the wizard, counted from 1. */
export function stepPosition(step: OnboardingStepId): number {
  return onboardingSteps.indexOf(step) + 1
}

export function nextStep(step: OnboardingStepId): OnboardingStepId {
  return onboardingSteps[Math.min(onboardingSteps.indexOf(step) + 1, onboardingSteps.length - 1)]!
}

export function previousStep(step: OnboardingStepId): OnboardingStepId {
  return onboardingSteps[Math.max(onboardingSteps.indexOf(step) - 1, 0)]!
}

/** Everything the wizard may be waiting for. */
export interface OnboardingActivity {
  initializing: boolean
  savingSettings: boolean
  choosingDataRoot: boolean
  changingDataRoot: boolean
  finishing: boolean
}

/** Whether a change of a setting or of the launcher folder is still under way. */
export function isChangingSetup(activity: OnboardingActivity): boolean {
  return activity.savingSettings || activity.choosingDataRoot || activity.changingDataRoot
}

export function isCompleteSession(session: IdentitySession): boolean {
  return isSignedIn(session) && session.user !== undefined && !needsProfileSetup(session)
}

/**
 * Whether the forward control of a step may be used: never with a change half done, past
 * sign-in only with a finished profile, and Finish only once.
 */
export function canGoForward(step: OnboardingStepId, activity: OnboardingActivity, session: IdentitySession): boolean {
  if (activity.initializing || activity.finishing) return false
  switch (step) {
    case 'welcome':
      return true
    case 'identity':
      return !isChangingSetup(activity) && isCompleteSession(session)
    case 'account':
      return true
    default:
      return !isChangingSetup(activity)
  }
}

/** The Microsoft account the wizard shows: the selected one, else the first, else none. */
export function selectedMicrosoftAccount(state: AccountsState): MinecraftAccount | undefined {
  const microsoft = state.minecraftAccounts.filter((account) => account.kind === 'microsoft')
  return microsoft.find((account) => account.id === state.selectedMinecraftAccountId) ?? microsoft[0]
}

/**
 * The folder is moved only where the service says it can be; otherwise the new folder is simply
 * used, which moves and removes nothing.
 */
export function dataRootChangeMode(choice: { migrationAvailable?: boolean }): 'migrate' | 'switch' {
  return choice.migrationAvailable === true ? 'migrate' : 'switch'
}
