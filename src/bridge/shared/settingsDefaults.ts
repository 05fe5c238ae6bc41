// The defaults of the settings record: the pages show them for missing fields, the stand-in seeds a new installation with them.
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
