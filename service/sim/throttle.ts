/**
 * Coalesces pushes of a whole state to at most one per interval of real time (the pages
 * redraw on every push), while the last change always goes out.
 */
export class ThrottledPush {
  private lastSentAt = 0
  private timer: ReturnType<typeof setTimeout> | undefined
  private waiters: Array<() => void> = []
  private stopped = false

  constructor(
    private readonly send: () => void,
    private readonly intervalMs = 250,
  ) {}

  request(): void {
    if (this.timer || this.stopped) return
    const wait = this.lastSentAt + this.intervalMs - Date.now()
    if (wait <= 0) this.sendNow()
    else this.timer = setTimeout(() => this.sendNow(), wait)
  }

  /** Pushes now, for changes no page may miss (a launch's status); the next push keeps its distance from this one. */
  flush(): void {
    if (this.stopped) return
    clearTimeout(this.timer)
    this.sendNow()
  }

  /** Resolves once no change is waiting to be pushed. */
  whenSent(): Promise<void> {
    if (!this.timer) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Nothing is pushed after this: the state it pushes has been thrown away. */
  stop(): void {
    this.stopped = true
    clearTimeout(this.timer)
    this.timer = undefined
    for (const resolve of this.waiters.splice(0)) resolve()
  }

  private sendNow(): void {
    this.timer = undefined
    this.lastSentAt = Date.now()
    this.send()
    for (const resolve of this.waiters.splice(0)) resolve()
  }
}
