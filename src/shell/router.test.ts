import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { RouteLocationNormalized } from 'vue-router'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import type { NetworkStatus } from '@/bridge/contract/network'
import { bridgeFailureText } from '@/bridge/codec'
import { CONNECTION_LOST_TEXT } from '@/bridge/socketTransport'
import { activeLocale } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import { createLauncherRouter, createRouteGuard, reportNavigationFailure } from './router'
import type { FirstPageData } from './router'

vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))

const PLAYER = { id: 'user-7', username: 'alex', email: 'alex@example.com', profileSetupRequired: false }

function signedIn(profileSetupRequired = false): IdentitySession {
  return { authenticated: true, user: { ...PLAYER, profileSetupRequired } }
}

/** The service as the guard sees it; a field holding an Error makes that call fail. */
interface World {
  onboarding: { completed: boolean } | Error
  local: IdentitySession | Error
  /** What the identity service says; defaults to the local session. */
  remote?: IdentitySession | Error
  network: NetworkStatus | Error
}

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(structuredClone(value))
}

function launcherFor(world: World, firstPage?: FirstPageData) {
  const bridge = {
    onboarding: { get: vi.fn(() => answer(world.onboarding)) },
    identityAuth: {
      getLocalSession: vi.fn(() => answer(world.local)),
      me: vi.fn(() => answer(world.remote ?? world.local)),
    },
    network: { get: vi.fn(() => answer(world.network)) },
  }
  const guard = createRouteGuard(bridge)
  const router = createLauncherRouter(createMemoryHistory(), guard, firstPage)
  async function land(target: string) {
    await router.push(target)
    const route = router.currentRoute.value
    return { name: route.name, fullPath: route.fullPath, redirect: route.query.redirect }
  }
  return { bridge, guard, router, land }
}

function world(changes: Partial<World> = {}): World {
  return { onboarding: { completed: true }, local: signedIn(), network: { isOnline: true, checkedAt: '2025-03-01T10:00:00.000Z' }, ...changes }
}

describe('route guard: onboarding', () => {
  it.each([
    ['/instances', 'onboarding'],
    ['/settings?tab=services', 'onboarding'],
    ['/startup-update', 'startup-update'],
    ['/onboarding', 'onboarding'],
    ['/identity-auth', 'identity-auth'],
  ])('while unfinished, %s ends on %s', async (target, name) => {
    const { land } = launcherFor(world({ onboarding: { completed: false }, local: { authenticated: false } }))
    expect((await land(target)).name).toBe(name)
  })

  it('sends a finished player who asks for onboarding home', async () => {
    const { land } = launcherFor(world())
    expect(await land('/onboarding')).toMatchObject({ name: 'home', fullPath: '/' })
  })

  it('lets the player past when the onboarding state cannot be read', async () => {
    const { land } = launcherFor(world({ onboarding: new Error('onboarding store locked') }))
    expect((await land('/accounts')).name).toBe('accounts')
  })

  it('sends a signed-in player back from sign-in to onboarding when it is unfinished', async () => {
    const { land } = launcherFor(world({ onboarding: { completed: false } }))
    expect((await land('/identity-auth?redirect=/settings')).name).toBe('onboarding')
  })
})

describe('the data of the first page', () => {
  it.each([
    ['lands where it set out for', '/', world(), 'home'],
    ['is sent on by the guard', '/', world({ onboarding: { completed: false }, local: { authenticated: false } }), 'onboarding'],
    ['sets out for another page', '/accounts', world(), 'accounts'],
  ])('is asked for as the first navigation begins, and told where it landed, when it %s', async (_case, target, state, landedOn) => {
    const firstPage = { prefetch: vi.fn(), landed: vi.fn() }
    const { land } = launcherFor(state, firstPage)
    await land(target)
    await land('/settings')
    expect(firstPage.prefetch.mock.calls.map(([to]) => to.fullPath)).toEqual([target])
    expect(firstPage.landed.mock.calls.map(([to, failed]) => [to.name, failed])).toEqual([[landedOn, false]])
  })
})

describe('route guard: session', () => {
  it.each([
    ['/', '/'],
    ['/instances/vanilla-1-21?tab=logs', '/instances/vanilla-1-21?tab=logs'],
    ['/identity-auth-elsewhere', '/'],
    ['/no-such-page', '/no-such-page'],
  ])('signed out, %s goes to sign-in with redirect %s', async (target, redirect) => {
    const { land } = launcherFor(world({ local: { authenticated: false } }))
    expect(await land(target)).toMatchObject({ name: 'identity-auth', redirect })
  })

  it('counts an unreadable local session as signed out', async () => {
    const { land } = launcherFor(world({ local: new Error('session file is corrupt') }))
    expect(await land('/servers')).toMatchObject({ name: 'identity-auth', redirect: '/servers' })
  })

  it('keeps the session read last while the service is away, instead of sending a signed-in player to sign-in', async () => {
    const away = new Error(bridgeFailureText('identity-auth:get-local-session', CONNECTION_LOST_TEXT))
    const service = world()
    const { land } = launcherFor(service)
    expect((await land('/accounts')).name).toBe('accounts')
    service.local = away
    service.onboarding = away
    service.network = away
    expect((await land('/instances')).name).toBe('instances')
    // Away from the first navigation on, there is no session to keep.
    expect((await launcherFor(world({ local: away })).land('/instances')).name).toBe('identity-auth')
  })

  it.each(['/', '/instances', '/accounts?account=acc-2', '/knowledge-base'])('with profile set-up due, %s goes to sign-in', async (target) => {
    const { land } = launcherFor(world({ local: signedIn(true) }))
    expect((await land(target)).name).toBe('identity-auth')
  })

  it.each(['/startup-update', '/identity-auth'])('with profile set-up due, %s is reached as asked', async (target) => {
    const { land } = launcherFor(world({ local: signedIn(true) }))
    expect(await land(target)).toMatchObject({ fullPath: target })
  })

  it('never redirects the start-up screen, even signed out with onboarding unfinished', async () => {
    const { land, bridge } = launcherFor(world({ onboarding: { completed: false }, local: { authenticated: false } }))
    expect((await land('/startup-update')).name).toBe('startup-update')
    expect(bridge.identityAuth.getLocalSession).not.toHaveBeenCalled()
  })
})

describe('route guard: the way back from sign-in', () => {
  it.each([
    ['/identity-auth?redirect=/settings', '/settings'],
    ['/identity-auth?redirect=%2Faccounts%3Faccount%3Dacc-2', '/accounts?account=acc-2'],
    ['/identity-auth', '/'],
    ['/identity-auth?redirect=/identity-auth%3Fredirect%3D/settings', '/'],
    ['/identity-auth?redirect=//evil.example/phish', '/'],
    ['/identity-auth?redirect=https://evil.example', '/'],
    ['/identity-auth?redirect=settings', '/'],
    ['/identity-auth?redirect=/settings&redirect=/accounts', '/'],
  ])('a set-up player on %s ends on %s', async (target, fullPath) => {
    const { land } = launcherFor(world())
    expect((await land(target)).fullPath).toBe(fullPath)
  })
})

describe('route guard: re-validation with the identity service', () => {
  it('asks the identity service once per user and set-up flag', async () => {
    const current = world()
    const { land, bridge } = launcherFor(current)
    await land('/instances')
    await land('/accounts')
    await land('/settings')
    expect(bridge.identityAuth.me).toHaveBeenCalledTimes(1)
    expect(bridge.onboarding.get).toHaveBeenCalledTimes(3)
    expect(bridge.identityAuth.getLocalSession).toHaveBeenCalledTimes(3)

    current.local = signedIn(true)
    await land('/servers')
    expect(bridge.identityAuth.me).toHaveBeenCalledTimes(2)
  })

  it('shares one check among navigations that overlap', async () => {
    const { guard, router, bridge } = launcherFor(world())
    const targets = ['/instances', '/accounts'].map((path) => router.resolve(path) as RouteLocationNormalized)
    await expect(Promise.all(targets.map((target) => guard(target)))).resolves.toEqual([true, true])
    expect(bridge.identityAuth.me).toHaveBeenCalledTimes(1)
  })

  it('keeps a result made while offline, also once the network is back', async () => {
    const current = world({ network: { isOnline: false, checkedAt: '2025-03-01T10:00:00.000Z' } })
    const { land, bridge } = launcherFor(current)
    expect((await land('/instances')).name).toBe('instances')
    current.network = { isOnline: true, checkedAt: '2025-03-01T10:05:00.000Z' }
    await land('/accounts')
    expect(bridge.identityAuth.me).not.toHaveBeenCalled()
  })

  it('counts a failed network read as offline', async () => {
    const { land, bridge } = launcherFor(world({ network: new Error('network probe crashed') }))
    expect((await land('/instances')).name).toBe('instances')
    expect(bridge.identityAuth.me).not.toHaveBeenCalled()
  })

  it('falls back to a fresh local read, then to the session already read, when the check fails', async () => {
    const current = world({ remote: new Error('ETIMEDOUT') })
    const { land, bridge } = launcherFor(current)
    expect((await land('/instances')).name).toBe('instances')
    expect(bridge.identityAuth.getLocalSession).toHaveBeenCalledTimes(2)
  })

  it('decides on what the identity service says', async () => {
    const { land } = launcherFor(world({ remote: { authenticated: false } }))
    expect(await land('/settings')).toMatchObject({ name: 'identity-auth', redirect: '/settings' })
  })

  it('asks again after finding the player signed out, so signing in again lets them through', async () => {
    const current = world({ remote: { authenticated: false } })
    const { land, bridge } = launcherFor(current)
    expect((await land('/settings')).name).toBe('identity-auth')

    // The sign-in page, once the player is in, goes on to the redirect path itself.
    current.remote = signedIn()
    expect((await land('/settings')).name).toBe('settings')
    expect(bridge.identityAuth.me.mock.calls.length).toBeGreaterThanOrEqual(3)
  })
})

describe('a navigation whose page cannot be fetched', () => {
  it.each([
    ['TypeError: Failed to fetch dynamically imported module: http://127.0.0.1:47621/assets/InstancesPage-1a2b.js'],
    ['Unable to preload CSS for http://127.0.0.1:47621/assets/InstancesPage-1a2b.css'],
    ['Importing a module script failed.'],
  ])('tells the player the service is away: %s', (message) => {
    activeLocale.value = 'en'
    vi.mocked(showToast).mockClear()
    reportNavigationFailure(new Error(message))
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'page-load-failed', status: 'error', description: 'Launcher service is unavailable. Check that it is running and try again.' }))
  })

  it('leaves any other failure to the console', () => {
    vi.mocked(showToast).mockClear()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    reportNavigationFailure(new Error('guard exploded'))
    expect(showToast).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
  })
})
