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

/** What a store does with a read answer that an event (or another write) overtook on its way. */
export type OvertakenAnswer<T> =
  /** The answer stands anyway: whichever write lands last wins. */
  | 'apply'
  /** The answer is dropped: the newer value stays. */
  | 'drop'
  /** The answer is folded into the newer value; none when it adds nothing. */
  | { merge: (overtaken: T, held: T) => T | undefined }

export interface PageStoreOptions<T> {
  initial: T
  read: () => Promise<T>
  subscribe: (receive: (value: T) => void) => () => void
  /** Turns an event's value (or an answer that stands) into the one held; by default it is held as it came. */
  take?: (next: T, held: T) => T
  overtaken: OvertakenAnswer<T>
  /** Whether every shown view reads too; otherwise the store never reads by itself and each view calls `load`. */
  loadOnUse: boolean
}

/** A page-wide value with one counted subscription, one shared read and a rule for overtaken answers. */
export interface PageStore<T> {
  readonly state: Readonly<ShallowRef<T>>
  /** Takes a value in as an event's, through `take`. */
  receive(value: T): void
  /** Holds a value exactly as given. */
  replace(value: T): void
  /** Reads and applies the answer by the store's rule; overlapping callers share one read. */
  load(): Promise<void>
  /** For callers that read themselves: the function it gives applies their answer by the store's rule and tells whether it stood. */
  begin(): (value: T) => boolean
  /** Counts a user for the current scope. */
  use(): void
  /** What a view does when shown: counts it, and with `loadOnUse` reads (not awaited: a failure reaches the page's report of unhandled failures). */
  show(): void
  readonly users: number
}

export function createPageStore<T>(options: PageStoreOptions<T>): PageStore<T> {
  const guarded = createGuardedState<T>(options.initial)
  const take = options.take ?? ((next: T) => next)
  const receive = (value: T) => guarded.replace(take(value, guarded.state.value))

  function begin(): (value: T) => boolean {
    const mark = guarded.changes
    return (value) => {
      if (guarded.changes === mark || options.overtaken === 'apply') {
        receive(value)
        return true
      }
      if (options.overtaken === 'drop') return false
      const merged = options.overtaken.merge(value, guarded.state.value)
      if (merged !== undefined) guarded.replace(merged)
      return false
    }
  }

  // Where overtaken answers stand anyway, a caller may always join the read in flight.
  const load = createSharedLoad(
    async () => {
      const apply = begin()
      apply(await options.read())
    },
    options.overtaken === 'apply' ? undefined : () => guarded.changes,
  )
  const subscription = createSharedSubscription(() => options.subscribe(receive))

  return {
    state: guarded.state,
    receive,
    replace: (value) => guarded.replace(value),
    load,
    begin,
    use: () => subscription.useInScope(),
    show() {
      subscription.useInScope()
      if (options.loadOnUse) void load()
    },
    get users() {
      return subscription.users
    },
  }
}
