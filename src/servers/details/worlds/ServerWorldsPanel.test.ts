/*
 * Mounts the worlds panel against a fake launcher and drives its bulk deletion through a stubbed
 * table: select rows, run the bulk action, accept the confirmation. The launcher's list answers
 * read the `worlds` and `backups` variables at call time, so a test changes what the next read
 * returns by reassigning them. The cases cover one deletion failing while another still runs, and
 * a selection that includes the active world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { DropdownMenuItem } from '@nuxt/ui'
import type { ServerProfileRecord, ServerWorldBackupRecord, ServerWorldRecord } from '@/bridge/contract/serverProfiles'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'
import { deferred } from '@/core/testing/deferred'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import ServerWorldsPanel from './ServerWorldsPanel.vue'

// Both toasts become spies, so the tests check the calls and nothing is displayed. The error
// toast's spy returns an empty string.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn(() => '') }))

// The shared table, reduced to what the panel hands it: rows, the selection and the bulk menu.
const TableStub = defineComponent({
  props: { data: { type: Array, default: () => [] }, bulkActionItems: { type: Array, default: () => [] }, rowSelection: { type: Object, default: () => ({}) } },
  emits: ['update:rowSelection'],
  // Each row is drawn as its id alone, which is what `shownRows` reads back through `data-row`.
  setup: (props) => () => h('ul', (props.data as Array<{ id: string }>).map((row) => h('li', { 'data-row': row.id }, row.id))),
})

/**
 * Cast through `unknown`, as the record holds only part of what the type requires.
 */
const PROFILE = { id: 'srv', name: 'Fabric Creative', loader: 'fabric', minecraftVersion: '1.21.1', eulaAccepted: true, memory: {}, serverProperties: {} } as unknown as ServerProfileRecord

/**
 * `active` follows from the location, so a fixture cannot be active in one field and stored in the
 * other.
 */
const world = (name: string, location: ServerWorldRecord['location'] = 'stored'): ServerWorldRecord => ({ name, location, active: location === 'active', size: 1024 })
const backup = (name: string): ServerWorldBackupRecord => ({ name, worldName: 'world', versionId: '1.20.4', size: 2048, createdAt: '2026-01-12T17:20:00.000Z' })

let fake: FakeLauncher
let wrapper: VueWrapper | undefined
let worlds: ServerWorldRecord[]
let backups: ServerWorldBackupRecord[]

beforeEach(() => {
  activeLocale.value = 'en'
  fake = installFakeLauncher()
  worlds = [world('world', 'active'), world('old_world', 'root'), world('creative_copy')]
  backups = [backup('world-1.20.4-a')]
  // A clone is handed out, so nothing the panel does to its lists can change the test's own
  // arrays.
  fake.answer('server-profiles:list-worlds', () => ({ worlds: structuredClone(worlds) }))
  fake.answer('server-profiles:list-world-backups', () => ({ backups: structuredClone(backups) }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The confirmation is reached through a shared function and not the wrapper, so unmounting alone
  // might leave a pending one for the next test.
  useConfirmation().cancelConfirmation()
  vi.mocked(showToast).mockClear()
  vi.mocked(showErrorToast).mockClear()
})

/**
 * Returns after the first reads have settled; counts of list reads taken afterwards therefore
 * leave out those of mounting.
 */
async function mountPanel() {
  wrapper = mount(ServerWorldsPanel, { props: { profile: PROFILE }, global: { stubs: { ServerDataTable: TableStub } } })
  await flushPromises()
  const table = wrapper.findComponent(TableStub)
  return {
    table,
    shownRows: () => wrapper!.findAll('[data-row]').map((row) => row.attributes('data-row')),
    async deleteSelected(ids: string[]) {
      // The selection has the table's form, an object of row ids set to true: `{
      // 'world:root:old_world': true }`.
      table.vm.$emit('update:rowSelection', Object.fromEntries(ids.map((id) => [id, true])))
      await flushPromises()
      // Read after the flush, because the menu item must be the one built for the new selection.
      // The bulk deletion is the first item.
      const [item] = table.props('bulkActionItems') as DropdownMenuItem[]
      item!.onSelect!(new Event('select'))
      await flushPromises()
      // Accepts the confirmation the action opened; the flush after it lets the deletions start
      // and any immediate failure arrive.
      useConfirmation().resolveConfirmation()
      await flushPromises()
    },
  }
}

describe('deleting a selection of worlds and backups', () => {
  it('reads the lists again only once every deletion has ended, so nothing deleted stays listed', async () => {
    const slowRemoval = deferred<{ backups: ServerWorldBackupRecord[] }>()
    // Fails at once while the backup's deletion stays pending. Code that stopped waiting at the
    // first failure would read the lists too early, and the count below would show it.
    fake.answer('server-profiles:remove-world', () => {
      throw new Error('EBUSY: resource busy or locked')
    })
    fake.answer('server-profiles:remove-world-backup', () => slowRemoval.promise)
    const panel = await mountPanel()
    const listReads = () => fake.argsOf('server-profiles:list-worlds').length
    const readsBefore = listReads()

    await panel.deleteSelected(['world:root:old_world', 'backup:world-1.20.4-a'])
    // The world's deletion failed at once; the backup's still runs, so the lists are not read yet.
    expect(listReads()).toBe(readsBefore)
    // The failure is not reported yet either; the message waits for the last deletion.
    expect(showErrorToast).not.toHaveBeenCalled()

    // Changed before the promise resolves, since the panel reads the lists again as soon as the
    // deletion ends.
    backups = []
    slowRemoval.resolve({ backups: [] })
    await flushPromises()
    expect(showErrorToast).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'server-worlds-bulk-delete-failed' }))
    // One read for the whole selection, not one per deleted row.
    expect(listReads()).toBe(readsBefore + 1)
    // `old_world` stays because its deletion failed; the backup row is gone.
    expect(panel.shownRows()).toEqual(['world:active:world', 'world:root:old_world', 'world:stored:creative_copy'])
    // The deleted backup changed the profile's counts: the page reads them again.
    expect(wrapper!.emitted('refreshed')).toHaveLength(1)
    // The menu stops loading after a partial failure too, so the action can be used again.
    expect((panel.table.props('bulkActionItems') as DropdownMenuItem[])[0]!.loading).toBe(false)
  })

  it('says how many were deleted when every deletion succeeded', async () => {
    fake.answer('server-profiles:remove-world', () => {
      // Takes the world out of the variable behind the list answer, so the later read agrees with
      // the deletion's own answer.
      worlds = worlds.filter((entry) => entry.name !== 'old_world')
      return { worlds }
    })
    fake.answer('server-profiles:remove-world-backup', () => {
      backups = []
      return { backups }
    })
    const panel = await mountPanel()
    // The active world is never deleted, nor counted.
    await panel.deleteSelected(['world:active:world', 'world:root:old_world', 'backup:world-1.20.4-a'])
    // Three rows were selected and two deleted, the active world being left out.
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'server-worlds-bulk-deleted', description: 'Deleted: 2.' }))
    expect(panel.shownRows()).toEqual(['world:active:world', 'world:stored:creative_copy'])
    // Exactly one world request, carrying the location as well as the name, so the active world
    // was never sent.
    expect(fake.argsOf('server-profiles:remove-world')).toEqual([[{ location: 'root', profileId: 'srv', worldName: 'old_world' }]])
    expect(wrapper!.emitted('refreshed')).toHaveLength(1)
  })
})
