import type { ContentFileRecord, ContentUpdateRecord, InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { LocaleId } from '@/core/i18n'
import type { StoredValueKey } from '@/core/stores/storedValue'
import type { TableToolbarStat } from '@/core/ui/tableToolbar'
import type { RowMenuLabels } from './contentFilesTable'

type KitColor = NonNullable<TableToolbarStat['color']>

export type ContentToolbarStat = TableToolbarStat

export interface ContentToolbarAction {
  label: string
  icon?: string
  color?: KitColor
  disabled?: boolean
  loading?: boolean
  onSelect: () => void
}

export interface ContentEmptyAction {
  label: string
  icon?: string
  color?: KitColor
  variant?: 'solid' | 'outline' | 'soft' | 'subtle' | 'ghost' | 'link'
  disabled?: boolean
  loading?: boolean
  onClick: () => void
}

/** What the content table shows: the host's files and updates, its busy key, and every label. */
export interface ContentFilesTableProps extends RowMenuLabels {
  files: readonly ContentFileRecord[]
  /** Known updates by update key. */
  updatesByFileName: ReadonlyMap<string, ContentUpdateRecord>
  actionLoadingKey?: string
  /** Busy-key prefix of one row's switch (`toggle` in the build tabs). */
  loadingKeyPrefix: string
  updateLoadingKeyPrefix: string
  removeLoadingKeyPrefixes: readonly string[]
  columnVisibilityStorageKey: StoredValueKey
  /** Where the icon cache looks for the listed files' own icons. */
  iconLookup?: InstalledContentTarget
  toolbarStats?: readonly ContentToolbarStat[]
  toolbarActions?: readonly ContentToolbarAction[]
  emptyLabel: string
  emptyDescription?: string
  emptyIcon?: string
  emptyActions?: readonly ContentEmptyAction[]
  noResultsLabel?: string
  /** The refresh button's accessible label; no button without it. */
  refreshLabel?: string
  refreshLoading?: boolean
  showBulkToggleActions?: boolean
  pinnedLabel: string
  toggleOnLabel: string
  toggleOffLabel: string
}

/** What `ContentFilesList` takes when a panel leaves a prop out (the rest it gives itself). */
export const contentFilesListDefaults = {
  iconLookup: undefined,
  toolbarStats: () => [],
  toolbarActions: () => [],
  emptyDescription: undefined,
  emptyIcon: 'i-lucide-package-open',
  emptyActions: () => [],
  refreshLabel: undefined,
  showBulkToggleActions: true,
  dependenciesLabel: undefined,
}

/** What the table takes when a host leaves a prop out. */
export const contentFilesTableDefaults = {
  ...contentFilesListDefaults,
  actionLoadingKey: undefined,
  noResultsLabel: undefined,
  refreshLoading: false,
  checkUpdateLabel: undefined,
}

/** The events of the table. */
export interface ContentFilesTableEvents {
  setEnabled: [file: ContentFileRecord, enabled: boolean]
  bulkSetEnabled: [files: ContentFileRecord[], enabled: boolean]
  bulkUpdate: [files: ContentFileRecord[]]
  bulkRemove: [files: ContentFileRecord[]]
  update: [file: ContentFileRecord, update: ContentUpdateRecord]
  checkUpdate: [file: ContentFileRecord]
  changeVersion: [file: ContentFileRecord]
  linkSource: [file: ContentFileRecord]
  togglePinned: [file: ContentFileRecord]
  remove: [file: ContentFileRecord]
  openDependencies: [file: ContentFileRecord]
  refresh: []
}

/** Texts every row shares; one object per table, so rows keep their props while nothing changes. */
export interface ContentRowLabels extends RowMenuLabels {
  locale: LocaleId
  pinnedLabel: string
  toggleOnLabel: string
  toggleOffLabel: string
  actions: string
  manualInstall: string
  manualInstallTooltip: string
  selectRow: (name: string) => string
}

