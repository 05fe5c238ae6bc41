import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import type { SettingsRecord } from '@/bridge/contract/settings'

export interface SettingsAnswer {
  /** Puts the answer in the copy unless a request sent after it has already been applied; tells which. */
  apply(record: SettingsRecord): boolean
}

export interface SettingsCopy {
  /** Absent until the first answer has been applied. */
  readonly record: ShallowRef<SettingsRecord | undefined>
  /** Marks a request that answers with the whole record; call before sending it. */
  begin(): SettingsAnswer
}

/**
 * The page's copy of the settings record. Answers may arrive out of order: an answer is dropped
 * only when a request sent after it has already succeeded and been applied, so an older record
 * never replaces a newer one, and a newer request that fails never hides an older success.
 */
export function createSettingsCopy(): SettingsCopy {
  const record = shallowRef<SettingsRecord>()
  let sent = 0
  let applied = 0
  return {
    record,
    begin() {
      sent += 1
      const number = sent
      return {
        apply(next) {
          if (number < applied) return false
          applied = number
          record.value = next
          return true
        },
      }
    },
  }
}
