export interface LiveDrawOptions {
  /** Shows what is held. */
  draw: () => void
  // The page's frames unless given.
  nextFrame?: (run: () => void) => number
  cancelFrame?: (handle: number) => void
}

export interface LiveDraws {
  /** Lines were merged into what is held: drawn on the next frame, together with any others that come before it. */
  held(): void
  /** What was held was replaced by a view shown at once: there is nothing left to draw. */
  reset(): void
  stop(): void
}

/**
 * Coalesces live lines into draws: every line shows on the next frame, a flood included, and
 * pushes that land within one frame are drawn once. The page draws at most once a frame anyway,
 * so drawing on every push would only lay out rows nobody sees.
 */
export function createLiveDraws(options: LiveDrawOptions): LiveDraws {
  const { draw, nextFrame = (run) => requestAnimationFrame(run), cancelFrame = (handle) => cancelAnimationFrame(handle) } = options
  let frame: number | undefined

  function run(): void {
    frame = undefined
    draw()
  }

  function stop(): void {
    if (frame !== undefined) cancelFrame(frame)
    frame = undefined
  }

  return {
    held() {
      if (frame === undefined) frame = nextFrame(run)
    },
    reset: stop,
    stop,
  }
}
