// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EffectScope } from 'vue'
import { activeLocale } from '@/core/i18n'
import { showToast } from '@/core/feedback/toasts'
import type { RealtimeCounts } from '../../../service/testing/realtimeService'
import { connectToStandIn } from '../realtime/testing/standInRealtime'
import type { StandInRealtime } from '../realtime/testing/standInRealtime'
import { realtimeClientSnapshot } from '../realtime/useRealtimeClient'
import { isNotificationEffectsSuppressed, useNotifications } from './useNotifications'
import type { NotificationsHandle } from './useNotifications'

vi.mock('@/core/feedback/toasts', () => ({ showToast: vi.fn() }))

// The store against the stand-in: its bridge, its realtime endpoint and its simulated players.
let env: StandInRealtime
const scopes: EffectScope[] = []
const warnings: string[] = []

beforeAll(async () => {
  env = await connectToStandIn()
  activeLocale.value = 'en'
})

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation((message: string) => void warnings.push(message))
  await env.freshSocial()
})

afterEach(async () => {
  for (const scope of scopes.splice(0)) scope.stop()
  warnings.length = 0
  vi.mocked(showToast).mockClear()
  await expect.poll(async () => (await env.control<RealtimeCounts>('realtime')).connections).toBe(0)
})

afterAll(async () => {
  await env.stop()
})

function use(identityKey?: string): { store: NotificationsHandle; release: () => void } {
  const scope = effectScope()
  scopes.push(scope)
  return { store: scope.run(() => useNotifications(identityKey))!, release: () => scope.stop() }
}

async function callsTo(channel: string): Promise<unknown[][]> {
  const log = await env.control<Array<{ channel: string; args: unknown[] }>>('log')
  return log.filter((entry) => entry.channel === channel).map((entry) => entry.args)
}

/** Waits until the store's channel subscription stands, so live notifications reach it. */
async function subscribed(): Promise<void> {
  await expect.poll(async () => (await env.control<RealtimeCounts>('realtime')).subscriptions).toEqual({ 'private-users.user-1': 1 })
}

describe('the notifications store', () => {
  it('loads once for two users that start together and files the state under its identity', async () => {
    const first = use('user-1')
    const second = use('user-1')
    await expect.poll(() => first.store.state.value?.userId).toBe('user-1')
    expect(second.store.state.value).toBe(first.store.state.value)
    expect(await callsTo('notifications:get')).toHaveLength(1)
    expect(realtimeClientSnapshot().subscriptions).toEqual({ 'user-1:users.user-1:notifications:user-1': 2 })
  })

  it('shows a live friend request as a toast, updates that toast on a second delivery, and reloads', async () => {
    await env.control('state', { namespace: 'settings', value: { notificationOsEnabled: true } })
    const { store } = use('user-1')
    await subscribed()
    const { requestId } = await env.control<{ requestId: number }>('peer', { peer: 'alex', action: 'send-request' })
    await expect.poll(() => store.state.value?.notifications.length).toBe(1)
    await expect.poll(() => vi.mocked(showToast).mock.calls.length).toBe(1)
    const notification = store.state.value!.notifications[0]!
    expect(showToast).toHaveBeenCalledWith({ id: `launcher-notification-${String(notification.id)}`, status: 'info', title: 'alex', description: 'sent you a friend request.' })
    expect(store.unreadCount.value).toBe(1)
    await expect.poll(() => callsTo('notifications:show')).toEqual([[{ title: 'alex', body: 'sent you a friend request.', id: `launcher-notification-${String(notification.id)}` }]])
    // No audio in this process: the sound's failure is only a warning.
    await expect.poll(() => warnings).toEqual(['[launcher-notifications] sound could not be played'])
    expect(requestId).toBe((notification.data as { friend_request_id: number }).friend_request_id)

    await env.control('realtime-publish', { userId: 'user-1', event: 'Illuminate\\Notifications\\Events\\BroadcastNotificationCreated', data: notification })
    await expect.poll(() => vi.mocked(showToast).mock.calls.length).toBe(2)
    expect(vi.mocked(showToast).mock.calls[1]![0].id).toBe(`launcher-notification-${String(notification.id)}`)
  })

  it('keeps desktop notifications and sounds off while suppressed, and the desktop one off when the settings say so', async () => {
    await env.control('state', { namespace: 'settings', value: { notificationOsEnabled: false } })
    const { store } = use('user-1')
    await subscribed()
    store.setSuppressExternal(true)
    expect(isNotificationEffectsSuppressed('user-1')).toBe(true)
    await env.control('peer', { peer: 'alex', action: 'notify', title: 'Quiet', message: 'please' })
    await expect.poll(() => vi.mocked(showToast).mock.calls.length).toBe(1)
    await expect.poll(() => store.state.value?.notifications.length).toBe(1)
    expect(await callsTo('settings:get')).toEqual([])

    store.setSuppressExternal(false)
    await env.control('peer', { peer: 'alex', action: 'notify', title: 'Loud', message: 'again' })
    await expect.poll(() => warnings).toEqual(['[launcher-notifications] sound could not be played'])
    expect(await callsTo('settings:get')).toHaveLength(1)
    expect(await callsTo('notifications:show')).toEqual([])
  })

  it('ignores pushes for identities without users and forgets everything when the last user goes', async () => {
    const { store, release } = use('user-1')
    await expect.poll(() => store.state.value).toBeDefined()
    await env.control('emit', { channel: 'notifications:updated', payload: { identityKey: 'user-9', userId: 'user-9', notifications: [{ id: 'x' }], unreadNotificationsCount: 1 } })
    await env.control('emit', { channel: 'notifications:updated', payload: { identityKey: 'user-1', userId: 'user-1', notifications: [{ id: 'pushed' }], unreadNotificationsCount: 1 } })
    await expect.poll(() => store.unreadCount.value).toBe(1)
    store.setSuppressExternal(true)
    release()

    const again = use('user-1')
    expect(again.store.state.value).toBeUndefined()
    expect(isNotificationEffectsSuppressed('user-1')).toBe(false)
    await expect.poll(() => again.store.state.value?.notifications).toEqual([])
    expect(await callsTo('notifications:get')).toHaveLength(2)
  })

  it('tells a failed first load apart from an empty list until a refresh succeeds', async () => {
    await env.control('fail', { channel: 'notifications:get', text: 'connect ECONNREFUSED 127.0.0.1:1' })
    const { store } = use('user-1')
    await expect.poll(() => store.loadError.value).toBeInstanceOf(Error)
    expect(store.state.value).toBeUndefined()
    await store.refresh()
    expect(store.loadError.value).toBeUndefined()
    expect(store.state.value?.notifications).toEqual([])
  })

  it('calls nothing without an identity', async () => {
    const { store } = use()
    await expect(Promise.all([store.refresh(), store.markRead(['a']), store.delete('a')])).resolves.toEqual([undefined, undefined, undefined])
    expect(store.state.value).toBeUndefined()
    expect(await env.control<unknown[]>('log')).toEqual([])
  })
})
