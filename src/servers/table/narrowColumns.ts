import type { ColumnVisibility } from './tableColumns'

/** Column id → the width of the table's box, in pixels, below which the column is left out. */
export type NarrowColumns = Readonly<Record<string, number>>

/**
 * The visibility the table draws: the player's choice, with the columns that do not fit the
 * box's width left out. A box not measured yet (width 0) leaves every chosen column in.
 */
export function shownColumnVisibility(chosen: ColumnVisibility, narrow: NarrowColumns, boxWidth: number): ColumnVisibility {
  if (boxWidth <= 0) return chosen
  const leftOut = Object.entries(narrow).filter(([, below]) => boxWidth < below)
  if (leftOut.length === 0) return chosen
  return { ...chosen, ...Object.fromEntries(leftOut.map(([id]) => [id, false])) }
}
