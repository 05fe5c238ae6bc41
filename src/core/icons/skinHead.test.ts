/*
 * Exercises head drawing without WebGL. The scene tests run against a mocked skinview3d, while the
 * queue and avatar tests use a hand-built viewer whose loads end on command. Both kinds pass
 * through viewerDrawer into createSkinHeadRenderer, so the real queue, cache and user counting are
 * under test. The queue tests alternate between letting pending promises run and finishing or
 * failing a load, then look at what started, what was shown and what was disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { HeadViewer } from './skinHeadScene'

// WebGL does not exist here; the viewer is a stand-in that records what the renderer asks of it.
const viewerLog = vi.hoisted(() => ({ created: [] as Array<Record<string, unknown>>, disposed: 0 }))

// Vitest hoists this call above the imports; viewerLog is hoisted as well, so the class can write
// to it whenever the scene module loads.
vi.mock('skinview3d', () => {
  const part = () => ({ visible: true })
  class SkinViewer {
    /**
     * The picture encodes the last skin loaded, so the result of a render tells which skin was
     * drawn.
     */
    canvas = { toDataURL: () => `data:image/png;base64,${btoa(this.lastSkin)}` }
    camera = {
      fov: 50,
      position: { set: vi.fn() },
      lookAt: vi.fn(),
      updateProjectionMatrix: vi.fn(),
    }
    /**
     * Both lights start at values other than the scene's 0.7 and 2.8, so the check on them passes
     * only if createHeadViewer sets them.
     */
    cameraLight = { intensity: 1 }
    globalLight = { intensity: 3 }
    playerObject = {
      skin: { body: part(), leftArm: part(), rightArm: part(), leftLeg: part(), rightLeg: part(), head: part() },
      cape: part(),
      elytra: part(),
      ears: part(),
      resetJoints: vi.fn(),
      position: { set: vi.fn() },
      rotation: { set: vi.fn() },
    }
    renderer = { forceContextLoss: vi.fn() }
    /**
     * Starts true so that the test can see drawFrontHead switch it off.
     */
    autoRotate = true
    animation = null
    lastSkin = ''
    constructor(options: Record<string, unknown>) {
      viewerLog.created.push(options)
    }
    async loadSkin(url: string) {
      this.lastSkin = url
    }
    render() {}
    dispose() {
      viewerLog.disposed += 1
    }
  }
  return { SkinViewer }
})

const scene = await import('./skinHeadScene')
const { createSkinHeadRenderer, useSkinHead, viewerDrawer } = await import('./skinHead')

/** A renderer over viewers made by `createViewer`, with start-up long settled. */
function rendererOver(createViewer: () => Promise<HeadViewer>) {
  return createSkinHeadRenderer({ createDrawer: async () => viewerDrawer(await createViewer(), scene), whenReady: () => Promise.resolve() })
}

function webglCanvas(): HTMLCanvasElement {
  // takeWebglContext only tests the context for null, so an empty object is enough to count as
  // WebGL.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext)
  const canvas = document.createElement('canvas')
  expect(scene.takeWebglContext(canvas)).toBe(true)
  return canvas
}

const STEVE = 'data:image/png;base64,c3RldmU='
const ALEX = 'data:image/png;base64,YWxleA=='

/** A viewer whose skin loads finish only when the test lets them. */
function controlledViewer() {
  // Entries are added when a load starts, so loads[0] is the first skin the queue reached,
  // whatever finishes first.
  const loads: Array<{ url: string; finish: () => void; fail: () => void }> = []
  let disposed = 0
  const viewer = {
    canvas: { toDataURL: () => `head:${loads.at(-1)?.url}` },
    camera: { position: { set: () => {} }, lookAt: () => {}, updateProjectionMatrix: () => {}, fov: 0 },
    playerObject: {
      skin: { body: {}, leftArm: {}, rightArm: {}, leftLeg: {}, rightLeg: {} },
      cape: {},
      elytra: {},
      ears: {},
      resetJoints: () => {},
      position: { set: () => {} },
      rotation: { set: () => {} },
    },
    // A rejection passes through drawFrontHead and the drawer, and the renderer turns it into
    // undefined.
    loadSkin: (url: string) => new Promise<void>((finish, fail) => loads.push({ url, finish, fail: () => fail(new Error('bad skin')) })),
    render: () => {},
    dispose: () => {
      disposed += 1
    },
    autoRotate: false,
    animation: null,
  } as unknown as HeadViewer
  // Every call hands out the same viewer, so a rebuild shows only in this mock's call count, and
  // disposals add up across rebuilds.
  const createViewer = vi.fn(async () => viewer)
  return { createViewer, loads, disposedCount: () => disposed }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the render queue has gone as far as
 * it can before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function mountAvatar(url: ReturnType<typeof ref<string | undefined>>, renderer: ReturnType<typeof createSkinHeadRenderer>) {
  const scope = effectScope()
  // useSkinHead registers its cleanup with onScopeDispose, which needs an active scope; stopping
  // that scope stands for unmounting the avatar.
  const head = scope.run(() => useSkinHead(url, renderer))!
  return { head, unmount: () => scope.stop() }
}

afterEach(() => {
  viewerLog.created.length = 0
  viewerLog.disposed = 0
})

describe('the head viewer', () => {
  it('is drawn on demand, 96 pixels square, with its buffer kept and no controls', () => {
    const viewer = scene.createHeadViewer(webglCanvas())
    expect(viewerLog.created[0]).toMatchObject({ width: 96, height: 96, enableControls: false, preserveDrawingBuffer: true, renderPaused: true, fov: 30 })
    expect(viewer).toMatchObject({ cameraLight: { intensity: 0.7 }, globalLight: { intensity: 2.8 } })
  })

  it('draws only the head, seen from the front', async () => {
    const canvas = webglCanvas()
    let viewer: HeadViewer | undefined
    // The renderer builds its viewer only when the first render runs, so it is captured here and
    // is set once that render has resolved.
    const renderer = rendererOver(async () => (viewer = scene.createHeadViewer(canvas)))
    await expect(renderer.render(STEVE)).resolves.toBe(`data:image/png;base64,${btoa(STEVE)}`)

    const player = viewer!.playerObject
    const { skin } = player
    expect([skin.body, skin.leftArm, skin.rightArm, skin.leftLeg, skin.rightLeg, player.cape, player.elytra, player.ears].map((part) => part.visible)).toEqual(Array(8).fill(false))
    expect(skin.head.visible).toBe(true)
    expect(viewer!.autoRotate).toBe(false)
    // Camera and target share x 0 and height 12, so the view is level and straight on, from 22
    // units in front.
    expect(viewer!.camera.position.set).toHaveBeenCalledWith(0, 12, 22)
    expect(viewer!.camera.lookAt).toHaveBeenCalledWith(0, 12, 0)
  })
})

// Runs after the viewer tests above: a page that found no WebGL does not probe again.
describe('skin head renderer', () => {
  it('falls back without a viewer when the machine has no WebGL, and says nothing on the console', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const errors = vi.spyOn(console, 'error')
    // Without a createDrawer option the real choice of worker, then page, runs. The page path
    // stops at the null context, before a SkinViewer is constructed.
    const renderer = createSkinHeadRenderer({ whenReady: () => Promise.resolve() })
    await expect(renderer.render(STEVE)).resolves.toBeUndefined()
    expect(viewerLog.created).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
  })

  it('draws nothing before start-up has settled, so avatars show their initials until then', async () => {
    const { createViewer, loads } = controlledViewer()
    let settled: () => void = () => {}
    const renderer = createSkinHeadRenderer({
      createDrawer: async () => viewerDrawer(await createViewer(), scene),
      // The renderer calls whenReady while it is being created, so settled already holds the real
      // resolve before the first render is asked for.
      whenReady: () => new Promise<void>((resolve) => (settled = resolve)),
    })
    const head = renderer.render(STEVE)
    await settle()
    expect(createViewer).not.toHaveBeenCalled()
    settled()
    await settle()
    loads[0]?.finish()
    await expect(head).resolves.toBe(`head:${STEVE}`)
  })

  it('renders one skin at a time and shares a render already queued for the same skin', async () => {
    const { createViewer, loads } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const first = renderer.render(STEVE)
    // Gets the promise already in flight for STEVE, so no second load starts; ALEX is chained
    // behind it.
    const again = renderer.render(STEVE)
    const second = renderer.render(ALEX)
    await settle()
    expect(loads.map((load) => load.url)).toEqual([STEVE])

    loads[0]?.finish()
    await settle()
    expect(loads.map((load) => load.url)).toEqual([STEVE, ALEX])
    loads[1]?.finish()
    await expect(Promise.all([first, again, second])).resolves.toEqual([`head:${STEVE}`, `head:${STEVE}`, `head:${ALEX}`])
    expect(createViewer).toHaveBeenCalledTimes(1)
    expect(renderer.cached(STEVE)).toBe(`head:${STEVE}`)
  })

  it('keeps going after a failed render and tries a failed skin again on the next ask', async () => {
    const { createViewer, loads } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const failed = renderer.render(STEVE)
    const next = renderer.render(ALEX)
    await settle()
    loads[0]?.fail()
    // A failed draw resolves to undefined instead of rejecting, which is what lets ALEX, next in
    // the chain, still run.
    await expect(failed).resolves.toBeUndefined()
    await settle()
    loads[1]?.finish()
    await expect(next).resolves.toBe(`head:${ALEX}`)

    // This render is left unfinished; the start of a third load is enough to show that the failure
    // was not cached.
    void renderer.render(STEVE)
    await settle()
    expect(loads.map((load) => load.url)).toEqual([STEVE, ALEX, STEVE])
  })
})

describe('useSkinHead', () => {
  it('shows the second head, never the first, when the skin changes while the first render is queued', async () => {
    const { createViewer, loads } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const url = ref<string | undefined>(STEVE)
    const { head } = mountAvatar(url, renderer)
    // The watcher ran at once on mount, so STEVE is already queued. The change queues ALEX behind
    // it and makes the answer for STEVE stale.
    url.value = ALEX
    await nextTick()
    await settle()
    loads[0]?.finish()
    await settle()
    expect(head.value).toBeUndefined()
    loads[1]?.finish()
    await settle()
    expect(head.value).toBe(`head:${ALEX}`)
  })

  it('shows a head drawn before at once', async () => {
    const { createViewer, loads } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const first = mountAvatar(ref(STEVE), renderer)
    await settle()
    loads[0]?.finish()
    await settle()
    expect(first.head.value).toBe(`head:${STEVE}`)
    // Read without settling: the immediate watcher takes the picture from the cache synchronously.
    expect(mountAvatar(ref(STEVE), renderer).head.value).toBe(`head:${STEVE}`)
  })

  it('frees the viewer once the last avatar is gone and the queue has drained, and makes a new one later', async () => {
    const { createViewer, loads, disposedCount } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const avatars = [mountAvatar(ref(STEVE), renderer), mountAvatar(ref(STEVE), renderer)]
    await settle()
    avatars[0]?.unmount()
    avatars[1]?.unmount()
    // One release too many must not drive the count below zero.
    renderer.removeUser()
    await settle()
    // Disposal waits in the same queue as the renders, so the viewer outlives its users until the
    // STEVE load has ended.
    expect(disposedCount()).toBe(0)
    loads[0]?.finish()
    await settle()
    expect(disposedCount()).toBe(1)

    const later = mountAvatar(ref(ALEX), renderer)
    // Had the extra release taken the count to -1, these two mounts and one unmount would go 0, 1,
    // 0 and free the viewer under the remaining avatar. From zero they go 1, 2, 1.
    mountAvatar(ref(ALEX), renderer).unmount()
    await settle()
    loads[1]?.finish()
    await settle()
    expect(later.head.value).toBe(`head:${ALEX}`)
    // One viewer for STEVE, freed above, and one for ALEX.
    expect(createViewer).toHaveBeenCalledTimes(2)
    expect(disposedCount()).toBe(1)
  })

  it('keeps the viewer when a new avatar shows up before the queue drains', async () => {
    const { createViewer, loads, disposedCount } = controlledViewer()
    const renderer = rendererOver(createViewer)
    // The unmount queues a disposal behind the STEVE render. The next avatar raises the count to 1
    // before that step runs, so the step leaves the viewer alone and ALEX reuses it.
    mountAvatar(ref(STEVE), renderer).unmount()
    const next = mountAvatar(ref(ALEX), renderer)
    await settle()
    loads[0]?.finish()
    await settle()
    loads[1]?.finish()
    await settle()
    expect(next.head.value).toBe(`head:${ALEX}`)
    expect(disposedCount()).toBe(0)
    expect(createViewer).toHaveBeenCalledTimes(1)
  })

  it('drops the answer that arrives after its avatar was removed', async () => {
    const { createViewer, loads } = controlledViewer()
    const renderer = rendererOver(createViewer)
    const avatar = mountAvatar(ref(STEVE), renderer)
    await settle()
    // The render itself is not cancelled; unmounting only invalidates the guard, so the late
    // picture is not written to the ref.
    avatar.unmount()
    loads[0]?.finish()
    await settle()
    expect(avatar.head.value).toBeUndefined()
  })
})
