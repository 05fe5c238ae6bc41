import { getCurrentScope, onScopeDispose } from 'vue'
import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { createGuardedState, createSharedLoad } from './sharedStore'

export type LaunchesApi = Pick<LauncherNamespace<'launches'>, 'list' | 'onUpdated'>

export interface LaunchesList {
  /** This user's copy of the launch list, newest first, replaced whole. */
  readonly launches: Readonly<ShallowRef<LaunchRecord[]>>
  /** Reads `launches.list`; an answer overtaken by an update event is dropped. */
  loadLaunches(): Promise<void>
  /** For combined loads: call before sending `launches.list`, pass its answer to the function it gives. */
  beginLaunchesLoad(): (launches: LaunchRecord[]) => boolean
  /** Removes the event registration (done by itself when the view's scope ends). */
  stop(): void
}

export interface LaunchesListOptions {
  /** Runs after each `launches.onUpdated` list replaced the copy, with the list it replaced. */
  onUpdated?: (next: LaunchRecord[], previous: LaunchRecord[]) => void
}

/**
 * A view's own launch list (each view keeps one): subscribed to `launches.onUpdated` at once,
 * loaded when the view asks. A `launches.list` answer that an event overtook would show a game
 * that has exited as still running, so it is dropped.
 */
export function createLaunchesList(api: LaunchesApi, options: LaunchesListOptions = {}): LaunchesList {
  const guarded = createGuardedState<LaunchRecord[]>([])
  let remove: (() => void) | undefined = api.onUpdated((next) => {
    const previous = guarded.state.value
    guarded.replace(next)
    options.onUpdated?.(next, previous)
  })
  const loadLaunches = createSharedLoad(
    async () => {
      const apply = guarded.begin()
      apply(await api.list())
    },
    () => guarded.changes,
  )
  return {
    launches: guarded.state,
    loadLaunches,
    beginLaunchesLoad: () => guarded.begin(),
    stop() {
      remove?.()
      remove = undefined
    },
  }
}

/** `createLaunchesList` over the page's bridge, stopped when the calling view goes away. */
export function useLaunches(options: LaunchesListOptions = {}): LaunchesList {
  const list = createLaunchesList(launcher.launches, options)
  if (getCurrentScope()) onScopeDispose(() => list.stop())
  return list
}
