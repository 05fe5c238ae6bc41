import { documentState } from '../context'
import type { ServiceContext } from '../context'
import type { PendingChangelog } from '../../src/bridge/contract/launcherUpdates'

interface ChangelogDocument {
  /** What `launcherUpdates.pendingChangelog` answers: the release the player has not seen yet, or null. */
  pending: PendingChangelog
  /** Every value the pages acknowledged, oldest first, for tests to read. */
  acknowledged: unknown[]
}

export const changelogState = documentState<ChangelogDocument>('launcher-changelog', () => ({ pending: null, acknowledged: [] }))

export function pendingChangelog(ctx: ServiceContext): PendingChangelog {
  return changelogState.get(ctx).pending ?? null
}

/** Clears the pending changelog only when the pages hand back that same value. */
export function markChangelogShown(ctx: ServiceContext, value: unknown): void {
  const current = changelogState.get(ctx)
  const same = current.pending !== null && JSON.stringify(current.pending) === JSON.stringify(value)
  changelogState.set(ctx, { pending: same ? null : current.pending, acknowledged: [...current.acknowledged, value] })
}
