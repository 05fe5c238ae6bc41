/*
 * Mounts the real dialog provider in the page body and drives it through the confirmation store
 * the application code uses. A test makes a request, waits for the dialog to draw, then looks at
 * the page or answers by button, key or close event, and checks the value the request's promise
 * gives. The store outlives each mounted provider, so a request left open must be settled before
 * the next test. Requests made with `confirm` answer with a boolean, those made with
 * `confirmChoice` with a word.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import ConfirmationDialogProvider from '@/core/dialogs/ConfirmationDialogProvider.vue'
import ConfirmationFileList from '@/core/dialogs/ConfirmationFileList.vue'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { activeLocale } from '@/core/i18n'

const store = useConfirmation()
let wrapper: VueWrapper | undefined

// The kit's buttons read the current route.
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

/**
 * Attached to the document because the helpers search `document.body`, and an element outside the
 * document cannot take keyboard focus.
 */
function mountProvider(): VueWrapper {
  wrapper = mount(ConfirmationDialogProvider, { attachTo: document.body, global: { plugins: [router, ui] } })
  return wrapper
}

function dialog(): HTMLElement | null {
  return document.body.querySelector('[role="dialog"]')
}

/**
 * Gives the buttons in component-tree order, reduced to four props; one that was not passed shows
 * as `undefined`. Callers slice from the end, so buttons drawn ahead of the answers do not matter.
 */
function buttonProps(provider: VueWrapper) {
  return provider.findAllComponents({ name: 'Button' }).map((button) => {
    const { label, color, icon, variant } = button.props() as Record<string, unknown>
    return { label, color, icon, variant }
  })
}

/**
 * Matches the whole trimmed label and throws when there is none, so a missing button fails at once
 * instead of leaving the awaited answer hanging.
 */
function clickButton(label: string): void {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find((element) => element.textContent?.trim() === label)
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
}

// The tests find buttons by their English labels.
beforeAll(() => {
  activeLocale.value = 'en'
})

// Cancelling comes first: several tests never answer their request, and the shared store would
// carry it into the next mount.
afterEach(() => {
  store.cancelConfirmation()
  wrapper?.unmount()
  wrapper = undefined
})

describe('ConfirmationDialogProvider', () => {
  it('draws a bare request as a red Delete with a trash can, and a warning triangle by its description', async () => {
    const provider = mountProvider()
    void store.confirm({ title: 'Delete "Fabric 1.21.4" and its local folder?', description: 'This cannot be undone.' })
    await flushPromises()

    expect(dialog()?.textContent).toContain('Delete "Fabric 1.21.4" and its local folder?')
    expect(dialog()?.textContent).toContain('This cannot be undone.')
    expect(buttonProps(provider).slice(-2)).toEqual([
      { label: 'Cancel', color: 'neutral', icon: undefined, variant: 'soft' },
      { label: 'Delete', color: 'error', icon: 'i-lucide-trash-2', variant: undefined },
    ])
    const icons = provider.findAllComponents({ name: 'Icon' }).map((icon) => icon.props('name'))
    expect(icons).toContain('i-lucide-triangle-alert')
  })

  it('leaves the body out without description or items', async () => {
    mountProvider()
    void store.confirm({ title: 'Force stop Minecraft?' })
    await flushPromises()
    expect(dialog()?.querySelector('[data-slot="body"]')).toBeNull()
    expect(dialog()?.textContent).toContain('Force stop Minecraft?')
  })

  it('lists the items with title-and-subtitle keys and shows the extra choice between the buttons', async () => {
    const provider = mountProvider()
    // Not awaited here, because the promise settles only after the click further down.
    const answer = store.confirmChoice({
      title: 'Replace a version still in use?',
      confirmLabel: 'Replace anyway',
      confirmColor: 'warning',
      confirmIcon: 'i-lucide-refresh-cw',
      extraConfirm: { label: 'Keep both', icon: 'i-lucide-copy' },
      items: [{ title: 'Sodium', subtitle: 'sodium-0.6.13.jar' }, { title: 'Create' }, { title: 'Create' }],
    })
    await flushPromises()

    const list = provider.findComponent(ConfirmationFileList)
    // The key joins title and subtitle, or is the title alone. The two `Create` items thus share a
    // key, and the count of three rows shows that both are still drawn.
    expect(list.props('items')).toEqual([
      { key: 'Sodium:sodium-0.6.13.jar', title: 'Sodium', subtitle: 'sodium-0.6.13.jar', icon: undefined },
      { key: 'Create', title: 'Create', subtitle: undefined, icon: undefined },
      { key: 'Create', title: 'Create', subtitle: undefined, icon: undefined },
    ])
    expect(list.props('title')).toBeUndefined()
    expect(dialog()?.querySelectorAll('li')).toHaveLength(3)
    expect(buttonProps(provider).slice(-3).map((button) => button.label)).toEqual(['Cancel', 'Keep both', 'Replace anyway'])

    clickButton('Keep both')
    expect(await answer).toBe('extra')
  })

  it('puts the keyboard focus on the confirm button', async () => {
    mountProvider()
    void store.confirm({ title: 'Delete screenshot "2025-01-04_18.22.31.png"?' })
    await flushPromises()
    // Waits one timer turn beyond the drawing, so focus that is moved in a timer has also landed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement?.textContent?.trim()).toBe('Delete')
  })

  it('answers cancel on Escape, and a later answer changes nothing', async () => {
    mountProvider()
    const answer = store.confirmChoice({ title: 'Delete world "Skyblock" from this build?' })
    await flushPromises()
    // The event must bubble to reach listeners placed above the dialog element.
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await answer).toBe('cancel')
    // The request is already settled, so this finds nothing to answer and the store stays empty.
    store.resolveConfirmation()
    expect(store.confirmation.value).toBeNull()
  })

  it('answers confirm from the confirm button', async () => {
    mountProvider()
    const answer = store.confirm({ title: 'Delete server "Hypixel"?' })
    await flushPromises()
    clickButton('Delete')
    expect(await answer).toBe(true)
  })

  it('does not let the replaced request’s close event cancel the request that replaced it', async () => {
    const provider = mountProvider()
    const first = store.confirmChoice({ title: 'Force stop Minecraft?' })
    await flushPromises()
    const modal = provider.findComponent({ name: 'Modal' })

    // No flush may come between this request and the event below: the test needs the store to hold
    // the second request while the dialog still shows the first.
    const second = store.confirmChoice({ title: 'Delete build "Vanilla 1.21.4"?' })
    // The dialog has not redrawn yet: its close event still belongs to the first request.
    modal.vm.$emit('update:open', false)
    expect(await first).toBe('cancel')
    expect(store.confirmation.value?.title).toBe('Delete build "Vanilla 1.21.4"?')

    await flushPromises()
    expect(dialog()?.textContent).toContain('Delete build "Vanilla 1.21.4"?')
    // After the redraw the same event belongs to the second request, so now it does cancel it.
    modal.vm.$emit('update:open', false)
    expect(await second).toBe('cancel')
  })
})
