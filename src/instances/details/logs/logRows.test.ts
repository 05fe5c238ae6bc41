import { describe, expect, it } from 'vitest'
import type { LogEntry } from '../gameLog'
import { createLogRowKeys } from './logRows'

function entry(message: string, at = '2026-02-19T20:15:03.000Z'): LogEntry {
  return { at, stream: 'stdout', line: `[20:15:03] [Render thread/INFO]: ${message}`, continuation: false, level: 'info', thread: 'Render thread', message, minecraftTime: '20:15:03' }
}

describe('log row identities', () => {
  it('tell identical entries apart by their occurrence', () => {
    const keys = createLogRowKeys()([entry('Saving chunks'), entry('Saving chunks'), entry('Done'), entry('Saving chunks')])
    expect(new Set(keys).size).toBe(4)
    expect(keys[1]).toBe(`${keys[0]}#1`)
    expect(keys[3]).toBe(`${keys[0]}#2`)
  })

  it('stay with their entries while lines are cut from the front and appended, never colliding', () => {
    const keysOf = createLogRowKeys()
    const buffer = [entry('Saving chunks'), entry('Loading'), entry('Saving chunks'), entry('Done')]
    const before = keysOf(buffer)
    // The first entry falls off the 4-entry buffer; the new one reads like a kept one.
    const after = keysOf([...buffer.slice(1), entry('Saving chunks')])
    expect(after.slice(0, 3)).toEqual(before.slice(1))
    expect(new Set(after).size).toBe(4)
  })

  it('start a text over once no entry holds it, so long sessions remember only what is shown', () => {
    const keysOf = createLogRowKeys()
    const [first] = keysOf([entry('Joined the game')])
    keysOf([entry('Left the game')])
    expect(keysOf([entry('Joined the game')])).toEqual([first])
  })
})
