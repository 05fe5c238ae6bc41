import type { ContentFileDependency, ContentFileRecord } from '@/bridge/contract/contentFiles'
import { providerLabel } from '@/core/domainTables'
import { formatDateTime } from '@/core/formatters'
import { hasMessage, translateDynamic } from '@/core/i18n'
import type { LocaleId, Translate } from '@/core/i18n'

export interface InfoRow {
  labelKey: string
  value: string
}

const joined = (values: readonly string[] | undefined) => (values && values.length > 0 ? values.join(', ') : '')

/** The details rows of a file read by the service; empty rows go, except provider, type and project of a source. */
export function contentInfoRows(file: ContentFileRecord, locale: LocaleId, t: Translate): InfoRow[] {
  if (file.metadata.status === 'missing') return []
  const metadata = file.metadata
  const source = file.source
  const rows: Array<InfoRow & { always?: boolean }> = [
    { labelKey: 'name', value: metadata.name ?? '' },
    { labelKey: 'contentId', value: metadata.modId ?? '' },
    { labelKey: 'versionNumber', value: metadata.version ?? '' },
    { labelKey: 'authors', value: joined(metadata.authors) },
    { labelKey: 'minecraftVersions', value: joined(metadata.minecraftVersions) },
    { labelKey: 'bundledIds', value: joined(metadata.bundledModIds) },
    { labelKey: 'parseError', value: metadata.parseError ?? '' },
  ]
  if (source) {
    const typeKey = `content.projectTypes.${source.projectType ?? ''}`
    rows.push(
      { labelKey: 'provider', value: providerLabel(source.provider), always: true },
      { labelKey: 'projectType', value: source.projectType ? (hasMessage(typeKey) ? translateDynamic(typeKey) : source.projectType) : '', always: true },
      { labelKey: 'projectTitle', value: source.projectTitle ?? '', always: true },
      { labelKey: 'projectId', value: source.projectId ?? '' },
      { labelKey: 'versionId', value: source.versionId ?? '' },
      { labelKey: 'sourceVersionNumber', value: source.versionNumber && source.versionNumber !== metadata.version ? source.versionNumber : '' },
      { labelKey: 'sha1', value: source.sha1 ?? '' },
      { labelKey: 'installedAt', value: formatDateTime(locale, source.installedAt, '') },
      { labelKey: 'dependencyProjectIds', value: joined(source.dependencyProjectIds) },
      { labelKey: 'requiredByProjectIds', value: joined(source.requiredByProjectIds) },
      { labelKey: 'dependencyFile', value: source.dependency === undefined ? '' : t(source.dependency ? 'common.yes' : 'common.no') },
    )
  }
  return rows.filter((row) => row.always || row.value !== '').map(({ labelKey, value }) => ({ labelKey: `serverSetup.infoLabels.${labelKey}`, value }))
}

export function dependencyKindKey(dependency: ContentFileDependency): string {
  return `serverSetup.dependencyKinds.${dependency.kind}`
}
