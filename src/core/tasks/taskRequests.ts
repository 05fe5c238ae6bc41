import { launcher } from '@/bridge'
import { translate } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'

export type TaskRequest = 'pause' | 'resume' | 'cancel'

const FAILURE_FALLBACKS: Record<TaskRequest, MessageKey> = {
  pause: 'tasks.pauseFailed',
  resume: 'tasks.resumeFailed',
  cancel: 'tasks.cancelFailed',
}

/**
 * Asks the service to pause, resume or cancel a task. A refusal becomes an error toast whose id,
 * `<toastPrefix>-<request>-failed`, keeps each screen's repeated failures to one toast.
 */
export async function sendTaskRequest(request: TaskRequest, taskId: string, toastPrefix: string): Promise<void> {
  try {
    await launcher.tasks[request](taskId)
  } catch (failure) {
    showErrorToast(failure, { id: `${toastPrefix}-${request}-failed`, fallback: translate(FAILURE_FALLBACKS[request]) })
  }
}
