/*
 * Compares `OverlayOnDemand`, which draws only a trigger until an overlay is needed, with the
 * kit's own menu, popover and tooltip. The closed markup must match the kit's, and the kit may be
 * mounted only by a press, a pointer move or its owner. After that the tests check that the first
 * event still has its effect, that the trigger's own click runs once and that focus is not lost.
 * Each test mounts into the real document, lets rendering settle, sends DOM events and then looks
 * at both the page and the component tree.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import UButton from '@nuxt/ui/components/Button.vue'
import UDropdownMenu from '@nuxt/ui/components/DropdownMenu.vue'
import UPopover from '@nuxt/ui/components/Popover.vue'
import UTooltip from '@nuxt/ui/components/Tooltip.vue'
import { h, nextTick, ref } from 'vue'
import type { Component, VNode } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OverlayOnDemand } from './OverlayOnDemand'
import type { OverlayKind } from './OverlayOnDemand'

let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // The page is searched through `document`, so markup left behind by one test would be found by
  // the next.
  document.body.innerHTML = ''
})

/**
 * One tick is not enough, because mounting the kit, opening it and moving focus can each cause a
 * further render. Promises are flushed first, then four ticks follow.
 */
async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

/**
 * Remembers the wrapper so that the cleanup after each test can unmount it. A test that mounts
 * twice has to unmount the first one itself.
 */
function mountInPage(render: () => VNode): VueWrapper {
  mounted = mountInKit(render)
  return mounted
}

/**
 * One overlay in both forms. `kit` and `kitProps` describe the real component, `kind` and
 * `disabled` tell the on-demand version what to imitate, and `trigger` is drawn by both.
 */
interface Case {
  name: string
  kind: OverlayKind
  kit: Component
  kitProps: Record<string, unknown>
  disabled?: boolean
  trigger: () => VNode
}

const items = [[{ label: 'Open build page' }, { label: 'Open build folder' }]]
const menuButton = () => h(UButton, { icon: 'i-lucide-chevron-up', 'aria-label': 'Play actions' })

/**
 * Later tests pick entries by position: 0 is the menu, 1 the disabled menu, 2 the popover and 3
 * the tooltip. New cases belong at the end, or those tests will use the wrong overlay.
 */
const cases: Case[] = [
  { name: 'a dropdown menu', kind: 'menu', kit: UDropdownMenu, kitProps: { items }, trigger: menuButton },
  { name: 'a disabled dropdown menu', kind: 'menu', kit: UDropdownMenu, kitProps: { items, disabled: true }, disabled: true, trigger: menuButton },
  {
    name: 'a popover',
    kind: 'dialog',
    kit: UPopover,
    kitProps: {},
    trigger: () => h(UButton, { variant: 'ghost', trailingIcon: 'i-lucide-chevron-down', 'aria-label': 'Account switcher' }, () => h('span', 'Steve')),
  },
  { name: 'a tooltip', kind: 'tooltip', kit: UTooltip, kitProps: { text: 'Choose a build first' }, trigger: () => h('span', { class: 'inline-flex' }, [h(UButton, { label: 'Play', disabled: true })]) },
  { name: 'a tooltip with no text', kind: 'tooltip', kit: UTooltip, kitProps: { text: '' }, disabled: true, trigger: () => h('span', { class: 'inline-flex' }, [h(UButton, { label: 'Play' })]) },
]

/** The page's markup without the kit's generated ids and its portals' placeholders. */
const markup = () => document.body.innerHTML.replace(/ (id|aria-controls)="[^"]*"/g, '').replace(/<!--[^>]*-->/g, '')

function kitSlots(kit: Case, content?: () => VNode) {
  return { default: kit.trigger, ...(content ? { content } : {}) }
}

/**
 * Wraps a case in the on-demand component. The default slot receives a `Trigger` component and
 * must render it inside the kit, so that the kit takes over the same trigger. `extra` is spread
 * last and can override the props before it.
 */
function onDemand(test: Case, extra: Record<string, unknown> = {}, trigger: () => VNode = test.trigger) {
  return h(
    OverlayOnDemand,
    { kind: test.kind, disabled: test.disabled ?? false, ...extra },
    {
      trigger,
      default: ({ Trigger }: { Trigger: Component }) => h(test.kit, test.kitProps, { default: () => h(Trigger), content: () => h('p', 'Popover body') }),
    },
  )
}

describe('an overlay mounted on demand', () => {
  it.each(cases)('draws $name closed exactly as the kit does, without mounting the kit', async (test) => {
    mountInPage(() => h(test.kit, test.kitProps, kitSlots(test)))
    await settle()
    // The kit's markup is saved as text before it is unmounted, and the page is emptied so that
    // the second rendering starts from the same state.
    const kitMarkup = markup()
    mounted!.unmount()
    document.body.innerHTML = ''

    const standIn = mountInPage(() => onDemand(test))
    await settle()
    // Breaking both sides at tag borders changes nothing in the comparison, but makes a mismatch
    // show up line by line.
    expect(markup().replace(/></g, '>\n<')).toBe(kitMarkup.replace(/></g, '>\n<'))
    // Equal markup alone would not prove the point: the kit must also be missing from the
    // component tree.
    expect(standIn.findComponent(test.kit).exists()).toBe(false)
  })

  // Each way of opening is a single event. The test sends it once, so the menu can open only if
  // the event that mounts the kit also counts as the press.
  it.each([
    ['a click', (trigger: HTMLElement) => trigger.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))],
    ['Enter', (trigger: HTMLElement) => trigger.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' }))],
    ['Space', (trigger: HTMLElement) => trigger.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: ' ' }))],
    ['ArrowDown', (trigger: HTMLElement) => trigger.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'ArrowDown' }))],
  ])('opens a menu on %s, once, through the kit', async (_, press) => {
    const menu = cases[0]!
    const wrapper = mountInPage(() => onDemand(menu))
    await settle()
    press(document.querySelector<HTMLElement>('[aria-label="Play actions"]')!)
    await settle()
    expect(wrapper.findComponent(UDropdownMenu).exists()).toBe(true)
    // Looked up again, because the trigger drawn before the press is replaced by the one inside
    // the kit.
    const trigger = document.querySelector<HTMLElement>('[aria-label="Play actions"]')!
    expect(trigger.getAttribute('aria-expanded')).toBe('true')
    expect(document.querySelector('[role="menu"]')?.textContent).toContain('Open build folder')
  })

  // Neither click is a plain primary click, so the kit must stay unmounted, while the button's own
  // handler still has to run.
  it.each([
    ['a click with Control held', { button: 0, ctrlKey: true }],
    ['a middle click', { button: 1 }],
  ])('leaves a menu closed on %s, as the kit does, and still runs the button’s own click', async (_, init) => {
    const pressed = vi.fn()
    const menu = cases[0]!
    const wrapper = mountInPage(() => onDemand(menu, {}, () => h(UButton, { 'aria-label': 'Play actions', onClick: pressed })))
    await settle()
    document.querySelector('[aria-label="Play actions"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }))
    await settle()
    expect(wrapper.findComponent(UDropdownMenu).exists()).toBe(false)
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  it('runs the trigger’s own click once when the press opens the kit', async () => {
    const pressed = vi.fn()
    mountInPage(() => onDemand(cases[2]!, {}, () => h(UButton, { 'aria-label': 'Account switcher', onClick: pressed })))
    await settle()
    document.querySelector<HTMLElement>('[aria-label="Account switcher"]')!.click()
    await settle()
    // The press both runs the button's handler and opens the popover. A count of 2 would mean that
    // opening had passed the click on to the handler again.
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[aria-label="Account switcher"]')?.getAttribute('aria-expanded')).toBe('true')
    expect(document.body.textContent).toContain('Popover body')
  })

  it('mounts nothing on a press when only its owner opens it, and leaves the trigger’s own click alone', async () => {
    const pressed = vi.fn()
    const popover = cases[2]!
    // With `pressOpens` off, the click belongs to the button alone. The trigger must still
    // announce a dialog, as the last check shows.
    const wrapper = mountInPage(() => onDemand(popover, { pressOpens: false }, () => h(UButton, { 'aria-label': 'Tasks', onClick: pressed })))
    await settle()
    document.querySelector<HTMLElement>('[aria-label="Tasks"]')!.click()
    await settle()
    expect(wrapper.findComponent(UPopover).exists()).toBe(false)
    expect(pressed).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[aria-label="Tasks"]')?.getAttribute('aria-haspopup')).toBe('dialog')
  })

  it('keeps a disabled menu closed and its kit unmounted', async () => {
    const wrapper = mountInPage(() => onDemand(cases[1]!))
    await settle()
    const trigger = document.querySelector<HTMLElement>('[aria-label="Play actions"]')!
    // Tries the keyboard and the pointer in turn, since either could open an enabled menu.
    trigger.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' }))
    trigger.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
    await settle()
    expect(wrapper.findComponent(UDropdownMenu).exists()).toBe(false)
  })

  it('mounts the kit opened when its owner opens it, and keeps it after it closes', async () => {
    // The render function below reads this ref, so changing it redraws both the on-demand
    // component and, once mounted, the popover with the same state.
    const open = ref(false)
    const popover = cases[2]!
    const wrapper = mountInPage(() =>
      h(
        OverlayOnDemand,
        { kind: 'dialog', open: open.value },
        {
          trigger: popover.trigger,
          default: ({ Trigger }: { Trigger: Component }) => h(UPopover, { open: open.value }, { default: () => h(Trigger), content: () => h('p', 'Popover body') }),
        },
      ),
    )
    await settle()
    open.value = true
    await settle()
    expect(document.querySelector('[aria-label="Account switcher"]')?.getAttribute('aria-expanded')).toBe('true')
    open.value = false
    await settle()
    // Closing must not unmount the kit again; only the expanded state of its trigger goes back to
    // false.
    expect(wrapper.findComponent(UPopover).exists()).toBe(true)
    expect(document.querySelector('[aria-label="Account switcher"]')?.getAttribute('aria-expanded')).toBe('false')
  })

  it('mounts a tooltip on a pointer move and hands the move to it; a touch mounts nothing', async () => {
    const tooltip = cases[3]!
    const wrapper = mountInPage(() => onDemand(tooltip))
    await settle()
    // A function rather than a stored element, because the span may be a different one after the
    // kit has mounted.
    const wrapperSpan = () => document.querySelector<HTMLElement>('span.inline-flex')!
    // The touch has to come first: after the mouse move the tooltip is mounted, and its absence
    // could no longer be shown.
    wrapperSpan().dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'touch' }))
    await settle()
    expect(wrapper.findComponent(UTooltip).exists()).toBe(false)

    wrapperSpan().dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }))
    await settle()
    expect(wrapper.findComponent(UTooltip).exists()).toBe(true)
    // The tooltip may open on a timer that `settle` does not wait for, so the state is polled
    // until it is no longer closed.
    await vi.waitFor(() => expect(wrapperSpan().getAttribute('data-state')).not.toBe('closed'))
  })

  it('moves focus from the drawn trigger to the same place in the kit’s', async () => {
    const wrapper = mountInPage(() => onDemand(cases[0]!))
    await settle()
    const standIn = document.querySelector<HTMLElement>('[aria-label="Play actions"]')!
    // Focus is set by hand, since a dispatched click does not move it as a real press can.
    standIn.focus()
    standIn.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
    await settle()
    expect(wrapper.findComponent(UDropdownMenu).exists()).toBe(true)
    const trigger = document.querySelector<HTMLElement>('[aria-label="Play actions"]')!
    // Proves that the element was really replaced. Without that, focus would have stayed where it
    // was and the last check would say nothing.
    expect(trigger).not.toBe(standIn)
    // Opened by pointer, the kit moves focus into its menu; it would have left the trigger otherwise.
    expect(document.activeElement === trigger || document.querySelector('[role="menu"]')?.contains(document.activeElement)).toBe(true)
  })
})
