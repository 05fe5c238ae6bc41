import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import { createSharedSubscription } from '@/core/sharedStore'
import type { ServerProcessRecord } from '@/bridge/contract/serverProfiles'

// The service's process list, shared by every page that shows local servers.
const processes = shallowRef<ServerProcessRecord[]>([])

const subscription = createSharedSubscription(() =>
  launcher.serverProfiles.onRuntimeUpdated((list) => {
    // Each push is the whole current list: it replaces the held one.
    processes.value = Array.isArray(list) ? list : []
  }),
)

function replaceServerProcesses(list: ServerProcessRecord[]): void {
  processes.value = list
}

/** The server processes as the service last reported them; a user holds the push subscription while its scope lives. */
export function useServerProcesses(): { processes: Readonly<ShallowRef<ServerProcessRecord[]>>; replaceServerProcesses: typeof replaceServerProcesses } {
  subscription.useInScope()
  return { processes, replaceServerProcesses }
}

/** Tests start from no processes and no subscription. */
export function resetServerProcessesForTests(): void {
  while (subscription.users > 0) subscription.release()
  processes.value = []
}
