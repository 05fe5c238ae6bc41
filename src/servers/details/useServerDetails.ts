/*
 * Loads profiles, runtimes and processes together, then derives the shown profile, its runtime and
 * its process from the route id. Output reaches the view by one path: log reads, pushed process
 * lists and panel results end in `setLogLines`, which holds the newest lines and publishes them on
 * the next animation frame. Two guards let an answer count only while the route id, or the log
 * key, it started under still holds. The first `load` is left to the caller; later route changes
 * start their own.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import type { ServerLogLine, ServerProcessRecord, ServerProfileRecord, ServerProfilesState, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import { translate } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import { showErrorToast } from '@/core/feedback/toasts'
import { processOfProfile, runtimeOfProfile } from '../serverProfileRules'
import { useServerProcesses } from '../serverProcesses'
import { mergeServerLogLines, serverLogKey, shownServerLogLines } from './serverLogLines'

/** What the page asks of the content panel while it exists. */
export interface ServerContentPanelHandle {
  /**
   * May return a promise; `applyProfile` awaits it, so its own promise settles only after the
   * content has been loaded.
   */
  loadSelectedProfileContent(): void | Promise<void>
}

/**
 * The server details page's records: profiles, runtimes and processes, and the merged tail of
 * the shown server's output. Panels hand fresh records back through the page's handlers.
 */
export function useServerDetails(routeId: Ref<string>, contentPanel: () => ServerContentPanelHandle | undefined) {
  // The refs are shallow: only assigning a new `.value` reaches the view, so records are replaced
  // and never changed in place.
  const profilesState = shallowRef<ServerProfilesState>({ profiles: [] })
  const runtimes = shallowRef<ServerRuntimeRecord[]>([])
  const loading = ref(true)
  // Held outside the view and published once a frame: pushes may come once per output batch.
  let heldLines: readonly ServerLogLine[] = []
  const logLines = shallowRef<readonly ServerLogLine[]>([])
  let frame: number | undefined

  // The callback is hoisted but reads `profile` and `runtime`, constants declared further down; a
  // call before they are initialised would throw.
  const { processes, replaceServerProcesses } = useServerProcesses(onRuntimeUpdated)

  const profile = computed(() => profilesState.value.profiles.find((record) => record.id === routeId.value))
  const runtime = computed(() => (profile.value ? runtimeOfProfile(runtimes.value, profile.value.id) : undefined))
  // The process list wins over the process stored in the runtime record, which only fills in when
  // the list has none for this profile.
  const process = computed<ServerProcessRecord | undefined>(() => (profile.value ? (processOfProfile(processes.value, profile.value.id) ?? runtime.value?.process) : undefined))
  const shownLines = computed(() => shownServerLogLines(logLines.value, process.value))
  const logKey = computed(() => serverLogKey(profile.value, process.value))

  const loadGuard = staleRequestGuard(() => routeId.value)
  // The key is made of the profile id, log path and last change, so a read begun before the
  // process changed is dropped and cannot overwrite newer lines.
  const logGuard = staleRequestGuard(() => logKey.value)

  function publishLines(): void {
    // Cleared first, so the next `setLogLines` can ask for a frame again; a leftover number would
    // stop all later publishing.
    frame = undefined
    logLines.value = heldLines
  }

  function setLogLines(lines: readonly ServerLogLine[]): void {
    // Held at once, so a second push before the frame merges with the first. Three pushes within
    // one frame give three merges but one publication.
    heldLines = lines
    if (frame === undefined) frame = requestAnimationFrame(publishLines)
  }

  onScopeDispose(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    loadGuard.invalidate()
    logGuard.invalidate()
  })

  function onRuntimeUpdated(list: ServerProcessRecord[]): void {
    const shown = profile.value
    if (!shown) return
    const current = processOfProfile(list, shown.id) ?? runtime.value?.process
    // Without any process the console is emptied; otherwise the tail is merged into the held
    // lines, not the published ones, which may lag by a frame.
    setLogLines(current ? mergeServerLogLines(heldLines, current.lastLines) : [])
  }

  async function refreshLog(): Promise<void> {
    const token = logGuard.start()
    const shown = profile.value
    const current = process.value
    // No log file to read: the process's own tail is shown, or nothing without a process.
    if (!shown || !current?.logPath) {
      if (token.isCurrent()) setLogLines(current?.lastLines ?? [])
      return
    }
    try {
      const read = await launcher.serverProfiles.readLog(shown.id)
      // `current` was taken before the await. It still fits here, because a change of its log path
      // or `updatedAt` would have changed the key.
      if (token.isCurrent()) setLogLines(mergeServerLogLines(read, current.lastLines))
    } catch (error) {
      if (!token.isCurrent()) return
      setLogLines(current.lastLines)
      showErrorToast(error, { id: 'server-profile-runtime-read-log-failed', fallback: translate('serverSetup.readServerLogFailed') })
    }
  }

  async function load(): Promise<void> {
    const token = loadGuard.start()
    loading.value = true
    try {
      // One failed list rejects all three, so a partial answer is never applied.
      const [nextProfiles, nextRuntimes, nextProcesses] = await Promise.all([launcher.serverProfiles.list(), launcher.serverProfiles.listRuntimes(), launcher.serverProfiles.listProcesses()])
      if (!token.isCurrent()) return
      profilesState.value = nextProfiles
      runtimes.value = nextRuntimes
      replaceServerProcesses(nextProcesses)
      // Must follow the three assignments: `refreshLog` finds its profile, process and log key
      // through them. It handles a failed log read itself, so that does not count as a failed
      // load.
      await refreshLog()
    } catch (error) {
      if (token.isCurrent()) showErrorToast(error, { id: 'server-details-load-failed', fallback: translate('serverDetails.loadFailed') })
    } finally {
      // A superseded load leaves the flag alone, since it now belongs to the newer one.
      if (token.isCurrent()) loading.value = false
    }
  }

  watch(routeId, () => {
    loadGuard.invalidate()
    logGuard.invalidate()
    heldLines = []
    // Emptied directly and not through a frame, so the previous server's lines are not shown under
    // the new route.
    logLines.value = []
    loading.value = false
    void load()
  })

  function applyProcess(next: ServerProcessRecord, lines: readonly ServerLogLine[]): void {
    // Drops the profile's earlier records and puts the new one first; records of other profiles
    // stay.
    replaceServerProcesses([next, ...processes.value.filter((record) => record.profileId !== next.profileId)])
    setLogLines(lines)
  }

  function applyRuntimeState(nextRuntimes: ServerRuntimeRecord[], nextProcesses: ServerProcessRecord[], lines: readonly ServerLogLine[]): void {
    runtimes.value = nextRuntimes
    replaceServerProcesses(nextProcesses)
    setLogLines(lines)
  }

  async function applyProfile(next: ServerProfileRecord): Promise<void> {
    // Replaces by id and keeps the order; a profile that is not in the list is not added.
    profilesState.value = { ...profilesState.value, profiles: profilesState.value.profiles.map((record) => (record.id === next.id ? next : record)) }
    try {
      const [nextRuntimes, nextProcesses] = await Promise.all([launcher.serverProfiles.listRuntimes(), launcher.serverProfiles.listProcesses()])
      runtimes.value = nextRuntimes
      replaceServerProcesses(nextProcesses)
      await refreshLog()
    } catch {
      // The state stays as it was.
    }
    // Outside the try, so the content is reloaded even when the runtimes or processes could not be
    // read.
    await contentPanel()?.loadSelectedProfileContent()
  }

  async function rereadProfiles(): Promise<void> {
    try {
      profilesState.value = await launcher.serverProfiles.list()
    } catch {
      // The content counts stay as they were.
    }
  }

  return {
    profile,
    runtime,
    process,
    processes,
    runtimes,
    shownLines,
    loading,
    load,
    refreshLog,
    applyProcess,
    applyRuntimeState,
    applyProfile,
    rereadProfiles,
  }
}

export type ServerDetailsStore = ReturnType<typeof useServerDetails>
