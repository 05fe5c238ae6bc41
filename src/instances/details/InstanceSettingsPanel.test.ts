/*
 * Mounts the real settings panel inside the application frame, with a fake launcher answering its
 * calls, and works it through the page as a player would. Tests type into the size fields, press
 * save, then read the message under a field and the arguments sent with instances:update. The
 * launcher is installed before each mount and the page is emptied after each test, because the
 * helpers search the whole document body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UApp from '@nuxt/ui/components/App.vue'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { activeLocale } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import InstanceSettingsPanel from './InstanceSettingsPanel.vue'

/**
 * No window size is stored, so both fields start blank and a width or height in a saved patch
 * comes from what the test typed.
 */
const fabric: InstanceRecord = {
  id: 'inst-fabric',
  name: 'Fabric Adventures',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  loaderVersion: '0.16.5',
  installStatus: 'installed',
  gameDirectory: '/data/instances/Fabric Adventures',
  memory: {},
  resolution: {},
  extraJvmArgs: [],
  extraGameArgs: [],
}

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
const PAIR_ERROR = 'Set both width and height, or leave both blank.'

let fake: FakeLauncher
let panel: VueWrapper | undefined

// The kit's tooltips need the application frame around them, as the root view gives it.
const InApp = defineComponent(() => () => h(UApp, null, () => h(InstanceSettingsPanel, { instance: fabric })))

async function mountPanel(): Promise<VueWrapper> {
  // Attached to the real body because the helpers query document.body and the last test sends its
  // pointer events to window, where bubbling from a detached tree would not arrive.
  panel = mount(InApp, { attachTo: document.body, global: { plugins: [router, ui] } })
  await flushPromises()
  return panel
}

/**
 * Looked up afresh at each call, so no test holds on to an element from before a redraw.
 */
const widthInput = () => document.body.querySelector<HTMLInputElement>('input[placeholder="1280"]')!
const heightInput = () => document.body.querySelector<HTMLInputElement>('input[placeholder="720"]')!

// Types as a player does: the field's own input event carries its value.
async function type(input: HTMLInputElement, value: string): Promise<void> {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
}

async function pressSave(): Promise<void> {
  const save = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Save changes')
  // Without this throw, a missing button would let the tests that expect nothing to be sent pass
  // for the wrong reason.
  if (!save) throw new Error('no "Save changes" button')
  save.click()
  await flushPromises()
}

/**
 * Gives undefined when the field shows no message, and also when no field root is found around the
 * input.
 */
function errorUnder(input: HTMLInputElement): string | undefined {
  // The form field's root; the input's own wrapper is a root of the same name inside it.
  const field = input.closest('[data-orientation][data-slot="root"]')
  return field?.querySelector('[data-slot="error"]')?.textContent?.trim()
}

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  fake = installFakeLauncher()
  fake.answer('settings:get', () => ({ memory: { minMb: 1024, maxMb: 4096 } }))
  fake.answer('system:get-memory-info', () => ({ totalMemoryMb: 16384 }))
  // Answers like a launcher that stored the patch: the sent resolution is laid over the record's
  // own, and the other patch fields are ignored.
  fake.answer('instances:update', (_id, patch) => ({ ...fabric, resolution: { ...fabric.resolution, ...(patch as { resolution?: object }).resolution } }))
})

afterEach(() => {
  panel?.unmount()
  panel = undefined
  // Unmounting comes first so Vue takes down its own nodes; this then clears whatever else is
  // left, or the next test's queries could find it.
  document.body.innerHTML = ''
})

describe('the window size fields of the launch settings', () => {
  it('refuses a width without a height under both fields and sends nothing', async () => {
    await mountPanel()
    await type(widthInput(), '1280')
    await pressSave()

    expect(errorUnder(widthInput())).toBe(PAIR_ERROR)
    expect(errorUnder(heightInput())).toBe(PAIR_ERROR)
    // No recorded call at all, so the save stopped at the check.
    expect(fake.argsOf('instances:update')).toEqual([])
  })

  it('saves a whole size typed into both fields as numbers', async () => {
    await mountPanel()
    await type(widthInput(), '1280')
    await type(heightInput(), '720')
    await pressSave()

    expect(errorUnder(widthInput())).toBeUndefined()
    // The inputs hold text, so this also proves the conversion: the string '1280' would not equal
    // 1280 here.
    expect(fake.argsOf('instances:update')).toEqual([['inst-fabric', { resolution: { width: 1280, height: 720 } }]])
  })

  it('saves the same half size once the window settings are off', async () => {
    await mountPanel()
    await type(widthInput(), '1280')
    const windowSwitch = document.body.querySelector<HTMLButtonElement>('button[role="switch"][aria-label="Custom window settings"]')!
    windowSwitch.click()
    await nextTick()
    await pressSave()

    // The pair rule no longer applies with the switch off, so the lone width is sent as typed, and
    // no height key is added.
    expect(fake.argsOf('instances:update')).toEqual([['inst-fabric', { resolution: { width: 1280, enabled: false } }]])
  })

  it('takes a cleared field as blank, not as a value', async () => {
    await mountPanel()
    await type(widthInput(), '1280')
    await type(widthInput(), '')
    // The 0 is refused by itself and stops the save. The emptied width stays without a message,
    // which it would not if the blank were read as a number such as 0.
    await type(heightInput(), '0')
    await pressSave()

    expect(errorUnder(widthInput())).toBeUndefined()
    expect(errorUnder(heightInput())).toBe('Use a positive whole number or leave this blank.')
    expect(fake.argsOf('instances:update')).toEqual([])
  })
})

describe('field messages and a press that takes focus from a field', () => {
  it('keep the layout still until the press is let go, then follow the checks', async () => {
    await mountPanel()
    await type(widthInput(), '1280')
    // Leaving the field is enough to run the check; nothing has been saved at this point.
    widthInput().dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await nextTick()
    expect(errorUnder(widthInput())).toBe(PAIR_ERROR)

    await type(heightInput(), '720')
    // The press on a button below lands first, then the field loses focus to it.
    window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    heightInput().dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await nextTick()
    // Both fields are filled by now, so the pair is valid, yet the old message stays while the
    // pointer is down: removing it would shift the button under the press.
    expect(errorUnder(widthInput())).toBe(PAIR_ERROR)

    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // Waits on a real timer so that timers started by the release can run, which nextTick alone
    // would not allow.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await nextTick()
    expect([errorUnder(widthInput()), errorUnder(heightInput())]).toEqual([undefined, undefined])
  })
})
