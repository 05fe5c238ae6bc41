/*
 * Pins the ids, tables and lookups that the rest of the program relies on: which loaders accept
 * which content, how install targets are written and read, and which catalogue query an instance
 * or server profile leads to. Most cases are input and output pairs fed to pure functions. The
 * provider texts depend on the active locale, so it is set before each case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import {
  contentLoadersFor,
  contentSortTable,
  contentTypeTable,
  findQueryInstance,
  installableClientLoaders,
  instanceCatalogQuery,
  instanceTargetFromQuery,
  instanceTargetQuery,
  isContentProvider,
  isContentSort,
  isLoaderFilter,
  isModdedServerLoader,
  isPluginServerLoader,
  isProjectType,
  parseInstallTargetKey,
  providerIcons,
  providerLabel,
  providerProjectMessage,
  serverProfileCatalogQuery,
  serverProfileTargetFromQuery,
} from './domainTables'

// The provider messages below are compared with their English wording.
beforeEach(() => {
  activeLocale.value = 'en'
})

afterEach(() => {
  activeLocale.value = 'ru'
})

describe('id tests', () => {
  // The unlisted ids are near misses: shaderpack is an installed kind and not a project type,
  // CurseForge differs from its id only in case, and vanilla is a loader but not a catalogue
  // filter.
  it.each([
    [isProjectType, 'shader', 'shaderpack'],
    [isContentProvider, 'curseforge', 'CurseForge'],
    [isContentSort, 'follows', 'followers'],
    [isLoaderFilter, 'purpur', 'vanilla'],
  ])('accepts only listed ids', (test, listed, unlisted) => {
    expect(test(listed)).toBe(true)
    expect(test(unlisted)).toBe(false)
    expect(test(undefined)).toBe(false)
    expect(test('')).toBe(false)
    // Inherited object keys are not ids.
    expect(test('constructor')).toBe(false)
  })
})

describe('contentLoadersFor', () => {
  // Client loaders are looked up first, so purpur shows the step on to the server table. An empty
  // list has two sources: optifine and vanilla are listed but accept nothing, while liteloader is
  // in neither table.
  it.each([
    ['quilt', ['quilt', 'fabric']],
    ['forgeoptifine', ['forge']],
    ['purpur', ['purpur', 'paper', 'spigot', 'bukkit']],
    ['optifine', []],
    ['vanilla', []],
    ['liteloader', []],
    [undefined, []],
  ])('%s gives %j', (loader, expected) => {
    expect(contentLoadersFor(loader)).toEqual(expected)
  })

  it('hands out a copy, so changing it leaves the table alone', () => {
    // Pushing onto the frozen list in the table itself would throw, so this line also shows that
    // the result may be changed.
    contentLoadersFor('quilt').push('forge')
    expect(contentLoadersFor('quilt')).toEqual(['quilt', 'fabric'])
  })
})

describe('server and client loader tables', () => {
  // Vanilla is a server loader of its own kind, and forgeoptifine is a client loader only, so both
  // tests are false for each.
  it.each([
    ['fabric', true, false],
    ['paper', false, true],
    ['vanilla', false, false],
    ['forgeoptifine', false, false],
  ])('%s: modded %s, plugin %s', (loader, modded, plugin) => {
    expect(isModdedServerLoader(loader)).toBe(modded)
    expect(isPluginServerLoader(loader)).toBe(plugin)
  })

  it('offers all seven client loaders for install, in table order', () => {
    expect(installableClientLoaders).toEqual(['vanilla', 'fabric', 'forge', 'forgeoptifine', 'quilt', 'neoforge', 'optifine'])
  })

  it('lets mods go to instances and server profiles, plugins only to server profiles', () => {
    expect(contentTypeTable.mod.installTargetKinds).toEqual(['instance', 'server-profile'])
    expect(contentTypeTable.plugin.installTargetKinds).toEqual(['server-profile'])
    // The project type is called shader, but once installed it counts as shaderpack; a modpack has
    // no installed kind at all.
    expect(contentTypeTable.shader.installedContentType).toBe('shaderpack')
    expect(contentTypeTable.modpack.installedContentType).toBeUndefined()
  })

  it('keeps the sort order fixed', () => {
    expect(contentSortTable.map((sort) => sort.id)).toEqual(['downloads', 'follows', 'newest', 'relevance', 'updated'])
  })
})

describe('install target keys and route queries', () => {
  // Only the first colon separates kind from id, so srv:main:1 keeps its own colons. A missing id,
  // a missing colon and an unknown kind each give undefined.
  it.each([
    ['server-profile:srv:main:1', { kind: 'server-profile', id: 'srv:main:1' }],
    ['instance:abc', { kind: 'instance', id: 'abc' }],
    ['instance:', undefined],
    ['instance', undefined],
    ['world:abc', undefined],
    [undefined, undefined],
  ])('parses %j', (key, expected) => {
    expect(parseInstallTargetKey(key)).toEqual(expected)
  })

  it('takes the first text of a list and trims the id', () => {
    // Each list yields its first text, so server-profile and b2 are ignored and the padded id
    // becomes a1.
    expect(instanceTargetFromQuery({ targetKind: ['instance', 'server-profile'], instanceId: ['  a1 ', 'b2'] })).toEqual({ instanceId: 'a1', targetKind: 'instance' })
  })

  // In turn: an id that is blank after trimming, the wrong kind, no kind, and a list holding no
  // text.
  it.each([
    [{ targetKind: 'instance', instanceId: '   ' }],
    [{ targetKind: 'server-profile', instanceId: 'a1' }],
    [{ instanceId: 'a1' }],
    [{ targetKind: [null], instanceId: 'a1' }],
  ])('gives no instance target for %j', (query) => {
    expect(instanceTargetFromQuery(query)).toBeUndefined()
    expect(instanceTargetQuery(query)).toEqual({})
  })

  it('finds the queried instance or server profile', () => {
    const instances = [{ id: 'a1' }, { id: 'b2' }]
    // toBe checks identity: the caller gets its own object back, not a copy.
    expect(findQueryInstance({ targetKind: 'instance', instanceId: 'b2' }, instances)).toBe(instances[1])
    expect(findQueryInstance({ targetKind: 'instance', instanceId: 'zz' }, instances)).toBeUndefined()
    expect(serverProfileTargetFromQuery({ targetKind: 'server-profile', serverProfileId: 'p1' })).toEqual({ serverProfileId: 'p1', targetKind: 'server-profile' })
  })
})

describe('catalogue queries', () => {
  const instance = (loader: string) => ({ id: 'inst-1', loader, minecraftVersion: '1.21.1' })

  // A mod search needs a loader tag to filter by and vanilla has none; a resource pack search
  // carries no loader, so it still works.
  it('gives no mod search for an instance that takes no mods, but still finds resource packs', () => {
    expect(instanceCatalogQuery(instance('vanilla'), 'mod')).toBeUndefined()
    expect(instanceCatalogQuery(instance('vanilla'), 'resourcepack')).toEqual({ instanceId: 'inst-1', targetKind: 'instance', type: 'resourcepack', version: '1.21.1' })
  })

  // The query names the accepted tag forge, not the instance's own loader id.
  it('searches Forge mods for a ForgeOptiFine instance', () => {
    expect(instanceCatalogQuery(instance('forgeoptifine'), 'mod')).toEqual({ instanceId: 'inst-1', loader: 'forge', targetKind: 'instance', type: 'mod', version: '1.21.1' })
  })

  // Only a modded loader adds the mod type; a plugin loader leaves the type out, and vanilla has
  // nothing to search for.
  it.each([
    ['fabric', { loader: 'fabric', serverProfileId: 'p1', targetKind: 'server-profile', type: 'mod', version: '1.20.4' }],
    ['paper', { loader: 'paper', serverProfileId: 'p1', targetKind: 'server-profile', version: '1.20.4' }],
    ['vanilla', undefined],
  ])('server profile on %s', (loader, expected) => {
    expect(serverProfileCatalogQuery({ id: 'p1', loader, minecraftVersion: '1.20.4' })).toEqual(expected)
  })
})

describe('provider texts', () => {
  // hangar has no catalogue name, so it shows the fallback and then the bare id.
  it.each([
    ['modrinth', undefined, 'Modrinth'],
    ['hangar', 'Hangar catalogue', 'Hangar catalogue'],
    ['hangar', undefined, 'hangar'],
  ])('labels %s', (provider, fallback, expected) => {
    expect(providerLabel(provider, fallback)).toBe(expected)
  })

  // An empty provider makes a key ending in a dot, which must not count as a message.
  it('does not take a namespace of the catalogue for a label', () => {
    expect(providerLabel('', 'none')).toBe('none')
  })

  const keys = { default: 'mods.sourceProvider', dependency: 'mods.sourceProviderDependency', modpack: 'mods.sourceProviderModpack' } as const

  // Dependency wins over modpack when both apply. The last row is a dependency too, but its keys
  // offer no dependency message, so the default is used.
  it.each([
    [{ dependency: true, projectType: 'modpack' }, keys, 'CurseForge dependency: JEI'],
    [{ projectType: 'modpack' }, keys, 'CurseForge modpack: JEI'],
    [{ dependency: true, projectType: 'mod' }, { default: keys.default }, 'CurseForge: JEI'],
  ])('picks the message for %j', (item, chosenKeys, expected) => {
    expect(providerProjectMessage({ provider: 'curseforge', projectTitle: 'JEI', ...item }, chosenKeys)).toBe(expected)
  })

  it('ships a vector logo for each provider', () => {
    // Only the prefix is checked, so the drawings can change freely.
    expect(providerIcons.modrinth).toMatch(/^data:image\/svg\+xml,/)
    expect(providerIcons.curseforge).toMatch(/^data:image\/svg\+xml,/)
  })
})
