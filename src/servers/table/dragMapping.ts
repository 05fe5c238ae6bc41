/**
 * Where a dropped row lands in the whole list. With virtual rows only a window of the list is in
 * the page, so the drop is read from the dropped row's new neighbours, each carrying its index in
 * the whole list: after the row above it, or else before the row below it.
 */
export function dropTargetIndex(from: number, previousIndex: number | undefined, nextIndex: number | undefined): number | undefined {
  // Indices in the list as it stands once the row is taken out.
  const without = (index: number) => (index > from ? index - 1 : index)
  if (previousIndex !== undefined) return without(previousIndex) + 1
  if (nextIndex !== undefined) return without(nextIndex)
  return undefined
}

/** A copy of the list with one item moved; the same list when nothing moves. */
export function moveItem<T>(list: readonly T[], from: number, to: number): readonly T[] {
  if (from === to || from < 0 || from >= list.length || to < 0 || to >= list.length) return list
  const next = [...list]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item as T)
  return next
}

/** The whole-list index a row element carries, or undefined for an element without one. */
export function rowIndexOf(element: Element | null, attribute: string): number | undefined {
  const value = element?.getAttribute(attribute)
  if (value === null || value === undefined || value === '') return undefined
  const index = Number(value)
  return Number.isInteger(index) && index >= 0 ? index : undefined
}

/** The nearest sibling before or after the element that is a row of the list. */
export function neighbourRow(element: Element, direction: 'previous' | 'next', attribute: string): Element | null {
  let sibling = direction === 'previous' ? element.previousElementSibling : element.nextElementSibling
  while (sibling && !sibling.hasAttribute(attribute)) sibling = direction === 'previous' ? sibling.previousElementSibling : sibling.nextElementSibling
  return sibling
}
