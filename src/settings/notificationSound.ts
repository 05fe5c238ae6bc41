import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import builtInSound from './assets/notification-chime.wav'
import { settingsDefaults } from '@/bridge/shared/settingsDefaults'
import type { SettingsRecord } from '@/bridge/contract/settings'

/** Custom sounds may last at most this long; the texts that mention the limit show the same number. */
export const NOTIFICATION_SOUND_MAX_SECONDS = 5

export const BUILT_IN_NOTIFICATION_SOUND: string = builtInSound

export type NotificationSoundSettings = Pick<SettingsRecord, 'notificationSoundEnabled' | 'notificationSoundVolume' | 'notificationSoundCustomPath'>

export type NotificationSoundKind = 'default' | 'custom'

// One cached custom sound and one player for the whole page process.
let cachedPath: string | undefined
let cachedDataUrl: string | undefined
let player: HTMLAudioElement | undefined

/** The source to play for a record: the built-in sound, or its custom sound (read once per path). */
export async function resolveNotificationSound(settings: NotificationSoundSettings): Promise<string> {
  const customPath = settings.notificationSoundCustomPath
  if (!customPath) {
    cachedPath = undefined
    cachedDataUrl = undefined
    return BUILT_IN_NOTIFICATION_SOUND
  }
  if (cachedPath === customPath && cachedDataUrl) return cachedDataUrl
  const stored = await launcher.settings.getNotificationSound()
  cachedPath = stored?.path
  cachedDataUrl = stored?.dataUrl
  return stored?.dataUrl ?? BUILT_IN_NOTIFICATION_SOUND
}

/** The length of a sound in seconds, read from its metadata alone. */
export function readAudioDuration(source: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const audio = new Audio()
    audio.preload = 'metadata'
    const settle = () => {
      audio.removeAttribute('src')
      audio.load()
    }
    audio.addEventListener('loadedmetadata', () => {
      const { duration } = audio
      settle()
      resolve(duration)
    }, { once: true })
    audio.addEventListener('error', () => {
      settle()
      reject(new Error(translate('settings.notificationSoundUnreadable')))
    }, { once: true })
    audio.src = source
  })
}

/** Plays a source on the shared player at a volume in percent; completes once playback has started. */
export async function playSoundSource(source: string, volumePercent: number): Promise<void> {
  if (!(volumePercent > 0)) return
  player ??= new Audio()
  player.src = source
  player.volume = Math.min(Math.max(volumePercent / 100, 0), 1)
  player.currentTime = 0
  await player.play()
}

const volumeOf = (settings: NotificationSoundSettings) => settings.notificationSoundVolume ?? settingsDefaults.notificationSoundVolume

/** The sound of an incoming notification, when the record has the sound switched on. */
export async function playNotificationSound(settings: NotificationSoundSettings): Promise<void> {
  if (!(settings.notificationSoundEnabled ?? settingsDefaults.notificationSoundEnabled)) return
  await playSoundSource(await resolveNotificationSound(settings), volumeOf(settings))
}

/** A test play from the settings: plays whether or not the sound is switched on. */
export async function previewNotificationSound(settings: NotificationSoundSettings, kind: NotificationSoundKind): Promise<void> {
  const source = kind === 'default' ? BUILT_IN_NOTIFICATION_SOUND : await resolveNotificationSound(settings)
  await playSoundSource(source, volumeOf(settings))
}

/** Tests start from an empty cache and no player. */
export function resetNotificationSoundForTests(): void {
  cachedPath = undefined
  cachedDataUrl = undefined
  player = undefined
}
