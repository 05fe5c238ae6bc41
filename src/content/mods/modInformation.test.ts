/*
 * Checks the detail rows of a mod's information window: their order, their English labels and
 * values, and which rows disappear when data is missing. Order is tested on the row keys, values
 * through a label-to-value table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { activeLocale } from '@/core/i18n'
import { modDetailRows } from './modInformation'

const iris: ContentFileRecord = {
  fileName: 'iris-fabric-1.8.0+mc1.21.1.jar',
  displayName: 'Iris Shaders',
  enabled: true,
  size: 1000,
  updatedAt: '2026-02-10T12:00:00.000Z',
  metadata: { status: 'parsed', name: 'Iris', modId: 'iris', version: '1.8.0', authors: ['coderbot', 'IMS'], minecraftVersions: ['1.21.1'] },
  source: {
    provider: 'modrinth',
    projectId: 'YL57xq9U',
    versionId: 'U4ikW97r',
    projectTitle: 'Iris Shaders',
    versionNumber: '1.8.0+mc1.21.1',
    projectType: 'mod',
    sha1: 'c0ffee',
    installedAt: '2026-02-10T12:00:00.000Z',
    dependencyProjectIds: ['AANobbMI'],
    dependency: false,
  },
}

/**
 * Turning rows into an object loses their order and would merge rows with equal labels, so the
 * order test reads the row list directly.
 */
const table = (file: ContentFileRecord) => Object.fromEntries(modDetailRows(file, 'en').map((row) => [row.label, row.value]))

beforeEach(() => {
  // Labels come from the active locale, while the locale argument is passed separately; both have
  // to be English for the expected texts.
  activeLocale.value = 'en'
})

describe('the details of a mod’s information window', () => {
  it('lists what the jar and its source say, in order, leaving out what is empty', () => {
    const rows = modDetailRows(iris, 'en')
    // No row appears for bundled mods, a parse error or requiring projects, as the fixture has
    // none of them. Its Minecraft versions get no row either, because the window's list of details
    // does not include them.
    expect(rows.map((row) => row.key)).toEqual(['modName', 'modId', 'versionNumber', 'authors', 'provider', 'projectType', 'projectTitle', 'projectId', 'versionId', 'sourceVersionNumber', 'sha1', 'installedAt', 'dependencyProjectIds', 'dependencyFile'])
    expect(table(iris)).toMatchObject({ 'Mod name': 'Iris', Authors: 'coderbot, IMS', Provider: 'Modrinth', 'Project type': 'Mod', 'Source version': '1.8.0+mc1.21.1', 'Dependency file': 'No' })
  })

  // Each case brings its own check. A source version of "1.8.0" repeats the jar's and is dropped,
  // an unreadable jar without a source leaves only its error, and a bare source still shows type
  // and project with empty values.
  it.each([
    ['a source version equal to the jar’s', { ...iris, source: { ...iris.source!, versionNumber: '1.8.0' } }, (rows: Record<string, string>) => expect(rows).not.toHaveProperty('Source version')],
    ['a jar that could not be read', { ...iris, source: undefined, metadata: { status: 'failed' as const, parseError: 'zip END header not found' } }, (rows: Record<string, string>) => expect(rows).toEqual({ 'Parse error': 'zip END header not found' })],
    ['a source without a title', { ...iris, metadata: { status: 'parsed' as const }, source: { provider: 'curseforge' as const } }, (rows: Record<string, string>) => expect(rows).toEqual({ Provider: 'CurseForge', 'Project type': '', Project: '' })],
  ])('shows %s as it is', (_case, file, check) => {
    check(table(file))
  })
})
