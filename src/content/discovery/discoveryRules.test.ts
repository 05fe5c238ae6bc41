/*
 * Pins the pure rules behind the discovery page, without rendering anything or asking a provider.
 * The cases follow the state's path: an address is parsed into filters and a page, the filters
 * become a search request, and the provider descriptors limit which values may stay selected. The
 * later groups cover how an install target changes the filters and how the reset, toggle and
 * paging values come out. Two provider fixtures that differ in types, loaders and sorts carry the
 * scope cases.
 */
import { describe, expect, it } from 'vitest'
import type { ContentProviderDescriptor } from '@/bridge/contract/contentProviders'
import {
  buildDiscoveryQuery,
  canResetFilters,
  correctedFilters,
  initialFilters,
  offeredTargets,
  paginationRange,
  parseDiscoveryQuery,
  providerScope,
  sameQuery,
  searchRequestOf,
  targetFilterChanges,
  toggledFilter,
} from './discoveryRules'

/**
 * The wider of the two fixtures. Its `plugin` type, server loaders such as `paper`, and the sorts
 * `follows` and `newest` are missing from the other one, and the scope and correction cases depend
 * on exactly these gaps.
 */
const modrinth: ContentProviderDescriptor = {
  id: 'modrinth',
  name: 'Modrinth',
  enabled: true,
  supportsSearch: true,
  supportsInstall: true,
  supportsProjectDetails: true,
  supportsProjectVersions: true,
  capabilities: { searchProjectTypes: ['mod', 'modpack', 'plugin', 'resourcepack', 'shader'], installProjectTypes: ['mod'] },
  facets: { loaders: ['bukkit', 'fabric', 'forge', 'neoforge', 'paper', 'purpur', 'quilt', 'spigot'], sorts: ['downloads', 'follows', 'newest', 'relevance', 'updated'] },
}
const curseforge: ContentProviderDescriptor = {
  ...modrinth,
  id: 'curseforge',
  name: 'CurseForge',
  capabilities: { searchProjectTypes: ['mod', 'modpack', 'resourcepack', 'shader'], installProjectTypes: ['mod'] },
  facets: { loaders: ['fabric', 'forge', 'neoforge', 'quilt'], sorts: ['downloads', 'relevance', 'updated'] },
}

describe('reading the address', () => {
  // Only a positive whole number counts as a page; anything else starts on page 1. A repeated
  // parameter arrives as an array and its first value wins, so ['4', '9'] gives 4.
  it.each([
    [{ page: '0' }, 1],
    [{ page: '-3' }, 1],
    [{ page: '2.5' }, 1],
    [{ page: 'three' }, 1],
    [{ page: ['4', '9'] }, 4],
  ])('%j starts on page %i', (query, page) => {
    expect(parseDiscoveryQuery(query).page).toBe(page)
  })

  // Unknown values fall back to the defaults, but `purpur` survives beside `curseforge`, which has
  // no such facet: parsing does not compare values with the provider, that is left to
  // `correctedFilters`. The target key joins kind and trimmed id, a blank id means no target, and
  // when both ids are present the kind decides which is read.
  it.each([
    [{ provider: 'elsewhere', sort: 'popular', type: 'all', loader: 'vanilla' }, { provider: 'all', sort: 'relevance', projectType: 'all', loader: 'all' }],
    [{ provider: 'curseforge', sort: 'follows', type: 'shader', loader: 'purpur' }, { provider: 'curseforge', sort: 'follows', projectType: 'shader', loader: 'purpur' }],
    [{ targetKind: 'instance', instanceId: '   ' }, { installTargetKey: '' }],
    [{ targetKind: 'instance', instanceId: ' b1 ' }, { installTargetKey: 'instance:b1' }],
    [{ targetKind: 'server-profile', serverProfileId: 's1', instanceId: 'b1' }, { installTargetKey: 'server-profile:s1' }],
    [{ q: ['fabric api', 'x'], version: '1.21.1' }, { query: 'fabric api', minecraftVersion: '1.21.1' }],
  ])('%j gives %j', (query, expected) => {
    expect(parseDiscoveryQuery(query).filters).toMatchObject(expected)
  })

  // Defaults are left out to keep addresses short, so a blank query on page 1 yields an empty
  // object. The target key is split back into kind and id, and the third argument passes through
  // as `install`.
  it('writes back only what differs from the start, the search text trimmed, and keeps install', () => {
    const filters = { ...initialFilters, query: '  sodium ', loader: 'fabric', installTargetKey: 'instance:b1' }
    expect(buildDiscoveryQuery(filters, 3, '1')).toEqual({ q: 'sodium', loader: 'fabric', page: '3', targetKind: 'instance', instanceId: 'b1', install: '1' })
    expect(buildDiscoveryQuery({ ...initialFilters, query: '   ' }, 1)).toEqual({})
  })

  // Holds for a query without outer spaces; a padded one would not come back the same, because
  // writing trims it.
  it('reads a written address back to the same state', () => {
    const filters = { ...initialFilters, query: 'create', minecraftVersion: '1.20.1', provider: 'curseforge', projectType: 'mod' as const, loader: 'forge', sort: 'downloads' as const, installTargetKey: 'server-profile:s9' }
    expect(parseDiscoveryQuery(buildDiscoveryQuery(filters, 2))).toEqual({ filters, page: 2 })
  })

  // An undefined `page` equals an absent one, and ['a', 'b'] counts as 'a', so such differences do
  // not make two addresses unequal.
  it('compares queries by first value, a missing key counting as empty', () => {
    expect(sameQuery({ q: 'a', page: undefined }, { q: ['a', 'b'] })).toBe(true)
    expect(sameQuery({ q: 'a' }, { q: 'a', version: '1.21' })).toBe(false)
  })
})

describe('the search request', () => {
  // Unlike the address, the request keeps a query of two spaces untouched. The offset counts hits,
  // not pages: with a limit of 20, offset 40 skips two full pages.
  it('sends the text as typed, spaces and all, and empty lists for "all"', () => {
    expect(searchRequestOf({ ...initialFilters, query: '  ' }, 40)).toEqual({ categories: [], limit: 20, loaders: [], offset: 40, projectTypes: [], providers: [], query: '  ', sort: 'relevance', versions: [] })
    expect(searchRequestOf({ ...initialFilters, provider: 'modrinth', projectType: 'mod', loader: 'quilt', minecraftVersion: '1.20.4' }, 0)).toMatchObject({ providers: ['modrinth'], projectTypes: ['mod'], loaders: ['quilt'], versions: ['1.20.4'] })
  })
})

describe('what the providers offer', () => {
  // Sorts are an intersection, since one order must work for every provider searched: five against
  // three leaves three. Types are a union, so `plugin` stays although one provider alone has it.
  // The disabled copy takes no part, even though it supports search.
  it('offers what all searchable providers share in sorts and what any has in types and loaders', () => {
    const scope = providerScope([modrinth, curseforge, { ...modrinth, id: 'off', enabled: false }], 'all')
    expect(scope.searchable.map((entry) => entry.id)).toEqual(['modrinth', 'curseforge'])
    expect(scope.sorts).toEqual(['downloads', 'relevance', 'updated'])
    expect(scope.projectTypes).toEqual(['mod', 'modpack', 'plugin', 'resourcepack', 'shader'])
  })

  // With no descriptors there is nothing to intersect, and the full list is offered instead of an
  // empty one.
  it('offers all five sorts without descriptors', () => {
    expect(providerScope([], 'all').sorts).toEqual(['downloads', 'follows', 'newest', 'relevance', 'updated'])
  })

  // The result holds only the filters that must change, so `{}` means all of them may stay.
  // `follows` becomes `downloads`, the first sort offered, although `relevance` is available too;
  // `plugin` becomes `mod`, and an unsupported loader goes back to `all`.
  it.each([
    ['a sort CurseForge lacks', { projectType: 'all' as const, loader: 'all', sort: 'follows' as const }, { sort: 'downloads' }],
    ['a type CurseForge cannot search', { projectType: 'plugin' as const, loader: 'all', sort: 'relevance' as const }, { projectType: 'mod' }],
    ['a loader CurseForge has no facet for', { projectType: 'all' as const, loader: 'paper', sort: 'relevance' as const }, { loader: 'all' }],
    ['values it supports', { projectType: 'mod' as const, loader: 'forge', sort: 'updated' as const }, {}],
  ])('corrects %s when CurseForge is chosen', (_name, filters, expected) => {
    expect(correctedFilters(filters, providerScope([modrinth, curseforge], 'curseforge'))).toEqual(expected)
  })

  it('falls back to relevance when no provider is in scope', () => {
    // The empty sort list has to be forced, because `providerScope([])` would offer all five and
    // `follows` would then stay.
    expect(correctedFilters({ projectType: 'all', loader: 'all', sort: 'follows' }, { ...providerScope([], 'all'), sorts: [] })).toEqual({ sort: 'relevance' })
  })
})

describe('choosing an install target', () => {
  // Two vanilla builds are needed: one can be named as the target while the other shows that the
  // rest stay hidden.
  const builds = [
    { id: 'q', name: 'Quilt Sandbox', loader: 'quilt', minecraftVersion: '1.20.4' },
    { id: 'v', name: 'Vanilla', loader: 'vanilla', minecraftVersion: '1.21.1' },
    { id: 'v2', name: 'Another vanilla', loader: 'vanilla', minecraftVersion: '1.20.1' },
  ]
  const profiles = [{ id: 'p', name: 'Survival', loader: 'paper', minecraftVersion: '1.21.1' }]

  // The version is taken over for every target found, the loader only where it narrows the search
  // sensibly: not for resource packs and not from a vanilla build. A target that no longer exists
  // gives `undefined`, which a caller can tell apart from a set of changes.
  it.each([
    ['a Quilt build for resource packs', 'instance:q', 'resourcepack' as const, { minecraftVersion: '1.20.4' }],
    ['a Quilt build for any type', 'instance:q', 'all' as const, { minecraftVersion: '1.20.4', loader: 'quilt' }],
    ['a vanilla build for mods', 'instance:v', 'mod' as const, { minecraftVersion: '1.21.1' }],
    ['a Paper server', 'server-profile:p', 'mod' as const, { minecraftVersion: '1.21.1', loader: 'paper' }],
    ['a build that is gone', 'instance:gone', 'mod' as const, undefined],
  ])('%s sets %j', (_name, key, type, expected) => {
    expect(targetFilterChanges(key, type, builds, profiles)).toEqual(expected)
  })

  // Naming `instance:v` brings back that build alone; `v2` is vanilla as well and stays out.
  it('offers vanilla builds only when the address names one as the target', () => {
    expect(offeredTargets(builds, 'instance', '').map((build) => build.id)).toEqual(['q'])
    expect(offeredTargets(builds, 'instance', 'instance:v').map((build) => build.id)).toEqual(['q', 'v'])
  })
})

describe('the rest of the panel', () => {
  // A query of spaces counts as unchanged, so it does not enable the reset, while a chosen install
  // target does.
  it.each([
    [{}, false],
    [{ query: '   ' }, false],
    [{ query: ' x ' }, true],
    [{ sort: 'downloads' as const }, true],
    [{ installTargetKey: 'instance:q' }, true],
  ])('with %j the reset is enabled: %s', (changes, expected) => {
    expect(canResetFilters({ ...initialFilters, ...changes })).toBe(expected)
  })

  // The first argument is the current value and the second the one clicked. Clicking the active
  // value clears it to `all`, and clicking `all` while it is active leaves it there.
  it('toggles a value that is set back to all', () => {
    expect([toggledFilter('mod', 'mod'), toggledFilter('mod', 'shader'), toggledFilter('all', 'all')]).toEqual(['all', 'shader', 'all'])
  })

  // With 20 hits to a page, page 3 starts at 2 × 20 + 1 = 41, and its 5 hits end at 45. The end
  // follows the hits received, not the page size, and no hits give `undefined` instead of a range
  // starting at 1.
  it.each([
    [3, 5, 45, { start: 41, end: 45, total: 45 }],
    [1, 20, 45, { start: 1, end: 20, total: 45 }],
    [1, 0, 0, undefined],
  ])('page %i with %i hits of %i reads %j', (page, hits, total, expected) => {
    expect(paginationRange(page, hits, total)).toEqual(expected)
  })
})
