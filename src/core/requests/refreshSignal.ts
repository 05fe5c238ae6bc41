import { getCurrentScope, onScopeDispose } from 'vue'

export type RefreshScope = 'accounts' | 'instances' | 'servers' | 'all'

export type RefreshListener = (scope: RefreshScope) => void

const listeners: RefreshListener[] = []

/** Tells every listener, in the order they were added, that something of this scope changed. */
export function emitLauncherControlsRefresh(scope: RefreshScope = 'all'): void {
  for (const listener of [...listeners]) {
    // A listener removed by an earlier one during this delivery hears nothing more.
    if (listeners.includes(listener)) listener(scope)
  }
}

/** Adds a listener; it is removed by the returned function or when the calling view goes away. */
export function onLauncherControlsRefresh(listener: RefreshListener): () => void {
  const registration: RefreshListener = (scope) => listener(scope)
  listeners.push(registration)
  const remove = () => {
    const index = listeners.indexOf(registration)
    if (index >= 0) listeners.splice(index, 1)
  }
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}

export const refreshSignal = { emitLauncherControlsRefresh, onLauncherControlsRefresh }
