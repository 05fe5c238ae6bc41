import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { InstancesState } from '@/bridge/contract/instances'
import { emitLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import { showErrorToast } from '@/core/feedback/toasts'

export type ReportInstancesState = (state: InstancesState) => void

/** Reports a state a change answered with and tells every listener that instances changed. */
export function reportInstancesState(report: ReportInstancesState, state: InstancesState): void {
  report(state)
  emitLauncherControlsRefresh('instances')
}

/**
 * Reads the list after a change that already succeeded. A failure here is a load failure, not
 * the change's: calling it the change's would make the player repeat a change that worked.
 */
export async function reloadInstancesAfterChange(report: ReportInstancesState): Promise<boolean> {
  let state: InstancesState
  try {
    state = await launcher.instances.list()
  } catch (error) {
    showErrorToast(error, { id: 'instances-load-failed', fallback: translate('instances.loadFailed') })
    return false
  }
  reportInstancesState(report, state)
  return true
}
