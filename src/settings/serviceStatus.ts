import { computed, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import { createSharedSubscription } from '@/core/stores/sharedStore'
import type { ServiceStatusEntry, ServiceStatusSnapshot } from '@/bridge/contract/serviceStatus'

const entriesById = shallowRef<ReadonlyMap<string, ServiceStatusEntry>>(new Map())
const lastCheckedAt = shallowRef<string | undefined>()
let firstReadMade = false

function putEntry(entry: ServiceStatusEntry): void {
  const next = new Map(entriesById.value)
  next.set(entry.id, entry)
  entriesById.value = next
}

/** Replaces every held result with a snapshot's, as a read or a check gives it. */
export function applyServiceStatusSnapshot(snapshot: ServiceStatusSnapshot): void {
  entriesById.value = new Map(snapshot.services.map((entry) => [entry.id, entry]))
  lastCheckedAt.value = snapshot.checkedAt
}

const subscription = createSharedSubscription(() => launcher.serviceStatus.onEntryUpdated(putEntry))

async function firstRead(): Promise<void> {
  try {
    const snapshot = await launcher.serviceStatus.get()
    if (snapshot) applyServiceStatusSnapshot(snapshot)
  } catch {
    // The pushed entries and the settings tab's checks fill the store later.
  }
}

const problemEntries = computed(() => [...entriesById.value.values()].filter((entry) => entry.state !== 'online'))

/** The page-wide store of online-service states. */
export function useServiceStatus() {
  return {
    entriesById,
    lastCheckedAt,
    problemEntries,
    ensureSubscribed(): void {
      subscription.acquire()
      if (firstReadMade) return
      // Made once in the life of the page, whether it succeeds or not.
      firstReadMade = true
      void firstRead()
    },
    releaseSubscription(): void {
      subscription.release()
    },
  }
}
