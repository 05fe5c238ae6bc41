/*
 * Checks the worlds table of an instance: mode labels, search, column sorting and the merging of
 * measured sizes. Search and sort run over one shared list whose entries differ in just the fields
 * the cases probe, and both receive the label function, so they work with the mode as the player
 * reads it. Expected names are given in order, so the search cases also check that the list order
 * is kept.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import type { WorldRecord } from '@/bridge/contract/saves'
import { applyWorldSizes, filterWorlds, gameModeLabel, nextWorldSort, sortWorlds } from './worlds'

beforeAll(() => {
  activeLocale.value = 'en'
})

/**
 * Binds the translator, leaving the one-argument form that filtering and sorting take.
 */
const modeLabel = (mode: number | undefined) => gameModeLabel(translate, mode)

function world(folderName: string, displayName: string, metadata: WorldRecord['metadata'], size = 0, updatedAt = '2025-03-01T10:00:00.000Z'): WorldRecord {
  return { folderName, displayName, size, updatedAt, metadata }
}

/**
 * The first world's folder differs from its display name, the third has a level name found nowhere
 * else and a mode without a name, and the last has no data version.
 */
const worlds = [
  world('New World', 'Survival Island', { gameMode: 0, dataVersion: 3700, levelName: 'Survival Island' }, 48_000_000, '2025-03-14T18:00:00.000Z'),
  world('Creative Builds', 'Creative Builds', { gameMode: 1, dataVersion: 3465 }, 12_500_000),
  world('Skyblock', 'Skyblock Challenge', { gameMode: 7, dataVersion: 3120, levelName: 'SkyGrid v2' }, 3_100_000),
  world('Old Backup', 'Old Backup', { gameMode: 2 }, 900_000),
]

describe('game mode labels', () => {
  // A number without a name of its own is shown as the number, while a missing mode reads as not
  // available.
  it.each([
    [0, 'Survival'],
    [3, 'Spectator'],
    [7, 'Mode 7'],
    [undefined, 'Not available'],
  ])('%s reads %s', (mode, label) => {
    expect(modeLabel(mode)).toBe(label)
  })
})

describe('worlds search', () => {
  // The padded upper-case query must still match a level name, `new world` matches only a folder,
  // `mode 7` a label and `3465` a data version. An empty query keeps every world.
  it.each([
    ['creative', ['Creative Builds']],
    ['  SKYGRID ', ['Skyblock Challenge']],
    ['new world', ['Survival Island']],
    ['mode 7', ['Skyblock Challenge']],
    ['3465', ['Creative Builds']],
    ['', ['Survival Island', 'Creative Builds', 'Skyblock Challenge', 'Old Backup']],
    ['nether', []],
  ])('%j finds %j', (query, names) => {
    expect(filterWorlds(worlds, query, modeLabel).map((entry) => entry.displayName)).toEqual(names)
  })
})

describe('worlds sort', () => {
  it('cycles a column through ascending, descending and unsorted, and starts over on another column', () => {
    const ascending = nextWorldSort(undefined, 'size')
    expect(ascending).toEqual({ column: 'size', direction: 'asc' })
    const descending = nextWorldSort(ascending, 'size')
    expect(descending).toEqual({ column: 'size', direction: 'desc' })
    // The third press on a column removes the sort, and undefined is also the state the cycle
    // starts from.
    expect(nextWorldSort(descending, 'size')).toBeUndefined()
    expect(nextWorldSort(descending, 'name')).toEqual({ column: 'name', direction: 'asc' })
  })

  // The world without a data version comes first ascending and last descending. Game modes sort by
  // label, not number: by number, mode 0 would lead, yet Survival Island comes last. Without a
  // sort the given order stays.
  it.each([
    [{ column: 'size', direction: 'asc' } as const, ['Old Backup', 'Skyblock Challenge', 'Creative Builds', 'Survival Island']],
    [{ column: 'dataVersion', direction: 'asc' } as const, ['Old Backup', 'Skyblock Challenge', 'Creative Builds', 'Survival Island']],
    [{ column: 'dataVersion', direction: 'desc' } as const, ['Survival Island', 'Creative Builds', 'Skyblock Challenge', 'Old Backup']],
    [{ column: 'gameMode', direction: 'asc' } as const, ['Old Backup', 'Creative Builds', 'Skyblock Challenge', 'Survival Island']],
    [{ column: 'name', direction: 'desc' } as const, ['Survival Island', 'Skyblock Challenge', 'Old Backup', 'Creative Builds']],
    [undefined, ['Survival Island', 'Creative Builds', 'Skyblock Challenge', 'Old Backup']],
  ])('%j', (sort, names) => {
    expect(sortWorlds(worlds, sort, modeLabel).map((entry) => entry.displayName)).toEqual(names)
  })
})

describe('applyWorldSizes', () => {
  it('fills the sizes the answer gives, keeps the others and sums the total', () => {
    const list = { instanceId: 'inst-a', saves: worlds.slice(0, 2), totalSize: 0 }
    // Only one of the two worlds is answered, so the other keeps its 12,500,000 and the total
    // becomes 50,000,000 + 12,500,000 = 62,500,000, replacing the 0 passed in.
    const sized = applyWorldSizes(list, [{ folderName: 'New World', size: 50_000_000 }])
    expect(sized.saves.map((entry) => entry.size)).toEqual([50_000_000, 12_500_000])
    expect(sized.totalSize).toBe(62_500_000)
    // The input list must stay as it was, since its entries are the shared `worlds` objects.
    expect(list.saves[0]!.size).toBe(48_000_000)
  })
})
