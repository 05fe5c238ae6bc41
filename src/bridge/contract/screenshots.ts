import { defineNamespace, event, request } from './define'

export interface ScreenshotRecord {
  fileName: string
  displayName: string
  path: string
  /** The sort key. */
  updatedAt: string
  createdAt?: string
  /** Bytes. */
  size: number
  width?: number
  height?: number
  /** The full image, set by the panel from `screenshots.preview` and dropped again by the preview limit. */
  previewDataUrl?: string
}

export interface ScreenshotList {
  instanceId: string
  screenshots: ScreenshotRecord[]
  totalSize: number
}

export interface ScreenshotTarget {
  instanceId: string
  fileName: string
}

export interface ScreenshotsOperations {
  copyToClipboard(target: ScreenshotTarget): void
  list(instanceId: string): ScreenshotList
  openFolder(instanceId: string): void
  /** `requestToken` comes back unread; the page tells late answers apart by it. */
  preview(request: ScreenshotTarget & { requestToken: number }): { fileName: string; previewDataUrl: string }
  remove(target: ScreenshotTarget): ScreenshotList
  thumbnail(target: ScreenshotTarget): { fileName: string; thumbnailDataUrl: string }
}

export interface ScreenshotsEvents {
  onUpdated: ScreenshotList
}

/** The members of `launcher.screenshots` with their channels and argument counts. */
export const members = defineNamespace<ScreenshotsOperations, ScreenshotsEvents>()({
  copyToClipboard: request('screenshots:copy-to-clipboard', 1),
  list: request('screenshots:list', 1),
  openFolder: request('screenshots:open-folder', 1),
  preview: request('screenshots:preview', 1),
  remove: request('screenshots:remove', 1),
  thumbnail: request('screenshots:thumbnail', 1),
  onUpdated: event('screenshots:updated'),
})
