/*
 * Checks when held log lines are drawn, using a clock that moves one millisecond at a time and
 * runs the requested frames at multiples of 16. Each test holds lines, advances the clock and
 * reads the recorded draw times. The count of frames still waiting shows whether a draw was really
 * cancelled or is merely late.
 */
import { describe, expect, it } from 'vitest'
import { createLiveDraws } from './liveDraws'

const FRAME_MS = 16

/** A page clock with frames every 16 ms, driven by hand; records when draws happen. */
function livePanel() {
  // A multiple of 16, so the panel starts exactly on a frame and the first one it can run is at
  // 10016.
  let now = 10_000
  let nextHandle = 1
  const frames = new Map<number, () => void>()
  const drawnAt: number[] = []
  const draws = createLiveDraws({
    draw: () => drawnAt.push(now),
    nextFrame: (run) => {
      frames.set(nextHandle, run)
      return nextHandle++
    },
    cancelFrame: (handle) => frames.delete(handle),
  })
  function advance(ms: number): void {
    const end = now + ms
    while (now < end) {
      now += 1
      if (now % FRAME_MS !== 0) continue
      // The due runs are copied and the map emptied first, so a frame asked for during a draw
      // waits for the next tick of 16.
      const due = [...frames.values()]
      frames.clear()
      for (const run of due) run()
    }
  }
  return { draws, drawnAt, advance, now: () => now, pending: () => frames.size }
}

describe('live log draws', () => {
  it.each([
    { case: 'a line after a quiet spell', pushGapMs: 1000, pushes: 3 },
    { case: 'a busy log', pushGapMs: 250, pushes: 12 },
    { case: 'a flood, a push every other frame', pushGapMs: 30, pushes: 100 },
    { case: 'a flood, a push every frame', pushGapMs: FRAME_MS, pushes: 100 },
  ])('draws every push of $case on the next frame', ({ pushGapMs, pushes }) => {
    const panel = livePanel()
    const lateness: number[] = []
    for (let push = 0; push < pushes; push += 1) {
      const arrived = panel.now()
      const before = panel.drawnAt.length
      panel.draws.held()
      // Any 16 ms stretch crosses exactly one frame, so one push must give one draw; the rest of
      // the gap passes below.
      panel.advance(Math.min(pushGapMs, FRAME_MS))
      expect(panel.drawnAt.length).toBe(before + 1)
      lateness.push(panel.drawnAt.at(-1)! - arrived)
      panel.advance(pushGapMs - Math.min(pushGapMs, FRAME_MS))
    }
    expect(Math.max(...lateness)).toBeLessThanOrEqual(FRAME_MS)
  })

  it('draws the pushes that land within one frame once', () => {
    const panel = livePanel()
    // Moves to 1 ms after a frame, here 10017. The five pushes then end at 10027, all before the
    // frame at 10032.
    panel.advance(FRAME_MS - (panel.now() % FRAME_MS) + 1)
    for (let push = 0; push < 5; push += 1) {
      panel.draws.held()
      panel.advance(2)
    }
    panel.advance(FRAME_MS)
    expect(panel.drawnAt).toHaveLength(1)
    expect(panel.pending()).toBe(0)
  })

  it('drops the held draw when a whole view replaces what was held, and stops for good', () => {
    const panel = livePanel()
    panel.draws.held()
    panel.draws.reset()
    panel.advance(FRAME_MS * 3)
    expect(panel.drawnAt).toHaveLength(0)
    // Lines after the reset are drawn as usual.
    panel.draws.held()
    panel.advance(FRAME_MS)
    expect(panel.drawnAt).toHaveLength(1)

    panel.draws.held()
    panel.draws.stop()
    panel.advance(FRAME_MS * 10)
    expect(panel.drawnAt).toHaveLength(1)
    expect(panel.pending()).toBe(0)
  })
})
