/*
 * Times the content table's functions on one generated list of 1,500 records: building rows,
 * searching, sorting and keeping a selection. The records, their rows and a changed copy of the
 * list are made once at load, so each benchmark times just the calls in its body. Selections are
 * sets of file names, which is what ties a selection to a later list.
 */
import { bench, describe } from 'vitest'
import type { ContentFileRecord } from '../src/bridge/contract/contentFiles'
import { generatedMod } from '../service/fixtures/contentFiles'
import { activeLocale } from '../src/core/i18n'
import { contentTableRows, pruneSelection, selectAllState, selectedFiles, shownRows, toggleAllShown } from '../src/content/files/contentFilesTable'

// The 1,500-mod build as its table works it out on every list the service pushes: each row's
// search text and shown values, then the search, the sort and the selection.
activeLocale.value = 'en'
const files: ContentFileRecord[] = Array.from({ length: 1500 }, (_, index) => {
  const mod = generatedMod(index)
  // True for indexes 0, 7, 14 up to 1498, so 215 records carry a source and the rest go without
  // one.
  const linked = index % 7 === 0
  return {
    fileName: mod.disabled ? `${mod.fileName}.disabled` : mod.fileName,
    displayName: mod.name,
    enabled: !mod.disabled,
    size: 40_000 + index * 977,
    updatedAt: new Date(Date.parse('2026-02-10T12:00:00.000Z') - index * 60_000).toISOString(),
    metadata: { status: 'parsed', modId: mod.id, version: mod.version, loader: 'fabric', minecraftVersions: ['1.21.1'], authors: mod.authors, dependencies: [] },
    ...(linked ? { source: { provider: 'modrinth' as const, projectId: `p${index}`, projectTitle: mod.name, versionNumber: mod.version, projectType: 'mod' as const, loaders: ['fabric', 'quilt'], gameVersions: ['1.21.1'], clientSide: 'required', serverSide: 'optional', releaseType: 'release' } } : {}),
  }
})
const rows = contentTableRows(files)
/**
 * Record 700 gets a new file name; the other 1,499 stay the same objects. A selection holding the
 * old name no longer finds that record here.
 */
const pushed = files.map((file, index) => (index === 700 ? { ...file, fileName: `${file.fileName}.disabled`, enabled: false } : file))
const everything = new Set(files.map((file) => file.fileName))

describe('content table of a 1,500-mod build', () => {
  bench('rows for a pushed list (search text and shown values)', () => {
    contentTableRows(files)
  })

  bench('search "towers" over every row', () => {
    shownRows(rows, 'towers', undefined)
  })

  bench('sort by name, then by size descending', () => {
    shownRows(rows, '', { column: 'name', direction: 'asc' })
    // Sizes rise by 977 per index, from 40,000 to 1,504,523, so this order is the reverse of the
    // generated one.
    shownRows(rows, '', { column: 'size', direction: 'desc' })
  })

  bench('search and sort together', () => {
    shownRows(rows, 'amber', { column: 'version', direction: 'desc' })
  })

  bench('select all shown, prune after a push that renamed a mod, list the selected', () => {
    const selection = toggleAllShown(new Set(), rows, true)
    const pruned = pruneSelection(selection, pushed)
    selectAllState(pruned, rows)
    selectedFiles(pushed, pruned)
  })

  bench('prune a full selection after a push that changed nothing', () => {
    pruneSelection(everything, files)
  })
})
