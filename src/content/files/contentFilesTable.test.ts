/*
 * Checks the plain functions behind the content table against a fixture of four files, without
 * mounting a component. Records become rows first, and search, sort and select-all then work on
 * those rows, while pruning, updates and the row menu take the file records directly. Expected
 * orders lean on the fixture's own order, because ties and unsorted results fall back to it. Row
 * labels are translated as the rows are built, so the locale matters at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ContentFileRecord, ContentFileSource, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import { activeLocale } from '@/core/i18n'
import { shownColumnVisibility } from '@/core/ui/narrowColumns'
import { contentTableColumnDefaults } from '@/core/stores/storedValue'
import { contentTableRows, isToggleBusy, narrowContentColumns, nextSort, pruneSelection, rowMenuEntries, selectAllState, shownRows, toggleAllShown, updatableFiles, visibleColumns } from './contentFilesTable'
import type { RowMenuLabels } from './contentFilesTable'

// The expected texts, such as "Client: Required" and "Allow updates", are English, so the locale
// is pinned before each test body runs.
beforeEach(() => {
  activeLocale.value = 'en'
})

/**
 * Has no game versions, so the Minecraft column must fall back to the file's metadata. The menu
 * cases spread this source and override single fields.
 */
const sodiumSource: ContentFileSource = { provider: 'modrinth', projectId: 'AANobbMI', versionId: 'rsqknG2L', projectTitle: 'Sodium', versionNumber: '0.6.4', projectType: 'mod', loaders: ['fabric', 'quilt'], clientSide: 'required', serverSide: 'unsupported', releaseType: 'release' }

/**
 * The given fields are spread last and replace whole values: passing metadata drops the default
 * one, status included, rather than merging with it. The default display name is cut from ".jar"
 * onward, so "x.jar.disabled" would give "x".
 */
function file(fileName: string, fields: Partial<ContentFileRecord> = {}): ContentFileRecord {
  return { fileName, displayName: fileName.replace(/\.jar.*$/, ''), enabled: true, size: 2_400_000, updatedAt: '2026-02-10T12:00:00.000Z', metadata: { status: 'parsed' }, ...fields }
}

/**
 * The order and the repeated sizes are deliberate inputs to the sort test: the first and third
 * files share 2,400,000 bytes, the second and fourth 80,000. Adding or moving an entry changes
 * most expectations below.
 */
const files = [
  file('sodium-fabric-0.6.4.jar', { displayName: 'Sodium', source: sodiumSource, metadata: { status: 'parsed', version: '0.6.4', loader: 'fabric', minecraftVersions: ['1.21.1'] } }),
  file('builders-wand-1.2.0.jar', { displayName: "Builder's Wand", size: 80_000, metadata: { status: 'parsed', version: '1.2.0', description: 'Places a whole row of blocks' } }),
  file('create-6.0.1.jar', { displayName: 'Create', source: { provider: 'curseforge', projectId: '328085', projectTitle: 'Create', versionNumber: '2.4.1', projectType: 'modpack' }, metadata: { status: 'pending' } }),
  file('lithium-0.14.3.jar.disabled', { displayName: 'Lithium', enabled: false, size: 80_000, updatedAt: '2026-02-12T12:00:00.000Z', source: { provider: 'modrinth', projectId: 'gvQqBUqZ', projectTitle: 'Lithium', versionNumber: '0.14.3', projectType: 'mod' } }),
]

const names = (rows: ReturnType<typeof shownRows>) => rows.map((row) => row.file.fileName)

describe('what each row shows', () => {
  it('takes the file’s own version, else the catalogue’s, but never a modpack’s', () => {
    // Create has no version of its own and its source is a modpack, so 2.4.1 is refused and the
    // dash appears. Lithium also lacks its own version, but its source is a mod, so 0.14.3 is
    // taken.
    expect(contentTableRows(files).map((row) => row.version)).toEqual(['0.6.4', '1.2.0', '—', '0.14.3'])
  })

  it('names the provider, the loaders, the sides and the release type, with a dash for what is missing', () => {
    const [sodium, wand] = contentTableRows(files)
    // The source's two loaders win over the single "fabric" in the metadata.
    expect(sodium).toMatchObject({ providerLabel: 'Modrinth', loader: 'fabric, quilt', sideText: 'Client: Required · Server: Unsupported', releaseType: 'Release', minecraftVersions: '1.21.1' })
    expect(wand).toMatchObject({ providerLabel: 'Unknown', loader: '—', sideText: '—', releaseType: '—', minecraftVersions: '—' })
  })
})

describe('search, sort and selection', () => {
  // Shared by the tests of this group; filtering and sorting return other arrays and leave these
  // rows as they are.
  const rows = contentTableRows(files)

  // The search text is wider than the visible cells: "2.4.1" finds Create although its version
  // cell shows a dash, and "curseforge" matches the provider id. The padded, upper-case query
  // proves trimming and lower-casing.
  it.each([
    ['  SODIUM ', ['sodium-fabric-0.6.4.jar']],
    ['curseforge', ['create-6.0.1.jar']],
    ['1.21.1', ['sodium-fabric-0.6.4.jar']],
    ['.disabled', ['lithium-0.14.3.jar.disabled']],
    ['2.4.1', ['create-6.0.1.jar']],
    // The description is not searched.
    ['whole row', []],
    ['', files.map((entry) => entry.fileName)],
  ])('the query %j shows %j', (query, expected) => {
    expect(names(shownRows(rows, query, undefined))).toEqual(expected)
  })

  it('cycles a column through ascending, descending and unsorted, and starts another column ascending', () => {
    expect(nextSort(undefined, 'name')).toEqual({ column: 'name', direction: 'asc' })
    expect(nextSort({ column: 'name', direction: 'asc' }, 'name')).toEqual({ column: 'name', direction: 'desc' })
    expect(nextSort({ column: 'name', direction: 'desc' }, 'name')).toBeUndefined()
    expect(nextSort({ column: 'name', direction: 'desc' }, 'size')).toEqual({ column: 'size', direction: 'asc' })
  })

  it('sorts numbers as numbers and keeps the host’s order among equal values', () => {
    // Both 80,000-byte files come first, the wand before Lithium because it is listed earlier.
    expect(names(shownRows(rows, '', { column: 'size', direction: 'asc' }))).toEqual(['builders-wand-1.2.0.jar', 'lithium-0.14.3.jar.disabled', 'sodium-fabric-0.6.4.jar', 'create-6.0.1.jar'])
    // The direction flips only unequal pairs, so ties still follow the list: Sodium stays before
    // Create. Reversing the ascending result would fail here.
    expect(names(shownRows(rows, '', { column: 'size', direction: 'desc' }))).toEqual(['sodium-fabric-0.6.4.jar', 'create-6.0.1.jar', 'builders-wand-1.2.0.jar', 'lithium-0.14.3.jar.disabled'])
    // The source column sorts by the displayed provider label, so the file without a source sorts
    // as "Unknown", after Modrinth.
    expect(names(shownRows(rows, '', { column: 'source', direction: 'asc' }))).toEqual(['create-6.0.1.jar', 'sodium-fabric-0.6.4.jar', 'lithium-0.14.3.jar.disabled', 'builders-wand-1.2.0.jar'])
  })

  it('selects and deselects only the rows a search shows, keeping hidden choices', () => {
    // The search shows Sodium and Lithium only; the wand is selected but hidden, and must survive
    // both the select and the deselect.
    const chosen = toggleAllShown(new Set(['builders-wand-1.2.0.jar']), shownRows(rows, 'modrinth', undefined), true)
    expect([...chosen].sort()).toEqual(['builders-wand-1.2.0.jar', 'lithium-0.14.3.jar.disabled', 'sodium-fabric-0.6.4.jar'])
    expect(selectAllState(chosen, shownRows(rows, 'modrinth', undefined))).toBe(true)
    // Three of the four rows are selected, hence neither true nor false. The same set gave true
    // above because only the two shown rows were counted.
    expect(selectAllState(chosen, rows)).toBe('indeterminate')
    expect(selectAllState(new Set(), rows)).toBe(false)
    expect([...toggleAllShown(chosen, shownRows(rows, 'modrinth', undefined), false)]).toEqual(['builders-wand-1.2.0.jar'])
  })

  it('drops a renamed or removed file from the selection and keeps the same set when nothing left', () => {
    const selection = new Set(['sodium-fabric-0.6.4.jar', 'lithium-0.14.3.jar.disabled'])
    // Identity is checked, not equality: an unchanged selection must come back as the same object,
    // so callers can tell that nothing was dropped.
    expect(pruneSelection(selection, files)).toBe(selection)
    const renamed = files.map((entry) => (entry.fileName === 'lithium-0.14.3.jar.disabled' ? { ...entry, fileName: 'lithium-0.14.3.jar' } : entry))
    expect([...pruneSelection(selection, renamed)]).toEqual(['sodium-fabric-0.6.4.jar'])
  })

  it('offers only updates the launcher may apply for the selected files', () => {
    // Records are looked up by the listed file name, so Lithium is found under its ".disabled" key
    // even though its currentFileName lacks that suffix. Sodium drops out as restricted, and the
    // other two have no record.
    const updates: Record<string, ContentUpdateRecord> = {
      'sodium-fabric-0.6.4.jar': { currentFileName: 'sodium-fabric-0.6.4.jar', contentType: 'mod', provider: 'modrinth', projectId: 'AANobbMI', versionId: 'v', downloadRestricted: true },
      'lithium-0.14.3.jar.disabled': { currentFileName: 'lithium-0.14.3.jar', contentType: 'mod', provider: 'modrinth', projectId: 'gvQqBUqZ', versionId: 'w' },
    }
    expect(updatableFiles(files, (name) => updates[name]).map((entry) => entry.fileName)).toEqual(['lithium-0.14.3.jar.disabled'])
  })

  it('shows the hideable columns a stored choice leaves on, in table order', () => {
    // The select, enabled and actions columns have no header label and cannot be hidden. Name,
    // version, source and loader are not mentioned in the choice, which counts as shown.
    expect(visibleColumns({ minecraftVersions: false, releaseType: false, side: false, updatedAt: false, size: false }).map((column) => column.id)).toEqual(['select', 'enabled', 'name', 'version', 'source', 'loader', 'actions'])
  })

  // At 16 px per rem the default 58rem is 928 px, which just fits. For 630 px, loader, size and
  // version leave in turn, giving 816, 720 and then 608 px. At 400 px the source goes too; the
  // remaining 480 px is still too wide, but those columns never step aside. With side added, 1120
  // px shrinks to 800 for the 820 px box, and side itself leaves at 700.
  it.each([
    // The default columns need 58rem; a 960 px window leaves the table about 630 px.
    [{}, 928, ['select', 'enabled', 'name', 'version', 'source', 'loader', 'size', 'actions']],
    [{}, 630, ['select', 'enabled', 'name', 'source', 'actions']],
    [{}, 400, ['select', 'enabled', 'name', 'actions']],
    // Columns the player added step aside before the source.
    [{ side: true }, 820, ['select', 'enabled', 'name', 'source', 'side', 'actions']],
    [{ side: true }, 700, ['select', 'enabled', 'name', 'source', 'actions']],
  ])('over the choice %o a %i px box draws %o', (choice, width, shown) => {
    // The widths and the visibility must come from the same merged choice, since the thresholds
    // depend on which columns are on.
    const chosen = { ...contentTableColumnDefaults, ...choice }
    expect(visibleColumns(shownColumnVisibility(chosen, narrowContentColumns(chosen), width)).map((column) => column.id)).toEqual(shown)
  })
})

describe('the switch that waits for its change', () => {
  // The name in the key is compared as it stands and in its toggled form, so either side of a
  // rename matches, and "pack.zip" matches directly. A different prefix or file, or no key, leaves
  // the switch idle.
  it.each([
    // A mod turned off shows its new name at once, while the busy key names the file as it was.
    ['toggle:iris.jar', 'iris.jar.disabled', true],
    ['toggle:iris.jar.disabled', 'iris.jar', true],
    ['toggle:Iris.JAR.DISABLED', 'Iris.JAR', true],
    ['toggle:pack.zip', 'pack.zip', true],
    ['toggle:sodium.jar', 'iris.jar.disabled', false],
    ['update:iris.jar', 'iris.jar.disabled', false],
    [undefined, 'iris.jar', false],
  ])('key %s spins the switch of %s: %s', (key, fileName, busy) => {
    expect(isToggleBusy(key, 'toggle', fileName)).toBe(busy)
  })
})

describe('the row menu', () => {
  const labels: RowMenuLabels = {
    dependenciesLabel: 'Information',
    checkUpdateLabel: 'Check for updates',
    changeVersionLabel: 'Change version',
    linkSourceLabel: 'Find source',
    updateLabel: 'Update',
    pinUpdateLabel: "Don't update",
    unpinUpdateLabel: 'Allow updates',
    removeLabel: 'Delete',
  }
  const update: ContentUpdateRecord = { currentFileName: 'x.jar', contentType: 'mod', provider: 'modrinth', projectId: 'AANobbMI', versionId: 'v' }
  // Reduces the menu to action ids while keeping its groups, so both order and separators are
  // compared. The last parameter lets a case leave a label out.
  const actions = (entry: ContentFileRecord, known?: ContentUpdateRecord, given = labels) => rowMenuEntries(entry, known, given).map((group) => group.map((item) => item.action))

  // Changing the version or updating is withheld when the download is restricted, while checking
  // and pinning need only a project id. The project page also needs a URL, and a file without a
  // source is offered the link entry instead.
  it.each([
    ['a catalogue file with an update', file('x.jar', { source: sodiumSource }), update, [['openDependencies', 'changeVersion', 'checkUpdate', 'update', 'togglePinned'], ['remove']]],
    ['a local file', file('x.jar'), undefined, [['openDependencies', 'linkSource'], ['remove']]],
    ['a restricted file with a page', file('x.jar', { source: { ...sodiumSource, downloadRestricted: true, projectUrl: 'https://www.curseforge.com/minecraft/mc-mods/x' } }), { ...update, downloadRestricted: true }, [['openDependencies', 'openProjectPage', 'checkUpdate', 'togglePinned'], ['remove']]],
    ['a restricted file without a page', file('x.jar', { source: { ...sodiumSource, downloadRestricted: true } }), undefined, [['openDependencies', 'checkUpdate', 'togglePinned'], ['remove']]],
  ])('%s', (_name, entry, known, expected) => {
    expect(actions(entry, known)).toEqual(expected)
  })

  it('offers Allow updates for a pinned file, and only Delete when nothing else applies', () => {
    const pinned = rowMenuEntries(file('x.jar', { source: { ...sodiumSource, updatePinned: true } }), undefined, labels)
    expect(pinned[0]!.find((item) => item.action === 'togglePinned')?.label).toBe('Allow updates')
    // Without a project id, a URL or an information label, the restricted branch adds nothing. The
    // result is then a single group, not an empty one followed by Delete.
    expect(actions(file('x.jar', { source: { provider: 'modrinth', downloadRestricted: true } }), undefined, { ...labels, dependenciesLabel: undefined })).toEqual([['remove']])
  })
})
