import { describe, expect, it } from 'vitest'
import { createLiveDraws, FLOOD_DRAW_INTERVAL_MS, LIVE_DRAW_INTERVAL_MS } from './liveDraws'

const FRAME_MS = 16

/** A page clock with frames every 16 ms and timers, driven by hand; records when draws happen. */
function livePanel(windowRows: number) {
  let now = 10_000
  let nextHandle = 1
  const frames = new Map<number, () => void>()
  const timers = new Map<number, { at: number; run: () => void }>()
  const draws: number[] = []
  const live = createLiveDraws({
    draw: () => draws.push(now),
    windowRows: () => windowRows,
    now: () => now,
    nextFrame: (run) => {
      frames.set(nextHandle, run)
      return nextHandle++
    },
    cancelFrame: (handle) => frames.delete(handle),
    setTimer: (run, delay) => {
      timers.set(nextHandle, { at: now + delay, run })
      return nextHandle++ as unknown as ReturnType<typeof setTimeout>
    },
    clearTimer: (handle) => timers.delete(handle as unknown as number),
  })
  function advance(ms: number): void {
    const end = now + ms
    while (now < end) {
      now = Math.min(end, now + 1)
      for (const [handle, timer] of [...timers]) {
        if (timer.at > now) continue
        timers.delete(handle)
        timer.run()
      }
      if (now % FRAME_MS === 0) {
        const due = [...frames.values()]
        frames.clear()
        for (const run of due) run()
      }
    }
  }
  return { draws: live, drawnAt: draws, advance, start: () => now, pending: () => frames.size + timers.size }
}

describe('live log draws', () => {
  it('draws the first lines after a quiet spell on the next frame', () => {
    const panel = livePanel(44)
    const start = panel.start()
    panel.draws.held(3)
    panel.advance(20)
    expect(panel.drawnAt).toHaveLength(1)
    expect(panel.drawnAt[0]! - start).toBeLessThanOrEqual(FRAME_MS)
  })

  it.each([
    { case: 'a busy log', linesPerPush: 2, interval: LIVE_DRAW_INTERVAL_MS },
    { case: 'a flood, more lines between draws than the list draws rows', linesPerPush: 15, interval: FLOOD_DRAW_INTERVAL_MS },
  ])('draws $case at most every $interval ms', ({ linesPerPush, interval }) => {
    const panel = livePanel(44)
    // Twenty pushes a second for three seconds.
    for (let push = 0; push < 60; push += 1) {
      panel.draws.held(linesPerPush)
      panel.advance(50)
    }
    const gaps = panel.drawnAt.slice(1).map((at, index) => at - panel.drawnAt[index]!)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(interval)
    expect(Math.max(...gaps)).toBeLessThanOrEqual(interval + 2 * FRAME_MS)
  })

  it('counts a flood from the last draw, and a short list of rows never floods', () => {
    const empty = livePanel(0)
    empty.draws.held(1)
    empty.advance(20)
    empty.draws.held(500)
    empty.advance(LIVE_DRAW_INTERVAL_MS + FRAME_MS)
    expect(empty.drawnAt).toHaveLength(2)

    const panel = livePanel(10)
    panel.draws.held(1)
    panel.advance(20)
    panel.draws.held(4)
    panel.advance(100)
    // The wait began as a short one; the lines that came meanwhile make it a flood.
    panel.draws.held(6)
    panel.advance(LIVE_DRAW_INTERVAL_MS)
    expect(panel.drawnAt).toHaveLength(1)
    panel.advance(FLOOD_DRAW_INTERVAL_MS)
    expect(panel.drawnAt).toHaveLength(2)
  })

  it('drops the held draw when a whole view replaces what was held, and stops for good', () => {
    const panel = livePanel(10)
    panel.draws.held(1)
    panel.advance(20)
    panel.draws.held(20)
    panel.draws.reset()
    panel.advance(FLOOD_DRAW_INTERVAL_MS + FRAME_MS)
    expect(panel.drawnAt).toHaveLength(1)
    // The next line is counted afresh: the last draw is long past, so it shows on the next frame.
    panel.draws.held(1)
    panel.advance(FRAME_MS)
    expect(panel.drawnAt).toHaveLength(2)

    panel.draws.held(1)
    panel.draws.stop()
    panel.advance(FLOOD_DRAW_INTERVAL_MS * 2)
    expect(panel.drawnAt).toHaveLength(2)
    expect(panel.pending()).toBe(0)
  })
})
