/*
 * One generic builder turns a bridge object of list, toggle, import and remove calls into the
 * adapter that the content files model works with. Each kind adds its own small set of rules:
 * where the files sit in its state, how a toggle changes that state and how names become update
 * keys. The build comes in as a getter that is read on every call, so one adapter follows the
 * shown build without being rebuilt. Toast ids and message keys are put together from the kind's
 * prefix and key group.
 */
import { launcher } from '@/bridge'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { ModsState } from '@/bridge/contract/mods'
import type { ResourcePacksState } from '@/bridge/contract/resourcePacks'
import type { ShaderPacksState } from '@/bridge/contract/shaderPacks'
import { instanceCatalogQuery } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'
import { applyModToggle, applyResourcePackToggle, applyShaderPackToggle, instanceContentKinds, modUpdateKey, packUpdateKey } from './contentFileRecords'
import type { InstanceContentKind } from './contentFileRecords'
import type { ContentFilesAdapter, ContentFilesTexts, ContentLoadingKeys } from './contentFilesAdapter'

// The adapters of a build's three content tabs: the same model over `mods`, `resourcePacks` and
// `shaderPacks`, with each kind's texts and its own rule for turning files on and off.

export const instanceLoadingKeys: ContentLoadingKeys = Object.freeze({
  toggle: 'toggle',
  bulkToggle: 'bulk-toggle',
  checkFileUpdate: 'check-update',
  updateSingle: 'update',
  updateAll: 'update-all',
  updateSelected: 'update-selected',
  removeSingle: 'remove',
  removeSelected: 'remove-selected',
  togglePinned: 'update-pinned',
  linkSource: 'link-source',
  importContent: 'import',
})

/** The toasts and questions of a build's content kind; keys outside the kind's group are shared. */
export function instanceContentTexts(kind: InstanceContentKind): ContentFilesTexts {
  const { toastPrefix: prefix, keyGroup: group } = instanceContentKinds[kind]
  // The id and the key are passed separately because they can differ. For mods, the id part
  // toggle-failed becomes mods-toggle-failed, while bulk-toggle-failed gets its own id but the
  // same message key.
  const text = (id: string, key: string) => ({ id: `${prefix}${id}`, key: `${group}.${key}` })
  // Updating all and updating the selected files share one success message yet keep separate ids,
  // so their toasts are told apart. The entry for removing a single file exists only for the two
  // pack kinds, in step with the adapters below, where mods have no single removal.
  return {
    loadFailed: text('load-failed', 'loadFailed'),
    // Two message keys, because the wording with skipped files takes a second number.
    checkSuccess: (targetId) => ({ id: `${prefix}check-updates-success:${targetId}`, key: `${group}.checkUpdatesSuccess`, keyWithSkipped: `${group}.checkUpdatesSuccessWithSkipped` }),
    // The target id is part of the toast id, so checks of two builds never share a toast.
    checkFailed: (targetId) => text(`check-updates-failed:${targetId}`, 'checkUpdatesFailed'),
    // The file name joins the target id here: checking two files of one build gives two toasts
    // instead of one replacing the other.
    checkFileResultId: (targetId, fileName) => `${prefix}check-file-update:${targetId}:${fileName}`,
    checkFileFailedId: (targetId, fileName) => `${prefix}check-file-update-failed:${targetId}:${fileName}`,
    updateAllSuccess: text('update-all-success', 'updateAllSuccess'),
    updateAllFailed: text('update-all-failed', 'updateAllFailed'),
    updateSelectedSuccess: text('update-selected-success', 'updateAllSuccess'),
    updateSelectedFailed: text('update-selected-failed', 'updateFailed'),
    updateSuccess: text('update-success', 'updateSuccess'),
    updateFailed: text('update-failed', 'updateFailed'),
    toggleSuccess: { id: `${prefix}toggle-success`, enabledKey: `${group}.enableSuccess`, disabledKey: `${group}.disableSuccess` },
    toggleFailed: text('toggle-failed', 'toggleFailed'),
    bulkToggleFailed: text('bulk-toggle-failed', 'toggleFailed'),
    removeSelectedFailed: text('remove-selected-failed', 'deleteFailed'),
    // Pinning and unpinning have different ids, so the toast of one does not take the place of the
    // other.
    pinSuccessId: (pinned) => `${prefix}toggle-pinned:${pinned ? 'pinned' : 'unpinned'}`,
    pinFailedId: `${prefix}toggle-pinned-failed`,
    linkSuccessId: `${prefix}link-source-success`,
    linkNotFoundId: `${prefix}link-source-not-found`,
    linkFailedId: `${prefix}link-source-failed`,
    importSuccess: text('import-success', 'importSuccess'),
    importFailed: text('import-failed', 'importFailed'),
    changeVersionFailed: { id: `${prefix}change-version-failed`, key: 'content.searchFailed' },
    openCatalogFailed: { id: `${prefix}open-catalog-install-failed`, key: 'content.searchFailed' },
    openFolderFailed: text('open-folder-failed', 'openFolderFailed'),
    ...(kind === 'mods'
      ? {}
      : {
          removeSingle: {
            ...(kind === 'resourcePacks'
              ? { confirmTitleKey: 'resourcePacks.deleteConfirm', confirmDescriptionKey: 'resourcePacks.deleteConfirmDescription' }
              : { confirmTitleKey: 'shaderPacks.deleteConfirm', confirmDescriptionKey: 'shaderPacks.deleteConfirmDescription' }),
            success: text('remove-success', 'deleteSuccess'),
            failed: text('remove-failed', 'deleteFailed'),
          },
        }),
  }
}

/**
 * A getter rather than a record: the adapter must see the build shown at the moment of the call,
 * and there may be none.
 */
type InstanceGetter = () => InstanceRecord | undefined

/**
 * The calls that the three bridge objects have in common, which lets one builder serve them all.
 * Each change answers with the whole new state of the kind, not with the changed files alone.
 */
interface KindOperations<S> {
  list(instanceId: string): Promise<S>
  onUpdated(listener: (state: S) => void): () => void
  /**
   * May answer without a state, unlike the other changes here.
   */
  importLocal(instanceId: string): Promise<S | undefined>
  openFolder(instanceId: string): Promise<unknown>
  setEnabled(request: { enabled: boolean; fileName: string; instanceId: string }): Promise<S>
  setEnabledMany(request: { enabled: boolean; fileNames: string[]; instanceId: string }): Promise<S>
  removeMany(request: { fileNames: string[]; instanceId: string }): Promise<S>
}

/**
 * `S` needs an `instanceId` because `stateTargetId` reads it to tell which build a state belongs
 * to. The rules are spread last into the result, so a field added to them would win over a shared
 * one of the same name.
 */
function instanceAdapter<S extends { instanceId: string }>(
  kind: InstanceContentKind,
  instance: InstanceGetter,
  operations: KindOperations<S>,
  rules: Pick<ContentFilesAdapter<S>, 'getTargetFiles' | 'applyFileToggle' | 'updateKey' | 'removeTargetFile'>,
): ContentFilesAdapter<S> {
  const descriptor = instanceContentKinds[kind]
  // Without a build this gives an empty string, which merely satisfies the request types.
  // `targetId` gives undefined in that case, so it is the one to ask whether a target exists;
  // callers have to do so before they start a request.
  const id = () => instance()?.id ?? ''
  return {
    target: () => ({ contentType: descriptor.contentType, instanceId: id() }),
    targetId: () => instance()?.id,
    loadTarget: () => operations.list(id()),
    subscribeTarget: (listener) => operations.onUpdated(listener),
    // Lets the core compare the build a state was made for with the one shown, for answers and
    // pushed states alike.
    stateTargetId: (state) => state.instanceId,
    importFromTarget: () => operations.importLocal(id()),
    openTargetFolder: () => operations.openFolder(id()),
    // The id is read when the call is made, so a call started after a switch goes to the new
    // build.
    setTargetFileEnabled: (fileName, enabled) => operations.setEnabled({ enabled, fileName, instanceId: id() }),
    setTargetFilesEnabled: (fileNames, enabled) => operations.setEnabledMany({ enabled, fileNames, instanceId: id() }),
    removeTargetFiles: (fileNames) => operations.removeMany({ fileNames, instanceId: id() }),
    catalogQuery: () => {
      const current = instance()
      // The query can be undefined for an existing build too, when the catalogue has nothing to
      // offer for this combination. The result is a shallow copy, so a caller may add fields to it
      // without touching the original object.
      const query = current ? instanceCatalogQuery(current, descriptor.catalogueType) : undefined
      return query ? { ...query } : undefined
    },
    // Translated on each call instead of once at creation, so the label can follow a change of
    // language.
    checkUpdatesIdleLabel: () => translate(`${descriptor.keyGroup}.checkUpdates`),
    loadingKeys: instanceLoadingKeys,
    texts: instanceContentTexts(kind),
    ...rules,
  }
}

/**
 * No `removeTargetFile` here: mods are removed through the list call only, and their texts have no
 * entry for a single removal either. The two belong together, so adding one calls for the other.
 */
export function modsAdapter(instance: InstanceGetter): ContentFilesAdapter<ModsState> {
  const mods = launcher.mods
  return instanceAdapter<ModsState>('mods', instance, mods, {
    getTargetFiles: (state) => state.mods,
    applyFileToggle: applyModToggle,
    updateKey: modUpdateKey,
  })
}

export function resourcePacksAdapter(instance: InstanceGetter): ContentFilesAdapter<ResourcePacksState> {
  const packs = launcher.resourcePacks
  // Both pack kinds share `packUpdateKey`, while mods use their own key function.
  return instanceAdapter<ResourcePacksState>('resourcePacks', instance, packs, {
    getTargetFiles: (state) => state.resourcePacks,
    applyFileToggle: applyResourcePackToggle,
    updateKey: packUpdateKey,
    // The bridge's `remove` is not among the shared operations, so the pack adapters call it
    // directly and resolve the build id themselves.
    removeTargetFile: (fileName) => packs.remove({ fileName, instanceId: instance()?.id ?? '' }),
  })
}

export function shaderPacksAdapter(instance: InstanceGetter): ContentFilesAdapter<ShaderPacksState> {
  const packs = launcher.shaderPacks
  return instanceAdapter<ShaderPacksState>('shaderPacks', instance, packs, {
    getTargetFiles: (state) => state.shaderPacks,
    applyFileToggle: applyShaderPackToggle,
    updateKey: packUpdateKey,
    // Takes one name, unlike the shared `removeTargetFiles`, which sends a list.
    removeTargetFile: (fileName) => packs.remove({ fileName, instanceId: instance()?.id ?? '' }),
  })
}
