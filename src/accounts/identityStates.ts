import { shallowReactive } from 'vue'

/**
 * What a page-wide store holds per identity: the last state, how many reads of it run, and the
 * failure of a first read while nothing is held (so a view can tell it from an empty list).
 */
export function createIdentityStates<State>() {
  const states = shallowReactive(new Map<string, State>())
  const readsRunning = shallowReactive(new Map<string, number>())
  const readFailures = shallowReactive(new Map<string, unknown>())

  return {
    get: (identityKey: string): State | undefined => states.get(identityKey),
    has: (identityKey: string): boolean => states.has(identityKey),
    set(identityKey: string, state: State): void {
      states.set(identityKey, state)
      readFailures.delete(identityKey)
    },
    isReading: (identityKey: string): boolean => (readsRunning.get(identityKey) ?? 0) > 0,
    readFailure: (identityKey: string): unknown => (states.has(identityKey) ? undefined : readFailures.get(identityKey)),
    /** Counts the read while it runs; its failure is kept only while the identity has users and no state. */
    async read<T>(identityKey: string, hasUsers: () => boolean, run: () => Promise<T>): Promise<T> {
      readsRunning.set(identityKey, (readsRunning.get(identityKey) ?? 0) + 1)
      try {
        return await run()
      } catch (failure) {
        if (hasUsers() && !states.has(identityKey)) readFailures.set(identityKey, failure)
        throw failure
      } finally {
        const left = (readsRunning.get(identityKey) ?? 1) - 1
        if (left > 0) readsRunning.set(identityKey, left)
        else readsRunning.delete(identityKey)
      }
    },
    forget(identityKey: string): void {
      states.delete(identityKey)
      readsRunning.delete(identityKey)
      readFailures.delete(identityKey)
    },
  }
}
