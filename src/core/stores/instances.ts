import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import { createPageStore } from './sharedStore'
import type { InstallStatus, InstancesState } from '@/bridge/contract/instances'
import type { LaunchRecord, LaunchStatus } from '@/bridge/contract/launches'

export const activeLaunchStatuses: ReadonlySet<string> = new Set<LaunchStatus>(['preparing', 'starting', 'running', 'stopping'])

export function isActiveLaunchStatus(status: string | undefined): boolean {
  return status !== undefined && activeLaunchStatuses.has(status)
}

/** The first launch of the instance in list order (the service lists the newest first). */
export function findInstanceLaunch<T extends Pick<LaunchRecord, 'instanceId'>>(launches: readonly T[], instanceId: string | undefined): T | undefined {
  if (instanceId === undefined) return undefined
  return launches.find((launch) => launch.instanceId === instanceId)
}

export function isInstanceLaunchActive(launches: readonly Pick<LaunchRecord, 'instanceId' | 'status'>[], instanceId: string | undefined): boolean {
  return isActiveLaunchStatus(findInstanceLaunch(launches, instanceId)?.status)
}

export type InstancesApi = Pick<LauncherNamespace<'instances'>, 'list' | 'onUpdated'>

export interface InstancesStore {
  readonly instancesState: Readonly<ShallowRef<InstancesState>>
  /** Applies a whole state the caller got from the service itself, without the overtaking test. */
  applyInstancesState(state: InstancesState): void
  /** Reads `instances.list` and applies it, or only fills missing install statuses when it was overtaken. */
  loadInstancesState(): Promise<void>
  /** Counts a user for the current view; the store holds one subscription while it has users. */
  use(): void
  readonly subscribedUsers: number
}

/** A pushed or applied state keeps a record's known install status when the new record has none. */
function keepKnownInstallStatuses(next: InstancesState, held: InstancesState): InstancesState {
  const previous = new Map(held.instances.map((instance) => [instance.id, instance]))
  const instances = next.instances.map((instance) => {
    const known = previous.get(instance.id)?.installStatus
    return instance.installStatus === undefined && known !== undefined ? { ...instance, installStatus: known } : instance
  })
  return { ...next, instances }
}

// An overtaken answer may still carry install statuses that the newer state lacks; it never
// brings back records or a selection.
function mergeOvertakenInstallStatuses(stale: InstancesState, current: InstancesState): InstancesState | undefined {
  const statuses = new Map<string, InstallStatus>()
  for (const instance of stale.instances) if (instance.installStatus !== undefined) statuses.set(instance.id, instance.installStatus)
  if (statuses.size === 0) return undefined
  let changed = false
  const instances = current.instances.map((instance) => {
    const status = statuses.get(instance.id)
    if (instance.installStatus !== undefined || status === undefined) return instance
    changed = true
    return { ...instance, installStatus: status }
  })
  return changed ? { ...current, instances } : undefined
}

/** Builds a store over the given namespace; the page uses the one made from `launcher.instances`. */
export function createInstancesStore(api: InstancesApi): InstancesStore {
  const store = createPageStore<InstancesState>({
    initial: { instances: [] },
    read: () => api.list(),
    subscribe: (receive) => api.onUpdated(receive),
    take: keepKnownInstallStatuses,
    overtaken: { merge: mergeOvertakenInstallStatuses },
    loadOnUse: false,
  })
  return {
    instancesState: store.state,
    applyInstancesState: store.receive,
    loadInstancesState: store.load,
    use: store.use,
    get subscribedUsers() {
      return store.users
    },
  }
}

let pageStore: InstancesStore | undefined

function instancesStore(): InstancesStore {
  pageStore ??= createInstancesStore(launcher.instances)
  return pageStore
}

export function applyInstancesState(state: InstancesState): void {
  instancesStore().applyInstancesState(state)
}

export function loadInstancesState(): Promise<void> {
  return instancesStore().loadInstancesState()
}

/**
 * The page-wide instances state for a view. It never loads by itself: each view calls
 * `loadInstancesState` when shown and on the refresh signal.
 */
export function useInstancesState(): Pick<InstancesStore, 'instancesState' | 'applyInstancesState' | 'loadInstancesState'> {
  const store = instancesStore()
  store.use()
  return { instancesState: store.instancesState, applyInstancesState: store.applyInstancesState, loadInstancesState: store.loadInstancesState }
}
