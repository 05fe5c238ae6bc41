/*
 * Checks how a log read is merged with the tail of a process, which lines are shown, and how reads
 * and rows are keyed. Fixed cases cover the overlap rule, then 300 generated logs compare the
 * merge with a slow, direct version of the same rule. The helpers give lines the same time and
 * stream by default, so equal text means equal lines.
 */
import { describe, expect, it } from 'vitest'
import type { ServerLogLine } from '@/bridge/contract/serverProfiles'
import { mergeServerLogLines, serverLogKey, serverLogRowKeys, shownServerLogLines } from './serverLogLines'

const line = (text: string, at = '2026-03-01T10:00:00.000Z', stream: ServerLogLine['stream'] = 'stdout'): ServerLogLine => ({ at, stream, line: text })
const lines = (...texts: string[]) => texts.map((text) => line(text))
const texts = (list: readonly ServerLogLine[]) => list.map((entry) => entry.line)

/** The overlap as written down: the largest k whose last k of read equal the first k of tail. */
function naiveMerge(read: ServerLogLine[], tail: ServerLogLine[]): ServerLogLine[] {
  let overlap = 0
  // Counting down makes the first match the largest one, and starting at the shorter length keeps
  // `tail[index]` in range. For x y x y against x y x y z, k = 4 matches at once and only z is
  // added. Without a match the overlap stays 0 and the whole tail is appended.
  for (let k = Math.min(read.length, tail.length); k > 0; k -= 1) {
    if (read.slice(read.length - k).every((entry, index) => entry.at === tail[index]!.at && entry.stream === tail[index]!.stream && entry.line === tail[index]!.line)) {
      overlap = k
      break
    }
  }
  return [...read, ...tail.slice(overlap)].slice(-500)
}

describe('mergeServerLogLines', () => {
  it.each([
    ['read A B C with tail B C D', ['A', 'B', 'C'], ['B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['read A B with tail C', ['A', 'B'], ['C'], ['A', 'B', 'C']],
    ['a tail equal to the end of read', ['A', 'B', 'C'], ['B', 'C'], ['A', 'B', 'C']],
    ['repeating lines take the largest overlap', ['x', 'y', 'x', 'y'], ['x', 'y', 'x', 'y', 'z'], ['x', 'y', 'x', 'y', 'z']],
    ['nothing held yet', [], ['A'], ['A']],
  ])('%s', (_case, read, tail, expected) => {
    expect(texts(mergeServerLogLines(lines(...read), lines(...tail)))).toEqual(expected)
  })

  it('tells lines apart by time and stream too', () => {
    const read = [line('Done', '2026-03-01T10:00:00.000Z')]
    // Same text one second later is a new line, so both are kept.
    expect(mergeServerLogLines(read, [line('Done', '2026-03-01T10:00:01.000Z')])).toHaveLength(2)
    expect(mergeServerLogLines(read, [line('Done', '2026-03-01T10:00:00.000Z', 'stderr')])).toHaveLength(2)
  })

  it('keeps the last 500 lines, so each new tail line drops the oldest', () => {
    const held = Array.from({ length: 500 }, (_, index) => line(`held ${index}`))
    // Three tail lines overlap, so 500 + 1 lines are cut back to 500 and 'held 0' falls out.
    const merged = mergeServerLogLines(held, [...held.slice(-3), line('new')])
    expect(merged).toHaveLength(500)
    expect([merged[0]!.line, merged.at(-1)!.line]).toEqual(['held 1', 'new'])
  })

  it('agrees with the overlap rule on random logs of few distinct lines', () => {
    // A fixed seed gives the same logs on each run, so a failure can be repeated.
    let seed = 7
    // The product stays well below 2^53, so the arithmetic is exact. The seed remains between 1
    // and 2147483646, which keeps the result below 1 and the index in `pick` at 2 or less.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
    for (let round = 0; round < 300; round += 1) {
      const pick = () => line(['a', 'b', 'c'][Math.floor(random() * 3)]!)
      // Lengths run from 0 to 11, so empty lists occur too, and three distinct texts make overlaps
      // frequent.
      const read = Array.from({ length: Math.floor(random() * 12) }, pick)
      const tail = Array.from({ length: Math.floor(random() * 12) }, pick)
      expect(texts(mergeServerLogLines(read, tail))).toEqual(texts(naiveMerge(read, tail)))
    }
  })
})

describe('the lines the console is given', () => {
  it('shows the held lines, else the process tail, at most 500', () => {
    const tail = lines('tail')
    expect(texts(shownServerLogLines(lines('held'), { lastLines: tail }))).toEqual(['held'])
    expect(texts(shownServerLogLines([], { lastLines: tail }))).toEqual(['tail'])
    expect(shownServerLogLines(Array.from({ length: 700 }, (_, index) => line(String(index))), undefined)).toHaveLength(500)
  })

  it('keys a log read by profile, log file and last change, and rows by line and place', () => {
    expect(serverLogKey({ id: 'p' }, { logPath: '/l', updatedAt: 't' })).toBe('p:/l:t')
    // A missing runtime leaves its two parts blank but still gives a key; a missing profile gives
    // none.
    expect(serverLogKey({ id: 'p' }, undefined)).toBe('p::')
    expect(serverLogKey(undefined, undefined)).toBeUndefined()
    const keys = serverLogRowKeys(lines('same', 'same', 'other'))
    // Two of the lines are identical, so three distinct keys prove that the place counts as well.
    expect(new Set(keys).size).toBe(3)
  })
})
