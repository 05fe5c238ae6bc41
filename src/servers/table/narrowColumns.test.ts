/*
 * Checks which columns `shownColumnVisibility` hides at given box widths, and that it returns the
 * caller's own object when nothing is hidden.
 */
import { describe, expect, it } from 'vitest'
import { shownColumnVisibility } from './narrowColumns'
import type { ColumnVisibility } from './tableColumns'

describe('the columns a narrow table leaves out', () => {
  // Each limit is exclusive: at 908 the loader column stays, at 907 it goes. At 640 the width is
  // below 908 and 780 but not 588, so only the version column survives.
  const narrow = { loader: 908, address: 780, version: 588 }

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
    // `toBe` checks identity, which an equal copy would fail.
    expect(shownColumnVisibility(chosen, narrow, 1200)).toBe(chosen)
  })
})
