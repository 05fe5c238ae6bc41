import { computed, onScopeDispose, shallowReactive } from 'vue'
import type { ComputedRef } from 'vue'
import { launcher } from '@/bridge'
import { userChannelName } from '@/bridge/contract/echo'
import type { DesktopNotification, NotificationsState } from '@/bridge/contract/notifications'
import { translate } from '@/core/i18n'
import { pageLog } from '@/core/feedback/pageLog'
import { createKeyedUsers, createSharedSubscription } from '@/core/stores/sharedStore'
import { showToast } from '@/core/feedback/toasts'
import { playNotificationSound } from '@/settings/notificationSound'
import type { NotificationSoundSettings } from '@/settings/notificationSound'
import { createIdentityStates } from '../identityStates'
import { createCoalescedRun } from '../realtime/coalescedRun'
import { useRealtimeClient } from '../realtime/useRealtimeClient'
import type { PrivateSubscriptionSpec, RealtimeHandle } from '../realtime/useRealtimeClient'
import { notificationToast, runNotificationEffects } from './notificationRules'
import type { NotificationEffects, ReceivedNotification, Translate } from './notificationRules'

export interface NotificationsHandle {
  /** Absent before the first load (and always without an identity). */
  readonly state: ComputedRef<NotificationsState | undefined>
  readonly unreadCount: ComputedRef<number>
  readonly isLoading: ComputedRef<boolean>
  /** The failure of the first load while no state is held, so a view can tell it from an empty list. */
  readonly loadError: ComputedRef<unknown>
  refresh(): Promise<NotificationsState | undefined>
  markRead(ids: readonly string[]): Promise<unknown>
  delete(id: string): Promise<unknown>
  /** For the given identity, or the handle's own. */
  setSuppressExternal(suppressed: boolean, identityKey?: string): void
}

/** Whoever may show a live notification's toast; the newest one still live does. */
interface ToastHost {
  show: typeof showToast
  translate: Translate
}

interface IdentityUsers {
  /** Realtime handles of the live keyed users. */
  handles: RealtimeHandle[]
  firstLoad?: Promise<NotificationsState>
  reload: () => void
}

type EffectSettings = NotificationSoundSettings & { notificationOsEnabled?: boolean }

const LOG_SCOPE = 'launcher-notifications-echo'

const states = createIdentityStates<NotificationsState>()
const suppressed = shallowReactive(new Set<string>())
const identities = createKeyedUsers<IdentityUsers>((key) => ({ handles: [], reload: createCoalescedRun(refreshOf(key)) }))
const toastHosts: ToastHost[] = []
const pushes = createSharedSubscription(() => launcher.notifications.onUpdated(applyPushed))

const effects: NotificationEffects<EffectSettings> = {
  readSettings: () => launcher.settings.get(),
  showDesktop: (request: DesktopNotification) => launcher.notifications.show(request),
  playSound: (settings) => playNotificationSound(settings),
  warn: (message, error) => console.warn(message, error),
}

function isState(value: unknown): value is NotificationsState {
  if (value === null || typeof value !== 'object') return false
  const state = value as Partial<NotificationsState>
  return typeof state.identityKey === 'string' && state.identityKey !== '' && Array.isArray(state.notifications)
}

/** Files a state under its own identity, when that identity has users. */
function apply(state: unknown): NotificationsState | undefined {
  if (!isState(state) || !identities.has(state.identityKey)) return undefined
  states.set(state.identityKey, state)
  return state
}

function load(identityKey: string): Promise<NotificationsState> {
  return states.read(
    identityKey,
    () => identities.has(identityKey),
    async () => {
      const state = await launcher.notifications.get()
      apply(state)
      return state
    },
  )
}

/** Every live keyed user holds the channel through its own handle; the client counts each handle once. */
function ensureChannel(identityKey: string, state: NotificationsState | undefined): void {
  const handles = identities.get(identityKey)?.handles ?? []
  if (!state || state.identityKey !== identityKey) return
  const { userId } = state
  const spec: PrivateSubscriptionSpec = {
    channelName: userChannelName(userId),
    id: `notifications:${userId}`,
    onSubscribed: () => pageLog(LOG_SCOPE, 'subscribed to notification channel', { accountId: identityKey, userId }),
    onError: (error) => pageLog(LOG_SCOPE, 'notification channel subscription error', { accountId: identityKey, userId, error }),
    onNotification: (notification) => onLiveNotification(identityKey, userId, notification),
  }
  for (const handle of handles) handle.subscribePrivate(spec)
}

function onLiveNotification(identityKey: string, userId: string, notification: unknown): void {
  const record: ReceivedNotification = notification !== null && typeof notification === 'object' ? (notification as ReceivedNotification) : {}
  pageLog(LOG_SCOPE, 'notification received', { accountId: identityKey, userId, type: record.type })
  const host = toastHosts.at(-1)
  if (host) {
    const toast = notificationToast(record, host.translate)
    host.show(toast)
    runNotificationEffects(toast, suppressed.has(identityKey), effects).catch((error: unknown) => console.warn('[launcher-notifications] effects failed', error))
  }
  identities.get(identityKey)?.reload()
}

function applyPushed(state: unknown): void {
  const applied = apply(state)
  if (applied) ensureChannel(applied.identityKey, applied)
}

function refreshOf(identityKey: string): () => Promise<NotificationsState> {
  return async () => {
    const state = await load(identityKey)
    ensureChannel(identityKey, states.get(identityKey))
    return state
  }
}

function setSuppressed(identityKey: string | undefined, value: boolean): void {
  if (!identityKey) return
  if (value) suppressed.add(identityKey)
  else suppressed.delete(identityKey)
}

const noState = computed(() => undefined)
const zero = computed(() => 0)
const notLoading = computed(() => false)

/**
 * The notifications of one identity, kept current by the service's pushes and the identity's
 * realtime channel, whose live notifications become toasts, desktop notifications and sounds.
 * Without an identity it only offers the do-not-disturb switch and counts as a toast host.
 */
export function useNotifications(identityKey?: string): NotificationsHandle {
  const host: ToastHost = { show: showToast, translate }
  toastHosts.push(host)
  onScopeDispose(() => {
    const index = toastHosts.indexOf(host)
    if (index >= 0) toastHosts.splice(index, 1)
  })

  if (!identityKey) {
    return {
      state: noState,
      unreadCount: zero,
      isLoading: notLoading,
      loadError: noState,
      refresh: async () => undefined,
      markRead: async () => undefined,
      delete: async () => undefined,
      setSuppressExternal: (value, key) => setSuppressed(key, value),
    }
  }

  const key = identityKey
  const realtime = useRealtimeClient(key)
  const entry = identities.acquire(key)
  entry.handles.push(realtime)
  pushes.acquire()

  const held = states.get(key)
  if (held) ensureChannel(key, held)
  else {
    entry.firstLoad ??= load(key).finally(() => {
      if (identities.get(key) === entry) entry.firstLoad = undefined
    })
    entry.firstLoad.then(
      (state) => ensureChannel(key, isState(state) ? state : undefined),
      () => undefined,
    )
  }

  onScopeDispose(() => {
    const index = entry.handles.indexOf(realtime)
    if (index >= 0) entry.handles.splice(index, 1)
    if (identities.release(key, entry)) {
      states.forget(key)
      suppressed.delete(key)
    }
    pushes.release()
  })

  const refresh = refreshOf(key)
  return {
    state: computed(() => states.get(key)),
    unreadCount: computed(() => {
      const count = states.get(key)?.unreadNotificationsCount
      return typeof count === 'number' && Number.isFinite(count) ? count : 0
    }),
    isLoading: computed(() => states.isReading(key)),
    loadError: computed(() => states.readFailure(key)),
    refresh,
    markRead: (ids) => launcher.notifications.markRead({ notificationIds: [...ids] }),
    delete: (id) => launcher.notifications.delete({ id }),
    setSuppressExternal: (value, other) => setSuppressed(other ?? key, value),
  }
}

/** Whether live notifications of an identity stay silent (do not disturb). */
export function isNotificationEffectsSuppressed(identityKey: string): boolean {
  return suppressed.has(identityKey)
}
