/*
 * Pins files against updates, looks up their catalogue source and imports local files, each as one
 * change through the core's gate. Pinning reloads the list afterwards, while the other two apply
 * the state that comes with the answer. An answer that arrives after the operation has gone stale
 * is dropped without a toast.
 */
import { launcher } from '@/bridge'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { translate, translateDynamic } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { ContentFilesCore } from './contentFilesCore'

// Where files come from: pinning a file against updates, finding its catalogue source, importing local files.

/** The first file of the new list that was not there before, compared without case or `.disabled`. */
function firstNewFile(before: readonly ContentFileRecord[], after: readonly ContentFileRecord[]): ContentFileRecord | undefined {
  // `A.jar.disabled` and `a.jar` both become `a.jar`, so a file that was merely switched on or off
  // does not pass for a new one.
  const key = (name: string) => name.toLowerCase().replace(/\.disabled$/, '')
  const known = new Set(before.map((file) => key(file.fileName)))
  return after.find((file) => !known.has(key(file.fileName)))
}

export function useContentFilesSources<S>(core: ContentFilesCore<S>, load: () => Promise<void>) {
  const { adapter, texts, loadingKeys, state, files, loadError } = core

  async function toggleUpdatePinned(file: ContentFileRecord): Promise<void> {
    await core.runChange(async (run) => {
      // Only an explicit `true` counts as pinned, so a file without a source record gets pinned by
      // the first toggle.
      const pinned = file.source?.updatePinned !== true
      const key = core.fileKey(loadingKeys.togglePinned, file.fileName)
      // The busy key is handled by hand instead of through `attempt`, because it has to stay set
      // across two steps: the pin request and the reload after it.
      core.setBusy(key)
      try {
        await launcher.contentProviders.setInstalledContentUpdatePinned({ ...adapter.target(), fileName: file.fileName, pinned })
      } catch (error) {
        if (run.isCurrent()) showErrorToast(error, { id: texts.pinFailedId, fallback: translate('content.table.togglePinnedFailed') })
        core.clearBusy(key)
        // A failed request ends here, so neither the reload nor the success toast follows.
        return
      }
      try {
        if (!run.isCurrent()) return
        await load()
        // Checked again because the reload is awaited too, and the target can change during it.
        if (!run.isCurrent()) return
        showToast({ id: texts.pinSuccessId(pinned), status: 'success', description: translate(pinned ? 'content.table.updatePinSuccess' : 'content.table.updateUnpinSuccess', { name: file.displayName }) })
      } finally {
        core.clearBusy(key)
      }
    })
  }

  async function linkSource(file: ContentFileRecord): Promise<void> {
    await core.runChange(async (run) => {
      await core.attempt(
        run,
        core.fileKey(loadingKeys.linkSource, file.fileName),
        async () => {
          const answer = await launcher.contentProviders.findInstalledContentSource({ ...adapter.target(), fileName: file.fileName })
          if (!run.isCurrent()) return
          // `applyState` refuses a missing state as well as one for another target; both end in
          // the "not found" warning below.
          if (core.applyState(core.stateFrom(answer), run.handle)) {
            showToast({ id: texts.linkSuccessId, status: 'success', description: translate('content.install.linkSourceSuccess', { file: answer?.fileName ?? file.fileName, instance: answer?.instanceName ?? '' }) })
            return
          }
          showToast({ id: texts.linkNotFoundId, status: 'warning', description: translate('content.install.linkSourceNotFound') })
        },
        { id: texts.linkFailedId, key: 'content.install.linkSourceFailed' },
      )
    })
  }

  async function importContent(): Promise<void> {
    await core.runChange(
      async (run) => {
        // Taken before the request, since applying the answer replaces the list that the
        // comparison needs.
        const before = files.value
        // Without a loaded list (its load failed) an answer for the shown target still counts.
        const stillHere = () =>
          core.tracker.currentToken() === run.handle.token && core.currentTargetId() === run.handle.targetId && (state.value === undefined || core.loadedTargetId() === run.handle.targetId)
        // The looser test replaces `isCurrent` here as well, so that a failed import still shows
        // its toast when no list is loaded.
        await core.attempt(
          { ...run, isCurrent: stillHere },
          loadingKeys.importContent,
          async () => {
            const answer = await adapter.importFromTarget()
            // An undefined answer means nothing was imported, so it ends without any toast.
            if (answer === undefined || !stillHere() || !core.applyState(answer, run.handle)) return
            // The applied answer supplies the list that an earlier failed load could not, so its
            // error no longer holds.
            loadError.value = undefined
            const added = firstNewFile(before, adapter.getTargetFiles(answer))
            // Names just the first new file, even when several came in; with none, only the
            // general success toast appears.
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

  return { toggleUpdatePinned, linkSource, importContent }
}
