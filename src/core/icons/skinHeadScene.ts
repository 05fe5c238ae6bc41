import { SkinViewer } from 'skinview3d'

// The skin viewer's scene for a head picture, shared by the off-screen worker and the page-thread
// fallback, so both draw the very same picture.

export const SKIN_HEAD_SIZE = 96
const CAMERA_LIGHT_INTENSITY = 0.7
const GLOBAL_LIGHT_INTENSITY = 2.8
const CAMERA_FOV = 30
const CAMERA_POSITION = [0, 12, 22] as const
const CAMERA_TARGET = [0, 12, 0] as const

/** What the drawing needs of a viewer: the skin viewer itself, or a stand-in in tests. */
export type HeadViewer = Pick<SkinViewer, 'canvas' | 'camera' | 'playerObject' | 'loadSkin' | 'render' | 'dispose' | 'autoRotate' | 'animation'> & {
  renderer?: Pick<SkinViewer['renderer'], 'forceContextLoss'>
}

/** A skin as the viewer takes it: an address on the page's thread, a decoded picture in the worker. */
export type SkinSource = string | ImageBitmap

// The three.js renderer reports a missing WebGL on the console before it throws, so the
// context is made here first, with the renderer's own attributes, and handed over.
const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: true,
  depth: true,
  stencil: true,
  antialias: false,
  premultipliedAlpha: true,
  preserveDrawingBuffer: true,
  powerPreference: 'default',
  failIfMajorPerformanceCaveat: false,
}

/** Whether the canvas gives a WebGL context (kept on it for the viewer); sized for a head. */
export function takeWebglContext(canvas: HTMLCanvasElement | OffscreenCanvas): boolean {
  canvas.width = SKIN_HEAD_SIZE
  canvas.height = SKIN_HEAD_SIZE
  try {
    return (canvas.getContext('webgl2', CONTEXT_ATTRIBUTES) ?? canvas.getContext('webgl', CONTEXT_ATTRIBUTES)) !== null
  } catch {
    return false
  }
}

/** The one viewer: drawn on demand, never animated, its buffer kept so it can be read. */
export function createHeadViewer(canvas: HTMLCanvasElement | OffscreenCanvas): HeadViewer {
  const viewer = new SkinViewer({
    // The viewer draws on an off-screen canvas just as well; its types name only the element.
    canvas: canvas as HTMLCanvasElement,
    width: SKIN_HEAD_SIZE,
    height: SKIN_HEAD_SIZE,
    pixelRatio: 1,
    enableControls: false,
    preserveDrawingBuffer: true,
    renderPaused: true,
    fov: CAMERA_FOV,
  })
  viewer.cameraLight.intensity = CAMERA_LIGHT_INTENSITY
  viewer.globalLight.intensity = GLOBAL_LIGHT_INTENSITY
  return viewer
}

/** Draws the front of the skin's head once; the picture is then on the viewer's canvas. */
export async function drawFrontHead(viewer: HeadViewer, skin: SkinSource): Promise<void> {
  if (typeof skin === 'string') await viewer.loadSkin(skin, { model: 'auto-detect' })
  else viewer.loadSkin(skin, { model: 'auto-detect' })
  viewer.autoRotate = false
  viewer.animation = null
  const player = viewer.playerObject
  player.resetJoints()
  player.position.set(0, 0, 0)
  player.rotation.set(0, 0, 0)
  const { skin: model } = player
  for (const part of [model.body, model.leftArm, model.rightArm, model.leftLeg, model.rightLeg, player.cape, player.elytra, player.ears]) part.visible = false
  const camera = viewer.camera
  camera.fov = CAMERA_FOV
  camera.position.set(...CAMERA_POSITION)
  camera.lookAt(...CAMERA_TARGET)
  camera.updateProjectionMatrix()
  viewer.render()
}

/** Frees the viewer and gives its drawing context back at once instead of when collected. */
export function disposeHeadViewer(viewer: HeadViewer): void {
  try {
    viewer.dispose()
    viewer.renderer?.forceContextLoss()
  } catch {
    // Already gone with its canvas.
  }
}
