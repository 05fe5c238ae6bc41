/*
 * Checks how typed usernames are cleaned and validated, and how friend, request and block records
 * become card values. The card builders receive the real translator and a date formatter as
 * arguments, so expected texts are the English messages. Many records lack fields or hold unknown
 * values on purpose, since the cards must still have something to show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '@/core/format/formatters'
import { activeLocale, translate } from '@/core/i18n'
import { blockedCardView, friendCardView, isValidUsername, normaliseUsername, requestCardView, statusPresentation } from './friendsRules'

beforeAll(() => {
  // `translate` is passed in without a locale, so the expected English labels depend on this being
  // set first.
  activeLocale.value = 'en'
})

/**
 * Views and expectations share this formatter, so the last-seen case holds in whatever time zone
 * the tests run.
 */
const formatDate = (value: string | undefined) => formatDateTime('en', value)

describe('the add-friend name', () => {
  it.each([
    ['@alex', 'alex', true],
    ['  sam_builds  ', 'sam_builds', true],
    [' @kim ', 'kim', true],
    ['@@kim', '@kim', false],
    ['ab', 'ab', false],
    ['a'.repeat(25), 'a'.repeat(25), false],
    ['a'.repeat(24), 'a'.repeat(24), true],
    ['jeb-', 'jeb-', false],
    ['', '', false],
  ])('%j is sent as %j (valid: %s)', (input, normalised, valid) => {
    expect(normaliseUsername(input)).toBe(normalised)
    expect(isValidUsername(input)).toBe(valid)
  })
})

describe('friend cards', () => {
  // `toMatchObject` compares just the fields a row lists. An unreadable time formats to nothing,
  // so the line falls back to the status label, and an unknown status such as `streaming` takes
  // the label and colour of offline.
  it.each([
    ['an online friend', { effectiveStatus: 'online' }, { statusLabel: 'Online', statusColor: 'success', line: 'Online' }],
    ['an idle friend', { effectiveStatus: 'idle' }, { statusLabel: 'Idle', statusColor: 'warning', line: 'Idle' }],
    ['a friend who does not want to be disturbed', { effectiveStatus: 'do_not_disturb' }, { statusLabel: 'Do not disturb', statusColor: 'error', line: 'Do not disturb' }],
    ['an invisible friend', { effectiveStatus: 'invisible' }, { statusLabel: 'Invisible', statusColor: 'neutral', line: 'Invisible' }],
    ['an offline friend without a time', { effectiveStatus: 'offline' }, { statusLabel: 'Offline', line: 'Offline' }],
    ['an offline friend seen before', { effectiveStatus: 'offline', lastSeenAt: '2026-02-28T10:00:00.000Z' }, { line: `Last seen ${formatDate('2026-02-28T10:00:00.000Z')}` }],
    ['an offline friend with an unreadable time', { effectiveStatus: 'offline', lastSeenAt: 'yesterday-ish' }, { line: 'Offline' }],
    ['a status the pages do not know', { effectiveStatus: 'streaming' }, { statusLabel: 'Offline', statusColor: 'neutral' }],
  ])('for %s', (_label, fields, expected) => {
    expect(friendCardView({ id: 'peer-jeb', username: 'jeb_', ...fields }, translate, formatDate)).toMatchObject(expected)
  })

  it('names requests and blocks without their other side by what is there', () => {
    // Without a user, the translated text serves as both name and avatar text, and the unreadable
    // creation time gives an empty date.
    expect(requestCardView({ id: 4, createdAt: 'not a date' }, translate, formatDate)).toEqual({ id: 4, name: 'Add friend', avatarAlt: 'Add friend', avatarUrl: undefined, date: '' })
    // A block entry always carries the blocked id, so that stands in for the missing username.
    expect(blockedCardView({ id: 9, blockedId: 'peer-kim' })).toEqual({ id: 9, blockedId: 'peer-kim', name: 'peer-kim', avatarAlt: 'peer-kim', avatarUrl: undefined })
    expect(requestCardView({ id: 5, user: { id: 'peer-sam', username: 'sam_builds' } }, translate, formatDate).name).toBe('@sam_builds')
    expect(blockedCardView({ id: 9, blockedId: 'peer-kim', blocked: { id: 'peer-kim', username: 'kim' } }).name).toBe('@kim')
    // The avatar's initials are the name's, not the at sign's.
    expect(requestCardView({ id: 5, user: { id: 'peer-sam', username: 'sam_builds' } }, translate, formatDate).avatarAlt).toBe('sam_builds')
    expect(blockedCardView({ id: 9, blockedId: 'peer-kim', blocked: { id: 'peer-kim', username: 'kim' } }).avatarAlt).toBe('kim')
    // A missing status gets the same presentation as an unknown one.
    expect(statusPresentation(undefined)).toEqual({ labelKey: 'social.friends.offline', color: 'neutral' })
  })
})
