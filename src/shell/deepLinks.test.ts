/*
 * Runs `openDeepLink` against a real launcher router with in-memory history and checks where it
 * ends up and which toast appears. The toast functions are mocked, so success and failure are told
 * apart by toast id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { openDeepLink } from './deepLinks'
import { createLauncherRouter } from './router'
import type { RouteGuard } from './router'

// Vitest hoists this above the imports, so the modules under test receive the mocks too.
vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))

const letThrough: RouteGuard = async () => true

async function routerAt(path: string, guard: RouteGuard = letThrough) {
  const router = createLauncherRouter(createMemoryHistory(), guard)
  // Awaited so the starting page is settled before a link is opened.
  await router.push(path)
  return router
}

function openedToasts() {
  return vi.mocked(showToast).mock.calls.map(([request]) => request.id)
}

function failedToasts() {
  // The id sits in the second argument here, after the error, whereas `showToast` takes it in its
  // only one.
  return vi.mocked(showErrorToast).mock.calls.map(([, options]) => options?.id)
}

describe('deep links', () => {
  // The mocks are shared by the whole file, and calls left from one test would show up in the next
  // one's toast lists.
  beforeEach(() => {
    vi.mocked(showToast).mockClear()
    vi.mocked(showErrorToast).mockClear()
  })

  it('opens a page with its parameters and query and says so', async () => {
    const router = await routerAt('/')
    await openDeepLink(router, { routeName: 'instance-details', params: { id: 'fabric-1-21' }, query: { tab: 'logs' } })
    expect(router.currentRoute.value.fullPath).toBe('/instances/fabric-1-21?tab=logs')
    expect(openedToasts()).toEqual(['deep-link-opened'])
  })

  it('treats a link without parameters and query as empty ones', async () => {
    const router = await routerAt('/')
    await openDeepLink(router, { routeName: 'settings' })
    expect(router.currentRoute.value.fullPath).toBe('/settings')
  })

  it('counts a link that the guard sent elsewhere as opened', async () => {
    const router = await routerAt('/onboarding')
    // Onboarding itself must pass, or the guard would keep redirecting to its own target.
    const toOnboarding: RouteGuard = async (to) => (to.name === 'onboarding' ? true : { name: 'onboarding' })
    router.beforeEach(toOnboarding)
    await openDeepLink(router, { routeName: 'play-with-friends', query: { invite: 'K3Y-77' } })
    // The router already stood on onboarding, so the page does not change, yet the link still
    // counts as opened.
    expect(router.currentRoute.value.name).toBe('onboarding')
    expect(openedToasts()).toEqual(['deep-link-opened'])
  })

  it.each([
    ['the start-up screen', { routeName: 'startup-update' }],
    ['a route that does not exist', { routeName: 'admin' }],
    ['a page without its parameter', { routeName: 'server-details' }],
    ['something that is no link', 'settings'],
  ])('refuses %s and stays on the current page', async (_what, link) => {
    const router = await routerAt('/accounts')
    await openDeepLink(router, link)
    expect(router.currentRoute.value.fullPath).toBe('/accounts')
    expect(failedToasts()).toEqual(['deep-link-open-failed'])
    // A refused link must show the failure alone, without the opened toast beside it.
    expect(openedToasts()).toEqual([])
  })
})
