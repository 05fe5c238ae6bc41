import { defineNamespace, event, request } from './define'

export type SettingsLocale = 'ru' | 'en'
export type SettingsTheme = 'dark' | 'black' | 'light'
export type SettingsFont = 'manrope' | 'inter' | 'open-sans' | 'montserrat' | 'nunito' | 'system'
export type SettingsRadius = 'none' | 'extra-small' | 'small' | 'medium' | 'large'
export type CloseBehavior = 'minimize-to-tray' | 'quit'

export interface MemoryRange {
  minMb: number
  maxMb: number
}

/**
 * The launcher settings record. The service may hold more fields, and any field may be missing:
 * the pages then use the default noted here.
 */
export interface SettingsRecord {
  /** Missing: the language stays as it is. */
  locale?: SettingsLocale | (string & {})
  theme?: SettingsTheme | (string & {})
  font?: SettingsFont | (string & {})
  radius?: SettingsRadius | (string & {})
  /** Default true. */
  notificationOsEnabled?: boolean
  /** Default true. */
  notificationSoundEnabled?: boolean
  /** Percent, 0 to 100 in steps of 5; default 50. */
  notificationSoundVolume?: number
  /** A file chosen through the service; null (the default) is the built-in sound. */
  notificationSoundCustomPath?: string | null
  /** Multiples of 256 MB from 512; default 1024 to 4096. */
  memory?: MemoryRange
  /** Changed only through the launcher-folder change, never by `settings.update`. */
  dataRoot?: string
  /** 1 to 12; default 6. */
  downloadConcurrency?: number
  /** Default `minimize-to-tray`. */
  closeBehavior?: CloseBehavior | (string & {})
  /** Default true. */
  discordRpcEnabled?: boolean
  /** Default false. */
  hideLauncherWhileGameRuns?: boolean
  /** Each trimmed and non-empty; default none. */
  globalJvmArgs?: string[]
  /** Default false. */
  globalJvmArgsEnabled?: boolean
  /** Names trimmed, non-empty, unique, without `=` or NUL; default none. */
  globalEnv?: Record<string, string>
  /** Default false. */
  globalEnvEnabled?: boolean
  /** Default true. */
  launchLoggingEnabled?: boolean
  /** Default true. */
  launcherLoggingEnabled?: boolean
}

/** Only the fields to change; the launcher folder is not one of them. */
export type SettingsPatch = Omit<SettingsRecord, 'dataRoot'>

/** The service's folder choice for a new launcher folder. */
export interface DataRootChoice {
  /** The folder the service would use. */
  path: string
  currentDataRoot: string
  /** Where the player picked. */
  basePath: string
  /** The folder the launcher creates inside `basePath`. */
  folderName: string
  targetHasContents: boolean
  /** The current folder can be moved there. */
  migrationAvailable: boolean
}

export type DataRootChangeMode = 'switch' | 'migrate'

export interface DataRootChangeRequest {
  mode: DataRootChangeMode
  /** The `path` of the service's last choice. */
  path: string
}

export interface DataRootChangeResult {
  settings: SettingsRecord
  migrated: boolean
}

export interface DataRootMigrationProgress {
  /** 0 to 100. */
  percent: number
}

/** A sound file as the service hands it over: its path and its content. */
export interface NotificationSoundFile {
  path: string
  dataUrl: string
}

export interface SettingsOperations {
  changeDataRoot(request: DataRootChangeRequest): DataRootChangeResult
  /** Opens the service's folder chooser; nothing when the player cancelled. */
  chooseDataRoot(): DataRootChoice | null | undefined
  /** Opens the service's file chooser; nothing when the player cancelled. */
  chooseNotificationSound(): NotificationSoundFile | null | undefined
  /** The stored custom sound; nothing when none is set or it is gone. */
  getNotificationSound(): NotificationSoundFile | null | undefined
  get(): SettingsRecord
  /** Answers the whole record after the change. */
  update(patch: SettingsPatch): SettingsRecord
}

export interface SettingsEvents {
  onDataRootMigrationProgress: DataRootMigrationProgress
  onUpdated: SettingsRecord
}

/** The members of `launcher.settings` with their channels and argument counts. */
export const members = defineNamespace<SettingsOperations, SettingsEvents>()({
  changeDataRoot: request('settings:change-data-root', 1),
  chooseDataRoot: request('settings:choose-data-root', 0),
  chooseNotificationSound: request('settings:choose-notification-sound', 0),
  getNotificationSound: request('settings:get-notification-sound', 0),
  get: request('settings:get', 0),
  update: request('settings:update', 1),
  onDataRootMigrationProgress: event('settings:data-root-migration-progress'),
  onUpdated: event('settings:updated'),
})
