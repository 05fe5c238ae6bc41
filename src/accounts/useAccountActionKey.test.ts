/*
 * Checks the one-at-a-time rule of the action key, first against the holder's own running action
 * and then against work reported through `othersBusy`. A deferred promise keeps the first action
 * open while other presses are tried.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { deferred } from '@/core/testing/deferred'
import { useAccountActionKey } from './useAccountActionKey'

describe('the account action key', () => {
  it('runs one action at a time and reports it pending until it ends, failure or not', async () => {
    const events: boolean[] = []
    const actions = useAccountActionKey(() => false, (pending) => events.push(pending))
    const first = deferred<void>()
    let runs = 0
    // Not awaited: `run` takes the key before its first await, so the presses below already find
    // it held.
    const running = actions.run('delete:offline-1', () => {
      runs += 1
      return first.promise
    })
    await actions.run('delete:offline-1', async () => {
      runs += 1
    })
    await actions.run('refresh:ms-1', async () => {
      runs += 1
    })
    expect(runs).toBe(1)
    // The holder's own control isn't blocked, though `run` still ignores a repeat of it.
    expect(actions.blocks('delete:offline-1')).toBe(false)
    expect(actions.blocks('refresh:ms-1')).toBe(true)

    first.reject(new Error('Unexpected launcher error'))
    // `run` passes the failure on to its caller after releasing the key.
    await running.catch(() => undefined)
    expect(events).toEqual([true, false])
    expect(actions.heldKey.value).toBeUndefined()
  })

  it('waits while another part of the page runs an action', async () => {
    const othersBusy = ref(true)
    const actions = useAccountActionKey(() => othersBusy.value, () => undefined)
    let runs = 0
    await actions.run('ms-1', async () => {
      runs += 1
    })
    expect(runs).toBe(0)
    expect(actions.blocks('ms-1')).toBe(true)
    othersBusy.value = false
    await actions.run('ms-1', async () => {
      runs += 1
    })
    expect(runs).toBe(1)
  })
})
