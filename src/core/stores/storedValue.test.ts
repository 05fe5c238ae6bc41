/*
 * Checks how a value tied to a `localStorage` key is read, defaulted and written. A stored record
 * is laid over a default record, while a stored value of another kind replaces the default whole.
 * Storage is cleared after each test because several of them use the same keys.
 */
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { contentTableColumnDefaults, useStoredValue } from '@/core/stores/storedValue'

const MODS_COLUMNS = 'launcher:content-files:mods:column-visibility'
const RESULTS_VIEW = 'launcher:content-discovery-results-view'

afterEach(() => {
  localStorage.clear()
})

describe('useStoredValue', () => {
  it('removes a stored text that is not JSON, uses the default, and writes valid JSON on the next change', () => {
    localStorage.setItem(RESULTS_VIEW, '{grid')
    const view = useStoredValue(RESULTS_VIEW, 'grid')
    expect(view.value).toBe('grid')
    expect(localStorage.getItem(RESULTS_VIEW)).toBeNull()

    view.value = 'list'
    // Nothing is awaited after the assignment, so the write has to be synchronous; the text is
    // stored as JSON, quotes included.
    expect(localStorage.getItem(RESULTS_VIEW)).toBe('"list"')
  })

  it('writes nothing at creation', () => {
    useStoredValue(MODS_COLUMNS, contentTableColumnDefaults)
    expect(localStorage.getItem(MODS_COLUMNS)).toBeNull()
  })

  it('lays a stored column record over the default, so a newer column gets its default', () => {
    // Only two of the five columns are stored; the other three come out as false from the default.
    localStorage.setItem(MODS_COLUMNS, JSON.stringify({ releaseType: true, author: false }))
    const columns = useStoredValue(MODS_COLUMNS, contentTableColumnDefaults)
    expect(columns.value).toEqual({ minecraftVersions: false, releaseType: true, side: false, updatedAt: false, author: false })
  })

  it.each([
    ['a stored list replaces a default list whole', 'launcher:servers:local:order', ['a', 'b', 'c'], ['z'], ['z']],
    ['a stored record replaces a default text whole', RESULTS_VIEW, 'grid', { mode: 'list' }, { mode: 'list' }],
    ['a stored text replaces a default record', 'launcher:servers:local:column-visibility', {}, 'list', 'list'],
    ['a stored null replaces a default record', 'launcher:servers:worlds:column-visibility', { size: true }, null, null],
  ] as const)('%s', (_case, key, fallback, stored, expected) => {
    localStorage.setItem(key, JSON.stringify(stored))
    expect(useStoredValue(key, fallback).value).toEqual(expected)
  })

  it('writes a change inside the record at once, and leaves the shared default alone', async () => {
    const columns = useStoredValue(MODS_COLUMNS, contentTableColumnDefaults)
    // This changes a property inside the value, not the value itself, so the default must have
    // been copied or the shared object would change too.
    columns.value.side = true
    expect(JSON.parse(localStorage.getItem(MODS_COLUMNS)!)).toEqual({ ...contentTableColumnDefaults, side: true })
    expect(contentTableColumnDefaults.side).toBe(false)

    // Nothing is stored under this second key, so it shows the default; the tick lets any delayed
    // effect of the earlier change run first.
    const fresh = useStoredValue('launcher:content-files:shader-packs:column-visibility', contentTableColumnDefaults)
    await nextTick()
    expect(fresh.value.side).toBe(false)
  })
})
