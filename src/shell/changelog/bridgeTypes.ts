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

export interface LauncherChangelogPage {
  versions: LauncherReleaseEntry[]
  /** Names the next, older page; absent or empty when there is none. The pages only hand it back. */
  nextCursor?: unknown
}

declare module '@/bridge/contract' {
  interface OperationContract {
    'launcherReleases.changelog': (request?: { cursor: unknown }) => Promise<LauncherChangelogPage>
  }
}
