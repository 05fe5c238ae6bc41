/** Whether two flat rows hold the same values. */
function sameRow<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]))
}

/**
 * Keeps the row objects of a list whose whole state the service replaces: a row whose values are
 * unchanged is the same object as before, so a list row renders again only when its data changed.
 * Rows are flat records of plain values.
 */
export function createStableRows<T extends object>(keyOf: (row: T) => string): (rows: readonly T[]) => T[] {
  let previous = new Map<string, T>()
  return (rows) => {
    const next = new Map<string, T>()
    const kept = rows.map((row) => {
      const key = keyOf(row)
      const before = previous.get(key)
      const chosen = before && sameRow(before, row) ? before : row
      next.set(key, chosen)
      return chosen
    })
    previous = next
    return kept
  }
}
