import { onScopeDispose, readonly, ref, toValue, watch } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { afterStartup } from '@/core/stores/startupSettled'
import type * as HeadScene from './skinHeadScene'
import type { HeadViewer } from './skinHeadScene'
import type { HeadWorkerAnswer, HeadWorkerRequest } from './skinHeadWorkerMessages'

const CACHE_PREFIX = 'front-head-v5'

/** What draws heads: the off-screen worker, the page-thread viewer where no worker can, or a stand-in in tests. */
export interface HeadDrawer {
  /** The front of the skin's head as a PNG data URL; fails when it cannot be drawn. */
  draw(url: string): Promise<string>
  dispose(): void
}

export interface SkinHeadRenderer {
  /** The finished picture of a skin, when one was drawn before. */
  cached(url: string): string | undefined
  /** The front of the skin's head as a PNG data URL; none when it cannot be drawn. */
  render(url: string): Promise<string | undefined>
  addUser(): void
  removeUser(): void
}

/** A drawer over a viewer on the page's own thread. */
export function viewerDrawer(viewer: HeadViewer, scene: Pick<typeof HeadScene, 'drawFrontHead' | 'disposeHeadViewer'>): HeadDrawer {
  return {
    async draw(url) {
      await scene.drawFrontHead(viewer, url)
      return viewer.canvas.toDataURL('image/png')
    },
    dispose: () => scene.disposeHeadViewer(viewer),
  }
}

let pageWebglMissing = false

/** The viewer on the page's thread, for a page whose workers cannot draw with WebGL. */
export async function createPageDrawer(): Promise<HeadDrawer | undefined> {
  if (pageWebglMissing) return undefined
  const scene = await import('./skinHeadScene')
  const canvas = document.createElement('canvas')
  // A machine without WebGL does not gain it later in the same page.
  if (!scene.takeWebglContext(canvas)) {
    pageWebglMissing = true
    return undefined
  }
  return viewerDrawer(scene.createHeadViewer(canvas), scene)
}

async function decodedSkin(url: string): Promise<ImageBitmap> {
  const image = new Image()
  image.crossOrigin = 'anonymous'
  image.src = url
  await image.decode()
  return createImageBitmap(image)
}

let workerCannotDraw = false

/**
 * The viewer in a worker on an off-screen canvas: the page's thread only decodes the skin and
 * receives the picture. None where workers have no off-screen WebGL.
 */
export async function createWorkerDrawer(): Promise<HeadDrawer | undefined> {
  if (workerCannotDraw || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') return undefined
  const worker = new Worker(new URL('./skinHeadWorker.ts', import.meta.url), { type: 'module', name: 'skin-heads' })
  const waiting = new Map<number, (picture: string | undefined) => void>()
  let nextId = 1
  const drawing = await new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<HeadWorkerAnswer>) => {
      const message = event.data
      if (message.type === 'ready') resolve(message.drawing)
      else {
        waiting.get(message.id)?.(message.picture)
        waiting.delete(message.id)
      }
    }
    worker.onerror = () => resolve(false)
  })
  if (!drawing) {
    worker.terminate()
    workerCannotDraw = true
    return undefined
  }
  return {
    async draw(url) {
      const skin = await decodedSkin(url)
      const id = nextId++
      const picture = await new Promise<string | undefined>((resolve) => {
        waiting.set(id, resolve)
        worker.postMessage({ id, skin } satisfies HeadWorkerRequest, [skin])
      })
      if (!picture) throw new Error('the head could not be drawn')
      return picture
    },
    dispose() {
      worker.terminate()
      for (const resolve of waiting.values()) resolve(undefined)
      waiting.clear()
    },
  }
}

async function createDrawer(): Promise<HeadDrawer | undefined> {
  return (await createWorkerDrawer()) ?? createPageDrawer()
}

export interface SkinHeadRendererOptions {
  createDrawer?: () => Promise<HeadDrawer | undefined>
  /** Holds the first drawing back; the page's renderer waits until start-up has settled. */
  whenReady?: () => Promise<void>
}

export function createSkinHeadRenderer(options: SkinHeadRendererOptions = {}): SkinHeadRenderer {
  const makeDrawer = options.createDrawer ?? createDrawer
  const pictures = new Map<string, string>()
  const inFlight = new Map<string, Promise<string | undefined>>()
  // Renders run one at a time; every step in the chain settles, so a failure never stalls it.
  let queue: Promise<unknown> = (options.whenReady ?? afterStartup)().catch(() => undefined)
  let drawer: HeadDrawer | undefined
  let running = false
  let users = 0
  // A user who came since a disposal was scheduled keeps the drawer.
  const disposals = staleRequestGuard()

  const cacheKey = (url: string) => `${CACHE_PREFIX}:${url}`

  async function renderNow(url: string): Promise<string | undefined> {
    running = true
    try {
      drawer ??= await makeDrawer()
      return drawer ? await drawer.draw(url) : undefined
    } catch {
      return undefined
    } finally {
      running = false
    }
  }

  function freeDrawer(): void {
    const current = drawer
    drawer = undefined
    current?.dispose()
  }

  function scheduleDisposal(): void {
    const scheduled = disposals.start()
    queue = queue.then(() => {
      if (scheduled.isCurrent() && users === 0 && !running) freeDrawer()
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
      disposals.invalidate()
    },
    removeUser() {
      users = Math.max(0, users - 1)
      if (users === 0) scheduleDisposal()
    },
  }
}

/**
 * All avatars of the page share this renderer and its one viewer. Until the first page has
 * settled the avatars show their initials: the viewer is far too heavy for start-up.
 */
export const skinHeadRenderer: SkinHeadRenderer = createSkinHeadRenderer()

/** The head picture of a skin URL; follows the URL and drops answers for one it no longer shows. */
export function useSkinHead(src: MaybeRefOrGetter<string | undefined>, renderer: SkinHeadRenderer = skinHeadRenderer): Readonly<Ref<string | undefined>> {
  const picture = ref<string>()
  const renders = staleRequestGuard()
  renderer.addUser()

  watch(
    () => toValue(src),
    (url) => {
      const current = renders.start()
      picture.value = url ? renderer.cached(url) : undefined
      if (!url || picture.value) return
      void renderer.render(url).then((head) => {
        if (current.isCurrent()) picture.value = head
      })
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    renders.invalidate()
    renderer.removeUser()
  })

  return readonly(picture)
}
