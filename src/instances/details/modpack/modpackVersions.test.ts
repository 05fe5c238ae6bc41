/*
 * Checks the texts of the modpack version picker: the label of the change button, the choice of a
 * version's main file and the lines of a version row. The button cases run direction and label
 * together, so they depend on the order of the shared version list. Formatters are passed in as
 * stubs, which keeps dates and sizes fixed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import { mainModpackFile, modpackChangeDirection, modpackChangeLabel, versionRowTexts } from './modpackVersions'
import type { ProjectVersionRecord } from '@/bridge/contract/contentProviders'

beforeAll(() => {
  // The expected labels are English, so the language is set before any test translates.
  activeLocale.value = 'en'
})

/**
 * The default name differs from the version number, so a row shows the number. Passing the bare
 * number as the name tests the row that leaves it out.
 */
function version(versionNumber: string, files: ProjectVersionRecord['files'] = [], name = `Better Caves ${versionNumber}`): ProjectVersionRecord {
  return {
    versionId: `v-${versionNumber}`,
    projectId: 'better-caves',
    provider: 'modrinth',
    versionNumber,
    name,
    datePublished: '2025-02-01T10:00:00.000Z',
    versionType: 'release',
    downloads: 1200,
    gameVersions: ['1.20.1'],
    loaders: ['fabric'],
    files,
    dependencies: [],
  }
}

/**
 * Newest first, as the direction rule expects. The dates are all equal, so only the position in
 * this list can decide.
 */
const listed = [version('1.3'), version('1.2'), version('1.1')]

describe('the change button', () => {
  // `v-0.9` is not in the list, so its position is unknown and both choices read as a switch.
  it.each([
    ['v-1.2', 'v-1.3', 'Update to 1.3'],
    ['v-1.2', 'v-1.1', 'Roll back to 1.1'],
    ['v-0.9', 'v-1.3', 'Switch to 1.3'],
    ['v-0.9', 'v-1.1', 'Switch to 1.1'],
  ])('installed %s, chosen %s reads %s', (installed, chosen, label) => {
    const selected = listed.find((entry) => entry.versionId === chosen)
    expect(modpackChangeLabel(translate, false, modpackChangeDirection(listed, installed, chosen), selected)).toBe(label)
  })

  it('asks for confirmation on the second press and reads "Apply version" with nothing chosen', () => {
    // Confirming wins over the direction and the chosen version.
    expect(modpackChangeLabel(translate, true, 'upgrade', listed[0])).toBe('Confirm replacement')
    expect(modpackChangeLabel(translate, false, 'switch', undefined)).toBe('Apply version')
  })
})

describe('version rows', () => {
  it('takes the primary file, else the first', () => {
    const files = [
      { fileName: 'extra.zip', size: 10, primary: false },
      { fileName: 'pack.mrpack', size: 20, primary: true },
    ]
    expect(mainModpackFile(version('1.3', files))?.fileName).toBe('pack.mrpack')
    // A lone file not marked primary is still taken; only a version without files gives undefined.
    expect(mainModpackFile(version('1.3', [files[0]!]))?.fileName).toBe('extra.zip')
    expect(mainModpackFile(version('1.3'))).toBeUndefined()
  })

  it('writes the detail lines and the search text', () => {
    const texts = versionRowTexts(version('1.3', [{ fileName: 'BetterCaves-1.3.mrpack', size: 5 * 1024 * 1024, primary: true }]), () => 'Feb 1, 2025', () => '5 MB', 'Not available')
    expect(texts).toEqual({ firstLine: '1.3 · Feb 1, 2025', fileLine: 'BetterCaves-1.3.mrpack — 5 MB', searchText: '1.3 · Feb 1, 2025 · BetterCaves-1.3.mrpack · 5 MB' })
    // The name equals the number and the date is empty, so no first parts remain and the search
    // text starts without a stray separator.
    expect(versionRowTexts(version('1.1', [], '1.1'), () => '', () => '', 'Not available')).toEqual({ firstLine: '', fileLine: 'Not available', searchText: 'Not available' })
  })
})
