/*
 * Searches, sorts and resizes a list of saved worlds, and names the columns the list can show.
 * Game mode text is passed in as a function, so filtering and sorting work on the label that
 * function gives and not on the raw number. Inputs are left unchanged: filtering and sorting give
 * new arrays, and applying sizes gives a new list object with copies of the worlds it touches. The
 * sort state is either one column with a direction or undefined, which means the given order.
 */
import type { MessageKey, Translate } from '@/core/i18n'
import type { WorldRecord } from '@/bridge/contract/saves'

export type WorldColumnId = 'name' | 'folderName' | 'gameMode' | 'size' | 'updatedAt' | 'dataVersion'

export const worldColumns: readonly { id: WorldColumnId; labelKey: MessageKey; shownAtFirst: boolean }[] = [
  { id: 'name', labelKey: 'saves.table.name', shownAtFirst: true },
  { id: 'folderName', labelKey: 'saves.table.folderName', shownAtFirst: false },
  { id: 'gameMode', labelKey: 'saves.table.gameMode', shownAtFirst: true },
  { id: 'size', labelKey: 'saves.table.size', shownAtFirst: true },
  { id: 'updatedAt', labelKey: 'saves.table.updatedAt', shownAtFirst: false },
  { id: 'dataVersion', labelKey: 'saves.table.dataVersion', shownAtFirst: false },
]

export type SortDirection = 'asc' | 'desc'

export interface WorldSort {
  column: WorldColumnId
  direction: SortDirection
}

export function gameModeLabel(t: Translate, gameMode: number | undefined): string {
  // Null is caught along with undefined, since otherwise it would pass the range test as 0. Whole
  // modes 0 to 3 have their own message; 7 or 1.5 falls through to the unknown label, which
  // carries the number.
  if (gameMode === undefined || gameMode === null) return t('saves.notAvailable')
  if (gameMode >= 0 && gameMode <= 3 && Number.isInteger(gameMode)) return t(`saves.gameModes.${gameMode as 0 | 1 | 2 | 3}`)
  return t('saves.gameModes.unknown', { mode: gameMode })
}

/** Display name, folder, game mode, data version and level name, lower-cased. */
export function worldSearchText(world: WorldRecord, modeLabel: (mode: number | undefined) => string): string {
  const parts = [world.displayName, world.folderName, modeLabel(world.metadata.gameMode), world.metadata.dataVersion, world.metadata.levelName]
  return parts
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .map(String)
    .join(' ')
    .toLowerCase()
}

export function filterWorlds(worlds: readonly WorldRecord[], query: string, modeLabel: (mode: number | undefined) => string): WorldRecord[] {
  // A blank query keeps every world. Otherwise the needle is looked up in the joined text, so it
  // may span neighbouring fields: "base old" finds a world displayed as "Base" in folder "old".
  const needle = query.trim().toLowerCase()
  if (needle === '') return [...worlds]
  return worlds.filter((world) => worldSearchText(world, modeLabel).includes(needle))
}

function sortValue(world: WorldRecord, column: WorldColumnId, modeLabel: (mode: number | undefined) => string): string | number {
  switch (column) {
    case 'name':
      return world.displayName
    case 'folderName':
      return world.folderName
    case 'gameMode':
      return modeLabel(world.metadata.gameMode)
    case 'size':
      return world.size
    case 'updatedAt':
      return world.updatedAt
    case 'dataVersion':
      // A world without a data version counts as -1, which puts it before versions of 0 and up
      // when ascending.
      return world.metadata.dataVersion ?? -1
  }
}

export function sortWorlds(worlds: readonly WorldRecord[], sort: WorldSort | undefined, modeLabel: (mode: number | undefined) => string): WorldRecord[] {
  if (!sort) return [...worlds]
  const factor = sort.direction === 'asc' ? 1 : -1
  // Array sort works in place, so it runs on a copy. Equal worlds keep their given order in both
  // directions, because the sort is stable and a zero order stays zero after the factor.
  return [...worlds].sort((a, b) => {
    const left = sortValue(a, sort.column, modeLabel)
    const right = sortValue(b, sort.column, modeLabel)
    const order = typeof left === 'number' && typeof right === 'number' ? left - right : String(left).localeCompare(String(right))
    return order * factor
  })
}

/** Unsorted → ascending → descending → unsorted, one column at a time. */
export function nextWorldSort(current: WorldSort | undefined, column: WorldColumnId): WorldSort | undefined {
  if (current?.column !== column) return { column, direction: 'asc' }
  return current.direction === 'asc' ? { column, direction: 'desc' } : undefined
}

/** Sizes from `saves.sizes` laid over the list; worlds the answer leaves out keep theirs. */
export function applyWorldSizes<T extends { saves: WorldRecord[]; totalSize: number }>(list: T, sizes: readonly { folderName: string; size: number }[]): T {
  // If a folder occurs twice in the answer, the last size wins. Presence is tested with has, so a
  // reported size of 0 still replaces the old one: worlds of 10 and 20 with 0 reported for the
  // second total 10.
  const byFolder = new Map(sizes.map((entry) => [entry.folderName, entry.size]))
  const saves = list.saves.map((world) => (byFolder.has(world.folderName) ? { ...world, size: byFolder.get(world.folderName)! } : world))
  return { ...list, saves, totalSize: saves.reduce((sum, world) => sum + world.size, 0) }
}
