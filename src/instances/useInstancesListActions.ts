/*
 * Wraps the launcher calls behind the instance list: a failed call becomes an error toast, and a
 * successful change is reported or followed by a reload. Most requests run under a busy mark,
 * while killing or cancelling a launch and reordering do not. Busy marks, the pending force stop,
 * launches and tasks are shared state, which factsOf folds into one set of facts per row; install,
 * launch, repair and killLaunch consult those facts before they send anything. The composable
 * registers mount and scope hooks, so it has to be called during a component's setup.
 */
import { nextTick, onMounted, onScopeDispose } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import { confirmDeleteNamed, confirmForceStop, useConfirmation } from '@/core/dialogs/confirmations'
import { translate } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import type { ModpackArchiveProvider } from '@/bridge/contract/contentProviders'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { installResultMessage } from '@/core/tasks/installResults'
import { useLaunches } from '@/core/stores/launches'
import { findInstanceLaunchTask, useTasks } from '@/core/stores/tasks'
import { requestInstanceRepair } from '@/core/tasks/instanceRepair'
import type { InstanceRepairOutcome } from '@/core/tasks/instanceRepair'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { reloadInstancesAfterChange, reportInstancesState } from './instancesReload'
import type { ReportInstancesState } from './instancesReload'
import { createBusyMarks, createForceStopMark, instanceRowFacts, listsNames } from './instancesListRules'
import type { InstanceRequestKind, InstanceRowFacts } from './instancesListRules'

interface ModpackExportTexts {
  success: MessageKey
  failed: MessageKey
}

/**
 * The Record type makes the compiler demand a pair of texts for every provider, so exportModpack
 * can index it without a fallback.
 */
const modpackExportTexts: Record<ModpackArchiveProvider, ModpackExportTexts> = {
  modrinth: { success: 'instances.exportModpackSuccess', failed: 'instances.exportModpackFailed' },
  curseforge: { success: 'instances.exportCurseForgeSuccess', failed: 'instances.exportCurseForgeFailed' },
}

/**
 * The fallback is translated at the moment of failure, so it follows the language active then
 * rather than the one at setup.
 */
function failureToast(error: unknown, id: string, fallback: MessageKey): void {
  showErrorToast(error, { id, fallback: translate(fallback) })
}

/** The list's requests, with their busy marks, toasts and reloads. */
export function useInstancesListActions(instances: Readonly<Ref<readonly InstanceRecord[]>>, selectedInstanceId: Readonly<Ref<string | undefined>>, report: ReportInstancesState) {
  const busy = createBusyMarks()
  const forceStop = createForceStopMark()
  const { tasks } = useTasks()
  // Every launches update goes to the force-stop mark. killLaunch clears that mark itself only
  // when its request fails, so after a successful request the mark depends on this callback.
  // forceStop must therefore exist before this line.
  const { launches, loadLaunches } = useLaunches({ onUpdated: (next) => forceStop.settle(next) })
  const { confirm } = useConfirmation()

  onMounted(() => {
    // The hook does not wait for the load, so the rejection has to be caught here or it would go
    // unhandled.
    loadLaunches().catch((error: unknown) => failureToast(error, 'instances-launches-load-failed', 'shell.loadControlsFailed'))
  })
  onScopeDispose(() => forceStop.stop())

  // Reads the refs at the moment of the call. Inside a render or a computed value this tracks them
  // all; inside an action it is a snapshot that does not change while the request runs.
  function factsOf(instance: InstanceRecord): InstanceRowFacts {
    return instanceRowFacts({
      instance,
      launches: launches.value,
      tasks: tasks.value,
      marks: busy.marks.value,
      selectedInstanceId: selectedInstanceId.value,
      forceStopPendingId: forceStop.pendingId.value,
    })
  }

  // Marks one kind of request on one instance for as long as run takes. It does not refuse a
  // second run itself: callers that must not overlap check the facts or the marks first.
  async function whileMarked(kind: InstanceRequestKind, instanceId: string, run: () => Promise<void>): Promise<void> {
    const end = busy.start(kind, instanceId)
    try {
      await run()
    } finally {
      // Runs on early returns and on errors alike, so a rejected reload cannot leave the row busy.
      // The error itself still reaches the caller.
      end()
    }
  }

  function select(instance: InstanceRecord): Promise<void> {
    // Shares its kind with remove, so a delete confirmed while this selection is still running is
    // dropped by the isBusy check there.
    return whileMarked('selectOrDelete', instance.id, async () => {
      try {
        // The launcher answers with the new state, which is reported directly, so no separate
        // reload follows as it does after duplicate or remove.
        reportInstancesState(report, await launcher.instances.select(instance.id))
      } catch (error) {
        failureToast(error, 'instance-select-failed', 'instances.selectFailed')
        return
      }
      showToast({ id: 'instance-selected', status: 'success', description: translate('instances.selectSuccess') })
    })
  }

  function duplicate(instance: InstanceRecord): Promise<void> {
    return whileMarked('duplicate', instance.id, async () => {
      // Declared outside the try so that the toast and the reload can stay out of it: a reload
      // that fails must not be announced as a failed duplicate.
      let copy: InstanceRecord
      try {
        copy = await launcher.instances.duplicate(instance.id, { name: translate('instances.duplicateName', { name: instance.name }) })
      } catch (error) {
        failureToast(error, 'instance-duplicate-failed', 'instances.duplicateFailed')
        return
      }
      // Names the copy as the launcher returned it, which need not be the name that was requested.
      showToast({ id: 'instance-duplicated', status: 'success', description: translate('instances.duplicateSuccess', { name: copy.name }) })
      await reloadInstancesAfterChange(report)
    })
  }

  function exportLauncherArchive(instance: InstanceRecord): Promise<void> {
    return whileMarked('launcherExport', instance.id, async () => {
      try {
        const result = await launcher.instances.export(instance.id)
        // No result means there is no export path to announce, so the request ends without a
        // toast; whileMarked still clears the mark.
        if (!result) return
        showToast({ id: 'instance-exported', status: 'success', description: translate('instances.exportSuccess', { path: result.exportPath }) })
      } catch (error) {
        failureToast(error, 'instance-export-failed', 'instances.exportFailed')
      }
    })
  }

  function exportModpack(instance: InstanceRecord, provider: ModpackArchiveProvider): Promise<void> {
    const texts = modpackExportTexts[provider]
    // Both providers use the same kind, so the mark tells that a modpack export runs for this
    // instance but not which one. The toast ids do differ, such as modrinth-modpack-exported.
    return whileMarked('modpackExport', instance.id, async () => {
      try {
        const result = await launcher.contentProviders.exportModpack({ provider, instanceId: instance.id })
        if (!result) return
        showToast({ id: `${provider}-modpack-exported`, status: 'success', description: translate(texts.success, { path: result.exportPath }) })
        // The list may be absent from the result; that counts as no embedded files, and only the
        // success toast is shown.
        const embedded = result.embeddedFiles ?? []
        if (embedded.length === 0) return
        // A second toast with its own id, next to the success one. When listsNames accepts the
        // list, two files read as "a.jar, b.jar"; otherwise the text carries only the count, here
        // 2.
        showToast({
          id: `${provider}-modpack-exported-embedded`,
          status: 'warning',
          description: listsNames(embedded)
            ? translate('instances.exportEmbeddedNames', { names: embedded.join(', ') })
            : translate('instances.exportEmbedded', { count: embedded.length }),
        })
      } catch (error) {
        failureToast(error, `${provider}-modpack-export-failed`, texts.failed)
      }
    })
  }

  function install(instance: InstanceRecord): Promise<void> {
    const facts = factsOf(instance)
    // Checked before this request sets its own mark. A refused call resolves quietly, so callers
    // need no special handling.
    if (facts.installBusy || facts.launchActive) return Promise.resolve()
    return whileMarked('install', instance.id, async () => {
      let sentence: string
      try {
        const result = await launcher.installs.installVanillaInstance(instance.id)
        if (!result) return
        sentence = installResultMessage(translate, 'install', result)
      } catch (error) {
        failureToast(error, 'instance-install-failed', 'instances.installFailed')
        return
      }
      // Reached only with a result: a failure and an empty answer have both returned above, so
      // neither triggers a toast of success or a reload.
      showToast({ id: 'instance-installed', status: 'success', description: sentence })
      await reloadInstancesAfterChange(report)
    })
  }

  function launch(instance: InstanceRecord): Promise<void> {
    if (factsOf(instance).launchActive) return Promise.resolve()
    return whileMarked('launch', instance.id, async () => {
      try {
        // Success shows nothing here and reloads nothing; the row facts read the launch from the
        // shared launches and tasks.
        await launcher.launches.launchInstance({ instanceId: instance.id })
      } catch (error) {
        failureToast(error, 'instance-launch-failed', 'home.launchFailed')
      }
    })
  }

  function repair(instance: InstanceRecord): Promise<void> {
    const facts = factsOf(instance)
    // Besides the busy checks, the instance must still be in the current list, because the caller
    // may hold a record that has since been removed.
    if (facts.installBusy || facts.launchActive || !instances.value.some((candidate) => candidate.id === instance.id)) return Promise.resolve()
    return whileMarked('repair', instance.id, async () => {
      let outcome: InstanceRepairOutcome | undefined
      try {
        outcome = await requestInstanceRepair(instance)
      } catch (error) {
        failureToast(error, 'instance-repair-failed', 'instances.repairFailed')
        return
      }
      // An undefined outcome means nothing was repaired that could be announced, so the list is
      // not reloaded either.
      if (!outcome) return
      showToast({ id: outcome.kind === 'modpack' ? 'instance-modpack-repaired' : 'instance-repaired', status: 'success', description: outcome.sentence })
      await reloadInstancesAfterChange(report)
    })
  }

  async function remove(instance: InstanceRecord): Promise<void> {
    // The question comes before the mark, so the row is not busy while the dialog is open.
    const confirmed = await confirmDeleteNamed(confirm, translate, 'instances.deleteConfirm', 'instances.deleteConfirmDescription', instance.name)
    // A second confirmation answered while the first delete is still on the way sends nothing.
    if (!confirmed || busy.isBusy('selectOrDelete', instance.id)) return
    await whileMarked('selectOrDelete', instance.id, async () => {
      try {
        await launcher.instances.remove(instance.id)
      } catch (error) {
        failureToast(error, 'instance-delete-failed', 'instances.deleteFailed')
        return
      }
      showToast({ id: 'instance-deleted', status: 'success', description: translate('instances.deleteSuccess') })
      await reloadInstancesAfterChange(report)
    })
  }

  async function killLaunch(instance: InstanceRecord): Promise<void> {
    const facts = factsOf(instance)
    // Only a starting or running launch can be killed, and a pending force stop blocks another one
    // before the dialog opens.
    if (!(facts.launch?.status === 'starting' || facts.launch?.status === 'running') || facts.forceStopPending) return
    if (!(await confirmForceStop(confirm, translate))) return
    // Set after the confirmation but before the request, so the row already counts as pending
    // while the launcher works on it.
    forceStop.mark(instance.id)
    try {
      await launcher.launches.kill(instance.id)
      showToast({ id: 'instance-kill-launch-requested', status: 'info', description: translate('home.forceStopRequested') })
    } catch (error) {
      failureToast(error, 'instance-kill-launch-failed', 'home.killFailed')
      // Without this the row would stay pending after a failure, and the check at the top would
      // refuse another try.
      forceStop.clear()
    }
  }

  async function cancelLaunch(instance: InstanceRecord): Promise<void> {
    // Cancelling goes through the launch's task, looked up at the time of the click. If there is
    // none any more, nothing is sent.
    const task = findInstanceLaunchTask(tasks.value, instance.id)
    if (!task) return
    try {
      await launcher.tasks.cancel(task.id)
    } catch (error) {
      failureToast(error, 'instance-launch-cancel-failed', 'home.cancelLaunchFailed')
    }
  }

  /** Sends the dropped order once the view shows it. */
  async function reorder(order: readonly InstanceRecord[]): Promise<void> {
    await nextTick()
    try {
      // Sends the ids alone, in their new order, and reports the state the launcher answers with.
      reportInstancesState(report, await launcher.instances.reorder(order.map((instance) => instance.id)))
    } catch (error) {
      failureToast(error, 'instances-reorder-failed', 'errors.unexpected')
    }
  }

  return {
    busy,
    forceStop,
    launches,
    tasks,
    factsOf,
    select,
    duplicate,
    exportLauncherArchive,
    exportModpack,
    install,
    launch,
    repair,
    remove,
    killLaunch,
    cancelLaunch,
    reorder,
  }
}

/**
 * Derived from the function, so the type follows whatever it returns.
 */
export type InstancesListActions = ReturnType<typeof useInstancesListActions>
