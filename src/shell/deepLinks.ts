import { isNavigationFailure, NavigationFailureType } from 'vue-router'
import type { LocationQueryRaw, Router, RouteParamsRawGeneric } from 'vue-router'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { useBridgeEvent } from '@/core/requests/useBridgeEvent'
import { deepLinkRouteNames } from './router'
import type { DeepLink } from '@/bridge/contract/deepLinks'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function paramsOf(value: unknown): RouteParamsRawGeneric {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

function queryOf(value: unknown): LocationQueryRaw {
  if (!isRecord(value)) return {}
  const query: LocationQueryRaw = {}
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') query[key] = item
    else if (Array.isArray(item)) query[key] = item.filter((entry): entry is string => typeof entry === 'string')
  }
  return query
}

/**
 * Navigates to a deep link through the guard and tells the player how it went. Links come from
 * outside the page, so only the pages a player could open by hand may be named.
 */
export async function openDeepLink(router: Router, link: unknown): Promise<void> {
  const fallback = translate('deepLinks.openFailed')
  const routeName = isRecord(link) ? link.routeName : undefined
  if (typeof routeName !== 'string' || !deepLinkRouteNames.has(routeName)) {
    showErrorToast(undefined, { id: 'deep-link-open-failed', fallback })
    return
  }
  try {
    const result = await router.push({ name: routeName, params: paramsOf((link as DeepLink).params), query: queryOf((link as DeepLink).query) })
    // A link to the page already shown has still been opened; only a stopped navigation failed.
    if (isNavigationFailure(result, NavigationFailureType.aborted)) throw result
    showToast({ id: 'deep-link-opened', status: 'info', description: translate('deepLinks.opened') })
  } catch (failure) {
    showErrorToast(failure, { id: 'deep-link-open-failed', fallback })
  }
}

/** Follows the service's deep links while the calling scope lives. */
export function useDeepLinkNavigation(router: Router): void {
  useBridgeEvent(launcher.deepLinks.onOpen, (link) => void openDeepLink(router, link))
}
