/** What the page-side probe records; read back with `page.evaluate`. */
export interface ProbeRecord {
  /** The start of the first frame that holds the sidebar and the banner (picture and title). */
  ready?: number
  /** When the banner's picture was first on screen: the presentation time of its frame. */
  bannerShown?: number
  longTasks: { start: number; duration: number }[]
  /** Set by `watchMainArea`: the last frame drawn after a change inside `main`. */
  watchStart?: number
  lastSettled?: number
  /** A change is waiting for its frame. */
  changePending?: boolean
  /** Called with every message of the page's sockets, as it is received. */
  socketMessage?: (event: MessageEvent) => void
  /** Set by `watchLogLines`: the lines awaited in the log, and when each arrived and was first in sight. */
  logLines?: { text: string; arrived?: number; shown?: number }[]
  /** Awaits a line: one whose row ends with `text`. */
  awaitLogLine?: (text: string) => void
}

declare global {
  interface Window {
    __bench: ProbeRecord
  }
}

/**
 * Runs in the page before any of its own scripts (an init script, so it is serialised: it
 * uses nothing from outside its own body). Marks the first frame in which the sidebar's links
 * and the home banner's picture and title are drawn, and keeps every long task.
 */
export function installProbe(): void {
  const record: ProbeRecord = { longTasks: [] }
  window.__bench = record
  performance.setResourceTimingBufferSize(5000)
  // The bridge's pushes come over a socket: each message is told to the probe as it is received.
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = Reflect.construct(target, args) as WebSocket
      socket.addEventListener('message', (event) => record.socketMessage?.(event))
      return socket
    },
  })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  // Both pages mark their banner picture for element timing.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { identifier?: string; renderTime?: number }[]) {
      if (entry.identifier === 'home-banner' && record.bannerShown === undefined) record.bannerShown = entry.renderTime || entry.startTime
    }
  }).observe({ type: 'element', buffered: true })

  function drawn(): boolean {
    if (!document.querySelector('aside nav a')) return false
    // The kit's carousel names its role description in the page's language.
    const banner = document.querySelector('main [data-bench-banner], main [role="region"][aria-roledescription]')
    const picture = banner?.querySelector('img')
    const title = banner?.querySelector('h2')
    return !!picture && picture.complete && picture.naturalWidth > 0 && !!title && (title.textContent ?? '').trim() !== ''
  }

  let seen = false
  const observer = new MutationObserver(() => check())
  function check(): void {
    if (seen || !drawn()) return
    seen = true
    observer.disconnect()
    document.removeEventListener('load', check, true)
    requestAnimationFrame(() => {
      record.ready = performance.now()
    })
  }
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  // Pictures finish loading without changing the document.
  document.addEventListener('load', check, true)
}

/** Starts timing changes of the page area; `lastSettled` is the end of the frame after the last one. */
export function watchMainArea(): void {
  const record = window.__bench
  const main = document.querySelector('main')
  if (!main) throw new Error('no page area')
  record.watchStart = performance.now()
  record.lastSettled = record.watchStart
  record.changePending = false
  new MutationObserver(() => {
    if (record.changePending) return
    record.changePending = true
    // The timeout runs after the frame's style, layout and paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        record.changePending = false
        record.lastSettled = performance.now()
      }),
    )
  }).observe(main, { childList: true, subtree: true, characterData: true, attributes: true })
}

/**
 * Times live log lines from push to screen. A line awaited with `awaitLogLine` arrives with the
 * first socket message that carries its text (the message's own time stamp), and is shown at the
 * end of the first frame after which its row stands inside the log's visible box: the check runs
 * in a task after the frame's style, layout and paint, so it reads clean layout.
 */
export function watchLogLines(): void {
  const record = window.__bench
  const lines: NonNullable<ProbeRecord['logLines']> = []
  record.logLines = lines
  let watching = false
  record.socketMessage = (event) => {
    if (typeof event.data !== 'string') return
    for (const line of lines) if (line.arrived === undefined && event.data.includes(line.text)) line.arrived = event.timeStamp
  }
  function check(): void {
    const log = document.querySelector('main [role="log"]')
    const waiting = lines.filter((line) => line.shown === undefined)
    if (log && waiting.some((line) => line.arrived !== undefined)) {
      const box = log.getBoundingClientRect()
      const inSight = [...log.querySelectorAll('[data-index]')]
        .filter((row) => {
          const rect = row.getBoundingClientRect()
          return rect.bottom > box.top && rect.top < box.bottom
        })
        .map((row) => row.textContent ?? '')
      const now = performance.now()
      for (const line of waiting) if (line.arrived !== undefined && inSight.some((text) => text.endsWith(line.text))) line.shown = now
    }
    if (lines.some((line) => line.shown === undefined)) requestAnimationFrame(() => setTimeout(check))
    else watching = false
  }
  record.awaitLogLine = (text) => {
    lines.push({ text })
    if (watching) return
    watching = true
    requestAnimationFrame(() => setTimeout(check))
  }
}

/**
 * The source of a probe for the page. The benchmark runs under a transpiler that names inner
 * functions through a helper of its own, which the page lacks; the helper comes along.
 */
export function pageScript(probe: () => void): string {
  return `(() => { const __name = (target) => target; (${probe.toString()})() })()`
}
