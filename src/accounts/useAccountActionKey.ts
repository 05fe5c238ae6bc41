import { readonly, ref } from 'vue'

/**
 * The one account action a card or panel runs at a time. While its key is held, or while another
 * part of the page runs an action (`othersBusy`), a press sends nothing, so a second click on a
 * slow request never reaches the service twice.
 */
export function useAccountActionKey(othersBusy: () => boolean, pendingChanged: (pending: boolean) => void) {
  const heldKey = ref<string>()

  const busy = () => othersBusy() || heldKey.value !== undefined

  /** Whether the control of `key` must wait: something else runs and it is not this one. */
  const blocks = (key: string) => busy() && heldKey.value !== key

  async function run(key: string, work: () => Promise<void>): Promise<void> {
    if (busy()) return
    heldKey.value = key
    pendingChanged(true)
    try {
      await work()
    } finally {
      heldKey.value = undefined
      pendingChanged(false)
    }
  }

  return { heldKey: readonly(heldKey), busy, blocks, run }
}
