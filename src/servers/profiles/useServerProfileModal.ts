/*
 * Holds the state and actions behind the server profile modal for creating and editing. Opening
 * reads the launcher config, the version list and, for an edit, the server's runtime; then the
 * form is filled and the slower lookups of compatibility, loader versions, worlds and memory start
 * in the background. Watchers react to the player's changes of software or version, and flags keep
 * them quiet while the form is being filled. Saving goes through one disabled check, may ask about
 * a backup, and reports back through the binding, which is read afresh through getters.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { launcher } from '@/bridge'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { formatByteCount } from '@/core/format/formatters'
import { activeLocale, translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { pickLoaderVersion } from '@/instances/instanceProfileForm'
import type { RememberedLoaderVersions } from '@/instances/instanceProfileForm'
import { FALLBACK_DEFAULT_MAX_MB, FALLBACK_DEFAULT_MIN_MB, memorySliderMax } from '@/instances/settings/launchSettings'
import { useLoaderVersionListing } from '@/instances/useLoaderVersionListing'
import { FALLBACK_MINECRAFT_VERSION, useVersionManifest } from '@/instances/useVersionManifest'
import { launcherConfig, loadLauncherConfig } from '@/core/stores/launcherConfig'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import type { ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'
import {
  isMemoryCustom,
  isServerSoftwareLocked,
  isValidWorldName,
  levelNameItems,
  memoryFieldsFromSlider,
  memoryOverLimit,
  memoryRangeLabel,
  memorySliderValue,
  needsVersionConfirmation,
  newServerProfileForm,
  serverProfileFormErrors,
  serverProfileFormFrom,
  serverProfileInput,
  serverProfilePatch,
  showsVersionContentWarning,
  versionChangeConfirmation,
  versionChangeDirection,
  versionedServerLoaders,
} from './serverProfileForm'
import type { FieldError, MemoryRange, ServerProfileFormState, ServerProfileModalMode } from './serverProfileForm'
import { useServerLoaderCompatibility } from './useServerLoaderCompatibility'

/**
 * Mode and profile are getters, so the store sees the owner's present values rather than those at
 * creation. On a successful save, created or updated is called before close.
 */
export interface ServerProfileModalBinding {
  mode: () => ServerProfileModalMode
  profile: () => ServerProfileRecord | undefined
  created: (profile: ServerProfileRecord) => void
  updated: (profile: ServerProfileRecord) => void
  close: () => void
}

/** Everything the profile modal does: its loads, the form's rules and the save. The modal only draws it. */
export function useServerProfileModal(binding: ServerProfileModalBinding) {
  const { confirmChoice } = useConfirmation()
  // These are placeholder values so the form is complete from the start; fill() overwrites them on
  // a successful opening.
  const form = reactive<ServerProfileFormState>(newServerProfileForm(FALLBACK_MINECRAFT_VERSION, launcherConfig.value.branding.defaultServerMotd))
  // Creating the store loads no versions; open() calls loadVersions() itself and waits for it
  // before filling the form.
  const versions = useVersionManifest(form, launcher.versions, { loadOnCreate: false, loadFailedToastId: 'server-profile-modal-versions-load-failed', fallbackOnFailure: false })
  const runtime = shallowRef<ServerRuntimeRecord>()
  const isLoading = ref(false)
  const isSaving = ref(false)
  // The runtime of this opening could not be read: the form may hold another profile's values.
  const openingFailed = ref(false)
  const isOpen = ref(false)
  // The fallback range and limit apply until loadMemoryInformation() succeeds, and remain if it
  // fails.
  const globalMemory = ref<MemoryRange>({ minMb: FALLBACK_DEFAULT_MIN_MB, maxMb: FALLBACK_DEFAULT_MAX_MB })
  const machineLimitMb = ref(memorySliderMax(undefined))
  // The loader version saved in the edited profile, undefined for a new one. It stays put when the
  // form's version is cleared, so a later pick can still take it into account.
  const currentLoaderVersion = ref<string>()
  const worldNames = shallowRef<string[]>([])
  const isLoadingLevelNames = ref(false)
  // Openings and profile changes can overlap world reads. The guard lets the latest read alone
  // write the names and the loading flag.
  const worldReads = staleRequestGuard()
  // The form keeps the profile's loader version until the player changes the software or the version.
  let keepsLoaderVersion = false
  // True while fill() writes the form, so the watchers below can tell its writes from the
  // player's.
  let filling = false

  const isServerSoftwareLockedNow = computed(() => isServerSoftwareLocked(binding.mode(), binding.profile(), runtime.value))
  const compatibility = useServerLoaderCompatibility(form, () => isServerSoftwareLockedNow.value)

  const remembered = reactive<RememberedLoaderVersions>({})
  const listing = useLoaderVersionListing(form, remembered, launcher.serverProfiles, {
    hasVersions: (loader) => versionedServerLoaders.has(loader),
    // While the saved version is kept, a finished listing hands back what the form already holds,
    // even if that version is not listed: 0.15.0 survives a list of 0.16.14 and 0.16.10. After a
    // change of software or version the pick comes from the entries.
    pick: (entries) => (keepsLoaderVersion ? form.loaderVersion : pickLoaderVersion(entries, currentLoaderVersion.value)),
  })

  const defaultServerMotd = computed(() => launcherConfig.value.branding.defaultServerMotd)

  // Copies the profile, or the defaults for a new one, into the form. It needs the launcher config
  // and version list loaded first, since the default message of the day and the default version
  // come from them.
  function fill(): void {
    // The flag works because the form watchers run synchronously, inside the assignments below.
    // With deferred watchers it would already be false again, and they would clear the profile's
    // loader version.
    filling = true
    const profile = binding.profile()
    if (binding.mode() === 'edit' && profile) {
      currentLoaderVersion.value = profile.loaderVersion
      Object.assign(form, serverProfileFormFrom(profile))
    } else {
      currentLoaderVersion.value = undefined
      // Falls back to the fixed version when the channel offers no default, including an empty
      // string.
      const version = versions.defaultVersionForChannel(versions.versionChannel.value) || FALLBACK_MINECRAFT_VERSION
      Object.assign(form, newServerProfileForm(version, defaultServerMotd.value))
    }
    // The channel follows the version just filled in, and a version without a known channel is
    // shown under 'release'.
    versions.versionChannel.value = versions.channelForVersionId(form.minecraftVersion) ?? 'release'
    remembered.single = currentLoaderVersion.value
    keepsLoaderVersion = true
    filling = false
  }

  async function loadMemoryInformation(): Promise<void> {
    try {
      // The two reads succeed or fail together: if one rejects, neither the limit nor the global
      // range changes. A missing minimum or maximum in the settings is filled in separately, so
      // the other value is still used.
      const [info, settings] = await Promise.all([launcher.system.getMemoryInfo() as Promise<{ totalMemoryMb?: number } | undefined>, launcher.settings.get() as Promise<{ memory?: Partial<MemoryRange> } | undefined>])
      machineLimitMb.value = memorySliderMax(info?.totalMemoryMb)
      globalMemory.value = { minMb: settings?.memory?.minMb ?? FALLBACK_DEFAULT_MIN_MB, maxMb: settings?.memory?.maxMb ?? FALLBACK_DEFAULT_MAX_MB }
    } catch {
      // The values in hand stay.
    }
  }

  async function loadWorldNames(): Promise<void> {
    const profile = binding.profile()
    // Started before the early return on purpose: switching to a new profile also makes an older
    // read stale, so its late answer cannot fill the emptied list.
    const request = worldReads.start()
    if (binding.mode() !== 'edit' || !profile) {
      worldNames.value = []
      isLoadingLevelNames.value = false
      return
    }
    isLoadingLevelNames.value = true
    try {
      const { worlds } = await launcher.serverProfiles.listWorlds(profile.id)
      if (request.isCurrent()) worldNames.value = worlds.map((world) => world.name)
    } catch {
      if (request.isCurrent()) worldNames.value = []
    } finally {
      // A stale read leaves the flag alone, because the newer read is responsible for it by then.
      if (request.isCurrent()) isLoadingLevelNames.value = false
    }
  }

  // Starts the lookups that depend on the filled form, so it has to follow fill(). None is
  // awaited, and the modal is usable while they run.
  function startSideLoads(): void {
    void compatibility.loadServerLoaderCompatibility(form.minecraftVersion)
    void listing.listLoaderVersions()
    void loadWorldNames()
  }

  async function open(): Promise<void> {
    isOpen.value = true
    isLoading.value = true
    try {
      // Both loads come before fill(), which takes its defaults and the version channel from them.
      await loadLauncherConfig()
      await versions.loadVersions()
      const profile = binding.profile()
      if (binding.mode() === 'edit' && profile) {
        try {
          runtime.value = await launcher.serverProfiles.getRuntime(profile.id)
        } catch (error) {
          // Returning here skips fill(), so the form keeps whatever it held before. The flag
          // disables saving until a later opening gets past this read.
          openingFailed.value = true
          showErrorToast(error, { id: 'server-profile-modal-load-failed', fallback: translate('serverSetup.loadFailed') })
          return
        }
      } else {
        // A new profile has no server files yet, so the runtime of an earlier opening must not
        // linger.
        runtime.value = undefined
      }
      openingFailed.value = false
      fill()
      void loadMemoryInformation()
      startSideLoads()
    } finally {
      // Runs on the failed path's early return too, so the modal does not stay in its loading
      // state.
      isLoading.value = false
    }
  }

  function closed(): void {
    // Turns the watchers off without resetting anything; the form keeps its values until the next
    // fill().
    isOpen.value = false
  }

  // A new profile handed in while the modal is open fills the form again; the runtime is not read again.
  watch(binding.profile, () => {
    // During loading nothing is needed here, since open() fills the form at its end. After a
    // failed opening a refill would put values beside a runtime that was never read.
    if (!isOpen.value || isLoading.value || openingFailed.value) return
    fill()
    startSideLoads()
  })

  watch(
    () => form.minecraftVersion,
    (version) => {
      // Compatibility depends on the Minecraft version and not on the chosen software, so this
      // watcher is separate from the one below.
      if (isOpen.value && !filling) void compatibility.loadServerLoaderCompatibility(version)
    },
    { flush: 'sync' },
  )
  watch(
    [() => form.loader, () => form.minecraftVersion],
    () => {
      if (!isOpen.value || filling) return
      // Must be lowered before the listing is requested, or pick would hand back the version just
      // cleared instead of choosing from the new entries.
      keepsLoaderVersion = false
      form.loaderVersion = undefined
      void listing.listLoaderVersions()
    },
    { flush: 'sync' },
  )

  // Selects a typed world name and adds it to the choices; no request is sent. The text is trimmed
  // first, so " world " selects an existing "world" without listing it twice, and an invalid name
  // leaves the form as it was.
  function createLevelName(text: string): void {
    const name = text.trim()
    if (!isValidWorldName(name)) {
      showToast({ id: 'server-profile-world-name-invalid', status: 'warning', description: translate('serverSetup.levelNameInvalidError') })
      return
    }
    if (!worldNames.value.includes(name)) worldNames.value = [...worldNames.value, name]
    form.levelName = name
  }

  function updateMemoryRange(values: readonly (number | undefined)[]): void {
    // With a limit of 8192, slider values of 1000 and 9000 are stored as '1024' and '8192'.
    Object.assign(form, memoryFieldsFromSlider(values, globalMemory.value, machineLimitMb.value))
  }

  function resetMemory(): void {
    // The memory fields hold text, so cleared means an empty string and not zero.
    form.memoryMinMb = ''
    form.memoryMaxMb = ''
  }

  // Collects the field errors without blocking anything itself; submit() consults isSubmitDisabled
  // and not this list.
  function validate(): FieldError[] {
    return serverProfileFormErrors(form, binding.mode(), compatibility.serverLoaderValidationMessage(form.loader, form.minecraftVersion), translate)
  }

  // The licence must be accepted for a new profile but is not asked again on an edit. The last
  // condition covers a software that is unavailable as well as one whose check is still running.
  const isSubmitDisabled = computed(
    () =>
      isLoading.value ||
      isSaving.value ||
      openingFailed.value ||
      (binding.mode() === 'create' && !form.eulaAccepted) ||
      compatibility.isBlockingLoaderCompatibility(compatibility.selectedLoaderCompatibility()),
  )

  // The size is shown in the confirmation text and decides nothing, so a failed read or a missing
  // active world becomes a dash instead of stopping the save. A size of 0 is still formatted as a
  // number.
  async function activeWorldSize(profile: ServerProfileRecord): Promise<string> {
    try {
      const { worlds } = await launcher.serverProfiles.listWorlds(profile.id)
      const size = worlds.find((world) => world.active)?.size
      return size === undefined ? '—' : formatByteCount(activeLocale.value, size)
    } catch {
      return '—'
    }
  }

  /** Asks before a version change would touch installed server files; undefined when the player cancelled. */
  async function versionBackupChoice(profile: ServerProfileRecord): Promise<{ skipVersionBackup: boolean } | undefined> {
    // Without a question the backup is not skipped; the flag becomes true through an explicit
    // answer alone.
    if (!needsVersionConfirmation(form, profile, runtime.value)) return { skipVersionBackup: false }
    const to = form.minecraftVersion.trim()
    const direction = versionChangeDirection(versions.versionManifest.value, profile.minecraftVersion, to)
    if (direction === 'same') return { skipVersionBackup: false }
    const answer = await confirmChoice(versionChangeConfirmation(direction, profile.minecraftVersion, to, await activeWorldSize(profile), translate))
    if (answer === 'cancel') return undefined
    // 'extra' is the Skip backup button and gives true, while 'confirm' gives false. A cancel has
    // already returned undefined above.
    return { skipVersionBackup: answer === 'extra' }
  }

  async function submit(): Promise<void> {
    // This also stops a second click: isSaving stays true while the confirmation dialog is open,
    // so another call returns at once.
    if (isSubmitDisabled.value) return
    // Mode and profile are read once, so the request, the question and the error text refer to the
    // same save even if the binding changes during the waits.
    const mode = binding.mode()
    const profile = binding.profile()
    if (mode === 'edit' && !profile) return
    isSaving.value = true
    try {
      if (mode === 'create') {
        const created = await launcher.serverProfiles.create(serverProfileInput(form))
        showToast({ id: 'server-profile-created', status: 'success', description: translate('serverSetup.createSuccess', { name: created.name }) })
        binding.created(created)
        binding.close()
        return
      }
      const choice = await versionBackupChoice(profile!)
      // A cancel ends here with nothing sent and the modal open; the finally block makes saving
      // possible again.
      if (!choice) return
      // The lock state is read after the dialog has been answered, and the patch is built from the
      // form as it is at that moment.
      const updated = await launcher.serverProfiles.update(profile!.id, serverProfilePatch(form, profile!, isServerSoftwareLockedNow.value, choice.skipVersionBackup))
      showToast({ id: 'server-profile-updated', status: 'success', description: translate('serverSetup.updateSuccess', { name: updated.name }) })
      binding.updated(updated)
      binding.close()
    } catch (error) {
      // A rejected request never reaches binding.close(), so the player keeps the modal and the
      // entered values and can try again.
      if (mode === 'create') showErrorToast(error, { id: 'server-profile-create-failed', fallback: translate('serverSetup.createFailed') })
      else showErrorToast(error, { id: 'server-profile-update-failed', fallback: translate('serverSetup.updateFailed') })
    } finally {
      isSaving.value = false
    }
  }

  // Derived values are handed out as computed refs, so they follow the form and the background
  // loads. The memorySliderMax key is the limit in megabytes held here, not the imported function
  // of that name.
  return {
    form,
    versions,
    compatibility,
    listing,
    runtime,
    isLoading,
    isSaving,
    openingFailed,
    isSubmitDisabled,
    isServerSoftwareLocked: isServerSoftwareLockedNow,
    defaultServerMotd,
    worldNames,
    isLoadingLevelNames,
    levelNameItems: computed(() => levelNameItems(worldNames.value, form.levelName)),
    currentLoaderVersion,
    showsLoaderVersion: computed(() => versionedServerLoaders.has(form.loader)),
    showsVersionContentWarning: computed(() => showsVersionContentWarning(binding.mode(), form, binding.profile())),
    memorySliderValue: computed(() => memorySliderValue(form, globalMemory.value, machineLimitMb.value)),
    memorySliderMax: machineLimitMb,
    memoryGlobalRange: computed(() => [globalMemory.value.minMb, globalMemory.value.maxMb] as const),
    memoryRangeLabel: computed(() => memoryRangeLabel(form, globalMemory.value, translate)),
    isMemoryCustom: computed(() => isMemoryCustom(form)),
    memoryOverLimit: computed(() => memoryOverLimit(form, globalMemory.value, machineLimitMb.value)),
    open,
    closed,
    createLevelName,
    updateMemoryRange,
    resetMemory,
    validate,
    submit,
  }
}

export type ServerProfileModalStore = ReturnType<typeof useServerProfileModal>
