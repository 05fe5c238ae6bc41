/*
 * Holds the state behind the wizard's settings steps and carries it to and from the launcher
 * service. Settings records returned by the service, whether from the first load, a save or a
 * folder change, pass through one function that stores the record, sets locale and appearance, and
 * redraws the memory draft. Slider movement touches only that draft until it is saved.
 * `initializeOnboarding` has to succeed in reading the settings first, as the memory save does
 * nothing without a loaded record. Failures end in toasts, and busy flags are cleared in `finally`
 * blocks.
 */
import { computed, readonly, shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { IdentitySession } from '@/bridge/contract/identityAuth'
import type { AccountsState } from '@/bridge/contract/accounts'
import type { DataRootChoice, SettingsPatch, SettingsRecord } from '@/bridge/contract/settings'
import type { MemoryInfo } from '@/bridge/contract/system'
import { activeLocale, isLocaleId, translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { FALLBACK_DEFAULT_MAX_MB, FALLBACK_DEFAULT_MIN_MB, formatMemoryMb, memorySliderMax, snapMemoryRange } from '@/instances/settings/launchSettings'
import { applyAppearance } from '@/settings/appearance'
import { dataRootDisplayPath } from '@/settings/runtimeSettings'
import { loadLauncherConfig } from '@/core/stores/launcherConfig'
import { dataRootChangeMode, isCompleteSession } from './onboardingRules'

/** The slider's pair of megabyte values, smaller first. */
export type MemoryRange = [number, number]

export interface OnboardingOption {
  value: string
  label: string
}

/**
 * The caller owns these refs; loading replaces their values, so other users of the same refs see
 * the session and accounts too.
 */
export interface OnboardingSetupHolders {
  accountsState: ShallowRef<AccountsState>
  identitySession: ShallowRef<IdentitySession>
}

/** Loads and saves the settings that the wizard's steps show; every choice is saved when made. */
export function useOnboardingSetup({ accountsState, identitySession }: OnboardingSetupHolders) {
  // Undefined until the first successful load, which the memory save and the folder display both
  // check for.
  const settings = shallowRef<SettingsRecord>()
  const memoryInfo = shallowRef<MemoryInfo>()
  // Starts true so that the wizard counts as loading even before `initializeOnboarding` is called.
  const isInitializing = shallowRef(true)
  const isSavingSettings = shallowRef(false)
  const isChoosingDataRoot = shallowRef(false)
  const isChangingDataRoot = shallowRef(false)
  // What the slider shows, kept apart from the stored range so that dragging does not save. The
  // fallback pair stands until a record is applied.
  const memoryDraft = shallowRef<MemoryRange>([FALLBACK_DEFAULT_MIN_MB, FALLBACK_DEFAULT_MAX_MB])

  const installedMb = computed(() => {
    const total = memoryInfo.value?.totalMemoryMb
    // A missing or non-finite amount becomes undefined, so it cannot turn the slider's limit into
    // NaN or infinity.
    return typeof total === 'number' && Number.isFinite(total) ? total : undefined
  })
  const memoryMaxMb = computed(() => memorySliderMax(installedMb.value))

  // The one place that writes the draft, so each new pair is snapped against the limit known at
  // that moment. A limit that changes later does not correct the draft by itself.
  function setMemoryDraft(first: number, second: number): void {
    memoryDraft.value = snapMemoryRange(first, second, memoryMaxMb.value)
  }

  function draftFromSettings(record: SettingsRecord): void {
    setMemoryDraft(record.memory?.minMb ?? FALLBACK_DEFAULT_MIN_MB, record.memory?.maxMb ?? FALLBACK_DEFAULT_MAX_MB)
  }

  // Takes the service's record as the truth after a read or write. It also overwrites the memory
  // draft, so the slider shows the stored range again, snapped to the current limit.
  function applySettings(record: SettingsRecord): void {
    settings.value = record
    // A record with an unknown or absent locale leaves the active language as it is.
    if (isLocaleId(record.locale)) activeLocale.value = record.locale
    applyAppearance(record)
    draftFromSettings(record)
  }

  /** A pair from the slider; a missing side keeps the draft's value. */
  function updateMemoryRange(pair: readonly (number | undefined)[]): void {
    setMemoryDraft(pair[0] ?? memoryDraft.value[0], pair[1] ?? memoryDraft.value[1])
  }

  // Writable so that it can be bound to a slider: reads give the draft, and writes go through the
  // same snapping as any other update.
  const memoryRange = computed<MemoryRange>({
    get: () => memoryDraft.value,
    set: (pair) => updateMemoryRange(pair),
  })

  async function loadMemoryInfo(): Promise<void> {
    try {
      memoryInfo.value = await launcher.system.getMemoryInfo()
      // The stored range is held within the memory this machine really has.
      if (settings.value) draftFromSettings(settings.value)
    } catch (failure) {
      // Handled here rather than by the caller, so a failed memory read leaves the settings,
      // session and accounts already loaded in place.
      showErrorToast(failure, { id: 'onboarding-memory-info-load-failed', fallback: translate('settings.memoryInfoLoadFailed') })
    }
  }

  async function initializeOnboarding(): Promise<void> {
    isInitializing.value = true
    try {
      // The three reads run together, and nothing is applied until all have succeeded. The third
      // result is not used here, but its rejection fails the load as well.
      const [record, session] = await Promise.all([launcher.settings.get(), launcher.identityAuth.getLocalSession(), loadLauncherConfig()])
      applySettings(record)
      identitySession.value = session
      // Uses the same completeness rule that opens the identity step. A failure of this request
      // goes to the load toast and leaves the memory information unread.
      if (isCompleteSession(session)) accountsState.value = await launcher.accounts.list()
      // Comes after the settings are applied because it snaps the stored range again, now with the
      // real limit: with 8000 MB installed, a stored maximum of 9000 becomes 7936. Awaiting it
      // keeps the loading flag set until the draft is settled.
      await loadMemoryInfo()
    } catch (failure) {
      showErrorToast(failure, { id: 'onboarding-load-failed', fallback: translate('onboarding.loadFailed') })
    } finally {
      isInitializing.value = false
    }
  }

  async function saveSettings(patch: SettingsPatch): Promise<void> {
    // One save runs at a time: a call made during another save returns without sending its patch.
    if (isSavingSettings.value) return
    isSavingSettings.value = true
    try {
      // The reply is applied rather than the patch, so locale, theme and memory change only once
      // the service has accepted them.
      applySettings(await launcher.settings.update(patch))
    } catch (failure) {
      showErrorToast(failure, { id: 'onboarding-settings-update-failed', fallback: translate('settings.saveFailed') })
    } finally {
      isSavingSettings.value = false
    }
  }

  const updateLocale = (locale: string): Promise<void> => saveSettings({ locale })
  const updateTheme = (theme: string): Promise<void> => saveSettings({ theme })

  // Meant for the end of a slider move. It sends both ends of the draft in one patch, and only
  // when at least one differs from the stored pair.
  async function saveMemoryDraft(): Promise<void> {
    const stored = settings.value?.memory
    if (!settings.value) return
    const [minMb, maxMb] = memoryDraft.value
    // A record without a memory range matches neither number, so even an untouched fallback draft
    // is saved then.
    if (stored?.minMb === minMb && stored?.maxMb === maxMb) return
    await saveSettings({ memory: { minMb, maxMb } })
  }

  // Catches its own failure, so the caller's handler does not report it a second time as a failed
  // choice.
  async function changeDataRoot(choice: DataRootChoice): Promise<void> {
    isChangingDataRoot.value = true
    try {
      const result = await launcher.settings.changeDataRoot({ mode: dataRootChangeMode(choice), path: choice.path })
      applySettings(result.settings)
      showToast({
        id: 'onboarding-data-root-changed',
        status: 'success',
        description: translate(result.migrated ? 'settings.dataRootMigrated' : 'settings.dataRootChanged'),
      })
    } catch (failure) {
      showErrorToast(failure, { id: 'onboarding-data-root-change-failed', fallback: translate('settings.dataRootChangeFailed') })
    } finally {
      isChangingDataRoot.value = false
    }
  }

  async function chooseDataRoot(): Promise<void> {
    // Either flag blocks a second folder dialog, whether the first is still open or its change is
    // being carried out.
    if (isChoosingDataRoot.value || isChangingDataRoot.value) return
    isChoosingDataRoot.value = true
    try {
      const choice = await launcher.settings.chooseDataRoot()
      if (!choice) return
      // Paths are compared as exact strings. Picking the folder already in use gives an
      // information toast and sends no change request.
      if (choice.path === choice.currentDataRoot) {
        showToast({ id: 'onboarding-data-root-unchanged', status: 'info', description: translate('settings.dataRootUnchanged') })
        return
      }
      // Awaited inside the `try`, so the choosing flag stays set until the change has ended and
      // both flags are true meanwhile.
      await changeDataRoot(choice)
    } catch (failure) {
      showErrorToast(failure, { id: 'onboarding-data-root-choose-failed', fallback: translate('settings.dataRootChooseFailed') })
    } finally {
      isChoosingDataRoot.value = false
    }
  }

  const launcherRoot = computed(() => {
    const dataRoot = settings.value?.dataRoot
    return dataRoot === undefined ? undefined : dataRootDisplayPath(dataRoot)
  })
  // While the installed amount is unknown, the slider's maximum is formatted in its place.
  const installedMemoryLabel = computed(() => translate('settings.installedMemory', { memory: formatMemoryMb(installedMb.value ?? memoryMaxMb.value) }))
  const memoryRangeLabel = computed(() => translate('settings.memoryRangeValue', { min: memoryDraft.value[0], max: memoryDraft.value[1] }))

  // Language names are written in their own language, whatever language the page shows.
  const localeOptions: readonly OnboardingOption[] = [
    { value: 'ru', label: 'Русский' },
    { value: 'en', label: 'English' },
  ]
  // Computed, unlike the language list, because these labels are translated and have to follow a
  // change of language.
  const themeOptions = computed<OnboardingOption[]>(() => [
    { value: 'dark', label: translate('settings.dark') },
    { value: 'light', label: translate('settings.light') },
  ])

  // The busy flags go out read-only and the settings as a getter-only computed, so a component
  // cannot assign them and has to use the functions.
  return {
    chooseDataRoot,
    initializeOnboarding,
    installedMemoryLabel,
    isChangingDataRoot: readonly(isChangingDataRoot),
    isChoosingDataRoot: readonly(isChoosingDataRoot),
    isInitializing: readonly(isInitializing),
    isSavingSettings: readonly(isSavingSettings),
    launcherRoot,
    localeOptions,
    memoryMaxMb,
    memoryRange,
    memoryRangeLabel,
    saveMemoryDraft,
    settings: computed(() => settings.value),
    themeOptions,
    updateLocale,
    updateMemoryRange,
    updateTheme,
  }
}
