import { computed, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import type { ContentFileRecord, ContentTargetKind, ContentUpdateRecord, InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { ContentStateFields } from '@/bridge/contract/contentProviders'
import { translate, translateDynamic } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import type { StaleRequestGuard, StaleRequestToken } from '@/core/requests/staleRequestGuard'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { createContentOperationTracker, isContentOperationCurrent, pickContentState } from '@/core/requests/contentOperationGuardRegistry'
import type { ContentOperationHandle, ContentOperationTracker } from '@/core/requests/contentOperationGuardRegistry'
import type { ContentFilesAdapter, ContentLoadingKeys, ContentFilesTexts, ContentToastText } from './contentFilesAdapter'

// What every step of the installed-content model shares: the values a panel shows, the guards
// against late answers, and the gate that lets one changing operation run at a time.

export interface ContentFilesRun {
  handle: ContentOperationHandle
  isCurrent(): boolean
}

export interface ContentFilesCore<S> {
  adapter: ContentFilesAdapter<S>
  texts: ContentFilesTexts
  loadingKeys: ContentLoadingKeys
  state: ShallowRef<S | undefined>
  updates: ShallowRef<readonly ContentUpdateRecord[]>
  loadError: Ref<string | undefined>
  isLoading: Ref<boolean>
  isChecking: Ref<boolean>
  actionLoadingKey: Ref<string | undefined>
  files: ComputedRef<ContentFileRecord[]>
  actionableUpdates: ComputedRef<readonly ContentUpdateRecord[]>
  tracker: ContentOperationTracker
  loadGuard: StaleRequestGuard<string>
  updatesGuard: StaleRequestGuard<string>
  currentTargetId(): string
  isReady(): boolean
  targetKindOf(target: InstalledContentTarget): ContentTargetKind
  loadedTargetId(): string | undefined
  /** Outdates every request and operation under way, as a change of the shown target does. */
  markReset(): void
  /** For work outside the tracker: current while no reset came and this target is shown and loaded. */
  whileShown(targetId: string): () => boolean
  setBusy(key: string): void
  clearBusy(key: string): void
  fileKey(prefix: string, fileName: string): string
  toastFailure(error: unknown, text: ContentToastText): void
  dropUpdatesByKeys(keys: ReadonlySet<string>): void
  forgetUpdates(fileNames: readonly string[]): void
  applyState(candidate: S | undefined, handle: ContentOperationHandle): boolean
  stateFrom(result: ContentStateFields | undefined): S | undefined
  runChange(operation: (run: ContentFilesRun) => Promise<void>, options?: { needsState?: boolean }): Promise<void>
  attempt(run: ContentFilesRun, key: string, request: () => Promise<void>, failure: ContentToastText): Promise<void>
}

export function createContentFilesCore<S>(adapter: ContentFilesAdapter<S>): ContentFilesCore<S> {
  const { texts, loadingKeys } = adapter

  const state = shallowRef<S>()
  const updates = shallowRef<readonly ContentUpdateRecord[]>([])
  const loadError = ref<string>()
  const isLoading = ref(false)
  const isChecking = ref(false)
  const actionLoadingKey = ref<string>()

  const currentTargetId = () => adapter.targetId() ?? ''
  const isReady = () => adapter.isTargetReady?.() ?? true
  const targetKindOf = (target: InstalledContentTarget): ContentTargetKind => target.targetKind ?? 'instance'
  const loadedTargetId = () => (state.value === undefined ? undefined : adapter.stateTargetId(state.value))

  const loadGuard = staleRequestGuard(currentTargetId)
  const updatesGuard = staleRequestGuard(currentTargetId)
  const tracker = createContentOperationTracker()
  // One-file checks and panel actions run outside the tracker and still must not outlive a reset.
  const resetGuard = staleRequestGuard()
  let sinceReset: StaleRequestToken<undefined> = resetGuard.start()

  const files = computed(() => (state.value === undefined ? [] : adapter.getTargetFiles(state.value)))
  const actionableUpdates = computed(() => updates.value.filter((update) => update.downloadRestricted !== true))

  function markReset(): void {
    loadGuard.invalidate()
    updatesGuard.invalidate()
    tracker.reset()
    sinceReset = resetGuard.start()
  }

  function whileShown(targetId: string): () => boolean {
    const epoch = sinceReset
    return () => epoch.isCurrent() && currentTargetId() === targetId && loadedTargetId() === targetId
  }

  function setBusy(key: string): void {
    actionLoadingKey.value = key
  }

  /** Clears the key only while it is still this action's: a one-file check may overlap a change. */
  function clearBusy(key: string): void {
    if (actionLoadingKey.value === key) actionLoadingKey.value = undefined
  }

  const fileKey = (prefix: string, fileName: string) => `${prefix}:${fileName}`

  function toastFailure(error: unknown, text: ContentToastText): void {
    showErrorToast(error, { id: text.id, fallback: translateDynamic(text.key) })
  }

  function dropUpdatesByKeys(keys: ReadonlySet<string>): void {
    if (keys.size === 0) return
    const kept = updates.value.filter((update) => !keys.has(adapter.updateKey(update.currentFileName)))
    if (kept.length !== updates.value.length) updates.value = kept
  }

  function forgetUpdates(fileNames: readonly string[]): void {
    dropUpdatesByKeys(new Set(fileNames.map((name) => adapter.updateKey(name))))
  }

  function context(): { operationToken: number; routeTargetId: string; stateTargetId: string | undefined } {
    return { operationToken: tracker.currentToken(), routeTargetId: currentTargetId(), stateTargetId: loadedTargetId() }
  }

  /** An answered state counts only for the target the operation started on. */
  function applyState(candidate: S | undefined, handle: ContentOperationHandle): boolean {
    if (candidate === undefined || adapter.stateTargetId(candidate) !== handle.targetId) return false
    state.value = candidate
    adapter.afterMutation?.()
    return true
  }

  function stateFrom(result: ContentStateFields | undefined): S | undefined {
    // The kind's own field is the one present; the adapter's target test then checks it belongs here.
    return pickContentState<unknown>(result) as S | undefined
  }

  /**
   * The gate and the stale rule of every changing operation: refused while another is in flight,
   * and once an answer comes, carried on only while nothing was reset and the same target is shown
   * and loaded. Ends in the tracker whatever happens.
   */
  async function runChange(operation: (run: ContentFilesRun) => Promise<void>, options: { needsState?: boolean } = {}): Promise<void> {
    if (!isReady() || ((options.needsState ?? true) && state.value === undefined)) return
    if (tracker.isInFlight()) {
      showToast({ id: 'content-destructive-in-progress', status: 'warning', description: translate('content.table.operationInProgress') })
      return
    }
    const handle: ContentOperationHandle = { targetId: currentTargetId(), token: tracker.begin() }
    try {
      await operation({ handle, isCurrent: () => isContentOperationCurrent(handle, context()) })
    } finally {
      tracker.end(handle.token)
    }
  }

  /** Runs a request that fails with a toast only while its operation is still current. */
  async function attempt(run: ContentFilesRun, key: string, request: () => Promise<void>, failure: ContentToastText): Promise<void> {
    setBusy(key)
    try {
      await request()
    } catch (error) {
      if (run.isCurrent()) toastFailure(error, failure)
    } finally {
      clearBusy(key)
    }
  }

  return {
    adapter,
    texts,
    loadingKeys,
    state,
    updates,
    loadError,
    isLoading,
    isChecking,
    actionLoadingKey,
    files,
    actionableUpdates,
    tracker,
    loadGuard,
    updatesGuard,
    currentTargetId,
    isReady,
    targetKindOf,
    loadedTargetId,
    markReset,
    whileShown,
    setBusy,
    clearBusy,
    fileKey,
    toastFailure,
    dropUpdatesByKeys,
    forgetUpdates,
    applyState,
    stateFrom,
    runChange,
    attempt,
  }
}
