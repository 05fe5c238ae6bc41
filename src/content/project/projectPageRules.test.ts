/*
 * Exercises the pure rules behind the project page: the summary and its toggle, the version
 * batches, the row texts, gallery names, the page address, the failure text and the head facts.
 * Tests build on one project and a version factory, overriding just the fields a case needs.
 * Expected texts depend on the active locale, which is set before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ContentProjectDetails, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import { activeLocale } from '@/core/i18n'
import { galleryRecords, heroFacts, loadFailedText, nextVisibleCount, projectPageAddress, summaryCanToggle, summaryText, versionRowTexts, versionWindow } from './projectPageRules'

beforeEach(() => {
  activeLocale.value = 'en'
})
afterEach(() => {
  // The failure-text cases switch the locale themselves, so it is put back here whatever a test
  // has set.
  activeLocale.value = 'ru'
})

const version = (index: number, fields: Partial<ProjectVersionRecord> = {}): ProjectVersionRecord => ({
  versionId: `v${index}`,
  projectId: 'p',
  provider: 'modrinth',
  name: `Version ${index}`,
  versionNumber: `1.${index}`,
  versionType: 'release',
  downloads: 1500,
  gameVersions: ['1.21.1'],
  loaders: ['fabric'],
  files: [],
  dependencies: [],
  ...fields,
})

/**
 * Several fields are picked for their edge cases: a slug with a space and slashes, zero followers,
 * a loader that the head facts leave out and an unsupported server side.
 */
const project: ContentProjectDetails = {
  projectId: 'AANobbMI',
  slug: 'sodium extra/../x',
  provider: 'modrinth',
  projectType: 'mod',
  title: 'Sodium',
  description: '',
  loaders: ['fabric', 'iris', 'quilt'],
  downloads: 62_400_000,
  followers: 0,
  dateCreated: '2024-05-01T00:00:00Z',
  clientSide: 'required',
  serverSide: 'unsupported',
  body: '',
  gallery: [],
}

describe('the project page', () => {
  it.each([
    [900, false],
    [901, true],
  ])('a body of %i characters can toggle: %s', (length, expected) => {
    // The padding adds three whitespace characters, so 900 letters make a raw body of 903. The
    // expected false holds only if the text is trimmed before it is measured.
    expect(summaryCanToggle(summaryText({ body: `  ${'x'.repeat(length)}\n` }))).toBe(expected)
  })

  it('shows the empty-body text for a blank body', () => {
    expect(summaryText({ body: ' \n ' })).toBe('No project body provided.')
  })

  it('shows versions eight at a time', () => {
    const versions = Array.from({ length: 20 }, (_, index) => version(index))
    const steps = [8]
    // Starts from the first batch and grows until all are shown: 8, then 16, then 20, since 24 is
    // capped at the total.
    while (steps.at(-1)! < 20) steps.push(nextVisibleCount(steps.at(-1)!, versions.length))
    expect(steps).toEqual([8, 16, 20])
    // With 8 of 20 shown, 12 are hidden and the next batch is a full 8; with 16 shown, only 4
    // remain for it.
    expect([8, 16, 20].map((count) => versionWindow(versions, count)).map(({ hiddenCount, nextBatch }) => [hiddenCount, nextBatch])).toEqual([
      [12, 8],
      [4, 4],
      [0, 0],
    ])
  })

  it('lists a version with eleven game versions as eight and a count of the rest', () => {
    const games = ['1.21.1', '1.21', '1.20.6', '1.20.5', '1.20.4', '1.20.3', '1.20.2', '1.20.1', '1.20', '1.19.4', '1.19.2']
    // The empty date drops out of the meta line along with its separator, leaving just the
    // downloads. Eleven game versions minus the eight shown give "+3 more".
    const texts = versionRowTexts('en', version(1, { gameVersions: games, loaders: ['fabric', 'iris'], datePublished: '', files: [{ fileName: 'a.jar', primary: true, size: 3 * 1024 * 1024 }] }))
    expect(texts.badges).toEqual(['Fabric', 'iris', ...games.slice(0, 8), '+3 more'])
    expect(texts.meta).toBe('1.5K')
    expect(texts.file).toBe('a.jar · 3 MB')
  })

  it('names gallery pictures by title, description, or the project and their place', () => {
    const gallery = [
      { url: '/a.png', title: 'Night', created: '2026-01-01T00:00:00Z' },
      { url: '/b.png', description: 'A forest', created: '2026-01-02T00:00:00Z' },
      { url: '/c.png', created: '2026-01-03T00:00:00Z' },
    ]
    // The third picture has neither title nor description, so it takes the project title and its
    // place counted from one.
    expect(galleryRecords({ ...project, gallery }).map((record) => [record.displayName, record.previewDataUrl])).toEqual([
      ['Night', '/a.png'],
      ['A forest', '/b.png'],
      ['Sodium 3', '/c.png'],
    ])
  })

  it('builds the Modrinth page address with the slug encoded, and prefers the record own address', () => {
    // Slashes in the slug become %2F, so it stays a single path segment; the dots are left as they
    // are by the encoding.
    expect(projectPageAddress(project)).toBe('https://modrinth.com/mod/sodium%20extra%2F..%2Fx')
    expect(projectPageAddress({ ...project, projectUrl: 'https://example.invalid/p' })).toBe('https://example.invalid/p')
    // Only Modrinth addresses are built from a slug, so another provider without its own address
    // yields none.
    expect(projectPageAddress({ ...project, provider: 'curseforge' })).toBeUndefined()
  })

  it.each([
    ['en', 'modrinth', 'Failed to load Modrinth project.'],
    ['en', 'curseforge', 'Failed to load CurseForge project.'],
    ['en', 'elsewhere', 'Failed to load elsewhere project.'],
    ['en', undefined, 'Failed to load Unknown project.'],
    ['ru', 'curseforge', 'Не удалось загрузить проект CurseForge.'],
    // An address naming no known provider still reads as a sentence in Russian.
    ['ru', 'elsewhere', 'Не удалось загрузить проект elsewhere.'],
  ] as const)('names the provider %s %s in the load failure', (locale, provider, expected) => {
    activeLocale.value = locale
    expect(loadFailedText(provider)).toBe(expected)
  })

  it('shows only the facts that have a value', () => {
    // Zero followers, the loader "iris" and the unsupported server side leave no trace, and the
    // creation date stands in for the missing modification date.
    expect(heroFacts('en', project).map((fact) => fact.text)).toEqual(['62.4M', 'May 1, 2024', 'Fabric, Quilt', 'Client'])
  })
})
