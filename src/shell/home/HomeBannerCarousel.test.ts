/*
 * Mounts the banner carousel against a recorded engine and checks its markup, how it creates and
 * drives the engine, and how it releases it. Both engine modules are replaced by spies that share
 * one `engine` object, whose selected index, handlers and recorded calls are reset before each
 * test. Timers and animation frames are faked, so the carousel's first frame passes only when a
 * test runs it. Tests mount, usually let that frame pass, act through the page or through `emit`,
 * and then read the spies and the attributes.
 */
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ui from '@nuxt/ui/vue-plugin'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomeBannerCarousel from './HomeBannerCarousel.vue'
import type { LauncherBanner } from '@/bridge/contract/launcherBanners'

// The carousel engine measures real layout, which the test page has none of: a stand-in records
// how the carousel is created and driven, and plays its events back.
const engine = vi.hoisted(() => {
  // Handlers are kept per event name in the order they were registered, so `emit` plays them back
  // in that order.
  const handlers = new Map<string, Array<(api: unknown) => void>>()
  const api = {
    selected: 0,
    autoplayStop: vi.fn(),
    on(event: string, handler: (api: unknown) => void) {
      // Builds a new array instead of pushing, so a handler registered during an `emit` does not
      // join the list being walked.
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
      return api
    },
    // Runs the handlers synchronously with the same api object; an event nobody listens to does
    // nothing.
    emit(event: string) {
      for (const handler of handlers.get(event) ?? []) handler(api)
    },
    // Read at call time: a test sets `selected` first and then emits, and the component's handler
    // sees the new index.
    selectedScrollSnap: () => api.selected,
    scrollPrev: vi.fn(),
    scrollNext: vi.fn(),
    scrollTo: vi.fn(),
    reInit: vi.fn(),
    destroy: vi.fn(),
    plugins: () => ({ autoplay: { stop: api.autoplayStop } }),
  }
  // The autoplay spy hands its options back as a plain object, so the plugin list given to the
  // engine can be compared by value.
  return { api, handlers, create: vi.fn((..._args: unknown[]) => api), autoplay: vi.fn((options: unknown) => ({ name: 'autoplay', options })) }
})
// Vitest lifts these mocks above the imports, which is why `engine` has to come from `vi.hoisted`:
// an ordinary constant would not be initialised yet when the factory runs.
vi.mock('embla-carousel', () => ({ default: engine.create }))
vi.mock('embla-carousel-autoplay', () => ({ default: engine.autoplay }))

/**
 * The id doubles as the picture data, so banner 'a' has the address 'data:image/png;base64,a' and
 * can be told apart by its `src`.
 */
const banner = (id: string): LauncherBanner => ({ id, title: `Banner ${id}`, imageUrl: `data:image/png;base64,${id}` })
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

let wrapper: VueWrapper | undefined

/**
 * The tick lets Vue finish its updates first; then the faked timers and frames that are waiting
 * are run, including ones they schedule themselves.
 */
async function afterFirstFrame(): Promise<void> {
  await nextTick()
  await vi.runAllTimersAsync()
}

function mountCarousel(banners: LauncherBanner[]): VueWrapper {
  wrapper = mount(HomeBannerCarousel, { props: { banners, loading: false }, attachTo: document.body, global: { plugins: [router, ui] } })
  return wrapper
}

const dots = () => wrapper!.findAll('[role="tab"]')

beforeEach(() => {
  // Only these four are faked; promises and `nextTick` still run for real, so awaiting them does
  // not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // Clears recorded calls but keeps the implementations, so `create` still returns the shared api.
  vi.clearAllMocks()
  engine.api.selected = 0
  engine.handlers.clear()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a cancel during teardown reaches the same
  // fake clock that issued the id.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the home banner carousel', () => {
  it.each([
    ['one banner: neither loops nor plays', [banner('a')], false, []],
    ['two banners: loops and plays every 6.5 s', [banner('a'), banner('b')], true, [{ name: 'autoplay', options: { delay: 6500 } }]],
  ])('%s', async (_case, banners, loop, plugins) => {
    mountCarousel(banners)
    // Drawn at once, with a dot a banner, before the engine has measured anything; the slides out
    // of view wait for their pictures until then.
    const pictures = () => wrapper!.findAll('img').map((img) => [img.attributes('src'), img.attributes('fetchpriority')])
    expect(dots()).toHaveLength(banners.length)
    expect(dots()[0]!.attributes('aria-selected')).toBe('true')
    // Holds for both rows: with two banners, the second picture is not in the page until the first
    // frame has passed.
    expect(pictures()).toEqual([['data:image/png;base64,a', 'high']])
    expect(engine.create).not.toHaveBeenCalled()

    await afterFirstFrame()
    expect(pictures()).toEqual(banners.map((shown, index) => [shown.imageUrl, index === 0 ? 'high' : 'auto']))
    expect(engine.create).toHaveBeenCalledTimes(1)
    expect(engine.create).toHaveBeenCalledWith(wrapper!.find('[data-slot="viewport"]').element, { loop, direction: 'ltr' }, plugins)
    // Creation already carries the final options, so no second initialisation may follow it.
    expect(engine.api.reInit).not.toHaveBeenCalled()
  })

  it('names its parts as the kit carousel does', async () => {
    mountCarousel([banner('a'), banner('b')])
    const root = wrapper!.find('[role="region"]')
    expect(root.attributes()).toMatchObject({ 'aria-roledescription': 'carousel', tabindex: '0' })
    expect(wrapper!.findAll('[role="tabpanel"]')).toHaveLength(2)
    expect(wrapper!.find('[role="tablist"]').attributes('aria-label')).toBe('Choose slide to display')
    expect(dots().map((dot) => dot.attributes('aria-label'))).toEqual(['Go to slide 1', 'Go to slide 2'])
  })

  it.each([
    ['ArrowRight', 'scrollNext'],
    ['ArrowLeft', 'scrollPrev'],
  ] as const)('moves on %s and stops playing by itself', async (key, move) => {
    mountCarousel([banner('a'), banner('b')])
    await afterFirstFrame()
    await wrapper!.find('[role="region"]').trigger('keydown', { key })
    expect(engine.api[move]).toHaveBeenCalledTimes(1)
    expect(engine.api.autoplayStop).toHaveBeenCalledTimes(1)
  })

  it('goes to the slide of a pressed dot and marks the dot of the slide shown', async () => {
    mountCarousel([banner('a'), banner('b')])
    await afterFirstFrame()
    await dots()[1]!.trigger('click')
    // The engine counts from zero while the labels count from one: the dot named 'Go to slide 2'
    // asks for index 1.
    expect(engine.api.scrollTo).toHaveBeenCalledWith(1)

    // The `scrollTo` spy moves nothing, so the new position is set by hand and announced as the
    // engine would do it.
    engine.api.selected = 1
    engine.api.emit('select')
    await nextTick()
    expect(dots().map((dot) => [dot.attributes('aria-selected'), dot.attributes('data-state')])).toEqual([
      ['false', undefined],
      ['true', 'active'],
    ])
  })

  it('turns looping and playing on when a second banner arrives, and lets go of the engine when it goes', async () => {
    mountCarousel([banner('a')])
    await afterFirstFrame()
    await wrapper!.setProps({ banners: [banner('a'), banner('b')] })
    expect(engine.api.reInit).toHaveBeenCalledWith({ loop: true, direction: 'ltr' }, [{ name: 'autoplay', options: { delay: 6500 } }])

    wrapper!.unmount()
    wrapper = undefined
    expect(engine.api.destroy).toHaveBeenCalled()
  })

  it('is not created when taken away before its first frame', async () => {
    mountCarousel([banner('a'), banner('b')])
    // One tick passes but no frame is run, so creation is still pending when the carousel is
    // unmounted; running the timers afterwards shows that it was called off.
    await nextTick()
    wrapper!.unmount()
    wrapper = undefined
    await vi.runAllTimersAsync()
    expect(engine.create).not.toHaveBeenCalled()
  })
})
