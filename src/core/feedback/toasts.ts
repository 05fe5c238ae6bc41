import { createApp, watch } from 'vue'
import { useToast } from '@nuxt/ui/composables'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import { launcherErrorMessage } from '@/core/feedback/errors'

export type ToastStatus = 'success' | 'error' | 'info' | 'warning'

export interface ToastRequest {
  /** A toast whose id is still on screen is updated in place; an empty id counts as none. */
  id?: string
  status?: ToastStatus
  title?: string
  description: string
  icon?: string
  color?: ToastStatus | 'primary' | 'secondary' | 'neutral'
  duration?: number
}

export interface ErrorToastOptions {
  id?: string
  fallback?: string
  status?: ToastStatus
  duration?: number
}

const ERROR_TOAST_DURATION_MS = 5000

const statusDefaults: Record<ToastStatus, { icon: string; titleKey: MessageKey }> = {
  success: { icon: 'i-lucide-check-circle', titleKey: 'toast.success' },
  error: { icon: 'i-lucide-x-circle', titleKey: 'toast.error' },
  info: { icon: 'i-lucide-info', titleKey: 'toast.info' },
  warning: { icon: 'i-lucide-triangle-alert', titleKey: 'toast.warning' },
}

type ToastApi = ReturnType<typeof useToast>

let toastApi: ToastApi | undefined

// The kit's toast list is one page-wide state, but `useToast` injects an optional limit and
// warns when called outside a component. A detached app context gives it somewhere to look.
function toasts(): ToastApi {
  toastApi ??= createApp({}).runWithContext(() => useToast())
  return toastApi
}

// What the kit's toaster uses for a toast without a duration (the root view keeps its default).
const KIT_TOAST_DURATION_MS = 5000

/**
 * The kit keeps the close timer of a toast updated in place running from its first showing, so
 * a failure repeated near its end would vanish at once. Its timer restarts only when the
 * duration changes; half a millisecond more than the shown one is such a change.
 */
function restartedDuration(shown: number | undefined, wanted: number | undefined): number {
  const next = wanted ?? KIT_TOAST_DURATION_MS
  return next === (shown ?? KIT_TOAST_DURATION_MS) ? next + 0.5 : next
}

export function showToast(request: ToastRequest): void {
  const { id, status, ...fields } = request
  const defaults = status ? statusDefaults[status] : undefined
  const toast = {
    ...fields,
    icon: fields.icon ?? defaults?.icon,
    title: fields.title ?? (defaults ? translate(defaults.titleKey) : undefined),
    color: fields.color ?? status,
  }
  const api = toasts()
  if (id) {
    const entries = api.toasts.value.filter((entry) => entry.id === id)
    const shown = entries.find((entry) => entry.open !== false)
    if (shown) {
      api.update(id, { ...toast, duration: restartedDuration(shown.duration, toast.duration) })
      return
    }
    if (entries.length > 0) addOnceGone(api, id, { ...toast, id })
    else api.add({ ...toast, id })
    return
  }
  api.add(toast)
}

/**
 * The kit takes a closed toast out of its list a moment after closing it, by id, so a toast added
 * under that id before then would be merged into the closing one and go with it: a failure
 * repeated right after its toast was closed would show nothing. It is added once the old one is out.
 */
function addOnceGone(api: ToastApi, id: string, toast: Parameters<ToastApi['add']>[0]): void {
  const stop = watch(api.toasts, (list) => {
    if (list.some((entry) => entry.id === id)) return
    stop()
    api.add(toast)
  })
}

/** Shows a failure as a toast and gives back the sentence it shows. */
export function showErrorToast(failure: unknown, options: ErrorToastOptions = {}): string {
  const sentence = launcherErrorMessage(failure, options.fallback ?? translate('errors.unexpected'), translateDynamic, hasMessage)
  showToast({
    id: options.id,
    status: options.status ?? 'error',
    description: sentence,
    duration: options.duration ?? ERROR_TOAST_DURATION_MS,
  })
  return sentence
}
