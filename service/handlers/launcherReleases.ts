/*
 * Serves the launcher's changelog in pages from a stored feed of releases. A cursor is an encoded
 * offset into the published releases, so the service remembers nothing between pages. The feed
 * state also holds knobs that make a chosen page fail once or the first page come back empty. The
 * handler decodes the offset and applies the failure knob, then leaves the page itself to
 * `changelogPage`.
 */
import { defineHandlers, documentState } from '../context'
import { invalidInput, RawFailure } from '../errors'
import { releaseFixtures } from '../fixtures/releases'
import type { StoredRelease } from '../fixtures/releases'
import { changelogState } from '../state/changelog'
import { isRecord } from '../util'
import type { LauncherChangelogPage } from '../../src/bridge/contract/launcherReleases'

interface ReleaseFeed {
  releases: StoredRelease[]
  pageSize: number
  /** The next request for this page (1 is the first) fails once; then the knob clears itself. */
  failPage: number | null
  /** The first page answers no releases but still a cursor, as a feed that is being rebuilt does. */
  emptyFirstPage: boolean
}

export const releaseFeed = documentState<ReleaseFeed>('launcher-releases', () => ({ releases: releaseFixtures, pageSize: 3, failPage: null, emptyFirstPage: false }))

function encodeCursor(offset: number): string {
  return Buffer.from(JSON.stringify({ offset })).toString('base64url')
}

function decodeCursor(cursor: unknown): number {
  if (typeof cursor !== 'string' || cursor === '') throw invalidInput('cursor must be a text')
  try {
    // Decoding base64url skips bad characters without throwing, so it is JSON.parse or the check
    // below that turns down a made-up cursor.
    const decoded: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
    if (isRecord(decoded) && Number.isInteger(decoded.offset) && (decoded.offset as number) >= 0) return decoded.offset as number
  } catch {
    // Falls through to the refusal below.
  }
  throw invalidInput('unknown cursor')
}

function changelogPage(feed: ReleaseFeed, request: unknown): LauncherChangelogPage {
  // No request means the first page. A request object must carry a valid cursor: `{}` is refused,
  // not read as page one.
  const offset = request === undefined || request === null ? 0 : decodeCursor(isRecord(request) ? request.cursor : undefined)
  // Keeps the step at one or more, since a size of 0 would give a next cursor pointing at the same
  // offset forever.
  const pageSize = Math.max(1, Math.floor(feed.pageSize))
  // Filtering comes before slicing, so offsets count published releases only and a hidden one
  // leaves no gap in a page.
  const published = feed.releases.filter((release) => release.published)
  // The cursor points back to offset 0: it leads to the first releases once the knob is off, and
  // to this same empty page while it is on.
  if (offset === 0 && feed.emptyFirstPage) return { versions: [], nextCursor: encodeCursor(0) }
  const versions = published.slice(offset, offset + pageSize).map(({ published: _published, ...entry }) => entry)
  const next = offset + pageSize
  // With seven releases and a size of 3, offset 6 gives one release and next is 9, so no cursor
  // follows. An offset past the end gives an empty last page.
  return next < published.length ? { versions, nextCursor: encodeCursor(next) } : { versions }
}

export default defineHandlers({
  namespace: 'launcherReleases',
  states: { launcherReleases: releaseFeed, launcherChangelog: changelogState },
  handlers: {
    changelog: (ctx, request) => {
      const feed = releaseFeed.get(ctx)
      const offset = request === undefined || request === null ? 0 : decodeCursor(isRecord(request) ? request.cursor : undefined)
      const page = Math.floor(offset / Math.max(1, feed.pageSize)) + 1
      if (feed.failPage === page) {
        // Cleared before throwing, so a retry of the same page succeeds. The other feed fields are
        // kept.
        releaseFeed.set(ctx, { ...feed, failPage: null })
        throw new RawFailure('Release feed request timed out')
      }
      return changelogPage(feed, request)
    },
  },
})
