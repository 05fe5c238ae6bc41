/*
 * Checks the texel tables and size rules of the skin and cape textures without drawing anything.
 * Regions are expanded into lists of `x,y` cells, and these are compared with the expected area:
 * equal sorted lists mean no gap and no spill, and a set of the same size means no overlap. The
 * size tests pass bare width and height objects, with a canvas factory that throws if it is
 * reached.
 */
import { describe, expect, it } from 'vitest'
import { capeTextureScale, LEGACY_LIMB_MIRRORS, normalizeCapeTexture, normalizeSkinTexture, skinFrontRegions } from './skinTextures'
import type { TexturePicture, TextureRegion } from './skinTextures'

const cells = (region: TextureRegion, at: 'source' | 'target'): string[] => {
  const keys: string[] = []
  const x0 = at === 'source' ? region.sx : region.tx
  const y0 = at === 'source' ? region.sy : region.ty
  for (let y = y0; y < y0 + region.h; y += 1) for (let x = x0; x < x0 + region.w; x += 1) keys.push(`${x},${y}`)
  return keys
}

// The game's box layout of a 4×12×4 limb whose texture starts at (x, y).
function limbBox(x: number, y: number): string[] {
  // The top four rows hold only the two 4×4 end faces, in columns 4 to 11; the twelve rows below
  // use all 16 columns. That makes 32 + 192 = 224 cells.
  const keys: string[] = []
  for (let dy = 0; dy < 16; dy += 1) {
    for (let dx = 0; dx < 16; dx += 1) {
      const capRow = dy < 4
      if (capRow && (dx < 4 || dx >= 12)) continue
      keys.push(`${x + dx},${y + dy}`)
    }
  }
  return keys
}

const picture = (width: number, height: number): TexturePicture => ({ width, height }) as TexturePicture

describe('the legacy skin mirror table', () => {
  it.each([
    ['leg', 0, 16, 16, 48],
    ['arm', 40, 16, 32, 48],
  ])('fills every face of the left %s from a face of the right one of the same size', (_limb, sx, sy, tx, ty) => {
    // Picks the rows whose top-left target corner lies in this limb's box, which gives six faces
    // for each limb.
    const rows = LEGACY_LIMB_MIRRORS.filter((row) => limbBox(tx, ty).includes(`${row.tx},${row.ty}`))
    const targets = rows.flatMap((row) => cells(row, 'target'))
    expect(new Set(targets).size).toBe(targets.length)
    expect([...targets].sort()).toEqual([...limbBox(tx, ty)].sort())
    const sources = rows.flatMap((row) => cells(row, 'source'))
    expect([...sources].sort()).toEqual([...limbBox(sx, sy)].sort())
  })
})

describe('the front view regions', () => {
  // The right and bottom edges are exclusive: `rect(0, 8, 4, 20)` is 4 × 12 = 48 cells.
  const rect = (x0: number, y0: number, x1: number, y1: number) => cells({ sx: 0, sy: 0, w: x1 - x0, h: y1 - y0, tx: x0, ty: y0 }, 'target')

  it.each([
    ['classic', false, [...rect(0, 8, 4, 20), ...rect(12, 8, 16, 20)]],
    // Slim arms are three texels wide and sit against the body.
    ['slim', true, [...rect(1, 8, 4, 20), ...rect(12, 8, 15, 20)]],
  ])('draw the %s base layer once over head, body, arms and legs', (_name, slim, arms) => {
    const covered = skinFrontRegions(slim as boolean)
      .slice(0, 6)
      .flatMap((region) => cells(region, 'target'))
    expect(new Set(covered).size).toBe(covered.length)
    const expected = [...rect(4, 0, 12, 8), ...rect(4, 8, 12, 20), ...(arms as string[]), ...rect(4, 20, 12, 32)]
    expect([...covered].sort()).toEqual(expected.sort())
  })

  it('lays each second-layer part exactly over its base part', () => {
    for (const slim of [false, true]) {
      const regions = skinFrontRegions(slim)
      const base = regions.slice(0, 6).map(({ w, h, tx, ty }) => ({ w, h, tx, ty }))
      const overlay = regions.slice(6).map(({ w, h, tx, ty }) => ({ w, h, tx, ty }))
      // Compares by position, so part i of the second layer must stand six places after its base
      // part. Source corners are left out because the two layers come from different places in the
      // texture.
      expect(overlay).toEqual(base)
    }
  })
})

describe('texture sizes', () => {
  // For 352×272 the proportion holds, as 352 × 17 = 272 × 22 = 5984, and the scale is 352 / 22 =
  // 16.
  it.each([
    [64, 32, 1],
    [128, 64, 2],
    [22, 17, 1],
    [44, 34, 2],
    [46, 22, 1],
    [92, 44, 2],
    [352, 272, 16],
  ])('a %d×%d cape is drawn at %d pixels per texel', (width, height, scale) => {
    expect(capeTextureScale(width, height)).toBe(scale)
  })

  // 0×0 would satisfy each proportion, since both sides are zero; the check for positive sizes is
  // what refuses it.
  it.each([
    [50, 30],
    [64, 64],
    [0, 0],
  ])('a %d×%d cape is refused', (width, height) => {
    expect(() => capeTextureScale(width, height)).toThrow(`Unsupported cape texture size: ${width}x${height}.`)
    expect(() => normalizeCapeTexture(picture(width, height), () => {
      throw new Error('no canvas should be made')
    })).toThrow(`Unsupported cape texture size: ${width}x${height}.`)
  })

  it.each([
    [64, 48],
    [32, 64],
    [0, 0],
  ])('a %d×%d skin is refused before anything is drawn', (width, height) => {
    // The factory's error has another message, so a match on the size message shows that the check
    // comes before a canvas is made.
    expect(() => normalizeSkinTexture(picture(width, height), () => {
      throw new Error('no canvas should be made')
    })).toThrow(`Unsupported skin texture size: ${width}x${height}.`)
  })
})
