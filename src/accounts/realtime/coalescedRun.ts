/**
 * Runs `run` for a burst of triggers without piling requests up: while one run is under way,
 * any number of triggers make exactly one more run after it, so the last trigger is always
 * followed by a run that started after it.
 */
export function createCoalescedRun(run: () => Promise<unknown>): () => void {
  let running = false
  let again = false
  const start = (): void => {
    running = true
    again = false
    void run()
      .catch(() => undefined)
      .finally(() => {
        running = false
        if (again) start()
      })
  }
  return () => {
    if (running) again = true
    else start()
  }
}
