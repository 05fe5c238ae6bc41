import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { providerLabel } from '@/core/domain/domainTables'
import { formatDateTime } from '@/core/format/formatters'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'

// The details rows of one installed file, as the information windows of a build's mods and of a
// server's mods or plugins show them: what the file says of itself, then its catalogue source.

export type ContentFileDetail =
  | 'name'
  | 'modId'
  | 'version'
  | 'authors'
  | 'minecraftVersions'
  | 'bundledModIds'
  | 'parseError'
  | 'provider'
  | 'projectType'
  | 'projectTitle'
  | 'projectId'
  | 'versionId'
  | 'sourceVersionNumber'
  | 'sha1'
  | 'installedAt'
  | 'dependencyProjectIds'
  | 'requiredByProjectIds'
  | 'dependencyFile'

export interface ContentFileDetailRow {
  /** The window's own label key of the row. */
  labelKey: string
  value: string
}

/** A window's rows: each row it shows, in order, with its label key. */
export type ContentFileDetailLabels = ReadonlyArray<readonly [ContentFileDetail, string]>

// A file with a source always names its provider, type and project, even when empty.
const ALWAYS_WITH_SOURCE: ReadonlySet<ContentFileDetail> = new Set(['provider', 'projectType', 'projectTitle'])

const joined = (values: readonly string[] | undefined) => (values && values.length > 0 ? values.join(', ') : '')

function valueOf(file: ContentFileRecord, detail: ContentFileDetail, locale: LocaleId): string {
  const { metadata, source } = file
  switch (detail) {
    case 'name':
      return metadata.name ?? ''
    case 'modId':
      return metadata.modId ?? ''
    case 'version':
      return metadata.version ?? ''
    case 'authors':
      return joined(metadata.authors)
    case 'minecraftVersions':
      return joined(metadata.minecraftVersions)
    case 'bundledModIds':
      return joined(metadata.bundledModIds)
    case 'parseError':
      return metadata.parseError ?? ''
  }
  if (!source) return ''
  switch (detail) {
    case 'provider':
      return providerLabel(source.provider)
    case 'projectType': {
      const key = `content.projectTypes.${source.projectType ?? ''}`
      return source.projectType ? (hasMessage(key) ? translateDynamic(key) : source.projectType) : ''
    }
    case 'projectTitle':
      return source.projectTitle ?? ''
    case 'projectId':
      return source.projectId ?? ''
    case 'versionId':
      return source.versionId ?? ''
    case 'sourceVersionNumber':
      return source.versionNumber && source.versionNumber !== metadata.version ? source.versionNumber : ''
    case 'sha1':
      return source.sha1 ?? ''
    case 'installedAt':
      return formatDateTime(locale, source.installedAt, '')
    case 'dependencyProjectIds':
      return joined(source.dependencyProjectIds)
    case 'requiredByProjectIds':
      return joined(source.requiredByProjectIds)
    case 'dependencyFile':
      return source.dependency === undefined ? '' : translate(source.dependency ? 'common.yes' : 'common.no')
  }
}

/** The rows with a value, and the provider, type and project of a file with a source. */
export function contentFileDetailRows(file: ContentFileRecord, locale: LocaleId, labels: ContentFileDetailLabels): ContentFileDetailRow[] {
  const rows: ContentFileDetailRow[] = []
  for (const [detail, labelKey] of labels) {
    const value = valueOf(file, detail, locale)
    if (value !== '' || (file.source && ALWAYS_WITH_SOURCE.has(detail))) rows.push({ labelKey, value })
  }
  return rows
}
