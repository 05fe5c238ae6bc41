import { defineNamespace, event, request } from './define'

/** The world whose data packs are meant. */
export interface DataPackTarget {
  instanceId: string
  worldFolderName: string
}

export type DataPackWarningCode = 'duplicate-file' | 'level-dat-unreadable' | 'metadata-unreadable' | 'pack-format-incompatible'

export interface DataPackWarning {
  code: DataPackWarningCode | (string & {})
  expected?: string | number
}

export interface DataPackRecord {
  fileName: string
  displayName: string
  enabled: boolean
  kind: 'zip' | 'directory'
  metadata: { packFormat?: number; description?: string }
  warnings: DataPackWarning[]
  size: number
  updatedAt: string
}

export type LevelDatStatus = 'parsed' | 'missing' | 'failed'

/** Every answer and event carries the world's whole list. */
export interface DataPackState {
  instanceId: string
  worldFolderName: string
  dataPacks: DataPackRecord[]
  enabledCount: number
  warningCount: number
  levelDatStatus: LevelDatStatus
  levelDatParseError?: string
}

export interface DataPacksOperations {
  list(target: DataPackTarget): DataPackState
  /** The service lets the player pick the files; nothing when the choice was cancelled. */
  importLocal(target: DataPackTarget): DataPackState | undefined
  openFolder(target: DataPackTarget): void
  remove(request: DataPackTarget & { fileName: string }): DataPackState
  setEnabled(request: DataPackTarget & { fileName: string; enabled: boolean }): DataPackState
}

export interface DataPacksEvents {
  onUpdated: DataPackState
}

/** The members of `launcher.dataPacks` with their channels and argument counts. */
export const members = defineNamespace<DataPacksOperations, DataPacksEvents>()({
  list: request('data-packs:list', 1),
  importLocal: request('data-packs:import-local', 1),
  openFolder: request('data-packs:open-folder', 1),
  remove: request('data-packs:remove', 1),
  setEnabled: request('data-packs:set-enabled', 1),
  onUpdated: event('data-packs:updated'),
})
