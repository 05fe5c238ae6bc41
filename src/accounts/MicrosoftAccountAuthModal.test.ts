/*
 * Mounts the sign-in dialog over a fake launcher and drives it from outside: answers to bridge
 * channels go in, and dialog text, emitted events, toasts and refresh signals are checked. The
 * dialog starts waiting for the login as soon as it is mounted open, so each test registers its
 * channel answers before mounting. The fake and the mounted wrapper are shared variables, renewed
 * or cleared around each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { useToast } from '@nuxt/ui/composables'
import { createApp, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import type { MicrosoftLogin, MinecraftAccount } from '@/bridge/contract/accounts'
import { activeLocale } from '@/core/i18n'
import { onLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import type { RefreshScope } from '@/core/requests/refreshSignal'
import { deferred } from '@/core/testing/deferred'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import MicrosoftAccountAuthModal from './MicrosoftAccountAuthModal.vue'

/**
 * `useToast` injects, so it needs an app context; an empty app supplies one. The checks below rely
 * on this toast list being the same one the mounted dialog writes to.
 */
const kit = createApp({}).runWithContext(() => useToast())
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
const login: MicrosoftLogin = { redirectUri: 'http://127.0.0.1:47621/microsoft-sign-in?state=s-1', state: 's-1', userCode: 'ZNV-4821' }
const linked: MinecraftAccount = { id: 'ms-new', kind: 'microsoft', username: 'Crafter7', uuid: '1d2c3b4a-0000-4000-8000-000000000007' }

let fake: FakeLauncher
/**
 * Kept outside the tests so that `afterEach` can unmount the dialog even when an assertion fails
 * midway.
 */
let modal: VueWrapper | undefined
let removeRefreshListener: (() => void) | undefined

/**
 * Pending promises are drained first, then four ticks pass, because one render may schedule
 * another before the dialog's text is final.
 */
async function settle(): Promise<void> {
  await flushPromises()
  for (let i = 0; i < 4; i += 1) await nextTick()
}

async function mountModal(props: { login?: MicrosoftLogin } = { login }) {
  // The update handler feeds `open` back as a prop, as `v-model` would. Without it a close request
  // from the dialog would leave the prop true.
  modal = mount(MicrosoftAccountAuthModal, {
    attachTo: document.body,
    props: { ...props, open: true, 'onUpdate:open': (value: boolean) => modal?.setProps({ open: value }) },
    global: { plugins: [router, ui] },
  })
  await settle()
  return modal
}

/**
 * Searches the whole document, so content rendered outside the wrapper's own element is found too.
 * The trimmed text must match exactly; undefined means there is no such button, which the failed
 * exchange test relies on.
 */
function button(text: string): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)
}

const dialogText = () => document.body.querySelector('[role="dialog"]')?.textContent ?? ''
const toastsWithId = (id: string) => kit.toasts.value.filter((toast) => toast.id === id)

beforeAll(() => {
  activeLocale.value = 'en'
})

beforeEach(() => {
  fake = installFakeLauncher()
  // The linked account is already listed and selected here, so this is the state `stateChanged` is
  // expected to carry after the exchange.
  fake.answer('accounts:list', () => ({ minecraftAccounts: [linked], selectedMinecraftAccountId: linked.id }))
  kit.clear()
})

afterEach(() => {
  // Unmounting comes first, while the fake launcher is still installed for whatever the dialog
  // does on its way out.
  modal?.unmount()
  modal = undefined
  removeRefreshListener?.()
  setLauncherForTests(undefined)
  document.body.innerHTML = ''
})

describe('the Microsoft sign-in dialog', () => {
  it('waits on the sign-in, links the account, reports it and closes', async () => {
    // Holding the answer back keeps the dialog in its waiting phase until the test resolves it.
    const wait = deferred<{ code: string }>()
    fake.answer('accounts:microsoft-wait-for-login', () => wait.promise)
    fake.answer('accounts:microsoft-complete-login', () => ({ account: linked }))
    const scopes: RefreshScope[] = []
    removeRefreshListener = onLauncherControlsRefresh((scope) => scopes.push(scope))
    const view = await mountModal()

    // The outer list holds the calls and the inner one a call's arguments, so this also proves
    // that the wait was requested once.
    expect(fake.argsOf('accounts:microsoft-wait-for-login')).toEqual([[{ state: 's-1' }]])
    expect(dialogText()).toContain('Waiting for Microsoft')
    expect(dialogText()).toContain('ZNV-4821')

    wait.resolve({ code: 'M.C552.first' })
    await settle()
    expect(fake.argsOf('accounts:microsoft-complete-login')).toEqual([[{ code: 'M.C552.first' }]])
    // One event with two arguments: the new state and the id of the account just linked.
    expect(view.emitted('stateChanged')).toEqual([[{ minecraftAccounts: [linked], selectedMinecraftAccountId: 'ms-new' }, 'ms-new']])
    expect(view.emitted('accountLinked')).toEqual([[linked]])
    expect(view.emitted('close')).toHaveLength(1)
    expect((view.props() as { open?: boolean }).open).toBe(false)
    expect(scopes).toEqual(['accounts'])
    expect(toastsWithId('microsoft-auth-success').map((toast) => toast.description)).toEqual(['Minecraft profile "Crafter7" connected.'])
  })

  it('stays open on Escape and shows no code box without a code', async () => {
    // A promise that never settles keeps the dialog waiting for the whole test.
    fake.answer('accounts:microsoft-wait-for-login', () => new Promise(() => {}))
    const view = await mountModal({ login: { ...login, userCode: undefined } })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await settle()
    expect((view.props() as { open?: boolean }).open).toBe(true)
    expect(view.emitted('close')).toBeUndefined()
    expect(dialogText()).not.toContain('Sign-in code')
  })

  it('shows a failed exchange as an alert with Cancel alone, which then closes', async () => {
    // The code arrives at once while the exchange stays pending, so mounting lands directly in the
    // connecting phase, where both buttons are locked.
    fake.answer('accounts:microsoft-wait-for-login', () => ({ code: 'M.C552.used' }))
    const exchange = deferred<never>()
    fake.answer('accounts:microsoft-complete-login', () => exchange.promise)
    const view = await mountModal()
    expect(dialogText()).toContain('Connecting account')
    expect(button('Cancel')!.disabled).toBe(true)
    expect(button('Open again')!.disabled).toBe(true)

    exchange.reject(new Error('invalid_grant: the authorization code has expired'))
    await settle()
    expect(dialogText()).toContain('Failed to connect Microsoft Minecraft account.')
    expect(dialogText()).toContain('invalid_grant: the authorization code has expired')
    // The button has to be gone here, not merely disabled as it was during the exchange.
    expect(button('Open again')).toBeUndefined()

    button('Cancel')!.click()
    await settle()
    expect(view.emitted('close')).toHaveLength(1)
    expect(view.emitted('stateChanged')).toBeUndefined()
  })

  it('opens the sign-in page again, and says so when the browser cannot', async () => {
    fake.answer('accounts:microsoft-wait-for-login', () => new Promise(() => {}))
    fake.answer('system:open-external', () => {
      throw new Error('')
    })
    await mountModal()
    button('Open again')!.click()
    await settle()
    // The launcher is asked for the page even though its answer throws; the failure then shows up
    // as a toast.
    expect(fake.argsOf('system:open-external')).toEqual([[login.redirectUri]])
    expect(toastsWithId('microsoft-auth-open-failed').map((toast) => toast.description)).toEqual(['Failed to open Microsoft sign-in URL.'])
  })
})
