import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { applyPatch, isRecord, requireRecord } from '../util'

export type StoredSettings = Record<string, unknown>

export function defaultSettings(ctx: ServiceContext): StoredSettings {
  return {
    locale: 'en',
    theme: 'dark',
    font: 'manrope',
    radius: 'medium',
    notificationOsEnabled: true,
    notificationSoundEnabled: true,
    notificationSoundVolume: 50,
    notificationSoundCustomPath: null,
    memory: { minMb: 1024, maxMb: 4096 },
    dataRoot: ctx.options.dataDir,
    downloadConcurrency: 6,
    closeBehavior: 'minimize-to-tray',
    discordRpcEnabled: true,
    hideLauncherWhileGameRuns: false,
    globalJvmArgs: [],
    globalJvmArgsEnabled: false,
    globalEnv: {},
    globalEnvEnabled: false,
    launchLoggingEnabled: true,
    launcherLoggingEnabled: true,
  }
}

export const settingsState = documentState('settings', defaultSettings, (ctx, value) => ctx.emit('settings:updated', value))

const ENUMS: Record<string, readonly string[]> = {
  locale: ['ru', 'en'],
  theme: ['dark', 'black', 'light'],
  font: ['manrope', 'inter', 'open-sans', 'montserrat', 'nunito', 'system'],
  radius: ['none', 'extra-small', 'small', 'medium', 'large'],
  closeBehavior: ['minimize-to-tray', 'quit'],
}

function checkPatch(patch: Record<string, unknown>): void {
  if ('dataRoot' in patch) throw invalidInput('the launcher folder changes only through its own operation')
  for (const [key, allowed] of Object.entries(ENUMS)) {
    if (key in patch && !allowed.includes(String(patch[key]))) throw invalidInput(`${key} must be one of ${allowed.join(', ')}`)
  }
  if ('downloadConcurrency' in patch) {
    const value = patch.downloadConcurrency
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 12) throw invalidInput('downloadConcurrency must be 1 to 12')
  }
  if ('globalEnv' in patch && isRecord(patch.globalEnv)) {
    for (const key of Object.keys(patch.globalEnv)) {
      // eslint-disable-next-line no-control-regex
      if (key.trim() === '' || /[=\u0000-\u001f\u007f]/.test(key)) throw launcherError('launchArgs.envKeyForbidden', `Environment variable name is not allowed: ${key}`, { key })
    }
  }
}

export default defineHandlers({
  namespace: 'settings',
  states: { settings: settingsState },
  handlers: {
    get: (ctx) => settingsState.get(ctx),
    update: (ctx, patch) => {
      const changes = requireRecord(patch, 'patch')
      checkPatch(changes)
      const next = applyPatch(settingsState.get(ctx), changes)
      settingsState.set(ctx, next)
      ctx.emit('settings:updated', next)
      return next
    },
    changeDataRoot: () => {
      throw launcherError('ipc.invalidInput', 'Choose the new launcher folder first')
    },
    chooseDataRoot: () => undefined,
    chooseNotificationSound: () => undefined,
    getNotificationSound: () => undefined,
  },
})
