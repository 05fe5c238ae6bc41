/*
 * Gathers the reactive state of a launch bar and the requests that fill it. Accounts and Java
 * runtimes are held here, while instances, tasks and launches come from stores; computed values
 * narrow them to the selected instance and feed one facts object, from which the rules derive
 * permissions and the primary button. The load functions query the bridge and write the answers
 * back, which updates everything derived. Nothing is loaded on creation, so the caller has to
 * start a load.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import { findInstanceLaunch, isActiveLaunchStatus, useInstancesState } from '@/core/stores/instances'
import type { AccountsState } from '@/bridge/contract/accounts'
import type { InstanceRecord, InstancesState } from '@/bridge/contract/instances'
import type { JavaRuntimeList } from '@/bridge/contract/java'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { useLaunches } from '@/core/stores/launches'
import { emitLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import { findInstanceInstallTask, findInstanceLaunchTask, taskFallbackTitle, taskIcon, taskPercent, useTasks } from '@/core/stores/tasks'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { contentIconCache } from '@/core/icons/contentIconCache'
import { loaderAvatar } from '@/core/icons/loaderIcons'
import {
  canInstallSelectedInstance as canInstallRule,
  canKillSelectedLaunch as canKillRule,
  canLaunch as canLaunchRule,
  canUsePrimaryAction as canUsePrimaryRule,
  instancePickerItem,
  instanceSubtitle,
  isJavaBlocked,
  primaryAction,
} from './launcherControlsRules'
import type { LaunchControlsFacts } from './launcherControlsRules'

/** A game that survives a kill must not leave Force stop disabled for good. */
export const KILL_PENDING_FORGET_MS = 8000

export interface LauncherControlsOptions {
  /** Whether the bar's repair action is running. */
  isRepairActive: () => boolean
}

/**
 * Call this inside a component's setup or another effect scope: the watcher and the timer cleanup
 * are tied to that scope.
 */
export function useLauncherControls(options: LauncherControlsOptions) {
  const { instancesState, applyInstancesState, loadInstancesState } = useInstancesState()
  const { tasks, beginTasksLoad } = useTasks()
  const launchList = useLaunches()

  // Shallow refs react to replacement alone, so the accounts and Java state must be assigned as
  // new objects, not changed in place.
  const accountsState = shallowRef<AccountsState>({ minecraftAccounts: [] })
  const javaState = shallowRef<JavaRuntimeList>({ runtimes: [] })
  // Starts as true so that launch and install stay refused until the first full load has ended.
  const isLoadingState = ref(true)
  const isSelecting = ref(false)
  const isInstalling = ref(false)
  const isLaunching = ref(false)
  // Holds an instance id instead of a flag, so a force stop pending for one instance does not
  // disable the button for another that is selected meanwhile.
  const killingLaunchInstanceId = ref<string | undefined>()

  let forgetKillTimer: ReturnType<typeof setTimeout> | undefined
  watch(killingLaunchInstanceId, (instanceId) => {
    // A new id cancels the timer of the previous one and gets its own full delay. Setting the same
    // id again does not trigger the watcher, so the delay is not extended.
    clearTimeout(forgetKillTimer)
    forgetKillTimer = undefined
    if (instanceId === undefined) return
    forgetKillTimer = setTimeout(() => {
      // Clears just the id this timer was started for.
      if (killingLaunchInstanceId.value === instanceId) killingLaunchInstanceId.value = undefined
    }, KILL_PENDING_FORGET_MS)
  })
  // Without this, a timer still pending would fire after the owning scope is gone.
  onScopeDispose(() => clearTimeout(forgetKillTimer))

  const hasInstances = computed(() => instancesState.value.instances.length > 0)
  const selectedInstanceId = computed(() => instancesState.value.selectedInstanceId)
  // Undefined both when nothing is selected and when the selected id is not in the list; the rest
  // of the code treats the two alike.
  const selectedInstance = computed<InstanceRecord | undefined>(() => instancesState.value.instances.find((instance) => instance.id === selectedInstanceId.value))
  // A selected instance suppresses the loading look, so a refresh in the background does not
  // replace its name with a placeholder.
  const isInstanceSelectLoading = computed(() => !selectedInstance.value && (isLoadingState.value || isSelecting.value))
  const instanceSelectPlaceholder = computed(() => translate(isInstanceSelectLoading.value ? 'common.loading' : 'shell.selectBuild'))
  const selectedInstanceSubtitle = computed(() => instanceSubtitle(selectedInstance.value))
  const instanceItems = computed(() =>
    instancesState.value.instances.map((instance) =>
      instancePickerItem(instance, { resolveIconUrl: (url) => contentIconCache.resolve(url), loaderAvatar: (loader, alt) => loaderAvatar(loader, alt) }),
    ),
  )

  // There is no fallback to the first account: with accounts but none selected this stays
  // undefined, and launching is refused for want of an account.
  const selectedAccount = computed(() => {
    const { minecraftAccounts, selectedMinecraftAccountId } = accountsState.value
    return minecraftAccounts.find((account) => account.id === selectedMinecraftAccountId)
  })
  const selectedLaunch = computed(() => (selectedInstance.value ? findInstanceLaunch(launchList.launches.value, selectedInstance.value.id) : undefined))
  const selectedLaunchStatus = computed(() => selectedLaunch.value?.status)
  const isSelectedLaunchActive = computed(() => isActiveLaunchStatus(selectedLaunchStatus.value))
  const isSelectedLaunchRunning = computed(() => selectedLaunchStatus.value === 'running')
  const isSelectedLaunchStopping = computed(() => selectedLaunchStatus.value === 'stopping')
  // The undefined test matters: with no selection and no pending kill, both ids would be undefined
  // and compare as equal.
  const isSelectedLaunchKillPending = computed(() => selectedInstance.value !== undefined && killingLaunchInstanceId.value === selectedInstance.value.id)

  const selectedInstallTask = computed<TaskRecord | undefined>(() => findInstanceInstallTask(tasks.value, selectedInstance.value?.id))
  const selectedLaunchTask = computed<TaskRecord | undefined>(() => findInstanceLaunchTask(tasks.value, selectedInstance.value?.id))
  const selectedInstallProgressPercent = computed(() => taskPercent(selectedInstallTask.value))
  // Compared with undefined rather than tested for truth, so progress of 0 shows as '0%' and not
  // as the generic text.
  const selectedInstallProgressLabel = computed(() =>
    selectedInstallProgressPercent.value === undefined ? translate('tasks.activeProgress') : `${selectedInstallProgressPercent.value}%`,
  )
  const selectedInstallStatusLabel = computed(() => (selectedInstallTask.value ? taskFallbackTitle(selectedInstallTask.value) : ''))
  const selectedInstallTaskIcon = computed(() => (selectedInstallTask.value ? taskIcon(selectedInstallTask.value) : 'i-lucide-package-plus'))
  // A paused task still exists, so it counts as installing, but its icon must not spin.
  const selectedInstallTaskSpinning = computed(() => selectedInstallTask.value !== undefined && selectedInstallTask.value.status !== 'paused')

  const isSelectedInstanceInstalled = computed(() => selectedInstance.value?.installStatus === 'installed')
  // Three sources are combined because the local flag or the repair can be active while no install
  // task is in the list. The repair callback is read inside the computed, so it has to read
  // reactive state for changes to be noticed.
  const isSelectedInstanceInstalling = computed(() => isInstalling.value || options.isRepairActive() || selectedInstallTask.value !== undefined)

  // One snapshot feeds every rule below, which keeps the label, tooltip and permissions in
  // agreement. A new condition belongs here and in the rules, not in a single computed value.
  const facts = computed<LaunchControlsFacts>(() => ({
    isLoadingState: isLoadingState.value,
    hasSelectedInstance: selectedInstance.value !== undefined,
    installed: isSelectedInstanceInstalled.value,
    launchStatus: selectedLaunchStatus.value,
    cancellationRequested: Boolean(selectedLaunch.value?.cancellationRequestedAt),
    installTask: selectedInstallTask.value,
    installing: isSelectedInstanceInstalling.value,
    isLaunching: isLaunching.value,
    hasAccount: selectedAccount.value !== undefined,
    javaBlocked: isJavaBlocked(selectedInstance.value, javaState.value),
    killPending: isSelectedLaunchKillPending.value,
  }))
  const canLaunch = computed(() => canLaunchRule(facts.value))
  const canInstallSelectedInstance = computed(() => canInstallRule(facts.value))
  const canKillSelectedLaunch = computed(() => canKillRule(facts.value))
  const canUsePrimaryAction = computed(() => canUsePrimaryRule(facts.value))
  const primary = computed(() => primaryAction(facts.value))

  // Failures end here, shown or swallowed, so callers can await this without handling a rejection;
  // the instances already held are not touched by the catch.
  async function loadInstances(showErrors = false): Promise<void> {
    try {
      await loadInstancesState()
    } catch (failure) {
      if (showErrors) showErrorToast(failure, { id: 'launcher-controls-instances-load-failed', fallback: translate('shell.loadControlsFailed') })
    }
  }

  // Refreshes the accounts alone. The assignment happens after the await, so a failed request
  // keeps the previous list.
  async function loadAccounts(showErrors = false): Promise<void> {
    try {
      accountsState.value = await launcher.accounts.list()
    } catch (failure) {
      if (showErrors) showErrorToast(failure, { id: 'launcher-controls-accounts-load-failed', fallback: translate('shell.loadControlsFailed') })
    }
  }

  function runtimeList(answer: JavaRuntimeList | null | undefined): JavaRuntimeList {
    // Tolerates an answer that is null or has no list. Other fields are kept, and runtimes is
    // always an array, which the Java check relies on when it searches it.
    return { ...answer, runtimes: Array.isArray(answer?.runtimes) ? answer.runtimes : [] }
  }

  async function loadLaunchControls(showErrors = false, showLoading = true): Promise<void> {
    // With showLoading false the refresh runs quietly, and the flag is neither set nor cleared, so
    // it does not end the loading state of another call.
    if (showLoading) isLoadingState.value = true
    // Pushed lists that arrive while these requests run are newer than their answers.
    const applyLaunches = launchList.beginLaunchesLoad()
    // Both begin calls have to come before the requests are sent; begun afterwards, they could not
    // tell which pushed lists arrived in between.
    const applyTasks = beginTasksLoad()
    try {
      // The requests run in parallel and succeed or fail as one: if a single one rejects, none of
      // the four answers is applied and the instances are not loaded.
      const [accounts, java, launches, taskList] = await Promise.all([launcher.accounts.list(), launcher.java.list(), launcher.launches.list(), launcher.tasks.list()])
      accountsState.value = accounts
      javaState.value = runtimeList(java)
      applyLaunches(launches)
      applyTasks(taskList)
      // Awaited inside the try so that the loading flag stays up until the instances have arrived
      // too.
      await loadInstances(showErrors)
    } catch (failure) {
      if (showErrors) showErrorToast(failure, { id: 'launcher-controls-load-failed', fallback: translate('shell.loadControlsFailed') })
    } finally {
      // In the finally block, so a failed load does not leave the controls disabled.
      if (showLoading) isLoadingState.value = false
    }
  }

  // The variant without accounts: it leaves the account list and the loading flag alone and
  // reports every failure, its instance load included.
  async function loadRouteLaunchControls(): Promise<void> {
    const applyLaunches = launchList.beginLaunchesLoad()
    const applyTasks = beginTasksLoad()
    try {
      const [java, launches, taskList] = await Promise.all([launcher.java.list(), launcher.launches.list(), launcher.tasks.list()])
      javaState.value = runtimeList(java)
      applyLaunches(launches)
      applyTasks(taskList)
      await loadInstances(true)
    } catch (failure) {
      showErrorToast(failure, { id: 'launcher-controls-load-failed', fallback: translate('shell.loadControlsFailed') })
    }
  }

  async function selectInstance(instanceId: unknown): Promise<void> {
    // The value arrives untyped, so anything but a string is ignored. Choosing the current
    // instance again sends no request and shows no toast.
    if (typeof instanceId !== 'string' || instanceId === selectedInstanceId.value) return
    isSelecting.value = true
    try {
      const state: InstancesState = await launcher.instances.select(instanceId)
      // The returned state is applied before the refresh signal goes out, so listeners that read
      // the store see the new selection.
      applyInstancesState(state)
      emitLauncherControlsRefresh('instances')
      showToast({ id: 'launcher-controls-instance-selected', status: 'success', description: translate('instances.selectSuccess') })
    } catch (failure) {
      showErrorToast(failure, { id: 'launcher-controls-instance-select-failed', fallback: translate('instances.selectFailed') })
    } finally {
      // Reset after success and failure alike, or the picker could be left in its loading look.
      isSelecting.value = false
    }
  }

  // Works for any instance handed in, whereas isSelectedInstanceInstalled follows the selection.
  function isInstalled(instance: Pick<InstanceRecord, 'installStatus'> | undefined): boolean {
    return instance?.installStatus === 'installed'
  }

  // isInstalling, isLaunching and killingLaunchInstanceId are handed out as writable refs because
  // nothing in here switches them on. The code that starts an install, launch or kill has to set
  // them, and has to reset the first two itself; the kill id also expires by timer.
  return {
    accountsState,
    instancesState,
    javaState,
    launches: launchList.launches,
    isInstalling,
    isLaunching,
    isLoadingState,
    killingLaunchInstanceId,
    tasks,

    hasInstances,
    selectedInstanceId,
    selectedInstance,
    isInstanceSelectLoading,
    instanceSelectPlaceholder,
    selectedInstanceSubtitle,
    instanceItems,
    selectedAccount,
    selectedLaunch,
    isSelectedLaunchActive,
    isSelectedLaunchRunning,
    isSelectedLaunchStopping,
    isSelectedLaunchKillPending,
    selectedInstallTask,
    selectedLaunchTask,
    selectedInstallProgressPercent,
    selectedInstallProgressLabel,
    selectedInstallStatusLabel,
    selectedInstallTaskIcon,
    selectedInstallTaskSpinning,
    isSelectedInstanceInstalled,
    isSelectedInstanceInstalling,
    canLaunch,
    canInstallSelectedInstance,
    canKillSelectedLaunch,
    canUsePrimaryAction,
    primaryAction: primary,

    loadLaunchControls,
    loadRouteLaunchControls,
    loadAccounts,
    loadInstances,
    selectInstance,
    isInstalled,
  }
}

/**
 * Inferred from the returned object, so a member added there appears in this type without a second
 * declaration.
 */
export type LauncherControls = ReturnType<typeof useLauncherControls>
