import type { LocationQueryRaw } from 'vue-router'
import type { ContentFileRecord, ContentUpdateRecord, InstalledContentTarget } from '@/bridge/contract/contentFiles'
import type { MessageKey } from '@/core/i18n'
import type { UpdateKey } from './contentFileRecords'

// What a panel hands the installed-content model: where its files live, how the service is asked
// about them, and the busy keys and texts of its kind. Builds and server profiles each give one.

/** Busy-key prefixes: a key for one file is the prefix, a colon and the file name. */
export interface ContentLoadingKeys {
  toggle: string
  bulkToggle: string
  checkFileUpdate: string
  updateSingle: string
  updateAll: string
  updateSelected: string
  removeSingle: string
  removeSelected: string
  togglePinned: string
  linkSource: string
  importContent: string
}

/** A toast's id and the catalogue key of its text (the fallback, for failures). */
export interface ContentToastText {
  id: string
  key: string
}

export interface ContentFilesTexts {
  loadFailed: ContentToastText
  checkSuccess(targetId: string): { id: string; key: string; keyWithSkipped: string }
  checkFailed(targetId: string): ContentToastText
  checkFileResultId(targetId: string, fileName: string): string
  checkFileFailedId(targetId: string, fileName: string): string
  updateAllSuccess: ContentToastText
  updateAllFailed: ContentToastText
  updateSelectedSuccess: ContentToastText
  updateSelectedFailed: ContentToastText
  updateSuccess: ContentToastText
  updateFailed: ContentToastText
  toggleSuccess: { id: string; enabledKey: string; disabledKey: string }
  toggleFailed: ContentToastText
  bulkToggleFailed: ContentToastText
  removeSelectedFailed: ContentToastText
  pinSuccessId(pinned: boolean): string
  pinFailedId: string
  linkSuccessId: string
  linkNotFoundId: string
  linkFailedId: string
  importSuccess: ContentToastText
  importFailed: ContentToastText
  changeVersionFailed: ContentToastText
  openCatalogFailed: ContentToastText
  openFolderFailed: ContentToastText
  /** Kinds that remove one file through the model (packs, server content). */
  removeSingle?: { confirmTitleKey: MessageKey; confirmDescriptionKey: MessageKey; success: ContentToastText; failed: ContentToastText }
}

export interface ContentFilesAdapter<S> {
  /** The target fields spread into every content-provider request. */
  target(): InstalledContentTarget
  /** The shown target's id; absent while none is shown. */
  targetId(): string | undefined
  /** When it answers no, the model neither loads nor acts; absent means always ready. */
  isTargetReady?(): boolean
  loadTarget(): Promise<S>
  /** Pushed states of any target of this kind; gives back the remover. */
  subscribeTarget(listener: (state: S) => void): () => void
  stateTargetId(state: S): string | undefined
  /** The new state, or nothing when nothing was imported. */
  importFromTarget(): Promise<S | undefined>
  openTargetFolder(): Promise<unknown>
  setTargetFileEnabled(fileName: string, enabled: boolean): Promise<S>
  setTargetFilesEnabled(fileNames: string[], enabled: boolean): Promise<S>
  removeTargetFiles(fileNames: string[]): Promise<S>
  /** Kinds whose single files go through the model; mods use the removal preview instead. */
  removeTargetFile?(fileName: string): Promise<S>
  getTargetFiles(state: S): ContentFileRecord[]
  /** The state as it will be once the service has turned the file on or off. */
  applyFileToggle(state: S, fileName: string, enabled: boolean): S
  updateKey: UpdateKey
  catalogQuery(): LocationQueryRaw | undefined
  checkUpdatesIdleLabel(): string
  loadingKeys: ContentLoadingKeys
  texts: ContentFilesTexts
  /** A load empties the known updates when it starts, not when it succeeds. */
  clearUpdatesBeforeLoad?: boolean
  requiresLoadedStateForCatalog?: boolean
  requiresLoadedStateForFolder?: boolean
  /** The target fields of one update item, in place of the shown target's (a server profile's). */
  mapUpdateTarget?(update: ContentUpdateRecord): Partial<InstalledContentTarget>
  /** Called after every applied change of the state. */
  afterMutation?(): void
}
