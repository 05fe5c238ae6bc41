import type { ServerLogLine, ServerProcessRecord, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import { mergeLogLines } from '@/instances/details/gameLog'

/** The console shows and the page holds at most this many lines; there is no limit on bytes. */
export const SERVER_LOG_LINE_LIMIT = 500

/**
 * The log as read (or the lines held so far) followed by the part of the service's newest tail
 * it does not already end with; the last 500 lines remain. The game log panel's merge, with the
 * console's limit.
 */
export function mergeServerLogLines(read: readonly ServerLogLine[], tail: readonly ServerLogLine[]): ServerLogLine[] {
  return mergeLogLines(read, tail, SERVER_LOG_LINE_LIMIT).lines
}

/** What the console is given: the held lines, else the process's own tail, the last 500 of either. */
export function shownServerLogLines(logLines: readonly ServerLogLine[], process: Pick<ServerProcessRecord, 'lastLines'> | undefined): readonly ServerLogLine[] {
  const source = logLines.length > 0 ? logLines : (process?.lastLines ?? [])
  return source.length > SERVER_LOG_LINE_LIMIT ? source.slice(source.length - SERVER_LOG_LINE_LIMIT) : source
}

/** A log read counts only while the profile, the log file and the process's last change stay the same. */
export function serverLogKey(profile: Pick<ServerProfileRecord, 'id'> | undefined, process: Pick<ServerProcessRecord, 'logPath' | 'updatedAt'> | undefined): string | undefined {
  if (!profile) return undefined
  return [profile.id, process?.logPath ?? '', process?.updatedAt ?? ''].join(':')
}

/** Row identities from a line's three fields and its position among equal lines, so rows keep theirs as lines are appended. */
export function serverLogRowKeys(lines: readonly ServerLogLine[]): string[] {
  const seen = new Map<string, number>()
  return lines.map((line) => {
    const key = `${line.at}|${line.stream}|${line.line}`
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}#${count}`
  })
}
