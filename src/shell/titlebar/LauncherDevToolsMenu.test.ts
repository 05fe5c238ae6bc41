/*
 * Opens the developer menu in a mounted kit, picks its onboarding entry and checks where the
 * router ends up. Elements are looked up in the whole document, not in the wrapper, so the test
 * also finds menu items drawn outside the component's own tree.
 */
import { mountInKit } from '@/core/testing/mountInKit'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { activeLocale } from '@/core/i18n'
import LauncherDevToolsMenu from './LauncherDevToolsMenu.vue'

let wrapper: VueWrapper | undefined

beforeAll(() => {
  activeLocale.value = 'en'
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears whatever is left in the body, so a later document-wide query cannot match it.
  document.body.innerHTML = ''
})

/**
 * One flush is followed by several render ticks, giving the menu time to open or the navigation to
 * finish before the next query.
 */
async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

describe('the developer menu', () => {
  it('opens the onboarding page as a preview', async () => {
    const page = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: page },
        { path: '/onboarding', name: 'onboarding', component: page },
      ],
    })
    // Home is the starting route, so reaching onboarding can only come from the click.
    await router.push('/')
    wrapper = mountInKit(() => h(LauncherDevToolsMenu), router)
    await settle()

    document.querySelector<HTMLElement>('[aria-label="Dev tools"]')!.click()
    await settle()
    const entry = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.trim() === 'Open onboarding')
    entry!.click()
    await settle()

    expect(router.currentRoute.value.name).toBe('onboarding')
    // Query values are strings, hence 'true' and not a boolean.
    expect(router.currentRoute.value.query).toEqual({ preview: 'true' })
  })
})
