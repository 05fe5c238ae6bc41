/*
 * Drives the change of the launcher folder from the system chooser to the finished move. `choose`
 * ends early for a dismissed chooser or the current folder, switches at once when no migration is
 * possible, and otherwise stores the choice for the caller to answer with `change` or `cancel`.
 * The `choosing` and `changing` flags keep a second run from starting, and `change` passes the new
 * settings to the shared record before it calls `onChanged`.
 */
import { ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useBridgeEvent } from '@/core/requests/useBridgeEvent'
import type { DataRootChangeMode, DataRootChoice, DataRootMigrationProgress } from '@/bridge/contract/settings'
import type { SettingsRecordState } from './useSettingsRecord'

/**
 * The launcher-folder change: the choice, the dialog it opens, the move or switch and its
 * progress. Subscribes to the progress as soon as it is created (before the record is read).
 */
export function useDataRootChange(settings: Pick<SettingsRecordState, 'begin' | 'receive'>, onChanged: () => void) {
  const choice = shallowRef<DataRootChoice>()
  const mode = ref<DataRootChangeMode>()
  const progress = shallowRef<DataRootMigrationProgress>()
  const choosing = ref(false)
  const changing = ref(false)

  // Notices may come at any time; only the last one counts.
  useBridgeEvent(launcher.settings.onDataRootMigrationProgress, (notice) => {
    progress.value = notice
  })

  async function change(nextMode: DataRootChangeMode, chosen: DataRootChoice | undefined = choice.value): Promise<void> {
    if (!chosen || changing.value) return
    changing.value = true
    mode.value = nextMode
    progress.value = undefined
    // Taken before the request goes out and handed back with its answer, so it marks when the
    // change was asked for, not when it finished.
    const answer = settings.begin()
    try {
      const result = await launcher.settings.changeDataRoot({ mode: nextMode, path: chosen.path })
      settings.receive(answer, result.settings)
      // Cleared only on success. After a failure the choice stays, so `change` can be called again
      // without choosing the folder anew.
      choice.value = undefined
      progress.value = undefined
      showToast({
        id: 'settings-data-root-changed',
        status: 'success',
        description: translate(result.migrated ? 'settings.dataRootMigrated' : 'settings.dataRootChanged'),
      })
      // What lives in the launcher folder (the log, Java, the storage figures) is elsewhere now.
      onChanged()
    } catch (error) {
      showErrorToast(error, { id: 'settings-data-root-change-failed', fallback: translate('settings.dataRootChangeFailed') })
    } finally {
      changing.value = false
      mode.value = undefined
    }
  }

  async function choose(): Promise<void> {
    if (choosing.value || changing.value) return
    choosing.value = true
    try {
      const chosen = await launcher.settings.chooseDataRoot()
      // A dismissed chooser leaves an earlier choice as it was.
      if (!chosen) return
      progress.value = undefined
      mode.value = undefined
      if (chosen.path === chosen.currentDataRoot) {
        showToast({ id: 'settings-data-root-unchanged', status: 'info', description: translate('settings.dataRootUnchanged') })
        return
      }
      if (!chosen.migrationAvailable) {
        // The folder is passed directly because `choice` was not set for it, so no dialog opens.
        // `change` shows its own failures, which leaves the catch below to the chooser; `choosing`
        // stays true until the switch ends.
        await change('switch', chosen)
        return
      }
      choice.value = chosen
    } catch (error) {
      showErrorToast(error, { id: 'settings-data-root-choose-failed', fallback: translate('settings.dataRootChooseFailed') })
    } finally {
      choosing.value = false
    }
  }

  function cancel(): void {
    // A running change can't be called off from here, and clearing its state would hide the
    // progress while the work goes on.
    if (changing.value) return
    choice.value = undefined
    progress.value = undefined
    mode.value = undefined
  }

  return { choice, mode, progress, choosing, changing, choose, change, cancel }
}
