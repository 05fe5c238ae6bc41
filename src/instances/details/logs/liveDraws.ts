/** How often a live log is drawn at most while lines keep coming. */
export const LIVE_DRAW_INTERVAL_MS = 250
/**
 * How often it is drawn at most while lines flood in: when a window's worth of rows or more comes
 * between two draws, every drawn row is new at each draw, faster than anyone reads, and drawing
 * that once a second leaves the page's time to the game that is starting.
 */
export const FLOOD_DRAW_INTERVAL_MS = 1000

export interface LiveDrawOptions {
  /** Shows what is held. */
  draw: () => void
  /** How many rows the list draws now. */
  windowRows: () => number
  // The page's clock, frames and timers unless given.
  now?: () => number
  nextFrame?: (run: () => void) => number
  cancelFrame?: (handle: number) => void
  setTimer?: (run: () => void, delay: number) => ReturnType<typeof setTimeout>
  clearTimer?: (handle: ReturnType<typeof setTimeout>) => void
}

export interface LiveDraws {
  /** Lines were merged into what is held: drawn on the next frame, or once the interval since the last draw has passed. */
  held(lines: number): void
  /** What was held was replaced by a view shown at once: there is nothing left to draw. */
  reset(): void
  stop(): void
}

/** Coalesces live lines into draws: a line after a quiet spell shows on the next frame, a busy log a few times a second. */
export function createLiveDraws(options: LiveDrawOptions): LiveDraws {
  const {
    draw,
    windowRows,
    now = () => performance.now(),
    nextFrame = (run) => requestAnimationFrame(run),
    cancelFrame = (handle) => cancelAnimationFrame(handle),
    setTimer = (run, delay) => setTimeout(run, delay),
    clearTimer = (handle) => clearTimeout(handle),
  } = options
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastDrawn = Number.NEGATIVE_INFINITY
  let heldLines = 0

  function interval(): number {
    const rows = windowRows()
    return rows > 0 && heldLines >= rows ? FLOOD_DRAW_INTERVAL_MS : LIVE_DRAW_INTERVAL_MS
  }

  function run(): void {
    frame = undefined
    lastDrawn = now()
    heldLines = 0
    draw()
  }

  // A flood can build up while a shorter wait runs, so the wait is measured again when it ends.
  function whenDue(): void {
    timer = undefined
    const wait = lastDrawn + interval() - now()
    if (wait <= 0) frame = nextFrame(run)
    else timer = setTimer(whenDue, wait)
  }

  function stop(): void {
    if (frame !== undefined) cancelFrame(frame)
    if (timer !== undefined) clearTimer(timer)
    frame = undefined
    timer = undefined
  }

  return {
    held(lines) {
      heldLines += lines
      if (frame === undefined && timer === undefined) whenDue()
    },
    reset() {
      heldLines = 0
      stop()
    },
    stop,
  }
}
