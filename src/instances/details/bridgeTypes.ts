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

/**
 * `saves.list` and `saves.remove` both answer with this shape and `saves.onUpdated` carries it, so
 * after a removal the caller gets a whole list and needs no second request.
 */
export interface WorldList {
  instanceId: string
  /** The first one is the latest world. */
  saves: WorldRecord[]
  totalSize: number
}

/**
 * Each size names its world by `folderName`, the key it shares with `WorldRecord`, so a merge need
 * not rely on order. The answer has no total, so it does not renew a `totalSize` taken from an
 * earlier `WorldList`.
 */
export interface WorldSizes {
  instanceId: string
  sizes: { folderName: string; size: number }[]
}

export interface WorldTarget {
  instanceId: string
  folderName: string
}

/**
 * The world key is `worldFolderName` here but `folderName` in `WorldTarget`, so one target cannot
 * be passed for the other without renaming the field.
 */
export interface DataPackTarget {
  instanceId: string
  worldFolderName: string
}

export type DataPackWarningCode = 'duplicate-file' | 'level-dat-unreadable' | 'metadata-unreadable' | 'pack-format-incompatible'

export interface DataPackWarning {
  /**
   * `string & {}` accepts any string without collapsing the union to `string`, so editors still
   * suggest the known codes. A switch over `code` therefore needs a default branch.
   */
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

export interface DataPackState {
  instanceId: string
  worldFolderName: string
  dataPacks: DataPackRecord[]
  enabledCount: number
  warningCount: number
  levelDatStatus: LevelDatStatus
  /**
   * The type does not tie this to `levelDatStatus`, so a reader has to allow for undefined even
   * when the status is `failed`.
   */
  levelDatParseError?: string
}

export interface ScreenshotRecord {
  fileName: string
  displayName: string
  path: string
  /** The sort key. */
  updatedAt: string
  createdAt?: string
  size: number
  width?: number
  height?: number
  /** The full image, set by the panel from `screenshots.preview` and dropped again by the preview limit. */
  previewDataUrl?: string
}

export interface ScreenshotList {
  instanceId: string
  screenshots: ScreenshotRecord[]
  totalSize: number
}

export interface ScreenshotTarget {
  instanceId: string
  fileName: string
}

/**
 * Declaration merging adds these keys to the contract's own interfaces. It works only while this
 * file stays a module and the interface names match.
 */
declare module '@/bridge/contract' {
  // `saves.export` and `dataPacks.importLocal` may resolve to undefined, so callers must test the
  // result before reading a path or replacing their state.
  interface OperationContract {
    'saves.list': (instanceId: string) => Promise<WorldList>
    'saves.sizes': (instanceId: string) => Promise<WorldSizes>
    'saves.export': (target: WorldTarget) => Promise<{ exportPath: string } | undefined>
    'saves.remove': (target: WorldTarget) => Promise<WorldList>
    'saves.openFolder': (instanceId: string) => Promise<void>
    'saves.openWorldFolder': (target: WorldTarget) => Promise<void>

    'dataPacks.list': (target: DataPackTarget) => Promise<DataPackState>
    'dataPacks.importLocal': (target: DataPackTarget) => Promise<DataPackState | undefined>
    'dataPacks.setEnabled': (request: DataPackTarget & { fileName: string; enabled: boolean }) => Promise<DataPackState>
    'dataPacks.remove': (request: DataPackTarget & { fileName: string }) => Promise<DataPackState>
    'dataPacks.openFolder': (target: DataPackTarget) => Promise<void>

    'screenshots.list': (instanceId: string) => Promise<ScreenshotList>
    'screenshots.thumbnail': (target: ScreenshotTarget) => Promise<{ fileName: string; thumbnailDataUrl: string }>
    'screenshots.preview': (request: ScreenshotTarget & { requestToken: number }) => Promise<{ fileName: string; previewDataUrl: string }>
    'screenshots.copyToClipboard': (target: ScreenshotTarget) => Promise<void>
    'screenshots.remove': (target: ScreenshotTarget) => Promise<ScreenshotList>
    'screenshots.openFolder': (instanceId: string) => Promise<void>
  }

  // The payloads have the shapes the list requests answer with, so one handler can take both.
  // `instanceId`, and `worldFolderName` for data packs, tell whose state arrived.
  interface EventContract {
    'saves.onUpdated': WorldList
    'dataPacks.onUpdated': DataPackState
    'screenshots.onUpdated': ScreenshotList
  }
}
