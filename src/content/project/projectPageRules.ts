/*
 * Turns project and version records into what the project page shows, with pure functions that
 * keep no state of their own. The page holds the number of visible versions: versionWindow cuts
 * the list to it and nextVisibleCount gives the next value. Summary text goes through summaryText
 * first, and its result is what summaryCanToggle measures. The functions that take a locale use it
 * for numbers and dates, while translated words follow the active language, so the two should
 * agree.
 */
import type { ContentProjectDetails, ContentProviderDescriptor, ProjectVersionRecord } from '@/bridge/contract/contentProviders'
import type { ScreenshotRecord } from '@/bridge/contract/screenshots'
import { contentLoaderIds, isLoaderFilter, providerLabel } from '@/core/domain/domainTables'
import { formatCompactNumber, formatMediumDate, formatMegabytes } from '@/core/format/formatters'
import type { LocaleId } from '@/core/i18n'
import { translate, translateDynamic } from '@/core/i18n'
import { primaryFile } from '../install/installRules'

// The rules of the project page: texts of the head card and the version rows, the page address,
// the summary's clipping and the gallery's records.

export const VERSION_BATCH = 8
/**
 * Counted in characters of the trimmed text; exactly 900 does not yet offer the toggle, 901 does.
 */
export const SUMMARY_TOGGLE_LENGTH = 900
/** The provider's public site, for projects whose record carries no page address. */
export const MODRINTH_SITE = 'https://modrinth.com'

export function summaryText(project: Pick<ContentProjectDetails, 'body'> | undefined): string {
  // A missing project and a body of nothing but whitespace both end up as the translated "no
  // summary" text.
  const body = project?.body.trim() ?? ''
  return body === '' ? translate('content.project.noSummary') : body
}

export function summaryCanToggle(text: string): boolean {
  return text.length > SUMMARY_TOGGLE_LENGTH
}

export interface VersionWindow {
  visible: ProjectVersionRecord[]
  hiddenCount: number
  nextBatch: number
}

export function versionWindow(versions: readonly ProjectVersionRecord[], visibleCount: number): VersionWindow {
  // A count beyond the end just returns the whole list, which leaves nothing hidden and a next
  // batch of 0.
  const visible = versions.slice(0, visibleCount)
  const hiddenCount = Math.max(0, versions.length - visible.length)
  return { visible, hiddenCount, nextBatch: Math.min(VERSION_BATCH, hiddenCount) }
}

export function nextVisibleCount(current: number, total: number): number {
  // The cap keeps the count from running past the list: 16 of 20 becomes 20, not 24.
  return Math.min(current + VERSION_BATCH, total)
}

/** The project's own page address, else the provider's site with the type and the slug, encoded. */
export function projectPageAddress(project: Pick<ContentProjectDetails, 'projectUrl' | 'provider' | 'projectType' | 'slug'> | undefined): string | undefined {
  if (!project) return undefined
  // The record's own address wins for any provider and is returned unchanged, without encoding.
  if (project.projectUrl) return project.projectUrl
  // Type and slug are encoded separately, so a slash inside either cannot add a path segment.
  if (project.provider === 'modrinth' && project.slug) return `${MODRINTH_SITE}/${encodeURIComponent(project.projectType)}/${encodeURIComponent(project.slug)}`
  return undefined
}

/**
 * The provider named in the load-failure text: its catalogue name, else its own id (as provider labels
 * read elsewhere), so the sentence reads right in every language; unknown only without any id.
 */
export function loadFailedText(provider: string | undefined, descriptor?: Pick<ContentProviderDescriptor, 'name'>): string {
  const name = provider ? providerLabel(provider, descriptor?.name) : translate('content.providers.unknown')
  return translate('content.project.loadFailed', { provider: name })
}

export interface HeroFact {
  icon: string
  text: string
}

const isSupported = (side: string) => side === 'required' || side === 'optional'

/**
 * The facts keep a fixed order, and only the downloads are shown unconditionally, even at zero.
 */
export function heroFacts(locale: LocaleId, project: ContentProjectDetails): HeroFact[] {
  const facts: HeroFact[] = [{ icon: 'i-lucide-download', text: formatCompactNumber(locale, project.downloads) }]
  if (project.followers > 0) facts.push({ icon: 'i-lucide-heart', text: formatCompactNumber(locale, project.followers) })
  // An empty modification date counts as missing too, because the choice uses "or" and not a null
  // check.
  const date = formatMediumDate(locale, project.dateModified || project.dateCreated)
  if (date) facts.push({ icon: 'i-lucide-calendar', text: date })
  // Loaders outside the catalogue are dropped here, whereas versionRowTexts shows them by their
  // raw id.
  const loaders = project.loaders.filter((loader) => (contentLoaderIds as readonly string[]).includes(loader)).map((loader) => translateDynamic(`content.loaders.${loader}`))
  if (loaders.length > 0) facts.push({ icon: 'i-lucide-blocks', text: loaders.join(', ') })
  // A side counts when it is required or optional; any other value, such as "unsupported", adds
  // nothing, and with neither side the whole fact is left out.
  const sides = [...(isSupported(project.clientSide) ? [translate('content.project.client')] : []), ...(isSupported(project.serverSide) ? [translate('content.project.server')] : [])]
  if (sides.length > 0) facts.push({ icon: 'i-lucide-monitor-smartphone', text: sides.join(', ') })
  return facts
}

export type ProjectVersionColor = 'success' | 'warning' | 'error' | 'neutral'

export function projectVersionColor(type: string): ProjectVersionColor {
  if (type === 'release') return 'success'
  if (type === 'beta') return 'warning'
  if (type === 'alpha') return 'error'
  // Types other than the three above share the neutral colour, so an unfamiliar one still renders.
  return 'neutral'
}

export interface VersionRowTexts {
  meta: string
  file?: string
  badges: string[]
}

const GAME_VERSION_BADGES = 8

export function versionRowTexts(locale: LocaleId, version: ProjectVersionRecord): VersionRowTexts {
  // Empty parts are removed before joining, so a missing date leaves no stray separator.
  const meta = [formatMediumDate(locale, version.datePublished), formatCompactNumber(locale, version.downloads)].filter((part) => part !== '').join(' · ')
  const primary = primaryFile(version)
  // Every loader is kept and placed before the game versions; only the game versions are limited
  // in number.
  const loaders = version.loaders.map((loader) => (isLoaderFilter(loader) ? translate(`content.loaders.${loader}`) : loader))
  const games = version.gameVersions.slice(0, GAME_VERSION_BADGES)
  // Eleven game versions give eight badges and a remainder of 3; with eight or fewer it is 0 and
  // no count badge is added.
  const more = version.gameVersions.length - games.length
  return {
    meta,
    ...(primary ? { file: `${primary.fileName} · ${formatMegabytes(locale, primary.size)}` } : {}),
    badges: [...loaders, ...games, ...(more > 0 ? [translate('content.project.moreVersions', { count: more })] : [])],
  }
}

/** The gallery's pictures as the viewer's records: named by title, else description, else the project and a number. */
export function galleryRecords(project: Pick<ContentProjectDetails, 'gallery' | 'title'>): ScreenshotRecord[] {
  // A gallery picture is no local file, so its address fills the name, path and preview fields
  // alike, its creation time serves both dates and the size is set to 0. Two pictures with the
  // same address would share a file name.
  return project.gallery.map((image, index) => ({
    fileName: image.url,
    path: image.url,
    previewDataUrl: image.url,
    displayName: image.title || image.description || `${project.title} ${index + 1}`,
    createdAt: image.created,
    updatedAt: image.created,
    size: 0,
  }))
}
