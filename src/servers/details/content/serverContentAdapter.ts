/*
 * Connects the shared installed-content model to a server profile, and supplies the keys, texts
 * and counts used around its list. The adapter stores no profile: it calls a getter while building
 * a request, so the id and loader belong to that moment. The loader settles whether the content is
 * mods or plugins, and that choice goes into the target's content type and the folder to open. The
 * counting functions touch no adapter state; they work on the records passed in, and match updates
 * to files with the same key function the adapter gives the model.
 */
import { launcher } from '@/bridge'
import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { ServerProfileModsState, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import { isPluginServerLoader, serverProfileCatalogQuery } from '@/core/domain/domainTables'
import type { MessageKey } from '@/core/i18n'
import { translate } from '@/core/i18n'
import { applyModToggle, modUpdateKey } from '@/content/files/contentFileRecords'
import type { ContentFilesAdapter, ContentFilesTexts, ContentLoadingKeys } from '@/content/files/contentFilesAdapter'

// A server profile's mods or plugins on the installed-content model: the same operations as a
// build's mods, asked of `serverProfiles`, with the server's own busy keys and toasts.

export type ServerContentType = 'mod' | 'plugin'

/** A plugin server keeps plugins in `plugins/`; every other server mods in `mods/`. */
export function serverContentType(loader: string): ServerContentType {
  // The test is one-sided: a loader that is not a plugin one gives 'mod', vanilla included. A
  // caller that wants no content at all for vanilla must decide that separately.
  return isPluginServerLoader(loader) ? 'plugin' : 'mod'
}

/**
 * One object serves all adapters, so it is frozen: a write from one place would otherwise change
 * the busy keys everywhere. The values are plain strings, so the shallow freeze covers the whole
 * object.
 */
export const serverContentLoadingKeys: ContentLoadingKeys = Object.freeze({
  toggle: 'toggle-content',
  bulkToggle: 'bulk-toggle-content',
  checkFileUpdate: 'check-update',
  updateSingle: 'update-server-content',
  updateAll: 'update-all-server-content',
  updateSelected: 'update-selected-server-content',
  removeSingle: 'remove-content',
  removeSelected: 'remove-selected-content',
  togglePinned: 'update-pinned-content',
  linkSource: 'link-source',
  importContent: 'import-content',
})

/**
 * The freeze is shallow: entries cannot be replaced, but nested objects such as `loadFailed` can
 * still be written to and are shared by all adapters. Updating all files and updating the selected
 * ones share their message keys yet keep separate ids.
 */
export const serverContentTexts: ContentFilesTexts = Object.freeze<ContentFilesTexts>({
  loadFailed: { id: 'server-profile-mods-load-failed', key: 'serverSetup.modsLoadFailed' },
  // The profile id is part of the toast id, so results for two profiles have different ids under
  // the same message key. For profile 'p' the id ends in `success:p`.
  checkSuccess: (profileId: string) => ({ id: `server-profile-mods-check-updates-success:${profileId}`, key: 'serverSetup.checkModUpdatesSuccess', keyWithSkipped: 'serverSetup.checkModUpdatesSuccessWithSkipped' }),
  checkFailed: (profileId: string) => ({ id: `server-profile-mods-check-updates-failed:${profileId}`, key: 'serverSetup.checkModUpdatesFailed' }),
  // The file name joins the profile id here, since several files of one profile can be checked one
  // by one. Profile 'p' and 'a.jar' end the id in `:p:a.jar`.
  checkFileResultId: (profileId: string, fileName: string) => `server-content-check-file-update:${profileId}:${fileName}`,
  checkFileFailedId: (profileId: string, fileName: string) => `server-content-check-file-update-failed:${profileId}:${fileName}`,
  updateAllSuccess: { id: 'server-profile-mods-update-all-success', key: 'serverSetup.updateAllModsSuccess' },
  updateAllFailed: { id: 'server-profile-mods-update-all-failed', key: 'serverSetup.updateAllModsFailed' },
  updateSelectedSuccess: { id: 'server-profile-mods-update-selected-success', key: 'serverSetup.updateAllModsSuccess' },
  updateSelectedFailed: { id: 'server-profile-mods-update-selected-failed', key: 'serverSetup.updateAllModsFailed' },
  updateSuccess: { id: 'server-profile-mod-update-success', key: 'serverSetup.updateModSuccess' },
  updateFailed: { id: 'server-profile-mod-update-failed', key: 'serverSetup.updateModFailed' },
  toggleSuccess: { id: 'server-profile-mod-toggled', enabledKey: 'mods.enableSuccess', disabledKey: 'mods.disableSuccess' },
  toggleFailed: { id: 'server-profile-mod-toggle-failed', key: 'mods.toggleFailed' },
  bulkToggleFailed: { id: 'server-profile-mods-bulk-toggle-failed', key: 'mods.toggleFailed' },
  removeSelectedFailed: { id: 'server-profile-mods-remove-selected-failed', key: 'serverSetup.removeModFailed' },
  // Pinning and unpinning get different ids, ending in `:pinned` for true and `:unpinned` for
  // false.
  pinSuccessId: (pinned: boolean) => `server-profile-content-toggle-pinned:${pinned ? 'pinned' : 'unpinned'}`,
  pinFailedId: 'server-profile-content-toggle-pinned-failed',
  linkSuccessId: 'server-profile-content-link-source-success',
  linkNotFoundId: 'server-profile-content-link-source-not-found',
  linkFailedId: 'server-profile-content-link-source-failed',
  importSuccess: { id: 'server-profile-mod-imported', key: 'serverSetup.importModSuccess' },
  importFailed: { id: 'server-profile-mod-import-failed', key: 'serverSetup.importModFailed' },
  changeVersionFailed: { id: 'server-profile-content-change-version-failed', key: 'content.searchFailed' },
  openCatalogFailed: { id: 'server-profile-open-catalog-install-failed', key: 'content.searchFailed' },
  openFolderFailed: { id: 'server-profile-open-folder-failed', key: 'serverSetup.openFolderFailed' },
  removeSingle: {
    confirmTitleKey: 'serverSetup.deleteServerModConfirm',
    confirmDescriptionKey: 'serverSetup.deleteServerModConfirmDescription',
    success: { id: 'server-profile-mod-removed', key: 'serverSetup.removeModSuccess' },
    failed: { id: 'server-profile-mod-remove-failed', key: 'serverSetup.removeModFailed' },
  },
})

/**
 * A getter rather than a record, so the adapter can outlive a change of the shown profile without
 * being rebuilt. It returns undefined while no profile is shown.
 */
type ProfileGetter = () => ServerProfileRecord | undefined

/**
 * The model's adapter for the shown server profile; every request names the profile shown when it
 * is made. `afterMutation` hears every applied change of the list (the page's counts follow it).
 */
export function serverContentAdapter(profile: ProfileGetter, hooks: { afterMutation?: () => void } = {}): ContentFilesAdapter<ServerProfileModsState> {
  const api = launcher.serverProfiles
  // Without a profile this gives an empty string, which keeps the request fields strings. It does
  // not hold a request back; `isTargetReady` is where a caller learns whether there is a profile.
  const id = () => profile()?.id ?? ''
  const contentType = () => serverContentType(profile()?.loader ?? '')
  return {
    target: () => ({ contentType: contentType(), serverProfileId: id(), targetKind: 'server-profile' }),
    // Unlike `id()`, this passes undefined on, so a caller can tell that no profile is shown.
    targetId: () => profile()?.id,
    isTargetReady: () => profile() !== undefined,
    loadTarget: () => api.listMods(id()),
    // No profile id goes into the subscription. A state that arrives carries its own, which
    // `stateTargetId` reads so that it can be compared with `targetId`.
    subscribeTarget: (listener) => api.onModsUpdated(listener),
    stateTargetId: (state) => state.profileId,
    importFromTarget: () => api.importMod(id()),
    // The folder follows the loader at the moment of the call, by the same rule as the content
    // type in `target`, so the two agree.
    openTargetFolder: () => api.openFolder(id(), contentType() === 'plugin' ? 'plugins' : 'mods'),
    requiresLoadedStateForCatalog: true,
    requiresLoadedStateForFolder: true,
    setTargetFileEnabled: (fileName, enabled) => api.setModEnabled({ enabled, fileName, profileId: id() }),
    setTargetFilesEnabled: (fileNames, enabled) => api.setModsEnabled({ enabled, fileNames, profileId: id() }),
    removeTargetFiles: (fileNames) => api.removeMods({ fileNames, profileId: id() }),
    removeTargetFile: (fileName) => api.removeMod({ fileName, profileId: id() }),
    getTargetFiles: (state) => state.mods,
    applyFileToggle: applyModToggle,
    updateKey: modUpdateKey,
    // The profile is read once into `shown`, so the check and the query use the same record. The
    // result is a shallow copy: replacing a top-level field of it leaves the object from
    // `serverProfileCatalogQuery` as it was. No profile, or no query for it, gives undefined.
    catalogQuery: () => {
      const shown = profile()
      const query = shown ? serverProfileCatalogQuery(shown) : undefined
      return query ? { ...query } : undefined
    },
    // Translated on each call, not once when the adapter is built, so the label is not fixed to
    // the language of that moment.
    checkUpdatesIdleLabel: () => translate('mods.checkUpdates'),
    clearUpdatesBeforeLoad: true,
    mapUpdateTarget: () => ({ serverProfileId: id(), targetKind: 'server-profile' }),
    loadingKeys: serverContentLoadingKeys,
    texts: serverContentTexts,
    afterMutation: hooks.afterMutation,
  }
}

/** The words of the panel around the list: the plugin variants on a plugin server, else the mod ones. */
export interface ServerContentPanelTexts {
  installFromCatalog: MessageKey
  openFolder: MessageKey
  importLabel: MessageKey
  emptyTitle: MessageKey
  emptyDescription: MessageKey
}

/**
 * The record type demands an entry for each content type, so adding a type without its texts fails
 * to compile. Only the outer object is frozen.
 */
export const serverContentPanelTexts: Readonly<Record<ServerContentType, ServerContentPanelTexts>> = Object.freeze({
  plugin: {
    installFromCatalog: 'serverSetup.installServerPluginFromCatalog',
    openFolder: 'serverSetup.openPluginsFolder',
    importLabel: 'serverSetup.importServerPlugin',
    emptyTitle: 'serverSetup.emptyServerPluginsTitle',
    emptyDescription: 'serverSetup.emptyServerPluginsDescription',
  },
  mod: {
    installFromCatalog: 'serverSetup.installServerModFromCatalog',
    openFolder: 'serverSetup.openModsFolder',
    importLabel: 'serverSetup.importServerMod',
    emptyTitle: 'serverSetup.emptyServerModsTitle',
    emptyDescription: 'serverSetup.emptyServerModsDescription',
  },
})

/**
 * The three counts overlap and are not parts of a total: one file may be in all of them or in
 * none.
 */
export interface ServerContentCounts {
  enabled: number
  restricted: number
  fromCatalog: number
}

/**
 * The updates the Updates counter shows: those the launcher may apply, for files that are not
 * download-restricted (such a file is only ever updated by hand).
 */
export function countedServerUpdates(files: readonly ContentFileRecord[], updates: readonly ContentUpdateRecord[]): number {
  // Holds the keys of restricted files. Comparing with `true` means that a file without a source,
  // or without the flag, counts as unrestricted.
  const restricted = new Set(files.filter((file) => file.source?.downloadRestricted === true).map((file) => modUpdateKey(file.fileName)))
  // The restriction may stand on the update or on its installed file, and either one excludes the
  // update. With a restricted a.jar, an unrestricted b.jar and an unflagged update for each, the
  // result is 1. An update whose file is not in `files` is still counted if it is not flagged
  // itself.
  return updates.filter((update) => update.downloadRestricted !== true && !restricted.has(modUpdateKey(update.currentFileName))).length
}

/** The counters of the toolbar and the restricted-files alert. */
export function serverContentCounts(files: readonly ContentFileRecord[]): ServerContentCounts {
  // An enabled, restricted file with a project id adds one to each counter. A source without a
  // project id adds nothing to `fromCatalog`.
  const counts = { enabled: 0, restricted: 0, fromCatalog: 0 }
  for (const file of files) {
    if (file.enabled) counts.enabled += 1
    if (file.source?.downloadRestricted === true) counts.restricted += 1
    if (file.source?.projectId) counts.fromCatalog += 1
  }
  return counts
}
