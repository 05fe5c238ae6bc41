/*
 * Pins the exact text the formatters give in English and Russian, then their edges: unusable
 * dates, unit boundaries, reuse of Intl objects and the stripping of markdown. The locale cases
 * feed the same inputs to both languages and pass each result through plain before comparing. The
 * formatters keep their Intl objects for the life of the module, so earlier cases leave a filled
 * cache for the later ones.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  formatByteCount,
  formatClockTime,
  formatCompactNumber,
  formatDateTime,
  formatMediumDate,
  formatMegabytes,
  formatNumber,
  formatSize,
  formatWholeNumber,
  markdownSummary,
} from '@/core/format/formatters'

// Intl puts no-break and narrow no-break spaces in groups and before AM/PM; compare them as blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')

// Built from local parts so the expected texts hold in any time zone.
const screenshotTaken = new Date(2025, 0, 4, 18, 22, 31)

// Russian shows МБ under megabytes but KB and MB under byteCount and size: the first comes from
// Intl's unit style, while the other two append fixed Latin letters and leave only the number to
// Intl.
describe.each([
  {
    locale: 'en' as const,
    dateTime: 'Jan 4, 2025, 6:22 PM',
    mediumDate: 'Jan 4, 2025',
    clock: '06:22:31 PM',
    number: '1,234,567.891',
    whole: '1,234',
    compact: ['1.2K', '15.3M'],
    megabytes: ['1.5 MB', '7 MB'],
    byteCount: ['1023 B', '1.5 KB', '5.3 MB', '12,345 GB'],
    size: ['10 KB', '1.5 KB', '2.3 GB', '5,120 TB'],
  },
  {
    locale: 'ru' as const,
    dateTime: '4 янв. 2025 г., 18:22',
    mediumDate: '4 янв. 2025 г.',
    clock: '18:22:31',
    number: '1 234 567,891',
    whole: '1 234',
    compact: ['1,2 тыс.', '15,3 млн'],
    megabytes: ['1,5 МБ', '7 МБ'],
    byteCount: ['1023 B', '1,5 KB', '5,3 MB', '12 345 GB'],
    size: ['10 KB', '1,5 KB', '2,3 GB', '5 120 TB'],
  },
])('formatters in $locale', (expected) => {
  const { locale } = expected

  it('formats dates and clock times, from a Date, ISO text or epoch milliseconds', () => {
    expect(plain(formatDateTime(locale, screenshotTaken))).toBe(expected.dateTime)
    expect(plain(formatDateTime(locale, screenshotTaken.toISOString()))).toBe(expected.dateTime)
    expect(plain(formatMediumDate(locale, screenshotTaken.getTime(), '—'))).toBe(expected.mediumDate)
    expect(plain(formatClockTime(locale, screenshotTaken))).toBe(expected.clock)
  })

  it('formats numbers', () => {
    expect(plain(formatNumber(locale, 1234567.891))).toBe(expected.number)
    // 1234.99 is floored before formatting; rounding would give 1,235.
    expect(plain(formatWholeNumber(locale, 1234.99))).toBe(expected.whole)
    expect([formatCompactNumber(locale, 1234), formatCompactNumber(locale, 15_300_000)].map(plain)).toEqual(expected.compact)
    expect([formatMegabytes(locale, 1.5 * 1024 * 1024), formatMegabytes(locale, 7 * 1024 * 1024)].map(plain)).toEqual(expected.megabytes)
  })

  it('formats byte counts and sizes', () => {
    // 5.25 rounds up to 5.3 at one fraction digit. GB is the last unit here, so 12345 GB stays a
    // large grouped number.
    expect([1023, 1536, 5.25 * 1024 ** 2, 12345 * 1024 ** 3].map((bytes) => plain(formatByteCount(locale, bytes)))).toEqual(expected.byteCount)
    // Exactly 10 KB already takes no fraction digit, while 2.25 GB keeps one. 5 * 1024 ** 5 is
    // divided until TB, the last unit, and stops there at 5,120.
    expect([10 * 1024, 1.5 * 1024, 2.25 * 1024 ** 3, 5 * 1024 ** 5].map((bytes) => plain(formatSize(locale, bytes)))).toEqual(expected.size)
  })
})

describe('date fallbacks', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['unreadable', 'not a date'],
  ])('give the fallback for an %s time stamp', (_case, value) => {
    expect(formatDateTime('en', value)).toBe('')
    expect(formatDateTime('en', value, 'Never')).toBe('Never')
    expect(formatMediumDate('ru', value, '—')).toBe('—')
  })
})

describe('formatSize and formatByteCount edges', () => {
  it('keeps bytes below 1024 ungrouped and switches unit at 1024', () => {
    // Below 1024 the number is put in the text without Intl, hence 1023 and not 1,023.
    expect(formatSize('en', 1023)).toBe('1023 B')
    expect(formatSize('en', 1024)).toBe('1 KB')
    expect(formatByteCount('en', 1024 ** 2)).toBe('1 MB')
    expect(formatSize('en', 1024 ** 4)).toBe('1 TB')
  })
})

describe('formatter cache', () => {
  it('builds one Intl formatter per locale and options for a whole list', () => {
    const built = vi.spyOn(Intl, 'NumberFormat')
    for (let row = 0; row < 50; row += 1) {
      formatByteCount('en', 2048 + row)
      formatCompactNumber('ru', 1000 * row)
    }
    // An upper bound, not an exact count: earlier cases may have cached these two formats already,
    // and then nothing is built. 2048 to 2097 bytes all need the same KB options.
    expect(built.mock.calls.length).toBeLessThanOrEqual(2)
  })
})

describe('markdownSummary', () => {
  it('gives the words of a heading, a list and a link on one line', () => {
    const changelog = [
      '## Launcher 1.4.0',
      '',
      '- Faster **mod** loading',
      '* Fixed the [play button](https://zanvero.example/issues/42)',
      '> Thanks to everyone who reported it',
    ].join('\n')
    // A run of marks goes only when white space or the text's edge stands on both sides, so the
    // list signs vanish but **mod** keeps its asterisks.
    expect(markdownSummary(changelog)).toBe('Launcher 1.4.0 Faster **mod** loading Fixed the play button Thanks to everyone who reported it')
  })

  it('drops code blocks, images and tags, keeping marks inside words', () => {
    const body = 'Intro ![banner](https://cdn.example/b.png) <br/>text\n```js\nalert(1)\n```\nsnake_case and ---\n#hashtag'
    // The lone --- is dropped, while #hashtag and snake_case survive because their marks touch
    // letters.
    expect(markdownSummary(body)).toBe('Intro text snake_case and #hashtag')
  })

  it.each([
    ['both sizes', 'Invite friends ![Invite code](https://zanvero.example/shots/invite.png){width=480 height=200} with a code.'],
    ['one size with blanks', 'Invite friends ![Invite code](https://zanvero.example/shots/invite.png){ height=200 } with a code.'],
  ])('drops an image together with its size suffix (%s)', (_case, body) => {
    expect(markdownSummary(body)).toBe('Invite friends with a code.')
  })

  it('keeps braces that are no image size', () => {
    // The size suffix is removed only as the tail of an image match, never by itself.
    expect(markdownSummary('Set {width=480} in options.txt')).toBe('Set {width=480} in options.txt')
  })
})
