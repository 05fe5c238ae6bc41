import { computed, ref } from 'vue'
import { launcher } from '@/bridge'
import { activeLocale, isLocaleId, prepareLocale, translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { FALLBACK_DEFAULT_MAX_MB, FALLBACK_DEFAULT_MIN_MB, formatMemoryMb, memorySliderMax, snapMemoryRange } from '@/instances/settings/launchSettings'
import { applyAppearance } from './appearance'
import { createSettingsCopy } from './settingsCopy'
import type { SettingsAnswer } from './settingsCopy'
import { settingsDefaults } from '@/bridge/shared/settingsDefaults'
import type { SettingsPatch, SettingsRecord } from '@/bridge/contract/settings'
import { useOptimisticSettings } from './useOptimisticSettings'
import type { OptimisticSwitchField, OptimisticSwitchValues } from './useOptimisticSettings'

/**
 * The settings page's copy of the record and every write of it: plain updates, the five
 * optimistic switches, and the default memory range with the machine's installed memory.
 */
export function useSettingsRecord() {
  const copy = createSettingsCopy()
  const record = copy.record
  const totalMemoryMb = ref<number>()
  const memorySliderMaximum = computed(() => memorySliderMax(totalMemoryMb.value))
  const memoryRange = ref<[number, number]>([FALLBACK_DEFAULT_MIN_MB, FALLBACK_DEFAULT_MAX_MB])

  function setMemoryRange(first: number | undefined, second: number | undefined): void {
    const [currentMin, currentMax] = memoryRange.value
    memoryRange.value = snapMemoryRange(first ?? currentMin, second ?? currentMax, memorySliderMaximum.value)
  }

  function setMemoryRangeFromRecord(): void {
    const memory = record.value?.memory
    if (memory) setMemoryRange(memory.minMb, memory.maxMb)
  }

  /** Takes an answer's record into the copy (unless a newer answer is already there) and applies it. */
  function receive(answer: SettingsAnswer, next: SettingsRecord): boolean {
    if (!answer.apply(next)) {
      // Answered out of order: the service may have saved out of order too, so its own record decides.
      void reread()
      return false
    }
    if (isLocaleId(next.locale)) activeLocale.value = next.locale
    applyAppearance(next)
    setMemoryRangeFromRecord()
    return true
  }

  const showSaved = () => showToast({ id: 'settings-updated', status: 'success', description: translate('settings.saved') })
  const showSaveFailed = (error: unknown) => showErrorToast(error, { id: 'settings-update-failed', fallback: translate('settings.saveFailed') })

  /** As `receive`, once the catalogue of the record's language is there, so the switch and its toast come together. */
  async function receiveInItsLanguage(answer: SettingsAnswer, next: SettingsRecord): Promise<boolean> {
    await prepareLocale(next.locale)
    return receive(answer, next)
  }

  async function update(patch: SettingsPatch): Promise<void> {
    const answer = copy.begin()
    try {
      await receiveInItsLanguage(answer, await launcher.settings.update(patch))
      showSaved()
    } catch (error) {
      showSaveFailed(error)
    }
  }

  const switchValues = computed<OptimisticSwitchValues | undefined>(() => {
    const current = record.value
    if (!current) return undefined
    return {
      closeBehavior: current.closeBehavior ?? settingsDefaults.closeBehavior,
      discordRpcEnabled: current.discordRpcEnabled ?? settingsDefaults.discordRpcEnabled,
      globalEnvEnabled: current.globalEnvEnabled ?? settingsDefaults.globalEnvEnabled,
      globalJvmArgsEnabled: current.globalJvmArgsEnabled ?? settingsDefaults.globalJvmArgsEnabled,
      hideLauncherWhileGameRuns: current.hideLauncherWhileGameRuns ?? settingsDefaults.hideLauncherWhileGameRuns,
    }
  })
  const optimistic = useOptimisticSettings(switchValues)

  /** Shows the switch's new value at once; the caller does not wait for the service. */
  function updateSwitch<Field extends OptimisticSwitchField>(field: Field, value: OptimisticSwitchValues[Field]): void {
    optimistic.preview(field, value)
    const answer = copy.begin()
    launcher.settings.update({ [field]: value }).then(
      async (next) => {
        await receiveInItsLanguage(answer, next)
        optimistic.commit()
        showSaved()
      },
      (error: unknown) => {
        optimistic.rollback()
        showSaveFailed(error)
      },
    )
  }

  /** Saves the slider's range when it is released, only if it differs from the stored one. */
  function saveMemoryRange(): void {
    const stored = record.value?.memory
    if (!record.value) return
    const [minMb, maxMb] = memoryRange.value
    if (stored && stored.minMb === minMb && stored.maxMb === maxMb) return
    void update({ memory: { minMb, maxMb } })
  }

  async function load(): Promise<void> {
    const answer = copy.begin()
    try {
      await receiveInItsLanguage(answer, await launcher.settings.get())
    } catch (error) {
      showErrorToast(error, { id: 'settings-load-failed', fallback: translate('settings.loadFailed') })
    }
  }

  async function reread(): Promise<void> {
    const answer = copy.begin()
    try {
      await receiveInItsLanguage(answer, await launcher.settings.get())
    } catch {
      // The copy keeps the newest answer it had; the next change brings the record again.
    }
  }

  async function loadInstalledMemory(): Promise<void> {
    try {
      totalMemoryMb.value = (await launcher.system.getMemoryInfo()).totalMemoryMb
      setMemoryRangeFromRecord()
    } catch (error) {
      showErrorToast(error, { id: 'settings-memory-info-load-failed', fallback: translate('settings.memoryInfoLoadFailed') })
    }
  }

  return {
    record,
    begin: () => copy.begin(),
    receive,
    update,
    updateSwitch,
    displayedSwitches: computed(() => optimistic.displayed.value ?? settingsDefaults),
    switchEpoch: optimistic.switchEpoch,
    memoryRange,
    memorySliderMaximum,
    setMemoryRange,
    saveMemoryRange,
    installedMemoryLabel: computed(() => translate('settings.installedMemory', { memory: formatMemoryMb(totalMemoryMb.value ?? memorySliderMaximum.value) })),
    memoryRangeLabel: computed(() => translate('settings.memoryRangeValue', { min: memoryRange.value[0], max: memoryRange.value[1] })),
    load,
    loadInstalledMemory,
  }
}

export type SettingsRecordState = ReturnType<typeof useSettingsRecord>
