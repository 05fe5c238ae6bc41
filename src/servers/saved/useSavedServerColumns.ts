/*
 * Builds the column definitions of the saved servers table and the menu behind each row. Every
 * column separates the value it sorts by, given by its accessor, from what its cell draws, and the
 * cell texts come mostly from the shared saved server rules. No state is kept here: the cells read
 * the running action and the pending checks from the refs passed in. Checking and deleting go to
 * the list store, while editing and launching are handed back to the caller.
 */
import { computed, h } from 'vue'
import type { Ref } from 'vue'
import type { DropdownMenuItem, TableColumn } from '@nuxt/ui'
import UBadge from '@nuxt/ui/components/Badge.vue'
import UButton from '@nuxt/ui/components/Button.vue'
import UIcon from '@nuxt/ui/components/Icon.vue'
import UTooltip from '@nuxt/ui/components/Tooltip.vue'
import { translate } from '@/core/i18n'
import type { SavedServerRecord } from '@/bridge/contract/servers'
import ServerRowActionsMenu from '../table/ServerRowActionsMenu.vue'
import { dragGripColumn, selectionColumn, sortableHeader } from '../table/tableColumns'
import type { NarrowColumns } from '@/core/ui/narrowColumns'
import { pingText, playersText, serverAddress, serverFavicon, serverStatus, serverStatusColor, serverStatusLabel, shownServerName } from './savedServerRules'
import { launchKey } from './useSavedServers'
import { refreshKey, removeKey } from './useSavedServerList'
import type { SavedServerListStore } from './useSavedServerList'

/**
 * Each id is used both as the column's `id` and as the last part of the header key
 * `servers.table.<id>`, so a new entry needs a column and a catalogue text.
 */
export const hideableSavedServerColumns = ['name', 'status', 'players', 'latency', 'version'] as const
export type SavedServerColumnId = (typeof hideableSavedServerColumns)[number]

/**
 * Box widths (px) below which a column steps aside so the name keeps 12rem: the version first,
 * then the ping, then the players. The fixed columns add up to 45.25rem.
 */
export const narrowSavedServerColumns: NarrowColumns = Object.freeze({ version: 916, latency: 772, players: 660 })

export interface SavedServerColumnInputs {
  list: SavedServerListStore
  /**
   * Compared with `launchKey(server.id)`, so only the row being launched shows a loading play
   * button.
   */
  externalActionKey: Ref<string | undefined>
  /**
   * Ids of the servers whose status check is still running.
   */
  pendingStatusIds: Ref<readonly string[]>
  edit(server: SavedServerRecord): void
  launch(server: SavedServerRecord): void
}

/** The saved servers table's columns and the menu of each row. */
export function useSavedServerColumns(inputs: SavedServerColumnInputs) {
  const { list } = inputs

  // The outer array makes separate groups, which keeps delete apart from the harmless entries. The
  // promises can be dropped with `void` because the store turns launcher failures into toasts
  // itself.
  function rowMenu(server: SavedServerRecord): DropdownMenuItem[][] {
    return [
      [
        { label: translate('servers.check'), icon: 'i-lucide-activity', onSelect: () => void list.checkServer(server) },
        { label: translate('servers.edit'), icon: 'i-lucide-pencil', onSelect: () => inputs.edit(server) },
      ],
      [{ label: translate('common.delete'), icon: 'i-lucide-trash-2', color: 'error', onSelect: () => void list.removeServer(server) }],
    ]
  }

  // Keeps a click on a button inside a row from also reaching handlers on the elements around it.
  const stop = (event: Event) => event.stopPropagation()
  const header = (id: SavedServerColumnId) => sortableHeader<SavedServerRecord>(translate(`servers.table.${id}`))
  // Sets the same width on header and body cells. The limits in `narrowSavedServerColumns` are
  // worked out from these widths: at 16 px per rem, 45.25rem plus 12rem for the name is 916 px,
  // without the version (9rem) 772 px, and without the ping (7rem) 660 px. A changed width
  // therefore needs new limits.
  const width = (value: string) => ({ class: { th: value, td: value } })
  // The cells cut long text off, so the tooltip repeats it in full.
  const withTooltip = (text: string, content: ReturnType<typeof h>) => h(UTooltip, { text }, () => content)

  const columns = computed<TableColumn<SavedServerRecord>[]>(() => [
    dragGripColumn<SavedServerRecord>((server) => translate('instances.dragBuild', { name: shownServerName(server) })),
    {
      ...selectionColumn<SavedServerRecord>({ selectAll: translate('content.table.selectAll'), selectRow: (server) => translate('content.table.selectRow', { name: shownServerName(server) }) }),
      meta: width('w-[2.5rem]'),
    },
    {
      id: 'name',
      // Sorting goes by the saved name even when the cell shows the message of the day: "Zanvero
      // SMP" sorts under Z while its row reads "Season 5".
      accessorFn: (server) => server.name,
      enableSorting: true,
      header: header('name'),
      // The name takes what the fixed columns leave.
      cell: ({ row }) => {
        // Undefined unless the picture is an image data URL; the icon drawn instead fills a box of
        // the same size, so the names stay aligned.
        const favicon = serverFavicon(row.original)
        return h('div', { class: 'flex min-w-0 items-center gap-2' }, [
          favicon
            ? h('img', { src: favicon, alt: '', loading: 'lazy', decoding: 'async', draggable: 'false', class: 'size-8 shrink-0 rounded [image-rendering:pixelated]' })
            : h('span', { class: 'flex size-8 shrink-0 items-center justify-center rounded bg-elevated' }, [h(UIcon, { name: 'i-lucide-server', class: 'size-4 text-muted' })]),
          h('div', { class: 'min-w-0' }, [
            h('p', { class: 'truncate font-medium text-highlighted' }, shownServerName(row.original)),
            h('p', { class: 'truncate font-mono text-xs text-muted' }, serverAddress(row.original)),
          ]),
        ])
      },
    },
    {
      id: 'status',
      // Sorts by the translated label, so the order of the groups follows the wording of the
      // current language.
      accessorFn: (server) => serverStatusLabel(serverStatus(server)),
      enableSorting: true,
      header: header('status'),
      meta: width('w-[8rem]'),
      cell: ({ row }) => {
        // Tested before the status, so the result of an earlier check is not shown while a new one
        // runs.
        if (inputs.pendingStatusIds.value.includes(row.original.id)) {
          return h('span', { class: 'flex items-center gap-1.5 text-sm text-muted' }, [h(UIcon, { name: 'i-lucide-loader-circle', class: 'size-4 animate-spin' }), translate('servers.checking')])
        }
        const status = serverStatus(row.original)
        return h(UBadge, { variant: 'outline', color: serverStatusColor(status), label: serverStatusLabel(status) })
      },
    },
    {
      id: 'players',
      // An unknown count sorts below a server that is known to have 0 players.
      accessorFn: (server) => server.lastStatus?.playersOnline ?? -1,
      enableSorting: true,
      header: header('players'),
      meta: width('w-[8.5rem]'),
      cell: ({ row }) => {
        const text = playersText(row.original)
        return withTooltip(text, h('span', { class: 'flex items-center gap-1.5 text-sm' }, [h(UIcon, { name: 'i-lucide-users', class: 'size-4 shrink-0 text-muted' }), h('span', { class: 'truncate' }, text)]))
      },
    },
    {
      id: 'latency',
      // An unknown ping counts as the slowest, so in ascending order it comes after the measured
      // ones.
      accessorFn: (server) => server.lastStatus?.latencyMs ?? Number.MAX_VALUE,
      enableSorting: true,
      header: header('latency'),
      meta: width('w-[7rem]'),
      cell: ({ row }) => {
        const text = pingText(row.original)
        return withTooltip(text, h('span', { class: 'truncate text-sm' }, text))
      },
    },
    {
      id: 'version',
      accessorFn: (server) => server.lastStatus?.version ?? '',
      enableSorting: true,
      header: header('version'),
      meta: width('w-[9rem]'),
      cell: ({ row }) => {
        // `||` also catches an empty version string, which `??` would let through as a blank cell.
        const text = row.original.lastStatus?.version || translate('servers.notAvailable')
        return withTooltip(text, h('span', { class: 'block truncate text-sm' }, text))
      },
    },
    {
      id: 'actions',
      enableHiding: false,
      enableSorting: false,
      header: '',
      meta: width('w-[8rem] text-end'),
      cell: ({ row }) => {
        const server = row.original
        const name = shownServerName(server)
        // The store holds one action key at a time. With "refresh:lan" in it, only the menu of the
        // row `lan` shows as loading.
        const busy = list.actionKey.value === refreshKey(server.id) || list.actionKey.value === removeKey(server.id)
        return h('div', { class: 'flex items-center justify-end gap-1' }, [
          h(UButton, {
            color: 'primary',
            variant: 'soft',
            icon: 'i-lucide-play',
            label: translate('servers.play'),
            'aria-label': `${translate('servers.play')}: ${name}`,
            loading: inputs.externalActionKey.value === launchKey(server.id),
            // The event is stopped first, then the launch starts; its progress comes back through
            // `externalActionKey`.
            onClick: (event: Event) => (stop(event), inputs.launch(server)),
          }),
          h(ServerRowActionsMenu, { label: `${translate('instances.actions')}: ${name}`, loading: busy, items: () => rowMenu(server) }),
        ])
      },
    },
  ])

  return { columns, rowMenu }
}
