/// <reference lib="webworker" />
// Draws skin heads with the 3-D skin viewer on an off-screen canvas, off the page's thread: making
// the viewer and its first picture take hundreds of milliseconds that the page must not wait for.
import { withStyle } from './skinHeadWorkerScope'
import { createHeadViewer, drawFrontHead, takeWebglContext } from './skinHeadScene'
import type { HeadViewer } from './skinHeadScene'
import type { HeadWorkerAnswer, HeadWorkerRequest } from './skinHeadWorkerMessages'

const worker = self as unknown as DedicatedWorkerGlobalScope
const canvas = withStyle(new OffscreenCanvas(1, 1))
const drawing = takeWebglContext(canvas)
let viewer: HeadViewer | undefined

function answer(message: HeadWorkerAnswer): void {
  worker.postMessage(message)
}

async function drawHead(skin: ImageBitmap): Promise<string | undefined> {
  try {
    viewer ??= createHeadViewer(canvas)
    await drawFrontHead(viewer, skin)
    const picture = await canvas.convertToBlob({ type: 'image/png' })
    return new FileReaderSync().readAsDataURL(picture)
  } catch {
    return undefined
  } finally {
    skin.close()
  }
}

worker.onmessage = (event: MessageEvent<HeadWorkerRequest>) => {
  const { id, skin } = event.data
  void drawHead(skin).then((picture) => answer({ type: 'head', id, picture }))
}

answer({ type: 'ready', drawing })
