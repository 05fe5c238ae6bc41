/*
 * Holds the state behind the dialog that creates a build or edits an existing one. Opening fills
 * one reactive form and starts the compatibility and loader version lookups; while the dialog is
 * open, watchers repeat them when the loader or game version changes. Submitting sends a create or
 * an update over the bridge, and success closes the dialog, shows a toast and reloads the
 * instances through the caller's report. A failed request leaves the dialog open with the form as
 * it was.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { lastPathSegment } from './folderName'
import {
  buildInstanceUpdatePatch,
  composeLoaderVersion,
  emptyProfileForm,
  needsInstallAfterEdit,
  parseForgeOptiFineVersion,
  profileFormErrors,
  shownLoader,
} from './instanceProfileForm'
import type { InstanceProfileForm, ProfileFieldErrors, RememberedLoaderVersions } from './instanceProfileForm'
import { reloadInstancesAfterChange } from './instancesReload'
import type { ReportInstancesState } from './instancesReload'
import { useLoaderCompatibility } from './useLoaderCompatibility'
import { useLoaderVersionListing } from './useLoaderVersionListing'
import { useVersionManifest } from './useVersionManifest'

export type EditorMode = 'create' | 'edit'

/** Everything the build editor does; the modal only draws it. */
export function useInstanceProfileEditor(report: ReportInstancesState) {
  // The three helpers below keep a reference to this object, so it is refilled in place with
  // Object.assign and not replaced.
  const form = reactive<InstanceProfileForm>(emptyProfileForm())
  // Holds the edited build's stored loader versions apart from the form, because the watcher below
  // clears the form's own fields soon after opening.
  const remembered = reactive<RememberedLoaderVersions>({})
  const isOpen = ref(false)
  const isSaving = ref(false)
  const mode = ref<EditorMode>('create')
  const editedInstance = shallowRef<InstanceRecord>()
  const isRenameOpen = ref(false)

  const versions = useVersionManifest(form)
  const compatibility = useLoaderCompatibility(form)
  const listing = useLoaderVersionListing(form, remembered)

  const showsInstallRequired = computed(() => mode.value === 'edit' && editedInstance.value !== undefined && needsInstallAfterEdit(form, editedInstance.value))
  // Saving counts as blocked too, so a second submit during a request does nothing.
  const isSubmitBlocked = computed(() => isSaving.value || compatibility.isBlockingLoaderCompatibility(compatibility.selectedLoaderCompatibility()))

  function clearLoaderVersions(): void {
    form.loaderVersion = undefined
    form.forgeLoaderVersion = undefined
    form.optiFineLoaderVersion = undefined
  }

  // Typing a version by hand checks every intermediate value; answers are cached per version.
  watch(
    () => form.minecraftVersion,
    (version) => {
      if (isOpen.value) void compatibility.loadLoaderCompatibility(version)
    },
  )
  // Runs after the synchronous code that made the change, so isOpen is read as it stands by then.
  // Filling the form in openEdit can therefore trigger this, while the reset after a create finds
  // the dialog closed and is ignored.
  watch([() => form.loader, () => form.minecraftVersion], () => {
    if (!isOpen.value) return
    clearLoaderVersions()
    void listing.listLoaderVersions()
  })

  function followVersionChannel(): void {
    versions.versionChannel.value = versions.channelForVersionId(form.minecraftVersion) ?? 'release'
  }

  // Starts both lookups directly, since the watchers stay silent when the new form has the same
  // loader and version as the last one.
  function show(): void {
    isOpen.value = true
    void compatibility.loadLoaderCompatibility(form.minecraftVersion)
    void listing.listLoaderVersions()
  }

  function openCreate(): void {
    editedInstance.value = undefined
    mode.value = 'create'
    isRenameOpen.value = false
    versions.versionChannel.value = 'release'
    // The undefined values must be spelled out: Object.assign leaves keys it is not given, and the
    // previous build's versions would remain.
    Object.assign(remembered, { single: undefined, forge: undefined, optifine: undefined })
    Object.assign(form, emptyProfileForm(versions.defaultVersionForChannel('release')))
    followVersionChannel()
    show()
  }

  function openEdit(instance: InstanceRecord): void {
    editedInstance.value = instance
    mode.value = 'edit'
    isRenameOpen.value = false
    const loader = shownLoader(instance.loader)
    const fields = emptyProfileForm(instance.minecraftVersion)
    // This loader keeps two versions in one string, so they are split into the two form fields and
    // the two remembered slots; other loaders use the single one.
    if (loader === 'forgeoptifine') {
      const parts = parseForgeOptiFineVersion(instance.loaderVersion)
      Object.assign(remembered, { single: undefined, forge: parts.forge, optifine: parts.optifine })
      Object.assign(fields, { forgeLoaderVersion: parts.forge, optiFineLoaderVersion: parts.optifine })
    } else {
      Object.assign(remembered, { single: instance.loaderVersion, forge: undefined, optifine: undefined })
      fields.loaderVersion = instance.loaderVersion
    }
    Object.assign(form, { ...fields, loader, name: instance.name })
    followVersionChannel()
    show()
  }

  function close(): void {
    // The dialog cannot be dismissed during a request. A successful save sets isOpen itself,
    // because isSaving is still true at that point and this would refuse.
    if (isSaving.value) return
    isOpen.value = false
    isRenameOpen.value = false
  }

  function errors(): ProfileFieldErrors {
    return profileFormErrors(form, compatibility.loaderValidationMessage(form), translate)
  }

  // The try block covers the bridge call alone, so a reload that fails later is not shown as a
  // failed create.
  async function create(): Promise<void> {
    let created: InstanceRecord
    try {
      created = await launcher.instances.create({
        loader: form.loader,
        loaderVersion: composeLoaderVersion(form),
        name: form.name,
        minecraftVersion: form.minecraftVersion,
      })
    } catch (error) {
      showErrorToast(error, { id: 'instance-create-failed', fallback: translate('instances.createFailed') })
      return
    }
    Object.assign(form, emptyProfileForm(versions.defaultVersionForChannel(versions.versionChannel.value)))
    isOpen.value = false
    showToast({ id: 'instance-created', status: 'success', description: translate('instances.createSuccess', { name: created.name }) })
    await reloadInstancesAfterChange(report)
  }

  async function update(instance: InstanceRecord): Promise<void> {
    // Read before the request, because clearing editedInstance below turns the computed value
    // false.
    const installRequired = showsInstallRequired.value
    let updated: InstanceRecord
    try {
      updated = await launcher.instances.update(instance.id, buildInstanceUpdatePatch(form, instance))
    } catch (error) {
      showErrorToast(error, { id: 'instance-update-failed', fallback: translate('instances.updateFailed') })
      return
    }
    isOpen.value = false
    editedInstance.value = undefined
    showToast({ id: 'instance-updated', status: 'success', description: translate('instances.updateSuccess', { name: updated.name }) })
    if (installRequired) showToast({ id: 'instance-install-required', status: 'warning', description: translate('instances.installRequiredToast') })
    // Awaited inside submit, so isSaving stays true until the reload has finished.
    await reloadInstancesAfterChange(report)
  }

  async function submit(): Promise<void> {
    if (isSubmitBlocked.value) return
    isSaving.value = true
    try {
      const instance = editedInstance.value
      if (mode.value === 'edit' && instance) await update(instance)
      else await create()
    } finally {
      isSaving.value = false
    }
  }

  async function onFolderRenamed(instance: InstanceRecord): Promise<void> {
    // Swapped before the reload so that a later save and the install check compare the form with
    // the renamed record. The form itself is left alone, keeping unsaved edits.
    editedInstance.value = instance
    await reloadInstancesAfterChange(report)
    showToast({ id: 'instance-folder-renamed', status: 'success', description: translate('instances.renameFolderSuccess', { name: lastPathSegment(instance.gameDirectory) }) })
  }

  return {
    form,
    remembered,
    isOpen,
    isSaving,
    mode,
    editedInstance,
    isRenameOpen,
    versions,
    compatibility,
    listing,
    showsInstallRequired,
    isSubmitBlocked,
    openCreate,
    openEdit,
    close,
    errors,
    submit,
    onFolderRenamed,
  }
}
