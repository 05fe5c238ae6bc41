import { launcher } from '@/bridge'
import type { ServerLogLine, ServerProcessRecord } from '@/bridge/contract/serverProfiles'
import { translate } from '@/core/i18n'
import { showErrorToast } from '@/core/feedback/toasts'
import { mergeServerLogLines } from './serverLogLines'

/**
 * A panel's read of the server log after one of its actions: the log file merged with the
 * process's tail, or the tail alone without a log file or when the read fails. Undefined when
 * the panel shows another profile by the time the file is read.
 */
export async function readServerLogAfterAction(profileId: string, process: ServerProcessRecord | undefined, stillShown: () => boolean): Promise<readonly ServerLogLine[] | undefined> {
  if (!process?.logPath) return process?.lastLines ?? []
  try {
    const read = await launcher.serverProfiles.readLog(profileId)
    return stillShown() ? mergeServerLogLines(read, process.lastLines) : undefined
  } catch (error) {
    if (!stillShown()) return undefined
    showErrorToast(error, { id: 'server-profile-runtime-read-log-failed', fallback: translate('serverSetup.readServerLogFailed') })
    return process.lastLines
  }
}
