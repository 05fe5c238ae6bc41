import type { ScreenshotRecord } from '@/bridge/contract/screenshots'

export const GRID_GAP_PX = 10
export const MIN_CARD_WIDTH_PX = 200
export const MAX_COLUMNS = 5
export const MIN_COLUMNS = 2
export const CARD_TEXT_HEIGHT_PX = 122
export const GRID_OVERSCAN_CARDS = 6
export const PREVIEWS_KEPT = 4

export type ScreenshotSort = 'date-desc' | 'date-asc'

export interface GridLayout {
  columns: number
  cardWidth: number
  /** Estimated, never measured. */
  itemHeight: number
}

export function screenshotGridLayout(width: number): GridLayout {
  const columns = Math.min(Math.max(Math.floor(width / MIN_CARD_WIDTH_PX), MIN_COLUMNS), MAX_COLUMNS)
  const cardWidth = Math.max((width - (columns - 1) * GRID_GAP_PX) / columns, MIN_CARD_WIDTH_PX)
  return { columns, cardWidth, itemHeight: Math.round((cardWidth * 9) / 16 + CARD_TEXT_HEIGHT_PX) }
}

/** What the grid and the gallery show: matching names, newest or oldest first. */
export function visibleScreenshots(screenshots: readonly ScreenshotRecord[], search: string, sort: ScreenshotSort, locale: string): ScreenshotRecord[] {
  const query = search.trim().toLocaleLowerCase(locale)
  const matching = query === '' ? [...screenshots] : screenshots.filter((shot) => shot.displayName.toLocaleLowerCase(locale).includes(query) || shot.fileName.toLocaleLowerCase(locale).includes(query))
  const factor = sort === 'date-desc' ? -1 : 1
  return matching.sort((a, b) => (a.updatedAt < b.updatedAt ? -1 : a.updatedAt > b.updatedAt ? 1 : 0) * factor)
}

export function screenshotKey(instanceId: string, fileName: string): string {
  return `${instanceId}:${fileName}`
}

/**
 * Moves a freshly loaded preview to the newest end of the order; gives the new order and the
 * keys that fell out of it (their previews are to be dropped).
 */
export function admitPreview(order: readonly string[], key: string, limit = PREVIEWS_KEPT): { order: string[]; evicted: string[] } {
  const next = order.filter((entry) => entry !== key)
  next.push(key)
  const evicted = next.length > limit ? next.splice(0, next.length - limit) : []
  return { order: next, evicted }
}
