/*
 * Drives the sign-in flow with promises that the tests settle by hand, so late, repeated and
 * overtaken answers can be played in a chosen order. A test follows a state, settles the wait,
 * flushes, and then settles the code exchange that the wait has started. What counts is which
 * outcomes reach `linked` or the error text, and which are dropped.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { AccountsState, MinecraftAccount } from '@/bridge/contract/accounts'
import { deferred } from '@/core/testing/deferred'
import { createMicrosoftSignIn } from './microsoftSignIn'

const linkedAccount: MinecraftAccount = { id: 'ms-2', kind: 'microsoft', username: 'Crafter2', uuid: 'b0c3e8d2-6a51-4f0e-9f5b-3c1d2e4f5a6b' }
const listed: AccountsState = { minecraftAccounts: [linkedAccount], selectedMinecraftAccountId: 'ms-2' }

/**
 * Each call of `wait` or `complete` adds its own pending promise, so `waits[0]` stays the first
 * wait even after a second one began.
 */
function harness() {
  let open = true
  const waits: Array<ReturnType<typeof deferred<{ code?: unknown }>>> = []
  const exchanges: Array<ReturnType<typeof deferred<{ account?: MinecraftAccount }>>> = []
  const steps = {
    isOpen: () => open,
    wait: vi.fn((_state: string) => {
      const pending = deferred<{ code?: unknown }>()
      waits.push(pending)
      return pending.promise
    }),
    complete: vi.fn((_code: string) => {
      const pending = deferred<{ account?: MinecraftAccount }>()
      exchanges.push(pending)
      return pending.promise
    }),
    readAccounts: vi.fn(async () => listed),
    // The flow reports a missing code or account as an error with an empty message, which ends
    // here in the fixed sentence.
    describe: (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : 'Failed to connect Microsoft Minecraft account.'),
    linked: vi.fn(),
  }
  const flow = createMicrosoftSignIn(steps)
  return {
    flow,
    steps,
    waits,
    exchanges,
    // Only changes what `isOpen` answers; the flow isn't told and has to ask when an outcome
    // arrives.
    close: () => {
      open = false
    },
  }
}

describe('the Microsoft sign-in wait', () => {
  it('exchanges the code of a finished wait and reports the linked account with the list', async () => {
    const { flow, steps, waits, exchanges } = harness()
    flow.follow('state-1')
    expect(steps.wait).toHaveBeenCalledWith('state-1')
    expect(flow.waiting.value).toBe(true)

    waits[0]!.resolve({ code: 'M.C552.code-1' })
    await flushPromises()
    expect(steps.complete).toHaveBeenCalledWith('M.C552.code-1')
    expect(flow.completing.value).toBe(true)
    // The flow doesn't await the exchange inside the wait's handler, so waiting ends while
    // completing is still true.
    expect(flow.waiting.value).toBe(false)

    exchanges[0]!.resolve({ account: linkedAccount })
    await flushPromises()
    expect(steps.linked).toHaveBeenCalledWith(linkedAccount, listed)
    expect(flow.completing.value).toBe(false)
  })

  it('still reports a link when the list read after it fails, without a list', async () => {
    const { flow, steps, waits, exchanges } = harness()
    // Fails just the one list read; the link itself has succeeded by then, so no error may show.
    steps.readAccounts.mockRejectedValueOnce(new Error('connect ECONNREFUSED 127.0.0.1:47621'))
    flow.follow('state-1')
    waits[0]!.resolve({ code: 'code-1' })
    await flushPromises()
    exchanges[0]!.resolve({ account: linkedAccount })
    await flushPromises()
    expect(steps.linked).toHaveBeenCalledWith(linkedAccount, undefined)
    expect(flow.errorText.value).toBeUndefined()
  })

  // Cancel and a newer sign-in make the first wait outdated, while closing leaves it current and
  // is caught by `isOpen`.
  it.each([
    ['after Cancel', (h: ReturnType<typeof harness>) => h.flow.cancel()],
    ['after the dialog closed', (h: ReturnType<typeof harness>) => h.close()],
    ['after a newer sign-in started', (h: ReturnType<typeof harness>) => h.flow.follow('state-2')],
  ])('drops a wait result that arrives %s', async (_when, interrupt) => {
    const h = harness()
    h.flow.follow('state-1')
    interrupt(h)
    h.waits[0]!.resolve({ code: 'late-code' })
    await flushPromises()
    expect(h.steps.complete).not.toHaveBeenCalled()
    expect(h.flow.errorText.value).toBeUndefined()
  })

  it('drops a wait failure after Cancel, and a result after an earlier failure', async () => {
    const h = harness()
    h.flow.follow('state-1')
    h.flow.cancel()
    h.waits[0]!.reject(new Error('Microsoft sign-in timed out'))
    await flushPromises()
    expect(h.flow.errorText.value).toBeUndefined()

    h.flow.follow('state-2')
    // Index 1, as the cancelled wait keeps index 0. This one is still current, so its failure is
    // shown.
    h.waits[1]!.reject(new Error('AADSTS50058: the user is not signed in'))
    await flushPromises()
    expect(h.flow.errorText.value).toBe('AADSTS50058: the user is not signed in')
    expect(h.flow.waiting.value).toBe(false)
  })

  // The older wait's final step also runs, and without its check for being current it would clear
  // the busy flag of the newer one.
  it('keeps the newer wait busy when an older one settles', async () => {
    const h = harness()
    h.flow.follow('state-1')
    h.flow.follow('state-2')
    h.waits[0]!.reject(new Error('expired'))
    await flushPromises()
    expect(h.flow.waiting.value).toBe(true)
    expect(h.flow.errorText.value).toBeUndefined()
  })

  it('exchanges a code handed out twice only once for the life of the flow', async () => {
    const h = harness()
    h.flow.follow('state-1')
    h.waits[0]!.resolve({ code: 'same-code' })
    await flushPromises()
    h.exchanges[0]!.resolve({ account: linkedAccount })
    await flushPromises()

    // The set of used codes outlives a single wait: the second answer is current and well formed,
    // yet it returns before a second exchange starts.
    h.flow.follow('state-2')
    h.waits[1]!.resolve({ code: 'same-code' })
    await flushPromises()
    expect(h.steps.complete).toHaveBeenCalledTimes(1)
  })

  it('shows the failure of an exchange and refuses Cancel only while it runs', async () => {
    const h = harness()
    h.flow.follow('state-1')
    h.waits[0]!.resolve({ code: 'code-1' })
    await flushPromises()
    // The exchange is pending here, so cancel returns false and changes nothing.
    expect(h.flow.cancel()).toBe(false)

    h.exchanges[0]!.reject(new Error('invalid_grant: the authorization code has expired'))
    await flushPromises()
    expect(h.flow.errorText.value).toBe('invalid_grant: the authorization code has expired')
    expect(h.steps.linked).not.toHaveBeenCalled()
    // The failed exchange has reset `completing`, so cancel is accepted again.
    expect(h.flow.cancel()).toBe(true)
  })

  // An object without a code, an empty code and no answer at all end alike: no exchange, and an
  // error text.
  it.each([[{}], [{ code: '' }], [undefined]])('fails a wait that answers without a code (%j)', async (answer) => {
    const h = harness()
    h.flow.follow('state-1')
    h.waits[0]!.resolve(answer as { code?: unknown })
    await flushPromises()
    expect(h.steps.complete).not.toHaveBeenCalled()
    expect(h.flow.errorText.value).toBe('Failed to connect Microsoft Minecraft account.')
  })

  it('clears the error when the sign-in is cleared, and starts no wait without a state', async () => {
    const h = harness()
    h.flow.follow('state-1')
    h.waits[0]!.reject(new Error('denied'))
    await flushPromises()
    // Without a state `follow` stops after clearing the error, so the count of waits below stays
    // at the 1 from the first call.
    h.flow.follow(undefined)
    expect(h.flow.errorText.value).toBeUndefined()
    expect(h.steps.wait).toHaveBeenCalledTimes(1)
  })
})
