/*
 * Every update runs inside the core's `runChange` and `attempt`, which supply the run handle and
 * take the loading key and failure text. The request goes through the replacement runner, which
 * can pass confirmed dependency replacements back into it. An answer is used only while the run is
 * current and its target is still shown; then the new state is applied, the finished updates are
 * dropped from the list and a toast reports the result. The all, selected and bulk entry points
 * share one batch routine, while a single file has its own request.
 */
import { launcher } from '@/bridge'
import type { ContentFileRecord, ContentUpdateRecord, InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { InstalledContentUpdateItem } from '@/bridge/contract/contentProviders'
import { translateDynamic } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import { isSameContentTarget } from '@/core/requests/contentOperationGuardRegistry'
import type { ReplacementRunner } from '@/content/install/dependencyReplacement'
import type { ContentToastText } from './contentFilesAdapter'
import type { ContentFilesCore, ContentFilesRun } from './contentFilesCore'

// Updating installed files to the versions a check found: one, the selected ones, or all.

/** The confirmed dependency replacements, sent only when there are any. */
function confirmedField(confirmed: readonly string[]): { confirmedDependencyReplacements?: string[] } {
  // The copy turns the readonly list into the mutable array the request type asks for. Leaving the
  // field out differs from sending an empty list, so callers spread this result.
  return confirmed.length > 0 ? { confirmedDependencyReplacements: [...confirmed] } : {}
}

interface UpdateRunTexts {
  key: string
  success: ContentToastText
  failed: ContentToastText
}

export function useContentFilesUpdates<S>(core: ContentFilesCore<S>, runWithReplacementConfirm: ReplacementRunner) {
  const { adapter, texts, loadingKeys, state, actionableUpdates } = core

  /** The target fields of an update item: always the shown target's, never another build's. */
  function itemTarget(update: ContentUpdateRecord): Partial<InstalledContentTarget> {
    // An adapter with its own mapping decides alone; the kinds below apply only without one.
    if (adapter.mapUpdateTarget) return adapter.mapUpdateTarget(update)
    const target = adapter.target()
    return core.targetKindOf(target) === 'server-profile' ? { serverProfileId: target.serverProfileId, targetKind: 'server-profile' } : { instanceId: target.instanceId }
  }

  // The update's own `instanceId` or `serverProfileId` is not copied here; the target fields come
  // from `itemTarget` alone.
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

  /** Current while the operation is, and the target of the same kind is still the one shown. */
  function stillOnTarget(run: ContentFilesRun): () => boolean {
    // The reference is fixed when the run starts, while the returned function reads the adapter
    // anew on each call. The kind is compared too, so an equal id of another kind does not count
    // as the same target.
    const reference = { targetId: run.handle.targetId, targetKind: core.targetKindOf(adapter.target()) }
    return () => run.isCurrent() && isSameContentTarget(reference, adapter.targetId(), core.targetKindOf(adapter.target()))
  }

  async function runUpdates(list: readonly ContentUpdateRecord[], runTexts: UpdateRunTexts): Promise<void> {
    if (list.length === 0) return
    await core.runChange(async (run) => {
      // Taken once before any question is asked, so a repeated request after a confirmation still
      // names the target the run began with.
      const target = adapter.target()
      const stillHere = stillOnTarget(run)
      // Only updates of the target this run started on go out.
      const own = list.filter((update) => (update.serverProfileId ?? update.instanceId ?? run.handle.targetId) === run.handle.targetId)
      // Nothing left means no request and no toast.
      if (own.length === 0) return
      await core.attempt(
        run,
        runTexts.key,
        async () => {
          // The items are built inside the callback because each one carries the confirmed list of
          // that particular call.
          const answer = await runWithReplacementConfirm((confirmed) => launcher.contentProviders.updateInstalledContents({ ...target, updates: own.map((update) => updateItem(update, confirmed)) }), {
            isCurrent: stillHere,
          })
          if (!answer || !stillHere()) return
          core.applyState(core.stateFrom(answer), run.handle)
          // Updates are listed under the name the file had before, so the previous name is the
          // key: when iris.jar becomes iris-2.jar, the entry for iris.jar goes. Failed and skipped
          // items keep theirs and can be tried again.
          core.dropUpdatesByKeys(new Set(answer.updated.map((item) => adapter.updateKey(item.previousFileName))))
          const skipped = answer.skipped.length
          // The summary is left out only when nothing was updated and something failed. One
          // updated and one failed shows both toasts; none updated, none failed and two skipped
          // shows the summary as a warning.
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
    // The list is the core's actionable updates, not every update a check found.
    if (state.value === undefined || actionableUpdates.value.length === 0 || !core.isReady()) return
    await runUpdates(actionableUpdates.value, { key: loadingKeys.updateAll, success: texts.updateAllSuccess, failed: texts.updateAllFailed })
  }

  async function updateSelectedFiles(list: readonly ContentUpdateRecord[]): Promise<void> {
    if (state.value === undefined || !core.isReady()) return
    await runUpdates(list, { key: loadingKeys.updateSelected, success: texts.updateSelectedSuccess, failed: texts.updateSelectedFailed })
  }

  async function bulkUpdateFiles(list: readonly ContentFileRecord[]): Promise<void> {
    if (state.value === undefined || !core.isReady()) return
    // Files without an actionable update are passed over silently; if none of the chosen files has
    // one, no run starts.
    const keys = new Set(list.map((file) => adapter.updateKey(file.fileName)))
    const chosen = actionableUpdates.value.filter((update) => keys.has(adapter.updateKey(update.currentFileName)))
    if (chosen.length > 0) await updateSelectedFiles(chosen)
  }

  async function updateSingleFile(file: ContentFileRecord, update: ContentUpdateRecord): Promise<void> {
    // Unlike the batch entry points, this one makes no readiness check of its own before
    // `runChange`.
    await core.runChange(async (run) => {
      const target = adapter.target()
      const stillHere = stillOnTarget(run)
      await core.attempt(
        run,
        core.fileKey(loadingKeys.updateSingle, file.fileName),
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
          // A state the core does not take ends the run here, so the update stays listed and no
          // success is announced.
          if (!core.applyState(core.stateFrom(answer), run.handle)) return
          core.dropUpdatesByKeys(new Set([adapter.updateKey(file.fileName)]))
          // The answer's project title is preferred, and an empty one falls back to the file's
          // display name.
          showToast({ id: texts.updateSuccess.id, status: 'success', description: translateDynamic(texts.updateSuccess.key, { name: answer.projectTitle || file.displayName, version: answer.versionNumber ?? '' }) })
        },
        texts.updateFailed,
      )
    })
  }

  return { updateAllFiles, updateSelectedFiles, bulkUpdateFiles, updateSingleFile }
}
