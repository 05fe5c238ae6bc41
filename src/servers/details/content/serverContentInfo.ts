import type { ContentFileDependency, ContentFileRecord } from '@/bridge/contract/contentFiles'
import type { LocaleId } from '@/core/i18n'
import { contentFileDetailRows } from '@/content/files/contentFileDetails'
import type { ContentFileDetailLabels } from '@/content/files/contentFileDetails'

export interface InfoRow {
  labelKey: string
  value: string
}

// The window's rows in order, under the server's own labels.
const SERVER_DETAILS: ContentFileDetailLabels = [
  ['name', 'name'],
  ['modId', 'contentId'],
  ['version', 'versionNumber'],
  ['authors', 'authors'],
  ['minecraftVersions', 'minecraftVersions'],
  ['bundledModIds', 'bundledIds'],
  ['parseError', 'parseError'],
  ['provider', 'provider'],
  ['projectType', 'projectType'],
  ['projectTitle', 'projectTitle'],
  ['projectId', 'projectId'],
  ['versionId', 'versionId'],
  ['sourceVersionNumber', 'sourceVersionNumber'],
  ['sha1', 'sha1'],
  ['installedAt', 'installedAt'],
  ['dependencyProjectIds', 'dependencyProjectIds'],
  ['requiredByProjectIds', 'requiredByProjectIds'],
  ['dependencyFile', 'dependencyFile'],
]

/** The details rows of a file read by the service; empty rows go, except provider, type and project of a source. */
export function contentInfoRows(file: ContentFileRecord, locale: LocaleId): InfoRow[] {
  if (file.metadata.status === 'missing') return []
  return contentFileDetailRows(file, locale, SERVER_DETAILS).map(({ labelKey, value }) => ({ labelKey: `serverSetup.infoLabels.${labelKey}`, value }))
}

export function dependencyKindKey(dependency: ContentFileDependency): string {
  return `serverSetup.dependencyKinds.${dependency.kind}`
}
