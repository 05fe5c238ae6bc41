/*
 * Fixes how a received notification record turns into a toast, a card and side effects. The rows
 * feed in records with nested, flat, empty or missing fields and so spell out the order of the
 * fallbacks. The effects run against fakes that write into one shared list, which makes their
 * order, and where they stop, part of the check.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { activeLocale, translate } from '@/core/i18n'
import { friendRequestState, isAnswerable, notificationActor, notificationDate, notificationText, notificationToast, requestStateBadge, runNotificationEffects } from './notificationRules'
import type { NotificationToast } from './notificationRules'
import type { ReceivedNotification } from './notificationRules'

// The rows compare with English sentences, so the locale is set before a text is translated.
beforeAll(() => {
  activeLocale.value = 'en'
})

/**
 * The inner `created_at` is a minute before the outer `createdAt`, so a row can tell which of the
 * two was used.
 */
const received: ReceivedNotification = {
  id: '9b1c',
  type: 'friend-request.received',
  createdAt: '2026-03-01T10:00:00.000Z',
  readAt: null,
  data: { sender_username: 'alex', friend_request_id: 41, action_status: 'pending', created_at: '2026-03-01T09:59:00.000Z' },
}

describe('live notification toasts', () => {
  // The toast id takes the record's id, then the request id (41), then the type, and with none of
  // them ends after the dash. A missing sender gives the general title, while an empty recipient
  // name is kept as an empty title.
  it.each<[string, ReceivedNotification, Partial<NotificationToast>]>([
    ['a received request', received, { id: 'launcher-notification-9b1c', status: 'info', title: 'alex', description: 'sent you a friend request.' }],
    ['a received request without a sender, sent flat', { type: 'friend-request.received', friend_request_id: 41 }, { id: 'launcher-notification-41', title: 'Friend request' }],
    ['an accepted request', { id: 7, type: 'friend-request.accepted', data: { recipient_username: 'sam_builds' } }, { id: 'launcher-notification-7', status: 'success', title: 'sam_builds', description: 'accepted your friend request.' }],
    ['a declined request with an empty name, which still counts', { id: 8, type: 'friend-request.declined', data: { recipient_username: '' } }, { status: 'warning', title: '', description: 'declined your friend request.' }],
    ['another kind without title or message', { type: 'launcher.message', createdAt: '2026-03-01T10:00:00.000Z' }, { id: 'launcher-notification-launcher.message', title: 'launcher.message', description: '2026-03-01T10:00:00.000Z' }],
    ['another kind with its own texts', { id: 'x', type: 'launcher.message', data: { title: 'Season 5', message: 'Starts today' } }, { title: 'Season 5', description: 'Starts today' }],
    ['a record with nothing to say', {}, { id: 'launcher-notification-', title: 'Notifications', description: 'Friend requests and social updates.' }],
  ])('for %s', (_label, record, expected) => {
    // Compares only the fields a row names, so rows leave out those they aren't about.
    expect(notificationToast(record, translate)).toMatchObject(expected)
  })
})

describe('notification cards', () => {
  // The date is the answer's 11:00 where there is one, then the inner 09:59, then the outer 10:00.
  // An empty `action_status` gives way to `status`, and with neither the state is pending. Pending
  // alone doesn't make a card answerable: the request id "41" is text and fails, and so does
  // another kind of notification. Unlike in the toast, an empty sender name falls back to the
  // general title.
  it.each<[string, ReceivedNotification, { actor: string; text: string; state: string; badge: string; date?: string; answerable: boolean }]>([
    ['a pending received request', received, { actor: 'alex', text: 'sent you a friend request.', state: 'pending', badge: 'Waiting for response', date: '2026-03-01T09:59:00.000Z', answerable: true }],
    [
      'a received request already accepted',
      { ...received, data: { ...(received.data as object), action_status: 'accepted', responded_at: '2026-03-01T11:00:00.000Z' } },
      { actor: 'alex', text: 'sent you a friend request.', state: 'accepted', badge: 'Request accepted', date: '2026-03-01T11:00:00.000Z', answerable: false },
    ],
    ['a received request whose id is no number', { ...received, data: { sender_username: '', friend_request_id: '41' } }, { actor: 'Friend request', text: 'sent you a friend request.', state: 'pending', badge: 'Waiting for response', date: '2026-03-01T10:00:00.000Z', answerable: false }],
    ['a declined request, its state from `status`', { id: 3, type: 'friend-request.declined', data: { recipient_username: 'kim', status: 'declined', action_status: '' } }, { actor: 'kim', text: 'declined your friend request.', state: 'declined', badge: 'Request declined', answerable: false }],
    ['another kind', { id: 4, type: 'launcher.message', createdAt: '2026-03-02T08:00:00.000Z' }, { actor: 'launcher.message', text: '2026-03-02T08:00:00.000Z', state: 'pending', badge: 'Waiting for response', date: '2026-03-02T08:00:00.000Z', answerable: false }],
  ])('for %s', (_label, record, expected) => {
    const state = friendRequestState(record)
    // `toEqual` treats an undefined property as absent, so the row without a date expects none.
    expect({
      actor: notificationActor(record, translate),
      text: notificationText(record, translate),
      state,
      badge: translate(requestStateBadge(state).labelKey),
      date: notificationDate(record),
      answerable: isAnswerable(record),
    }).toEqual(expected)
  })
})

describe('notification effects', () => {
  const toast: NotificationToast = { id: 'launcher-notification-1', status: 'info', title: 'alex', description: 'sent you a friend request.' }

  // The calls share one list to keep their order across the three fakes, and each is noted before
  // it may throw, so a failing effect still appears.
  function effects(settings: { notificationOsEnabled?: boolean } | 'unreadable', failures: { desktop?: boolean; sound?: boolean } = {}) {
    const calls: string[] = []
    const warnings: string[] = []
    return {
      calls,
      warnings,
      deps: {
        readSettings: vi.fn(() => {
          calls.push('settings')
          // Rejects instead of throwing, as a failed asynchronous read would.
          return settings === 'unreadable' ? Promise.reject(new Error('down')) : Promise.resolve(settings)
        }),
        showDesktop: vi.fn(async (request: unknown) => {
          calls.push(`desktop ${JSON.stringify(request)}`)
          if (failures.desktop) throw new Error('no desktop')
        }),
        playSound: vi.fn(async () => {
          calls.push('sound')
          if (failures.sound) throw new Error('no audio')
        }),
        warn: (message: string) => warnings.push(message),
      },
    }
  }

  // The request is compared as JSON text, so the key order title, body, id matters as well as the
  // values.
  const desktop = `desktop ${JSON.stringify({ title: 'alex', body: 'sent you a friend request.', id: 'launcher-notification-1' })}`

  // After the label come suppression, settings, failures to provoke, expected calls, expected
  // warnings, and whether the run rejects. Suppression ends the run before the settings are even
  // read. Unread settings stop both effects with a warning, a failed sound only warns, and a
  // failed desktop notification rejects before the sound is reached.
  it.each<[string, boolean, { notificationOsEnabled?: boolean } | 'unreadable', { desktop?: boolean; sound?: boolean }, string[], string[], boolean]>([
    ['do not disturb: toast only', true, { notificationOsEnabled: true }, {}, [], [], false],
    ['desktop notifications on', false, { notificationOsEnabled: true }, {}, ['settings', desktop, 'sound'], [], false],
    ['desktop notifications off, the sound still plays', false, { notificationOsEnabled: false }, {}, ['settings', 'sound'], [], false],
    ['unread settings: nothing, one warning', false, 'unreadable', {}, ['settings'], ['[launcher-notifications] settings could not be loaded'], false],
    ['a sound that cannot play', false, { notificationOsEnabled: false }, { sound: true }, ['settings', 'sound'], ['[launcher-notifications] sound could not be played'], false],
    ['a desktop notification that fails ends the effects for the caller to report', false, { notificationOsEnabled: true }, { desktop: true }, ['settings', desktop], [], true],
  ])('%s', async (_label, suppressed, settings, failures, calls, warnings, rejects) => {
    const run = effects(settings, failures)
    // Not awaited here, so the same promise can be checked for either outcome.
    const done = runNotificationEffects(toast, suppressed, run.deps)
    if (rejects) await expect(done).rejects.toThrow('no desktop')
    else await done
    // Checked after a rejection too, which shows that the sound was not tried.
    expect(run.calls).toEqual(calls)
    expect(run.warnings).toEqual(warnings)
  })
})
