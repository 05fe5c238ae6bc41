import { defineHandlers, documentState } from '../context'

export const onboardingState = documentState('onboarding', (ctx) => ({ completed: !ctx.options.newPlayer }))

export default defineHandlers({
  namespace: 'onboarding',
  states: { onboarding: onboardingState },
  handlers: {
    get: (ctx) => onboardingState.get(ctx),
    complete: (ctx) => {
      onboardingState.set(ctx, { ...onboardingState.get(ctx), completed: true })
      return onboardingState.get(ctx)
    },
  },
})
