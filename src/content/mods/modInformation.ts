import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { providerLabel, providerProjectMessage } from '@/core/domainTables'
import { formatDateTime } from '@/core/formatters'
import { hasMessage, translate, translateDynamic } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { contentProjectAddress } from '@/content/files/contentProjectAddress'

// The information window of one mod: where its catalogue page is, the details read from the jar
// and its source, and the dependencies it declares.

/** The project page: the recorded web address, else one built from the project id; none without either. */
export function modProjectPageUrl(file: Pick<ContentFileRecord, 'source'>): string | undefined {
  return contentProjectAddress(file.source)
}

/** "Provider: project", or its dependency or modpack form. */
export function modSourceText(file: Pick<ContentFileRecord, 'source' | 'displayName'>): string | undefined {
  const source = file.source
  if (!source) return undefined
  return providerProjectMessage(
    { provider: source.provider, projectTitle: source.projectTitle ?? file.displayName, projectType: source.projectType, dependency: source.dependency },
    { default: 'mods.sourceProvider', dependency: 'mods.sourceProviderDependency', modpack: 'mods.sourceProviderModpack' },
  )
}

export interface ModDetailRow {
  key: string
  label: string
  value: string
}

const joined = (values: readonly string[] | undefined) => (values && values.length > 0 ? values.join(', ') : undefined)

/** One row per value the mod has, in the window's order; source rows always show for a file with a source. */
export function modDetailRows(file: ContentFileRecord, locale: LocaleId): ModDetailRow[] {
  const { metadata, source } = file
  const typeKey = source?.projectType ? `content.projectTypes.${source.projectType}` : undefined
  const values: Array<[string, string | undefined]> = [
    ['modName', metadata.name],
    ['modId', metadata.modId],
    ['versionNumber', metadata.version],
    ['authors', joined(metadata.authors)],
    ['bundledModIds', joined(metadata.bundledModIds)],
    ['parseError', metadata.parseError],
  ]
  if (source) {
    values.push(
      ['provider', providerLabel(source.provider)],
      ['projectType', typeKey && hasMessage(typeKey) ? translateDynamic(typeKey) : (source.projectType ?? '')],
      ['projectTitle', source.projectTitle ?? ''],
      ['projectId', source.projectId],
      ['versionId', source.versionId],
      ['sourceVersionNumber', source.versionNumber !== metadata.version ? source.versionNumber : undefined],
      ['sha1', source.sha1],
      ['installedAt', source.installedAt ? formatDateTime(locale, source.installedAt) : undefined],
      ['dependencyProjectIds', joined(source.dependencyProjectIds)],
      ['requiredByProjectIds', joined(source.requiredByProjectIds)],
      ['dependencyFile', source.dependency === undefined ? undefined : translate(source.dependency ? 'common.yes' : 'common.no')],
    )
  }
  const always = new Set(source ? ['provider', 'projectType', 'projectTitle'] : [])
  return values.filter(([key, value]) => always.has(key) || (value !== undefined && value !== '')).map(([key, value]) => ({ key, label: translateDynamic(`mods.infoLabels.${key}`), value: value ?? '' }))
}
