import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { ShallowRef } from 'vue'

/**
 * One bridge registration shared by every user of a page-wide store: the first user
 * subscribes, the last one to leave removes it, and the next user subscribes again.
 */
export interface SharedSubscription {
  /** Counts one more user; subscribes when there was none. */
  acquire(): void
  /** Counts one user less, never below zero; unsubscribes at zero. */
  release(): void
  /** Counts a user for the current effect scope (a component's setup) and releases it when the scope ends. */
  useInScope(): void
  readonly users: number
  readonly subscribed: boolean
}

export function createSharedSubscription(subscribe: () => () => void): SharedSubscription {
  let users = 0
  let unsubscribe: (() => void) | undefined

  const subscription: SharedSubscription = {
    acquire() {
      users += 1
      unsubscribe ??= subscribe()
    },
    release() {
      if (users === 0) return
      users -= 1
      if (users > 0 || !unsubscribe) return
      const remove = unsubscribe
      unsubscribe = undefined
      remove()
    },
    useInScope() {
      // Outside a scope nothing would ever release the count, so such callers are not counted.
      if (!getCurrentScope()) return
      subscription.acquire()
      onScopeDispose(() => subscription.release())
    },
    get users() {
      return users
    },
    get subscribed() {
      return unsubscribe !== undefined
    },
  }
  return subscription
}

/**
 * A page-wide value replaced whole, with a count of replacements so that a load can tell
 * whether an event (or anything else) replaced the value while its request was on the way.
 */
export interface GuardedState<T> {
  readonly state: ShallowRef<T>
  /** How many times the value has been replaced. */
  readonly changes: number
  /** Replaces the value: an event, or an answer known to be current. */
  replace(value: T): void
  /**
   * Marks the start of a load. The function it gives applies the load's answer only when
   * nothing replaced the value since, and tells whether it did.
   */
  begin(): (value: T) => boolean
}

export function createGuardedState<T>(initial: T): GuardedState<T> {
  const state = shallowRef(initial) as ShallowRef<T>
  let changes = 0
  const guarded: GuardedState<T> = {
    state,
    get changes() {
      return changes
    },
    replace(value) {
      changes += 1
      state.value = value
    },
    begin() {
      const mark = changes
      return (value) => {
        if (changes !== mark) return false
        guarded.replace(value)
        return true
      }
    },
  }
  return guarded
}

/**
 * Runs `run` once for all callers that overlap. A caller joins the load in flight only while
 * `generation` still gives the value it gave when that load started; otherwise the load in
 * flight may already be overtaken, and the caller starts a fresh one.
 */
export function createSharedLoad<T>(run: () => Promise<T>, generation: () => unknown = () => undefined): () => Promise<T> {
  let inFlight: { promise: Promise<T>; generation: unknown } | undefined
  return () => {
    const current = generation()
    if (inFlight && Object.is(inFlight.generation, current)) return inFlight.promise
    const promise = run().finally(() => {
      if (inFlight?.promise === promise) inFlight = undefined
    })
    inFlight = { promise, generation: current }
    return promise
  }
}

/**
 * Users counted per key, for stores held apart per identity: the first user of a key makes
 * its entry, and the last one to leave forgets it.
 */
export interface KeyedUsers<E> {
  /** Counts one more user of the key and gives its entry, made for the first user. */
  acquire(key: string): E
  /**
   * Counts one user of that entry less, never below zero; tells whether it was the last, in
   * which case the entry is forgotten and the caller lets go of what it held for the key.
   */
  release(key: string, entry: E): boolean
  get(key: string): E | undefined
  has(key: string): boolean
  users(key: string): number
}

export function createKeyedUsers<E>(create: (key: string) => E): KeyedUsers<E> {
  const held = new Map<string, { entry: E; count: number }>()
  return {
    acquire(key) {
      let record = held.get(key)
      if (!record) {
        record = { entry: create(key), count: 0 }
        held.set(key, record)
      }
      record.count += 1
      return record.entry
    },
    release(key, entry) {
      const record = held.get(key)
      // An entry already forgotten is never forgotten twice, nor does it take a newer one along.
      if (!record || record.entry !== entry || record.count === 0) return false
      record.count -= 1
      if (record.count > 0) return false
      held.delete(key)
      return true
    },
    get: (key) => held.get(key)?.entry,
    has: (key) => held.has(key),
    users: (key) => held.get(key)?.count ?? 0,
  }
}
