/*
 * Answers the settings calls: reading the record, updating it, and choosing a launcher folder or a
 * notification sound. An update passes through checkPatch, which builds a checked copy or throws,
 * and is then merged into the current state and saved, so a refused patch leaves the record as it
 * was. Fixed-choice and on/off keys are looked up in two tables, while the remaining keys have a
 * branch of their own. The launcher folder is refused in a patch because changing it involves
 * files on disk as well as the record.
 */
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { homeOf } from '../state/dataRoot'
import { readSettings, saveSettings, settingsState } from '../state/settingsRecord'
import type { StoredSettings } from '../state/settingsRecord'
import { applyPatch, isRecord, requireRecord } from '../util'
import { DOWNLOAD_CONCURRENCY_MAX, DOWNLOAD_CONCURRENCY_MIN } from '../../src/bridge/shared/settingsDefaults'
import { checkArguments, checkEnvironment } from './instances'
import { chooseDataRoot, changeDataRoot, forgetDataRootChoices } from './settingsDataRoot'
import { chooseNotificationSound, isStoredSoundPath, readStoredNotificationSound } from './settingsSound'
import { memoryInfoState } from './system'

export { settingsState } from '../state/settingsRecord'

/**
 * A key listed here is accepted by checkPatch with no branch of its own, and its list also
 * supplies the wording of the refusal.
 */
const ENUMS: Readonly<Record<string, readonly string[]>> = {
  locale: ['ru', 'en'],
  theme: ['dark', 'black', 'light'],
  font: ['manrope', 'inter', 'open-sans', 'montserrat', 'nunito', 'system'],
  radius: ['none', 'extra-small', 'small', 'medium', 'large'],
  closeBehavior: ['minimize-to-tray', 'quit'],
}

/**
 * These keys take a real boolean; 0, 1, null and the string 'true' are refused.
 */
const FLAGS: ReadonlySet<string> = new Set([
  'notificationOsEnabled',
  'notificationSoundEnabled',
  'discordRpcEnabled',
  'hideLauncherWhileGameRuns',
  'globalJvmArgsEnabled',
  'globalEnvEnabled',
  'launchLoggingEnabled',
  'launcherLoggingEnabled',
])

/**
 * Number.isInteger turns away NaN, infinities and fractions before the bounds are compared; min
 * and max themselves pass.
 */
const isWholeNumber = (value: unknown, min: number, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max

/**
 * Both fields are needed, since a missing one is undefined and fails the number check. With 16000
 * MB installed the ceiling is 62 * 256 = 15872, so a maxMb of 15872 passes and 15873 is refused.
 */
function checkMemory(ctx: ServiceContext, value: unknown): { minMb: number; maxMb: number } {
  if (!isRecord(value) || Object.keys(value).some((key) => key !== 'minMb' && key !== 'maxMb')) throw invalidInput('memory must be a record of minMb and maxMb')
  // The slider's top: the installed memory rounded down to 256 MB steps, never below 512.
  const ceiling = Math.max(Math.floor(memoryInfoState.get(ctx).totalMemoryMb / 256) * 256, 512)
  const { minMb, maxMb } = value
  if (!isWholeNumber(minMb, 512, ceiling) || !isWholeNumber(maxMb, 512, ceiling) || minMb > maxMb) throw invalidInput(`memory must be whole megabytes from 512 to ${ceiling}, minMb not above maxMb`)
  return { minMb, maxMb }
}

/** Checks every field of a patch against the record's shape and ranges; refuses the whole patch on the first fault. */
function checkPatch(ctx: ServiceContext, patch: Record<string, unknown>): StoredSettings {
  const checked: StoredSettings = {}
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'dataRoot') throw invalidInput('the launcher folder changes only through its own operation')
    // Object.hasOwn keeps inherited names such as 'constructor' from counting as table keys; they
    // fall through to the unknown-setting refusal.
    if (Object.hasOwn(ENUMS, key)) {
      if (typeof value !== 'string' || !ENUMS[key]!.includes(value)) throw invalidInput(`${key} must be one of ${ENUMS[key]!.join(', ')}`)
    } else if (FLAGS.has(key)) {
      if (typeof value !== 'boolean') throw invalidInput(`${key} must be true or false`)
    } else if (key === 'downloadConcurrency') {
      if (!isWholeNumber(value, DOWNLOAD_CONCURRENCY_MIN, DOWNLOAD_CONCURRENCY_MAX)) throw invalidInput(`downloadConcurrency must be a whole number from ${DOWNLOAD_CONCURRENCY_MIN} to ${DOWNLOAD_CONCURRENCY_MAX}`)
    } else if (key === 'notificationSoundVolume') {
      if (!isWholeNumber(value, 0, 100)) throw invalidInput('notificationSoundVolume must be a whole number from 0 to 100')
    } else if (key === 'notificationSoundCustomPath') {
      // Only a sound the service's own chooser copied in: the page can never point it at another file.
      // Null, or an absent value, means the built-in sound.
      if (value !== null && value !== undefined && (typeof value !== 'string' || !isStoredSoundPath(ctx, value))) throw invalidInput('notificationSoundCustomPath must be a sound chosen through the launcher')
    } else if (key === 'memory') {
      // Stores the fresh record from checkMemory; without the continue, the assignment after the
      // branches would put the caller's own object back.
      checked.memory = checkMemory(ctx, value)
      continue
    } else if (key === 'globalJvmArgs') {
      checkArguments(value, true)
    } else if (key === 'globalEnv') {
      checkEnvironment(value)
    } else {
      throw invalidInput(`unknown setting ${key}`)
    }
    checked[key] = value
  }
  return checked
}

export default defineHandlers({
  namespace: 'settings',
  states: { settings: settingsState },
  start: (ctx) => {
    // The control surface's reset puts the launcher folder back where the service started.
    ctx.resetHooks.push(() => forgetDataRootChoices(ctx, homeOf(ctx)))
  },
  handlers: {
    get: (ctx) => readSettings(ctx),
    update: (ctx, patch) => {
      const changes = checkPatch(ctx, requireRecord(patch, 'patch'))
      return saveSettings(ctx, applyPatch(settingsState.get(ctx), changes))
    },
    // Has to come before changeDataRoot, which accepts no path but the one this call last answered
    // with.
    chooseDataRoot: (ctx) => chooseDataRoot(ctx),
    changeDataRoot: (ctx, request) => changeDataRoot(ctx, request),
    chooseNotificationSound: (ctx) => chooseNotificationSound(ctx),
    getNotificationSound: (ctx) => {
      const stored = settingsState.get(ctx).notificationSoundCustomPath
      // The stored path is checked again on reading, so a sound deleted since it was saved gives
      // undefined, just as a null or absent path does.
      return typeof stored === 'string' ? readStoredNotificationSound(ctx, stored) : undefined
    },
  },
})
