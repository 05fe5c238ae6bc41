/**
 * Applies a new order of some rows to the whole list: the named items take, in the given order,
 * the places the named items held; every other item keeps its place. A list of ids holding a
 * duplicate or an id the list lacks changes nothing, and the very same list comes back.
 */
export function reorderByIds<T>(list: readonly T[], ids: readonly string[], idOf: (item: T) => string): readonly T[] {
  const named = new Set(ids)
  if (named.size !== ids.length) return list
  const byId = new Map(list.map((item) => [idOf(item), item]))
  const ordered: T[] = []
  for (const id of ids) {
    const item = byId.get(id)
    if (item === undefined) return list
    ordered.push(item)
  }
  let next = 0
  return list.map((item) => (named.has(idOf(item)) ? ordered[next++]! : item))
}
