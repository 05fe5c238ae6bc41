/*
 * Drives the page-wide confirmation through its whole life: a request is opened, replaced or
 * answered, and the promise handed to its caller settles. Later cases run the preset questions
 * through the same store and check both the request they open and the boolean they return. The
 * open request lives in module state, so the cases share it and each one has to leave nothing open
 * for the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  answerConfirmation,
  confirmDeleteItems,
  confirmDeleteNamed,
  confirmForceStop,
  confirmationItemKey,
  useConfirmation,
} from '@/core/dialogs/confirmations'
import type { ConfirmationRequest } from '@/core/dialogs/confirmations'

const store = useConfirmation()

// Shows which key was asked for and with which parameters.
const t = (key: string, params?: Record<string, string | number>) => (params ? `${key} ${JSON.stringify(params)}` : key)

/**
 * Two distinct requests, so a case can tell which of them is open after a replacement.
 */
const deleteWorld: ConfirmationRequest = { title: 'Delete world "Skyblock" from this build?' }
const deleteServer: ConfirmationRequest = { title: 'Delete server "Hypixel"?' }

// Some cases end with a request still open; cancelling settles its promise and clears the shared
// state. With nothing open the call does nothing.
afterEach(() => {
  store.cancelConfirmation()
})

describe('useConfirmation', () => {
  it.each([
    ['resolveConfirmation', 'confirm', true],
    ['resolveExtraConfirmation', 'extra', false],
    ['cancelConfirmation', 'cancel', false],
  ] as const)('%s answers %s, which confirm reads as %s', async (method, choice, confirmed) => {
    // The request is opened before confirmChoice returns, so it can be answered on the next line;
    // awaiting first would never finish.
    const asked = store.confirmChoice(deleteWorld)
    store[method]()
    expect(await asked).toBe(choice)

    // The same answer seen through confirm: only 'confirm' becomes true, so 'extra' reads as false
    // just like a cancel.
    const askedBoolean = store.confirm(deleteWorld)
    store[method]()
    expect(await askedBoolean).toBe(confirmed)
  })

  it('opens one request at a time, numbering each, and closes on the answer', async () => {
    const first = store.confirmChoice(deleteWorld)
    // The id counter runs on across cases, so ids are compared relative to this one and not to
    // fixed numbers.
    const firstId = store.confirmation.value!.id
    expect(store.confirmation.value).toMatchObject(deleteWorld)

    const second = store.confirmChoice(deleteServer)
    // toEqual on the whole object shows that nothing of the first request leaks into the second.
    expect(store.confirmation.value).toEqual({ ...deleteServer, id: firstId + 1 })
    expect(await first).toBe('cancel')

    store.resolveConfirmation()
    expect(store.confirmation.value).toBeNull()
    expect(await second).toBe('confirm')
  })

  it('answers the first caller with cancel at the moment the second asks', async () => {
    const order: string[] = []
    const first = store.confirm(deleteWorld).then((answer) => order.push(`first:${answer}`))
    const second = store.confirm(deleteServer).then((answer) => order.push(`second:${answer}`))
    // The second request is still unanswered here, so a single entry in the list proves the first
    // caller did not have to wait for it.
    await first
    expect(order).toEqual(['first:false'])
    store.resolveConfirmation()
    await second
    expect(order).toEqual(['first:false', 'second:true'])
  })

  it('ignores answers when nothing is open, and answers for a replaced request', async () => {
    // No caller is waiting, so this answer is dropped and must not be kept for the request opened
    // next.
    store.resolveConfirmation()
    const first = store.confirmChoice(deleteWorld)
    const staleId = store.confirmation.value!.id
    const second = store.confirmChoice(deleteServer)
    expect(await first).toBe('cancel')

    // The id belongs to the replaced request, so the open one must survive this call untouched.
    answerConfirmation(staleId, 'confirm')
    expect(store.confirmation.value).toMatchObject(deleteServer)
    answerConfirmation(store.confirmation.value!.id, 'extra')
    expect(await second).toBe('extra')
  })
})

describe('presets', () => {
  it('asks the force-stop question', async () => {
    const answer = confirmForceStop(store.confirm, t)
    expect(store.confirmation.value).toMatchObject({
      confirmColor: 'error',
      confirmIcon: 'i-lucide-octagon-x',
      confirmLabel: 'home.forceStop',
      description: 'home.forceStopConfirmDescription',
      title: 'home.forceStopConfirmTitle',
    })
    store.resolveConfirmation()
    expect(await answer).toBe(true)
  })

  it('names the thing a single delete removes', async () => {
    const answer = confirmDeleteNamed(store.confirm, t, 'saves.deleteConfirm', 'saves.deleteConfirmDescription', 'Skyblock')
    expect(store.confirmation.value).toMatchObject({
      confirmColor: 'error',
      confirmIcon: 'i-lucide-trash-2',
      confirmLabel: 'common.delete',
      description: 'saves.deleteConfirmDescription',
      title: 'saves.deleteConfirm {"name":"Skyblock"}',
    })
    // The preset goes through confirm, which turns the 'extra' answer into false, so nothing would
    // be deleted.
    store.resolveExtraConfirmation()
    expect(await answer).toBe(false)
  })

  it('counts the items of a bulk delete and leaves out an absent description', () => {
    const items = [
      { title: 'Sodium', subtitle: 'sodium-fabric-0.6.13+mc1.21.4.jar' },
      { title: 'Lithium', subtitle: 'lithium-fabric-0.14.8+mc1.21.4.jar' },
      { title: 'Iris', subtitle: 'iris-fabric-1.8.8+mc1.21.4.jar', icon: 'i-lucide-sun' },
    ]
    // The promise is left unawaited because only the opened request matters; the second call below
    // cancels this one.
    void confirmDeleteItems(store.confirm, t, 'content.table.deleteSelectedConfirm', items)
    expect(store.confirmation.value).toMatchObject({ title: 'content.table.deleteSelectedConfirm {"count":3}', items })
    // The property must be missing altogether, not merely undefined, which a check of its value
    // could not tell apart.
    expect(store.confirmation.value).not.toHaveProperty('description')

    void confirmDeleteItems(store.confirm, t, 'content.table.deleteSelectedConfirm', items, 'saves.deleteConfirmDescription')
    expect(store.confirmation.value?.description).toBe('saves.deleteConfirmDescription')
  })
})

describe('confirmationItemKey', () => {
  it('tells items apart by subtitle and joins equal plain titles', () => {
    const world = { title: 'New World' }
    expect(confirmationItemKey({ ...world, subtitle: 'saves/New World' })).not.toBe(confirmationItemKey({ ...world, subtitle: 'saves/New World (1)' }))
    // Items with equal titles and no subtitle get the same key, so a list drawn from these keys
    // has to cope with duplicates.
    expect(confirmationItemKey(world)).toBe(confirmationItemKey({ title: 'New World' }))
    expect(confirmationItemKey({ title: 'play.example.net', subtitle: '25565' })).toBe('play.example.net:25565')
  })
})
