import { defineNamespace, request } from './define'
import type { PlainValue } from './define'

/** An author as a release names one; only the name and picture are shown. */
export interface LauncherReleaseAuthor {
  name: string
  description?: string
  avatar?: { src?: string; alt?: string }
}

/** One release of the changelog; only `version` and `content` are sure to be present. */
export interface LauncherReleaseEntry {
  version: string
  /** Release notes as markdown. */
  content: string
  title?: string
  /** An ISO date. */
  date?: string
  badge?: string
  description?: string
  /** An address of a picture. */
  image?: string
  authors?: LauncherReleaseAuthor[]
}

/** Names a page of the changelog; the pages only hand it back. */
export type LauncherChangelogCursor = PlainValue

export interface LauncherChangelogPage {
  versions: LauncherReleaseEntry[]
  /** Names the next, older page; absent or empty when there is none. */
  nextCursor?: LauncherChangelogCursor
}

export interface LauncherReleasesOperations {
  /** Without a cursor: the newest page. */
  changelog(request?: { cursor: LauncherChangelogCursor }): LauncherChangelogPage
}

/** The members of `launcher.launcherReleases` with their channels and argument counts. */
export const members = defineNamespace<LauncherReleasesOperations>()({
  changelog: request('launcher-releases:changelog', 1),
})
