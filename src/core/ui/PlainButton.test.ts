/*
 * Mounts the plain button and the kit's button with the same props, slot content and surroundings,
 * and requires the same HTML string from both. The kit's button is the reference, so no expected
 * markup is written down here, and a change in the kit's output shows up as a failing case. Each
 * entry of the case table goes through one drawing helper and one mounting helper. A separate test
 * covers behaviour the markup can't show: when a click reaches its handler.
 */
import { mount } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import UButton from '@nuxt/ui/components/Button.vue'
import UFieldGroup from '@nuxt/ui/components/FieldGroup.vue'
import { defineComponent, h, nextTick } from 'vue'
import type { Component, VNode } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import PlainButton from './PlainButton.vue'

/**
 * Shared by the mounts below. Memory history keeps the route out of the document's own address, so
 * the tests don't move it.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

/**
 * The HTML is read after a tick, so updates queued while mounting are in it, and before
 * unmounting, which takes the elements away.
 */
async function markup(render: () => VNode): Promise<string> {
  const wrapper = mount(defineComponent({ setup: () => render }), { global: { plugins: [router, ui] } })
  await nextTick()
  const html = wrapper.html()
  wrapper.unmount()
  return html
}

/**
 * The neighbour is the kit's button in both drawings, so a difference in the markup can come from
 * the first button alone.
 */
const inGroup = (button: VNode) => h(UFieldGroup, null, () => [button, h(UButton, { icon: 'i-lucide-chevron-up', 'aria-label': 'More' })])

// The shapes the shell draws: icon alone, icon and label, loading, disabled, trailing icon with its
// own content, and a button inside a field group whose class overrides the theme's corners.
const cases: Array<{ name: string; props: Record<string, unknown>; content?: () => VNode[]; wrap?: (button: VNode) => VNode }> = [
  { name: 'an icon button', props: { icon: 'i-lucide-settings', variant: 'ghost', color: 'neutral', size: 'sm', 'aria-label': 'Settings' } },
  { name: 'a block button with icon and label', props: { block: true, icon: 'i-lucide-bug', color: 'neutral', variant: 'outline', label: 'Problem' } },
  { name: 'a loading button', props: { variant: 'soft', size: 'lg', icon: 'i-lucide-log-in', loading: true, label: 'Sign in' } },
  { name: 'a disabled button', props: { icon: 'i-lucide-arrow-left', variant: 'ghost', color: 'neutral', size: 'sm', disabled: true, class: '[-webkit-app-region:no-drag]', 'aria-label': 'Back' } },
  {
    name: 'a button with content and a trailing icon',
    props: { variant: 'ghost', color: 'neutral', trailingIcon: 'i-lucide-chevron-down', class: 'max-w-56' },
    content: () => [h('span', { class: 'truncate' }, 'steve')],
  },
  { name: 'a button with content only', props: { block: true, color: 'neutral', variant: 'ghost', class: 'justify-start text-start' }, content: () => [h('span', 'v2.11.1')] },
  {
    name: 'a button in a field group',
    props: { size: 'lg', class: 'max-w-60 min-w-44 justify-center rounded-e-none font-semibold', color: 'success', icon: 'i-lucide-play', label: 'Play' },
    wrap: inGroup,
  },
]

describe('the plain button', () => {
  it.each(cases)('draws $name as the kit button does', async ({ props, content, wrap }) => {
    // Without content the children are undefined rather than an empty slot function: a component
    // that asks whether it has a default slot must get the same answer as with a bare button, and
    // so draw its label.
    const draw = (component: Component) => {
      const button = h(component, props, content ? { default: content } : undefined)
      return wrap ? wrap(button) : button
    }
    // Compared as text, so the order of classes and attributes counts too, not just which ones are
    // there.
    expect(await markup(() => draw(PlainButton))).toBe(await markup(() => draw(UButton)))
  })

  it('runs its click while enabled and not while disabled or loading', async () => {
    const pressed = vi.fn()
    // One spy serves all three mounts, so the count at the end is a total: one call from the
    // enabled button and none from the other two.
    for (const state of [{}, { disabled: true }, { loading: true }]) {
      const wrapper = mount(PlainButton, { props: { label: 'Play', ...state }, attrs: { onClick: pressed }, global: { plugins: [router, ui] } })
      await wrapper.get('button').trigger('click')
      wrapper.unmount()
    }
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})
