/*
 * Plays the launcher's self-update without downloading anything. One stored state, or `null` for
 * none yet, is read by the handlers and replaced on each change; `publish` stores it and pushes it
 * to the page. A simulated download moves that state on with a timer shared by the whole module,
 * so every path that starts, replaces or ends a download stops the timer first. The changelog
 * requests are passed on to their own state module.
 */
import { defineHandlers, documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { markChangelogShown, pendingChangelog } from '../state/changelog'
import { isRecord, nowIso } from '../util'
import type { LauncherUpdateState } from '../../src/bridge/contract/launcherUpdates'

const DOWNLOAD_STEP_MS = 400
const DOWNLOAD_STEP_PERCENT = 20

function initialState(): LauncherUpdateState {
  // Built by a function, so the last check lies two minutes before the moment of the call, not
  // before the module was loaded.
  return { status: 'not-available', canCheck: true, canInstall: false, checkedAt: new Date(Date.now() - 2 * 60_000).toISOString() }
}

const stored = documentState<LauncherUpdateState | null>('launcher-updates', initialState)

let downloadTimer: ReturnType<typeof setTimeout> | undefined

function stopDownload(): void {
  if (downloadTimer !== undefined) clearTimeout(downloadTimer)
  downloadTimer = undefined
}

/**
 * Stores first and emits second, so a listener that asks again sees the new state. A `null` state
 * is stored without an event.
 */
function publish(ctx: ServiceContext, state: LauncherUpdateState | null): LauncherUpdateState | null {
  stored.set(ctx, state)
  if (state) ctx.emit('launcher-updates:updated', state)
  return state
}

/** A download moves from 0 to 100 percent in steps, then the update is ready to install. */
function simulateDownload(ctx: ServiceContext): void {
  // Stops a download already under way, as two step chains would advance the same progress twice
  // as fast.
  stopDownload()
  const base = stored.get(ctx) ?? initialState()
  // Progress 0 is published at once. The steps then come every 400 ms as 20, 40, 60, 80 and 100,
  // so the update is ready after about two seconds.
  publish(ctx, { ...base, status: 'available', updateProgress: 0, canInstall: false })
  const step = () => {
    // Reads the state anew at each step, so a check made during the download keeps its new
    // `checkedAt`. A state that is gone or no longer `available` ends the chain.
    const current = stored.get(ctx)
    if (!current || current.status !== 'available') return stopDownload()
    const progress = Math.min(100, (current.updateProgress ?? 0) + DOWNLOAD_STEP_PERCENT)
    if (progress < 100) {
      publish(ctx, { ...current, updateProgress: progress })
      downloadTimer = ctx.after(DOWNLOAD_STEP_MS, step)
      return
    }
    downloadTimer = undefined
    publish(ctx, { ...current, status: 'downloaded', updateProgress: 100, canInstall: true })
  }
  downloadTimer = ctx.after(DOWNLOAD_STEP_MS, step)
}

/**
 * Control surface: fields merge into the state (`null` means no state yet); `simulate:
 * 'download'` runs a download from 0 to 100 percent with pushed progress.
 */
const updateState: StateBinding = {
  read: (ctx) => stored.get(ctx),
  write: (ctx, value) => {
    if (isRecord(value) && value.simulate === 'download') {
      simulateDownload(ctx)
      return
    }
    // A state set from outside ends a running download, whose next step could otherwise overwrite
    // it. The record replaces the old state whole, and no event is sent from here; `announce` does
    // that.
    stopDownload()
    stored.set(ctx, isRecord(value) ? (value as unknown as LauncherUpdateState) : null)
  },
  announce: (ctx) => {
    const state = stored.get(ctx)
    if (state) ctx.emit('launcher-updates:updated', state)
  },
}

export default defineHandlers({
  namespace: 'launcherUpdates',
  states: { launcherUpdates: updateState },
  // Clears the pending step so that it cannot fire after the service has stopped.
  stop: () => stopDownload(),
  handlers: {
    get: (ctx) => stored.get(ctx),
    // A check finds nothing new: it renews the time and keeps the status, starting from the
    // initial state if there is none.
    check: (ctx) => publish(ctx, { ...(stored.get(ctx) ?? initialState()), checkedAt: nowIso() }),
    install: (ctx) => {
      const state = stored.get(ctx)
      if (!state) return null
      // Stops the timer before the status changes, so no step is left waiting while the update
      // installs.
      stopDownload()
      return publish(ctx, { ...state, status: 'installing', canInstall: false })
    },
    continueStartup: (ctx) => {
      // Only the service moves the window on from the start-up screen.
      ctx.after(0, () => ctx.emit('deep-link:open', { routeName: 'home' }))
      return undefined
    },
    pendingChangelog: (ctx) => pendingChangelog(ctx),
    changelogShown: (ctx, value) => {
      markChangelogShown(ctx, value)
      return undefined
    },
  },
})
