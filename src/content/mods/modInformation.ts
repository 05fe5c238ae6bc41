import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import { providerProjectMessage } from '@/core/domain/domainTables'
import { translateDynamic } from '@/core/i18n'
import type { LocaleId } from '@/core/i18n'
import { contentFileDetailRows } from '@/content/files/contentFileDetails'
import type { ContentFileDetailLabels } from '@/content/files/contentFileDetails'

// The information window of one mod: where its catalogue page is, the details read from the jar
// and its source, and the dependencies it declares.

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

// The window's rows in order, under the mods' own labels.
const MOD_DETAILS: ContentFileDetailLabels = [
  ['name', 'modName'],
  ['modId', 'modId'],
  ['version', 'versionNumber'],
  ['authors', 'authors'],
  ['bundledModIds', 'bundledModIds'],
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

/** One row per value the mod has, in the window's order; source rows always show for a file with a source. */
export function modDetailRows(file: ContentFileRecord, locale: LocaleId): ModDetailRow[] {
  return contentFileDetailRows(file, locale, MOD_DETAILS).map(({ labelKey, value }) => ({ key: labelKey, label: translateDynamic(`mods.infoLabels.${labelKey}`), value }))
}
