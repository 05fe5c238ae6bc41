import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { ShallowRef } from 'vue'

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

export type AccountsTitlebarAction = 'start-microsoft' | 'create-offline'

/** What the accounts page registers while its header is shown. */
export interface AccountsTitlebarActions {
  openOfflineAccountModal(): void
  /** Completes once the sign-in has started or failed; reports its own failures. */
  startMicrosoftLogin(): Promise<void> | void
}

const registeredActions = shallowRef<AccountsTitlebarActions | undefined>()

/** The handlers of the accounts page while it is shown. */
export const accountsTitlebarActions: Readonly<ShallowRef<AccountsTitlebarActions | undefined>> = registeredActions

/** An add request waiting for the accounts page; the page clears it when it takes it. */
export const pendingAccountsTitlebarAction = shallowRef<AccountsTitlebarAction | undefined>()

/** Registers the accounts page's handlers; the remover leaves a newer registration in place. */
export function registerAccountsTitlebarActions(actions: AccountsTitlebarActions): () => void {
  registeredActions.value = actions
  return () => {
    if (registeredActions.value === actions) registeredActions.value = undefined
  }
}

/** Runs the action now when the accounts page is shown (true), else keeps it pending (false). */
export async function requestAccountsTitlebarAction(action: AccountsTitlebarAction): Promise<boolean> {
  const actions = registeredActions.value
  if (!actions) {
    pendingAccountsTitlebarAction.value = action
    return false
  }
  if (action === 'create-offline') actions.openOfflineAccountModal()
  else await actions.startMicrosoftLogin()
  return true
}

/** Gives the pending action and clears it. */
export function takePendingAccountsTitlebarAction(): AccountsTitlebarAction | undefined {
  const action = pendingAccountsTitlebarAction.value
  pendingAccountsTitlebarAction.value = undefined
  return action
}

export const accountsTitlebarBridge = {
  accountsTitlebarActions,
  pendingAccountsTitlebarAction,
  registerAccountsTitlebarActions,
  requestAccountsTitlebarAction,
  takePendingAccountsTitlebarAction,
}
