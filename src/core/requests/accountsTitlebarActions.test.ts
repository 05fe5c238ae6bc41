/*
 * Checks how a title-bar request reaches the accounts page: it runs at once when handlers are
 * registered, and otherwise waits in a single slot until it is taken. Handlers and slot are module
 * state, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pendingAccountsTitlebarAction, registerAccountsTitlebarActions, requestAccountsTitlebarAction, takePendingAccountsTitlebarAction } from './accountsTitlebarActions'

const removers: Array<() => void> = []
afterEach(() => {
  removers.splice(0).forEach((remove) => remove())
  pendingAccountsTitlebarAction.value = undefined
})

describe('accounts title-bar requests', () => {
  it('runs at once while the accounts page is shown, waiting for the Microsoft sign-in to start', async () => {
    let started = false
    const actions = {
      openOfflineAccountModal: vi.fn(),
      startMicrosoftLogin: vi.fn(async () => {
        // Puts the start of the sign-in one step after the handler's return, so started is still
        // false when the handler hands back its promise.
        await Promise.resolve()
        started = true
      }),
    }
    removers.push(registerAccountsTitlebarActions(actions))
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(true)
    expect(actions.openOfflineAccountModal).toHaveBeenCalledTimes(1)
    await expect(requestAccountsTitlebarAction('start-microsoft')).resolves.toBe(true)
    expect(started).toBe(true)
    // A request that ran directly must not also be left pending, or the page could take it and run
    // it a second time.
    expect(pendingAccountsTitlebarAction.value).toBeUndefined()
  })

  it('keeps the latest request pending while the page is not shown, until the page takes it', async () => {
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(false)
    await expect(requestAccountsTitlebarAction('start-microsoft')).resolves.toBe(false)
    expect(takePendingAccountsTitlebarAction()).toBe('start-microsoft')
    // Taking clears the slot, so a second take finds nothing.
    expect(takePendingAccountsTitlebarAction()).toBeUndefined()
  })

  it('lets an older page’s unregister leave a newer registration in place', async () => {
    const older = registerAccountsTitlebarActions({ openOfflineAccountModal: vi.fn(), startMicrosoftLogin: vi.fn() })
    const newer = { openOfflineAccountModal: vi.fn(), startMicrosoftLogin: vi.fn() }
    removers.push(registerAccountsTitlebarActions(newer))
    // Removal happens only if the older handlers are still the registered ones, which they no
    // longer are.
    older()
    await expect(requestAccountsTitlebarAction('create-offline')).resolves.toBe(true)
    expect(newer.openOfflineAccountModal).toHaveBeenCalledTimes(1)
  })
})
