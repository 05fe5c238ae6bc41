/*
 * Switches content files on or off through the adapter, with every change run inside the core's
 * runChange. A single toggle writes the expected state first, then replaces it with the answer or
 * rolls it back on failure. A bulk toggle shows nothing early and changes the state only from the
 * answer.
 */
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { translateDynamic } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import type { ContentFilesCore } from './contentFilesCore'

// Turning files on and off: one at once, shown before the service answers, or several together.

export function useContentFilesToggles<S>(core: ContentFilesCore<S>) {
  const { adapter, texts, loadingKeys, state } = core

  async function setFileEnabled(file: ContentFileRecord, enabled: boolean): Promise<void> {
    await core.runChange(async (run) => {
      const key = core.fileKey(loadingKeys.toggle, file.fileName)
      // Requires a loaded state; it is held so that a failed call can restore it.
      const kept = state.value!
      const shown = adapter.applyFileToggle(kept, file.fileName, enabled)
      state.value = shown
      core.setBusy(key)
      try {
        const answer = await adapter.setTargetFileEnabled(file.fileName, enabled)
        // An outdated run, or an answer the core does not apply, ends without a success toast.
        if (!run.isCurrent() || !core.applyState(answer, run.handle)) return
        const toggle = texts.toggleSuccess
        showToast({ id: toggle.id, status: 'success', description: translateDynamic(enabled ? toggle.enabledKey : toggle.disabledKey) })
      } catch (error) {
        // A superseded run neither rolls back nor reports its error.
        if (!run.isCurrent()) return
        // A state pushed meanwhile is newer than the one kept: it stays.
        if (state.value === shown) state.value = kept
        core.toastFailure(error, texts.toggleFailed)
      } finally {
        // Runs after the early returns too, so the switch does not stay busy.
        core.clearBusy(key)
      }
    })
  }

  async function bulkSetFilesEnabled(list: readonly ContentFileRecord[], enabled: boolean): Promise<void> {
    // Files already in the wanted state are left out, and if none remain no request is sent.
    const changing = list.filter((file) => file.enabled !== enabled)
    if (changing.length === 0) return
    await core.runChange(async (run) => {
      await core.attempt(
        run,
        loadingKeys.bulkToggle,
        async () => {
          const answer = await adapter.setTargetFilesEnabled(
            changing.map((file) => file.fileName),
            enabled,
          )
          if (run.isCurrent()) core.applyState(answer, run.handle)
        },
        texts.bulkToggleFailed,
      )
    })
  }

  return { setFileEnabled, bulkSetFilesEnabled }
}
