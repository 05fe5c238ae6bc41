import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { ServerProcessRecord } from '@/bridge/contract/serverProfiles'
import { createSharedSubscription } from '@/core/stores/sharedStore'

type PushListener = (processes: ServerProcessRecord[]) => void

// The service's process list, shared by every page that shows local servers.
const processes = shallowRef<ServerProcessRecord[]>([])
const pushListeners = new Set<PushListener>()

const subscription = createSharedSubscription(() =>
  launcher.serverProfiles.onRuntimeUpdated((list) => {
    // Each push is the whole current list: it replaces the held one.
    processes.value = Array.isArray(list) ? list : []
    for (const listener of pushListeners) listener(processes.value)
  }),
)

function replaceServerProcesses(list: ServerProcessRecord[]): void {
  processes.value = list
}

/**
 * The server processes as the service last reported them. A user holds the push subscription
 * while its scope lives; `onPush` hears each pushed list (not the lists a page reads itself).
 */
export function useServerProcesses(onPush?: PushListener): { processes: Readonly<ShallowRef<ServerProcessRecord[]>>; replaceServerProcesses: typeof replaceServerProcesses } {
  subscription.useInScope()
  if (onPush && getCurrentScope()) {
    pushListeners.add(onPush)
    onScopeDispose(() => pushListeners.delete(onPush))
  }
  return { processes, replaceServerProcesses }
}

/** Tests start from no processes and no subscription. */
export function resetServerProcessesForTests(): void {
  while (subscription.users > 0) subscription.release()
  pushListeners.clear()
  processes.value = []
}
