/*
 * Removes one file or several after a confirmation, inside the core's gate for changes. Both paths
 * ask first, then send the request, apply the answered list and drop the updates that no longer
 * have a file. Failures become toasts while the operation is current.
 */
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { confirmDeleteItems, confirmDeleteNamed } from '@/core/dialogs/confirmations'
import type { useConfirmation } from '@/core/dialogs/confirmations'
import { translate, translateDynamic } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import type { ContentFilesCore } from './contentFilesCore'

// Removing files after the player agreed: one (kinds that remove through the model) or several.

export function useContentFilesRemoval<S>(core: ContentFilesCore<S>, confirm: ReturnType<typeof useConfirmation>['confirm']) {
  const { adapter, texts, loadingKeys } = core

  async function removeSingleFile(file: ContentFileRecord): Promise<void> {
    const removeTargetFile = adapter.removeTargetFile
    const removal = texts.removeSingle
    if (!removeTargetFile || !removal) return
    await core.runChange(async (run) => {
      // In flight while the question is open: any other change is refused meanwhile.
      const agreed = await confirmDeleteNamed(confirm, translate, removal.confirmTitleKey, removal.confirmDescriptionKey, file.displayName)
      // The target may have changed or been reset while the dialog was open; agreement given for
      // the old list must not remove anything then.
      if (!agreed || !run.isCurrent()) return
      await core.attempt(
        run,
        core.fileKey(loadingKeys.removeSingle, file.fileName),
        async () => {
          const answer = await removeTargetFile(file.fileName)
          if (!run.isCurrent() || !core.applyState(answer, run.handle)) return
          core.dropUpdatesByKeys(new Set([adapter.updateKey(file.fileName)]))
          showToast({ id: removal.success.id, status: 'success', description: translateDynamic(removal.success.key) })
        },
        removal.failed,
      )
    })
  }

  async function bulkRemoveFiles(list: readonly ContentFileRecord[]): Promise<void> {
    // Returns before the gate, so an empty selection opens no dialog and blocks no other change.
    if (list.length === 0) return
    await core.runChange(async (run) => {
      const agreed = await confirmDeleteItems(
        confirm,
        translate,
        'content.table.deleteSelectedConfirm',
        list.map((file) => ({ title: file.displayName, subtitle: file.fileName })),
      )
      if (!agreed || !run.isCurrent()) return
      await core.attempt(
        run,
        loadingKeys.removeSelected,
        async () => {
          const answer = await adapter.removeTargetFiles(list.map((file) => file.fileName))
          // The state must be applied before updates are dropped: an answer for another target is
          // refused and leaves the known updates as they were.
          if (!run.isCurrent() || !core.applyState(answer, run.handle)) return
          // Files that are gone take their updates with them, so Update all never sends them.
          const remaining = new Set(adapter.getTargetFiles(answer).map((file) => adapter.updateKey(file.fileName)))
          // A key is kept while a remaining file shares it. With mods `a.jar` and `a.jar.disabled`
          // both listed, removing the second leaves `a.jar`, so the update under that key stays.
          core.dropUpdatesByKeys(new Set(list.map((file) => adapter.updateKey(file.fileName)).filter((key) => !remaining.has(key))))
        },
        texts.removeSelectedFailed,
      )
    })
  }

  return { removeSingleFile, bulkRemoveFiles }
}
