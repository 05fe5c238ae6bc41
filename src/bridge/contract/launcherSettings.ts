import { defineNamespace, request } from './define'

/** The launcher's social pages; each link only when set. */
export interface LauncherSettingsRecord {
  telegramLink?: string
  vkLink?: string
}

export interface LauncherSettingsOperations {
  get(): LauncherSettingsRecord
}

/** The members of `launcher.launcherSettings` with their channels and argument counts. */
export const members = defineNamespace<LauncherSettingsOperations>()({
  get: request('launcher-settings:get', 0),
})
