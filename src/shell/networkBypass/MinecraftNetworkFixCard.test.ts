import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { useToast } from '@nuxt/ui/composables'
import { createApp, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { activeLocale } from '@/core/i18n'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import MinecraftNetworkFixCard from './MinecraftNetworkFixCard.vue'
import type { NetworkBypassState } from '@/bridge/contract/networkBypass'

const kit = createApp({}).runWithContext(() => useToast())
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

const stopped: NetworkBypassState = {
  status: 'stopped',
  isSupported: true,
  revision: 3,
  profiles: [
    { id: 'minecraft-standard', nameKey: 'networkBypass.profiles.minecraftStandard', descriptionKey: 'networkBypass.profiles.minecraftStandardDescription' },
    { id: 'minecraft-compatibility', nameKey: 'networkBypass.profiles.minecraftCompatibility', descriptionKey: 'networkBypass.profiles.minecraftCompatibilityDescription' },
  ],
  activeProfileId: 'minecraft-standard',
  tcpPorts: [25565],
  udpPorts: [24454],
  udpEnabled: false,
  runtimePath: 'C:\\Program Files\\Zanvero\\resources\\network-bypass',
}

let fake: FakeLauncher
let card: VueWrapper | undefined

async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

async function mountCard(): Promise<VueWrapper> {
  card = mount(MinecraftNetworkFixCard, { attachTo: document.body, global: { plugins: [router, ui] } })
  await settle()
  return card
}

const mainButton = () => document.body.querySelector<HTMLButtonElement>('button[aria-label="Turn on"], button[aria-label="Turn off"]')!
const errorToasts = () => kit.toasts.value.filter((toast) => toast.id === 'network-bypass-state-error').map((toast) => toast.description)

function buttonByText(text: string): HTMLButtonElement {
  const button = [...document.body.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  kit.clear()
  fake = installFakeLauncher()
  fake.answer('network-bypass:get', () => stopped)
})

afterEach(() => {
  card?.unmount()
  card = undefined
  setLauncherForTests(undefined)
})

describe('the connection fix card', () => {
  it('subscribes before its first read and ends the subscription when removed', async () => {
    let listenersAtRead = -1
    fake.answer('network-bypass:get', () => {
      listenersAtRead = fake.listeners('network-bypass:updated')
      return stopped
    })
    const view = await mountCard()
    expect(listenersAtRead).toBe(1)
    expect(mainButton().textContent).toContain('Connection fix · Off')
    view.unmount()
    card = undefined
    expect(fake.listeners('network-bypass:updated')).toBe(0)
  })

  it('starts the fix and follows the pushed states to running', async () => {
    fake.answer('network-bypass:start', () => ({ ...stopped, status: 'starting' }))
    await mountCard()
    mainButton().click()
    await settle()
    expect(fake.argsOf('network-bypass:start')).toHaveLength(1)
    expect(mainButton().disabled).toBe(true)
    expect(mainButton().textContent).toContain('Starting')

    fake.emit('network-bypass:updated', { ...stopped, status: 'running' })
    await settle()
    expect(mainButton().getAttribute('aria-label')).toBe('Turn off')
    expect(mainButton().textContent).toContain('Connection fix · On')
  })

  it('announces a standing runtime failure once, and again after it cleared', async () => {
    await mountCard()
    const failed = { ...stopped, status: 'error' as const, error: 'WinDivert: error opening filter' }
    fake.emit('network-bypass:updated', failed)
    fake.emit('network-bypass:updated', { ...failed, revision: 4 })
    await settle()
    expect(errorToasts()).toHaveLength(1)
    expect(errorToasts()[0]).toContain('blocked the WinDivert driver')

    kit.clear()
    fake.emit('network-bypass:updated', stopped)
    fake.emit('network-bypass:updated', failed)
    await settle()
    expect(errorToasts()).toHaveLength(1)
  })

  it('shows a failed toggle with the failure-text rule and keeps the last state', async () => {
    fake.answer('network-bypass:start', () => {
      throw new Error('The operation was cancelled: elevation refused')
    })
    await mountCard()
    mainButton().click()
    await settle()
    expect(errorToasts()).toEqual(['The administrator permission request was denied.'])
    expect(mainButton().textContent).toContain('Off')
  })
})

describe('the connection fix settings', () => {
  it('saves with the revision it was filled from, and refills on a conflict', async () => {
    await mountCard()
    document.body.querySelector<HTMLButtonElement>('button[aria-label="Connection Fix settings"]')!.click()
    // The dialog is fetched the first time it opens.
    await vi.waitFor(() => buttonByText('Save'), { timeout: 10_000 })
    await settle()

    // The service adds a port by itself while the player edits.
    const moved = { ...stopped, revision: 4, tcpPorts: [25565, 25577] }
    fake.emit('network-bypass:updated', moved)
    await settle()
    expect(document.body.textContent).not.toContain('TCP 25577')

    fake.answer('network-bypass:update-settings', () => {
      throw new Error('Settings revision changed')
    })
    buttonByText('Save').click()
    await settle()

    expect(fake.argsOf('network-bypass:update-settings')).toEqual([[{ expectedRevision: 3, profileId: 'minecraft-standard', tcpPorts: [25565], udpPorts: [24454], udpEnabled: false }]])
    expect(kit.toasts.value.map((toast) => toast.id)).toContain('connection-fix-settings-conflict')
    expect(document.body.textContent).toContain('TCP 25577')

    fake.answer('network-bypass:update-settings', (update) => ({ ...moved, revision: 5, tcpPorts: (update as { tcpPorts: number[] }).tcpPorts }))
    buttonByText('Save').click()
    await settle()
    expect(fake.argsOf('network-bypass:update-settings')[1]?.[0]).toMatchObject({ expectedRevision: 4, tcpPorts: [25565, 25577] })
    expect(kit.toasts.value.map((toast) => toast.id)).toContain('connection-fix-settings-saved')
  })
})
