import { readonly, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { bridgeRequestsInFlight } from '@/bridge'

// Work the first page does not draw (the 3-D head renderer, the social drawers) waits until
// start-up has settled: the first page is shown, none of its requests or lazy modules is on the
// way, and the page's thread has been idle twice in a row. A page that never quietens still
// gets the work after a while.
const QUIET_IDLE_PERIODS = 2
const LONGEST_WAIT_MS = 10_000
const IDLE_TIMEOUT_MS = 500

let markShown: () => void = () => {}
const firstPageShown = new Promise<void>((resolve) => {
  markShown = resolve
})
let loadsInFlight = 0
const settledFlag = shallowRef(false)
let settling: Promise<void> | undefined

/** Called by the root view once its first route's page is on screen. */
export function markFirstPageShown(): void {
  markShown()
}

/** Counts a module the page fetches to draw something (the markdown pipeline, a catalogue) as start-up work. */
export function trackStartupLoad<T>(load: Promise<T>): Promise<T> {
  loadsInFlight += 1
  const settle = () => {
    loadsInFlight -= 1
  }
  load.then(settle, settle)
  return load
}

function idlePeriod(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(resolve, 50)
  })
}

async function settle(): Promise<void> {
  const deadline = Date.now() + LONGEST_WAIT_MS
  await Promise.race([firstPageShown, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))])
  let quiet = 0
  while (quiet < QUIET_IDLE_PERIODS && Date.now() < deadline) {
    await idlePeriod()
    quiet = bridgeRequestsInFlight() === 0 && loadsInFlight === 0 ? quiet + 1 : 0
  }
  settledFlag.value = true
}

/** Resolves once start-up has settled; at once ever after. */
export function afterStartup(): Promise<void> {
  settling ??= settle()
  return settling
}

/** True once start-up has settled; asking starts the wait. */
export function useStartupSettled(): Readonly<Ref<boolean>> {
  void afterStartup()
  return readonly(settledFlag)
}

/** Component tests mount views on a page that started long ago. */
export function settleStartupForTests(): void {
  markShown()
  settling = Promise.resolve()
  settledFlag.value = true
}
