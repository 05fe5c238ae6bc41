import type { ContentFileRecord } from './contentFiles'
import { defineNamespace, event, request } from './define'

export interface ResourcePacksState {
  instanceId: string
  instanceName: string
  resourcePacks: ContentFileRecord[]
  enabledCount: number
}

export interface ResourcePacksOperations {
  list(instanceId: string): ResourcePacksState
  /** The service lets the player pick the files; nothing when nothing was imported. */
  importLocal(instanceId: string): ResourcePacksState | undefined
  openFolder(instanceId: string): void
  remove(request: { instanceId: string; fileName: string }): ResourcePacksState
  removeMany(request: { instanceId: string; fileNames: string[] }): ResourcePacksState
  setEnabled(request: { instanceId: string; fileName: string; enabled: boolean }): ResourcePacksState
  setEnabledMany(request: { instanceId: string; fileNames: string[]; enabled: boolean }): ResourcePacksState
}

export interface ResourcePacksEvents {
  onUpdated: ResourcePacksState
}

/** The members of `launcher.resourcePacks` with their channels and argument counts. */
export const members = defineNamespace<ResourcePacksOperations, ResourcePacksEvents>()({
  list: request('resource-packs:list', 1),
  importLocal: request('resource-packs:import-local', 1),
  openFolder: request('resource-packs:open-folder', 1),
  remove: request('resource-packs:remove', 1),
  removeMany: request('resource-packs:remove-many', 1),
  setEnabled: request('resource-packs:set-enabled', 1),
  setEnabledMany: request('resource-packs:set-enabled-many', 1),
  onUpdated: event('resource-packs:updated'),
})
