import { defaultRangeExtractor } from '@tanstack/vue-virtual'
import type { Range, VirtualItem, Virtualizer } from '@tanstack/vue-virtual'
import type { Ref } from 'vue'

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

/** What the drag-sort library reports of a drop within one list. */
export interface RowDrop {
  from: HTMLElement
  item: HTMLElement
  /** The dropped element's place among the list element's children before the drag. */
  oldIndex?: number
}

/**
 * Reads a drop among rows that carry their whole-list index in `attribute`, then puts the dropped
 * element back where it was, since the rows are redrawn from the new order. Gives the move in
 * the whole list, or undefined when the row lands where it was or carries no index.
 */
export function takeDroppedRow({ from, item, oldIndex }: RowDrop, attribute: string): { from: number; to: number } | undefined {
  const previous = rowIndexOf(neighbourRow(item, 'previous', attribute), attribute)
  const next = rowIndexOf(neighbourRow(item, 'next', attribute), attribute)
  const fromIndex = rowIndexOf(item, attribute)
  item.parentNode?.removeChild(item)
  from.insertBefore(item, oldIndex === undefined ? null : (from.children[oldIndex] ?? null))
  if (fromIndex === undefined) return undefined
  const toIndex = dropTargetIndex(fromIndex, previous, next)
  if (toIndex === undefined || toIndex === fromIndex) return undefined
  return { from: fromIndex, to: toIndex }
}

/**
 * A range extractor for a virtual list with drag-sort rows: while a row is dragged, every row
 * drawn since the drag began stays drawn, so the row held and its neighbours never leave the
 * page under the pointer as the list scrolls.
 */
export function createDragKeptRange(): { rangeExtractor: (range: Range) => number[]; dragStarted(): void; dragEnded(): void } {
  let dragging = false
  let kept = new Set<number>()
  return {
    rangeExtractor(range) {
      const indices = defaultRangeExtractor(range)
      if (!dragging) return indices
      for (const index of indices) kept.add(index)
      return [...kept].filter((index) => index < range.count).sort((a, b) => a - b)
    },
    dragStarted() {
      dragging = true
      kept = new Set()
    },
    dragEnded() {
      dragging = false
    },
  }
}

/** The nearest ancestor that scrolls vertically, the list's scroll container. */
export function scrollParentOf(element: Element): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return parent
  }
  return null
}

/**
 * Row sizes for the virtualiser without reading layout in the middle of an update: a row drawn
 * anew keeps the size it had (or the estimate) until the resize observer, which reports after
 * layout and for all rows at once, gives its real one. Measuring each new row on the spot
 * would lay the page out once per row.
 */
export function sizeFromResizeObserver<S extends Element | Window, I extends Element>(element: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(element)
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
}

/**
 * A ref callback that gives row elements to the virtualiser to measure. Rows call their ref
 * callbacks while they draw, so reading the virtualiser's ref there would make them draw again
 * on every change it reports (each scroll among them); its instance never changes, so it is
 * read once, here, outside any render.
 */
export function rowMeasurer<S extends Element | Window, I extends Element>(virtualizer: Readonly<Ref<Virtualizer<S, I>>>): (element: unknown) => void {
  const instance = virtualizer.value
  return (element) => {
    if (element instanceof Element) instance.measureElement(element as I)
  }
}

/**
 * The previous list of virtual rows when the next one places the same rows at the same places,
 * else the next one. The virtualiser hands out a new list on every change it reports, also on
 * those that move no row (a scroll within the drawn rows, the end of a scroll), and a computed
 * that keeps the previous list spares the rows a redraw.
 */
export function sameVirtualItems(previous: VirtualItem[] | undefined, next: VirtualItem[]): VirtualItem[] {
  if (!previous || previous.length !== next.length) return next
  for (let index = 0; index < next.length; index += 1) {
    const before = previous[index]!
    const after = next[index]!
    if (before.key !== after.key || before.index !== after.index || before.start !== after.start || before.size !== after.size || before.lane !== after.lane) return next
  }
  return previous
}
