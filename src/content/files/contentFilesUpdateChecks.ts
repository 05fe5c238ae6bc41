/*
 * Two kinds of check fill the `updates` list held by the core: the full one replaces it, the
 * one-file one swaps just that file's entry. Both note the target they start for, and once the
 * service has answered they drop the result if that target or request is no longer current. The
 * label takes its progress from the task store, so it does not depend on which caller started the
 * check.
 */
import { computed } from 'vue'
import { launcher } from '@/bridge'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { translate, translateDynamic } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { useTasks } from '@/core/stores/tasks'
import { findContentUpdateCheckTask } from '@/core/requests/contentOperationGuardRegistry'
import type { ContentFilesCore } from './contentFilesCore'

// Asking the service which files have updates: all of them, or one. Reads, so never gated.

export function useContentFilesUpdateChecks<S>(core: ContentFilesCore<S>, tasks: ReturnType<typeof useTasks>['tasks']) {
  const { adapter, texts, loadingKeys, state, updates, isChecking } = core

  const activeCheckTask = computed(() => findContentUpdateCheckTask(tasks.value, { targetId: core.currentTargetId(), contentType: adapter.target().contentType }))
  // A task at 3 of 10 gives the progress text with those two numbers. No task, no progress, or a
  // total of 0 gives the adapter's idle label.
  const checkUpdatesLabel = computed(() => {
    const progress = activeCheckTask.value?.progress
    return progress && progress.total > 0 ? translate('content.table.checkUpdatesProgress', { current: progress.current, total: progress.total }) : adapter.checkUpdatesIdleLabel()
  })

  async function checkUpdates(): Promise<void> {
    if (state.value === undefined || !core.isReady()) {
      // Only a missing target invalidates the guard; a target that is merely not ready yet leaves
      // a check already under way alone.
      if (!adapter.targetId()) core.updatesGuard.invalidate()
      return
    }
    // Guarded for every kind: an answer for the build shown before never fills this one's updates.
    const request = core.updatesGuard.start()
    isChecking.value = true
    try {
      const answer = await launcher.contentProviders.checkInstalledUpdates({ ...adapter.target() })
      // The loaded list must belong to the requested target as well: the target can already have
      // changed while its list is still on the way.
      if (!answer || !request.isCurrent() || core.loadedTargetId() !== request.targetKey) return
      updates.value = answer.updates
      const skipped = answer.skipped.length
      const text = texts.checkSuccess(request.targetKey)
      showToast({
        id: text.id,
        status: skipped > 0 ? 'warning' : 'success',
        description: skipped > 0 ? translateDynamic(text.keyWithSkipped, { count: answer.updates.length, skipped }) : translateDynamic(text.key, { count: answer.updates.length }),
      })
    } catch (error) {
      if (request.isCurrent()) core.toastFailure(error, texts.checkFailed(request.targetKey))
    } finally {
      // An overtaken check leaves the flag alone, since it now belongs to the newer check that may
      // still be running.
      if (request.isCurrent()) isChecking.value = false
    }
  }

  async function checkFileUpdate(file: ContentFileRecord): Promise<void> {
    if (state.value === undefined || !core.isReady()) return
    const targetId = core.currentTargetId()
    const isCurrent = core.whileShown(targetId)
    const key = core.fileKey(loadingKeys.checkFileUpdate, file.fileName)
    // Names are compared through the adapter's key, not directly, on both sides of every match
    // below.
    const fileUpdateKey = adapter.updateKey(file.fileName)
    core.setBusy(key)
    try {
      const answer = await launcher.contentProviders.checkInstalledUpdates({ ...adapter.target(), fileName: file.fileName })
      if (!isCurrent()) return
      const found = answer?.updates.find((update) => adapter.updateKey(update.currentFileName) === fileUpdateKey)
      // The old entry goes out whatever the answer, so an update no longer offered disappears.
      // With sodium and iris listed, a check of sodium that finds nothing leaves iris alone; one
      // that finds something puts sodium after iris.
      updates.value = [...updates.value.filter((update) => adapter.updateKey(update.currentFileName) !== fileUpdateKey), ...(found ? [found] : [])]
      showToast({
        id: texts.checkFileResultId(targetId, file.fileName),
        status: found ? 'success' : 'info',
        description: translate(found ? 'content.table.checkUpdateFound' : 'content.table.checkUpdateUpToDate', { name: file.displayName }),
      })
    } catch (error) {
      if (isCurrent()) showErrorToast(error, { id: texts.checkFileFailedId(targetId, file.fileName), fallback: translate('content.table.checkUpdateFailed', { name: file.displayName }) })
    } finally {
      // Runs on every way out, including the early return for a stale answer.
      core.clearBusy(key)
    }
  }

  return { activeCheckTask, checkUpdatesLabel, checkUpdates, checkFileUpdate }
}
