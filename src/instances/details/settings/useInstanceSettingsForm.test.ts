/*
 * Checks how the settings form weighs unsaved edits against incoming records, and what a save
 * sends. Each case drives the form through a shallow ref holding the record, while a mocked bridge
 * stands for the service and decides whether an update succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { InstanceRecord } from '@/bridge/contract/instances'

const update = vi.fn()
// The wrapper looks up the mock function only when called, because vitest hoists vi.mock above the
// declaration of that function. The module under test is imported dynamically afterwards.
vi.mock('@/bridge', () => ({ launcher: { instances: { update: (...args: unknown[]) => update(...args) } } }))

const { useInstanceSettingsForm } = await import('./useInstanceSettingsForm')

const record: InstanceRecord = {
  id: 'inst-quilt',
  name: 'Quilt Sandbox',
  minecraftVersion: '1.20.4',
  loader: 'quilt',
  gameDirectory: '/data/instances/Quilt Sandbox',
  memory: { minMb: 2048 },
  resolution: {},
  extraJvmArgs: ['-Dfml.readTimeout=180'],
  extraGameArgs: [],
}

describe('useInstanceSettingsForm', () => {
  it('keeps unsaved edits when a record arrives from outside and diffs the save against the record loaded before', async () => {
    const instance = shallowRef(record)
    const settings = useInstanceSettingsForm(instance)
    expect(settings.dirty.value).toBe(false)

    settings.form.value.memoryMaxMb = '6144'
    expect(settings.dirty.value).toBe(true)
    instance.value = { ...record, memory: { minMb: 4096 }, updatedAt: '2026-02-20T18:00:00.000Z' }
    // The watcher on the record runs in Vue's next flush, so the form has to be read after this
    // tick.
    await nextTick()
    expect(settings.form.value.memoryMinMb).toBe('2048')
    expect(settings.form.value.memoryMaxMb).toBe('6144')

    update.mockResolvedValueOnce({ ...record, memory: { minMb: 2048, maxMb: 6144 } })
    await settings.save()
    // The baseline is still the first record with a minimum of 2048, so only the maximum differs.
    // Had the outside record become the baseline, the patch would also carry the minimum, 2048
    // against 4096.
    expect(update).toHaveBeenCalledWith('inst-quilt', { memory: { maxMb: 6144 } })
    expect(settings.dirty.value).toBe(false)
  })

  it('becomes clean again when an edit is undone, and takes records while clean', async () => {
    const instance = shallowRef(record)
    const settings = useInstanceSettingsForm(instance)
    settings.form.value.extraJvmArgs.push('-XX:+UseG1GC')
    expect(settings.dirty.value).toBe(true)
    settings.form.value.extraJvmArgs.pop()
    // Dirtiness compares serialised contents, so pushing and popping the same argument ends where
    // it began.
    expect(settings.dirty.value).toBe(false)
    instance.value = { ...record, javaPath: '/usr/lib/jvm/java-17/bin/java' }
    await nextTick()
    expect(settings.form.value.javaPath).toBe('/usr/lib/jvm/java-17/bin/java')
    expect(settings.dirty.value).toBe(false)
  })

  it('leaves the edits in place when the save fails', async () => {
    const settings = useInstanceSettingsForm(shallowRef(record))
    settings.form.value.preLaunchCommand = 'npm run sync-assets'
    update.mockRejectedValueOnce(new Error("Error invoking remote method 'instances:update': Error: EPERM"))
    // The rejection leaves save before it refills the form, which is why the edit and the dirty
    // state survive.
    await expect(settings.save()).rejects.toThrow('EPERM')
    expect(settings.form.value.preLaunchCommand).toBe('npm run sync-assets')
    expect(settings.dirty.value).toBe(true)
  })
})
