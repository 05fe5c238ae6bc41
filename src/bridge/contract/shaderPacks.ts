import type { ContentFileRecord } from './contentFiles'
import { defineNamespace, event, request } from './define'

/** At most one shader pack is enabled: the active one. */
export interface ShaderPacksState {
  instanceId: string
  instanceName: string
  shaderPacks: ContentFileRecord[]
  enabledCount: number
  /** File name of the enabled pack; absent when none is. */
  activeShaderPack?: string
}

export interface ShaderPacksOperations {
  list(instanceId: string): ShaderPacksState
  /** The service lets the player pick the files; nothing when nothing was imported. */
  importLocal(instanceId: string): ShaderPacksState | undefined
  openFolder(instanceId: string): void
  remove(request: { instanceId: string; fileName: string }): ShaderPacksState
  removeMany(request: { instanceId: string; fileNames: string[] }): ShaderPacksState
  setEnabled(request: { instanceId: string; fileName: string; enabled: boolean }): ShaderPacksState
  setEnabledMany(request: { instanceId: string; fileNames: string[]; enabled: boolean }): ShaderPacksState
}

export interface ShaderPacksEvents {
  onUpdated: ShaderPacksState
}

/** The members of `launcher.shaderPacks` with their channels and argument counts. */
export const members = defineNamespace<ShaderPacksOperations, ShaderPacksEvents>()({
  list: request('shader-packs:list', 1),
  importLocal: request('shader-packs:import-local', 1),
  openFolder: request('shader-packs:open-folder', 1),
  remove: request('shader-packs:remove', 1),
  removeMany: request('shader-packs:remove-many', 1),
  setEnabled: request('shader-packs:set-enabled', 1),
  setEnabledMany: request('shader-packs:set-enabled-many', 1),
  onUpdated: event('shader-packs:updated'),
})
