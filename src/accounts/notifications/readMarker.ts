/** A card counts as seen once this share of it is visible. */
export const SEEN_THRESHOLD = 0.35
/** Marks seen within this time of each other go out in one request. */
export const MARK_BATCH_MS = 350

export interface VisibilityWatcher {
  observe(element: Element): void
  unobserve(element: Element): void
  disconnect(): void
}

export type VisibilityWatcherFactory = (onSeen: (elements: Element[]) => void) => VisibilityWatcher

export interface ReadMarkerOptions {
  isOpen(): boolean
  /** In the current list and without `readAt`. */
  isUnread(id: string): boolean
  send(ids: string[]): Promise<unknown>
  onFailure(error: unknown): void
  /** Absent where the platform cannot watch visibility: cards then count as seen when offered. */
  createWatcher?: VisibilityWatcherFactory
}

export interface ReadMarker {
  /** A card's element, or null when it is gone. */
  registerCard(id: string, element: Element | null): void
  /** After the drawer opened or closed or its list changed: every unread notification is offered. */
  offerUnread(ids: Iterable<string>): void
  dispose(): void
}

/** The platform's own visibility watcher, when there is one. */
export function platformVisibilityWatcher(): VisibilityWatcherFactory | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  return (onSeen) =>
    new IntersectionObserver(
      (entries) => onSeen(entries.filter((entry) => entry.isIntersecting && entry.intersectionRatio >= SEEN_THRESHOLD).map((entry) => entry.target)),
      { threshold: SEEN_THRESHOLD },
    )
}

/**
 * Marks notifications read as the player sees them, only while the drawer is open: each id at
 * most once per drawer, in batches; the ids of a failed batch may be offered again.
 */
export function createReadMarker(options: ReadMarkerOptions): ReadMarker {
  const cards = new Map<string, Element>()
  const idsOfCards = new WeakMap<Element, string>()
  const observed = new Set<string>()
  const marked = new Set<string>()
  let pending = new Set<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  let watcher: VisibilityWatcher | undefined

  function queue(id: string): void {
    if (!options.isOpen() || !options.isUnread(id) || marked.has(id)) return
    marked.add(id)
    pending.add(id)
    clearTimeout(timer)
    timer = setTimeout(() => void flush(), MARK_BATCH_MS)
  }

  async function flush(): Promise<void> {
    timer = undefined
    const ids = [...pending]
    pending = new Set()
    if (ids.length === 0) return
    try {
      await options.send(ids)
    } catch (error) {
      for (const id of ids) marked.delete(id)
      options.onFailure(error)
    }
  }

  function onSeen(elements: Element[]): void {
    for (const element of elements) {
      const id = idsOfCards.get(element)
      if (id === undefined) continue
      queue(id)
      watcher?.unobserve(element)
      observed.delete(id)
    }
  }

  function offer(id: string): void {
    if (!options.isOpen() || !options.isUnread(id) || marked.has(id) || observed.has(id)) return
    const element = cards.get(id)
    if (!element) return
    if (!options.createWatcher) {
      queue(id)
      return
    }
    watcher ??= options.createWatcher(onSeen)
    watcher.observe(element)
    observed.add(id)
  }

  return {
    registerCard(id, element) {
      const old = cards.get(id)
      if (old === element) return
      if (old) {
        watcher?.unobserve(old)
        idsOfCards.delete(old)
        observed.delete(id)
        cards.delete(id)
      }
      if (!element) return
      cards.set(id, element)
      idsOfCards.set(element, id)
      offer(id)
    },
    offerUnread(ids) {
      if (!options.isOpen()) return
      for (const id of ids) offer(id)
    },
    dispose() {
      // Ids still pending stay unread on the service.
      clearTimeout(timer)
      timer = undefined
      watcher?.disconnect()
      watcher = undefined
    },
  }
}
