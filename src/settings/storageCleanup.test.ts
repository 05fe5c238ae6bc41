/*
 * Follows a cleanup from measured figures to the confirmation text. One shared set of reports
 * feeds the default choices, the versions checkbox, the collected work and finally the dialog
 * request. The cases concentrate on what must stay out: used versions, downloads, empty targets
 * and, from the size, the database.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanupConfirmation,
  collectCleanupWork,
  hasCleanupWork,
  measuredChoices,
  noStorageChoices,
  toggleAllVersions,
  versionsCheckState,
} from './storageCleanup'
import type { StorageChoices, StorageReports } from './storageCleanup'

const MiB = 1024 * 1024
const KiB = 1024

/**
 * Chosen to touch the limits: one cache is empty, one version is in use, and 31 libraries are one
 * more than the confirmation lists.
 */
const reports: StorageReports = {
  cacheTargets: [
    { key: 'metadata', bytes: 12 * MiB, path: '/data/cache/metadata' },
    { key: 'assetDerived', bytes: 0, path: '/data/cache/asset-derived' },
    { key: 'logs', bytes: 512 * KiB, path: '/data/logs' },
    { key: 'downloads', bytes: 50 * MiB, path: '/data/downloads' },
  ],
  versions: {
    entries: [
      { id: '1.20.1', kind: 'minecraft', minecraftVersion: '1.20.1', path: '/data/versions/1.20.1', sizeBytes: 80 * MiB, usedBy: ['My build'] },
      { id: '1.19.2', kind: 'minecraft', minecraftVersion: '1.19.2', path: '/data/versions/1.19.2', sizeBytes: 100 * MiB, usedBy: [] },
      { id: 'fabric-loader-0.15.11-1.20.1', kind: 'fabric', loader: 'fabric', minecraftVersion: '1.20.1', path: '/data/versions/fabric-loader-0.15.11-1.20.1', sizeBytes: 200 * MiB, usedBy: [] },
    ],
  },
  orphans: { entries: Array.from({ length: 31 }, (_, index) => ({ path: `/data/libraries/org/old/lib-${index}.jar`, sizeBytes: 32 * KiB })), totalBytes: 31 * 32 * KiB },
  database: { bytes: 8 * MiB, path: '/data/launcher.db' },
  tempFiles: { totalBytes: 5 * MiB, stageFiles: 2, partFiles: 3 },
}

/**
 * `size` prints raw bytes, so the sum can be compared exactly without rounding to larger units.
 */
const texts = {
  t: (key: string, params?: Record<string, string | number>) => (params ? `${key} ${JSON.stringify(params)}` : key),
  cacheTargetTitle: (key: string) => `cache:${key}`,
  size: (bytes: number) => `${bytes}B`,
}

describe('the storage choices', () => {
  it('after a measurement choose every cache with content but downloads, and every unused version', () => {
    // `assetDerived` drops out for its 0 bytes, `downloads` despite its 50 MiB, and version 1.20.1
    // because a build uses it. The three flags stay false even though there is something to clean
    // for each.
    expect(measuredChoices(reports)).toEqual({ cacheKeys: ['metadata', 'logs'], versionIds: ['1.19.2', 'fabric-loader-0.15.11-1.20.1'], orphans: false, database: false, tempFiles: false })
  })

  it.each([
    ['all chosen: clears them', ['1.19.2', 'fabric-loader-0.15.11-1.20.1'], true, [], false],
    ['some chosen: chooses all and opens the list', ['1.19.2'], 'indeterminate', ['1.19.2', 'fabric-loader-0.15.11-1.20.1'], true],
    ['none chosen: chooses all and opens the list', [], false, ['1.19.2', 'fabric-loader-0.15.11-1.20.1'], true],
  ] as const)('versions checkbox with %s', (_case, chosen, state, after, expand) => {
    const choices: StorageChoices = { ...noStorageChoices, versionIds: chosen }
    expect(versionsCheckState(choices, reports)).toBe(state)
    // A partly filled checkbox goes to all chosen, not to none; only a full one clears. `expand`
    // is false just for clearing.
    expect(toggleAllVersions(choices, reports)).toEqual({ choices: { ...choices, versionIds: after }, expand })
  })

  it('ignores a chosen id that names a used version', () => {
    // Work is picked from the unused versions and then matched against the chosen ids, so an id
    // left over from before a version came into use has no effect.
    const work = collectCleanupWork({ ...noStorageChoices, versionIds: ['1.20.1'] }, reports)
    expect(work.versions).toEqual([])
    expect(hasCleanupWork(work)).toBe(false)
  })

  it.each([
    ['orphans chosen without any', { orphans: true }, { ...reports, orphans: { entries: [], totalBytes: 0 } }],
    ['an empty database chosen', { database: true }, { ...reports, database: { bytes: 0, path: '/data/launcher.db' } }],
    ['temporary files of 0 bytes chosen', { tempFiles: true }, { ...reports, tempFiles: { totalBytes: 0, stageFiles: 0, partFiles: 0 } }],
  ])('has nothing to clean with %s', (_case, choice, measured) => {
    // A set flag is not enough; the measurement must show something too: at least one library
    // entry, or more than 0 bytes for the database and the temporary files.
    expect(hasCleanupWork(collectCleanupWork({ ...noStorageChoices, ...choice }, measured))).toBe(false)
  })
})

describe('the cleanup confirmation', () => {
  it('sums caches, versions, libraries and temporary files, lists 30 libraries of 31 and says so', () => {
    const work = collectCleanupWork({ ...measuredChoices(reports), orphans: true, database: true, tempFiles: true }, reports)
    const request = cleanupConfirmation(work, texts)
    // The 300 MiB are the two unused versions, 100 + 200, without the 80 MiB of the used one. All
    // 31 libraries count towards the size although 30 are listed, and the 8 MiB database is left
    // out.
    const expected = 12 * MiB + 512 * KiB + 300 * MiB + 31 * 32 * KiB + 5 * MiB
    expect(request.description).toBe(
      `settings.storage.cleanupConfirmDescription {"size":"${expected}B"} settings.storage.cleanupConfirmMore {"shown":30,"total":31} settings.storage.cleanupConfirmDatabase`,
    )
    // The order of the items is fixed: caches, versions, libraries, database, temporary files. The
    // first and last kinds share an icon.
    expect(request.items!.map((item) => item.icon)).toEqual([
      'i-lucide-eraser',
      'i-lucide-eraser',
      'i-lucide-layers',
      'i-lucide-layers',
      ...Array<string>(30).fill('i-lucide-library'),
      'i-lucide-database',
      'i-lucide-eraser',
    ])
    expect(request.items!.slice(0, 3)).toEqual([
      { icon: 'i-lucide-eraser', title: 'cache:metadata', subtitle: '/data/cache/metadata' },
      { icon: 'i-lucide-eraser', title: 'cache:logs', subtitle: '/data/logs' },
      { icon: 'i-lucide-layers', title: '1.19.2', subtitle: '/data/versions/1.19.2' },
    ])
    // The limit shortens only the list in the dialog; the work itself keeps every library.
    expect(work.orphans).toHaveLength(31)
  })

  it('never counts the database: chosen alone it frees "0" and ends with the compaction sentence', () => {
    const request = cleanupConfirmation(collectCleanupWork({ ...noStorageChoices, database: true }, reports), texts)
    // No "more" sentence appears, because the libraries were not chosen and the work holds none,
    // although the reports list 31.
    expect(request.description).toBe('settings.storage.cleanupConfirmDescription {"size":"0B"} settings.storage.cleanupConfirmDatabase')
    expect(request.items).toEqual([{ icon: 'i-lucide-database', title: 'settings.storage.databaseTitle', subtitle: '/data/launcher.db' }])
  })
})
