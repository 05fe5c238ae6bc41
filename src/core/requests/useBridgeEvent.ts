import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Listens to a bridge event for as long as the calling view or scope lives; the remover it
 * gives back ends the registration earlier. Page-wide stores keep their one counted
 * subscription through `createSharedSubscription` instead.
 */
export function useBridgeEvent<T>(subscribe: (listener: (payload: T) => void) => () => void, listener: (payload: T) => void): () => void {
  let remove: (() => void) | undefined = subscribe(listener)
  const stop = () => {
    remove?.()
    remove = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
