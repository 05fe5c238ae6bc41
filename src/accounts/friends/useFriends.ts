/*
 * Keeps one social state per identity in module-level stores, so callers of `useFriends` with the
 * same key share state, timer and reload. A state comes in by a bridge read or a launcher push;
 * both go through `apply`, which files it under the key it carries, and then `ensureChannel`
 * subscribes the identity's realtime handles. The channel event hands no state on, it only causes
 * another read. Disposing the scope undoes what the caller acquired, and the shared parts go once
 * the entry is released for good.
 */
import { computed, onScopeDispose } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { launcher } from '@/bridge'
import { SOCIAL_UPDATED_EVENT, userChannelName } from '@/bridge/contract/echo'
import type { SocialState, SocialStatus } from '@/bridge/contract/social'
import { pageLog } from '@/core/feedback/pageLog'
import { createKeyedUsers, createSharedSubscription } from '@/core/stores/sharedStore'
import { createIdentityStates } from '../identityStates'
import { useNotifications } from '../notifications/useNotifications'
import type { NotificationsHandle } from '../notifications/useNotifications'
import { createCoalescedRun } from '../realtime/coalescedRun'
import { useRealtimeClient } from '../realtime/useRealtimeClient'
import type { PrivateSubscriptionSpec, RealtimeHandle } from '../realtime/useRealtimeClient'

/**
 * One timer runs per identity, however many callers share it; the first beat goes out at once, the
 * next 60,000 ms later.
 */
export const HEARTBEAT_INTERVAL_MS = 60_000

/**
 * The actions from `sendFriendRequest` to `updateStatus` only pass on the launcher's promise. They
 * don't touch the held state, so their effect shows once a push or a read brings a new one.
 */
export interface FriendsHandle {
  /** Absent before the first load. */
  readonly state: ComputedRef<SocialState | undefined>
  /**
   * True during a refresh too, not just before the first state.
   */
  readonly isLoading: ComputedRef<boolean>
  /** The failure of the first load while no state is held, so a view can tell it from an empty list. */
  readonly loadError: ComputedRef<unknown>
  readonly isEchoConnected: Readonly<Ref<boolean>>
  /**
   * Rejects when the read fails. With a state already held that rejection is the only sign, since
   * `loadError` then stays undefined.
   */
  refresh(): Promise<void>
  sendFriendRequest(request: { username: string }): Promise<unknown>
  acceptFriendRequest(id: number): Promise<unknown>
  declineFriendRequest(id: number): Promise<unknown>
  cancelFriendRequest(id: number): Promise<unknown>
  removeFriend(userId: string): Promise<unknown>
  blockUser(request: { username: string }): Promise<unknown>
  unblockUser(userId: string): Promise<unknown>
  updatePreferences(request: { acceptsFriendRequests: boolean }): Promise<unknown>
  updateStatus(request: { status: SocialStatus }): Promise<unknown>
}

interface IdentityUsers {
  /** Handles of the live users, oldest first: the newest is the identity's "latest". */
  realtime: RealtimeHandle[]
  notifications: NotificationsHandle[]
  /**
   * Started by the first user of the entry and shared by the later ones.
   */
  heartbeat?: ReturnType<typeof setInterval>
  reload: () => void
}

const LOG_SCOPE = 'launcher-social-echo'

const states = createIdentityStates<SocialState>()
const identities = createKeyedUsers<IdentityUsers>((key) => ({ realtime: [], notifications: [], reload: createCoalescedRun(() => load(key)) }))
/**
 * One launcher listener serves all identities, as a pushed state names its own.
 */
const pushes = createSharedSubscription(() => launcher.social.onUpdated(applyPushed))

/**
 * Checks just the two fields used as keys here, the identity and the user id; the lists and the
 * status pass unread.
 */
function isState(value: unknown): value is SocialState {
  if (value === null || typeof value !== 'object') return false
  const state = value as Partial<SocialState>
  return typeof state.identityKey === 'string' && state.identityKey !== '' && typeof state.currentUser?.id === 'string'
}

/** Do not disturb silences the identity's live notifications, toasts aside. */
function applyDoNotDisturb(identityKey: string, notifications: NotificationsHandle | undefined): void {
  // With no state held the comparison is false, so suppression is lifted rather than left as it
  // was.
  notifications?.setSuppressExternal(states.get(identityKey)?.status === 'do_not_disturb', identityKey)
}

function apply(state: unknown): SocialState | undefined {
  // A read may finish after the last user left; storing its answer would refill what `forget` has
  // just emptied.
  if (!isState(state) || !identities.has(state.identityKey)) return undefined
  // Must come before the next step, which reads the status back from `states`.
  states.set(state.identityKey, state)
  applyDoNotDisturb(state.identityKey, identities.get(state.identityKey)?.notifications.at(-1))
  return state
}

/** Every live user holds the channel through its own handle; the client counts each handle once. */
function ensureChannel(identityKey: string, state: SocialState | undefined): void {
  const handles = identities.get(identityKey)?.realtime ?? []
  // The channel name needs the user id, so nothing can be subscribed before a state is there.
  if (!state || state.identityKey !== identityKey) return
  const userId = state.currentUser.id
  const spec: PrivateSubscriptionSpec = {
    channelName: userChannelName(userId),
    id: `social:${userId}`,
    events: [
      {
        // The leading dot takes the server's event name without the library's namespace.
        name: `.${SOCIAL_UPDATED_EVENT}`,
        handler: () => {
          pageLog(LOG_SCOPE, 'social.updated received', { accountId: identityKey, userId })
          // Looks the entry up when the event arrives, so an event after the last release reloads
          // nothing.
          identities.get(identityKey)?.reload()
        },
      },
    ],
    onSubscribed: () => pageLog(LOG_SCOPE, 'subscribed to social channel', { accountId: identityKey, userId }),
    onError: (error) => pageLog(LOG_SCOPE, 'social channel subscription error', { accountId: identityKey, userId, error }),
  }
  for (const handle of handles) handle.subscribePrivate(spec)
}

async function load(identityKey: string): Promise<void> {
  await states.read(
    identityKey,
    () => identities.has(identityKey),
    async () => {
      // The request names no identity: the answer is stored, and its channel joined, under the key
      // inside it.
      const applied = apply(await launcher.social.get())
      if (applied) ensureChannel(applied.identityKey, applied)
    },
  )
}

function applyPushed(state: unknown): void {
  const applied = apply(state)
  if (applied) ensureChannel(applied.identityKey, applied)
}

function heartbeat(): void {
  launcher.social.heartbeat().catch(() => undefined)
}

/**
 * The social state of one identity: friends, requests, blocks and the own presence, kept
 * current by pushes, the identity's realtime channel and refreshes, with a presence heartbeat
 * every minute while anything uses it.
 */
export function useFriends(identityKey: string): FriendsHandle {
  const key = identityKey
  const realtime = useRealtimeClient(key)
  const notifications = useNotifications()
  const entry = identities.acquire(key)
  entry.realtime.push(realtime)
  entry.notifications.push(notifications)

  // A state may already be held, and a new handle would otherwise not learn of do not disturb
  // until the next one.
  applyDoNotDisturb(key, notifications)
  // Acquired before the read starts, so a push during the read is heard.
  pushes.acquire()
  if (!entry.heartbeat) {
    heartbeat()
    entry.heartbeat = setInterval(heartbeat, HEARTBEAT_INTERVAL_MS)
  }
  // Three cases: with no state and no read, a read starts; with a read running, the channel is
  // joined when its answer is applied, as this handle is already in the entry; with a state held,
  // it is joined now.
  if (!states.has(key) && !states.isReading(key)) load(key).catch(() => undefined)
  else ensureChannel(key, states.get(key))

  onScopeDispose(() => {
    const remove = <T>(list: T[], item: T) => {
      const index = list.indexOf(item)
      // Without the check an index of -1 would make `splice` remove the last handle, which belongs
      // to another user.
      if (index >= 0) list.splice(index, 1)
    }
    remove(entry.realtime, realtime)
    remove(entry.notifications, notifications)
    if (identities.release(key, entry)) {
      clearInterval(entry.heartbeat)
      states.forget(key)
      notifications.setSuppressExternal(false, key)
    }
    pushes.release()
  })

  return {
    state: computed(() => states.get(key)),
    isLoading: computed(() => states.isReading(key)),
    loadError: computed(() => states.readFailure(key)),
    isEchoConnected: realtime.isConnected,
    // Bypasses the coalesced `reload`, so the promise settles with the caller's own read.
    refresh: () => load(key),
    sendFriendRequest: ({ username }) => launcher.social.sendFriendRequest({ username }),
    acceptFriendRequest: (id) => launcher.social.acceptFriendRequest({ id }),
    declineFriendRequest: (id) => launcher.social.declineFriendRequest({ id }),
    cancelFriendRequest: (id) => launcher.social.cancelFriendRequest({ id }),
    removeFriend: (userId) => launcher.social.removeFriend({ userId }),
    blockUser: ({ username }) => launcher.social.blockUser({ username }),
    unblockUser: (userId) => launcher.social.unblockUser({ userId }),
    updatePreferences: ({ acceptsFriendRequests }) => launcher.social.updatePreferences({ acceptsFriendRequests }),
    updateStatus: ({ status }) => launcher.social.updateStatus({ status }),
  }
}
