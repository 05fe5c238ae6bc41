/*
 * Covers the two halves of fitting a table to its box: working out the width below which each
 * column steps aside, and applying such widths to the columns the user chose. The last table of
 * cases chains them, feeding the computed widths into the visibility function.
 */
import { describe, expect, it } from 'vitest'
import { shownColumnVisibility, stepAsideWidths } from './narrowColumns'
import type { ColumnVisibility } from './narrowColumns'

describe('the columns a narrow table leaves out', () => {
  const narrow = { loader: 908, address: 780, version: 588 }

  // A limit is the smallest width that still fits: 908 keeps the loader column and 907 drops it.
  // At 640 the limits 908 and 780 are missed but 588 is met, so version stays. At 500 version goes
  // even though it was chosen, and a width of 0 hides nothing.
  it.each<{ width: number; chosen: ColumnVisibility; shown: ColumnVisibility }>([
    { width: 0, chosen: {}, shown: {} },
    { width: 960, chosen: {}, shown: {} },
    { width: 908, chosen: { status: false }, shown: { status: false } },
    { width: 907, chosen: {}, shown: { loader: false } },
    { width: 640, chosen: { status: false }, shown: { status: false, loader: false, address: false } },
    { width: 500, chosen: { version: true }, shown: { version: false, loader: false, address: false } },
  ])('a box $width px wide with $chosen chosen draws $shown', ({ width, chosen, shown }) => {
    expect(shownColumnVisibility(chosen, narrow, width)).toEqual(shown)
  })

  it('hands back the very choice while everything fits', () => {
    const chosen = { status: false }
    // Checks identity, not equality: no new object is made when no column has to go.
    expect(shownColumnVisibility(chosen, narrow, 1200)).toBe(chosen)
  })
})

describe('the widths at which the columns of a chosen set step aside', () => {
  const widths = { select: 40, name: 320, version: 112, source: 128, loader: 112, size: 96, side: 192, actions: 64 }
  const order = ['loader', 'size', 'version', 'side', 'source']

  it('lets each column go once the box is narrower than the columns still in', () => {
    const shown = ['select', 'name', 'version', 'source', 'loader', 'size', 'actions']
    // The seven shown widths add up to 872, the limit for loader. Taking off its 112 gives 760 for
    // size, then 96 less gives 664 for version, and 112 less gives 552 for source. Side is in the
    // order but not shown, so it gets no entry.
    expect(stepAsideWidths(widths, shown, order)).toEqual({ loader: 872, size: 760, version: 664, source: 552 })
  })

  it('counts a column the player turned on, and never a hidden one', () => {
    const shown = ['select', 'name', 'source', 'side', 'actions']
    // Here the sum is 40 + 320 + 128 + 192 + 64 = 744, and 552 once side has gone.
    expect(stepAsideWidths(widths, shown, order)).toEqual({ side: 744, source: 552 })
  })

  // The limits are again 872, 760, 664 and 552, so 700 falls below the first two and 400 below all
  // four.
  it.each([
    [900, {}],
    [700, { loader: false, size: false }],
    [600, { loader: false, size: false, version: false }],
    [400, { loader: false, size: false, version: false, source: false }],
  ])('in a %i px box the default columns draw as %o', (width, shown) => {
    const chosen = ['select', 'name', 'version', 'source', 'loader', 'size', 'actions']
    expect(shownColumnVisibility({}, stepAsideWidths(widths, chosen, order), width)).toEqual(shown)
  })
})
