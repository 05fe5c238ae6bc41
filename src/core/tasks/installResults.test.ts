/*
 * Pins the exact English sentences that report an install, a repair or a modpack change. The real
 * `translate` is passed in, so the catalogue texts are checked together with the logic that picks
 * them. The cases cover how "nothing to do" is decided, how long name lists are cut, and the order
 * in which extra sentences follow the first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import { appendInstallConflicts, installResultMessage, modpackChangesMessage } from '@/core/tasks/installResults'
import type { ModpackManualChange } from '@/bridge/contract/contentProviders'
import type { InstallResult } from '@/bridge/contract/installs'

/**
 * There is no `upToDate` here, so the verdict has to come from the counts.
 */
const nothingFetched: InstallResult = {
  versionId: '1.21.4',
  assetsDownloaded: 0,
  librariesDownloaded: 0,
  nativesDownloaded: 0,
  nativesExtracted: 0,
}

/**
 * Downloaded and extracted natives differ on purpose: 4 against 18 shows which of the two reaches
 * the sentence.
 */
const freshInstall: InstallResult = {
  versionId: '1.21.4',
  assetsDownloaded: 3712,
  librariesDownloaded: 64,
  nativesDownloaded: 4,
  nativesExtracted: 18,
}

/**
 * Names are numbered from 1, so the last name listed in an expected text equals the number of
 * names shown.
 */
const conflicts = (count: number) => Array.from({ length: count }, (_, index) => `config/mod-${index + 1}.toml`)

beforeAll(() => {
  activeLocale.value = 'en'
})

describe('installResultMessage', () => {
  // An `upToDate` given by the service wins both ways: false reports an install although all
  // counts are 0, and true reports a healthy build despite 300 downloaded assets. Without it, 12
  // linked files make the sum 12, so the success sentence appears even though the counts it prints
  // are all 0.
  it.each<[string, 'install' | 'repair', InstallResult, string]>([
    ['all counts 0 and no verdict', 'install', nothingFetched, 'Minecraft 1.21.4 is already installed: nothing needed downloading.'],
    [
      'all counts 0 with upToDate false',
      'install',
      { ...nothingFetched, upToDate: false },
      'Minecraft 1.21.4 installed: 0 library file(s), 0 asset(s), 0 native file(s).',
    ],
    ['upToDate true despite downloads', 'repair', { ...freshInstall, assetsDownloaded: 300, upToDate: true }, 'Minecraft 1.21.4 is already healthy: nothing needed downloading.'],
    [
      'only linked files',
      'install',
      { ...nothingFetched, filesLinked: 12 },
      'Minecraft 1.21.4 installed: 0 library file(s), 0 asset(s), 0 native file(s).',
    ],
    [
      'a repair that fetched files, showing the extracted natives',
      'repair',
      freshInstall,
      'Minecraft 1.21.4 repaired: verified 64 library file(s), 3712 asset(s), and extracted 18 native file(s).',
    ],
  ])('%s', (_case, kind, result, expected) => {
    expect(installResultMessage(translate, kind, result)).toBe(expected)
  })

  // The conflict sentence is joined to the result sentence with one space.
  it('adds the files the install left untouched', () => {
    expect(installResultMessage(translate, 'install', { ...freshInstall, conflicts: ['options.txt'] })).toBe(
      'Minecraft 1.21.4 installed: 64 library file(s), 3712 asset(s), 18 native file(s). ' +
        'Files with your changes were left untouched: options.txt. Backups are in .launcher/install-backups.',
    )
  })
})

describe('appendInstallConflicts', () => {
  // The limit is five names: five conflicts leave 0 hidden and use the short text, while six leave
  // 1 hidden and use the text ending in "and 1 more". An empty list is treated like a missing one.
  it.each([
    [undefined, 'Done.'],
    [[], 'Done.'],
    [
      conflicts(5),
      'Done. Files with your changes were left untouched: config/mod-1.toml, config/mod-2.toml, config/mod-3.toml, config/mod-4.toml, config/mod-5.toml. Backups are in .launcher/install-backups.',
    ],
    [
      conflicts(6),
      'Done. Files with your changes were left untouched: config/mod-1.toml, config/mod-2.toml, config/mod-3.toml, config/mod-4.toml, config/mod-5.toml and 1 more. Backups are in .launcher/install-backups.',
    ],
  ])('with %j', (names, expected) => {
    expect(appendInstallConflicts(translate, 'Done.', names)).toBe(expected)
  })
})

describe('modpackChangesMessage', () => {
  const repaired = 'Fabulously Optimized modpack repaired: verified 214 modpack file(s) and 37 override file(s).'

  // Actions without files add nothing, not even an empty sentence or a stray space.
  it('adds only the kept sentence when only files were kept', () => {
    const changes: ModpackManualChange[] = [
      { action: 'kept', fileName: 'mods/worldedit-7.3.9.jar' },
      { action: 'kept', fileName: 'config/sodium-options.json' },
    ]
    expect(modpackChangesMessage(translate, repaired, changes)).toBe(
      'Fabulously Optimized modpack repaired: verified 214 modpack file(s) and 37 override file(s). ' +
        'Manual files outside the manifest were kept: mods/worldedit-7.3.9.jar, config/sodium-options.json.',
    )
  })

  it('orders the sentences replaced, overwritten, kept and cuts long lists at five names', () => {
    // The input runs opposite to the expected order, so the sentences cannot simply follow the
    // list. Seven overwritten files show five names and "2 more"; the limit applies to each action
    // separately.
    const changes: ModpackManualChange[] = [
      { action: 'kept', fileName: 'kept.jar' },
      ...Array.from({ length: 7 }, (_, index): ModpackManualChange => ({ action: 'overwritten', fileName: `config/${index + 1}.json` })),
      { action: 'replaced', fileName: 'mods/sodium.jar' },
    ]
    expect(modpackChangesMessage(translate, 'Installed version 9.0.1.', changes)).toBe(
      'Installed version 9.0.1. Copies matching the manifest content were replaced: mods/sodium.jar. ' +
        'Files on manifest paths were overwritten: config/1.json, config/2.json, config/3.json, config/4.json, config/5.json and 2 more. ' +
        'Manual files outside the manifest were kept: kept.jar.',
    )
  })

  // Missing changes count as an empty list, so the sentence comes back as it was.
  it('gives the first sentence alone without changes', () => {
    expect(modpackChangesMessage(translate, repaired, undefined)).toBe(repaired)
  })
})
