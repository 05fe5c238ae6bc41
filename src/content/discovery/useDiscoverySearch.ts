import { reactive, ref, shallowRef } from 'vue'
import type { ContentSearchRequest, ContentSearchResult } from '@/bridge/contract/contentProviders'
import type { RouteQueryLike } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { showErrorToast } from '@/core/feedback/toasts'
import { buildDiscoveryQuery, initialFilters, offsetOfPage, pageOfOffset, parseDiscoveryQuery, searchRequestOf, SEARCH_DEBOUNCE_MS } from './discoveryRules'
import type { DiscoveryFilters } from './discoveryRules'

export interface DiscoverySearchOptions {
  search: (request: ContentSearchRequest) => Promise<ContentSearchResult>
  /** Replaces the address query (no new history entry). */
  replaceQuery: (query: Record<string, string>) => Promise<unknown>
  /** The `install` flag of the present address, carried through unchanged. */
  installFlag: () => string | undefined
  /** Moves the page to the top after paging. */
  scrollToTop?: () => void
}

function queryKey(query: RouteQueryLike): string {
  const entries = Object.entries(query)
    .map(([key, value]) => [key, typeof value === 'string' ? value : Array.isArray(value) ? (value.find((item) => typeof item === 'string') ?? '') : ''] as const)
    .filter(([, value]) => value !== '')
    .sort(([a], [b]) => a.localeCompare(b))
  return JSON.stringify(entries)
}

/**
 * The discovery page's search: filters debounced into one search, paging searched at once, only
 * the latest answer applied, and the state mirrored into the address.
 */
export function useDiscoverySearch(options: DiscoverySearchOptions) {
  const filters = reactive<DiscoveryFilters>({ ...initialFilters })
  const page = ref(1)
  const offset = ref(0)
  const result = shallowRef<ContentSearchResult>()
  const searching = ref(false)
  const resetting = ref(false)
  // From a filter change until its search has finished, page changes are not paging.
  let filterSearchPending = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Address replacements of our own, told apart from changes made elsewhere.
  const ownQueries = new Set<string>()
  const guard = staleRequestGuard(() => JSON.stringify(searchRequestOf(filters, offset.value)))

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function mirror(): void {
    const query = buildDiscoveryQuery(filters, page.value, options.installFlag())
    const key = queryKey(query)
    ownQueries.add(key)
    void options.replaceQuery(query).finally(() => ownQueries.delete(key))
  }

  /** Whether an address change came from this page's own mirroring. */
  function isOwnQuery(query: RouteQueryLike): boolean {
    return ownQueries.has(queryKey(query)) || queryKey(query) === queryKey(buildDiscoveryQuery(filters, page.value, options.installFlag()))
  }

  async function search(): Promise<void> {
    const request = searchRequestOf(filters, offset.value)
    const token = guard.start(JSON.stringify(request))
    searching.value = true
    try {
      const answer = await options.search(request)
      if (!token.isCurrent()) return
      result.value = answer
      filterSearchPending = false
      resync(answer)
    } catch (error) {
      if (token.isCurrent()) showErrorToast(error, { id: 'modrinth-search-failed', fallback: translate('content.searchFailed') })
    } finally {
      if (token.isCurrent()) {
        searching.value = false
        filterSearchPending = false
      }
    }
  }

  /** A result on another page than the one shown moves the page there. */
  function resync(answer: ContentSearchResult): void {
    const answered = pageOfOffset(answer.offset)
    if (answered !== page.value) setPage(answered)
  }

  /** Sets filters as the player or a correction changes them: one debounced search for a burst. */
  function changeFilters(changes: Partial<DiscoveryFilters>): void {
    const changed = (Object.keys(changes) as Array<keyof DiscoveryFilters>).filter((key) => changes[key] !== undefined && filters[key] !== changes[key])
    if (changed.length === 0) return
    Object.assign(filters, changes)
    if (resetting.value) return
    cancelTimer()
    guard.invalidate()
    filterSearchPending = true
    offset.value = 0
    page.value = 1
    mirror()
    timer = setTimeout(() => {
      timer = undefined
      void search()
    }, SEARCH_DEBOUNCE_MS)
  }

  /** The paging control moved: search that page at once. */
  function setPage(next: number): void {
    page.value = next
    if (filterSearchPending || resetting.value) return
    const nextOffset = offsetOfPage(next)
    if (nextOffset === offset.value) {
      mirror()
      return
    }
    offset.value = nextOffset
    mirror()
    options.scrollToTop?.()
    void search()
  }

  async function reset(): Promise<void> {
    cancelTimer()
    resetting.value = true
    Object.assign(filters, initialFilters)
    offset.value = 0
    page.value = 1
    mirror()
    try {
      await search()
    } finally {
      resetting.value = false
    }
  }

  /** Takes the address's state; no debounce, no page reset, no target rule. */
  function applyQuery(query: RouteQueryLike): void {
    const applied = parseDiscoveryQuery(query)
    Object.assign(filters, applied.filters)
    page.value = applied.page
    offset.value = offsetOfPage(applied.page)
  }

  /** Runs the search for the present state at once, dropping any waiting one. */
  function searchNow(): Promise<void> {
    cancelTimer()
    filterSearchPending = false
    return search()
  }

  function dispose(): void {
    guard.invalidate()
    cancelTimer()
  }

  return { filters, page, offset, result, searching, resetting, changeFilters, setPage, reset, applyQuery, searchNow, isOwnQuery, dispose }
}
