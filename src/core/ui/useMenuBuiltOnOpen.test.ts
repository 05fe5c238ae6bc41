/*
 * Drives the menu with a counting build function that reads a ref, so the call count shows when
 * items are really computed and the labels show whether they are fresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useMenuBuiltOnOpen } from './useMenuBuiltOnOpen'

describe('a menu built when it opens', () => {
  it('builds nothing while closed, follows its row while open and keeps its items while closing', async () => {
    const busy = ref(false)
    const build = vi.fn(() => [{ label: busy.value ? 'Exporting' : 'Export' }])
    const menu = useMenuBuiltOnOpen(build)

    expect(menu.items.value).toEqual([])
    busy.value = true
    await nextTick()
    expect(build).not.toHaveBeenCalled()

    menu.setOpen(true)
    expect(menu.items.value).toEqual([{ label: 'Exporting' }])
    busy.value = false
    expect(menu.items.value).toEqual([{ label: 'Export' }])

    menu.setOpen(false)
    // Counted after closing, so a rebuild caused by the next change of busy would show up as one
    // call more.
    const calls = build.mock.calls.length
    busy.value = true
    expect(menu.items.value).toEqual([{ label: 'Export' }])
    expect(build).toHaveBeenCalledTimes(calls)
  })
})
