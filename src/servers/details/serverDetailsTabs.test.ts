/*
 * Checks how the tab is read from the query, how the query is cleaned or rewritten, and which
 * content kind a loader gets. For the two query functions undefined means that nothing has to
 * change, while an empty object is a new query to apply.
 */
import { describe, expect, it } from 'vitest'
import { queryForServerTab, queryWithoutUnknownTab, serverContentKind, serverDetailsTabOf } from './serverDetailsTabs'

describe('the server details tabs and their query', () => {
  it.each([
    ['console', 'console'],
    [['worlds', 'console'], 'worlds'],
    ['settings', 'overview'],
    [undefined, 'overview'],
  ] as const)('reads the tab %j as %s', (value, tab) => {
    // The cast lets the readonly list from `as const` pass as a query value.
    expect(serverDetailsTabOf(value as never)).toBe(tab)
  })

  it('drops a tab that names no tab and keeps the other keys', () => {
    // 'settings' reads as the overview without being its name, so the key is removed.
    expect(queryWithoutUnknownTab({ tab: 'settings', article: 'local-servers' })).toEqual({ article: 'local-servers' })
    expect(queryWithoutUnknownTab({ tab: 'overview' })).toBeUndefined()
    expect(queryWithoutUnknownTab({ tab: 'console' })).toBeUndefined()
  })

  it('writes the chosen tab into the query, removing it for the overview', () => {
    expect(queryForServerTab({ article: 'x' }, 'worlds')).toEqual({ article: 'x', tab: 'worlds' })
    // The result is an empty object, not undefined, because the tab did change.
    expect(queryForServerTab({ tab: 'worlds' }, 'overview')).toEqual({})
    expect(queryForServerTab({ tab: 'worlds' }, 'worlds')).toBeUndefined()
  })

  it.each([
    ['paper', 'plugins'],
    ['fabric', 'mods'],
    ['vanilla', undefined],
  ])('gives a %s server the content kind %s', (loader, kind) => {
    expect(serverContentKind(loader)).toBe(kind)
  })
})
