/*
 * Checks two parts of removing a mod: whether unused dependencies should go along, and how a
 * removal preview becomes the items of the two lists in the window. The preview is combined with
 * the loaded files, which supply the provider that the preview itself does not carry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContentFileRecord, ContentFileSource } from '@/bridge/contract/contentFiles'
import type { ModRemovePreview } from '@/bridge/contract/mods'
import { activeLocale } from '@/core/i18n'
import { filesToRemoveItems, keptDependencyItems, removesUnusedDependencies } from './modRemovePreview'

beforeEach(() => {
  activeLocale.value = 'en'
})

/**
 * Without an argument the result has no source at all, which stands for a local jar; otherwise the
 * provider defaults to Modrinth and the given fields are laid over it.
 */
const withSource = (source?: Partial<ContentFileSource>): Pick<ContentFileRecord, 'source'> => (source ? { source: { provider: 'modrinth', ...source } } : {})

describe('what a mod removal takes along', () => {
  it.each([
    ['a catalogue mod the player chose', withSource({ projectId: 'PtjYWJkn', projectType: 'mod' }), true],
    ['a catalogue mod installed as a dependency', withSource({ projectId: 'Sx0pTa1i', projectType: 'mod', dependency: true }), false],
    ['a file that came with a modpack', withSource({ projectId: 'LNytGWDc', projectType: 'modpack' }), false],
    ['a file with a provider but no project', withSource({ projectType: 'mod' }), false],
    ['a local jar', withSource(), false],
  ])('%s: unused dependencies go too = %s', (_name, file, expected) => {
    // Only the first case meets all three conditions: a project id, the type "mod" and no
    // dependency mark. The others each fail at least one.
    expect(removesUnusedDependencies(file)).toBe(expected)
  })
})

describe('the removal window’s lists', () => {
  const file = (fileName: string, provider?: 'modrinth' | 'curseforge'): ContentFileRecord => ({
    fileName,
    displayName: fileName,
    enabled: true,
    size: 1,
    updatedAt: '2026-02-10T12:00:00.000Z',
    metadata: { status: 'parsed' },
    ...(provider ? { source: { provider, projectId: fileName } } : {}),
  })
  const loaded = [file('waystones.jar', 'curseforge'), file('balm.jar', 'curseforge'), file('sodium-extra.jar', 'modrinth')]
  // The file gone-meanwhile.jar is in the preview but not among the loaded files, so its provider
  // cannot be looked up.
  const preview: ModRemovePreview = {
    fileName: 'waystones.jar',
    removeUnusedDependencies: true,
    filesToRemove: [
      { fileName: 'waystones.jar', displayName: 'Waystones', dependency: false, projectTitle: 'Waystones', requiredByProjectTitles: [] },
      { fileName: 'balm.jar', displayName: 'Balm', dependency: true, projectTitle: 'Balm', requiredByProjectTitles: ['Waystones', 'Journeymap'] },
      { fileName: 'gone-meanwhile.jar', displayName: 'Gone', dependency: true, projectTitle: 'Gone', requiredByProjectTitles: [] },
    ],
    keptDependencies: [{ fileName: 'fabric-api.jar', displayName: 'Fabric API', requiredByProjectTitles: ['Mod Menu'] }],
  }

  it('names each file’s own provider, Modrinth’s wording only for a file the list does not hold', () => {
    // Balm has two lines because it has requiring projects; the empty lists of the other two add
    // no line. Gone falls back to the Modrinth wording.
    expect(filesToRemoveItems(preview, loaded).map((item) => item.metaLines)).toEqual([['CurseForge: Waystones'], ['CurseForge: Balm', 'Required by: Waystones, Journeymap'], ['Modrinth: Gone']])
  })

  it('marks the chosen mod and its dependencies apart', () => {
    expect(filesToRemoveItems(preview, loaded).map((item) => [item.badgeLabel, item.badgeColor])).toEqual([
      ['Selected', 'error'],
      ['Dependency', 'warning'],
      ['Dependency', 'warning'],
    ])
    // The comparison covers whole items, so it also shows that kept dependencies carry no badge.
    expect(keptDependencyItems(preview)).toEqual([{ key: 'fabric-api.jar', title: 'Fabric API', subtitle: 'fabric-api.jar', metaLines: ['Required by: Mod Menu'] }])
  })
})
