/*
 * Drives the discovery search without a router or backend. The setup helper hands the composable a
 * fake search whose promises stay pending until a test settles them, and a fake address that
 * records each query written to it. Tests change filters or pages, move the fake clock past the
 * 350 ms debounce, then check which requests went out and which answer was applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContentSearchRequest, ContentSearchResult } from '@/bridge/contract/contentProviders'
import * as toasts from '@/core/feedback/toasts'
import { useDiscoverySearch } from './useDiscoverySearch'

interface Call {
  request: ContentSearchRequest
  resolve: (result: ContentSearchResult) => void
  reject: (error: Error) => void
}

function setup() {
  const calls: Call[] = []
  const replaced: Array<Record<string, string>> = []
  const search = useDiscoverySearch({
    // The promise executor runs synchronously, so a request is in `calls` as soon as the search
    // starts, before anything is awaited.
    search: (request) => new Promise((resolve, reject) => calls.push({ request, resolve, reject })),
    replaceQuery: async (query) => {
      replaced.push(query)
    },
    installFlag: () => undefined,
  })
  return { search, calls, replaced }
}

const answer = (offset: number, totalHits = 45): ContentSearchResult => ({ hits: [], totalHits, offset })
/**
 * Advancing by zero lets pending promise callbacks run without firing a waiting debounce timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the discovery search', () => {
  it('sends one request for three characters typed within the pause, and mirrors each at once', () => {
    const { search, calls, replaced } = setup()
    for (const text of ['s', 'so', 'sod']) {
      search.changeFilters({ query: text })
      vi.advanceTimersByTime(200)
    }
    expect(calls).toHaveLength(0)
    expect(replaced.at(-1)).toEqual({ q: 'sod' })
    // The last keystroke came at 400 ms and the clock stands at 600, so 150 more reaches its
    // deadline of 750; the earlier two timers were cancelled.
    vi.advanceTimersByTime(150)
    expect(calls.map((call) => call.request.query)).toEqual(['sod'])
  })

  it('does not treat a page change during a pending filter search as paging', () => {
    const { search, calls } = setup()
    search.changeFilters({ loader: 'fabric' })
    // Only the page number moves here; the offset stays 0 because a filter search is still
    // pending.
    search.setPage(3)
    vi.advanceTimersByTime(350)
    expect(calls.map((call) => call.request.offset)).toEqual([0])
  })

  it('applies only the answer of the latest search', async () => {
    const { search, calls } = setup()
    void search.searchNow()
    search.setPage(2)
    expect(calls.map((call) => call.request.offset)).toEqual([0, 20])
    // Settled in reverse order, so the older answer arrives last and must not overwrite the newer
    // one.
    calls[1]!.resolve({ hits: [], totalHits: 45, offset: 20 })
    calls[0]!.resolve({ hits: [], totalHits: 99, offset: 0 })
    await settle()
    expect(search.result.value).toMatchObject({ totalHits: 45, offset: 20 })
    expect(search.page.value).toBe(2)
  })

  it('drops a failure of a search the filters have overtaken, without a toast', async () => {
    const toast = vi.spyOn(toasts, 'showErrorToast').mockReturnValue('')
    const { search, calls } = setup()
    void search.searchNow()
    search.changeFilters({ query: 'create' })
    calls[0]!.reject(new Error('connect ECONNREFUSED'))
    await settle()
    expect(toast).not.toHaveBeenCalled()
    // The debounced search now starts and is the current one, so its failure does reach the toast.
    vi.advanceTimersByTime(350)
    calls[1]!.reject(new Error('connect ECONNREFUSED'))
    await settle()
    expect(toast).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ id: 'modrinth-search-failed' }))
  })

  it('follows a result that lands on another page with one more search', async () => {
    const { search, calls } = setup()
    search.setPage(9)
    // Offset 40 is page 40 / 20 + 1 = 3, not the requested 9, so the page moves and offset 40 is
    // searched.
    calls[0]!.resolve(answer(40))
    await settle()
    expect(search.page.value).toBe(3)
    expect(calls.map((call) => call.request.offset)).toEqual([160, 40])
  })

  it('resets every filter and searches at once, without a debounced search after it', async () => {
    const { search, calls, replaced } = setup()
    search.applyQuery({ q: 'sodium', loader: 'fabric', sort: 'downloads', page: '2' })
    const done = search.reset()
    expect(replaced.at(-1)).toEqual({})
    calls[0]!.resolve(answer(0))
    await done
    // Well past the debounce, so a timer left behind by the reset would show up as a second call.
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(1)
    expect(calls[0]!.request).toMatchObject({ query: '', loaders: [], sort: 'relevance', offset: 0 })
  })

  it('takes the address without searching or moving the page, and knows its own replacements', () => {
    const { search, calls } = setup()
    search.applyQuery({ q: 'iris', page: '3' })
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(0)
    expect(search.offset.value).toBe(40)
    // Nothing was mirrored here; the query counts as own because it equals the one built from the
    // present state.
    expect(search.isOwnQuery({ q: 'iris', page: '3' })).toBe(true)
    expect(search.isOwnQuery({ q: 'lithium' })).toBe(false)
  })
})
