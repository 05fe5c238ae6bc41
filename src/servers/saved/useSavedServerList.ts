/*
 * Runs the saved servers table's search, selection, checks, removals and reordering. The `servers`
 * ref is only read: a state answered by the launcher goes to `stateChanged`, and once the caller
 * updates the ref, the filtered list follows. Checks and removals hold `actionKey` while their
 * request runs, and removals first wait for a confirmation. Failed launcher requests end as error
 * toasts, not as rejected promises.
 */
import { computed, ref } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import { confirmDeleteItems, confirmDeleteNamed, useConfirmation } from '@/core/dialogs/confirmations'
import { translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { SavedServerRecord, SavedServersState } from '@/bridge/contract/servers'
import { reorderByIds } from '../table/reorderByIds'
import { useRowSelection } from '../table/useRowSelection'
import { filterServers, serverAddress } from './savedServerRules'

/**
 * Carries no server id, so it equals no row's key and no single row menu shows as loading.
 */
export const BULK_REMOVE_KEY = 'bulk-remove'
export const refreshKey = (serverId: string) => `refresh:${serverId}`
export const removeKey = (serverId: string) => `remove:${serverId}`

/** The saved servers table's own actions; every new state goes to the page through `stateChanged`. */
export function useSavedServerList(servers: Ref<readonly SavedServerRecord[]>, stateChanged: (state: SavedServersState) => void) {
  const { confirm } = useConfirmation()
  const actionKey = ref<string>()
  const search = ref('')
  const { rowSelection, selectedItems, clearRowSelection } = useRowSelection(servers, (server) => server.id)

  const shownServers = computed(() => filterServers(servers.value, search.value))

  // Clears the key only if it is still the caller's own. When a check of A ends after a check of B
  // has begun, the key already reads "refresh:B" and must stay.
  function release(key: string): void {
    if (actionKey.value === key) actionKey.value = undefined
  }

  async function checkServer(server: SavedServerRecord): Promise<void> {
    const key = refreshKey(server.id)
    actionKey.value = key
    try {
      stateChanged(await launcher.servers.refresh(server.id))
      showToast({ id: 'server-refreshed', status: 'success', description: translate('servers.refreshSuccess') })
    } catch (error) {
      showErrorToast(error, { id: 'server-refresh-failed', fallback: translate('servers.refreshFailed') })
    } finally {
      release(key)
    }
  }

  async function removeServer(server: SavedServerRecord): Promise<void> {
    // Asked before the key is set, so a cancelled dialog leaves no action marked as running.
    if (!(await confirmDeleteNamed(confirm, translate, 'servers.deleteConfirm', 'servers.deleteConfirmDescription', serverAddress(server)))) return
    const key = removeKey(server.id)
    actionKey.value = key
    try {
      stateChanged(await launcher.servers.remove(server.id))
      showToast({ id: 'server-removed', status: 'success', description: translate('servers.deleteSuccess') })
    } catch (error) {
      showErrorToast(error, { id: 'server-remove-failed', fallback: translate('servers.deleteFailed') })
    } finally {
      release(key)
    }
  }

  /**
   * Removes the selection one server after another and stops at the first failure. Whatever was
   * removed before it is reported, so servers already gone never stay listed.
   */
  async function removeSelected(): Promise<void> {
    // A copy, so the servers removed are exactly those listed in the dialog, even if the selection
    // changes meanwhile.
    const chosen = [...selectedItems.value]
    if (chosen.length === 0) return
    const items = chosen.map((server) => ({ icon: 'i-lucide-server', title: server.name, subtitle: server.host }))
    if (!(await confirmDeleteItems(confirm, translate, 'servers.deleteSelectedConfirm', items, 'servers.deleteSelectedConfirmDescription'))) return
    actionKey.value = BULK_REMOVE_KEY
    let last: SavedServersState | undefined
    try {
      // Each removal waits for the one before it, so `last` holds the newest state and earlier
      // ones need no report.
      for (const server of chosen) last = await launcher.servers.remove(server.id)
      if (last) stateChanged(last)
      // Reached only when every removal succeeded; after a failure this function leaves the
      // selection as it was.
      clearRowSelection()
      showToast({ id: 'servers-removed', status: 'success', description: translate('servers.deleteSelectedSuccess', { count: chosen.length }) })
    } catch (error) {
      if (last) stateChanged(last)
      showErrorToast(error, { id: 'servers-remove-failed', fallback: translate('servers.deleteFailed') })
    } finally {
      release(BULK_REMOVE_KEY)
    }
  }

  async function reorder(shownIds: string[]): Promise<void> {
    // `shownIds` may cover only the rows a search leaves visible, so the new order is worked out
    // against the full list before it is sent.
    const reordered = reorderByIds(servers.value, shownIds, (server) => server.id)
    // Getting the same array back means there is no new order to save.
    if (reordered === servers.value) return
    try {
      stateChanged(await launcher.servers.reorder(reordered.map((server) => server.id)))
    } catch (error) {
      showErrorToast(error, { id: 'servers-reorder-failed', fallback: translate('errors.unexpected') })
      // The table moved the row already: a fresh copy of the saved order puts it back.
      stateChanged({ servers: [...servers.value] })
    }
  }

  return { actionKey, search, shownServers, rowSelection, selectedItems, clearRowSelection, checkServer, removeServer, removeSelected, reorder }
}

export type SavedServerListStore = ReturnType<typeof useSavedServerList>
