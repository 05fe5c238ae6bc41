import type { App } from 'vue'
import type { Router } from 'vue-router'
import { launcher } from '@/bridge'
import { isLocaleId, setActiveLocale, translate } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import { applyAppearance } from '@/settings/appearance'
import type { AppearanceSettings } from '@/settings/appearance'
import { loadLauncherConfig } from '@/core/stores/launcherConfig'
import type { RendererErrorReport, RendererErrorSource } from '@/bridge/contract/system'

export const VIEW_ERROR_SOURCE = 'vue-error-handler'

export type RendererErrorReporter = (report: RendererErrorReport) => unknown

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name
  if (typeof failure === 'string') return failure
  try {
    return String(failure)
  } catch {
    // Objects without a prototype have no text form of their own.
    return Object.prototype.toString.call(failure)
  }
}

export function rendererErrorReport(source: RendererErrorSource, failure: unknown, componentInfo?: string): RendererErrorReport {
  const report: RendererErrorReport = { message: messageOf(failure), source }
  if (componentInfo !== undefined) report.componentInfo = componentInfo
  if (failure instanceof Error && typeof failure.stack === 'string') report.stack = failure.stack
  return report
}

function send(reporter: RendererErrorReporter, report: RendererErrorReport): void {
  // A failed report only goes to the console: reporting it again could loop.
  Promise.resolve()
    .then(() => reporter(report))
    .catch((failure: unknown) => console.error('Failed to report renderer error.', failure))
}

/**
 * Sends view failures, uncaught page failures and unhandled rejections to the launcher service.
 * Returns the remover of the window listeners.
 */
export function installErrorReporting(
  app: App,
  reporter: RendererErrorReporter = (report) => launcher.system.reportRendererError(report),
  target: Window = window,
): () => void {
  app.config.errorHandler = (failure, _instance, info) => {
    console.error(failure)
    send(reporter, rendererErrorReport(VIEW_ERROR_SOURCE, failure, info))
  }
  const onError = (event: ErrorEvent) => send(reporter, rendererErrorReport('window-error', event.error ?? event.message))
  const onRejection = (event: PromiseRejectionEvent) => send(reporter, rendererErrorReport('unhandled-rejection', event.reason))
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}

let settleStoredLocale: () => void = () => {}
/** Settles once the settings read at start has put its locale in place, or could not. */
export const storedLocaleSettled: Promise<void> = new Promise((resolve) => {
  settleStoredLocale = resolve
})

/**
 * The one settings read at start: the stored locale and appearance take over once both the
 * settings and the launcher configuration have been read.
 */
export async function applyStoredSettings(): Promise<void> {
  try {
    const [settings] = await Promise.allSettled([launcher.settings.get(), loadLauncherConfig()])
    if (settings.status === 'rejected') {
      showErrorToast(settings.reason, { id: 'app-settings-load-failed', fallback: translate('settings.loadFailed') })
      return
    }
    const record = (settings.value ?? {}) as AppearanceSettings & { locale?: unknown }
    applyAppearance(record)
    // A locale the catalogue does not hold reads in its fallback language, English, kit texts included.
    await setActiveLocale(isLocaleId(record.locale) ? record.locale : 'en')
  } finally {
    settleStoredLocale()
  }
}

/** The longest the first page waits for the stored language. */
export const STORED_LOCALE_WAIT_MS = 1500

/**
 * The first page is drawn in the stored language rather than drawn once in Russian and again:
 * its navigation waits, a short while at most, for the settings read at start to put it in
 * place, as it does for the guard's own requests.
 */
export function waitForStoredLocale(router: Pick<Router, 'beforeResolve'>, settled: Promise<void> = storedLocaleSettled): void {
  const remove = router.beforeResolve(async () => {
    remove()
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, STORED_LOCALE_WAIT_MS))])
  })
}
