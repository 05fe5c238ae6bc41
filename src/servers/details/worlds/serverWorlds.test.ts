/*
 * Checks the pure functions behind the worlds panel on one small set of rows: three worlds, one
 * per location, and one backup. The rows are built once and shared, and the tests only read them.
 * The cases cover ids and order, the menu of a row, when the panel is busy, what a deletion may
 * take and the search.
 */
import { describe, expect, it } from 'vitest'
import type { ServerWorldBackupRecord, ServerWorldRecord } from '@/bridge/contract/serverProfiles'
import { deletableRows, filterWorldRows, worldRowMenu, worldRows, worldsBusy, worldActionKey } from './serverWorlds'
import type { WorldRow } from './serverWorlds'

/**
 * Later worlds leave out `updatedAt`, and the last also `size`, as both fields are optional.
 */
const worlds: ServerWorldRecord[] = [
  { name: 'world', location: 'active', active: true, size: 120_000, updatedAt: '2026-02-20T18:00:00.000Z' },
  { name: 'old_world', location: 'root', active: false, size: 60_000 },
  { name: 'creative_copy', location: 'stored', active: false },
]
const backups: ServerWorldBackupRecord[] = [{ name: 'world-1.20.4-20260112-172000', worldName: 'world', versionId: '1.20.4', size: 9000, createdAt: '2026-01-12T17:20:00.000Z' }]
const rows = worldRows(worlds, backups)
/**
 * Finds the first row with the name, so names must differ across worlds and backups; an unknown
 * name gives undefined despite the `!`.
 */
const byName = (name: string) => rows.find((row) => (row.kind === 'world' ? row.world.name : row.backup.name) === name)!
/**
 * Turns each entry into text such as `restore (disabled) (loading)`, so one array shows order,
 * disabled and loading state together.
 */
const menu = (row: WorldRow, busy: boolean, key?: string) => worldRowMenu(row, busy, key).map((entry) => `${entry.action}${entry.disabled ? ' (disabled)' : ''}${entry.loading ? ' (loading)' : ''}`)

describe('the worlds panel rows', () => {
  it('lists worlds then backups, keyed by kind, location and name', () => {
    expect(rows.map((row) => row.id)).toEqual(['world:active:world', 'world:root:old_world', 'world:stored:creative_copy', 'backup:world-1.20.4-20260112-172000'])
  })

  // In the last two cases only the entry whose action key equals the given one is loading, while
  // the other is merely disabled.
  it.each<[string, string, boolean, string | undefined, string[]]>([
    ['the active world', 'world', false, undefined, ['activate (disabled)', 'remove (disabled)']],
    ['a world in the root', 'old_world', false, undefined, ['activate', 'remove']],
    ['a stored world while the panel is busy', 'creative_copy', true, undefined, ['activate (disabled)', 'remove (disabled)']],
    ['a backup', 'world-1.20.4-20260112-172000', false, undefined, ['restore', 'remove-backup']],
    ['a backup being restored', 'world-1.20.4-20260112-172000', true, 'restore:world-1.20.4-20260112-172000', ['restore (disabled) (loading)', 'remove-backup (disabled)']],
    ['a world being activated', 'old_world', true, 'activate:root:old_world', ['activate (disabled) (loading)', 'remove (disabled)']],
  ])('offers for %s', (_case, name, busy, key, expected) => {
    expect(menu(byName(name), busy, key)).toEqual(expected)
  })

  it('is busy while the server is starting, running or stopping, or an action runs', () => {
    // The cast lets statuses other than `running` pass the type check.
    expect(['starting', 'running', 'stopping', 'exited'].map((status) => worldsBusy({ status: status as 'running' }, undefined))).toEqual([true, true, true, false])
    // No process at all, so only the action key can make the panel busy here.
    expect(worldsBusy(undefined, worldActionKey('remove', byName('old_world')))).toBe(true)
  })

  it('deletes of a selection everything but the active world', () => {
    expect(deletableRows(rows).map((row) => row.id)).not.toContain('world:active:world')
    // Four rows less the active world leave three: two worlds and the backup.
    expect(deletableRows(rows)).toHaveLength(3)
  })

  // `WORLD` shows that case is ignored; `creative_copy` is missing there because its name does not
  // contain the word.
  it.each([
    ['1.20.4', ['backup:world-1.20.4-20260112-172000']],
    ['WORLD', ['world:active:world', 'world:root:old_world', 'backup:world-1.20.4-20260112-172000']],
    ['copy', ['world:stored:creative_copy']],
  ])('finds %s', (query, ids) => {
    // Blanks are put around the query to show that it is trimmed before matching.
    expect(filterWorldRows(rows, ` ${query} `).map((row) => row.id)).toEqual(ids)
  })
})
