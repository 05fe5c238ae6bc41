/*
 * Pins how the `create` and `edit` query values are read: a repeated key counts by its first value
 * alone, while removing a key drops all its values.
 */
import { describe, expect, it } from 'vitest'
import { editQueryValue, isCreateQuery, queryWithout } from './instancesPageQuery'

describe('instances page queries', () => {
  it.each([
    [{ create: '1' }, true],
    [{ create: 'true' }, true],
    [{ create: ['true', '0'] }, true],
    [{ create: ['0', 'true'] }, false],
    [{ create: 'yes' }, false],
    [{ create: null }, false],
    [{}, false],
  ])('create %o opens the editor: %s', (query, expected) => {
    expect(isCreateQuery(query)).toBe(expected)
  })

  // Trimming only decides whether the value is blank; the id itself keeps its spaces, as ' inst-1
  // ' does.
  it.each([
    [{ edit: 'inst-1' }, 'inst-1'],
    [{ edit: [' inst-1 ', 'inst-2'] }, ' inst-1 '],
    [{ edit: ' ' }, undefined],
    [{ edit: null }, undefined],
  ])('edit %o names %s', (query, expected) => {
    expect(editQueryValue(query)).toBe(expected)
  })

  it('removes every value of a key and keeps the others', () => {
    expect(queryWithout({ create: ['true', '0'], article: 'builds' }, 'create')).toEqual({ article: 'builds' })
  })
})
