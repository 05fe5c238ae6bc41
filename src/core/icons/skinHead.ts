import { onScopeDispose, readonly, ref, toValue, watch } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import type { SkinViewer } from 'skinview3d'

export const SKIN_HEAD_SIZE = 96
const CACHE_PREFIX = 'front-head-v5'
const CAMERA_LIGHT_INTENSITY = 0.7
const GLOBAL_LIGHT_INTENSITY = 2.8
const CAMERA_FOV = 30
const CAMERA_POSITION = [0, 12, 22] as const
const CAMERA_TARGET = [0, 12, 0] as const

/** What the renderer needs of a viewer: the skin viewer itself, or a stand-in in tests. */
export type HeadViewer = Pick<SkinViewer, 'canvas' | 'camera' | 'playerObject' | 'loadSkin' | 'render' | 'dispose' | 'autoRotate' | 'animation'> & {
  renderer?: Pick<SkinViewer['renderer'], 'forceContextLoss'>
}

export interface SkinHeadRenderer {
  /** The finished picture of a skin, when one was drawn before. */
  cached(url: string): string | undefined
  /** The front of the skin's head as a PNG data URL; none when it cannot be drawn. */
  render(url: string): Promise<string | undefined>
  addUser(): void
  removeUser(): void
}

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

let webglMissing = false

function canvasWithWebgl(): HTMLCanvasElement | undefined {
  if (webglMissing) return undefined
  const canvas = document.createElement('canvas')
  canvas.width = SKIN_HEAD_SIZE
  canvas.height = SKIN_HEAD_SIZE
  let context: RenderingContext | null = null
  try {
    context = canvas.getContext('webgl2', CONTEXT_ATTRIBUTES) ?? canvas.getContext('webgl', CONTEXT_ATTRIBUTES)
  } catch {
    context = null
  }
  if (context) return canvas
  // A machine without WebGL does not gain it later in the same page.
  webglMissing = true
  return undefined
}

/** The one off-screen viewer: drawn on demand, never animated, its buffer kept so it can be read. */
export async function createHeadViewer(): Promise<HeadViewer | undefined> {
  const canvas = canvasWithWebgl()
  if (!canvas) return undefined
  const { SkinViewer } = await import('skinview3d')
  const viewer = new SkinViewer({
    canvas,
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

async function drawFrontHead(viewer: HeadViewer, url: string): Promise<string> {
  await viewer.loadSkin(url, { model: 'auto-detect' })
  viewer.autoRotate = false
  viewer.animation = null
  const player = viewer.playerObject
  player.resetJoints()
  player.position.set(0, 0, 0)
  player.rotation.set(0, 0, 0)
  const { skin } = player
  for (const part of [skin.body, skin.leftArm, skin.rightArm, skin.leftLeg, skin.rightLeg, player.cape, player.elytra, player.ears]) part.visible = false
  const camera = viewer.camera
  camera.fov = CAMERA_FOV
  camera.position.set(...CAMERA_POSITION)
  camera.lookAt(...CAMERA_TARGET)
  camera.updateProjectionMatrix()
  viewer.render()
  return viewer.canvas.toDataURL('image/png')
}

export interface SkinHeadRendererOptions {
  createViewer?: () => Promise<HeadViewer | undefined>
}

export function createSkinHeadRenderer(options: SkinHeadRendererOptions = {}): SkinHeadRenderer {
  const createViewer = options.createViewer ?? createHeadViewer
  const pictures = new Map<string, string>()
  const inFlight = new Map<string, Promise<string | undefined>>()
  // Renders run one at a time; every step in the chain settles, so a failure never stalls it.
  let queue: Promise<unknown> = Promise.resolve()
  let viewer: HeadViewer | undefined
  let running = false
  let users = 0
  let generation = 0

  const cacheKey = (url: string) => `${CACHE_PREFIX}:${url}`

  async function renderNow(url: string): Promise<string | undefined> {
    running = true
    try {
      viewer ??= await createViewer()
      return viewer ? await drawFrontHead(viewer, url) : undefined
    } catch {
      return undefined
    } finally {
      running = false
    }
  }

  function freeViewer(): void {
    const current = viewer
    viewer = undefined
    if (!current) return
    try {
      current.dispose()
      // Dispose leaves the GL context alive until collected; give it back now.
      current.renderer?.forceContextLoss()
    } catch {
      // Already gone with its canvas.
    }
  }

  function scheduleDisposal(): void {
    const scheduled = ++generation
    queue = queue.then(() => {
      if (scheduled === generation && users === 0 && !running) freeViewer()
    })
  }

  return {
    cached: (url) => pictures.get(cacheKey(url)),
    render(url) {
      const key = cacheKey(url)
      const picture = pictures.get(key)
      if (picture) return Promise.resolve(picture)
      const pending = inFlight.get(key)
      if (pending) return pending
      const task = queue.then(async () => {
        const head = await renderNow(url)
        inFlight.delete(key)
        // Failures are not kept, so the next view that asks tries again.
        if (head) pictures.set(key, head)
        return head
      })
      queue = task
      inFlight.set(key, task)
      return task
    },
    addUser() {
      users += 1
      generation += 1
    },
    removeUser() {
      users = Math.max(0, users - 1)
      if (users === 0) scheduleDisposal()
    },
  }
}

/** All avatars of the page share this renderer and its one viewer. */
export const skinHeadRenderer: SkinHeadRenderer = createSkinHeadRenderer()

/** The head picture of a skin URL; follows the URL and drops answers for one it no longer shows. */
export function useSkinHead(src: MaybeRefOrGetter<string | undefined>, renderer: SkinHeadRenderer = skinHeadRenderer): Readonly<Ref<string | undefined>> {
  const picture = ref<string>()
  let token = 0
  renderer.addUser()

  watch(
    () => toValue(src),
    (url) => {
      const current = ++token
      picture.value = url ? renderer.cached(url) : undefined
      if (!url || picture.value) return
      void renderer.render(url).then((head) => {
        if (current === token) picture.value = head
      })
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    token += 1
    renderer.removeUser()
  })

  return readonly(picture)
}
