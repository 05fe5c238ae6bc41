/*
 * Checks that rows are matched by key, not by position, and reused only while their values are
 * equal.
 */
import { describe, expect, it } from 'vitest'
import { createStableRows } from './stableRows'

describe('stable rows', () => {
  it('gives back the earlier object for an unchanged row and the new one for a changed row', () => {
    const stable = createStableRows<{ id: string; name: string }>((row) => row.id)
    const [a, b] = stable([
      { id: 'a', name: 'alex' },
      { id: 'b', name: 'sam' },
    ])
    const next = stable([
      { id: 'b', name: 'sam_builds' },
      { id: 'a', name: 'alex' },
      { id: 'c', name: 'kim' },
    ])
    // `toBe` compares identity: `a` moved from index 0 to 1 and is still the earlier object.
    expect(next[1]).toBe(a)
    expect(next[0]).not.toBe(b)
    expect(next.map((row) => row.name)).toEqual(['sam_builds', 'alex', 'kim'])
  })
})
