/** A texel rectangle of a texture: where a face comes from and where it goes. */
export interface TextureRegion {
  sx: number
  sy: number
  w: number
  h: number
  tx: number
  ty: number
}

/** A loaded picture; `naturalWidth` wins over `width` for image elements. */
export type TexturePicture = CanvasImageSource & { width: number; height: number; naturalWidth?: number; naturalHeight?: number }

export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement

export const SKIN_TEXTURE_SIZE = 64
/** Pixels per texel of the flat previews. */
export const PREVIEW_SKIN_SCALE = 4
export const PREVIEW_WIDTH = 64
export const PREVIEW_HEIGHT = 128

/**
 * Legacy 64×32 skins have no left arm or leg: each face of the right one is copied, mirrored,
 * into the slot the modern layout keeps for the left one.
 */
export const LEGACY_LIMB_MIRRORS: readonly TextureRegion[] = [
  { sx: 4, sy: 16, w: 4, h: 4, tx: 20, ty: 48 },
  { sx: 8, sy: 16, w: 4, h: 4, tx: 24, ty: 48 },
  { sx: 0, sy: 20, w: 4, h: 12, tx: 24, ty: 52 },
  { sx: 4, sy: 20, w: 4, h: 12, tx: 20, ty: 52 },
  { sx: 8, sy: 20, w: 4, h: 12, tx: 16, ty: 52 },
  { sx: 12, sy: 20, w: 4, h: 12, tx: 28, ty: 52 },
  { sx: 44, sy: 16, w: 4, h: 4, tx: 36, ty: 48 },
  { sx: 48, sy: 16, w: 4, h: 4, tx: 40, ty: 48 },
  { sx: 40, sy: 20, w: 4, h: 12, tx: 40, ty: 52 },
  { sx: 44, sy: 20, w: 4, h: 12, tx: 36, ty: 52 },
  { sx: 48, sy: 20, w: 4, h: 12, tx: 32, ty: 52 },
  { sx: 52, sy: 20, w: 4, h: 12, tx: 44, ty: 52 },
]

/** The front of the player, base layer first and the second layer over it, in texels. */
export function skinFrontRegions(slim: boolean): readonly TextureRegion[] {
  const arm = slim ? 3 : 4
  const rightArmX = 4 - arm
  return [
    { sx: 8, sy: 8, w: 8, h: 8, tx: 4, ty: 0 },
    { sx: 20, sy: 20, w: 8, h: 12, tx: 4, ty: 8 },
    { sx: 44, sy: 20, w: arm, h: 12, tx: rightArmX, ty: 8 },
    { sx: 36, sy: 52, w: arm, h: 12, tx: 12, ty: 8 },
    { sx: 4, sy: 20, w: 4, h: 12, tx: 4, ty: 20 },
    { sx: 20, sy: 52, w: 4, h: 12, tx: 8, ty: 20 },
    { sx: 40, sy: 8, w: 8, h: 8, tx: 4, ty: 0 },
    { sx: 20, sy: 36, w: 8, h: 12, tx: 4, ty: 8 },
    { sx: 44, sy: 36, w: arm, h: 12, tx: rightArmX, ty: 8 },
    { sx: 52, sy: 52, w: arm, h: 12, tx: 12, ty: 8 },
    { sx: 4, sy: 36, w: 4, h: 12, tx: 4, ty: 20 },
    { sx: 4, sy: 52, w: 4, h: 12, tx: 8, ty: 20 },
  ]
}

/** Cape layouts the game has used, by the proportion of the picture. */
export const CAPE_LAYOUTS: ReadonlyArray<{ matches: (width: number, height: number) => boolean; texelsWide: number; width: number; height: number }> = [
  { matches: (width, height) => width === 2 * height, texelsWide: 64, width: 64, height: 32 },
  { matches: (width, height) => width * 17 === height * 22, texelsWide: 22, width: 22, height: 17 },
  { matches: (width, height) => width * 11 === height * 23, texelsWide: 46, width: 46, height: 22 },
]

/** The cape's front face in its texture, and where the preview draws it in pixels. */
export const CAPE_FRONT = { sx: 1, sy: 1, w: 10, h: 16, x: 7, y: 24, width: 50, height: 80 } as const

function pictureSize(picture: TexturePicture): { width: number; height: number } {
  return { width: picture.naturalWidth || picture.width, height: picture.naturalHeight || picture.height }
}

const defaultCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('2D canvas is unavailable.')
  context.imageSmoothingEnabled = false
  return context
}

function drawMirrored(context: CanvasRenderingContext2D, source: CanvasImageSource, region: TextureRegion): void {
  context.save()
  context.translate(region.tx + region.w, region.ty)
  context.scale(-1, 1)
  context.drawImage(source, region.sx, region.sy, region.w, region.h, 0, 0, region.w, region.h)
  context.restore()
}

/** A 64×64 texture in the modern layout from a square or a legacy picture of any scale. */
export function normalizeSkinTexture(picture: TexturePicture, createCanvas: CanvasFactory = defaultCanvas): HTMLCanvasElement {
  const { width, height } = pictureSize(picture)
  const square = width > 0 && width === height
  const legacy = width > 0 && width === 2 * height
  if (!square && !legacy) throw new Error(`Unsupported skin texture size: ${width}x${height}.`)
  const canvas = createCanvas(SKIN_TEXTURE_SIZE, SKIN_TEXTURE_SIZE)
  const context = context2d(canvas)
  context.clearRect(0, 0, SKIN_TEXTURE_SIZE, SKIN_TEXTURE_SIZE)
  if (square) {
    context.drawImage(picture, 0, 0, width, height, 0, 0, SKIN_TEXTURE_SIZE, SKIN_TEXTURE_SIZE)
    return canvas
  }
  context.drawImage(picture, 0, 0, width, height, 0, 0, SKIN_TEXTURE_SIZE, SKIN_TEXTURE_SIZE / 2)
  for (const region of LEGACY_LIMB_MIRRORS) drawMirrored(context, canvas, region)
  return canvas
}

/** Draws the front view of a normalised skin at `scale` pixels per texel. */
export function drawSkinFront(context: CanvasRenderingContext2D, texture: CanvasImageSource, slim: boolean, scale = PREVIEW_SKIN_SCALE): void {
  context.imageSmoothingEnabled = false
  for (const region of skinFrontRegions(slim)) {
    context.drawImage(texture, region.sx, region.sy, region.w, region.h, region.tx * scale, region.ty * scale, region.w * scale, region.h * scale)
  }
}

/** Pixels per texel of a cape picture. */
export function capeTextureScale(width: number, height: number): number {
  const layout = width > 0 && height > 0 ? CAPE_LAYOUTS.find((candidate) => candidate.matches(width, height)) : undefined
  if (!layout) throw new Error(`Unsupported cape texture size: ${width}x${height}.`)
  return width / layout.texelsWide
}

/** The cape picture at one pixel per texel in the top-left corner of a 64×32 texture. */
export function normalizeCapeTexture(picture: TexturePicture, createCanvas: CanvasFactory = defaultCanvas): HTMLCanvasElement {
  const { width, height } = pictureSize(picture)
  const scale = capeTextureScale(width, height)
  const canvas = createCanvas(64, 32)
  const context = context2d(canvas)
  context.clearRect(0, 0, 64, 32)
  context.drawImage(picture, 0, 0, width, height, 0, 0, width / scale, height / scale)
  return canvas
}

export function drawCapeFront(context: CanvasRenderingContext2D, texture: CanvasImageSource): void {
  context.imageSmoothingEnabled = false
  const { sx, sy, w, h, x, y, width, height } = CAPE_FRONT
  context.drawImage(texture, sx, sy, w, h, x, y, width, height)
}

/** Draws a skin or cape preview onto its 64×128 canvas. */
export function drawTexturePreview(canvas: HTMLCanvasElement, picture: TexturePicture, kind: 'skin' | 'cape', slim: boolean, createCanvas: CanvasFactory = defaultCanvas): void {
  const texture = kind === 'cape' ? normalizeCapeTexture(picture, createCanvas) : normalizeSkinTexture(picture, createCanvas)
  canvas.width = PREVIEW_WIDTH
  canvas.height = PREVIEW_HEIGHT
  const context = context2d(canvas)
  context.clearRect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT)
  if (kind === 'cape') drawCapeFront(context, texture)
  else drawSkinFront(context, texture, slim)
}
