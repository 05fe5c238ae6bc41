/*
 * Checks that a `tab` query value maps to a known tab, and that choosing a tab yields a new query,
 * or undefined when nothing would change.
 */
import { describe, expect, it } from 'vitest'
import { normaliseDetailsTab, queryForDetailsTab } from './detailsTabs'

describe('the tab query', () => {
  it.each([
    ['logs', 'logs'],
    [['mods', 'logs'], 'mods'],
    ['worlds', 'overview'],
    [undefined, 'overview'],
    [[null], 'overview'],
  ] as const)('%j opens %s', (value, tab) => {
    // The cast is needed because `as const` makes the array rows readonly tuples, which the
    // parameter's mutable array type does not accept.
    expect(normaliseDetailsTab(value as never)).toBe(tab)
  })

  it('removes the query for the overview and keeps other keys', () => {
    expect(queryForDetailsTab({ tab: 'logs', article: 'builds' }, 'overview')).toEqual({ article: 'builds' })
    expect(queryForDetailsTab({ article: 'builds' }, 'saves')).toEqual({ article: 'builds', tab: 'saves' })
  })

  it('leaves an address alone that already shows the tab, an unknown value included', () => {
    expect(queryForDetailsTab({ tab: 'logs' }, 'logs')).toBeUndefined()
    expect(queryForDetailsTab({ tab: 'worlds' }, 'overview')).toBeUndefined()
  })
})
