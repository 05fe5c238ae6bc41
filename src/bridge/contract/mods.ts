import type { ContentFileRecord } from './contentFiles'
import { defineNamespace, event, request } from './define'

/** Every listing and change of a build's mods answers the whole list. */
export interface ModsState {
  instanceId: string
  instanceName: string
  mods: ContentFileRecord[]
}

export interface ModFileRequest {
  instanceId: string
  fileName: string
}

export interface ModRemoveRequest extends ModFileRequest {
  /** Also remove dependencies that nothing else needs any more. */
  removeUnusedDependencies: boolean
}

export interface ModRemovePreviewFile {
  fileName: string
  displayName: string
  /** Removed as a dependency that nothing needs any more, not as the chosen mod. */
  dependency: boolean
  projectTitle?: string
  requiredByProjectTitles: string[]
}

export interface ModRemovePreview {
  fileName: string
  removeUnusedDependencies: boolean
  filesToRemove: ModRemovePreviewFile[]
  /** Dependencies that stay because other content still needs them. */
  keptDependencies: Array<{ fileName: string; displayName: string; requiredByProjectTitles: string[] }>
}

export interface ModsOperations {
  list(instanceId: string): ModsState
  /** The service lets the player pick the files; nothing when nothing was imported. */
  importLocal(instanceId: string): ModsState | undefined
  openFolder(instanceId: string): void
  previewRemove(request: ModRemoveRequest): ModRemovePreview
  remove(request: ModRemoveRequest): ModsState
  removeMany(request: { instanceId: string; fileNames: string[] }): ModsState
  setEnabled(request: ModFileRequest & { enabled: boolean }): ModsState
  setEnabledMany(request: { instanceId: string; fileNames: string[]; enabled: boolean }): ModsState
}

export interface ModsEvents {
  /** The state of any build; listeners keep only their own build's. */
  onUpdated: ModsState
}

/** The members of `launcher.mods` with their channels and argument counts. */
export const members = defineNamespace<ModsOperations, ModsEvents>()({
  list: request('mods:list', 1),
  importLocal: request('mods:import-local', 1),
  openFolder: request('mods:open-folder', 1),
  previewRemove: request('mods:preview-remove', 1),
  remove: request('mods:remove', 1),
  removeMany: request('mods:remove-many', 1),
  setEnabled: request('mods:set-enabled', 1),
  setEnabledMany: request('mods:set-enabled-many', 1),
  onUpdated: event('mods:updated'),
})
