/*
 * Runs the two sound actions of the notification tab: picking a custom file and playing a sound as
 * a test. A picked file is measured first, and only its path is saved through the shared settings
 * record, so a file that is too long changes nothing. Each action has its own busy state, and both
 * report failures as toasts.
 */
import { ref } from 'vue'
import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import { NOTIFICATION_SOUND_MAX_SECONDS, previewNotificationSound, readAudioDuration } from './notificationSound'
import type { NotificationSoundKind } from './notificationSound'
import type { SettingsRecordState } from './useSettingsRecord'

/** The notification tab's choose and test-play flows. */
export function useNotificationSoundActions(settings: Pick<SettingsRecordState, 'record' | 'update'>) {
  const choosing = ref(false)
  const previewing = ref<NotificationSoundKind>()

  async function choose(): Promise<void> {
    if (choosing.value) return
    choosing.value = true
    try {
      const chosen = await launcher.settings.chooseNotificationSound()
      if (!chosen) return
      const seconds = await readAudioDuration(chosen.dataUrl)
      // A duration of `NaN` or `Infinity` has to be refused explicitly, because `NaN > limit` is
      // false and would let the file through. A sound of exactly the maximum length is accepted.
      if (!Number.isFinite(seconds) || seconds > NOTIFICATION_SOUND_MAX_SECONDS) {
        showToast({
          id: 'settings-notification-sound-too-long',
          status: 'warning',
          description: translate('settings.notificationSoundTooLong', { seconds: NOTIFICATION_SOUND_MAX_SECONDS }),
        })
        return
      }
      await settings.update({ notificationSoundCustomPath: chosen.path })
    } catch (error) {
      showErrorToast(error, { id: 'settings-notification-sound-choose-failed', fallback: translate('settings.notificationSoundChooseFailed') })
    } finally {
      choosing.value = false
    }
  }

  async function preview(kind: NotificationSoundKind): Promise<void> {
    const record = settings.record.value
    // One preview at a time for all kinds together: while one kind plays, a request for another is
    // dropped, not queued. Without a loaded record there are no settings to play with.
    if (!record || previewing.value) return
    previewing.value = kind
    try {
      await previewNotificationSound(record, kind)
    } catch (error) {
      showErrorToast(error, { id: `settings-notification-sound-preview-${kind}-failed`, fallback: translate('settings.notificationSoundPreviewFailed') })
    } finally {
      previewing.value = undefined
    }
  }

  return { choosing, previewing, choose, preview }
}
