import { computed, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import type { CloseBehavior } from '@/bridge/contract/settings'

/** The five launch-behaviour switches that show a change before the service has answered. */
export interface OptimisticSwitchValues {
  closeBehavior: CloseBehavior | (string & {})
  discordRpcEnabled: boolean
  globalEnvEnabled: boolean
  globalJvmArgsEnabled: boolean
  hideLauncherWhileGameRuns: boolean
}

export type OptimisticSwitchField = keyof OptimisticSwitchValues

/**
 * One overlay of pending switch values laid over the page's view of the record. A success for
 * any switch commits (empties) the whole overlay; a failure rolls it all back and bumps
 * `switchEpoch`, whose change re-creates the switches so they show the stored values again.
 */
export function useOptimisticSettings(stored: Readonly<Ref<OptimisticSwitchValues | undefined>>) {
  const overlay = shallowRef<Partial<OptimisticSwitchValues>>({})
  const switchEpoch = ref(0)

  const displayed = computed<OptimisticSwitchValues | undefined>(() => (stored.value ? { ...stored.value, ...overlay.value } : undefined))

  return {
    displayed,
    switchEpoch,
    preview<Field extends OptimisticSwitchField>(field: Field, value: OptimisticSwitchValues[Field]): void {
      overlay.value = { ...overlay.value, [field]: value }
    },
    commit(): void {
      overlay.value = {}
    },
    rollback(): void {
      overlay.value = {}
      switchEpoch.value += 1
    },
  }
}
