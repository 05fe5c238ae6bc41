/*
 * Checks that a key press on the volume slider both reports the new volume to the parent and
 * changes the percentage on the page. `mountTab` draws the tab at a given volume and returns the
 * array its listener fills; `press` then sends a real key event to the slider thumb in the
 * document. The mount has to come first, as `press` looks the thumb up in `document.body`.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import SettingsNotificationsTab from './SettingsNotificationsTab.vue'

let wrapper: VueWrapper | undefined

function mountTab(volume: number) {
  const sent: number[] = []
  const Tab = defineComponent(() => () =>
    h(SettingsNotificationsTab, {
      isChoosingNotificationSound: false,
      notificationOsEnabled: true,
      notificationSoundCustomPath: null,
      notificationSoundEnabled: true,
      notificationSoundVolume: volume,
      onUpdateNotificationSoundVolume: (value: number) => sent.push(value),
    }),
  )
  wrapper = mountInKit(() => h(Tab))
  return sent
}

async function press(key: string): Promise<void> {
  // The view layer ignores an event stamped in the very millisecond its listener was attached.
  await new Promise((resolve) => setTimeout(resolve, 2))
  const thumb = document.body.querySelector<HTMLElement>('[role="slider"]')!
  thumb.focus()
  thumb.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
  await nextTick()
  await nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the notification volume slider', () => {
  // An arrow key moves the volume by 5, while PageUp from 50 already lands on the maximum.
  it.each([
    ['Home', 0],
    ['End', 100],
    ['ArrowRight', 55],
    ['ArrowLeft', 45],
    ['PageUp', 100],
  ])('sends the volume a key moved it to (%s from 50 sends %i)', async (key, expected) => {
    const sent = mountTab(50)
    await press(key)
    expect(sent).toEqual([expected])
    // The volume prop stays at 50 throughout, so the 55% shown after ArrowRight has to come from
    // the tab's own state.
    expect(document.body.textContent).toContain(`${expected}%`)
  })
})
