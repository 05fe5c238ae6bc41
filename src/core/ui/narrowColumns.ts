// Tables on a narrow window: the less needed columns step aside while the table's box is too
// narrow for them, instead of the table scrolling sideways. The player's own column choice is
// never changed by it.

/** Column id → shown (yes/no); a column the record does not name is shown. */
export type ColumnVisibility = Record<string, boolean>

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

/**
 * The box widths below which columns step aside, worked out from the columns' own widths (pixels)
 * for a table whose columns come and go with the player's choice: the first column of `order`
 * goes once the box is narrower than all `shown` columns together, the next once it is narrower
 * than what is left, and so on. Columns not shown, and columns not in `order`, never step aside.
 */
export function stepAsideWidths(widths: Readonly<Record<string, number>>, shown: readonly string[], order: readonly string[]): NarrowColumns {
  const present = new Set(shown)
  let needed = shown.reduce((sum, id) => sum + (widths[id] ?? 0), 0)
  const narrow: Record<string, number> = {}
  for (const id of order) {
    if (!present.has(id)) continue
    narrow[id] = needed
    needed -= widths[id] ?? 0
  }
  return narrow
}
