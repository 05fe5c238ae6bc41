/*
 * Drives a fresh cache per test through a fake transport and a hand-set clock. Each request lands
 * in `sent` and stays open until the test answers or fails it, which lets a test look at the state
 * while a request is in flight. Moving `clock` stands for time passing, so the trust and block
 * windows are checked to the millisecond without waiting. The first group covers pictures by
 * address, the second pictures of installed files, asked for singly or in batches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { Channels, setLauncherForTests } from '@/bridge'
import { createLauncherBridge } from '@/bridge/launcher'
import type { BridgeTransport } from '@/bridge/transport'
import { createContentIconCache, FILE_FAILURE_BLOCK_MS, NO_ICON_TRUST_MS } from './contentIconCache'
import type { InstalledContentTarget } from '@/bridge/contract/contentFiles'

const SODIUM_ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
const PACK_URL = 'https://cdn.modrinth.com/data/1KVo5zza/icon.png'
const mods: InstalledContentTarget = { contentType: 'mod', instanceId: 'inst-fabric' }

/**
 * One captured request; `answer` and `fail` settle the promise the cache is awaiting.
 */
interface SentRequest {
  channel: string
  arg: Record<string, unknown>
  answer: (value: unknown) => void
  fail: (message: string) => void
}

let sent: SentRequest[]
let clock: number

function fakeTransport(): BridgeTransport {
  return {
    request(channel, args) {
      return new Promise((resolve, reject) => {
        sent.push({ channel, arg: args?.[0] as Record<string, unknown>, answer: resolve, fail: (message) => reject(new Error(message)) })
      })
    },
    subscribe: () => () => {},
  }
}

const requestsOn = (channel: string) => sent.filter((request) => request.channel === channel)
/**
 * A timer callback runs after the pending microtasks, so the cache has stored the answer and
 * cleared its in-flight marks by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function newCache() {
  return createContentIconCache({ now: () => clock })
}

beforeEach(() => {
  sent = []
  // Starts well above zero, so a recorded time cannot be mistaken for the 0 the cache assumes when
  // none is recorded.
  clock = 1_000_000
  setLauncherForTests(createLauncherBridge(fakeTransport()))
})

afterEach(() => setLauncherForTests(undefined))

describe('URL icons', () => {
  it('asks once for an address read by 50 rows, and every row sees the picture when it arrives', async () => {
    const cache = newCache()
    // Each computed stands for a table row: it caches its value and only runs again when the
    // reactive map entry it read changes.
    const rows = Array.from({ length: 50 }, () => computed(() => cache.resolve(PACK_URL)))
    expect(rows.map((row) => row.value).every((value) => value === undefined)).toBe(true)
    expect(requestsOn(Channels.ContentProvidersGetContentIcon)).toHaveLength(1)
    expect(requestsOn(Channels.ContentProvidersGetContentIcon)[0]?.arg).toEqual({ url: PACK_URL })

    sent[0]?.answer({ iconDataUrl: SODIUM_ICON })
    await settle()
    // The rows re-evaluate without being told to, which proves that reading a missing key already
    // subscribed them to it.
    expect(rows.every((row) => row.value === SODIUM_ICON)).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['fails', (request: SentRequest) => request.fail('connect ETIMEDOUT')],
    ['has no picture', (request: SentRequest) => request.answer({})],
  ])('does not ask again within 5 minutes when the request %s, and asks on the first read after', async (_, finish) => {
    const cache = newCache()
    cache.resolve(PACK_URL)
    finish(sent[0]!)
    await settle()
    // Exactly 300,000 ms after the answer the mark still holds, because its age must exceed the
    // window; one more millisecond makes it stale.
    clock += NO_ICON_TRUST_MS
    expect(cache.resolve(PACK_URL)).toBeUndefined()
    expect(sent).toHaveLength(1)
    clock += 1
    cache.resolve(PACK_URL)
    expect(sent).toHaveLength(2)
  })

  it('asks nothing for an absent address', () => {
    expect(newCache().resolve(undefined)).toBeUndefined()
    expect(sent).toHaveLength(0)
  })
})

describe('file icons', () => {
  const visibleRows = Array.from({ length: 50 }, (_, index) => ({ fileName: `mod-${index}.jar`, stamp: '2025-05-01T10:00:00.000Z' }))

  // Both orders must end in one request. Batch first, the rows find their keys covered and queue
  // nothing; rows first, the batch takes their queued lookups out before the flush runs.
  it.each([
    ['the table hands over the rows first', true],
    ['the rows read first', false],
  ])('sends one batch for 50 visible rows and no single requests when %s', async (_, batchFirst) => {
    const cache = newCache()
    const readRows = () => visibleRows.forEach((row) => cache.resolveFile(mods, row.fileName, row.stamp))
    if (batchFirst) {
      cache.resolveFiles(mods, visibleRows)
      readRows()
    } else {
      readRows()
      cache.resolveFiles(mods, visibleRows)
    }
    // Same rows again in the same turn: the batch in flight is not sent twice.
    cache.resolveFiles(mods, [...visibleRows].reverse())
    await settle()

    expect(sent).toHaveLength(1)
    expect(sent[0]?.channel).toBe(Channels.ContentProvidersGetContentFileIcons)
    // The names keep the order of the first call, and the reversed second call adds nothing
    // because a batch is recognised by its sorted keys. toEqual treats undefined fields as absent.
    expect(sent[0]?.arg).toEqual({ contentType: 'mod', fileNames: visibleRows.map((row) => row.fileName), instanceId: 'inst-fabric', serverProfileId: undefined, targetKind: undefined })
  })

  it('gathers single lookups of one turn and sends them after it, once per file', async () => {
    const cache = newCache()
    cache.resolveFile(mods, 'sodium.jar', 'a')
    cache.resolveFile(mods, 'sodium.jar', 'a')
    cache.resolveFile(mods, 'lithium.jar', 'a')
    expect(sent).toHaveLength(0)
    // The flush was queued as a microtask before this await, so it has run when the test resumes.
    // A timer is not needed to see the requests go out.
    await Promise.resolve()
    expect(requestsOn(Channels.ContentProvidersGetContentFileIcon).map((request) => request.arg.fileName)).toEqual(['sodium.jar', 'lithium.jar'])
  })

  it('stores a batch answer, leaving files the service left out for a later single request', async () => {
    const cache = newCache()
    cache.resolveFiles(mods, [{ fileName: 'sodium.jar' }, { fileName: 'iris.jar' }, { fileName: 'unknown.jar' }])
    // Three outcomes in one answer: a picture, an empty text meaning no icon, and a file not
    // mentioned at all. Only the last may be asked for again.
    sent[0]?.answer({ icons: { 'sodium.jar': SODIUM_ICON, 'iris.jar': '' } })
    await settle()

    expect(cache.resolveFile(mods, 'sodium.jar')).toBe(SODIUM_ICON)
    expect(cache.resolveFile(mods, 'iris.jar')).toBeUndefined()
    expect(cache.resolveFile(mods, 'unknown.jar')).toBeUndefined()
    await Promise.resolve()
    expect(requestsOn(Channels.ContentProvidersGetContentFileIcon).map((request) => request.arg.fileName)).toEqual(['unknown.jar'])
  })

  // What counts is whether the field is present, not its value: `{}` stores nothing, while an
  // explicit undefined is stored as no icon.
  it.each([
    [{}, 'nothing stored: asked again on the next read', true],
    [{ iconDataUrl: '' }, 'a no-icon mark: trusted for 5 minutes', false],
    [{ iconDataUrl: undefined }, 'a no-icon mark: trusted for 5 minutes', false],
  ])('a single answer %j gives %s', async (answer, _, askedAgain) => {
    const cache = newCache()
    cache.resolveFile(mods, 'lithium.jar')
    await Promise.resolve()
    sent[0]?.answer(answer)
    await settle()
    cache.resolveFile(mods, 'lithium.jar')
    await Promise.resolve()
    expect(sent).toHaveLength(askedAgain ? 2 : 1)
  })

  it('blocks a failed file for 5 seconds, also from batches, then asks again', async () => {
    const cache = newCache()
    cache.resolveFile(mods, 'broken.jar')
    await Promise.resolve()
    sent[0]?.fail('EBUSY: resource busy or locked')
    await settle()

    // At 4,999 ms the block still holds for both ways of asking. At 5,000 ms it has ended, because
    // the elapsed time must be below the limit to block.
    clock += FILE_FAILURE_BLOCK_MS - 1
    cache.resolveFile(mods, 'broken.jar')
    cache.resolveFiles(mods, [{ fileName: 'broken.jar' }])
    await Promise.resolve()
    expect(sent).toHaveLength(1)

    clock += 1
    cache.resolveFiles(mods, [{ fileName: 'broken.jar' }, { fileName: 'sodium.jar' }])
    expect(sent[1]?.arg.fileNames).toEqual(['broken.jar', 'sodium.jar'])
  })

  // The stamp is part of the key, so 'new' is an unknown entry although the picture for 'old' is
  // still stored.
  it('asks again for a file whose stamp changed', async () => {
    const cache = newCache()
    cache.resolveFiles(mods, [{ fileName: 'sodium.jar', stamp: 'old' }])
    sent[0]?.answer({ icons: { 'sodium.jar': SODIUM_ICON } })
    await settle()
    cache.resolveFiles(mods, [{ fileName: 'sodium.jar', stamp: 'old' }])
    cache.resolveFiles(mods, [{ fileName: 'sodium.jar', stamp: 'new' }])
    expect(sent).toHaveLength(2)
  })

  it('looks nothing up without a target id', async () => {
    const cache = newCache()
    // The instance id does not help here: a server-profile target is identified by its
    // serverProfileId alone.
    expect(cache.resolveFile({ contentType: 'mod', targetKind: 'server-profile', instanceId: 'inst-fabric' }, 'sodium.jar')).toBeUndefined()
    cache.resolveFiles({ contentType: 'mod' }, [{ fileName: 'sodium.jar' }])
    await Promise.resolve()
    expect(sent).toHaveLength(0)
  })

  it('drops the least recently stored file icon when the 3001st arrives', async () => {
    const cache = newCache()
    const files = Array.from({ length: 3001 }, (_, index) => ({ fileName: `mod-${index}.jar` }))
    cache.resolveFiles(mods, files)
    sent[0]?.answer({ icons: Object.fromEntries(files.map((file) => [file.fileName, SODIUM_ICON])) })
    await settle()

    // Reading does not renew an entry's place, only storing does. The 3,001 files are stored in
    // list order, so mod-0 is the one pushed out and mod-1 becomes the oldest left.
    expect(cache.resolveFile(mods, 'mod-1.jar')).toBe(SODIUM_ICON)
    expect(cache.resolveFile(mods, 'mod-0.jar')).toBeUndefined()
    await Promise.resolve()
    expect(requestsOn(Channels.ContentProvidersGetContentFileIcon).map((request) => request.arg.fileName)).toEqual(['mod-0.jar'])
  })
})
