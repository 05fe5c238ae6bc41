/*
 * Compares the closed picker that the menu draws by itself with the closed select of the UI kit,
 * as normalised HTML. Each case mounts the picker, takes its `face`, then mounts it afresh, opens
 * and closes it so that the kit's select is in place, and takes the face again. The two strings
 * must be equal, so a change to the markup or classes of either side shows up here.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UApp from '@nuxt/ui/components/App.vue'
import USelectMenu from '@nuxt/ui/components/SelectMenu.vue'
import { defineComponent, h, nextTick, shallowReactive } from 'vue'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import InstanceSelectMenu from './InstanceSelectMenu.vue'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
let wrapper: VueWrapper | undefined

beforeAll(() => {
  activeLocale.value = 'en'
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Overlays can be rendered outside the wrapper's own element, so the body is emptied as well;
  // `face` searches the whole document and takes the first match.
  document.body.innerHTML = ''
})

const build: InstanceRecord = {
  id: 'fabric-1',
  name: 'Fabric 1.21',
  minecraftVersion: '1.21.1',
  loader: 'fabric',
  installStatus: 'installed',
  gameDirectory: '/games/fabric-1',
  memory: {},
  resolution: {},
  extraJvmArgs: [],
  extraGameArgs: [],
}
const items = [{ value: 'fabric-1', label: 'Fabric 1.21', description: 'Fabric - 1.21.1' }]

/**
 * Pending promises settle first, then four ticks let updates that trigger further updates reach
 * the page.
 */
async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

/** The picker's face with its attributes in one order and without the kit's generated ids. */
function face(): string {
  const trigger = document.querySelector<HTMLElement>('button[aria-haspopup="listbox"]')
  if (!trigger) throw new Error('no picker')
  // Works on a copy, so the attributes of the live button are left alone.
  const copy = trigger.cloneNode(true) as HTMLElement
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    // Generated ids differ between two mounts, and `outerHTML` writes attributes in the order they
    // were set. Both would make equal faces compare as different, so ids go and the rest is sorted
    // by name.
    const attributes = [...element.attributes].filter((attribute) => attribute.name !== 'id' && attribute.name !== 'aria-controls').sort((a, b) => a.name.localeCompare(b.name))
    // Everything is removed before it is set again, since setting an attribute that is already
    // present would keep its old position. Spreading takes a snapshot, as the live collection
    // shrinks during removal.
    for (const attribute of [...element.attributes]) element.removeAttribute(attribute.name)
    for (const attribute of attributes) element.setAttribute(attribute.name, attribute.value)
  }
  // Vue leaves comment nodes as placeholders for branches it does not render; they are invisible
  // and may differ between the two faces.
  return copy.outerHTML.replace(/<!--[^>]*-->/g, '')
}

function mountPicker(props: object): VueWrapper {
  // The props are spread inside the render function, so passing a reactive object makes a later
  // change to it render again.
  wrapper = mount(
    defineComponent({ setup: () => () => h(UApp, null, { default: () => h(InstanceSelectMenu as Component, { hasInstances: true, placeholder: 'Choose a build', subtitle: 'Fabric - 1.21.1', ...props }) }) }),
    { attachTo: document.body, global: { plugins: [router, ui] } },
  )
  return wrapper
}

describe('the build picker', () => {
  it.each([
    { state: 'with a build chosen', props: { items, loading: false, modelValue: 'fabric-1', selectedInstance: build } },
    { state: 'while the builds load', props: { items: [], loading: true, modelValue: undefined, selectedInstance: undefined } },
  ])('draws its face $state as the kit’s closed select does, and mounts the kit on the first press', async ({ props }) => {
    const picker = mountPicker(props)
    await settle()
    const standIn = face()
    expect(picker.findComponent(USelectMenu).exists()).toBe(false)

    // The kit's own face, closed, for comparison: opened once through the stand-in, then closed.
    picker.unmount()
    document.body.innerHTML = ''
    // An empty list cannot be opened; the kit's face is taken with the list it loads into.
    const kitProps = shallowReactive<{ items: unknown[] }>({ ...props, items })
    // A fresh mount, because the first picker was unmounted without ever being pressed.
    const kit = mountPicker(kitProps)
    await settle()
    document.querySelector<HTMLElement>('button[aria-haspopup="listbox"]')!.click()
    await settle()
    expect(kit.findComponent(USelectMenu).exists()).toBe(true)
    // Puts the case's own list back before comparing: the loading case returns to an empty list,
    // while in the other case it is the same array and nothing changes.
    kitProps.items = props.items
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(face()).toBe(standIn)
  })
})
