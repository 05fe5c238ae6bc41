import { createRouter, createWebHashHistory } from 'vue-router'
import type { RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import { isConnectionLost, launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import { isSignedIn, needsProfileSetup, safeRedirectPath, SIGNED_OUT_SESSION, withoutIdentityPath } from '@/accounts/identity/identitySession'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import { loadFullCatalogue, translate } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import { discardStartupBanners, prefetchHomeBanners } from './home/homeBanners'

/** The feature pages, shown inside the sidebar layout. */
const layoutChildren = [
  { path: '', name: 'home', component: () => import('./home/HomePage.vue') },
  { path: 'instances', name: 'instances', component: () => import('@/instances/InstancesPage.vue') },
  { path: 'instances/:id', name: 'instance-details', component: () => import('@/instances/details/InstanceDetailsPage.vue') },
  { path: 'accounts', name: 'accounts', component: () => import('@/accounts/AccountsPage.vue') },
  { path: 'content', name: 'content', component: () => import('@/content/ContentDiscoveryPage.vue') },
  { path: 'content/:provider/:projectId', name: 'content-project', component: () => import('@/content/ContentProjectPage.vue') },
  { path: 'servers', name: 'servers', component: () => import('@/servers/ServersPage.vue') },
  { path: 'play-with-friends', name: 'play-with-friends', component: () => import('@/servers/FriendsPage.vue') },
  { path: 'local-servers', name: 'local-servers', component: () => import('@/servers/LocalServersPage.vue') },
  { path: 'local-servers/:id', name: 'server-details', component: () => import('@/servers/ServerDetailsPage.vue') },
  { path: 'settings', name: 'settings', component: () => import('@/settings/SettingsPage.vue') },
  { path: 'knowledge-base', name: 'knowledge-base', component: () => import('@/settings/knowledgeBase/KnowledgeBasePage.vue') },
] as const satisfies readonly RouteRecordRaw[]

export type RouteName = 'startup-update' | 'onboarding' | 'identity-auth' | (typeof layoutChildren)[number]['name']

// There is no fallback route: an address that matches nothing shows no page.
export const routes: RouteRecordRaw[] = [
  { path: '/startup-update', name: 'startup-update', component: () => import('./StartupUpdatePage.vue') },
  { path: '/onboarding', name: 'onboarding', component: () => import('@/accounts/onboarding/OnboardingPage.vue') },
  { path: '/identity-auth', name: 'identity-auth', component: () => import('@/accounts/identity/IdentityAuthPage.vue') },
  { path: '/', component: () => import('./layout/LauncherLayout.vue'), children: [...layoutChildren] },
]

/** The query keys each page reads; `article` works on every route and opens a help article. */
export const routeQueryKeys: Readonly<Record<RouteName, readonly string[]>> = {
  'startup-update': [],
  onboarding: [],
  'identity-auth': ['redirect'],
  home: [],
  instances: ['create', 'edit'],
  'instance-details': ['tab'],
  accounts: ['account'],
  content: ['install', 'page', 'provider', 'type', 'loader', 'sort', 'q', 'version'],
  'content-project': ['install'],
  servers: [],
  'play-with-friends': ['invite'],
  'local-servers': [],
  'server-details': ['tab'],
  settings: ['tab'],
  'knowledge-base': [],
}

/** Routes that a link from outside may open: never the start-up screen. */
export const deepLinkRouteNames: ReadonlySet<string> = new Set<string>([...layoutChildren.map((route) => route.name), 'identity-auth', 'onboarding'])

const ONBOARDING_EXEMPT: ReadonlySet<unknown> = new Set(['identity-auth', 'onboarding', 'startup-update'])
const SESSION_EXEMPT: ReadonlySet<unknown> = new Set(['startup-update', 'onboarding'])

export interface GuardBridge {
  onboarding: Pick<LauncherNamespace<'onboarding'>, 'get'>
  identityAuth: Pick<LauncherNamespace<'identityAuth'>, 'getLocalSession' | 'me'>
  network: Pick<LauncherNamespace<'network'>, 'get'>
}

export type RouteGuard = (to: RouteLocationNormalized) => Promise<true | RouteLocationRaw>

function sessionPair(session: IdentitySession): string {
  return session.user ? JSON.stringify([session.user.id, session.user.profileSetupRequired]) : 'no-user'
}

/** The navigation guard with its own re-validation memory; the page makes exactly one. */
export function createRouteGuard(bridge: GuardBridge): RouteGuard {
  let remembered: { pair: string; result: Promise<IdentitySession> } | undefined
  // The session as last read: while the service is away the player has not signed out.
  let lastLocalSession: IdentitySession = SIGNED_OUT_SESSION

  async function checkOnline(session: IdentitySession): Promise<IdentitySession> {
    const online = await bridge.network.get().then(
      (status) => status?.isOnline === true,
      () => false,
    )
    if (!online) return session
    try {
      return await bridge.identityAuth.me()
    } catch {
      return bridge.identityAuth.getLocalSession().catch(() => session)
    }
  }

  function revalidateIdentitySession(session: IdentitySession): Promise<IdentitySession> {
    const pair = sessionPair(session)
    if (remembered?.pair === pair) return remembered.result
    const entry = { pair, result: checkOnline(session) }
    remembered = entry
    // A check that found the player signed out is not kept: after signing in again as the same
    // user, the next navigation must ask once more instead of sending them back to sign-in.
    void entry.result.then((result) => {
      if (!isSignedIn(result) && remembered === entry) remembered = undefined
    })
    return entry.result
  }

  return async (to) => {
    const completed = await bridge.onboarding.get().then(
      (state) => state?.completed !== false,
      () => true,
    )
    if (!completed && !ONBOARDING_EXEMPT.has(to.name)) return { name: 'onboarding' }
    if (completed && to.name === 'onboarding') return { name: 'home' }
    if (SESSION_EXEMPT.has(to.name)) return true

    let session = await bridge.identityAuth.getLocalSession().then(
      (read) => (lastLocalSession = read),
      (failure: unknown) => (isConnectionLost(failure) ? lastLocalSession : SIGNED_OUT_SESSION),
    )
    if (isSignedIn(session)) session = await revalidateIdentitySession(session)

    const signedInAndSetUp = isSignedIn(session) && !needsProfileSetup(session)
    if (!signedInAndSetUp && to.name !== 'identity-auth') {
      return { name: 'identity-auth', query: { redirect: withoutIdentityPath(to.fullPath) } }
    }
    // The way back is followed only to an in-app path, as the sign-in page itself does.
    if (signedInAndSetUp && to.name === 'identity-auth') return safeRedirectPath(to.query.redirect)
    return true
  }
}

// What browsers and the bundler say when a page's code or styles cannot be fetched.
const PAGE_CODE_UNREACHABLE = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i

/**
 * A page whose code cannot be fetched is a page the launcher service no longer serves: it is away.
 * The player is told so, as any request made meanwhile tells them, and the current page stays.
 */
export function reportNavigationFailure(failure: unknown): void {
  if (failure instanceof Error && PAGE_CODE_UNREACHABLE.test(failure.message)) {
    showToast({ id: 'page-load-failed', status: 'error', description: translate('errors.serverUnavailable'), duration: 5000 })
    return
  }
  console.error(failure)
}

/**
 * Starts fetching the target's page scripts as the first navigation begins, so that they arrive
 * while the guard's requests are on the way instead of after them. The router loads them itself
 * as usual and gets the same modules; a navigation the guard sends elsewhere only fetched early.
 * Only the first: the service that just served the page is there, while a later navigation may
 * run while it is away, and a module the browser once failed to fetch it never fetches again.
 */
export function prefetchRouteComponents(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const component of Object.values(record.components ?? {})) {
      // A lazy component is a loader function, told apart as the router itself does.
      if (typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)) {
        void Promise.resolve((component as () => unknown)()).catch(() => undefined)
      }
    }
  }
}

/**
 * The home page is drawn from the start part of the catalogue; any other page waits for the rest
 * of it (fetched at once if start-up has not got to it), so that none shows a bare key.
 */
export function waitForPageTexts(to: Pick<RouteLocationNormalized, 'name'>): Promise<void> | undefined {
  return to.name === 'home' ? undefined : loadFullCatalogue()
}

/** What the first page asks for while the guard's requests are on the way. */
export interface FirstPageData {
  /** The first navigation begins, towards `to`. */
  prefetch(to: RouteLocationNormalized): void
  /** The first navigation ended, on `to` or (when `failed`) nowhere: another page than it set out for, perhaps. */
  landed(to: RouteLocationNormalized, failed: boolean): void
}

/** The home page's banner, which the first frame waits for, is asked for with the guard's requests. */
export const homeFirstPageData: FirstPageData = {
  prefetch: (to) => {
    if (to.name === 'home') prefetchHomeBanners()
  },
  landed: (to, failed) => {
    if (failed || to.name !== 'home') discardStartupBanners()
  },
}

export function createLauncherRouter(history: RouterHistory, guard: RouteGuard, firstPage?: FirstPageData): Router {
  const router = createRouter({ history, routes })
  const removePrefetch = router.beforeEach((to) => {
    removePrefetch()
    prefetchRouteComponents(to)
    firstPage?.prefetch(to)
  })
  if (firstPage) {
    const removeLanded = router.afterEach((to, _from, failure) => {
      removeLanded()
      firstPage.landed(to, failure !== undefined)
    })
  }
  router.beforeEach(guard)
  router.beforeResolve(waitForPageTexts)
  router.onError(reportNavigationFailure)
  return router
}

export const routeGuard: RouteGuard = createRouteGuard(launcher)

export const router: Router = createLauncherRouter(createWebHashHistory(), routeGuard, homeFirstPageData)
