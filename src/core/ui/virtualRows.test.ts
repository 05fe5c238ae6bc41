/*
 * Exercises the virtual-row helpers against a list of 500 rows of which rows 40 to 70 are in the
 * page. The drop cases move an element by hand in a small table body, read the move back with
 * takeDroppedRow and apply it with moveItem, so page order and list order are checked together.
 * The later groups check that an unchanged row list keeps its identity and that measuring a row
 * does not tie the drawing effect to the virtualiser's ref.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, shallowRef, triggerRef, watchEffect } from 'vue'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { dropTargetIndex, moveItem, rowMeasurer, sameVirtualItems, takeDroppedRow } from './virtualRows'

const rows = Array.from({ length: 500 }, (_, index) => `row-${index}`)

/** A table body as virtual rows draw it: a spacer, then rows 40 to 70 of 500, then a spacer. */
function renderedBody(): HTMLElement {
  const body = document.createElement('tbody')
  // The spacers carry no data-index, so the neighbour search passes over them and finds no row
  // above 40 or below 70.
  body.append(document.createElement('tr'))
  for (let index = 40; index <= 70; index += 1) {
    const row = document.createElement('tr')
    row.setAttribute('data-index', String(index))
    body.append(row)
  }
  body.append(document.createElement('tr'))
  return body
}

/** Drops the row with `from` right before the rendered row `before` (or at the window's end), as the drag-sort library moves it. */
function drop(from: number, before: number | 'end'): string[] {
  const body = renderedBody()
  const order = () => Array.from(body.children, (child) => child.getAttribute('data-index'))
  const drawn = order()
  const item = body.querySelector<HTMLElement>(`[data-index="${from}"]`)!
  // The leading spacer counts too: row 45 is child 6, not 5. The element is put back by this place
  // among all children.
  const oldIndex = Array.prototype.indexOf.call(body.children, item)
  // For the end of the window the anchor is the closing spacer, so the row lands after row 70 but
  // still before the spacer.
  const anchor = before === 'end' ? body.lastElementChild : body.querySelector(`[data-index="${before}"]`)
  body.insertBefore(item, anchor)
  const move = takeDroppedRow({ from: body, item, oldIndex }, 'data-index')
  // The element goes back where it was: the rows are redrawn from the new order.
  expect(order()).toEqual(drawn)
  return [...(move ? moveItem(rows, move.from, move.to) : rows)]
}

describe('drops among virtual rows', () => {
  // The numbers are the dragged row, the row it is dropped before, and its final index. Row 45
  // dropped before 61 has row 60 above it; with 45 taken out that row is at 59, so the dropped one
  // lands at 60.
  it.each([
    ['down, after a row further on', 45, 61, 60],
    ['up, before a row further back', 60, 45, 45],
    ['to the top of the drawn window', 55, 40, 40],
    ['to the end of the drawn window', 42, 'end' as const, 70],
    ['onto its own place', 50, 51, 50],
  ])('moves a row %s to its place in the whole list', (_case, from, before, landsAt) => {
    const result = drop(from, before)
    expect(result.indexOf(`row-${from}`)).toBe(landsAt)
    expect(result).toHaveLength(500)
    // Rows outside the window never move.
    expect(result.slice(0, 40)).toEqual(rows.slice(0, 40))
    expect(result.slice(71)).toEqual(rows.slice(71))
  })

  it('keeps the list when the row is dropped where it was', () => {
    // Compares identity, not content: a move that changes nothing must return the same array.
    expect(moveItem(rows, 50, 50)).toBe(rows)
    expect(dropTargetIndex(50, 49, 51)).toBe(50)
  })

  // The last two cases have an index outside the list, which leaves the order untouched.
  it.each([
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [0, 5, ['a', 'b', 'c']],
    [-1, 1, ['a', 'b', 'c']],
  ])('moves item %s of a short list to %s', (from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected)
  })
})

describe('unchanged virtual rows', () => {
  // A start left out follows from the index, so row 41 starts at 820. The case measured anew keeps
  // that start and differs in its size alone.
  const item = (index: number, start = index * 20, size = 20) => ({ key: `row-${index}`, index, start, size, end: start + size, lane: 0 })
  const drawn = [item(40), item(41), item(42)]

  it.each([
    ['the same rows at the same places', [item(40), item(41), item(42)], true],
    ['a row moved down', [item(40), item(41, 830), item(42)], false],
    ['a row measured anew', [item(40), item(41, 820, 36), item(42)], false],
    ['a row with another key', [item(40), { ...item(41), key: 'row-41#1' }, item(42)], false],
    ['one row more', [item(40), item(41), item(42), item(43)], false],
    ['the window moved on', [item(41), item(42), item(43)], false],
  ])('%s (kept: %s)', (_name, next, kept) => {
    expect(sameVirtualItems(drawn, next) === drawn).toBe(kept)
    expect(sameVirtualItems(drawn, next)).toEqual(kept ? drawn : next)
  })

  it('takes the new list when there is none drawn yet', () => {
    expect(sameVirtualItems(undefined, drawn)).toBe(drawn)
  })
})

describe('row measurer', () => {
  it('measures row elements without making the drawing effect depend on the virtualiser', () => {
    const measured: Element[] = []
    const virtualizer = shallowRef({ measureElement: (element: Element) => measured.push(element) } as unknown as Virtualizer<HTMLElement, Element>)
    const measure = rowMeasurer(virtualizer)
    const row = document.createElement('div')
    let draws = 0
    const scope = effectScope()
    scope.run(() =>
      watchEffect(
        () => {
          draws += 1
          measure(row)
          // Vue calls a ref callback with null when the element goes away; that call must measure
          // nothing.
          measure(null)
        },
        { flush: 'sync' },
      ),
    )
    // The virtualiser reports a change (a scroll): rows that read its ref would draw again.
    triggerRef(virtualizer)
    scope.stop()
    // The effect flushes synchronously, so a dependency on the ref would have made triggerRef run
    // it again at once and the count would be 2.
    expect(draws).toBe(1)
    expect(measured).toEqual([row])
  })
})
