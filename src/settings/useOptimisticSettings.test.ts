/*
 * Covers the overlay of pending switch values on its own, with a plain ref standing for the stored
 * record. The tests preview one or two changes, then commit or roll back, and compare what is
 * displayed and whether the epoch moved.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useOptimisticSettings } from './useOptimisticSettings'
import type { OptimisticSwitchValues } from './useOptimisticSettings'

const stored: OptimisticSwitchValues = { closeBehavior: 'minimize-to-tray', discordRpcEnabled: true, globalEnvEnabled: false, globalJvmArgsEnabled: false, hideLauncherWhileGameRuns: false }

describe('useOptimisticSettings', () => {
  it('shows pending values over the record, and nothing while the record is absent', () => {
    const record = shallowRef<OptimisticSwitchValues>()
    const optimistic = useOptimisticSettings(record)
    // Previewed before any record exists: the value is kept and shows up as soon as the record
    // arrives.
    optimistic.preview('discordRpcEnabled', false)
    expect(optimistic.displayed.value).toBeUndefined()
    record.value = stored
    expect(optimistic.displayed.value).toEqual({ ...stored, discordRpcEnabled: false })
  })

  it('commits every pending switch on one success, showing the record for the others', () => {
    const optimistic = useOptimisticSettings(shallowRef(stored))
    optimistic.preview('discordRpcEnabled', false)
    optimistic.preview('closeBehavior', 'quit')
    optimistic.commit()
    // `commit` only empties the overlay and never writes to the record. As the record was not
    // updated here, both switches show the stored values again.
    expect(optimistic.displayed.value).toEqual(stored)
    expect(optimistic.switchEpoch.value).toBe(0)
  })

  it('rolls every pending switch back on a failure and re-creates the switches', () => {
    const optimistic = useOptimisticSettings(shallowRef(stored))
    optimistic.preview('hideLauncherWhileGameRuns', true)
    optimistic.preview('globalEnvEnabled', true)
    optimistic.rollback()
    expect(optimistic.displayed.value).toEqual(stored)
    // Two pending switches but one rollback, so the epoch rises by 1, not by 2.
    expect(optimistic.switchEpoch.value).toBe(1)
  })
})
