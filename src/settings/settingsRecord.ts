import type { AppearanceFont, AppearanceRadius, AppearanceTheme } from './appearance'

export type CloseBehavior = 'minimize-to-tray' | 'quit'

export interface MemoryRange {
  minMb: number
  maxMb: number
}

/**
 * The launcher settings as the service stores them. Every field may be missing from an answer:
 * the pages then use the defaults in `settingsDefaults`.
 */
export interface SettingsRecord {
  locale?: string
  theme?: AppearanceTheme | (string & {})
  font?: AppearanceFont | (string & {})
  radius?: AppearanceRadius | (string & {})
  notificationOsEnabled?: boolean
  notificationSoundEnabled?: boolean
  /** Percent, 0 to 100 in steps of 5. */
  notificationSoundVolume?: number
  /** A sound the service's chooser took in; null for the built-in sound. */
  notificationSoundCustomPath?: string | null
  memory?: MemoryRange
  /** Changed only through the launcher-folder operations. */
  dataRoot?: string
  downloadConcurrency?: number
  closeBehavior?: CloseBehavior | (string & {})
  discordRpcEnabled?: boolean
  hideLauncherWhileGameRuns?: boolean
  globalJvmArgs?: string[]
  globalJvmArgsEnabled?: boolean
  globalEnv?: Record<string, string>
  globalEnvEnabled?: boolean
  launchLoggingEnabled?: boolean
  launcherLoggingEnabled?: boolean
}

/** What `settings.update` takes: only the fields to change; the launcher folder is not one of them. */
export type SettingsPatch = Partial<Omit<SettingsRecord, 'dataRoot'>>

/** The values the pages use while a field is absent. */
export const settingsDefaults = {
  notificationOsEnabled: true,
  notificationSoundEnabled: true,
  notificationSoundVolume: 50,
  notificationSoundCustomPath: null,
  memory: { minMb: 1024, maxMb: 4096 },
  downloadConcurrency: 6,
  closeBehavior: 'minimize-to-tray',
  discordRpcEnabled: true,
  hideLauncherWhileGameRuns: false,
  globalJvmArgs: [] as readonly string[],
  globalJvmArgsEnabled: false,
  globalEnv: {} as Readonly<Record<string, string>>,
  globalEnvEnabled: false,
  launchLoggingEnabled: true,
  launcherLoggingEnabled: true,
} as const

export const DOWNLOAD_CONCURRENCY_MIN = 1
export const DOWNLOAD_CONCURRENCY_MAX = 12

/** A sound file as the service hands it over: its path and its content. */
export interface NotificationSoundFile {
  path: string
  dataUrl: string
}

/** What the folder chooser answers for a new launcher folder. */
export interface DataRootChoice {
  path: string
  currentDataRoot: string
  basePath: string
  folderName: string
  targetHasContents: boolean
  migrationAvailable: boolean
}

export type DataRootChangeMode = 'switch' | 'migrate'

export interface DataRootChangeResult {
  settings: SettingsRecord
  migrated: boolean
}

export interface DataRootMigrationProgress {
  percent: number
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'settings.get': () => Promise<SettingsRecord>
    'settings.update': (patch: SettingsPatch) => Promise<SettingsRecord>
    'settings.chooseNotificationSound': () => Promise<NotificationSoundFile | null | undefined>
    'settings.getNotificationSound': () => Promise<NotificationSoundFile | null | undefined>
    'settings.chooseDataRoot': () => Promise<DataRootChoice | null | undefined>
    'settings.changeDataRoot': (request: { mode: DataRootChangeMode; path: string }) => Promise<DataRootChangeResult>
  }

  interface EventContract {
    'settings.onUpdated': SettingsRecord
    'settings.onDataRootMigrationProgress': DataRootMigrationProgress
  }
}
