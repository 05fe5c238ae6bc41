import { readonly, shallowRef, watch } from 'vue'
import type { Ref, WatchSource } from 'vue'

/**
 * True from the first time `shown` is true on. A view fetched on demand (a dialog, a drawer) is
 * mounted then and stays, so it can close with its own animation and open again at once.
 */
export function useShownOnce(shown: WatchSource<unknown>): Readonly<Ref<boolean>> {
  const once = shallowRef(false)
  const stop = watch(
    shown,
    (value) => {
      if (!value) return
      once.value = true
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
  return readonly(once)
}
