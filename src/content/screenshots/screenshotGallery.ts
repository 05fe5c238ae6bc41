/** The fields the viewer reads; the rest passes through to the caller's functions and actions. */
export interface GalleryScreenshot {
  fileName: string
  displayName: string
  updatedAt: string
  previewDataUrl?: string
}

export const GALLERY_MIN_ZOOM = 1
export const GALLERY_MAX_ZOOM = 4
export const GALLERY_ZOOM_PER_WHEEL_UNIT = 0.0024
export const GALLERY_STRIP_SIZE = 9

export interface StripItem<T> {
  item: T
  index: number
}

/** All records when they fit, else 9 in a row around the selected one, moved into range. */
export function galleryStrip<T>(items: readonly T[], selectedIndex: number, size = GALLERY_STRIP_SIZE): StripItem<T>[] {
  if (items.length <= size) return items.map((item, index) => ({ item, index }))
  const start = Math.min(Math.max(selectedIndex - Math.floor(size / 2), 0), items.length - size)
  return items.slice(start, start + size).map((item, offset) => ({ item, index: start + offset }))
}

/** Index of the previous or next record, looping at both ends. */
export function loopedIndex(index: number, step: number, count: number): number {
  if (count <= 0) return -1
  return (((index + step) % count) + count) % count
}

export interface Size {
  width: number
  height: number
}

export interface Pan {
  x: number
  y: number
}

/** Holds the pan so the zoomed image never leaves a gap at an edge it could fill. */
export function clampPan(pan: Pan, zoom: number, baseImage: Size, slide: Size): Pan {
  const limitX = Math.max(0, (baseImage.width * zoom - slide.width) / 2)
  const limitY = Math.max(0, (baseImage.height * zoom - slide.height) / 2)
  return { x: Math.min(Math.max(pan.x, -limitX), limitX), y: Math.min(Math.max(pan.y, -limitY), limitY) }
}

export interface WheelZoomInput {
  zoom: number
  pan: Pan
  /** The pointer's offset from the slide's centre. */
  pointer: Pan
  deltaY: number
  baseImage: Size
  slide: Size
}

/** The zoom and pan after one wheel step, keeping the image point under the pointer in place; undefined when nothing changes. */
export function wheelZoom(input: WheelZoomInput): { zoom: number; pan: Pan } | undefined {
  const zoom = Math.min(Math.max(input.zoom - input.deltaY * GALLERY_ZOOM_PER_WHEEL_UNIT, GALLERY_MIN_ZOOM), GALLERY_MAX_ZOOM)
  if (zoom === input.zoom) return undefined
  if (zoom === GALLERY_MIN_ZOOM) return { zoom, pan: { x: 0, y: 0 } }
  const imageX = (input.pointer.x - input.pan.x) / input.zoom
  const imageY = (input.pointer.y - input.pan.y) / input.zoom
  const proposed = { x: input.pointer.x - imageX * zoom, y: input.pointer.y - imageY * zoom }
  return { zoom, pan: clampPan(proposed, zoom, input.baseImage, input.slide) }
}
