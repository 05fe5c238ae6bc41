export interface StaleRequestToken<K> {
  readonly targetKey: K
  readonly requestToken: number
  /** False once a later request started, the guard was invalidated, or the page shows another target. */
  isCurrent(): boolean
}

export interface StaleRequestGuard<K> {
  start(targetKey?: K): StaleRequestToken<K>
  invalidate(): void
}

/**
 * Lets a page drop the answer of a request that was overtaken: call `start` before asking,
 * check `isCurrent` after every wait, and `invalidate` when the page goes or its target clears.
 * Without a target only a later start or `invalidate` retires a token.
 */
export function staleRequestGuard(): StaleRequestGuard<undefined>
export function staleRequestGuard<K>(currentTargetKey: () => K): StaleRequestGuard<K>
export function staleRequestGuard<K>(currentTargetKey: () => K = () => undefined as K): StaleRequestGuard<K> {
  let counter = 0
  return {
    start(targetKey: K = currentTargetKey()) {
      counter += 1
      const requestToken = counter
      return {
        targetKey,
        requestToken,
        isCurrent: () => requestToken === counter && Object.is(currentTargetKey(), targetKey),
      }
    },
    invalidate() {
      counter += 1
    },
  }
}
