import { defineNamespace, event, request } from './define'
import type { PlainValue } from './define'

export type LauncherUpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloaded'
  | 'installing'
  | 'not-available'
  | 'not-configured'
  | 'unsupported'
  | 'error'

export interface LauncherUpdateState {
  status: LauncherUpdateStatus
  /** Percent of the download or install, 0 to 100. */
  updateProgress?: number
  canCheck: boolean
  canInstall: boolean
  checkedAt?: string
}

/** The release whose changelog the player has not seen yet; the pages only hand it back. */
export type PendingChangelog = PlainValue

export interface LauncherUpdatesOperations {
  check(): LauncherUpdateState | null
  /** Acknowledges the value `pendingChangelog` gave, unchanged. */
  changelogShown(changelog: PendingChangelog): void
  /** Lets the service move the window on from the start-up screen. */
  continueStartup(): void
  get(): LauncherUpdateState | null
  /** The pages read nothing from the answer; the state arrives by event. */
  install(): LauncherUpdateState | null
  /** Null when nothing is pending. */
  pendingChangelog(): PendingChangelog
}

export interface LauncherUpdatesEvents {
  onUpdated: LauncherUpdateState
}

/** The members of `launcher.launcherUpdates` with their channels and argument counts. */
export const members = defineNamespace<LauncherUpdatesOperations, LauncherUpdatesEvents>()({
  check: request('launcher-updates:check', 0),
  changelogShown: request('launcher-updates:changelog-shown', 1),
  continueStartup: request('launcher-updates:continue-startup', 0),
  get: request('launcher-updates:get', 0),
  install: request('launcher-updates:install', 0),
  pendingChangelog: request('launcher-updates:pending-changelog', 0),
  onUpdated: event('launcher-updates:updated'),
})
