/** A head to draw: the skin texture, decoded on the page and handed over. */
export interface HeadWorkerRequest {
  id: number
  skin: ImageBitmap
}

export type HeadWorkerAnswer =
  /** Sent once at start: whether the worker has WebGL to draw with. */
  | { type: 'ready'; drawing: boolean }
  /** The picture of a request as a PNG data URL, or none when it could not be drawn. */
  | { type: 'head'; id: number; picture?: string }
