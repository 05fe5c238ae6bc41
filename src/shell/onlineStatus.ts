import { readonly, shallowRef } from 'vue'
import type { DeepReadonly, Ref } from 'vue'
import { launcher } from '@/bridge'
import { createSharedLoad, createSharedSubscription } from '@/core/stores/sharedStore'
import type { NetworkStatus } from '@/bridge/contract/network'

// Counted as online until the service says otherwise.
const INITIAL_STATUS: NetworkStatus = { isOnline: true, checkedAt: new Date(0).toISOString() }

const current = shallowRef<NetworkStatus>(INITIAL_STATUS)
const networkStatus = readonly(current)

export const networkSubscription = createSharedSubscription(() =>
  launcher.network.onUpdated((status) => {
    current.value = status
  }),
)

/** Reads the status from the service; overlapping callers share one request. */
const loadNetworkStatus = createSharedLoad(async () => {
  current.value = await launcher.network.get()
})

export interface NetworkStatusStore {
  networkStatus: DeepReadonly<Ref<NetworkStatus>>
  loadNetworkStatus(): Promise<void>
}

/** The page-wide online status; the caller's scope counts as one user while it lives. */
export function useNetworkStatus(): NetworkStatusStore {
  networkSubscription.useInScope()
  return { networkStatus, loadNetworkStatus }
}
