import { translate } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import { socialActionGuard } from './actionGuard'

export interface SocialActionStores {
  identityKey: string
  refreshFriends(): Promise<unknown>
  refreshNotifications(): Promise<unknown>
}

/**
 * How both drawers run a player action: the call, then a refresh of both stores together;
 * any failure is one error toast. A repeat of the same action key for the identity while the
 * first runs sends nothing. Gives whether it went through; undefined for an ignored repeat.
 */
export function runSocialAction(stores: SocialActionStores, key: string, action: () => Promise<unknown>, refresh: 'both' | 'notifications' = 'both'): Promise<boolean | undefined> {
  return socialActionGuard.run(`${stores.identityKey}:${key}`, async () => {
    try {
      await action()
      await Promise.all(refresh === 'both' ? [stores.refreshFriends(), stores.refreshNotifications()] : [stores.refreshNotifications()])
      return true
    } catch (failure) {
      showErrorToast(failure, { fallback: translate('errors.serverError') })
      return false
    }
  })
}

/** The stores both drawers refresh after an action, for one identity. */
export function socialActionStores(identityKey: string, friends: { refresh(): Promise<unknown> }, notifications: { refresh(): Promise<unknown> }): SocialActionStores {
  return {
    identityKey,
    refreshFriends: () => friends.refresh(),
    refreshNotifications: () => notifications.refresh(),
  }
}

/**
 * Accepting or declining a friend request, from a request card or its notification: one key for
 * both answers, so a second press of either while the first runs sends nothing.
 */
export function answerFriendRequest(
  stores: SocialActionStores,
  friends: { acceptFriendRequest(id: number): Promise<unknown>; declineFriendRequest(id: number): Promise<unknown> },
  id: number,
  accept: boolean,
): Promise<boolean | undefined> {
  return runSocialAction(stores, `answer:${id}`, () => (accept ? friends.acceptFriendRequest(id) : friends.declineFriendRequest(id)))
}
