import { ref, shallowRef } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import type { MessageKey } from '@/core/i18n'
import type { LauncherUpdateState, LauncherUpdateStatus } from '@/bridge/contract/launcherUpdates'

type UpdatesApi = Pick<LauncherNamespace<'launcherUpdates'>, 'get' | 'onUpdated'>

export interface LauncherUpdateStateHolder {
  state: ShallowRef<LauncherUpdateState | null>
  isLoading: Ref<boolean>
  loadError: Ref<string | null>
  load(): Promise<void>
  start(): Promise<void>
  stop(): void
}

/** The raw text of a failure: update screens show it as the service phrased it. */
export function launcherUpdateErrorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  return 'Unexpected launcher update error.'
}

/** One user's own view of the update state; nothing is shared between users. */
export function useLauncherUpdateState(api: UpdatesApi = launcher.launcherUpdates): LauncherUpdateStateHolder {
  const state = shallowRef<LauncherUpdateState | null>(null)
  const isLoading = ref(false)
  const loadError = ref<string | null>(null)
  let unsubscribe: (() => void) | undefined

  async function load(): Promise<void> {
    isLoading.value = true
    loadError.value = null
    try {
      state.value = (await api.get()) ?? null
    } catch (failure) {
      loadError.value = launcherUpdateErrorText(failure)
    } finally {
      isLoading.value = false
    }
  }

  function start(): Promise<void> {
    unsubscribe ??= api.onUpdated((next) => {
      state.value = next
      loadError.value = null
    })
    return load()
  }

  function stop(): void {
    unsubscribe?.()
    unsubscribe = undefined
  }

  return { state, isLoading, loadError, load, start, stop }
}

const STATUS_TITLES: Record<LauncherUpdateStatus, MessageKey> = {
  available: 'settings.startupUpdate.titles.available',
  checking: 'settings.startupUpdate.titles.checking',
  downloaded: 'settings.startupUpdate.titles.downloaded',
  error: 'settings.startupUpdate.titles.error',
  idle: 'settings.startupUpdate.titles.idle',
  installing: 'settings.startupUpdate.titles.installing',
  'not-available': 'settings.startupUpdate.titles.not-available',
  'not-configured': 'settings.startupUpdate.titles.not-configured',
  unsupported: 'settings.startupUpdate.titles.unsupported',
}

const BUSY_STATUSES: ReadonlySet<string> = new Set(['available', 'checking', 'downloaded', 'installing'])
const PROGRESS_STATUSES: ReadonlySet<string> = new Set(['available', 'downloaded', 'installing'])

export function startupUpdateStatus(state: LauncherUpdateState | null): string {
  return state?.status ?? 'checking'
}

export function startupUpdateTitleKey(state: LauncherUpdateState | null, loadError: string | null): MessageKey {
  if (loadError !== null) return 'settings.startupUpdate.loadFailedTitle'
  const status = startupUpdateStatus(state)
  // A status this page does not know yet reads as the start going on.
  return STATUS_TITLES[status as LauncherUpdateStatus] ?? STATUS_TITLES.unsupported
}

export function isStartupUpdateBusy(state: LauncherUpdateState | null, isLoading: boolean): boolean {
  return isLoading || BUSY_STATUSES.has(startupUpdateStatus(state))
}

/** The bar's value in percent, or null for the endless animation. */
export function startupUpdateProgress(state: LauncherUpdateState | null, isLoading: boolean): number | null {
  const progress = state?.updateProgress
  if (PROGRESS_STATUSES.has(startupUpdateStatus(state)) && typeof progress === 'number' && Number.isFinite(progress)) {
    return Math.min(100, Math.max(0, progress))
  }
  return isStartupUpdateBusy(state, isLoading) ? null : 100
}
