/*
 * Exercises the refresh broadcast and the hand-over of add-account requests to the accounts page,
 * using the real module instead of a mock. The listener list, the registered handlers and the
 * pending request live at module level and outlast a test, so whatever is still registered goes
 * into a list of removers that is run after each test. The first group sends scopes and checks who
 * hears them; the second registers handlers, makes requests and checks whether they run at once or
 * wait.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  emitLauncherControlsRefresh,
  onLauncherControlsRefresh,
  pendingAccountsTitlebarAction,
  registerAccountsTitlebarActions,
  requestAccountsTitlebarAction,
  takePendingAccountsTitlebarAction,
} from './refreshSignal'
import type { RefreshScope } from './refreshSignal'

const removers: Array<() => void> = []
afterEach(() => {
  // Taking the removers out with splice empties the list in the same step, so a later test doesn't
  // run them again.
  removers.splice(0).forEach((remove) => remove())
  pendingAccountsTitlebarAction.value = undefined
})

describe('refresh signal', () => {
  it('reaches every listener in the order added, with `all` when no scope is given', () => {
    const heard: string[] = []
    removers.push(onLauncherControlsRefresh((scope) => heard.push(`bar:${scope}`)))
    removers.push(onLauncherControlsRefresh((scope) => heard.push(`home:${scope}`)))
    emitLauncherControlsRefresh()
    emitLauncherControlsRefresh('instances')
    expect(heard).toEqual(['bar:all', 'home:all', 'bar:instances', 'home:instances'])
  })

  it('stops reaching a listener once its view is removed, also when an earlier listener removes it mid-delivery', () => {
    const heard: RefreshScope[] = []
    const view = effectScope()
    view.run(() => onLauncherControlsRefresh((scope) => heard.push(scope)))
    view.stop()
    emitLauncherControlsRefresh('accounts')
    expect(heard).toEqual([])

    const late = vi.fn()
    let removeLate = () => {}
    // The arrow reads removeLate only when it is called, so it can be registered before the
    // listener it removes. Delivery walks a copy of the list that still holds late; the membership
    // check before each call is what skips it.
    removers.push(onLauncherControlsRefresh(() => removeLate()))
    removeLate = onLauncherControlsRefresh(late)
    emitLauncherControlsRefresh('servers')
    expect(late).not.toHaveBeenCalled()
  })

  it('treats the same listener added twice as two registrations', () => {
    const listener = vi.fn()
    const first = onLauncherControlsRefresh(listener)
    removers.push(onLauncherControlsRefresh(listener))
    // Each registration wraps the listener in its own function, so this remover finds only the
    // first one and the second still hears the emit.
    first()
    emitLauncherControlsRefresh('all')
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('accounts title-bar requests', () => {
  it('runs at once while the accounts page is shown, waiting for the Microsoft sign-in to start', async () => {
    let started = false
    const actions = {
      openOfflineAccountModal: vi.fn(),
      startMicrosoftLogin: vi.fn(async () => {
        await Promise.resolve()
        started = true
      }),
    }
    removers.push(registerAccountsTitlebarActions(actions))
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(true)
    expect(actions.openOfflineAccountModal).toHaveBeenCalledTimes(1)
    await expect(requestAccountsTitlebarAction('start-microsoft')).resolves.toBe(true)
    expect(started).toBe(true)
    expect(pendingAccountsTitlebarAction.value).toBeUndefined()
  })

  it('keeps the latest request pending while the page is not shown, until the page takes it', async () => {
    // With no handlers registered there is one pending slot and no queue: the second request
    // overwrites the first, and taking it empties the slot.
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(false)
    await expect(requestAccountsTitlebarAction('start-microsoft')).resolves.toBe(false)
    expect(takePendingAccountsTitlebarAction()).toBe('start-microsoft')
    expect(takePendingAccountsTitlebarAction()).toBeUndefined()
  })

  it('lets an older page’s unregister leave a newer registration in place', async () => {
    const older = registerAccountsTitlebarActions({ openOfflineAccountModal: vi.fn(), startMicrosoftLogin: vi.fn() })
    const newer = { openOfflineAccountModal: vi.fn(), startMicrosoftLogin: vi.fn() }
    removers.push(registerAccountsTitlebarActions(newer))
    // The remover compares the registered handlers by identity. The newer object has already
    // replaced the older one, so this call changes nothing.
    older()
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(true)
    expect(newer.openOfflineAccountModal).toHaveBeenCalledTimes(1)
  })
})
