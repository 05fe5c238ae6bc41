import { computed, h } from 'vue'
import type { DropdownMenuItem, TableColumn } from '@nuxt/ui'
import UBadge from '@nuxt/ui/components/Badge.vue'
import UButton from '@nuxt/ui/components/Button.vue'
import UTooltip from '@nuxt/ui/components/Tooltip.vue'
import { translate, translateDynamic } from '@/core/i18n'
import LoaderIcon from '@/core/icons/LoaderIcon.vue'
import type { ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import { localServerAddress, profileBusyKey } from '../serverProfileRules'
import ServerRowActionsMenu from '../table/ServerRowActionsMenu.vue'
import { dragGripColumn, selectionColumn, sortableHeader } from '../table/tableColumns'
import type { NarrowColumns } from '@/core/ui/narrowColumns'
import type { LocalServersStore } from './useLocalServers'

export const hideableLocalServerColumns = ['name', 'status', 'version', 'loader', 'address'] as const

/**
 * Box widths (px) below which a column steps aside so the name keeps 14rem: the software first
 * (its icon stays beside the name), then the address (it stays under the name; its actions stay in
 * the row menu), then the version. The fixed columns add up to 42.75rem.
 */
export const narrowLocalServerColumns: NarrowColumns = Object.freeze({ loader: 908, address: 780, version: 588 })

export interface LocalServerRowHandlers {
  openProfilePage: (profileId: string) => void
  openEditModal: (profile: ServerProfileRecord) => void
}

export interface PrimaryAction {
  label: string
  icon: string
  disabled: boolean
  loading: boolean
  run: () => void
}

/** The columns of the local servers table and the actions of its rows. */
export function useLocalServerColumns(store: LocalServersStore, handlers: LocalServerRowHandlers) {
  const busyIs = (kind: 'start' | 'stop' | 'launch' | 'delete', profile: ServerProfileRecord) => store.actionLoadingKey.value === profileBusyKey(kind, profile.id)

  function primaryAction(profile: ServerProfileRecord): PrimaryAction {
    const status = store.profileProcessStatus(profile)
    if (status === 'running') {
      return { label: translate('servers.play'), icon: 'i-lucide-play', disabled: store.actionLoadingKey.value !== undefined, loading: busyIs('launch', profile), run: () => void store.launchProfile(profile) }
    }
    if (profile.eulaAccepted) {
      return {
        label: translate('serverSetup.startServer'),
        icon: status === 'stopping' ? 'i-lucide-square' : 'i-lucide-power',
        disabled: !store.canStartProfile(profile),
        loading: busyIs('start', profile) || status === 'starting' || status === 'stopping',
        run: () => void store.startProfile(profile),
      }
    }
    return { label: translate('serverSetup.acceptEula'), icon: 'i-lucide-file-warning', disabled: store.actionLoadingKey.value !== undefined, loading: false, run: () => handlers.openEditModal(profile) }
  }

  function rowMenu(profile: ServerProfileRecord): DropdownMenuItem[][] {
    const primary = primaryAction(profile)
    const status = store.profileProcessStatus(profile)
    const first: DropdownMenuItem[] = [{ label: primary.label, icon: primary.icon, disabled: primary.disabled, loading: primary.loading, onSelect: primary.run }]
    if (status === 'running' || status === 'starting') {
      first.push({
        label: translate('serverSetup.stopServer'),
        icon: 'i-lucide-square',
        color: 'warning',
        disabled: store.actionLoadingKey.value !== undefined,
        loading: busyIs('stop', profile),
        onSelect: () => void store.stopProfile(profile),
      })
    }
    first.push(
      { label: translate('serverSetup.openProfile'), icon: 'i-lucide-arrow-right', onSelect: () => handlers.openProfilePage(profile.id) },
      { label: translate('serverSetup.copyAddress'), icon: 'i-lucide-copy', onSelect: () => void store.copyProfileAddress(profile) },
      { label: translate('serverSetup.editProfile'), icon: 'i-lucide-pencil', onSelect: () => handlers.openEditModal(profile) },
    )
    return [first, [{ label: translate('common.delete'), icon: 'i-lucide-trash-2', color: 'error', loading: busyIs('delete', profile), onSelect: () => void store.deleteProfile(profile) }]]
  }

  const stop = (event: Event) => event.stopPropagation()
  const header = (id: string) => sortableHeader<ServerProfileRecord>(translateDynamic(`serverSetup.table.${id}`))
  const width = (value: string) => ({ class: { th: value, td: value } })

  // Built again when the language changes, so the headers follow it.
  const columns = computed<TableColumn<ServerProfileRecord>[]>(() => [
    dragGripColumn<ServerProfileRecord>((profile) => translate('instances.dragBuild', { name: profile.name })),
    {
      ...selectionColumn<ServerProfileRecord>({ selectAll: translate('content.table.selectAll'), selectRow: (profile) => translate('content.table.selectRow', { name: profile.name }) }),
      meta: width('w-[2.5rem]'),
    },
    {
      id: 'name',
      accessorFn: (profile) => profile.name,
      enableSorting: true,
      header: header('name'),
      // The name takes what the fixed columns leave.
      cell: ({ row }) =>
        h('div', { class: 'flex min-w-0 items-center gap-2' }, [
          h(LoaderIcon, { loader: row.original.loader, class: 'size-6 shrink-0' }),
          h('div', { class: 'min-w-0' }, [
            h('p', { class: 'truncate font-medium text-highlighted' }, row.original.name),
            h('p', { class: 'truncate font-mono text-xs text-muted' }, localServerAddress(row.original)),
          ]),
        ]),
    },
    {
      id: 'status',
      accessorFn: (profile) => store.profileProcessStatusLabel(profile),
      enableSorting: true,
      header: header('status'),
      meta: width('w-[7rem]'),
      cell: ({ row }) => h(UBadge, { variant: 'outline', color: store.profileProcessStatusColor(row.original), label: store.profileProcessStatusLabel(row.original) }),
    },
    { id: 'version', accessorFn: (profile) => profile.minecraftVersion, enableSorting: true, header: header('version'), meta: width('w-[6rem]') },
    { id: 'loader', accessorFn: (profile) => store.serverLoaderLabel(profile), enableSorting: true, header: header('loader'), meta: width('w-[8rem]') },
    {
      id: 'address',
      accessorFn: (profile) => localServerAddress(profile),
      enableSorting: true,
      header: header('address'),
      meta: width('w-[12rem]'),
      cell: ({ row }) => {
        const action = primaryAction(row.original)
        const copyLabel = translate('serverSetup.copyAddress')
        return h('div', { class: 'flex items-center gap-1' }, [
          h('span', { class: 'truncate font-mono text-xs' }, localServerAddress(row.original)),
          h(UTooltip, { text: copyLabel }, () =>
            h(UButton, { color: 'neutral', variant: 'ghost', size: 'xs', square: true, icon: 'i-lucide-copy', 'aria-label': copyLabel, onClick: (event: Event) => (stop(event), void store.copyProfileAddress(row.original)) }),
          ),
          h(UTooltip, { text: action.label }, () =>
            h(UButton, { color: 'neutral', variant: 'ghost', size: 'xs', square: true, icon: action.icon, 'aria-label': action.label, disabled: action.disabled, loading: action.loading, onClick: (event: Event) => (stop(event), action.run()) }),
          ),
        ])
      },
    },
    {
      id: 'actions',
      enableHiding: false,
      enableSorting: false,
      header: '',
      meta: width('w-[5rem] text-end'),
      cell: ({ row }) =>
        h(ServerRowActionsMenu, {
          label: `${translate('instances.actions')}: ${row.original.name}`,
          loading: store.isProfileActionLoading(row.original),
          items: () => rowMenu(row.original),
        }),
    },
  ])

  return { columns, primaryAction, rowMenu }
}
