import { nextTick, onScopeDispose, ref } from 'vue'
import type { Ref } from 'vue'
import { createEndPin, distanceFromEnd } from './endPin'
import type { ScrollBox } from './endPin'

/** How close to its end a log may be scrolled and still follow new lines. */
export const FOLLOW_THRESHOLD_PX = 24

/** Whether a scroll position counts as following: within the threshold of the end. */
export function isFollowing(box: ScrollBox): boolean {
  return distanceFromEnd(box) <= FOLLOW_THRESHOLD_PX
}

/**
 * The follow rule of a live log: it sticks to its end while the player stays within 24 pixels
 * of it, and stops when they scroll further up. Jumps write the scroll position themselves and
 * hold it until the measured end stops moving; while a jump runs, scroll events are the jump's
 * own, and the player's wheel, touch, pointer or key on the list ends it at once.
 */
export function useLogFollow(scroller: Ref<HTMLElement | undefined>, hasLines: () => boolean) {
  const following = ref(true)
  const endPin = createEndPin({
    box: () => (scroller.value && hasLines() ? scroller.value : undefined),
    nextFrame: (run) => requestAnimationFrame(run),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  })
  onScopeDispose(() => endPin.stop())

  function onScroll(): void {
    const element = scroller.value
    if (element && !endPin.active) following.value = isFollowing(element)
  }

  function onPlayerScrollInput(): void {
    endPin.stop()
  }

  /** After lines changed: once they are drawn, back to the end if the player follows. */
  function followIfOn(): void {
    if (!following.value) return
    // Also when already near the end: the rows just added are measured only once drawn.
    void nextTick(() => {
      if (following.value) endPin.start()
    })
  }

  function scrollToBottom(): void {
    following.value = true
    endPin.start()
  }

  return { following, onScroll, onPlayerScrollInput, followIfOn, scrollToBottom }
}
