/*
 * Checks two helpers for content information: the web address a source opens, and the rows shown
 * for a file. The row test translates the label keys and turns the rows into a lookup, so it
 * checks words and values but not their order. Row cases start from one shared record, and a
 * variant spreads it instead of changing it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { activeLocale, translateDynamic } from '@/core/i18n'
import { contentProjectAddress } from '@/content/files/contentProjectAddress'
import { contentInfoRows } from './serverContentInfo'

/**
 * The version in `source` equals the one in `metadata` on purpose: the row test relies on that
 * match to see the second version left out.
 */
const file: ContentFileRecord = {
  fileName: 'lithium-fabric-0.13.0+mc1.21.1.jar',
  displayName: 'Lithium',
  enabled: true,
  size: 1000,
  updatedAt: '2026-02-10T12:00:00.000Z',
  metadata: { status: 'parsed', name: 'Lithium', modId: 'lithium', version: '0.13.0+mc1.21.1', authors: ['jellysquid3', 'IMS'] },
  source: { provider: 'modrinth', projectId: 'gvQqBUqZ', projectTitle: 'Lithium', versionNumber: '0.13.0+mc1.21.1', projectType: 'mod', dependency: false },
}

beforeEach(() => {
  // The locale is shared module state, so it is set before each test; the expected labels are
  // English.
  activeLocale.value = 'en'
})

describe('the content information', () => {
  it.each([
    ['a web address of its own', { provider: 'modrinth' as const, projectId: 'x', projectUrl: 'https://modrinth.com/mod/lithium' }, 'https://modrinth.com/mod/lithium'],
    ['a Modrinth id', { provider: 'modrinth' as const, projectId: 'gvQq/../BUqZ?x=1' }, 'https://modrinth.com/project/gvQq%2F..%2FBUqZ%3Fx%3D1'],
    ['a CurseForge id', { provider: 'curseforge' as const, projectId: '433175' }, 'https://www.curseforge.com/projects/433175'],
    ['an address that is no web address, with an id', { provider: 'curseforge' as const, projectId: '1', projectUrl: 'file:///C:/Windows/System32/calc.exe' }, 'https://www.curseforge.com/projects/1'],
    ['an address that is no web address, without an id', { provider: 'modrinth' as const, projectUrl: 'ms-settings:privacy' }, undefined],
    ['no source', undefined, undefined],
  ])('opens for %s', (_case, source, address) => {
    // An id is percent-encoded, so slashes and a question mark inside it stay within one path
    // segment. An address that is not a web one is passed over for the id, and without an id
    // nothing opens.
    expect(contentProjectAddress(source)).toBe(address)
  })

  it('leaves out empty rows and the source version that equals the file’s own', () => {
    const rows = Object.fromEntries(contentInfoRows(file, 'en').map((row) => [translateDynamic(row.labelKey), row.value]))
    // `toEqual` compares the full set of labels, so an extra row, such as one for the source
    // version, would fail here.
    expect(rows).toEqual({ Name: 'Lithium', 'Content ID': 'lithium', Version: '0.13.0+mc1.21.1', Authors: 'jellysquid3, IMS', Provider: 'Modrinth', 'Project type': 'Mod', Project: 'Lithium', 'Project ID': 'gvQqBUqZ', 'Dependency file': 'No' })
  })

  it('shows no details for a file the service could not read', () => {
    // The record keeps its source, so the empty result shows that the 'missing' status alone
    // suppresses the source rows too.
    expect(contentInfoRows({ ...file, metadata: { status: 'missing' } }, 'en')).toEqual([])
  })
})
