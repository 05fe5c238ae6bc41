import { shallowRef } from 'vue'

export const THUMBNAIL_SCOPE_LIMIT = 10
export const THUMBNAILS_PER_SCOPE = 200

// Maps keep insertion order, so the first key is always the oldest one to drop.
const scopes = new Map<string, Map<string, string>>()
// Readers track this counter, so views redraw when a thumbnail arrives or is pruned.
const revision = shallowRef(0)

function changed(): void {
  revision.value += 1
}

/**
 * The application's one thumbnail cache, keyed by scope (a build id; the empty text for
 * read-only galleries) and file name. It outlives the panels that fill it.
 */
export const screenshotThumbnailCache = {
  get(scope: string, fileName: string): string | undefined {
    void revision.value
    return scopes.get(scope)?.get(fileName)
  },

  has(scope: string, fileName: string): boolean {
    void revision.value
    return scopes.get(scope)?.has(fileName) ?? false
  },

  set(scope: string, fileName: string, dataUrl: string): void {
    let entries = scopes.get(scope)
    if (!entries) {
      entries = new Map()
      scopes.set(scope, entries)
      while (scopes.size > THUMBNAIL_SCOPE_LIMIT) scopes.delete(scopes.keys().next().value!)
    }
    // A name already present keeps its place in the order.
    entries.set(fileName, dataUrl)
    while (entries.size > THUMBNAILS_PER_SCOPE) entries.delete(entries.keys().next().value!)
    changed()
  },

  prune(scope: string, test: (fileName: string) => boolean): void {
    const entries = scopes.get(scope)
    if (!entries) return
    let removed = false
    for (const fileName of [...entries.keys()]) {
      if (test(fileName)) {
        entries.delete(fileName)
        removed = true
      }
    }
    if (removed) changed()
  },

  /** Forgets everything; for tests. */
  clear(): void {
    scopes.clear()
    changed()
  },
}
