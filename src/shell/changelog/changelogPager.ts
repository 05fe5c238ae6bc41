/*
 * Loads a release list page by page and keeps it in refs a view can bind to. `loadFirst` empties
 * the list and starts it anew, then each `loadOlder` appends the page named by the last cursor.
 * Both check a ticket from the same guard after waiting, so an answer for a replaced list changes
 * nothing on screen.
 */
import { computed, shallowRef } from 'vue'
import { launcherErrorMessage } from '@/core/feedback/errors'
import { hasMessage, translateDynamic } from '@/core/i18n'
import { staleRequestGuard } from '@/core/requests/staleRequestGuard'
import type { LauncherChangelogCursor, LauncherChangelogPage, LauncherReleaseEntry } from '@/bridge/contract/launcherReleases'

export const CHANGELOG_LOAD_FALLBACK = 'Failed to load launcher changelog.'

/**
 * Null and the empty string end the list just as a missing cursor does; other values, even 0,
 * count as a further page.
 */
function isCursor(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The changelog modal's list: a first page that replaces everything, then older pages appended in order. */
export function createChangelogPager(fetchPage: (request?: { cursor: LauncherChangelogCursor }) => Promise<LauncherChangelogPage>) {
  const entries = shallowRef<LauncherReleaseEntry[]>([])
  // True from the start, so a view shown before the first request reads as loading and not as
  // empty.
  const firstLoading = shallowRef(true)
  const firstError = shallowRef<string>()
  const olderLoading = shallowRef(false)
  const olderFailure = shallowRef<unknown>()
  const cursor = shallowRef<LauncherChangelogCursor>()
  // A newer first page makes the older pages of the list it replaced worthless.
  const firstPages = staleRequestGuard()
  let shownList = firstPages.start()

  const hasCursor = computed(() => isCursor(cursor.value))
  const canAutoLoad = computed(() => hasCursor.value && olderFailure.value === undefined)

  async function loadFirst(): Promise<boolean> {
    const current = firstPages.start()
    shownList = current
    firstLoading.value = true
    firstError.value = undefined
    olderFailure.value = undefined
    cursor.value = undefined
    entries.value = []
    try {
      const page = await fetchPage()
      if (!current.isCurrent()) return false
      entries.value = [...(page?.versions ?? [])]
      cursor.value = page?.nextCursor
      return true
    } catch (error) {
      // The bridge wraps every failure in its channel prefix; only what the service said is the failure's own message.
      if (current.isCurrent()) firstError.value = launcherErrorMessage(error, CHANGELOG_LOAD_FALLBACK, translateDynamic, hasMessage)
      return false
    } finally {
      if (current.isCurrent()) firstLoading.value = false
    }
  }

  async function loadOlder(): Promise<void> {
    const next = cursor.value
    if (next === undefined || !hasCursor.value || olderLoading.value) return
    // Borrows the ticket of the list on screen. Starting a new one would make that list itself
    // outdated.
    const current = shownList
    olderLoading.value = true
    olderFailure.value = undefined
    try {
      const page = await fetchPage({ cursor: next })
      if (!current.isCurrent()) return
      entries.value = [...entries.value, ...(page?.versions ?? [])]
      cursor.value = page?.nextCursor
    } catch (error) {
      // Undefined means no failure, so a thrown undefined or null is replaced by an error to keep
      // `canAutoLoad` false.
      if (current.isCurrent()) olderFailure.value = error ?? new Error(CHANGELOG_LOAD_FALLBACK)
    } finally {
      // Lowered even for an outdated page: `loadFirst` does not touch this flag, and leaving it up
      // would block every later older page.
      olderLoading.value = false
    }
  }

  return { entries, firstLoading, firstError, olderLoading, olderFailure, cursor, hasCursor, canAutoLoad, loadFirst, loadOlder }
}

export type ChangelogPager = ReturnType<typeof createChangelogPager>
