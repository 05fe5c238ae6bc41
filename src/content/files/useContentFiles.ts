import type { ComputedRef, Ref, ShallowRef } from 'vue'
import { useRouter } from 'vue-router'
import type { Router } from 'vue-router'
import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { useTasks } from '@/core/stores/tasks'
import { useDependencyReplacementConfirm } from '@/content/install/dependencyReplacement'
import type { ReplacementRunner } from '@/content/install/dependencyReplacement'
import type { ContentFilesAdapter } from './contentFilesAdapter'
import { createContentFilesCore } from './contentFilesCore'
import { useContentFilesLoading } from './contentFilesLoading'
import { useContentFilesNavigation } from './contentFilesNavigation'
import { useContentFilesRemoval } from './contentFilesRemoval'
import { useContentFilesSources } from './contentFilesSources'
import { useContentFilesToggles } from './contentFilesToggles'
import { useContentFilesUpdateChecks } from './contentFilesUpdateChecks'
import { useContentFilesUpdates } from './contentFilesUpdates'

// The installed-content model of one panel: the loaded list of one target, its known updates, the
// busy key, and every operation on the files. Answers that arrive for a target no longer shown,
// or after a newer request, are dropped without a word. Each step lives in its own module beside
// this one; they share the values and guards of `contentFilesCore`.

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

export function useContentFiles<S>(adapter: ContentFilesAdapter<S>, options: ContentFilesOptions = {}): ContentFilesModel<S> {
  const router = options.router ?? useRouter()
  const runWithReplacementConfirm = options.replacementRunner ?? useDependencyReplacementConfirm()
  const { confirm } = useConfirmation()
  const { tasks } = useTasks()

  const core = createContentFilesCore(adapter)
  const checks = useContentFilesUpdateChecks(core, tasks)
  const { load, resetTarget } = useContentFilesLoading(core)

  async function runPanelAction<T>(key: string, action: (isCurrent: () => boolean, applyStateIfCurrent: (next: S) => boolean) => Promise<T>): Promise<T | undefined> {
    const targetId = core.currentTargetId()
    // Not gated, but its answers count only while no reset came and the same target is shown and loaded.
    const isCurrent = core.whileShown(targetId)
    core.setBusy(key)
    try {
      return await action(isCurrent, (next) => isCurrent() && core.applyState(next, { targetId, token: core.tracker.currentToken() }))
    } finally {
      core.clearBusy(key)
    }
  }

  return {
    state: core.state,
    files: core.files,
    updates: core.updates,
    actionableUpdates: core.actionableUpdates,
    activeCheckTask: checks.activeCheckTask,
    checkUpdatesLabel: checks.checkUpdatesLabel,
    isLoading: core.isLoading,
    isChecking: core.isChecking,
    loadError: core.loadError,
    actionLoadingKey: core.actionLoadingKey,
    load,
    resetTarget,
    checkUpdates: checks.checkUpdates,
    checkFileUpdate: checks.checkFileUpdate,
    ...useContentFilesUpdates(core, runWithReplacementConfirm),
    ...useContentFilesToggles(core),
    ...useContentFilesRemoval(core, confirm),
    ...useContentFilesSources(core, load),
    ...useContentFilesNavigation(core, router),
    runPanelAction,
    forgetUpdates: core.forgetUpdates,
  }
}
