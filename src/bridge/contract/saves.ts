import { defineNamespace, event, request } from './define'

/** A world of an instance; `folderName` names it in every request. */
export interface WorldRecord {
  folderName: string
  displayName: string
  /** Bytes; provisional until `saves.sizes` answers. */
  size: number
  updatedAt: string
  metadata: {
    /** 0 survival, 1 creative, 2 adventure, 3 spectator; others are shown by number. */
    gameMode?: number
    dataVersion?: number
    levelName?: string
    parseError?: string
  }
}

export interface WorldList {
  instanceId: string
  /** The first one is the latest world. */
  saves: WorldRecord[]
  totalSize: number
}

export interface WorldSizes {
  instanceId: string
  sizes: { folderName: string; size: number }[]
}

export interface WorldTarget {
  instanceId: string
  folderName: string
}

export interface SavesOperations {
  list(instanceId: string): WorldList
  /** Measured sizes, which take longer than the list. */
  sizes(instanceId: string): WorldSizes
  /** The service asks where to save; nothing when the player cancelled. */
  export(target: WorldTarget): { exportPath: string } | undefined
  openFolder(instanceId: string): void
  openWorldFolder(target: WorldTarget): void
  remove(target: WorldTarget): WorldList
}

export interface SavesEvents {
  onUpdated: WorldList
}

/** The members of `launcher.saves` with their channels and argument counts. */
export const members = defineNamespace<SavesOperations, SavesEvents>()({
  list: request('saves:list', 1),
  sizes: request('saves:sizes', 1),
  export: request('saves:export', 1),
  openFolder: request('saves:open-folder', 1),
  openWorldFolder: request('saves:open-world-folder', 1),
  remove: request('saves:remove', 1),
  onUpdated: event('saves:updated'),
})
