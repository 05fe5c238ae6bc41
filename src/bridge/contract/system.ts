import { defineNamespace, request } from './define'

/** How the launcher names itself; the service decides, the pages only show some of it. */
export interface BrandingRecord {
  displayName: string
  productName: string
  slug: string
  deepLinkProtocol: string
  protocolName: string
  launcherName: string
  dataFolderName: string
  linuxPackageName: string
  squirrelPackageName: string
  setupExeName: string
  windowsInstallerIconUrl?: string
  userAgent: string
  defaultServerMotd: string
  generatedFileComment: string
  instanceArchiveFilterName: string
  exportSummary: string
}

export interface LauncherConfig {
  branding: BrandingRecord
  /** A development setting of the service forces the startup update screen on as a preview. */
  forcedStartupUpdatePreview: boolean
  launcherLogMaxSizeMb: number
}

export type RendererErrorSource = 'vue-error-handler' | 'window-error' | 'unhandled-rejection'

/** What the launcher service hears about a failure that nothing else handled. */
export interface RendererErrorReport {
  /** Only for errors inside views. */
  componentInfo?: string
  message: string
  source: RendererErrorSource
  stack?: string
}

export interface MemoryInfo {
  /** The installed memory. */
  totalMemoryMb: number
}

export interface SystemOperations {
  /** Opens the service's file chooser at the given path; nothing when the player cancelled. */
  chooseJavaExecutable(startPath?: string): string | undefined
  getLauncherConfig(): LauncherConfig
  getLauncherLogPath(): string
  getMemoryInfo(): MemoryInfo
  /** Only web addresses leave for the system browser. */
  openExternal(url: string): void
  reportRendererError(report: RendererErrorReport): void
  showItemInFolder(path: string): void
}

/** The members of `launcher.system` with their channels and argument counts. */
export const members = defineNamespace<SystemOperations>()({
  chooseJavaExecutable: request('system:choose-java-executable', 1),
  getLauncherConfig: request('system:get-launcher-config', 0),
  getLauncherLogPath: request('system:get-launcher-log-path', 0),
  getMemoryInfo: request('system:get-memory-info', 0),
  openExternal: request('system:open-external', 1),
  reportRendererError: request('system:report-renderer-error', 1),
  showItemInFolder: request('system:show-item-in-folder', 1),
})
