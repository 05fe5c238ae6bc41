import { readonly, ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { MicrosoftLogin } from '@/bridge/contract/accounts'
import { openExternalLink } from '@/core/ui/externalLinks'
import { translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'

export interface MicrosoftSignInToastIds {
  started: string
  startFailed: string
}

/**
 * Starts a Microsoft sign-in for a holder of `MicrosoftAccountAuthModal`: asks the service for a
 * sign-in, opens the dialog with it and the sign-in page in the browser. Bind `open` and `login`
 * to the dialog and call `clear` on its `close`.
 */
export function useMicrosoftSignInStart(toastIds: MicrosoftSignInToastIds) {
  const starting = ref(false)
  const open = ref(false)
  const login = shallowRef<MicrosoftLogin>()

  async function start(): Promise<void> {
    // A second press while the service answers would start a second sign-in.
    if (starting.value) return
    starting.value = true
    try {
      const started = await launcher.accounts.startMicrosoftLogin()
      login.value = started
      open.value = true
      await openExternalLink(started.redirectUri)
      showToast({ id: toastIds.started, status: 'success', description: translate('accounts.microsoftAuthStarted') })
    } catch (failure) {
      showErrorToast(failure, { id: toastIds.startFailed, fallback: translate('accounts.microsoftAuthFailed') })
    } finally {
      starting.value = false
    }
  }

  function clear(): void {
    open.value = false
    login.value = undefined
  }

  return { starting: readonly(starting), open, login, start, clear }
}
