/*
 * Answers the launcher's community links from a stored document, which starts with the two
 * defaults below and can be replaced through the `launcherSettings` state.
 */
import { defineHandlers, documentState } from '../context'
import type { LauncherSettingsRecord } from '../../src/bridge/contract/launcherSettings'

export const launcherSettingsState = documentState<LauncherSettingsRecord>('launcher-settings', () => ({
  telegramLink: 'https://t.me/zanvero_launcher',
  vkLink: 'https://vk.com/zanvero',
}))

export default defineHandlers({
  namespace: 'launcherSettings',
  states: { launcherSettings: launcherSettingsState },
  handlers: {
    get: (ctx) => launcherSettingsState.get(ctx),
  },
})
