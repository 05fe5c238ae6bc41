/*
 * Checks that the end pin reaches the last line, yields to a stop and gives up, with a fake list
 * and a frame queue in place of a page. Starting the pin makes its first jump at once; each later
 * step waits in the queue until `runAll`, which first lets the box measure the rows that the last
 * jump brought into view. That measuring moves the end between two steps, which is what the pin
 * has to chase.
 */
import { describe, expect, it } from 'vitest'
import { createEndPin, distanceFromEnd } from './endPin'
import type { ScrollBox } from './endPin'

/**
 * A windowed list in miniature: rows are drawn at a 40 px estimate and measured only on the
 * frame after they came into view, each then `rowHeight` tall.
 */
function windowedList(rows: number, rowHeight: number, clientHeight = 400) {
  const measured = new Set<number>()
  let scrollTop = 0
  const height = () => Array.from({ length: rows }, (_row, index) => (measured.has(index) ? rowHeight : 40)).reduce((sum, value) => sum + value, 0)
  const box: ScrollBox & { frame(): void; rows: number } = {
    rows,
    get scrollTop() {
      return scrollTop
    },
    set scrollTop(value: number) {
      // Clamped as in a browser: 400 rows at 40 px are 16000 px high, so a jump to 16000 lands on
      // 15600 and the distance from the end is 0.
      scrollTop = Math.max(0, Math.min(value, height() - clientHeight))
    },
    get scrollHeight() {
      return height()
    },
    clientHeight,
    frame() {
      // Rows in sight get their true height; the end moves further away.
      let top = 0
      for (let index = 0; index < box.rows; index += 1) {
        const size = measured.has(index) ? rowHeight : 40
        // `size` was read before this row is measured, so the whole pass uses the heights that
        // were on screen when the frame began.
        if (top + size >= scrollTop && top <= scrollTop + clientHeight) measured.add(index)
        top += size
      }
    },
  }
  return box
}

function frames(box: { frame(): void }) {
  const queue: Array<() => void> = []
  return {
    nextFrame: (run: () => void) => queue.push(run),
    cancelFrame: (handle: number) => {
      // `push` gives the new length, so handle 1 is `queue[0]`. A cancelled run is replaced, since
      // removing it would shift the places of later handles.
      queue[handle - 1] = () => undefined
    },
    /** Runs frames until none is asked for; gives how many ran. */
    runAll(limit = 1000) {
      let count = 0
      while (count < queue.length && count < limit) {
        box.frame()
        queue[count]!()
        count += 1
      }
      return count
    },
  }
}

describe('the end pin of the log list', () => {
  it.each([
    ['rows shorter than the estimate', 18],
    ['rows as tall as the estimate', 40],
    ['rows twice the estimate', 80],
    ['rows of a long wrapped stack trace', 150],
  ])('ends at the last line with %s, however many frames the measuring takes', (_case, rowHeight) => {
    const box = windowedList(400, rowHeight)
    const clock = frames(box)
    const pin = createEndPin({ box: () => box, ...clock })
    pin.start()
    clock.runAll()

    expect(distanceFromEnd(box)).toBeLessThanOrEqual(1)
    // With 40 px rows the first step only records the height and the next three find it unchanged,
    // so three queued frames are enough.
    expect(pin.active).toBe(false)
  })

  it('follows lines that arrive after it settled when started again', () => {
    const box = windowedList(200, 90)
    const clock = frames(box)
    const pin = createEndPin({ box: () => box, ...clock })
    pin.start()
    clock.runAll()
    box.rows += 30
    pin.start()
    clock.runAll()
    expect(distanceFromEnd(box)).toBeLessThanOrEqual(1)
  })

  it('lets the player take over: a stop leaves the position alone', () => {
    const box = windowedList(400, 80)
    const clock = frames(box)
    const pin = createEndPin({ box: () => box, ...clock })
    pin.start()
    expect(pin.active).toBe(true)
    pin.stop()
    box.scrollTop = 1000
    clock.runAll()
    expect(box.scrollTop).toBe(1000)
    expect(pin.active).toBe(false)
  })

  it('gives up on an end that never settles', () => {
    let height = 1000
    const box = {
      scrollTop: 0,
      clientHeight: 400,
      get scrollHeight() {
        // Growing on each read means no step finds the height of the step before, so the settled
        // count stays at 0.
        height += 50
        return height
      },
    }
    const clock = frames({ frame: () => undefined })
    const pin = createEndPin({ box: () => box, ...clock, maxFrames: 50 })
    pin.start()
    // The start takes the first of the 50 steps itself, which leaves 49 for the queue.
    expect(clock.runAll()).toBe(49)
    expect(pin.active).toBe(false)
  })
})
