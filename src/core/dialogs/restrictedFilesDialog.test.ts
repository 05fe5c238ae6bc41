/*
 * Checks that separate callers of useRestrictedFilesDialog act on one shared dialog. The single
 * case relies on starting closed, since the state belongs to the module.
 */
import { describe, expect, it } from 'vitest'
import { useRestrictedFilesDialog } from './restrictedFilesDialog'

describe('restricted files dialog store', () => {
  it('replaces the target of an open dialog and keeps the last target after closing', () => {
    const first = useRestrictedFilesDialog()
    const elsewhere = useRestrictedFilesDialog()
    expect(first.isRestrictedFilesDialogOpen.value).toBe(false)

    first.openRestrictedFilesDialog({ instanceId: 'inst-atm9', instanceName: 'All the Mods 9', mode: 'install' })
    // Opening while already open swaps the target without a close in between.
    elsewhere.openRestrictedFilesDialog({ instanceId: 'inst-rlcraft', instanceName: 'RLCraft', mode: 'manage' })
    expect(first.isRestrictedFilesDialogOpen.value).toBe(true)
    expect(first.restrictedFilesDialogTarget.value).toEqual({ instanceId: 'inst-rlcraft', instanceName: 'RLCraft', mode: 'manage' })

    elsewhere.closeRestrictedFilesDialog()
    expect(first.isRestrictedFilesDialogOpen.value).toBe(false)
    // The target outlives the close; only the open flag is reset.
    expect(first.restrictedFilesDialogTarget.value?.instanceId).toBe('inst-rlcraft')
  })
})
