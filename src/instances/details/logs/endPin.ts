/** What the pin reads and writes of a scrolling element. */
export interface ScrollBox {
  scrollTop: number
  readonly scrollHeight: number
  readonly clientHeight: number
}

export interface EndPinOptions {
  box: () => ScrollBox | undefined
  /** Schedules a run before the next paint; `requestAnimationFrame` in the page. */
  nextFrame: (run: () => void) => number
  cancelFrame: (handle: number) => void
  /** Frames in a row at the end with an unchanged height that count as settled. */
  stableFrames?: number
  /** Gives up after this many frames, so a box that never settles costs nothing for ever. */
  maxFrames?: number
}

export interface EndPin {
  /** Starts holding the box at its end; while running, a new start only counts the frames again. */
  start(): void
  stop(): void
  readonly active: boolean
}

export function distanceFromEnd(box: ScrollBox): number {
  return box.scrollHeight - box.scrollTop - box.clientHeight
}

/**
 * Holds a scrolling box at its very end until the end stops moving. Rows of a windowed list are
 * measured only once drawn, so each jump can uncover rows whose true height moves the end again;
 * the pin keeps jumping until the box has been at its end with the same height for a few frames.
 */
export function createEndPin(options: EndPinOptions): EndPin {
  const stableFrames = options.stableFrames ?? 3
  const maxFrames = options.maxFrames ?? 300
  let handle: number | undefined
  let frames = 0
  let settledFrames = 0
  let lastHeight = -1

  function stop(): void {
    if (handle !== undefined) options.cancelFrame(handle)
    handle = undefined
  }

  function step(): void {
    handle = undefined
    const box = options.box()
    if (!box) return
    box.scrollTop = box.scrollHeight
    frames += 1
    const atEnd = distanceFromEnd(box) <= 1
    settledFrames = atEnd && box.scrollHeight === lastHeight ? settledFrames + 1 : 0
    lastHeight = box.scrollHeight
    if (settledFrames >= stableFrames || frames >= maxFrames) return
    handle = options.nextFrame(step)
  }

  return {
    start() {
      frames = 0
      settledFrames = 0
      lastHeight = -1
      if (handle === undefined) step()
    },
    stop,
    get active() {
      return handle !== undefined
    },
  }
}
