/*
 * Holds the reactive state of a saved-server list and wraps the launcher calls that read, check,
 * create, edit, launch, import and write its entries. Lists coming back from the launcher go
 * through `replaceState`, which swaps the whole state, and the computed values follow from it.
 * `start` loads the list first and then checks its statuses, while instances load alongside.
 * Actions that change entries re-read the list from the launcher instead of patching it here.
 * Failures end in an error toast, apart from the background check, and the busy flags are cleared
 * in `finally` blocks.
 */
import { computed, ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import { useInstancesState } from '@/core/stores/instances'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { SavedServerRecord, SavedServersState } from '@/bridge/contract/servers'
import { mergeCheckedServer, parseServerEndpoint, serverAddress } from './savedServerRules'

/**
 * Shares one slot, `externalActionKey`, with the launch keys; the `launch:` prefix keeps a server
 * id from ever colliding with this value.
 */
export const REFRESH_ALL_KEY = 'refresh-all'
export const launchKey = (serverId: string) => `launch:${serverId}`

/** The favourites page: the list and its status checks, the two forms, launches, import and write. */
export function useSavedServers() {
  const { instancesState, loadInstancesState } = useInstancesState()
  // Being shallow, this ref notices only a new `.value`; changing a server inside the held object
  // would not update the page.
  const serversState = shallowRef<SavedServersState>({ servers: [] })
  // Starts true, so the time before the first `loadList` counts as loading and not as an empty
  // list.
  const isListLoading = ref(true)
  // Holds one key at a time, and a later action overwrites an earlier one, which is why each
  // action compares the key before clearing it.
  const externalActionKey = ref<string>()
  const pendingStatusIds = shallowRef<readonly string[]>([])

  const createForm = ref({ endpoint: '' })
  const editForm = ref({ endpoint: '' })
  const createOpen = ref(false)
  const editOpen = ref(false)
  const creating = ref(false)
  const updating = ref(false)
  const editingId = ref<string>()

  const importBuildId = ref<string>()
  const writeBuildId = ref<string>()
  const writeSelection = shallowRef<readonly string[]>([])
  const writeOpen = ref(false)
  const writing = ref(false)

  const servers = computed(() => serversState.value.servers)
  const instances = computed(() => instancesState.value.instances)
  // Undefined when no loaded instance has the selected id; `launchServer` relies on that to refuse
  // a launch.
  const selectedInstance = computed(() => instances.value.find((instance) => instance.id === instancesState.value.selectedInstanceId))
  const isRefreshAllLoading = computed(() => externalActionKey.value === REFRESH_ALL_KEY)
  const writeBuild = computed(() => instances.value.find((instance) => instance.id === writeBuildId.value))

  function replaceState(state: SavedServersState): void {
    serversState.value = state
  }

  async function loadInstances(): Promise<void> {
    try {
      await loadInstancesState()
    } catch (error) {
      showErrorToast(error, { id: 'servers-instances-load-failed', fallback: translate('servers.loadInstancesFailed') })
    }
  }

  async function loadList(): Promise<void> {
    isListLoading.value = true
    try {
      // Runs only after the call succeeds, so a failed load leaves the previous list in place.
      replaceState(await launcher.servers.list())
    } catch (error) {
      showErrorToast(error, { id: 'servers-load-failed', fallback: translate('servers.loadFailed') })
    } finally {
      isListLoading.value = false
    }
  }

  async function refreshAll(): Promise<void> {
    externalActionKey.value = REFRESH_ALL_KEY
    // Marks every listed server as being checked; the ids come from the current list, so that list
    // has to be loaded beforehand.
    pendingStatusIds.value = servers.value.map((server) => server.id)
    try {
      replaceState(await launcher.servers.refreshAll())
    } catch (error) {
      showErrorToast(error, { id: 'servers-refresh-all-failed', fallback: translate('servers.refreshFailed') })
    } finally {
      // A launch begun during the refresh has put its own key here, and clearing without the
      // comparison would end its busy state early.
      if (externalActionKey.value === REFRESH_ALL_KEY) externalActionKey.value = undefined
      pendingStatusIds.value = []
    }
  }

  /** A check nobody waits for: its answer only updates that one server, and a failure stays quiet. */
  async function checkInBackground(serverId: string): Promise<void> {
    // Adds the id once and builds a new array, because pushing into a shallow ref's array would
    // trigger nothing.
    if (!pendingStatusIds.value.includes(serverId)) pendingStatusIds.value = [...pendingStatusIds.value, serverId]
    try {
      const answer = await launcher.servers.refresh(serverId)
      // `serversState.value` is read after the await, so the answer is merged into the list as it
      // stands now, not as it was when the check began.
      replaceState(mergeCheckedServer(serversState.value, answer, serverId))
    } catch {
      // The list keeps its last status; the player can check again.
    } finally {
      pendingStatusIds.value = pendingStatusIds.value.filter((id) => id !== serverId)
    }
  }

  async function start(): Promise<void> {
    // The instances do not depend on the servers and load in parallel. Within the second branch
    // the order matters, as `refreshAll` takes its pending ids from the loaded list. `loadList`
    // handles its own error, so the refresh is tried even after a failed load.
    await Promise.all([
      loadInstances(),
      (async () => {
        await loadList()
        await refreshAll()
      })(),
    ])
  }

  function openCreate(): void {
    createOpen.value = true
  }

  async function submitCreate(form: { endpoint: string }): Promise<void> {
    const endpoint = parseServerEndpoint(form.endpoint)
    // Text that does not parse as an endpoint ends the submit silently, with the form left open
    // and unchanged.
    if (!endpoint) return
    creating.value = true
    try {
      const created = await launcher.servers.create({ host: endpoint.host, name: endpoint.host, port: endpoint.port })
      replaceState(await launcher.servers.list())
      createForm.value = { endpoint: '' }
      createOpen.value = false
      showToast({ id: 'server-created', status: 'success', description: translate('servers.createSuccess', { name: created.name }) })
      // Not awaited, so `creating` drops right away instead of staying set for as long as the
      // status check takes.
      void checkInBackground(created.id)
    } catch (error) {
      showErrorToast(error, { id: 'server-create-failed', fallback: translate('servers.createFailed') })
    } finally {
      creating.value = false
    }
  }

  function openEdit(server: SavedServerRecord): void {
    editingId.value = server.id
    // The form holds the address as one text, which `submitEdit` parses back into host and port.
    editForm.value = { endpoint: serverAddress(server) }
    editOpen.value = true
  }

  async function submitEdit(form: { endpoint: string }): Promise<void> {
    // Read before the awaits, so the update goes to the server that was being edited at the moment
    // of submitting.
    const id = editingId.value
    const endpoint = parseServerEndpoint(form.endpoint)
    if (!id || !endpoint) return
    updating.value = true
    try {
      // The host is sent as the name too, just as on creation.
      const updated = await launcher.servers.update(id, { host: endpoint.host, name: endpoint.host, port: endpoint.port })
      replaceState(await launcher.servers.list())
      editingId.value = undefined
      editOpen.value = false
      showToast({ id: 'server-updated', status: 'success', description: translate('servers.updateSuccess', { name: updated.name }) })
    } catch (error) {
      showErrorToast(error, { id: 'server-update-failed', fallback: translate('servers.updateFailed') })
    } finally {
      updating.value = false
    }
  }

  async function launchServer(server: SavedServerRecord): Promise<void> {
    const instance = selectedInstance.value
    if (!instance) {
      showToast({ id: 'server-launch-missing-instance', status: 'warning', description: translate('servers.noSelectedInstance') })
      return
    }
    const key = launchKey(server.id)
    // Each launch has its own key: if B starts while A is still launching, the slot holds
    // `launch:B`, and A's `finally` sees a different key and leaves it alone.
    externalActionKey.value = key
    try {
      await launcher.launches.launchInstance({ instanceId: instance.id, server: { host: server.host, name: server.name, port: server.port, serverId: server.id } })
    } catch (error) {
      showErrorToast(error, { id: 'server-launch-failed', fallback: translate('servers.launchFailed') })
    } finally {
      if (externalActionKey.value === key) externalActionKey.value = undefined
    }
  }

  async function importFromBuild(instanceId: string): Promise<void> {
    // Stays set through the import, the re-read and the status refresh; the outer `finally` clears
    // it even when the inner catch returns early.
    importBuildId.value = instanceId
    try {
      let result
      try {
        result = await launcher.servers.importFromGame({ instanceId })
        replaceState(await launcher.servers.list())
      } catch (error) {
        showErrorToast(error, { id: 'servers-import-from-build-failed', fallback: translate('servers.importFromBuildFailed') })
        return
      }
      // Emptiness is judged by the servers found in the game, not by those added: 5 found and 0
      // added still reports success, as 0 of 5.
      if (result.gameServerCount === 0) showToast({ id: 'servers-import-from-build', status: 'info', description: translate('servers.importFromBuildEmpty') })
      else showToast({ id: 'servers-import-from-build', status: 'success', description: translate('servers.importFromBuildSuccess', { added: result.addedCount, total: result.gameServerCount }) })
      await refreshAll()
    } finally {
      importBuildId.value = undefined
    }
  }

  function openWrite(instanceId: string): void {
    writeBuildId.value = instanceId
    // Every server is ticked when the dialog opens. These are ids copied at that moment, so
    // servers added later are not ticked by themselves.
    writeSelection.value = servers.value.map((server) => server.id)
    writeOpen.value = true
  }

  function setWriteAll(selected: boolean): void {
    writeSelection.value = selected ? servers.value.map((server) => server.id) : []
  }

  function setWriteServer(serverId: string, selected: boolean): void {
    // Removing the id before appending it keeps the selection free of duplicates: selecting `a` in
    // `[a, b]` gives `[b, a]`.
    const without = writeSelection.value.filter((id) => id !== serverId)
    writeSelection.value = selected ? [...without, serverId] : without
  }

  async function submitWrite(): Promise<void> {
    const instanceId = writeBuildId.value
    // A copy, so ticks changed during the call do not alter what is sent; an empty selection or no
    // chosen build sends nothing.
    const serverIds = [...writeSelection.value]
    if (!instanceId || serverIds.length === 0) return
    writing.value = true
    try {
      const result = await launcher.servers.syncToGame({ instanceId, serverIds })
      // Closes only on success; after a failure the dialog and its selection remain for another
      // try.
      writeOpen.value = false
      showToast({ id: 'servers-write-to-game', status: 'success', description: translate('servers.writeToGameSuccess', { added: result.addedCount, total: result.gameServerCount }) })
    } catch (error) {
      showErrorToast(error, { id: 'servers-write-to-game-failed', fallback: translate('servers.writeToGameFailed') })
    } finally {
      writing.value = false
    }
  }

  // `editingId` and `writeBuildId` stay internal: they are set through `openEdit` and `openWrite`,
  // and the latter is visible outside only as the resolved `writeBuild`.
  return {
    serversState,
    servers,
    instances,
    isListLoading,
    externalActionKey,
    pendingStatusIds,
    isRefreshAllLoading,
    createForm,
    editForm,
    createOpen,
    editOpen,
    creating,
    updating,
    importBuildId,
    writeBuild,
    writeSelection,
    writeOpen,
    writing,
    replaceState,
    start,
    refreshAll,
    openCreate,
    submitCreate,
    openEdit,
    submitEdit,
    launchServer,
    importFromBuild,
    openWrite,
    setWriteAll,
    setWriteServer,
    submitWrite,
  }
}

export type SavedServersPage = ReturnType<typeof useSavedServers>
