import { computed, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import { confirmDeleteItems, confirmDeleteNamed, useConfirmation } from '@/core/dialogs/confirmations'
import { translate } from '@/core/i18n'
import { useInstancesState } from '@/core/stores/instances'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { ServerProfileRecord, ServerProfilesState, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import {
  canStartServer,
  filterProfiles,
  isProfileBusy,
  listProcessStatus,
  listProcessStatusColor,
  listProcessStatusLabel,
  localServerAddress,
  LOCAL_SERVER_HOST,
  processOfProfile,
  profileBusyKey,
  runtimeOfProfile,
  serverLoaderLabel,
} from '../serverProfileRules'
import type { ListProcessStatus } from '../serverProfileRules'
import { useServerProcesses } from '../serverProcesses'
import type { ServerTableStat } from '../table/ServerDataTable.vue'
import { reorderByIds } from '../table/reorderByIds'
import { useRowSelection } from '../table/useRowSelection'

/** The local servers page's store: profiles, their runtimes and processes, and the list's actions. */
export function useLocalServers(searchQuery: Ref<string>) {
  const { instancesState, loadInstancesState } = useInstancesState()
  const { processes, replaceServerProcesses } = useServerProcesses()
  const { confirm } = useConfirmation()
  const profilesState = shallowRef<ServerProfilesState>({ profiles: [] })
  const runtimes = shallowRef<ServerRuntimeRecord[]>([])
  const isLoadingProfiles = ref(true)
  const actionLoadingKey = ref<string>()

  const serverProfiles = computed(() => profilesState.value.profiles)

  function profileProcessStatus(profile: ServerProfileRecord): ListProcessStatus {
    return listProcessStatus(processOfProfile(processes.value, profile.id))
  }

  const filteredServerProfiles = computed(() => filterProfiles(serverProfiles.value, searchQuery.value, profileProcessStatus))

  const tableStats = computed<ServerTableStat[]>(() => [
    { label: translate('serverSetup.total'), value: serverProfiles.value.length },
    { label: translate('serverSetup.running'), value: serverProfiles.value.filter((profile) => profileProcessStatus(profile) === 'running').length, color: 'success' },
  ])

  const { rowSelection, selectedItems: selectedServerProfiles, clearRowSelection } = useRowSelection(serverProfiles, (profile) => profile.id)

  function runtimeOf(profile: ServerProfileRecord): ServerRuntimeRecord | undefined {
    return runtimeOfProfile(runtimes.value, profile.id)
  }

  function canStartProfile(profile: ServerProfileRecord): boolean {
    return canStartServer(profile, runtimeOf(profile), profileProcessStatus(profile), actionLoadingKey.value)
  }

  function isProfileActionLoading(profile: ServerProfileRecord): boolean {
    return isProfileBusy(actionLoadingKey.value, profile.id)
  }

  async function loadSetup(): Promise<void> {
    isLoadingProfiles.value = true
    try {
      const [, nextRuntimes, nextProfiles, nextProcesses] = await Promise.all([loadInstancesState(), launcher.serverProfiles.listRuntimes(), launcher.serverProfiles.list(), launcher.serverProfiles.listProcesses()])
      runtimes.value = nextRuntimes
      profilesState.value = nextProfiles
      replaceServerProcesses(nextProcesses)
    } catch (error) {
      showErrorToast(error, { id: 'server-setup-load-failed', fallback: translate('serverSetup.loadFailed') })
    } finally {
      isLoadingProfiles.value = false
    }
  }

  async function refreshRuntime(): Promise<void> {
    const [nextRuntimes, nextProcesses] = await Promise.all([launcher.serverProfiles.listRuntimes(), launcher.serverProfiles.listProcesses()])
    runtimes.value = nextRuntimes
    replaceServerProcesses(nextProcesses)
  }

  async function runWithKey(key: string, action: () => Promise<void>): Promise<void> {
    actionLoadingKey.value = key
    try {
      await action()
    } finally {
      // Delete may take the key over from another action; only the owner's end clears it.
      if (actionLoadingKey.value === key) actionLoadingKey.value = undefined
    }
  }

  async function startProfile(profile: ServerProfileRecord): Promise<void> {
    if (!canStartProfile(profile)) return
    await runWithKey(profileBusyKey('start', profile.id), async () => {
      try {
        const result = await launcher.serverProfiles.start({ profileId: profile.id, minMemoryMb: profile.memory.minMb, maxMemoryMb: profile.memory.maxMb })
        if (!result) return
        await refreshRuntime()
        showToast({ id: 'local-server-runtime-started', status: 'success', description: translate('serverSetup.runtimeStartSuccess', { name: result.profileName }) })
      } catch (error) {
        showErrorToast(error, { id: 'local-server-runtime-start-failed', fallback: translate('serverSetup.runtimeStartFailed') })
      }
    })
  }

  async function stopProfile(profile: ServerProfileRecord): Promise<void> {
    const status = profileProcessStatus(profile)
    if (status !== 'running' && status !== 'starting') return
    await runWithKey(profileBusyKey('stop', profile.id), async () => {
      try {
        await launcher.serverProfiles.stop(profile.id)
        await refreshRuntime()
        showToast({ id: 'local-server-runtime-stopping', status: 'info', description: translate('serverSetup.runtimeStopSuccess', { name: profile.name }) })
      } catch (error) {
        showErrorToast(error, { id: 'local-server-runtime-stop-failed', fallback: translate('serverSetup.runtimeStopFailed') })
      }
    })
  }

  async function launchProfile(profile: ServerProfileRecord): Promise<void> {
    const state = instancesState.value
    const instance = state.instances.find((record) => record.id === state.selectedInstanceId)
    if (!instance) {
      showToast({ id: 'local-server-launch-missing-instance', status: 'warning', description: translate('servers.noSelectedInstance') })
      return
    }
    await runWithKey(profileBusyKey('launch', profile.id), async () => {
      try {
        await launcher.launches.launchInstance({ instanceId: instance.id, server: { host: LOCAL_SERVER_HOST, name: profile.name, port: profile.serverProperties.serverPort, serverId: profile.id } })
      } catch (error) {
        showErrorToast(error, { id: 'local-server-launch-failed', fallback: translate('servers.launchFailed') })
      }
    })
  }

  async function deleteProfile(profile: ServerProfileRecord): Promise<void> {
    if (!(await confirmDeleteNamed(confirm, translate, 'serverSetup.deleteConfirm', 'serverSetup.deleteConfirmDescription', profile.name))) return
    await runWithKey(profileBusyKey('delete', profile.id), async () => {
      try {
        await launcher.serverProfiles.remove(profile.id)
        profilesState.value = await launcher.serverProfiles.list()
        showToast({ id: 'server-profile-deleted', status: 'success', description: translate('serverSetup.deleteSuccess') })
      } catch (error) {
        showErrorToast(error, { id: 'server-profile-delete-failed', fallback: translate('serverSetup.deleteFailed') })
      }
    })
  }

  async function deleteSelectedProfiles(): Promise<void> {
    const selected = selectedServerProfiles.value
    if (selected.length === 0) return
    const items = selected.map((profile) => ({ icon: 'i-lucide-server', title: profile.name }))
    if (!(await confirmDeleteItems(confirm, translate, 'serverSetup.deleteSelectedConfirm', items, 'serverSetup.deleteSelectedConfirmDescription'))) return
    await runWithKey('bulk-delete', async () => {
      const results = await Promise.allSettled(selected.map((profile) => launcher.serverProfiles.remove(profile.id)))
      const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
      // Read the list again either way, so deleted profiles never stay listed or selectable.
      try {
        profilesState.value = await launcher.serverProfiles.list()
      } catch (error) {
        if (!failure) showErrorToast(error, { id: 'server-profiles-delete-failed', fallback: translate('serverSetup.deleteFailed') })
      }
      if (failure) {
        showErrorToast(failure.reason, { id: 'server-profiles-delete-failed', fallback: translate('serverSetup.deleteFailed') })
        return
      }
      clearRowSelection()
      showToast({ id: 'server-profiles-deleted', status: 'success', description: translate('serverSetup.deleteSelectedSuccess', { count: selected.length }) })
    })
  }

  async function reorderProfiles(shownIds: string[]): Promise<void> {
    const current = serverProfiles.value
    const reordered = reorderByIds(current, shownIds, (profile) => profile.id)
    if (reordered === current) return
    try {
      profilesState.value = await launcher.serverProfiles.reorder(reordered.map((profile) => profile.id))
    } catch (error) {
      showErrorToast(error, { id: 'server-profiles-reorder-failed', fallback: translate('errors.unexpected') })
      // The table's dragged order goes back to the list as it stands.
      profilesState.value = { ...profilesState.value }
    }
  }

  async function copyProfileAddress(profile: ServerProfileRecord): Promise<void> {
    const address = localServerAddress(profile)
    try {
      await navigator.clipboard.writeText(address)
      showToast({ id: `server-profile-address-copied-${profile.id}`, status: 'success', description: translate('serverSetup.copyAddressSuccess', { address }) })
    } catch (error) {
      showErrorToast(error, { id: `server-profile-address-copy-failed-${profile.id}`, fallback: translate('serverSetup.copyAddressFailed') })
    }
  }

  return {
    serverProfiles,
    filteredServerProfiles,
    isLoadingProfiles,
    loadSetup,
    tableStats,
    actionLoadingKey,
    isProfileActionLoading,
    profileProcessStatus,
    profileProcessStatusLabel: (profile: ServerProfileRecord) => listProcessStatusLabel(profileProcessStatus(profile)),
    profileProcessStatusColor: (profile: ServerProfileRecord) => listProcessStatusColor(profileProcessStatus(profile)),
    canStartProfile,
    localServerAddress,
    serverLoaderLabel: (profile: ServerProfileRecord) => serverLoaderLabel(profile.loader),
    rowSelection,
    selectedServerProfiles,
    clearRowSelection,
    startProfile,
    stopProfile,
    launchProfile,
    deleteProfile,
    deleteSelectedProfiles,
    reorderProfiles,
    copyProfileAddress,
  }
}

export type LocalServersStore = ReturnType<typeof useLocalServers>
