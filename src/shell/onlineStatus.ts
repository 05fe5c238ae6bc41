import { readonly } from 'vue'
import type { DeepReadonly, Ref } from 'vue'
import { launcher } from '@/bridge'
import { createPageStore } from '@/core/stores/sharedStore'
import type { NetworkStatus } from '@/bridge/contract/network'

// Counted as online until the service says otherwise.
const INITIAL_STATUS: NetworkStatus = { isOnline: true, checkedAt: new Date(0).toISOString() }

// Whichever write lands last, an answer or a push, stands: every one is the whole current status.
const store = createPageStore<NetworkStatus>({
  initial: INITIAL_STATUS,
  read: () => launcher.network.get(),
  subscribe: (receive) => launcher.network.onUpdated(receive),
  overtaken: 'apply',
  loadOnUse: false,
})
const networkStatus = readonly(store.state)

/** Reads the status from the service; overlapping callers share one request. */
const loadNetworkStatus = store.load

export interface NetworkStatusStore {
  networkStatus: DeepReadonly<Ref<NetworkStatus>>
  loadNetworkStatus(): Promise<void>
}

/** The page-wide online status; the caller's scope counts as one user while it lives. */
export function useNetworkStatus(): NetworkStatusStore {
  store.use()
  return { networkStatus, loadNetworkStatus }
}
