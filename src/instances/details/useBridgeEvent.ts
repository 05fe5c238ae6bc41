import { getCurrentScope, onScopeDispose } from 'vue'

/** Listens to a bridge event for as long as the calling view lives. */
export function useBridgeEvent<T>(subscribe: (listener: (payload: T) => void) => () => void, listener: (payload: T) => void): () => void {
  const remove = subscribe(listener)
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}
