/*
 * Looks up content pictures for table rows and remembers the answers, including that there is
 * none. A read returns at once with what is stored and, if that is missing or outdated, starts a
 * request; the reactive maps then make the reader run again when the answer is stored. Single file
 * lookups wait in a queue until the current turn ends, which gives a batch for the same rows time
 * to take them over. In-flight maps and covered keys keep a key from being asked for singly while
 * a request for it is open. Failures of file lookups are kept apart from stored answers and block
 * new requests for a short while.
 */
import { shallowReactive } from 'vue'
import { launcher } from '@/bridge'
import type { InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { ContentFileIconAnswer, ContentFileIconsAnswer, ContentIconAnswer } from '@/bridge/contract/contentProviders'


export const URL_ICON_LIMIT = 1000
export const FILE_ICON_LIMIT = 3000
export const FILE_FAILURE_LIMIT = 500
/**
 * How long a no-icon mark is believed before a read asks again; real pictures have no expiry and
 * leave only by the size limit.
 */
export const NO_ICON_TRUST_MS = 300_000
export const FILE_FAILURE_BLOCK_MS = 5_000

/** `null` marks an address or file that has no icon, as opposed to one not asked about yet. */
type StoredIcon = string | null

export interface ContentIconFile {
  fileName: string
  /** The file's `updatedAt`; part of the key so that a changed file is asked for again. */
  stamp?: string
}

export interface ContentIconCache {
  resolve(url: string | undefined): string | undefined
  resolveFile(target: InstalledContentTarget | undefined, fileName: string, stamp?: string): string | undefined
  resolveFiles(target: InstalledContentTarget | undefined, files: readonly ContentIconFile[]): void
}

interface FileLookup {
  key: string
  target: InstalledContentTarget
  fileName: string
}

/**
 * Returns undefined when the id belonging to the target's kind is missing or empty, and callers
 * then look nothing up. A mod `a.jar` of instance `x` without a stamp gives
 * `file:instance:x:mod:a.jar:`.
 */
export function contentFileIconKey(target: InstalledContentTarget, fileName: string, stamp?: string): string | undefined {
  const targetKind = target.targetKind ?? 'instance'
  const targetId = targetKind === 'server-profile' ? target.serverProfileId : target.instanceId
  if (!targetId) return undefined
  return `file:${targetKind}:${targetId}:${target.contentType}:${fileName}:${stamp ?? ''}`
}

/**
 * Copies just the fields the request needs, so whatever else the caller's object carries is not
 * sent.
 */
function targetFields(target: InstalledContentTarget): InstalledContentTarget {
  return {
    contentType: target.contentType,
    instanceId: target.instanceId,
    serverProfileId: target.serverProfileId,
    targetKind: target.targetKind,
  }
}

/** Stores at the newest place; beyond the limit the oldest entries go, and `dropped` hears of each. */
function storeNewest<V>(map: Map<string, V>, key: string, value: V, limit: number, dropped?: (key: string) => void): void {
  // Setting an existing key keeps its old position in a Map, so it is deleted first to move to the
  // newest end. The loop below relies on the first key being the oldest.
  map.delete(key)
  map.set(key, value)
  while (map.size > limit) {
    const oldest = map.keys().next().value as string
    map.delete(oldest)
    dropped?.(oldest)
  }
}

export interface ContentIconCacheOptions {
  now?: () => number
}

export function createContentIconCache(options: ContentIconCacheOptions = {}): ContentIconCache {
  const now = options.now ?? Date.now

  // Observable, so a row that found nothing redraws when its picture arrives.
  const urlIcons = shallowReactive(new Map<string, StoredIcon>())
  const urlNoIconTimes = new Map<string, number>()
  const urlRequests = new Map<string, Promise<void>>()

  const fileIcons = shallowReactive(new Map<string, StoredIcon>())
  const fileNoIconTimes = new Map<string, number>()
  const fileFailureTimes = new Map<string, number>()
  const fileRequests = new Map<string, Promise<void>>()
  const batchRequests = new Map<string, Promise<void>>()
  // Counted, because two different batches in flight may both hold a key.
  const coveredKeys = new Map<string, number>()
  const pendingLookups = new Map<string, FileLookup>()
  let flushScheduled = false

  // True when a key should be asked for: nothing is stored, or its no-icon mark is older than the
  // trust window. Looking the key up in the reactive map also subscribes the reader, even when the
  // key is missing.
  function isStale(icons: Map<string, StoredIcon>, noIconTimes: Map<string, number>, key: string): boolean {
    if (!icons.has(key)) return true
    if (icons.get(key) !== null) return false
    return now() - (noIconTimes.get(key) ?? 0) > NO_ICON_TRUST_MS
  }

  function storeUrlIcon(url: string, picture: string | undefined): void {
    if (picture) urlNoIconTimes.delete(url)
    else urlNoIconTimes.set(url, now())
    // An empty text becomes null as well, so it is trusted only for the window instead of passing
    // as a picture. The callback keeps the times map from outgrowing the icons.
    storeNewest(urlIcons, url, picture || null, URL_ICON_LIMIT, (oldest) => urlNoIconTimes.delete(oldest))
  }

  function storeFileIcon(key: string, picture: unknown): void {
    const value = typeof picture === 'string' && picture !== '' ? picture : null
    if (value === null) fileNoIconTimes.set(key, now())
    else fileNoIconTimes.delete(key)
    storeNewest(fileIcons, key, value, FILE_ICON_LIMIT, (oldest) => {
      fileNoIconTimes.delete(oldest)
      fileFailureTimes.delete(oldest)
    })
  }

  // Writes to a plain map, so a failure redraws no reader; the file is asked for again when
  // something reads it after the block.
  function recordFailure(key: string): void {
    storeNewest(fileFailureTimes, key, now(), FILE_FAILURE_LIMIT)
  }

  function failedRecently(key: string): boolean {
    const failedAt = fileFailureTimes.get(key)
    return failedAt !== undefined && now() - failedAt < FILE_FAILURE_BLOCK_MS
  }

  function requestUrlIcon(url: string): void {
    const request = (async () => {
      try {
        const answer: ContentIconAnswer | undefined = await launcher.contentProviders.getContentIcon({ url })
        storeUrlIcon(url, answer?.iconDataUrl)
      } catch {
        // Counted as no icon, so the address is asked again after the trust window.
        storeUrlIcon(url, undefined)
      } finally {
        urlRequests.delete(url)
      }
    })()
    urlRequests.set(url, request)
  }

  function requestFileIcon(lookup: FileLookup): void {
    const { key } = lookup
    const request = (async () => {
      try {
        const answer: ContentFileIconAnswer | undefined = await launcher.contentProviders.getContentFileIcon({
          ...targetFields(lookup.target),
          fileName: lookup.fileName,
        })
        // No field at all: the service does not know the file yet, so nothing is stored.
        if (answer && 'iconDataUrl' in answer) {
          storeFileIcon(key, answer.iconDataUrl)
          fileFailureTimes.delete(key)
        }
      } catch {
        recordFailure(key)
      } finally {
        fileRequests.delete(key)
      }
    })()
    fileRequests.set(key, request)
  }

  // The flag is reset first so that later lookups schedule a flush of their own. Keys taken over
  // by a batch or another request in the meantime are skipped.
  function flushLookups(): void {
    flushScheduled = false
    for (const lookup of pendingLookups.values()) {
      if (!coveredKeys.has(lookup.key) && !fileRequests.has(lookup.key)) requestFileIcon(lookup)
    }
    pendingLookups.clear()
  }

  function queueLookup(lookup: FileLookup): void {
    if (pendingLookups.has(lookup.key) || fileRequests.has(lookup.key)) return
    pendingLookups.set(lookup.key, lookup)
    if (flushScheduled) return
    flushScheduled = true
    // Right after the current piece of work, so every row read in this pass goes out together.
    queueMicrotask(flushLookups)
  }

  function resolve(url: string | undefined): string | undefined {
    if (!url) return undefined
    // An outdated no-icon mark stays in place while the new request runs, so the row keeps its
    // fallback until an answer is stored.
    if (isStale(urlIcons, urlNoIconTimes, url) && !urlRequests.has(url)) requestUrlIcon(url)
    return urlIcons.get(url) ?? undefined
  }

  function resolveFile(target: InstalledContentTarget | undefined, fileName: string, stamp?: string): string | undefined {
    if (!target) return undefined
    const key = contentFileIconKey(target, fileName, stamp)
    if (!key) return undefined
    if (isStale(fileIcons, fileNoIconTimes, key) && !coveredKeys.has(key) && !failedRecently(key)) {
      queueLookup({ key, target, fileName })
    }
    return fileIcons.get(key) ?? undefined
  }

  // Sends one request for the files that need asking and returns without a result; rows get the
  // pictures through resolveFile. Unlike the single lookups it goes out immediately, and before
  // that it removes its files from the queue.
  function resolveFiles(target: InstalledContentTarget | undefined, files: readonly ContentIconFile[]): void {
    if (!target || files.length === 0) return
    const staying: FileLookup[] = []
    for (const file of files) {
      const key = contentFileIconKey(target, file.fileName, file.stamp)
      // Keys covered by another batch are not skipped here. With A and B in flight, a call for B
      // and C sends both, and B is then covered twice.
      if (!key || fileRequests.has(key) || failedRecently(key) || !isStale(fileIcons, fileNoIconTimes, key)) continue
      if (staying.some((lookup) => lookup.key === key)) continue
      staying.push({ key, target, fileName: file.fileName })
      pendingLookups.delete(key)
    }
    if (staying.length === 0) return
    const keys = staying.map((lookup) => lookup.key)
    // Sorting makes the same set of files give the same key whatever the row order, so re-sorting
    // a table does not repeat a batch in flight.
    const batchKey = `batch:${[...keys].sort().join('|')}`
    if (batchRequests.has(batchKey)) return

    // Two stamps of one file are two keys but a single name in the request; the answer is then
    // stored under both.
    const fileNames = [...new Set(staying.map((lookup) => lookup.fileName))]
    for (const key of keys) coveredKeys.set(key, (coveredKeys.get(key) ?? 0) + 1)
    const request = (async () => {
      try {
        const answer: ContentFileIconsAnswer | undefined = await launcher.contentProviders.getContentFileIcons({ ...targetFields(target), fileNames })
        const icons = answer?.icons ?? {}
        for (const lookup of staying) {
          // Files the service left out stay unstored, so a later read asks for them one by one.
          if (Object.hasOwn(icons, lookup.fileName)) storeFileIcon(lookup.key, icons[lookup.fileName])
        }
      } catch {
        // One failed batch blocks each of its files, for batches and single lookups alike.
        for (const key of keys) recordFailure(key)
      } finally {
        batchRequests.delete(batchKey)
        for (const key of keys) {
          // Each batch takes back only its own count. If B is held by two batches, the first to
          // finish lowers it from 2 to 1, and single lookups for B stay held back until the second
          // is done.
          const count = (coveredKeys.get(key) ?? 1) - 1
          if (count > 0) coveredKeys.set(key, count)
          else coveredKeys.delete(key)
        }
      }
    })()
    batchRequests.set(batchKey, request)
  }

  return { resolve, resolveFile, resolveFiles }
}

/** The page's one content icon cache. */
export const contentIconCache: ContentIconCache = createContentIconCache()
