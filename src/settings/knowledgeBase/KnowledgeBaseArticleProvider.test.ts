import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { useToast } from '@nuxt/ui/composables'
import { createApp, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import { bridgeFailure, installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import KnowledgeBaseArticleProvider from './KnowledgeBaseArticleProvider.vue'

const kit = createApp({}).runWithContext(() => useToast())
const runtimePath = 'C:\\Program Files\\Zanvero\\resources\\network-bypass'

let fake: FakeLauncher
let viewer: VueWrapper | undefined

async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

async function openViewerAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  await router.push(path)
  viewer = mount(KnowledgeBaseArticleProvider, { attachTo: document.body, global: { plugins: [router, ui] } })
  // The viewer itself is fetched the first time an article is asked for.
  await vi.waitFor(() => expect(document.body.querySelector('[role="dialog"]')).not.toBeNull(), { timeout: 10_000 })
  await settle()
  return router
}

const licensesButton = () => [...document.body.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Licenses')
const licenceToasts = () => kit.toasts.value.filter((toast) => toast.id === 'network-bypass-licenses-failed').map((toast) => toast.description)

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  kit.clear()
  fake = installFakeLauncher()
  fake.answer('network-bypass:get', () => ({ status: 'stopped', isSupported: true, runtimePath }))
})

afterEach(() => {
  viewer?.unmount()
  viewer = undefined
  setLauncherForTests(undefined)
})

describe('the licences of the connection fix', () => {
  it('are offered only with the connection fix article, once the service named its folder', async () => {
    const router = await openViewerAt('/?article=connection-fix')
    expect(licensesButton()).toBeDefined()

    await router.replace('/?article=builds')
    await settle()
    expect(licensesButton()).toBeUndefined()

    fake.answer('network-bypass:get', () => ({ status: 'unavailable', isSupported: true }))
    await router.replace('/?article=connection-fix')
    await settle()
    expect(licensesButton()).toBeUndefined()
  })

  it.each([
    ['the service\'s own words', 'File not found: LICENSE-zapret.txt', 'File not found: LICENSE-zapret.txt'],
    ['the fallback for a failure that says nothing', '', 'Failed to open licenses.'],
    ['the fallback for the service\'s generic failure', 'Unexpected launcher error', 'Failed to open licenses.'],
  ])('tell a failed reveal with %s', async (_name, text, shown) => {
    fake.answer('system:show-item-in-folder', () => {
      throw bridgeFailure('system:show-item-in-folder', text)
    })
    await openViewerAt('/?article=connection-fix')
    licensesButton()!.click()
    await settle()
    expect(licenceToasts()).toEqual([shown])
  })
})
