import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import { providerLabel } from '@/core/domain/domainTables'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import { isDisabledFileName, toggledModFileName } from './contentFileRecords'
import type { MessageKey } from '@/core/i18n'
import { stepAsideWidths } from '@/core/ui/narrowColumns'
import type { NarrowColumns } from '@/core/ui/narrowColumns'

// What the installed-content table shows and how it filters, sorts and selects: plain functions
// over the file list, so the table component only wires them to the screen.

export const CONTENT_ROW_HEIGHT_PX = 56
export const CONTENT_ROW_OVERSCAN = 12
export const MISSING_VALUE = '—'

export type ContentColumnId = 'select' | 'enabled' | 'name' | 'version' | 'source' | 'loader' | 'size' | 'updatedAt' | 'side' | 'releaseType' | 'minecraftVersions' | 'actions'
export type SortableColumnId = Exclude<ContentColumnId, 'select' | 'enabled' | 'actions'>

export interface ContentColumn {
  id: ContentColumnId
  width: string
  /** Sortable and hideable: every column with a header name is both. */
  labelKey?: MessageKey
}

export const contentColumns: readonly ContentColumn[] = Object.freeze([
  { id: 'select', width: '2.5rem' },
  { id: 'enabled', width: '3.5rem' },
  { id: 'name', width: '20rem', labelKey: 'content.table.name' },
  { id: 'version', width: '7rem', labelKey: 'content.table.version' },
  { id: 'source', width: '8rem', labelKey: 'content.table.source' },
  { id: 'loader', width: '7rem', labelKey: 'content.table.loader' },
  { id: 'size', width: '6rem', labelKey: 'content.table.size' },
  { id: 'updatedAt', width: '9rem', labelKey: 'content.table.updatedAt' },
  { id: 'side', width: '12rem', labelKey: 'content.table.side' },
  { id: 'releaseType', width: '7rem', labelKey: 'content.table.releaseType' },
  { id: 'minecraftVersions', width: '12rem', labelKey: 'content.table.minecraftVersions' },
  { id: 'actions', width: '4rem' },
] satisfies ContentColumn[])

export const hideableColumns: readonly ContentColumn[] = contentColumns.filter((column) => column.labelKey !== undefined)

export type ColumnVisibility = Record<string, boolean>

/** Columns shown in their table order; a column the choice does not name is shown. */
export function visibleColumns(visibility: ColumnVisibility): ContentColumn[] {
  return contentColumns.filter((column) => column.labelKey === undefined || visibility[column.id] !== false)
}

/**
 * On a narrow window these columns step aside, least needed first: the loader is the build's
 * own, the size and the version mostly stand in the file name, then the columns the player added;
 * the source (with its manual-install mark) goes last. The name, the switch and the menu stay.
 */
const NARROW_STEP_ASIDE: readonly ContentColumnId[] = ['loader', 'size', 'version', 'updatedAt', 'releaseType', 'minecraftVersions', 'side', 'source']
const REM_PX = 16

/** The box widths (px) below which the chosen columns step aside so that the table fits without scrolling sideways. */
export function narrowContentColumns(visibility: ColumnVisibility): NarrowColumns {
  const widths = Object.fromEntries(contentColumns.map((column) => [column.id, Number.parseFloat(column.width) * REM_PX]))
  return stepAsideWidths(
    widths,
    visibleColumns(visibility).map((column) => column.id),
    NARROW_STEP_ASIDE,
  )
}

// ---- Rows: every value the table shows or sorts by, worked out once per list ----

export interface ContentTableRow {
  file: ContentFileRecord
  /** Lower case: what the search looks in. */
  searchText: string
  pending: boolean
  version: string
  providerLabel: string
  loader: string
  updatedAtTime: number
  /** Client and server side ids, the side column's sort value. */
  sides: string
  sideText: string
  releaseType: string
  minecraftVersions: string
}

function joined(values: readonly string[] | undefined, separator = ', '): string | undefined {
  return values && values.length > 0 ? values.join(separator) : undefined
}

function labelOr(key: string, raw: string): string {
  return hasMessage(key) ? translateDynamic(key) : raw
}

/** Texts looked up once per list, not once per row: a modpack build lists the same few providers and sides hundreds of times. */
class LabelMemo {
  private readonly texts = new Map<string, string>()

  get(key: string, make: () => string): string {
    let text = this.texts.get(key)
    if (text === undefined) {
      text = make()
      this.texts.set(key, text)
    }
    return text
  }
}

export function contentFileProviderLabel(file: Pick<ContentFileRecord, 'source'>): string {
  return file.source ? providerLabel(file.source.provider) : translate('content.providers.unknown')
}

/** The version shown: the file's own, else the catalogue's (not a modpack's, which is the pack's version). */
export function contentFileVersion(file: Pick<ContentFileRecord, 'metadata' | 'source'>): string | undefined {
  if (file.metadata.version) return file.metadata.version
  if (file.source?.versionNumber && file.source.projectType !== 'modpack') return file.source.versionNumber
  return undefined
}

function sideTextOf(file: ContentFileRecord, memo: LabelMemo): string | undefined {
  const { clientSide, serverSide } = file.source ?? {}
  if (!clientSide && !serverSide) return undefined
  return memo.get(`side:${clientSide ?? ''}:${serverSide ?? ''}`, () => {
    const parts: string[] = []
    if (clientSide) parts.push(translate('content.project.clientSide', { value: labelOr(`content.project.sides.${clientSide}`, clientSide) }))
    if (serverSide) parts.push(translate('content.project.serverSide', { value: labelOr(`content.project.sides.${serverSide}`, serverSide) }))
    return parts.join(' · ')
  })
}

export function contentTableRow(file: ContentFileRecord, memo = new LabelMemo()): ContentTableRow {
  const { metadata, source } = file
  const searchText = [file.displayName, file.fileName, metadata.loader, metadata.version, source?.projectTitle, source?.provider, source?.versionNumber, joined(metadata.minecraftVersions, ' ')]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase()
  const sides = [source?.clientSide, source?.serverSide].filter(Boolean).join(' ')
  const releaseType = source?.releaseType ? memo.get(`release:${source.releaseType}`, () => labelOr(`content.project.versionTypes.${source.releaseType}`, source.releaseType!)) : undefined
  return {
    file,
    searchText,
    pending: metadata.status === 'pending',
    version: contentFileVersion(file) ?? MISSING_VALUE,
    providerLabel: memo.get(`provider:${source?.provider ?? ''}`, () => contentFileProviderLabel(file)),
    loader: joined(source?.loaders) ?? metadata.loader ?? MISSING_VALUE,
    updatedAtTime: Date.parse(file.updatedAt) || 0,
    sides: sides || MISSING_VALUE,
    sideText: sideTextOf(file, memo) ?? MISSING_VALUE,
    releaseType: releaseType ?? MISSING_VALUE,
    minecraftVersions: joined(source?.gameVersions) ?? joined(metadata.minecraftVersions) ?? MISSING_VALUE,
  }
}

export function contentTableRows(files: readonly ContentFileRecord[]): ContentTableRow[] {
  const memo = new LabelMemo()
  return files.map((file) => contentTableRow(file, memo))
}

// ---- Search, sort and selection ----

/** The query is the search text trimmed and in lower case; an empty query keeps every row. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase()
}

export function filterRows(rows: readonly ContentTableRow[], query: string): readonly ContentTableRow[] {
  if (query === '') return rows
  return rows.filter((row) => row.searchText.includes(query))
}

export type SortDirection = 'asc' | 'desc'

export interface ContentSort {
  column: SortableColumnId
  direction: SortDirection
}

/** A header click: ascending, then descending, then unsorted; another column starts ascending. */
export function nextSort(current: ContentSort | undefined, column: SortableColumnId): ContentSort | undefined {
  if (current?.column !== column) return { column, direction: 'asc' }
  return current.direction === 'asc' ? { column, direction: 'desc' } : undefined
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

function sortValue(row: ContentTableRow, column: SortableColumnId): string | number {
  switch (column) {
    case 'name':
      return row.file.displayName
    case 'version':
      return row.version
    case 'source':
      return row.providerLabel
    case 'loader':
      return row.loader
    case 'size':
      return row.file.size
    case 'updatedAt':
      return row.updatedAtTime
    case 'side':
      return row.sides
    case 'releaseType':
      return row.releaseType
    case 'minecraftVersions':
      return row.minecraftVersions
  }
}

/** Sorted by the column's value; rows with equal values keep the host's order. */
export function sortRows(rows: readonly ContentTableRow[], sort: ContentSort | undefined): readonly ContentTableRow[] {
  if (!sort) return rows
  const sign = sort.direction === 'asc' ? 1 : -1
  const keyed = rows.map((row, index) => ({ row, index, value: sortValue(row, sort.column) }))
  keyed.sort((a, b) => {
    const order = typeof a.value === 'number' && typeof b.value === 'number' ? a.value - b.value : collator.compare(String(a.value), String(b.value))
    return order !== 0 ? order * sign : a.index - b.index
  })
  return keyed.map((entry) => entry.row)
}

/** The rows shown: the search first, then the sort. */
export function shownRows(rows: readonly ContentTableRow[], searchText: string, sort: ContentSort | undefined): readonly ContentTableRow[] {
  return sortRows(filterRows(rows, searchQuery(searchText)), sort)
}

/** The selection after the list changed: names no longer listed leave it (a renamed mod too). */
export function pruneSelection(selection: ReadonlySet<string>, files: readonly Pick<ContentFileRecord, 'fileName'>[]): ReadonlySet<string> {
  if (selection.size === 0) return selection
  const listed = new Set(files.map((file) => file.fileName))
  let changed = false
  const kept = new Set<string>()
  for (const name of selection) {
    if (listed.has(name)) kept.add(name)
    else changed = true
  }
  return changed ? kept : selection
}

export type SelectAllState = boolean | 'indeterminate'

/** The header box: all shown rows selected, none, or some. */
export function selectAllState(selection: ReadonlySet<string>, rows: readonly ContentTableRow[]): SelectAllState {
  if (rows.length === 0 || selection.size === 0) return false
  let selected = 0
  for (const row of rows) if (selection.has(row.file.fileName)) selected += 1
  if (selected === 0) return false
  return selected === rows.length ? true : 'indeterminate'
}

/** Clicking the header box selects every shown row, or deselects them when all are selected; hidden rows keep their choice. */
export function toggleAllShown(selection: ReadonlySet<string>, rows: readonly ContentTableRow[], select: boolean): ReadonlySet<string> {
  const next = new Set(selection)
  for (const row of rows) {
    if (select) next.add(row.file.fileName)
    else next.delete(row.file.fileName)
  }
  return next
}

/** The selected files in the host's order, hidden ones included. */
export function selectedFiles(files: readonly ContentFileRecord[], selection: ReadonlySet<string>): ContentFileRecord[] {
  return selection.size === 0 ? [] : files.filter((file) => selection.has(file.fileName))
}

export type UpdateLookup = (fileName: string) => ContentUpdateRecord | undefined

/** The selected files that have an update the launcher may apply. */
export function updatableFiles(files: readonly ContentFileRecord[], updateOf: UpdateLookup): ContentFileRecord[] {
  return files.filter((file) => {
    const update = updateOf(file.fileName)
    return update !== undefined && update.downloadRestricted !== true
  })
}

/**
 * Whether a row's switch waits for its change. A mod's switch renames its file at once, so the
 * busy key, which names the file as it was, may name the row's other form (with or without
 * `.disabled`).
 */
export function isToggleBusy(actionLoadingKey: string | undefined, prefix: string, fileName: string): boolean {
  if (!actionLoadingKey?.startsWith(`${prefix}:`)) return false
  const named = actionLoadingKey.slice(prefix.length + 1)
  return named === fileName || toggledModFileName(named, isDisabledFileName(named)) === fileName
}

// ---- The row menu ----

export type RowMenuAction = 'openDependencies' | 'openProjectPage' | 'checkUpdate' | 'changeVersion' | 'linkSource' | 'update' | 'togglePinned' | 'remove'

export interface RowMenuEntry {
  action: RowMenuAction
  label: string
  icon: string
  color?: 'error'
}

export interface RowMenuLabels {
  /** Label of the row entry that opens a file's information; no entry without it. */
  dependenciesLabel?: string
  /** Label of the row entry that checks one file; no entry without it. */
  checkUpdateLabel?: string
  changeVersionLabel: string
  linkSourceLabel: string
  updateLabel: string
  pinUpdateLabel: string
  unpinUpdateLabel: string
  removeLabel: string
}

/** The entries of a row's menu, in their order; a separator goes before the removal when anything precedes it. */
export function rowMenuEntries(file: ContentFileRecord, update: ContentUpdateRecord | undefined, labels: RowMenuLabels): RowMenuEntry[][] {
  const entries: RowMenuEntry[] = []
  const source = file.source
  if (labels.dependenciesLabel) entries.push({ action: 'openDependencies', label: labels.dependenciesLabel, icon: 'i-lucide-network' })
  if (source?.downloadRestricted) {
    if (source.projectUrl) entries.push({ action: 'openProjectPage', label: translate('content.table.openProjectPage'), icon: 'i-lucide-external-link' })
    if (source.projectId && labels.checkUpdateLabel) entries.push({ action: 'checkUpdate', label: labels.checkUpdateLabel, icon: 'i-lucide-refresh-cw' })
  } else if (source?.projectId) {
    entries.push({ action: 'changeVersion', label: labels.changeVersionLabel, icon: 'i-lucide-git-branch' })
    if (labels.checkUpdateLabel) entries.push({ action: 'checkUpdate', label: labels.checkUpdateLabel, icon: 'i-lucide-refresh-cw' })
  } else {
    entries.push({ action: 'linkSource', label: labels.linkSourceLabel, icon: 'i-lucide-link' })
  }
  if (update && !update.downloadRestricted) entries.push({ action: 'update', label: labels.updateLabel, icon: 'i-lucide-download' })
  if (source?.projectId) entries.push(source.updatePinned ? { action: 'togglePinned', label: labels.unpinUpdateLabel, icon: 'i-lucide-pin-off' } : { action: 'togglePinned', label: labels.pinUpdateLabel, icon: 'i-lucide-pin' })
  const removal: RowMenuEntry = { action: 'remove', label: labels.removeLabel, icon: 'i-lucide-trash-2', color: 'error' }
  return entries.length > 0 ? [entries, [removal]] : [[removal]]
}

/** The update badge of a row, or none. */
export function updateBadgeText(update: ContentUpdateRecord | undefined): string | undefined {
  if (!update) return undefined
  if (update.downloadRestricted) {
    return update.versionNumber ? translate('content.table.updateAvailableRestrictedVersion', { version: update.versionNumber }) : translate('content.table.updateAvailableRestricted')
  }
  return update.versionNumber ? translate('content.table.updateAvailableVersion', { version: update.versionNumber }) : translate('content.table.updateAvailable')
}
