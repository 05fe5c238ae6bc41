import { ref } from 'vue'
import type { Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

/**
 * Whether a pointer press is held anywhere on the page. It turns false only once the press's
 * own click has been dispatched, so what waits for it never moves the layout under that click.
 */
export function usePressHeld(target: Window | undefined = typeof window === 'undefined' ? undefined : window): Readonly<Ref<boolean>> {
  const held = ref(false)
  let releasing: ReturnType<typeof setTimeout> | undefined
  const press = () => {
    clearTimeout(releasing)
    held.value = true
  }
  // The click follows the release within the same task.
  const release = () => {
    clearTimeout(releasing)
    releasing = setTimeout(() => {
      held.value = false
    })
  }
  useEventListener(target, 'pointerdown', press, { capture: true, passive: true })
  useEventListener(target, ['pointerup', 'pointercancel'], release, { capture: true, passive: true })
  // A press let go outside the window never reports its release.
  useEventListener(target, 'blur', release)
  return held
}
