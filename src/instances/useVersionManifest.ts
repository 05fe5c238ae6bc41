/*
 * Reads the game version list through the bridge, sorts its entries into releases and everything
 * else, and keeps the editor's form on a version that fits. A first read and a refresh both end in
 * the same step, which stores the manifest, derives the channel from the form's version and fills
 * a blank form. The channel map and the visible items are computed from that one stored manifest,
 * so replacing it updates them together. Failures end in a toast and do not reject to the caller.
 */
import { computed, ref, shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import { formatDateTime } from '@/core/format/formatters'
import type { DateTimeInput } from '@/core/format/formatters'
import { activeLocale, translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import type { VersionManifest } from '@/bridge/contract/versions'

export type VersionChannel = 'release' | 'other'

export const versionChannels: readonly VersionChannel[] = ['release', 'other']

/** Used when the list could not be read and the form still has no version at all. */
export const FALLBACK_MINECRAFT_VERSION = '1.21.10'

/**
 * Only the exact type `release` is a release; snapshots, `old_beta` and types added later all land
 * in `other`.
 */
export function channelOfType(type: string): VersionChannel {
  return type === 'release' ? 'release' : 'other'
}

/**
 * Prefers the manifest's own newest id and otherwise takes the first entry of the channel in list
 * order. With `latest` holding only a release, `other` gives the first non-release, such as
 * `24w46a`. An empty string means there is nothing to offer.
 */
export function defaultVersionFor(manifest: VersionManifest | undefined, channel: VersionChannel): string {
  if (!manifest) return ''
  const latest = channel === 'release' ? manifest.latest?.release : manifest.latest?.snapshot
  if (latest) return latest
  return manifest.versions.find((entry) => channelOfType(entry.type) === channel)?.id ?? ''
}

type VersionsApi = Pick<LauncherNamespace<'versions'>, 'list' | 'refresh'>

export interface VersionManifestOptions {
  /** Read the list as soon as the store exists (the builds editor); otherwise the owner calls `loadVersions`. */
  loadOnCreate?: boolean
  /** The id of the toast a failed read shows. */
  loadFailedToastId?: string
  /** A failed read fills an empty form version with the fallback version. */
  fallbackOnFailure?: boolean
}

/** The game version list for an editor, split into two channels and bound to the editor's form. */
export function useVersionManifest(form: { minecraftVersion: string }, api: VersionsApi = launcher.versions, options: VersionManifestOptions = {}) {
  const { loadOnCreate = true, loadFailedToastId = 'versions-load-failed', fallbackOnFailure = true } = options
  // A shallow ref reacts only when the whole manifest is replaced; changing an entry inside it
  // would not update the computed lists.
  const versionManifest = shallowRef<VersionManifest>()
  const versionChannel = ref<VersionChannel>('release')
  const isLoadingVersions = ref(false)
  const isRefreshingVersions = ref(false)

  const channelById = computed(() => new Map((versionManifest.value?.versions ?? []).map((entry) => [entry.id, channelOfType(entry.type)])))

  const versionChannelOptions = computed(() => versionChannels.map((channel) => ({ value: channel, label: translate(`instances.versionChannels.${channel}`) })))

  const versionItems = computed(() =>
    (versionManifest.value?.versions ?? []).filter((entry) => channelOfType(entry.type) === versionChannel.value).map((entry) => ({ label: entry.id, value: entry.id })),
  )

  function channelForVersionId(versionId: string): VersionChannel | undefined {
    return channelById.value.get(versionId)
  }

  function defaultVersionForChannel(channel: VersionChannel): string {
    return defaultVersionFor(versionManifest.value, channel)
  }

  // The manifest is stored first because the channel lookup reads the map computed from it. A form
  // holding `1.21.4-pre1` switches the channel to `other`, while a blank form matches no id, keeps
  // the current channel and receives its default. An unknown version leaves both form and channel
  // as they are.
  function applyVersionManifest(manifest: VersionManifest): void {
    versionManifest.value = manifest
    const channel = channelForVersionId(form.minecraftVersion)
    if (channel) versionChannel.value = channel
    if (form.minecraftVersion.trim() === '') form.minecraftVersion = defaultVersionForChannel(versionChannel.value)
  }

  function selectProfileVersionChannel(channel: VersionChannel): void {
    versionChannel.value = channel
    // A version that already fits the channel is the user's choice and stays, even if a newer one
    // exists.
    if (channelForVersionId(form.minecraftVersion) === channel) return
    const fallback = defaultVersionForChannel(channel)
    // Without a manifest, or with no entry in the channel, the default is empty and must not wipe
    // the form's version.
    if (fallback !== '') form.minecraftVersion = fallback
  }

  async function loadVersions(): Promise<void> {
    isLoadingVersions.value = true
    try {
      const manifest = await api.list()
      if (manifest) applyVersionManifest(manifest)
    } catch (error) {
      // The fallback only fills a gap: a version already in the form survives a failed read.
      if (fallbackOnFailure && form.minecraftVersion === '') form.minecraftVersion = FALLBACK_MINECRAFT_VERSION
      showErrorToast(error, { id: loadFailedToastId, fallback: translate('instances.versionsLoadFailed') })
    } finally {
      isLoadingVersions.value = false
    }
  }

  async function refreshVersions(): Promise<void> {
    isRefreshingVersions.value = true
    try {
      const manifest = await api.refresh()
      if (manifest) applyVersionManifest(manifest)
      showToast({ id: 'versions-refreshed', status: 'success', description: translate('instances.versionsRefreshSuccess') })
    } catch (error) {
      // A failed refresh leaves the earlier manifest and the form untouched, so the editor goes on
      // with the list it had.
      showErrorToast(error, { id: 'versions-refresh-failed', fallback: translate('instances.versionsLoadFailed') })
    } finally {
      isRefreshingVersions.value = false
    }
  }

  function formatDate(value: DateTimeInput | undefined): string {
    return formatDateTime(activeLocale.value, value, translate('instances.notAvailable'))
  }

  // The promise can be left unawaited because `loadVersions` handles a failed read itself. Its
  // first part runs synchronously, so the caller receives the store with `isLoadingVersions`
  // already true.
  if (loadOnCreate && !versionManifest.value) void loadVersions()

  return {
    versionManifest,
    versionChannel,
    versionChannelOptions,
    versionItems,
    isLoadingVersions,
    isRefreshingVersions,
    channelForVersionId,
    defaultVersionForChannel,
    selectProfileVersionChannel,
    applyVersionManifest,
    loadVersions,
    refreshVersions,
    formatDate,
  }
}

export type VersionManifestStore = ReturnType<typeof useVersionManifest>
