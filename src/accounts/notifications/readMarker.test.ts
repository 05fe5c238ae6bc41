import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReadMarker, MARK_BATCH_MS } from './readMarker'
import type { ReadMarker, VisibilityWatcher } from './readMarker'

// A drawer's view of the marker: cards that scroll into sight, a list of unread ids, a service.
function drawer(options: { watcher?: boolean; sendFails?: number } = {}) {
  const state = { open: false, unread: new Set(['n1', 'n2', 'n3', 'n4']) }
  const sent: string[][] = []
  const failures: unknown[] = []
  let failuresLeft = options.sendFails ?? 0
  let seen: ((elements: Element[]) => void) | undefined
  const watched = new Set<Element>()
  const watcher: VisibilityWatcher = { observe: (element) => watched.add(element), unobserve: (element) => watched.delete(element), disconnect: () => watched.clear() }
  const marker: ReadMarker = createReadMarker({
    isOpen: () => state.open,
    isUnread: (id) => state.unread.has(id),
    send: async (ids) => {
      sent.push(ids)
      if (failuresLeft > 0) {
        failuresLeft -= 1
        throw new Error('Server Error')
      }
    },
    onFailure: (error) => failures.push(error),
    createWatcher:
      options.watcher === false
        ? undefined
        : (onSeen) => {
            seen = onSeen
            return watcher
          },
  })
  const elements = new Map<string, Element>()
  const card = (id: string) => {
    let element = elements.get(id)
    if (!element) {
      element = document.createElement('article')
      elements.set(id, element)
    }
    return element
  }
  return {
    state,
    sent,
    failures,
    marker,
    watched,
    render: (...ids: string[]) => ids.forEach((id) => marker.registerCard(id, card(id))),
    open: () => {
      state.open = true
      marker.offerUnread(state.unread)
    },
    scrollIntoSight: (...ids: string[]) => seen?.(ids.map(card)),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('marking notifications read by sight', () => {
  it('marks nothing while the drawer is closed, however many cards are drawn and seen', async () => {
    const view = drawer()
    view.render('n1', 'n2', 'n3', 'n4')
    view.marker.offerUnread(view.state.unread)
    view.scrollIntoSight('n1', 'n2')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS * 10)
    expect(view.sent).toEqual([])
  })

  it('sends the cards seen on opening in one batch, extended by a card seen within the wait, each id once per drawer', async () => {
    const view = drawer()
    view.render('n1', 'n2', 'n3', 'n4')
    view.open()
    view.scrollIntoSight('n1', 'n2', 'n3')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS - 50)
    view.scrollIntoSight('n4')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS - 1)
    expect(view.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(view.sent).toEqual([['n1', 'n2', 'n3', 'n4']])
    expect(view.watched.size).toBe(0)

    // Still unread until the service's state arrives: offered again, sent no more.
    view.marker.offerUnread(view.state.unread)
    view.scrollIntoSight('n1')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS * 2)
    expect(view.sent).toHaveLength(1)
  })

  it('queues every unread card at once where visibility cannot be watched', async () => {
    const view = drawer({ watcher: false })
    view.render('n1', 'n2')
    view.state.unread.delete('n2')
    view.open()
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.sent).toEqual([['n1']])
  })

  it('offers the ids of a failed batch again at the next list change', async () => {
    const view = drawer({ sendFails: 1 })
    view.render('n1', 'n2')
    view.open()
    view.scrollIntoSight('n1', 'n2')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.failures).toHaveLength(1)
    view.marker.offerUnread(view.state.unread)
    view.scrollIntoSight('n1', 'n2')
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.sent).toEqual([
      ['n1', 'n2'],
      ['n1', 'n2'],
    ])
  })

  it('still sends a batch when the drawer closes during the wait, but not when the drawer goes away', async () => {
    const view = drawer()
    view.render('n1', 'n2')
    view.open()
    view.scrollIntoSight('n1')
    view.state.open = false
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.sent).toEqual([['n1']])

    view.open()
    view.scrollIntoSight('n2')
    view.marker.dispose()
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.sent).toEqual([['n1']])
  })

  it('watches a replaced card afresh and forgets a removed one', async () => {
    const view = drawer()
    view.open()
    view.render('n1')
    const first = [...view.watched][0]!
    const replacement = document.createElement('article')
    view.marker.registerCard('n1', replacement)
    expect([...view.watched]).toEqual([replacement])
    view.marker.registerCard('n1', null)
    expect(view.watched.size).toBe(0)
    view.scrollIntoSight('n1')
    expect(first).not.toBe(replacement)
    await vi.advanceTimersByTimeAsync(MARK_BATCH_MS)
    expect(view.sent).toEqual([])
  })
})
