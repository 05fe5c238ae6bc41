/*
 * Maps each animation id to a label key and a factory, and turns an id into a ready animation for
 * the skin viewer. The viewer library is imported as a type only and its module is passed in by
 * the caller, so loading this table doesn't load the library. Factories build a new object on each
 * call, so callers don't share one animation's state. The order of the table matters, because its
 * first entry is also the fallback.
 */
import type * as SkinView3d from 'skinview3d'
import type { MessageKey } from '@/core/i18n'

/** The viewer library, loaded on demand. */
export type SkinViewModule = typeof SkinView3d
type PlayerAnimation = InstanceType<SkinViewModule['PlayerAnimation']>

export type SkinAnimationId = 'idle' | 'walk' | 'run' | 'fly' | 'wave' | 'crouch' | 'hit' | 'swim' | 'none'

export interface SkinAnimationEntry {
  id: SkinAnimationId
  labelKey: MessageKey
  /** Makes the animation at its speed; none for standing still. */
  create(module: SkinViewModule): PlayerAnimation | null
}

/**
 * Returns the same object with its own class kept in `T`, so the crouch entry can set
 * `showProgress` without a cast.
 */
function withSpeed<T extends PlayerAnimation>(animation: T, speed: number): T {
  animation.speed = speed
  return animation
}

export const skinAnimations: readonly SkinAnimationEntry[] = [
  { id: 'idle', labelKey: 'accounts.viewer.animations.idle', create: (m) => withSpeed(new m.IdleAnimation(), 0.65) },
  { id: 'walk', labelKey: 'accounts.viewer.animations.walk', create: (m) => withSpeed(new m.WalkingAnimation(), 0.85) },
  { id: 'run', labelKey: 'accounts.viewer.animations.run', create: (m) => withSpeed(new m.RunningAnimation(), 0.9) },
  { id: 'fly', labelKey: 'accounts.viewer.animations.fly', create: (m) => withSpeed(new m.FlyingAnimation(), 0.75) },
  { id: 'wave', labelKey: 'accounts.viewer.animations.wave', create: (m) => withSpeed(new m.WaveAnimation('right'), 0.8) },
  {
    id: 'crouch',
    labelKey: 'accounts.viewer.animations.crouch',
    create: (m) => {
      const crouch = withSpeed(new m.CrouchAnimation(), 0.65)
      crouch.showProgress = true
      return crouch
    },
  },
  { id: 'hit', labelKey: 'accounts.viewer.animations.hit', create: (m) => withSpeed(new m.HitAnimation(), 0.75) },
  { id: 'swim', labelKey: 'accounts.viewer.animations.swim', create: (m) => withSpeed(new m.SwimAnimation(), 0.75) },
  { id: 'none', labelKey: 'accounts.viewer.animations.none', create: () => null },
]

/**
 * An id missing from the table gets the first entry, idle. The `??` guards the lookup, not the
 * result, so `none` still gives null.
 */
export function createSkinAnimation(module: SkinViewModule, id: SkinAnimationId): PlayerAnimation | null {
  return (skinAnimations.find((entry) => entry.id === id) ?? skinAnimations[0]!).create(module)
}
