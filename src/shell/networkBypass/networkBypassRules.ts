import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import { launcherErrorMessage, parseLauncherError, stripBridgePrefix, errorMessageOf } from '@/core/feedback/errors'
import type { NetworkBypassState, NetworkBypassStatus } from '@/bridge/contract/networkBypass'

export const NETWORK_BYPASS_ERROR_TOAST_ID = 'network-bypass-state-error'

/** Ordered: the first rule whose words the failure text holds decides the message. */
const failureRules: ReadonlyArray<{ test: (text: string) => boolean; key: MessageKey }> = [
  { test: (text) => has(text, 'administrator permission', 'elevation'), key: 'networkBypass.errors.uacDenied' },
  { test: (text) => has(text, 'error opening filter', 'device which does not exist', 'windivert:'), key: 'networkBypass.errors.driverBlocked' },
  { test: (text) => has(text, 'sha-256', 'runtime', 'manifest', 'integrity'), key: 'networkBypass.errors.integrity' },
  { test: (text) => has(text, 'terminal status and controller exit'), key: 'networkBypass.errors.stopFailed' },
  { test: (text) => has(text, 'timed out', 'readiness', 'stopped before it became ready'), key: 'networkBypass.errors.readiness' },
  { test: (text) => text.includes('stop') && text.includes('fail'), key: 'networkBypass.errors.stopFailed' },
  { test: (text) => has(text, 'windivert', 'driver unload'), key: 'networkBypass.errors.driverUnload' },
]

function has(text: string, ...words: string[]): boolean {
  return words.some((word) => text.includes(word))
}

/** The toast for a connection-fix failure; every one shares one id so a newer failure replaces the older. */
export function describeNetworkBypassError(failure: unknown, fallback: string): { id: string; description: string } {
  // The rules read the mapped text in the player's language, so a catalogue entry is matched in its own words.
  const text = launcherErrorMessage(failure, fallback, translateDynamic, hasMessage)
  const lower = text.toLowerCase()
  const rule = failureRules.find((candidate) => candidate.test(lower))
  return { id: NETWORK_BYPASS_ERROR_TOAST_ID, description: rule ? translate(rule.key) : text }
}

export interface NetworkBypassCardLook {
  busy: boolean
  on: boolean
  canToggle: boolean
  status: NetworkBypassStatus
  color: 'success' | 'warning' | 'error' | 'neutral'
  variant: 'soft' | 'outline'
  note?: MessageKey
}

const colors: Record<NetworkBypassStatus, NetworkBypassCardLook['color']> = {
  running: 'success',
  starting: 'warning',
  stopping: 'warning',
  error: 'error',
  unavailable: 'error',
  stopped: 'neutral',
  unsupported: 'neutral',
}

/** How the sidebar card shows a state; without a state yet it waits, busy and off. */
export function networkBypassCardLook(state: NetworkBypassState | undefined): NetworkBypassCardLook {
  const status = state?.status ?? 'stopped'
  const busy = !state || status === 'starting' || status === 'stopping'
  const on = status === 'running'
  return {
    color: colors[status],
    status,
    busy,
    on,
    canToggle: Boolean(state?.isSupported) && status !== 'unavailable' && !busy,
    variant: on ? 'soft' : 'outline',
    note: cardNote(state),
  }
}

function cardNote(state: NetworkBypassState | undefined): MessageKey | undefined {
  if (!state) return undefined
  if (!state.isSupported) return state.unsupportedReason === 'windows-arm64' ? 'networkBypass.arm64.short' : 'networkBypass.windowsOnly'
  if (state.status === 'unavailable') return 'networkBypass.runtimeMissing'
  return undefined
}

/** The code the service gives a settings change that crossed another change. */
export const SETTINGS_CONFLICT_CODE = 'networkBypass.settingsConflict'

/**
 * Whether a refused save crossed a change made elsewhere. A coded refusal decides by its code;
 * only an uncoded text falls back to its words, so an unrelated coded failure that happens to
 * say "changed" never throws the player's edits away.
 */
export function isSettingsConflict(failure: unknown): boolean {
  const payload = parseLauncherError(stripBridgePrefix(errorMessageOf(failure) ?? ''))
  if (payload) return payload.code === SETTINGS_CONFLICT_CODE
  const text = launcherErrorMessage(failure, '', translateDynamic, hasMessage).toLowerCase()
  return text.includes('revision') || text.includes('changed')
}
