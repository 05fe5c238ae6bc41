import { documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { jsonSizeUpTo } from '../util'
import type { PendingChangelog } from '../../src/bridge/contract/launcherUpdates'

/** The largest acknowledgement kept: a pending changelog is a release's version and a few fields. */
const ACKNOWLEDGEMENT_LIMIT = 64 * 1024

interface ChangelogDocument {
  /** What `launcherUpdates.pendingChangelog` answers: the release the player has not seen yet, or null. */
  pending: PendingChangelog
  /** The value the pages acknowledged last, for tests to read. */
  lastAcknowledged?: unknown
}

export const changelogState = documentState<ChangelogDocument>('launcher-changelog', () => ({ pending: null }))

export function pendingChangelog(ctx: ServiceContext): PendingChangelog {
  return changelogState.get(ctx).pending ?? null
}

/** Clears the pending changelog only when the pages hand back that same value; only the last value is kept. */
export function markChangelogShown(ctx: ServiceContext, value: unknown): void {
  if (jsonSizeUpTo(value, ACKNOWLEDGEMENT_LIMIT) > ACKNOWLEDGEMENT_LIMIT) throw invalidInput(`the acknowledged changelog is over ${ACKNOWLEDGEMENT_LIMIT} bytes`)
  const current = changelogState.get(ctx)
  const same = current.pending !== null && JSON.stringify(current.pending) === JSON.stringify(value)
  changelogState.set(ctx, { pending: same ? null : current.pending, lastAcknowledged: value })
}
