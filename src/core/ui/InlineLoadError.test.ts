/*
 * Mounts the inline load error with real error texts and checks what the user sees and can do: a
 * readable message, a retry event and a button that is blocked during a load. The descriptions
 * mostly pass through `launcherErrorMessage` first, so the mapping and the display are tested
 * together.
 */
import { mount } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { createMemoryHistory, createRouter } from 'vue-router'
import { beforeAll, describe, expect, it } from 'vitest'
import InlineLoadError from '@/core/ui/InlineLoadError.vue'
import { launcherErrorMessage } from '@/core/feedback/errors'
import { activeLocale, hasMessage, translateDynamic } from '@/core/i18n'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

function mountError(description: string, loading = false) {
  return mount(InlineLoadError, {
    props: { title: 'Failed to load mods.', description, retryLabel: 'Retry', loading },
    global: { plugins: [router, ui] },
  })
}

beforeAll(() => {
  activeLocale.value = 'en'
})

describe('InlineLoadError', () => {
  it('shows the mapped sentence of a lost service and offers a retry', async () => {
    // A raw connection failure as it comes through the bridge. The user should see the mapped
    // sentence instead.
    const failure = new Error("Error invoking remote method 'mods:list': Error: connect ECONNREFUSED 127.0.0.1:7431")
    const view = mountError(launcherErrorMessage(failure, 'Failed to load mods.', translateDynamic, hasMessage))

    expect(view.text()).toContain('Failed to load mods.')
    expect(view.text()).toContain('Launcher service is unavailable. Check that it is running and try again.')
    await view.get('button').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
  })

  it('shows a service text with markup as plain text', () => {
    const text = '<img src=x onerror="alert(1)">mods/sodium.jar could not be read'
    const view = mountError(launcherErrorMessage(`Error: ${text}`, 'Failed to load mods.', translateDynamic, hasMessage))
    // Finding no image element shows the markup was not parsed, and the next check shows that the
    // text survived in full.
    expect(view.find('img').exists()).toBe(false)
    expect(view.text()).toContain(text)
  })

  it('keeps the retry button busy while a load runs', async () => {
    const view = mountError('Failed to load mods.', true)
    const button = view.get('button')
    expect(button.attributes('disabled')).toBeDefined()
    // The click goes to a disabled button, so no retry event may follow and a second load cannot
    // start.
    await button.trigger('click')
    expect(view.emitted('retry')).toBeUndefined()
  })
})
