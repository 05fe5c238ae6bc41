/*
 * Checks the gallery's pure functions (strip window, looping index, wheel zoom and pan limits) and
 * then the thumbnail cache. The functions take all their input as arguments, so those tests stand
 * alone. The cache is one module-wide object that keeps its entries between tests, so it is
 * cleared before each of its tests. Its limits are reached by storing one entry more than fits and
 * looking at which one went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clampPan, galleryStrip, loopedIndex, wheelZoom } from './screenshotGallery'
import { screenshotThumbnailCache } from './screenshotThumbnailCache'

describe('galleryStrip', () => {
  const twenty = Array.from({ length: 20 }, (_, index) => `2025-03-14_18.00.${String(index).padStart(2, '0')}.png`)
  // The window starts 4 before the selected index, held between 0 and 20 - 9 = 11. Index 10 starts
  // at 6; index 19 would start at 15 and is moved back to 11; index -1, with nothing selected,
  // starts at 0.
  it.each([
    [0, 0, 8],
    [10, 6, 14],
    [19, 11, 19],
    [-1, 0, 8],
  ])('with 20 images and index %i shows %i to %i', (selected, first, last) => {
    const strip = galleryStrip(twenty, selected)
    expect(strip.map((entry) => entry.index)).toEqual(Array.from({ length: 9 }, (_, offset) => first + offset))
    expect(strip.at(-1)!.index).toBe(last)
    expect(strip[0]!.item).toBe(twenty[first])
  })

  it('shows every image when there are at most nine', () => {
    expect(galleryStrip(twenty.slice(0, 9), 8).map((entry) => entry.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('navigation and zoom', () => {
  // The count is added after the first remainder because JavaScript keeps the sign: (0 - 1) % 20
  // is -1, then -1 + 20 gives 19.
  it.each([
    [19, 1, 20, 0],
    [0, -1, 20, 19],
    [4, 1, 20, 5],
    [0, 1, 1, 0],
  ])('from %i by %i of %i goes to %i', (index, step, count, next) => {
    expect(loopedIndex(index, step, count)).toBe(next)
  })

  const slide = { width: 1000, height: 600 }
  it('keeps the point under the pointer in place while zooming in', () => {
    const base = { width: 1000, height: 562 }
    // The zoom grows by 100 * 0.0024 = 0.24. The pan becomes (-24, -12), inside the limits of 120
    // and 48.44, so clamping does not disturb the expected values.
    const result = wheelZoom({ zoom: 1, pan: { x: 0, y: 0 }, pointer: { x: 100, y: 50 }, deltaY: -100, baseImage: base, slide })!
    expect(result.zoom).toBeCloseTo(1.24)
    expect(result.pan.x).toBeCloseTo(100 - 100 * 1.24)
    expect(result.pan.y).toBeCloseTo(50 - 50 * 1.24)
  })

  it('re-centres when zoomed out to exactly 1 and ignores a step that changes nothing', () => {
    const base = { width: 1000, height: 562 }
    // 1.2 - 500 * 0.0024 is 0, raised to the minimum of 1, where the old pan is discarded.
    expect(wheelZoom({ zoom: 1.2, pan: { x: -40, y: 10 }, pointer: { x: 0, y: 0 }, deltaY: 500, baseImage: base, slide })).toEqual({ zoom: 1, pan: { x: 0, y: 0 } })
    expect(wheelZoom({ zoom: 4, pan: { x: 0, y: 0 }, pointer: { x: 0, y: 0 }, deltaY: -100, baseImage: base, slide })).toBeUndefined()
  })

  it('lets an image narrower than the slide pan only vertically', () => {
    const narrow = { width: 300, height: 500 }
    // Doubled, the image is 600 by 1000. The width is under 1000, so its limit is 0; the height
    // allows (1000 - 600) / 2 = 200 either way.
    expect(clampPan({ x: 200, y: 900 }, 2, narrow, slide)).toEqual({ x: 0, y: 200 })
  })
})

describe('screenshotThumbnailCache', () => {
  beforeEach(() => screenshotThumbnailCache.clear())

  it('keeps 200 thumbnails per build, dropping the first stored', () => {
    // The bound is inclusive: 201 names are stored, and the last one pushes out `shot-0.png`.
    for (let index = 0; index <= 200; index += 1) screenshotThumbnailCache.set('inst-a', `shot-${index}.png`, `data:image/png;base64,${index}`)
    expect(screenshotThumbnailCache.has('inst-a', 'shot-0.png')).toBe(false)
    expect(screenshotThumbnailCache.get('inst-a', 'shot-1.png')).toBe('data:image/png;base64,1')
    expect(screenshotThumbnailCache.has('inst-a', 'shot-200.png')).toBe(true)
  })

  it('replaces a value in place, so it is not dropped earlier', () => {
    for (let index = 0; index < 200; index += 1) screenshotThumbnailCache.set('inst-a', `shot-${index}.png`, 'old')
    screenshotThumbnailCache.set('inst-a', 'shot-0.png', 'new')
    screenshotThumbnailCache.set('inst-a', 'shot-200.png', 'x')
    // The rewrite left `shot-0.png` first in line, so the 201st name drops it and not
    // `shot-1.png`.
    expect(screenshotThumbnailCache.has('inst-a', 'shot-0.png')).toBe(false)
    expect(screenshotThumbnailCache.get('inst-a', 'shot-1.png')).toBe('old')
  })

  it('drops the earliest build whole when an eleventh build stores its first thumbnail', () => {
    for (let build = 0; build < 11; build += 1) screenshotThumbnailCache.set(`inst-${build}`, 'a.png', 'x')
    expect(screenshotThumbnailCache.has('inst-0', 'a.png')).toBe(false)
    expect(screenshotThumbnailCache.has('inst-1', 'a.png')).toBe(true)
    expect(screenshotThumbnailCache.has('inst-10', 'a.png')).toBe(true)
  })

  it('prunes only the names that pass the test in that scope', () => {
    screenshotThumbnailCache.set('inst-a', 'keep.png', 'x')
    screenshotThumbnailCache.set('inst-a', 'gone.png', 'x')
    screenshotThumbnailCache.set('inst-b', 'gone.png', 'x')
    screenshotThumbnailCache.prune('inst-a', (name) => name === 'gone.png')
    // A scope that was never stored is passed over without an error.
    screenshotThumbnailCache.prune('missing', () => true)
    expect(screenshotThumbnailCache.has('inst-a', 'keep.png')).toBe(true)
    expect(screenshotThumbnailCache.has('inst-a', 'gone.png')).toBe(false)
    expect(screenshotThumbnailCache.has('inst-b', 'gone.png')).toBe(true)
  })
})
