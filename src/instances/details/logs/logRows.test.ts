/*
 * Checks the two closures from `logRows` that give log lines stable identities: the keyer, which
 * names entries, and the slot picker, which assigns row elements to those names. Both remember
 * their previous call, so each test makes its own instance and the order of calls within it
 * matters. The keyer is fed whole buffers, the slot picker windows of keys. Fixed cases cover the
 * individual rules, and a seeded random walk checks that they hold together over many draws.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry } from '../gameLog'
import { createLogRowKeys, createRowSlots } from './logRows'

/**
 * Two calls with the same message give entries equal in every field but distinct as objects, so
 * the keyer can tell them apart only by occurrence.
 */
function entry(message: string, at = '2026-02-19T20:15:03.000Z'): LogEntry {
  return { at, stream: 'stdout', line: `[20:15:03] [Render thread/INFO]: ${message}`, continuation: false, level: 'info', thread: 'Render thread', message, minecraftTime: '20:15:03' }
}

describe('log row identities', () => {
  it('tell identical entries apart by their occurrence', () => {
    const keys = createLogRowKeys()([entry('Saving chunks'), entry('Saving chunks'), entry('Done'), entry('Saving chunks')])
    expect(new Set(keys).size).toBe(4)
    // The first holder of a text gets the bare text as its key and later ones a number: bare,
    // `#1`, then `#2`. The different entry in between does not disturb the count.
    expect(keys[1]).toBe(`${keys[0]}#1`)
    expect(keys[3]).toBe(`${keys[0]}#2`)
  })

  it('stay with their entries while lines are cut from the front and appended, never colliding', () => {
    const keysOf = createLogRowKeys()
    const buffer = [entry('Saving chunks'), entry('Loading'), entry('Saving chunks'), entry('Done')]
    const before = keysOf(buffer)
    // The first entry falls off the 4-entry buffer; the new one reads like a kept one.
    const after = keysOf([...buffer.slice(1), entry('Saving chunks')])
    // The new front stood at index 1, so three keys are carried over. Releasing the dropped entry
    // lowers how many rows hold the text but not the next number, so the new line gets `#2` and
    // cannot clash with the kept `#1`.
    expect(after.slice(0, 3)).toEqual(before.slice(1))
    expect(new Set(after).size).toBe(4)
  })

  it('start a text over once no entry holds it, so long sessions remember only what is shown', () => {
    const keysOf = createLogRowKeys()
    const [first] = keysOf([entry('Joined the game')])
    keysOf([entry('Left the game')])
    // The middle call releases the only holder and its count is deleted, so the text gets its bare
    // key again.
    expect(keysOf([entry('Joined the game')])).toEqual([first])
  })
})

describe('row slots', () => {
  // Each case draws a first window, then a second; `slots` are the second window's slots.
  it.each([
    { name: 'an unchanged window keeps every slot', first: ['a', 'b', 'c'], second: ['a', 'b', 'c'], recycle: true, slots: [0, 1, 2] },
    { name: 'a whole new window takes the slots of the rows that left, in window order', first: ['a', 'b', 'c'], second: ['d', 'e', 'f'], recycle: true, slots: [0, 1, 2] },
    { name: 'a window moved down by one gives the row that left to the row that came', first: ['a', 'b', 'c'], second: ['b', 'c', 'd'], recycle: true, slots: [1, 2, 0] },
    { name: 'a window that grows takes new slots once none is free', first: ['a', 'b'], second: ['z', 'a', 'b', 'c'], recycle: true, slots: [2, 0, 1, 3] },
    { name: 'a window that shrinks keeps the slots of the rows still in it', first: ['a', 'b', 'c', 'd'], second: ['b', 'c'], recycle: true, slots: [1, 2] },
    { name: 'without recycling, new rows never take the slot of one that left', first: ['a', 'b', 'c'], second: ['b', 'c', 'd', 'e'], recycle: false, slots: [1, 2, 3, 4] },
  ])('$name', ({ first, second, recycle, slots }) => {
    const slotsOf = createRowSlots()
    // With nothing shown before, no slot can be reused and they count up from 0.
    expect(slotsOf(first, true)).toEqual(first.map((_key, index) => index))
    expect(slotsOf(second, recycle)).toEqual(slots)
  })

  it('never gives one slot to two rows of a window, and keeps a row its slot while it stays', () => {
    const slotsOf = createRowSlots()
    // A fixed seed repeats the same windows on every run, so a failing draw can be reproduced. The
    // products stay below 2^53 and are therefore exact.
    let random = 7
    const next = (below: number) => {
      random = (random * 48271) % 2147483647
      return random % below
    }
    let previous = new Map<string, number>()
    for (let draw = 0; draw < 300; draw += 1) {
      const from = next(60)
      // Windows start at 0 to 59 and hold 5 to 34 keys, so successive draws may overlap fully,
      // partly or not at all.
      const keys = Array.from({ length: 5 + next(30) }, (_unused, index) => `entry ${from + index}`)
      const slots = slotsOf(keys, next(4) !== 0)
      expect(new Set(slots).size).toBe(keys.length)
      keys.forEach((key, index) => {
        // Only the draw just before counts: a key that left and comes back may get another slot.
        if (previous.has(key)) expect(slots[index]).toBe(previous.get(key))
      })
      previous = new Map(keys.map((key, index) => [key, slots[index]!]))
    }
  })
})
