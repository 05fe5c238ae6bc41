/*
 * Tests the parts that shared stores are built from, and the page store that combines them.
 * Promises are settled by hand, so a push can be placed exactly between the start of a read and
 * its answer. Effect scopes stand in for mounted views, because `useInScope` counts a user only
 * inside an active scope.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createGuardedState, createKeyedUsers, createPageStore, createSharedLoad, createSharedSubscription } from './sharedStore'
import type { OvertakenAnswer } from './sharedStore'
import { deferred } from '../testing/deferred'

describe('createSharedSubscription', () => {
  it('subscribes for the first user, removes at the last, never counts below zero, and subscribes again later', () => {
    const remove = vi.fn()
    const subscribe = vi.fn(() => remove)
    const subscription = createSharedSubscription(subscribe)

    subscription.acquire()
    subscription.acquire()
    subscription.acquire()
    subscription.release()
    subscription.release()
    // Three acquires and two releases leave one user, so the single registration still stands.
    expect(subscribe).toHaveBeenCalledTimes(1)
    expect(remove).not.toHaveBeenCalled()

    // This release takes the count from 1 to 0 and unsubscribes; the two after it return at once,
    // so the count stays at 0 instead of reaching -2.
    subscription.release()
    subscription.release()
    subscription.release()
    expect(remove).toHaveBeenCalledTimes(1)
    expect(subscription.users).toBe(0)

    subscription.acquire()
    expect(subscribe).toHaveBeenCalledTimes(2)
    expect(subscription.subscribed).toBe(true)
  })

  it('counts a scope as a user until the scope ends, and does not count callers outside a scope', () => {
    const remove = vi.fn()
    const subscription = createSharedSubscription(() => remove)
    subscription.useInScope()
    expect(subscription.users).toBe(0)

    const view = effectScope()
    // `useInScope` registers its release on this scope, so stopping the view takes the count from
    // 1 to 0 and unsubscribes.
    view.run(() => subscription.useInScope())
    expect(subscription.subscribed).toBe(true)
    view.stop()
    expect(remove).toHaveBeenCalledTimes(1)
    expect(subscription.users).toBe(0)
  })
})

describe('createSharedLoad', () => {
  it('gives overlapping callers of one generation the same load, and starts a fresh one after the generation moved', async () => {
    const answers = [deferred<string>(), deferred<string>()]
    let calls = 0
    let generation = 0
    const load = createSharedLoad(() => answers[calls++]!.promise, () => generation)

    const first = load()
    const joined = load()
    // The first two calls both saw generation 0 and share a load. From here the load in flight no
    // longer matches, so the third call starts a second one.
    generation += 1
    const fresh = load()
    expect(calls).toBe(2)

    // When the old load settles, its cleanup finds a different promise in flight and leaves the
    // newer entry alone.
    answers[0]!.resolve('old')
    answers[1]!.resolve('new')
    await expect(first).resolves.toBe('old')
    await expect(joined).resolves.toBe('old')
    await expect(fresh).resolves.toBe('new')
  })

  it('shares a failure and lets the next call try again', async () => {
    const run = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('list')
    const load = createSharedLoad(run)
    const both = [load(), load()]
    await expect(Promise.all(both)).rejects.toThrow('offline')
    // The rejected load was cleared as it settled, so this call runs again: three calls, two runs.
    await expect(load()).resolves.toBe('list')
    expect(run).toHaveBeenCalledTimes(2)
  })
})

describe('createGuardedState', () => {
  it('drops a load answer when the value was replaced while the load was on the way', () => {
    const guarded = createGuardedState(['queued'])
    // This load is marked at change count 0 and the replacement makes it 1, so its answer is
    // refused. `current` is marked at 1 and still matches when its answer comes.
    const overtaken = guarded.begin()
    guarded.replace(['succeeded'])
    const current = guarded.begin()

    expect(overtaken(['running'])).toBe(false)
    expect(guarded.state.value).toEqual(['succeeded'])
    expect(current(['succeeded', 'queued'])).toBe(true)
    expect(guarded.state.value).toEqual(['succeeded', 'queued'])
  })
})

describe('createKeyedUsers', () => {
  it('makes one entry per identity for its first user, forgets it at its last, and makes a fresh one for the next user', () => {
    const create = vi.fn((key: string) => ({ key }))
    const identities = createKeyedUsers(create)
    const first = identities.acquire('steve')
    expect(identities.acquire('steve')).toBe(first)
    identities.acquire('alex')
    expect(create).toHaveBeenCalledTimes(2)

    // The key was acquired twice, so this release leaves a count of 1 and gives false; the next
    // one reaches 0, deletes the entry and gives true.
    expect(identities.release('steve', first)).toBe(false)
    expect(identities.has('steve')).toBe(true)
    expect(identities.release('steve', first)).toBe(true)
    expect(identities.has('steve')).toBe(false)
    expect(identities.users('alex')).toBe(1)

    const next = identities.acquire('steve')
    expect(next).not.toBe(first)
    // A late release of the forgotten entry neither counts against the new one nor forgets it.
    expect(identities.release('steve', first)).toBe(false)
    expect(identities.get('steve')).toBe(next)
    expect(identities.users('steve')).toBe(1)
  })
})

describe('createPageStore', () => {
  function fakeStore(overtaken: OvertakenAnswer<string[]>, loadOnUse = false) {
    const answers: Array<ReturnType<typeof deferred<string[]>>> = []
    // Pushing does nothing until the store subscribes and hands over its receiver, so a test has
    // to call `use` or `show` inside a scope first.
    let push: (value: string[]) => void = () => {}
    const read = vi.fn(() => {
      answers.push(deferred<string[]>())
      return answers.at(-1)!.promise
    })
    const store = createPageStore<string[]>({
      initial: [],
      read,
      subscribe: (receive) => {
        push = receive
        return () => (push = () => {})
      },
      overtaken,
      loadOnUse,
    })
    // The wrapper looks up `push` at each call; returning the variable itself would hand out the
    // empty function it holds at this point.
    return { store, read, answers, push: (value: string[]) => push(value) }
  }

  it.each([
    ['stands anyway where the last write wins', 'apply' as const, ['running']],
    ['is dropped', 'drop' as const, ['succeeded']],
    ['is folded into the newer value', { merge: (stale: string[], held: string[]) => [...held, ...stale] }, ['succeeded', 'running']],
  ])('an answer that a push overtook %s', async (_name, overtaken, shown) => {
    const { store, answers, push } = fakeStore(overtaken)
    effectScope().run(() => store.use())
    const load = store.load()
    push(['succeeded'])
    // The read was marked at change count 0 and the push made it 1, so the store's rule decides:
    // 'apply' holds the late answer, 'drop' keeps the pushed value, and the merge gives
    // ['succeeded', 'running'].
    answers[0]!.resolve(['running'])
    await load
    expect(store.state.value).toEqual(shown)
  })

  it('reads on every shown view only with loadOnUse, and counts the view either way', () => {
    const never = fakeStore('drop')
    effectScope().run(() => never.store.show())
    expect(never.read).not.toHaveBeenCalled()
    expect(never.store.users).toBe(1)

    const always = fakeStore('drop', true)
    effectScope().run(() => always.store.show())
    expect(always.read).toHaveBeenCalledTimes(1)
    expect(always.store.users).toBe(1)
  })

  it('lets a later caller join the read in flight only while nothing overtook it, unless answers stand anyway', () => {
    const dropping = fakeStore('drop')
    effectScope().run(() => dropping.store.use())
    void dropping.store.load()
    dropping.push(['succeeded'])
    void dropping.store.load()
    // The first read began at change count 0 and the push made it 1, so the second caller cannot
    // join and reads again.
    expect(dropping.read).toHaveBeenCalledTimes(2)

    const standing = fakeStore('apply')
    effectScope().run(() => standing.store.use())
    void standing.store.load()
    standing.push(['succeeded'])
    void standing.store.load()
    // With 'apply' the shared load gets no generation function, so the push changes nothing it
    // compares and the second caller joins.
    expect(standing.read).toHaveBeenCalledTimes(1)
  })
})
