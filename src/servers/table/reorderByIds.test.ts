/*
 * Checks that `reorderByIds` moves only the named items among the places they already held, and
 * how its result signals a rejected order.
 */
import { describe, expect, it } from 'vitest'
import { reorderByIds } from './reorderByIds'

const profiles = ['alpha', 'bravo', 'charlie', 'delta', 'echo'].map((id) => ({ id }))
const ids = (list: readonly { id: string }[]) => list.map((item) => item.id)

describe('reorderByIds', () => {
  // In the first case bravo and delta hold places 1 and 3, so the order delta, bravo puts delta at
  // 1 and bravo at 3.
  it.each([
    ['the shown rows of a search move among their own places', ['delta', 'bravo'], ['alpha', 'delta', 'charlie', 'bravo', 'echo']],
    ['a full new order', ['echo', 'delta', 'charlie', 'bravo', 'alpha'], ['echo', 'delta', 'charlie', 'bravo', 'alpha']],
    ['three of five rotate', ['echo', 'alpha', 'charlie'], ['echo', 'bravo', 'alpha', 'delta', 'charlie']],
  ])('%s', (_case, order, expected) => {
    expect(ids(reorderByIds(profiles, order, (item) => item.id))).toEqual(expected)
  })

  it.each([
    ['a duplicate id', ['bravo', 'bravo']],
    ['an id the list lacks', ['bravo', 'zulu']],
  ])('gives the very same list for %s', (_case, order) => {
    // Identity is the signal for a rejected order; `toEqual` would also accept a fresh copy.
    expect(reorderByIds(profiles, order, (item) => item.id)).toBe(profiles)
  })

  it('gives a new list equal in order when nothing moves, so the owner can tell', () => {
    const result = reorderByIds(profiles, ids(profiles), (item) => item.id)
    expect(result).not.toBe(profiles)
    expect(result).toEqual(profiles)
  })
})
