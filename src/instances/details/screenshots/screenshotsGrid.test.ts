/*
 * Checks the screenshot grid's arithmetic, the search and date order of its entries, and the
 * bounded list of loaded previews. The functions under test are pure, so each case compares
 * returned values without mounting a component. The preview cases feed each returned order into
 * the next call, as the caller has to do.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenshotRecord } from '@/bridge/contract/screenshots'
import { admitPreview, screenshotGridLayout, visibleScreenshots } from './screenshotsGrid'

describe('screenshotGridLayout', () => {
  // At 1200 px, 6 columns would fit but 5 is the cap; (1200 - 40) / 5 gives 232, and 130.5 + 122
  // rounds to 253. At 0 px the computed width is -5, so the 200 px minimum takes over.
  it.each([
    [0, { columns: 2, cardWidth: 200, itemHeight: 235 }],
    [1200, { columns: 5, cardWidth: 232, itemHeight: 253 }],
    [450, { columns: 2, cardWidth: 220, itemHeight: 246 }],
    [2400, { columns: 5, cardWidth: 472, itemHeight: 388 }],
  ])('at %i px', (width, layout) => {
    expect(screenshotGridLayout(width)).toEqual(layout)
  })
})

function shot(fileName: string, displayName: string, updatedAt: string): ScreenshotRecord {
  return { fileName, displayName, path: `/data/screenshots/${fileName}`, updatedAt, size: 1000 }
}

describe('visibleScreenshots', () => {
  const shots = [
    shot('2025-03-10_19.42.07.png', 'Spawn sunrise', '2025-03-10T19:42:07.000Z'),
    shot('2025-03-12_21.03.55.png', 'Nether portal', '2025-03-12T21:03:55.000Z'),
    shot('2025-03-11_08.15.30.png', 'Village', '2025-03-11T08:15:30.000Z'),
  ]

  it('sorts newest first by default and oldest first on request', () => {
    expect(visibleScreenshots(shots, '', 'date-desc', 'en').map((entry) => entry.displayName)).toEqual(['Nether portal', 'Village', 'Spawn sunrise'])
    // The query of two spaces is trimmed to nothing and so filters nothing out.
    expect(visibleScreenshots(shots, '  ', 'date-asc', 'en').map((entry) => entry.displayName)).toEqual(['Spawn sunrise', 'Village', 'Nether portal'])
  })

  it('finds a screenshot by part of its file name when the display name differs', () => {
    // "03-12" occurs in no display name, so this match can only come from the file name.
    expect(visibleScreenshots(shots, '03-12', 'date-desc', 'en').map((entry) => entry.displayName)).toEqual(['Nether portal'])
    expect(visibleScreenshots(shots, 'VILLAGE', 'date-desc', 'en')).toHaveLength(1)
  })
})

describe('admitPreview', () => {
  it('keeps the last four previews in the order they were loaded', () => {
    let order: string[] = []
    const evicted: string[] = []
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) {
      const next = admitPreview(order, `inst:${name}`)
      order = next.order
      evicted.push(...next.evicted)
    }
    expect(order).toEqual(['inst:c', 'inst:d', 'inst:e', 'inst:f'])
    expect(evicted).toEqual(['inst:a', 'inst:b'])
    // A key that was evicted before comes back as the newest entry and pushes out the oldest,
    // "inst:c".
    expect(admitPreview(order, 'inst:a')).toEqual({ order: ['inst:d', 'inst:e', 'inst:f', 'inst:a'], evicted: ['inst:c'] })
  })
})
