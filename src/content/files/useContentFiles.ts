import { computed, ref, shallowRef } from 'vue'
import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { isNavigationFailure, NavigationFailureType, useRouter } from 'vue-router'
import type { Router } from 'vue-router'
import { launcher } from '@/bridge'
import type { ContentFileRecord, ContentUpdateRecord, InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { ContentStateFields, InstalledContentUpdateItem } from '@/bridge/contract/contentProviders'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { confirmDeleteItems, confirmDeleteNamed, useConfirmation } from '@/core/dialogs/confirmations'
import { translate, translateDynamic } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { useTasks } from '@/core/stores/tasks'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useBridgeEvent } from '@/core/requests/useBridgeEvent'
import { ContentOperationTracker, findContentUpdateCheckTask, isContentOperationCurrent, isSameContentTarget, pickContentState } from '@/instances/contentOperationGuards'
import type { ContentOperationHandle, ContentTargetKind } from '@/instances/contentOperationGuards'
import { useDependencyReplacementConfirm } from '@/content/install/dependencyReplacement'
import type { ReplacementRunner } from '@/content/install/dependencyReplacement'
import type { ContentFilesAdapter, ContentToastText } from './contentFilesAdapter'

// The installed-content model of one panel: the loaded list of one target, its known updates, the
// busy key, and every operation on the files. Answers that arrive for a target no longer shown,
// or after a newer request, are dropped without a word.

export interface ContentFilesModel<S> {
  state: Readonly<ShallowRef<S | undefined>>
  files: ComputedRef<ContentFileRecord[]>
  updates: Readonly<ShallowRef<readonly ContentUpdateRecord[]>>
  actionableUpdates: ComputedRef<readonly ContentUpdateRecord[]>
  activeCheckTask: ComputedRef<TaskRecord | undefined>
  checkUpdatesLabel: ComputedRef<string>
  isLoading: Readonly<Ref<boolean>>
  isChecking: Readonly<Ref<boolean>>
  loadError: Readonly<Ref<string | undefined>>
  actionLoadingKey: Readonly<Ref<string | undefined>>
  load(): Promise<void>
  resetTarget(): void
  checkUpdates(): Promise<void>
  checkFileUpdate(file: ContentFileRecord): Promise<void>
  updateAllFiles(): Promise<void>
  updateSelectedFiles(updates: readonly ContentUpdateRecord[]): Promise<void>
  bulkUpdateFiles(files: readonly ContentFileRecord[]): Promise<void>
  bulkSetFilesEnabled(files: readonly ContentFileRecord[], enabled: boolean): Promise<void>
  bulkRemoveFiles(files: readonly ContentFileRecord[]): Promise<void>
  setFileEnabled(file: ContentFileRecord, enabled: boolean): Promise<void>
  updateSingleFile(file: ContentFileRecord, update: ContentUpdateRecord): Promise<void>
  toggleUpdatePinned(file: ContentFileRecord): Promise<void>
  removeSingleFile(file: ContentFileRecord): Promise<void>
  importContent(): Promise<void>
  linkSource(file: ContentFileRecord): Promise<void>
  changeVersion(file: ContentFileRecord): Promise<void>
  openCatalogInstall(): Promise<void>
  openFolder(): Promise<void>
  /** For panels with operations of their own (the mod removal preview): the same busy key, and the same test of being current. */
  runPanelAction<T>(key: string, action: (isCurrent: () => boolean, applyState: (state: S) => boolean) => Promise<T>): Promise<T | undefined>
  /** Drops the known updates of these file names (after a removal the panel did itself). */
  forgetUpdates(fileNames: readonly string[]): void
}

export interface ContentFilesOptions {
  router?: Router
  replacementRunner?: ReplacementRunner
}

/** The confirmed dependency replacements, sent only when there are any. */
function confirmedField(confirmed: readonly string[]): { confirmedDependencyReplacements?: string[] } {
  return confirmed.length > 0 ? { confirmedDependencyReplacements: [...confirmed] } : {}
}

export function useContentFiles<S>(adapter: ContentFilesAdapter<S>, options: ContentFilesOptions = {}): ContentFilesModel<S> {
  const router = options.router ?? useRouter()
  const runWithReplacementConfirm = options.replacementRunner ?? useDependencyReplacementConfirm()
  const { confirm } = useConfirmation()
  const { tasks } = useTasks()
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
  const tracker = new ContentOperationTracker()
  // Raised by every reset: one-file checks run outside the tracker and still must not outlive one.
  let generation = 0

  const files = computed(() => (state.value === undefined ? [] : adapter.getTargetFiles(state.value)))
  const actionableUpdates = computed(() => updates.value.filter((update) => update.downloadRestricted !== true))
  const activeCheckTask = computed(() => findContentUpdateCheckTask(tasks.value, { targetId: currentTargetId(), contentType: adapter.target().contentType }))
  const checkUpdatesLabel = computed(() => {
    const progress = activeCheckTask.value?.progress
    return progress && progress.total > 0 ? translate('content.table.checkUpdatesProgress', { current: progress.current, total: progress.total }) : adapter.checkUpdatesIdleLabel()
  })

  // ---- Small helpers ----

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

  interface Run {
    handle: ContentOperationHandle
    isCurrent(): boolean
  }

  /**
   * The gate and the stale rule of every changing operation: refused while another is in flight,
   * and once an answer comes, carried on only while nothing was reset and the same target is shown
   * and loaded. Ends in the tracker whatever happens.
   */
  async function runChange(operation: (run: Run) => Promise<void>, options: { needsState?: boolean } = {}): Promise<void> {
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
  async function attempt(run: Run, key: string, request: () => Promise<void>, failure: ContentToastText): Promise<void> {
    setBusy(key)
    try {
      await request()
    } catch (error) {
      if (run.isCurrent()) toastFailure(error, failure)
    } finally {
      clearBusy(key)
    }
  }

  // ---- Load, pushes, reset ----

  async function load(): Promise<void> {
    if (!isReady()) {
      resetTarget()
      return
    }
    const request = loadGuard.start()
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
      if (request.isCurrent()) isLoading.value = false
    }
  }

  useBridgeEvent(adapter.subscribeTarget, (pushed: S) => {
    const targetId = currentTargetId()
    if (state.value === undefined || adapter.stateTargetId(pushed) !== targetId || loadedTargetId() !== targetId) return
    state.value = pushed
    adapter.afterMutation?.()
  })

  function resetTarget(): void {
    loadGuard.invalidate()
    updatesGuard.invalidate()
    tracker.reset()
    generation += 1
    state.value = undefined
    updates.value = []
    loadError.value = undefined
    isLoading.value = false
    isChecking.value = false
  }

  // ---- Update checks ----

  async function checkUpdates(): Promise<void> {
    if (state.value === undefined || !isReady()) {
      if (!adapter.targetId()) updatesGuard.invalidate()
      return
    }
    // Guarded for every kind: an answer for the build shown before never fills this one's updates.
    const request = updatesGuard.start()
    isChecking.value = true
    try {
      const answer = await launcher.contentProviders.checkInstalledUpdates({ ...adapter.target() })
      if (!answer || !request.isCurrent() || loadedTargetId() !== request.targetKey) return
      updates.value = answer.updates
      const skipped = answer.skipped.length
      const text = texts.checkSuccess(request.targetKey)
      showToast({
        id: text.id,
        status: skipped > 0 ? 'warning' : 'success',
        description: skipped > 0 ? translateDynamic(text.keyWithSkipped, { count: answer.updates.length, skipped }) : translateDynamic(text.key, { count: answer.updates.length }),
      })
    } catch (error) {
      if (request.isCurrent()) toastFailure(error, texts.checkFailed(request.targetKey))
    } finally {
      if (request.isCurrent()) isChecking.value = false
    }
  }

  async function checkFileUpdate(file: ContentFileRecord): Promise<void> {
    if (state.value === undefined || !isReady()) return
    const targetId = currentTargetId()
    const started = generation
    const isCurrent = () => started === generation && currentTargetId() === targetId && loadedTargetId() === targetId
    const key = fileKey(loadingKeys.checkFileUpdate, file.fileName)
    const fileUpdateKey = adapter.updateKey(file.fileName)
    setBusy(key)
    try {
      const answer = await launcher.contentProviders.checkInstalledUpdates({ ...adapter.target(), fileName: file.fileName })
      if (!isCurrent()) return
      const found = answer?.updates.find((update) => adapter.updateKey(update.currentFileName) === fileUpdateKey)
      updates.value = [...updates.value.filter((update) => adapter.updateKey(update.currentFileName) !== fileUpdateKey), ...(found ? [found] : [])]
      showToast({
        id: texts.checkFileResultId(targetId, file.fileName),
        status: found ? 'success' : 'info',
        description: translate(found ? 'content.table.checkUpdateFound' : 'content.table.checkUpdateUpToDate', { name: file.displayName }),
      })
    } catch (error) {
      if (isCurrent()) showErrorToast(error, { id: texts.checkFileFailedId(targetId, file.fileName), fallback: translate('content.table.checkUpdateFailed', { name: file.displayName }) })
    } finally {
      clearBusy(key)
    }
  }

  // ---- Updates ----

  /** The target fields of an update item: always the shown target's, never another build's. */
  function itemTarget(update: ContentUpdateRecord): Partial<InstalledContentTarget> {
    if (adapter.mapUpdateTarget) return adapter.mapUpdateTarget(update)
    const target = adapter.target()
    return targetKindOf(target) === 'server-profile' ? { serverProfileId: target.serverProfileId, targetKind: 'server-profile' } : { instanceId: target.instanceId }
  }

  function updateItem(update: ContentUpdateRecord, confirmed: readonly string[]): InstalledContentUpdateItem {
    return {
      ...confirmedField(confirmed),
      contentType: update.contentType,
      fileName: update.currentFileName,
      projectId: update.projectId,
      provider: update.provider,
      versionId: update.versionId,
      ...itemTarget(update),
    }
  }

  interface UpdateRunTexts {
    key: string
    success: ContentToastText
    failed: ContentToastText
  }

  async function runUpdates(list: readonly ContentUpdateRecord[], runTexts: UpdateRunTexts): Promise<void> {
    if (list.length === 0) return
    await runChange(async (run) => {
      const target = adapter.target()
      const reference = { targetId: run.handle.targetId, targetKind: targetKindOf(target) }
      const stillHere = () => run.isCurrent() && isSameContentTarget(reference, adapter.targetId(), targetKindOf(adapter.target()))
      // Only updates of the target this run started on go out.
      const own = list.filter((update) => (update.serverProfileId ?? update.instanceId ?? run.handle.targetId) === run.handle.targetId)
      if (own.length === 0) return
      await attempt(
        run,
        runTexts.key,
        async () => {
          const answer = await runWithReplacementConfirm((confirmed) => launcher.contentProviders.updateInstalledContents({ ...target, updates: own.map((update) => updateItem(update, confirmed)) }), {
            isCurrent: stillHere,
          })
          if (!answer || !stillHere()) return
          applyState(stateFrom(answer), run.handle)
          dropUpdatesByKeys(new Set(answer.updated.map((item) => adapter.updateKey(item.previousFileName))))
          const skipped = answer.skipped.length
          if (answer.updated.length > 0 || answer.failed.length === 0) {
            showToast({ id: runTexts.success.id, status: skipped > 0 ? 'warning' : 'success', description: translateDynamic(runTexts.success.key, { updated: answer.updated.length, skipped }) })
          }
          // One shared id: each failure replaces the one before while it is open.
          for (const failed of answer.failed) showToast({ id: 'content-panel-partial-update-failed', status: 'error', description: `${failed.provider}: ${failed.message}` })
        },
        runTexts.failed,
      )
    })
  }

  async function updateAllFiles(): Promise<void> {
    if (state.value === undefined || actionableUpdates.value.length === 0 || !isReady()) return
    await runUpdates(actionableUpdates.value, { key: loadingKeys.updateAll, success: texts.updateAllSuccess, failed: texts.updateAllFailed })
  }

  async function updateSelectedFiles(list: readonly ContentUpdateRecord[]): Promise<void> {
    if (state.value === undefined || !isReady()) return
    await runUpdates(list, { key: loadingKeys.updateSelected, success: texts.updateSelectedSuccess, failed: texts.updateSelectedFailed })
  }

  async function bulkUpdateFiles(list: readonly ContentFileRecord[]): Promise<void> {
    if (state.value === undefined || !isReady()) return
    const keys = new Set(list.map((file) => adapter.updateKey(file.fileName)))
    const chosen = actionableUpdates.value.filter((update) => keys.has(adapter.updateKey(update.currentFileName)))
    if (chosen.length > 0) await updateSelectedFiles(chosen)
  }

  async function updateSingleFile(file: ContentFileRecord, update: ContentUpdateRecord): Promise<void> {
    await runChange(async (run) => {
      const target = adapter.target()
      const reference = { targetId: run.handle.targetId, targetKind: targetKindOf(target) }
      const stillHere = () => run.isCurrent() && isSameContentTarget(reference, adapter.targetId(), targetKindOf(adapter.target()))
      await attempt(
        run,
        fileKey(loadingKeys.updateSingle, file.fileName),
        async () => {
          const answer = await runWithReplacementConfirm(
            (confirmed) =>
              launcher.contentProviders.updateInstalledContent({
                ...target,
                ...confirmedField(confirmed),
                fileName: file.fileName,
                provider: update.provider || file.source?.provider || '',
                versionId: update.versionId,
              }),
            { isCurrent: stillHere },
          )
          if (!answer || !stillHere()) return
          if (!applyState(stateFrom(answer), run.handle)) return
          dropUpdatesByKeys(new Set([adapter.updateKey(file.fileName)]))
          showToast({ id: texts.updateSuccess.id, status: 'success', description: translateDynamic(texts.updateSuccess.key, { name: answer.projectTitle || file.displayName, version: answer.versionNumber ?? '' }) })
        },
        texts.updateFailed,
      )
    })
  }

  // ---- Enable and disable ----

  async function setFileEnabled(file: ContentFileRecord, enabled: boolean): Promise<void> {
    await runChange(async (run) => {
      const key = fileKey(loadingKeys.toggle, file.fileName)
      const kept = state.value!
      const shown = adapter.applyFileToggle(kept, file.fileName, enabled)
      state.value = shown
      setBusy(key)
      try {
        const answer = await adapter.setTargetFileEnabled(file.fileName, enabled)
        if (!run.isCurrent() || !applyState(answer, run.handle)) return
        const toggle = texts.toggleSuccess
        showToast({ id: toggle.id, status: 'success', description: translateDynamic(enabled ? toggle.enabledKey : toggle.disabledKey) })
      } catch (error) {
        if (!run.isCurrent()) return
        // A state pushed meanwhile is newer than the one kept: it stays.
        if (state.value === shown) state.value = kept
        toastFailure(error, texts.toggleFailed)
      } finally {
        clearBusy(key)
      }
    })
  }

  async function bulkSetFilesEnabled(list: readonly ContentFileRecord[], enabled: boolean): Promise<void> {
    const changing = list.filter((file) => file.enabled !== enabled)
    if (changing.length === 0) return
    await runChange(async (run) => {
      await attempt(
        run,
        loadingKeys.bulkToggle,
        async () => {
          const answer = await adapter.setTargetFilesEnabled(
            changing.map((file) => file.fileName),
            enabled,
          )
          if (run.isCurrent()) applyState(answer, run.handle)
        },
        texts.bulkToggleFailed,
      )
    })
  }

  // ---- Removal ----

  async function removeSingleFile(file: ContentFileRecord): Promise<void> {
    const removeTargetFile = adapter.removeTargetFile
    const removal = texts.removeSingle
    if (!removeTargetFile || !removal) return
    await runChange(async (run) => {
      // In flight while the question is open: any other change is refused meanwhile.
      const agreed = await confirmDeleteNamed(confirm, translate, removal.confirmTitleKey, removal.confirmDescriptionKey, file.displayName)
      if (!agreed || !run.isCurrent()) return
      await attempt(
        run,
        fileKey(loadingKeys.removeSingle, file.fileName),
        async () => {
          const answer = await removeTargetFile(file.fileName)
          if (!run.isCurrent() || !applyState(answer, run.handle)) return
          dropUpdatesByKeys(new Set([adapter.updateKey(file.fileName)]))
          showToast({ id: removal.success.id, status: 'success', description: translateDynamic(removal.success.key) })
        },
        removal.failed,
      )
    })
  }

  async function bulkRemoveFiles(list: readonly ContentFileRecord[]): Promise<void> {
    if (list.length === 0) return
    await runChange(async (run) => {
      const agreed = await confirmDeleteItems(
        confirm,
        translate,
        'content.table.deleteSelectedConfirm',
        list.map((file) => ({ title: file.displayName, subtitle: file.fileName })),
      )
      if (!agreed || !run.isCurrent()) return
      await attempt(
        run,
        loadingKeys.removeSelected,
        async () => {
          const answer = await adapter.removeTargetFiles(list.map((file) => file.fileName))
          if (!run.isCurrent() || !applyState(answer, run.handle)) return
          // Files that are gone take their updates with them, so Update all never sends them.
          const remaining = new Set(adapter.getTargetFiles(answer).map((file) => adapter.updateKey(file.fileName)))
          dropUpdatesByKeys(new Set(list.map((file) => adapter.updateKey(file.fileName)).filter((key) => !remaining.has(key))))
        },
        texts.removeSelectedFailed,
      )
    })
  }

  // ---- Pins, sources, import ----

  async function toggleUpdatePinned(file: ContentFileRecord): Promise<void> {
    await runChange(async (run) => {
      const pinned = file.source?.updatePinned !== true
      const key = fileKey(loadingKeys.togglePinned, file.fileName)
      setBusy(key)
      try {
        await launcher.contentProviders.setInstalledContentUpdatePinned({ ...adapter.target(), fileName: file.fileName, pinned })
      } catch (error) {
        if (run.isCurrent()) showErrorToast(error, { id: texts.pinFailedId, fallback: translate('content.table.togglePinnedFailed') })
        clearBusy(key)
        return
      }
      try {
        if (!run.isCurrent()) return
        await load()
        if (!run.isCurrent()) return
        showToast({ id: texts.pinSuccessId(pinned), status: 'success', description: translate(pinned ? 'content.table.updatePinSuccess' : 'content.table.updateUnpinSuccess', { name: file.displayName }) })
      } finally {
        clearBusy(key)
      }
    })
  }

  async function linkSource(file: ContentFileRecord): Promise<void> {
    await runChange(async (run) => {
      await attempt(
        run,
        fileKey(loadingKeys.linkSource, file.fileName),
        async () => {
          const answer = await launcher.contentProviders.findInstalledContentSource({ ...adapter.target(), fileName: file.fileName })
          if (!run.isCurrent()) return
          if (applyState(stateFrom(answer), run.handle)) {
            showToast({ id: texts.linkSuccessId, status: 'success', description: translate('content.install.linkSourceSuccess', { file: answer?.fileName ?? file.fileName, instance: answer?.instanceName ?? '' }) })
            return
          }
          showToast({ id: texts.linkNotFoundId, status: 'warning', description: translate('content.install.linkSourceNotFound') })
        },
        { id: texts.linkFailedId, key: 'content.install.linkSourceFailed' },
      )
    })
  }

  /** The first file of the new list that was not there before, compared without case or `.disabled`. */
  function firstNewFile(before: readonly ContentFileRecord[], after: readonly ContentFileRecord[]): ContentFileRecord | undefined {
    const key = (name: string) => name.toLowerCase().replace(/\.disabled$/, '')
    const known = new Set(before.map((file) => key(file.fileName)))
    return after.find((file) => !known.has(key(file.fileName)))
  }

  async function importContent(): Promise<void> {
    await runChange(
      async (run) => {
        const before = files.value
        // Without a loaded list (its load failed) an answer for the shown target still counts.
        const stillHere = () => tracker.currentToken() === run.handle.token && currentTargetId() === run.handle.targetId && (state.value === undefined || loadedTargetId() === run.handle.targetId)
        await attempt(
          { ...run, isCurrent: stillHere },
          loadingKeys.importContent,
          async () => {
            const answer = await adapter.importFromTarget()
            if (answer === undefined || !stillHere() || !applyState(answer, run.handle)) return
            loadError.value = undefined
            const added = firstNewFile(before, adapter.getTargetFiles(answer))
            if (added) {
              const provider = added.source?.provider
              showToast(
                provider
                  ? {
                      id: 'content-import-source',
                      status: 'success',
                      description: translate('content.importSourceRecognized', { title: added.source?.projectTitle || added.fileName, provider: translateDynamic(`content.providers.${provider}`) }),
                    }
                  : { id: 'content-import-source', status: 'info', description: translate('content.importSourceNotFound', { file: added.fileName }) },
              )
            }
            showToast({ id: texts.importSuccess.id, status: 'success', description: translateDynamic(texts.importSuccess.key) })
          },
          texts.importFailed,
        )
      },
      { needsState: false },
    )
  }

  // ---- Navigation and the folder ----

  async function navigate(to: Parameters<Router['push']>[0], failure: ContentToastText): Promise<void> {
    try {
      const result = await router.push(to)
      if (isNavigationFailure(result, NavigationFailureType.aborted)) throw result
    } catch (error) {
      toastFailure(error, failure)
    }
  }

  async function changeVersion(file: ContentFileRecord): Promise<void> {
    const query = adapter.catalogQuery()
    const source = file.source
    if (!query || !source?.projectId) return
    await navigate({ name: 'content-project', params: { provider: source.provider, projectId: source.projectId }, query: { ...query, install: '1' } }, texts.changeVersionFailed)
  }

  async function openCatalogInstall(): Promise<void> {
    const query = adapter.catalogQuery()
    if (!query || (adapter.requiresLoadedStateForCatalog && state.value === undefined)) return
    await navigate({ name: 'content', query }, texts.openCatalogFailed)
  }

  async function openFolder(): Promise<void> {
    if (!isReady() || (adapter.requiresLoadedStateForFolder && state.value === undefined)) return
    try {
      await adapter.openTargetFolder()
    } catch (error) {
      toastFailure(error, texts.openFolderFailed)
    }
  }

  async function runPanelAction<T>(key: string, action: (isCurrent: () => boolean, applyStateIfCurrent: (next: S) => boolean) => Promise<T>): Promise<T | undefined> {
    const targetId = currentTargetId()
    const started = generation
    // Not gated, but its answers count only while no reset came and the same target is shown and loaded.
    const isCurrent = () => started === generation && currentTargetId() === targetId && loadedTargetId() === targetId
    setBusy(key)
    try {
      return await action(isCurrent, (next) => isCurrent() && applyState(next, { targetId, token: tracker.currentToken() }))
    } finally {
      clearBusy(key)
    }
  }

  return {
    state,
    files,
    updates,
    actionableUpdates,
    activeCheckTask,
    checkUpdatesLabel,
    isLoading,
    isChecking,
    loadError,
    actionLoadingKey,
    load,
    resetTarget,
    checkUpdates,
    checkFileUpdate,
    updateAllFiles,
    updateSelectedFiles,
    bulkUpdateFiles,
    bulkSetFilesEnabled,
    bulkRemoveFiles,
    setFileEnabled,
    updateSingleFile,
    toggleUpdatePinned,
    removeSingleFile,
    importContent,
    linkSource,
    changeVersion,
    openCatalogInstall,
    openFolder,
    runPanelAction,
    forgetUpdates,
  }
}
