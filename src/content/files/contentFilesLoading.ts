/*
 * Fills the shared state by request or by push, and empties it on a reset. A load's answer counts
 * only while its request is current and the answer belongs to the target it was asked for. A
 * pushed state may replace a loaded one but never stands in for the first load.
 */
import { translateDynamic } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import { useBridgeEvent } from '@/core/requests/useBridgeEvent'
import type { ContentFilesCore } from './contentFilesCore'

// Loading the target's list, taking the states the service pushes, and forgetting it all on a reset.

export function useContentFilesLoading<S>(core: ContentFilesCore<S>) {
  const { adapter, texts, state, updates, loadError, isLoading, isChecking } = core

  async function load(): Promise<void> {
    if (!core.isReady()) {
      resetTarget()
      return
    }
    const request = core.loadGuard.start()
    isLoading.value = true
    if (adapter.clearUpdatesBeforeLoad) updates.value = []
    try {
      const loaded = await adapter.loadTarget()
      if (!request.isCurrent()) return
      // An answer for another target (one that changed under the request) is not this panel's.
      if (adapter.stateTargetId(loaded) !== request.targetKey) return
      state.value = loaded
      adapter.afterMutation?.()
      if (!adapter.clearUpdatesBeforeLoad) updates.value = []
      loadError.value = undefined
    } catch (error) {
      if (request.isCurrent()) loadError.value = showErrorToast(error, { id: texts.loadFailed.id, fallback: translateDynamic(texts.loadFailed.key) })
    } finally {
      // An outdated load must leave the flag alone, since a newer load may have raised it again; a
      // reset lowers it itself.
      if (request.isCurrent()) isLoading.value = false
    }
  }

  useBridgeEvent(adapter.subscribeTarget, (pushed: S) => {
    const targetId = core.currentTargetId()
    if (state.value === undefined || adapter.stateTargetId(pushed) !== targetId || core.loadedTargetId() !== targetId) return
    state.value = pushed
    adapter.afterMutation?.()
  })

  function resetTarget(): void {
    // Comes first, so that answers still under way are already outdated when the values below are
    // emptied.
    core.markReset()
    state.value = undefined
    updates.value = []
    loadError.value = undefined
    isLoading.value = false
    isChecking.value = false
  }

  return { load, resetTarget }
}
