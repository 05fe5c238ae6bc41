/*
 * Checks that a selection loses the ids of rows that leave the list, and that clearing empties it.
 */
import { nextTick, shallowRef } from 'vue'
import { describe, expect, it } from 'vitest'
import { useRowSelection } from './useRowSelection'

describe('useRowSelection', () => {
  it('drops the ids of rows that leave the list and keeps the rest', async () => {
    const items = shallowRef([{ id: 'a' }, { id: 'b' }, { id: 'c' }])
    const { rowSelection, selectedItems, clearRowSelection } = useRowSelection(items, (item) => item.id)
    rowSelection.value = { a: true, c: true }
    expect(selectedItems.value.map((item) => item.id)).toEqual(['a', 'c'])
    // The array is replaced, not edited, because a shallow ref reacts only to a new value.
    items.value = [{ id: 'b' }, { id: 'c' }]
    // The watcher that prunes the selection runs on Vue's next flush, so the map still holds `a`
    // until then.
    await nextTick()
    expect(rowSelection.value).toEqual({ c: true })
    expect(selectedItems.value.map((item) => item.id)).toEqual(['c'])
    clearRowSelection()
    expect(selectedItems.value).toEqual([])
  })
})
