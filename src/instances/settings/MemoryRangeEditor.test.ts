/*
 * Mounts the memory range editor inside a small parent and moves its two thumbs with key presses,
 * then looks at what the parent was told. The mounted wrapper is shared with the cleanup after
 * each test, because elements are looked up in the whole document body.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import MemoryRangeEditor from './MemoryRangeEditor.vue'

let wrapper: VueWrapper | undefined

/** A caller that stores every move and saves on release, as the settings page does. */
function mountEditor(upperBound = 8192) {
  const range = ref<[number, number]>([1024, 4096])
  const moves: [number, number][] = []
  const saved: [number, number][] = []
  const Caller = defineComponent(() => () =>
    h(MemoryRangeEditor, {
      range: range.value,
      upperBound,
      title: 'Default memory',
      sliderLabel: 'Default memory range',
      rangeLabel: `${range.value[0]} MB - ${range.value[1]} MB`,
      // The new range has to be stored here before the commit handler runs, since that handler
      // takes no range of its own.
      onChange: (next: [number, number]) => {
        moves.push(next)
        range.value = next
      },
      // Copies whatever the parent holds at this moment; a commit that came before its change
      // would record the old [1024, 4096].
      onCommit: () => saved.push([...range.value]),
    }),
  )
  wrapper = mountInKit(() => h(Caller))
  return { range, moves, saved }
}

const thumb = (name: string) => [...document.body.querySelectorAll<HTMLElement>('[role="slider"]')].find((element) => element.getAttribute('aria-label') === name)!

async function press(element: HTMLElement, key: string): Promise<void> {
  // The view layer ignores an event stamped in the very millisecond its listener was attached.
  await new Promise((resolve) => setTimeout(resolve, 2))
  element.focus()
  element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  await nextTick()
  await nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the memory range editor', () => {
  it('names the range by its label and each thumb by its end', async () => {
    mountEditor()
    await nextTick()
    expect(document.body.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Default memory range')
    expect([thumb('Minimum').getAttribute('aria-valuenow'), thumb('Maximum').getAttribute('aria-valuenow')]).toEqual(['1024', '4096'])
  })

  // One arrow press moves a thumb by 256: 4096 becomes 4352 and 1024 becomes 768. End takes the
  // maximum to the upper bound, 8192 by default.
  it.each([
    ['ArrowRight', 'Maximum', [1024, 4352]],
    ['ArrowLeft', 'Minimum', [768, 4096]],
    ['End', 'Maximum', [1024, 8192]],
  ])('saves the range a key moved to (%s on %s), not the one before it', async (key, name, expected) => {
    const { moves, saved } = mountEditor()
    await press(thumb(name), key)
    expect(moves).toEqual([expected])
    expect(saved).toEqual([expected])
  })
})
