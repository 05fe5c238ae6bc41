import { defineNamespace, request } from './define'

export interface OnboardingState {
  completed: boolean
}

export interface OnboardingOperations {
  complete(): OnboardingState
  get(): OnboardingState
}

/** The members of `launcher.onboarding` with their channels and argument counts. */
export const members = defineNamespace<OnboardingOperations>()({
  complete: request('onboarding:complete', 0),
  get: request('onboarding:get', 0),
})
