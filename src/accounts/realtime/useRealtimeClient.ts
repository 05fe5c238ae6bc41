import Echo from 'laravel-echo'
import Pusher from 'pusher-js'
import type { ChannelAuthorizationHandler } from 'pusher-js'
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import { pageLog } from '@/core/feedback/pageLog'
import { realtimeConnectionSettings } from './realtimeSettings'
import type { RealtimeConnectionSettings } from './realtimeSettings'

export interface RealtimeEventListener {
  /** The name handed to the client library; a leading dot takes the server's name as it is. */
  name: string
  handler: (payload: unknown) => void
}

export interface PrivateSubscriptionSpec {
  /** Without the protocol's prefix, e.g. `users.{userId}`. */
  channelName: string
  /** Tells apart subscriptions of different callers on one channel; `default` when absent. */
  id?: string
  events?: readonly RealtimeEventListener[]
  onSubscribed?: () => void
  onError?: (error: unknown) => void
  onNotification?: (notification: unknown) => void
}

export interface RealtimeHandle {
  readonly identityKey: string
  /** The one connected flag of the page, whatever identity a handle was made for. */
  readonly isConnected: Readonly<Ref<boolean>>
  subscribePrivate(spec: PrivateSubscriptionSpec): void
}

type EchoClient = Echo<'reverb'>
type PrivateChannel = ReturnType<EchoClient['private']>

interface ChannelSubscription {
  channel: PrivateChannel
  channelName: string
  events: RealtimeEventListener[]
  notificationHandler?: (notification: unknown) => void
  subscriptionSucceededHandler?: () => void
  subscriptionErrorHandler?: (error: unknown) => void
  references: number
}

interface HandleState {
  identityKey: string
  keys: Set<string>
  released: boolean
}

// The protocol events a caller hears of, bound under their own names (the leading dot).
const SUBSCRIBED_EVENT = '.pusher:subscription_succeeded'
const SUBSCRIPTION_ERROR_EVENT = '.pusher:subscription_error'
const LOG_SCOPE = 'launcher-echo'

const connected = ref(false)
const isConnected = readonly(connected)
let currentIdentityKey: string | undefined
let client: EchoClient | undefined
let stopObserving: (() => void) | undefined
const users = new Set<HandleState>()
const subscriptions = new Map<string, ChannelSubscription>()
let settingsForTests: RealtimeConnectionSettings | undefined

// The library sends what it is given a task later (`setTimeout` 0, clamped to 4 ms when nested), so
// a socket closed sooner would be sent to while closing. A dropped client closes after this.
const DRAIN_MS = 25

/** Authorises through the launcher; an answer for a client dropped since is not handed on. */
function channelAuthorizer(isCurrent: () => boolean): ChannelAuthorizationHandler {
  return ({ channelName, socketId }, callback) => {
    launcher.echo.authorize({ channelName, socketId }).then(
      (answer) => {
        if (isCurrent()) callback(null, answer as { auth: string })
      },
      (failure: unknown) => {
        if (isCurrent()) callback(failure instanceof Error ? failure : new Error('Echo authorization failed.'), null)
      },
    )
  }
}

function createClient(identityKey: string): EchoClient {
  const settings = settingsForTests ?? realtimeConnectionSettings()
  // Reports of a client that was dropped since must not move the flag of its successor.
  const current = () => client === echo
  const echo: EchoClient = new Echo<'reverb'>({
    broadcaster: settings.broadcaster,
    key: settings.key,
    wsHost: settings.host,
    wsPort: settings.port,
    wssPort: settings.port,
    forceTLS: settings.tls,
    enabledTransports: [...settings.transports],
    enableStats: false,
    // The page sends no requests of its own through the library's interceptors.
    withoutInterceptors: true,
    channelAuthorization: { customHandler: channelAuthorizer(current) },
    Pusher,
  })
  const stopStatus = echo.connector.onConnectionChange((status) => {
    if (!current()) return
    connected.value = status === 'connected'
    pageLog(LOG_SCOPE, 'connection status changed', { accountId: identityKey, status })
  })
  const connection = echo.connector.pusher.connection
  const onStateChange = ({ current: now, previous }: { current: string; previous: string }) => {
    if (current()) pageLog(LOG_SCOPE, 'pusher state changed', { accountId: identityKey, current: now, previous })
  }
  const onError = (error: unknown) => {
    if (current()) pageLog(LOG_SCOPE, 'pusher connection error', { accountId: identityKey, error })
  }
  connection.bind('state_change', onStateChange)
  connection.bind('error', onError)
  stopObserving = () => {
    stopStatus()
    connection.unbind('state_change', onStateChange)
    connection.unbind('error', onError)
  }
  return echo
}

function disconnectEverything(): void {
  const dropped = client
  client = undefined
  stopObserving?.()
  stopObserving = undefined
  if (dropped) {
    // Its callers hear nothing more, and no new frame is queued (authorisations check `client`),
    // but frames already queued (a subscribe, an unsubscribe) go out before the socket closes.
    for (const channel of dropped.connector.pusher.allChannels()) channel.unbind_all()
    setTimeout(() => dropped.disconnect(), DRAIN_MS)
  }
  currentIdentityKey = undefined
  connected.value = false
  // Dropped unbound: their connection is gone with them.
  subscriptions.clear()
  // No handle may believe it still holds a key, or it could never subscribe again.
  for (const user of users) user.keys.clear()
}

function ensureConnection(identityKey: string): EchoClient {
  if (currentIdentityKey !== undefined && currentIdentityKey !== identityKey) disconnectEverything()
  currentIdentityKey = identityKey
  client ??= createClient(identityKey)
  return client
}

function openSubscription(echo: EchoClient, spec: PrivateSubscriptionSpec): ChannelSubscription {
  const channel = echo.private(spec.channelName)
  const entry: ChannelSubscription = { channel, channelName: spec.channelName, events: [...(spec.events ?? [])], references: 1 }
  const { onSubscribed, onError, onNotification } = spec
  if (onSubscribed) {
    entry.subscriptionSucceededHandler = () => onSubscribed()
    channel.listen(SUBSCRIBED_EVENT, entry.subscriptionSucceededHandler)
    // A second caller on a channel already subscribed would otherwise never hear of it.
    if (channel.subscription.subscribed) onSubscribed()
  }
  if (onError) {
    entry.subscriptionErrorHandler = (error: unknown) => onError(error)
    channel.listen(SUBSCRIPTION_ERROR_EVENT, entry.subscriptionErrorHandler)
  }
  for (const { name, handler } of entry.events) channel.listen(name, handler)
  if (onNotification) {
    entry.notificationHandler = (notification: unknown) => onNotification(notification)
    channel.notification(entry.notificationHandler)
  }
  return entry
}

function subscribe(handle: HandleState, spec: PrivateSubscriptionSpec): void {
  // A released handle holds no reference that anything would ever drop.
  if (handle.released) return
  const echo = ensureConnection(handle.identityKey)
  const key = `${handle.identityKey}:${spec.channelName}:${spec.id ?? 'default'}`
  if (handle.keys.has(key)) return
  const existing = subscriptions.get(key)
  if (existing) existing.references += 1
  else subscriptions.set(key, openSubscription(echo, spec))
  handle.keys.add(key)
}

function releaseKey(key: string): void {
  const entry = subscriptions.get(key)
  if (!entry) return
  entry.references -= 1
  if (entry.references > 0) return
  const { channel } = entry
  for (const { name, handler } of entry.events) channel.stopListening(name, handler)
  if (entry.notificationHandler) channel.stopListeningForNotification(entry.notificationHandler)
  if (entry.subscriptionSucceededHandler) channel.stopListening(SUBSCRIBED_EVENT, entry.subscriptionSucceededHandler)
  if (entry.subscriptionErrorHandler) channel.stopListening(SUBSCRIPTION_ERROR_EVENT, entry.subscriptionErrorHandler)
  subscriptions.delete(key)
  if (![...subscriptions.values()].some((other) => other.channelName === entry.channelName)) client?.leave(entry.channelName)
}

function release(handle: HandleState): void {
  if (handle.released) return
  handle.released = true
  users.delete(handle)
  // The last handle takes the connection with it. Leaving its channels first would queue
  // unsubscribe frames that the library sends only after the socket has been closed.
  if (users.size === 0) {
    handle.keys.clear()
    disconnectEverything()
    return
  }
  for (const key of handle.keys) releaseKey(key)
  handle.keys.clear()
}

/**
 * A handle on the page's one realtime connection, released when the calling scope ends. The
 * connection opens with the first subscription and closes when the last handle goes; a
 * subscription for another identity closes the open connection and starts one for it.
 */
export function useRealtimeClient(identityKey: string): RealtimeHandle {
  const handle: HandleState = { identityKey, keys: new Set(), released: false }
  users.add(handle)
  if (getCurrentScope()) onScopeDispose(() => release(handle))
  return {
    identityKey,
    isConnected,
    subscribePrivate: (spec) => subscribe(handle, spec),
  }
}

/** What the connection holds now, for tests and diagnostics. */
export function realtimeClientSnapshot(): { identityKey?: string; hasClient: boolean; users: number; subscriptions: Record<string, number> } {
  return {
    identityKey: currentIdentityKey,
    hasClient: client !== undefined,
    users: users.size,
    subscriptions: Object.fromEntries([...subscriptions].map(([key, entry]) => [key, entry.references])),
  }
}

/** Node tests point the client at a stand-in on a local port. */
export function setRealtimeSettingsForTests(settings: RealtimeConnectionSettings | undefined): void {
  settingsForTests = settings
}
