import { describe, expect, it, vi } from 'vitest'
import { bridgeFailure } from '@/bridge/testing/fakeLauncher'
import type { LauncherChangelogPage, LauncherReleaseEntry } from '@/bridge/contract/launcherReleases'
import type { PendingChangelog } from '@/bridge/contract/launcherUpdates'
import { createChangelogPager } from './changelogPager'
import { createLauncherChangelog } from './useLauncherChangelog'

const release = (version: string): LauncherReleaseEntry => ({ version, content: `- Fixes for ${version}` })

/** Three releases a page, newest first, like the release feed. */
const pages: Record<string, LauncherChangelogPage> = {
  first: { versions: [release('2.11.1'), release('2.11.0'), release('2.10.2')], nextCursor: 'c2' },
  c2: { versions: [release('2.10.1'), release('2.10.0'), release('2.9.0')], nextCursor: 'c3' },
  c3: { versions: [release('2.8.0')] },
}

/**
 * Answers from `pages` by cursor, with a call without a request standing for the first page. An
 * override runs at each call, so it can throw or change its answer between calls.
 */
function feed(overrides: Partial<Record<string, () => LauncherChangelogPage>> = {}) {
  return vi.fn(async (request?: { cursor: unknown }) => {
    const key = request ? String(request.cursor) : 'first'
    const override = overrides[key]
    return override ? override() : pages[key]!
  })
}

const versionsOf = (pager: ReturnType<typeof createChangelogPager>) => pager.entries.value.map((entry) => entry.version)

describe('changelog paging', () => {
  it('appends older pages in order until the cursor runs out', async () => {
    const fetchPage = feed()
    const pager = createChangelogPager(fetchPage)
    expect(await pager.loadFirst()).toBe(true)
    await pager.loadOlder()
    await pager.loadOlder()
    // The page for `c3` has no cursor, so this third call must end without a request.
    await pager.loadOlder()
    expect(versionsOf(pager)).toEqual(['2.11.1', '2.11.0', '2.10.2', '2.10.1', '2.10.0', '2.9.0', '2.8.0'])
    // The first page is asked for with no argument at all, hence the empty list. Three requests
    // for four loads show that the last one never reached the feed.
    expect(fetchPage.mock.calls).toEqual([[], [{ cursor: 'c2' }], [{ cursor: 'c3' }]])
    expect(pager.hasCursor.value).toBe(false)
  })

  it('refuses a second older page while one is on its way', async () => {
    const fetchPage = feed()
    const pager = createChangelogPager(fetchPage)
    await pager.loadFirst()
    // Both calls start before either answer arrives, so the second meets the loading flag set by
    // the first. Two requests remain, the first page and one older page, giving 3 + 3 = 6 entries.
    await Promise.all([pager.loadOlder(), pager.loadOlder()])
    expect(fetchPage).toHaveBeenCalledTimes(2)
    expect(versionsOf(pager)).toHaveLength(6)
  })

  it('stops loading by itself after an older page failed, until retried with the same cursor', async () => {
    // Read by the override at each call, so the same cursor fails first and succeeds after the
    // switch below.
    let failing = true
    const fetchPage = feed({
      c2: () => {
        if (failing) throw bridgeFailure('launcher-releases:changelog', 'ETIMEDOUT')
        return pages.c2!
      },
    })
    const pager = createChangelogPager(fetchPage)
    await pager.loadFirst()
    await pager.loadOlder()
    expect(pager.olderFailure.value).toBeInstanceOf(Error)
    // The cursor is still there after the failure; it is the recorded failure that holds automatic
    // loading back.
    expect(pager.canAutoLoad.value).toBe(false)
    expect(versionsOf(pager)).toHaveLength(3)

    failing = false
    // An explicit call is still accepted after a failure and serves as the retry.
    await pager.loadOlder()
    // The first call is cut off, leaving the failed request and its retry. Equal cursors show that
    // the failure did not move the position, so no page is skipped.
    expect(fetchPage.mock.calls.slice(1)).toEqual([[{ cursor: 'c2' }], [{ cursor: 'c2' }]])
    expect(pager.olderFailure.value).toBeUndefined()
    expect(versionsOf(pager)).toHaveLength(6)
  })

  // Each row gives a title, the failure thrown and the text expected on screen.
  it.each([
    ['its own message', bridgeFailure('launcher-releases:changelog', 'Release feed is offline'), 'Release feed is offline'],
    ['the fixed text when it has none', new Error(''), 'Failed to load launcher changelog.'],
    ['the fixed text when the bridge carried no message', bridgeFailure('launcher-releases:changelog', ''), 'Failed to load launcher changelog.'],
    ['the fixed text for the service\'s generic failure', bridgeFailure('launcher-releases:changelog', 'Unexpected launcher error'), 'Failed to load launcher changelog.'],
  ])('shows a failed first page with %s', async (_name, failure, text) => {
    const pager = createChangelogPager(async () => {
      throw failure
    })
    // A failed first page resolves to false and does not reject, so callers need no catch of their
    // own.
    expect(await pager.loadFirst()).toBe(false)
    expect(pager.firstError.value).toBe(text)
    expect(pager.firstLoading.value).toBe(false)
  })

  // Two pagers cover the two halves: one has a cursor but no entries, the other has an entry but
  // no cursor.
  it('keeps an empty first page empty even with a cursor, and never asks past a page without one', async () => {
    const pager = createChangelogPager(feed({ first: () => ({ versions: [], nextCursor: 'c2' }) }))
    await pager.loadFirst()
    expect(pager.entries.value).toEqual([])
    expect(pager.hasCursor.value).toBe(true)

    const single = feed({ first: () => ({ versions: [release('2.11.1')] }) })
    const last = createChangelogPager(single)
    await last.loadFirst()
    await last.loadOlder()
    expect(single).toHaveBeenCalledTimes(1)
  })

  it('drops an older page that arrives after the list was reloaded', async () => {
    // Holds the resolver of the pending older page, so the test decides when that answer arrives.
    let answerOlder: (page: LauncherChangelogPage) => void = () => {}
    const pager = createChangelogPager(async (request) => (request ? new Promise((resolve) => (answerOlder = resolve)) : pages.first!))
    await pager.loadFirst()
    const older = pager.loadOlder()
    // Replaces the list while the older page is still open, which makes that page belong to a list
    // no longer shown.
    await pager.loadFirst()
    answerOlder(pages.c2!)
    await older
    // Three entries and not six: the late page was not appended to the reloaded list.
    expect(versionsOf(pager)).toEqual(['2.11.1', '2.11.0', '2.10.2'])
  })
})

describe('the startup changelog', () => {
  function updatesApi(pending: PendingChangelog) {
    return { pendingChangelog: vi.fn(async () => pending), changelogShown: vi.fn(async (_value: PendingChangelog) => undefined) }
  }

  it('opens once after an update and is acknowledged with its own value exactly once', async () => {
    const pending = { version: '2.11.1', since: '2.10.2' }
    const api = updatesApi(pending)
    const store = createLauncherChangelog(api)
    await store.openStartupChangelog()
    expect(store.isChangelogOpen.value).toBe(true)

    // Called twice in a row, because the store must forget the value after the first
    // acknowledgement. The single recorded call carries the service's own value.
    await store.markStartupChangelogShown()
    await store.markStartupChangelogShown()
    expect(api.changelogShown.mock.calls).toEqual([[pending]])
  })

  it('opens nothing and acknowledges nothing without a pending changelog', async () => {
    const api = updatesApi(null)
    const store = createLauncherChangelog(api)
    await store.openStartupChangelog()
    await store.markStartupChangelogShown()
    expect(store.isChangelogOpen.value).toBe(false)
    expect(api.changelogShown).not.toHaveBeenCalled()
  })

  it('stays quiet when the service fails either call', async () => {
    const failing = createLauncherChangelog({
      pendingChangelog: async () => {
        throw bridgeFailure('launcher-updates:pending-changelog', 'ECONNRESET')
      },
      changelogShown: async () => undefined,
    })
    // The promise must resolve although the service threw, since a startup failure is not reported
    // to the caller.
    await expect(failing.openStartupChangelog()).resolves.toBeUndefined()
    expect(failing.isChangelogOpen.value).toBe(false)

    const store = createLauncherChangelog({
      // Here the pending value is a plain string and not an object, which works because the store
      // only tests it for presence and hands it back.
      pendingChangelog: async () => 'v2.11.1',
      changelogShown: async () => {
        throw bridgeFailure('launcher-updates:changelog-shown', 'ECONNRESET')
      },
    })
    await store.openStartupChangelog()
    await expect(store.markStartupChangelogShown()).resolves.toBeUndefined()
  })
})
