import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'

// The launch bar's account menu asks the accounts page to add an account; the page registers
// its handlers while its header is shown, and takes a request that arrived before it was.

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
