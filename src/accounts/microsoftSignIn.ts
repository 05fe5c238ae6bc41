import { readonly, ref } from 'vue'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'

export interface MicrosoftSignInSteps {
  /** Whether the dialog is still open; outcomes that arrive after it closed are dropped. */
  isOpen(): boolean
  wait(state: string): Promise<{ code?: unknown } | undefined>
  complete(code: string): Promise<{ account?: MinecraftAccount } | undefined>
  readAccounts(): Promise<AccountsState>
  /** The sentence shown for a failure. */
  describe(failure: unknown): string
  /** The account is linked; `state` is absent when the list read after it failed. */
  linked(account: MinecraftAccount, state: AccountsState | undefined): void
}

/**
 * The waiting and code exchange behind the sign-in dialog. Every new wait, failure and cancel
 * moves the attempt on, so a wait that returns late changes nothing; a code is exchanged at most
 * once for the life of the flow, however often the service hands it out.
 */
export function createMicrosoftSignIn(steps: MicrosoftSignInSteps) {
  const completing = ref(false)
  const waiting = ref(false)
  const errorText = ref<string>()
  const usedCodes = new Set<string>()
  const waits = staleRequestGuard()

  function fail(failure: unknown): void {
    errorText.value = steps.describe(failure)
    waits.invalidate()
    waiting.value = false
  }

  async function complete(code: string): Promise<void> {
    if (usedCodes.has(code)) return
    usedCodes.add(code)
    completing.value = true
    errorText.value = undefined
    try {
      const account = (await steps.complete(code))?.account
      if (!account || typeof account.id !== 'string') throw new Error('')
      // The account is linked whatever the list read says: the pushed update brings the list.
      const state = await steps.readAccounts().catch(() => undefined)
      steps.linked(account, state)
    } catch (failure) {
      fail(failure)
    } finally {
      completing.value = false
    }
  }

  /** Follows a new sign-in state: forgets the last error and, with a state, waits for it. */
  function follow(state: string | undefined): void {
    errorText.value = undefined
    if (!state) return
    const wait = waits.start()
    waiting.value = true
    steps.wait(state).then(
      (result) => {
        if (!wait.isCurrent() || !steps.isOpen()) return
        const code = result?.code
        if (typeof code === 'string' && code !== '') void complete(code)
        else fail(new Error(''))
      },
      (failure: unknown) => {
        if (wait.isCurrent() && steps.isOpen()) fail(failure)
      },
    ).finally(() => {
      if (wait.isCurrent()) waiting.value = false
    })
  }

  /** Gives up the running wait; refused while a code is being exchanged. */
  function cancel(): boolean {
    if (completing.value) return false
    waits.invalidate()
    waiting.value = false
    return true
  }

  return {
    completing: readonly(completing),
    waiting: readonly(waiting),
    errorText: readonly(errorText),
    follow,
    cancel,
  }
}
