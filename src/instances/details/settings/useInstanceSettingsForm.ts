import { computed, ref, shallowRef, watch } from 'vue'
import type { Ref } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import {
  blankInstanceSettingsForm,
  buildInstanceSettingsPatch,
  checkInstanceSettingsForm,
  copyInstanceSettingsForm,
  createEnvRowIds,
  fillInstanceSettingsForm,
  serializeInstanceSettingsForm,
} from '@/instances/settings/launchSettings'
import type { InstanceSettingsForm, InstanceSettingsIssue } from '@/instances/settings/launchSettings'

/**
 * The launch settings form of one instance: filled from each record passed in unless the player
 * has unsaved edits, compared by serialisation, saved as the smallest patch.
 */
export function useInstanceSettingsForm(instance: Ref<InstanceRecord>) {
  const nextRowId = createEnvRowIds()
  const form = ref<InstanceSettingsForm>(blankInstanceSettingsForm())
  const baseline = shallowRef<InstanceSettingsForm>()
  const cleanSnapshot = ref(serializeInstanceSettingsForm(form.value))
  const filled = ref(false)

  const snapshot = computed(() => serializeInstanceSettingsForm(form.value))
  const dirty = computed(() => snapshot.value !== cleanSnapshot.value)

  function takeRecord(record: InstanceRecord): void {
    const next = fillInstanceSettingsForm(record, nextRowId)
    form.value = next
    baseline.value = copyInstanceSettingsForm(next)
    cleanSnapshot.value = serializeInstanceSettingsForm(next)
    filled.value = true
  }

  function receiveRecord(record: InstanceRecord): void {
    const next = fillInstanceSettingsForm(record, nextRowId)
    const serialised = serializeInstanceSettingsForm(next)
    if (serialised === snapshot.value) {
      cleanSnapshot.value = serialised
      baseline.value = copyInstanceSettingsForm(next)
      filled.value = true
      return
    }
    // Unsaved edits outlive records pushed in from outside; the next save still diffs against the old baseline.
    if (filled.value && dirty.value) return
    takeRecord(record)
  }

  watch(instance, receiveRecord, { immediate: true })

  const issues = computed<InstanceSettingsIssue[]>(() => checkInstanceSettingsForm(form.value, translate))

  function reset(): void {
    takeRecord(instance.value)
  }

  /** Sends the patch; gives the saved record, or throws the service's failure with the form untouched. */
  async function save(): Promise<InstanceRecord> {
    const patch = buildInstanceSettingsPatch(form.value, baseline.value ?? blankInstanceSettingsForm())
    const saved = await launcher.instances.update(instance.value.id, patch)
    takeRecord(saved)
    return saved
  }

  return { form, dirty, issues, reset, save, nextRowId }
}
