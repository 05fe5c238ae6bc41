import type { ContentProjectType, ContentTargetKind } from '@/bridge/contract/contentFiles'
import type { ContentProviderDescriptor, ContentSearchRequest, ContentSortId } from '@/bridge/contract/contentProviders'
import {
  contentLoadersFor,
  contentSortIds,
  installTargetKey,
  instanceTargetFromQuery,
  isContentProvider,
  isContentSort,
  isLoaderFilter,
  isProjectType,
  parseInstallTargetKey,
  serverProfileTargetFromQuery,
} from '@/core/domain/domainTables'
import type { RouteQueryLike } from '@/core/domain/domainTables'
import type { InstallTargetSource } from '../install/useInstallTargets'

// The discovery page's search state: how it is read from the address and written back, the
// filters the providers offer, and the corrections and target rules between them.

export const PAGE_SIZE = 20
export const SEARCH_DEBOUNCE_MS = 350
export const RESULTS_VIEW_KEY = 'launcher:content-discovery-results-view'
export const SCROLL_KEY = 'launcher:content-discovery-scroll-top'

export type ResultsView = 'grid' | 'list'

export interface DiscoveryFilters {
  query: string
  minecraftVersion: string
  /** `all` or a provider id. */
  provider: string
  projectType: 'all' | ContentProjectType
  loader: string
  sort: ContentSortId
  /** `instance:<id>`, `server-profile:<id>`, or empty for none. */
  installTargetKey: string
}

export const initialFilters: Readonly<DiscoveryFilters> = Object.freeze({
  query: '',
  minecraftVersion: '',
  provider: 'all',
  projectType: 'all',
  loader: 'all',
  sort: 'relevance',
  installTargetKey: '',
})

function firstText(value: RouteQueryLike[string]): string | undefined {
  if (typeof value === 'string') return value
  if (Array.isArray(value)) return value.find((item): item is string => typeof item === 'string')
  return undefined
}

export interface AppliedQuery {
  filters: DiscoveryFilters
  page: number
}

/** The search state an address names; anything unreadable falls back to its initial value. */
export function parseDiscoveryQuery(query: RouteQueryLike): AppliedQuery {
  const pageText = firstText(query.page)
  const page = pageText !== undefined && /^\s*\d+\s*$/.test(pageText) && Number(pageText) > 0 ? Number(pageText) : 1
  const provider = firstText(query.provider)
  const type = firstText(query.type)
  const loader = firstText(query.loader)
  const sort = firstText(query.sort)
  const instance = instanceTargetFromQuery(query)
  const server = instance ? undefined : serverProfileTargetFromQuery(query)
  return {
    page,
    filters: {
      query: firstText(query.q) ?? '',
      minecraftVersion: firstText(query.version) ?? '',
      provider: provider === 'all' || isContentProvider(provider) ? provider! : 'all',
      projectType: type === 'all' || isProjectType(type) ? (type as DiscoveryFilters['projectType']) : 'all',
      loader: loader === 'all' || isLoaderFilter(loader) ? loader! : 'all',
      sort: isContentSort(sort) ? sort : 'relevance',
      installTargetKey: instance ? installTargetKey('instance', instance.instanceId) : server ? installTargetKey('server-profile', server.serverProfileId) : '',
    },
  }
}

/** The address query of a search state: only values that differ from the initial ones, `install` carried through. */
export function buildDiscoveryQuery(filters: DiscoveryFilters, page: number, install?: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = filters.query.trim()
  if (text !== '') query.q = text
  if (filters.minecraftVersion !== '') query.version = filters.minecraftVersion
  if (filters.provider !== 'all') query.provider = filters.provider
  if (filters.projectType !== 'all') query.type = filters.projectType
  if (filters.loader !== 'all') query.loader = filters.loader
  if (filters.sort !== 'relevance') query.sort = filters.sort
  if (page !== 1) query.page = String(page)
  const target = parseInstallTargetKey(filters.installTargetKey)
  if (target?.kind === 'instance') Object.assign(query, { targetKind: 'instance', instanceId: target.id })
  if (target?.kind === 'server-profile') Object.assign(query, { targetKind: 'server-profile', serverProfileId: target.id })
  if (install !== undefined) query.install = install
  return query
}

/** Whether two queries name the same values, key by key; a missing key counts as empty. */
export function sameQuery(a: RouteQueryLike, b: RouteQueryLike): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...keys].every((key) => (firstText(a[key]) ?? '') === (firstText(b[key]) ?? ''))
}

export function searchRequestOf(filters: DiscoveryFilters, offset: number): ContentSearchRequest {
  return {
    categories: [],
    limit: PAGE_SIZE,
    loaders: filters.loader === 'all' ? [] : [filters.loader],
    offset,
    projectTypes: filters.projectType === 'all' ? [] : [filters.projectType],
    providers: filters.provider === 'all' ? [] : [filters.provider],
    query: filters.query,
    sort: filters.sort,
    versions: filters.minecraftVersion === '' ? [] : [filters.minecraftVersion],
  }
}

export const offsetOfPage = (page: number) => (page - 1) * PAGE_SIZE
export const pageOfOffset = (offset: number) => Math.floor(offset / PAGE_SIZE) + 1

export interface ProviderScope {
  searchable: ContentProviderDescriptor[]
  inScope: ContentProviderDescriptor[]
  projectTypes: ContentProjectType[]
  loaders: string[]
  sorts: ContentSortId[]
}

function unionOf<T>(lists: ReadonlyArray<readonly T[]>): T[] {
  return [...new Set(lists.flat())]
}

export function providerScope(descriptors: readonly ContentProviderDescriptor[], provider: string): ProviderScope {
  const searchable = descriptors.filter((descriptor) => descriptor.enabled && descriptor.supportsSearch)
  const inScope = provider === 'all' ? searchable : searchable.filter((descriptor) => descriptor.id === provider)
  const sorts = inScope.length === 0 ? [...contentSortIds] : contentSortIds.filter((sort) => inScope.every((descriptor) => descriptor.facets.sorts.includes(sort)))
  return {
    searchable,
    inScope,
    projectTypes: unionOf(inScope.map((descriptor) => descriptor.capabilities.searchProjectTypes)),
    loaders: unionOf(inScope.map((descriptor) => descriptor.facets.loaders)),
    sorts,
  }
}

/** The filter values a provider change forces: types, loaders and sorts it cannot offer give way. */
export function correctedFilters(filters: Pick<DiscoveryFilters, 'projectType' | 'loader' | 'sort'>, scope: ProviderScope): Partial<DiscoveryFilters> {
  const changes: Partial<DiscoveryFilters> = {}
  if (filters.projectType !== 'all' && !scope.projectTypes.includes(filters.projectType)) changes.projectType = scope.projectTypes.includes('mod') ? 'mod' : 'all'
  if (filters.loader !== 'all' && !scope.loaders.includes(filters.loader)) changes.loader = 'all'
  if (!scope.sorts.includes(filters.sort)) changes.sort = scope.sorts[0] ?? 'relevance'
  return changes
}

/** What choosing a target sets: its game version and, for mod searches, its first content loader. */
export function targetFilterChanges(
  key: string,
  projectType: DiscoveryFilters['projectType'],
  builds: readonly InstallTargetSource[],
  profiles: readonly InstallTargetSource[],
): Partial<DiscoveryFilters> | undefined {
  const target = parseInstallTargetKey(key)
  if (!target) return undefined
  const record = (target.kind === 'instance' ? builds : profiles).find((entry) => entry.id === target.id)
  if (!record) return undefined
  const changes: Partial<DiscoveryFilters> = { minecraftVersion: record.minecraftVersion }
  if (projectType === 'mod' || projectType === 'all') {
    const loader = target.kind === 'instance' ? contentLoadersFor(record.loader)[0] : isLoaderFilter(record.loader) ? record.loader : undefined
    if (loader) changes.loader = loader
  }
  return changes
}

/**
 * The builds and servers the target filter offers: every one without the vanilla loader, and also
 * the chosen one, so a vanilla build named by the address shows as chosen and keeps its lock.
 */
export function offeredTargets<T extends InstallTargetSource>(records: readonly T[], kind: ContentTargetKind, chosenKey: string): T[] {
  return records.filter((record) => record.loader !== 'vanilla' || installTargetKey(kind, record.id) === chosenKey)
}

export function canResetFilters(filters: DiscoveryFilters): boolean {
  return (
    filters.query.trim() !== '' ||
    filters.minecraftVersion !== '' ||
    filters.installTargetKey !== '' ||
    filters.provider !== 'all' ||
    filters.projectType !== 'all' ||
    filters.loader !== 'all' ||
    filters.sort !== 'relevance'
  )
}

/** "Showing start-end of total", or none before anything was found. */
export function paginationRange(page: number, hitCount: number, total: number): { start: number; end: number; total: number } | undefined {
  if (total === 0) return undefined
  const start = (page - 1) * PAGE_SIZE + 1
  return { start, end: Math.min(start + hitCount - 1, total), total }
}

/** Choosing the filter value that is set already sets it back to all. */
export function toggledFilter(current: string, chosen: string): string {
  return chosen !== 'all' && chosen === current ? 'all' : chosen
}

/** The nearest scrolling ancestor of an element, else the document's scrolling element. */
export function scrollContainerOf(element: Element | null | undefined): Element {
  let node = element?.parentElement ?? null
  while (node && node !== document.body) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
    node = node.parentElement
  }
  return document.scrollingElement ?? document.documentElement
}

export function readSavedScroll(): number {
  try {
    const value = Number(window.sessionStorage.getItem(SCROLL_KEY))
    return Number.isFinite(value) && value > 0 ? value : 0
  } catch {
    return 0
  }
}

export function saveScroll(value: number): void {
  try {
    window.sessionStorage.setItem(SCROLL_KEY, String(Math.max(0, Math.round(value))))
  } catch {
    // A blocked window storage only loses the scroll position.
  }
}
