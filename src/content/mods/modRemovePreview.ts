import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import type { ModRemovePreview } from '@/bridge/contract/mods'
import type { ConfirmationFileListItem } from '@/core/dialogs/confirmations'
import { providerLabel } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'

// The mod removal with a preview: whether the service should take unused dependencies along, and
// the lists of the removal window.

/** A catalogue mod the player chose takes its unused dependencies; a local file, a modpack file or a dependency goes alone. */
export function removesUnusedDependencies(file: Pick<ContentFileRecord, 'source'>): boolean {
  const source = file.source
  return Boolean(source?.projectId) && source?.projectType === 'mod' && source.dependency !== true
}

/** "Provider: project" for a file of the loaded list; Modrinth's wording when the file is not listed. */
function sourceLine(fileName: string, projectTitle: string, files: readonly ContentFileRecord[]): string {
  const provider = files.find((file) => file.fileName === fileName)?.source?.provider
  return provider ? translate('mods.sourceProvider', { provider: providerLabel(provider), project: projectTitle }) : translate('mods.sourceModrinth', { project: projectTitle })
}

function requiredByLine(titles: readonly string[]): string[] {
  return titles.length > 0 ? [translate('mods.requiredBy', { projects: titles.join(', ') })] : []
}

export function filesToRemoveItems(preview: ModRemovePreview, files: readonly ContentFileRecord[]): ConfirmationFileListItem[] {
  return preview.filesToRemove.map((file) => ({
    key: file.fileName,
    title: file.displayName,
    subtitle: file.fileName,
    badgeLabel: translate(file.dependency ? 'mods.dependencyFile' : 'mods.selectedFile'),
    badgeColor: file.dependency ? 'warning' : 'error',
    metaLines: [...(file.projectTitle ? [sourceLine(file.fileName, file.projectTitle, files)] : []), ...requiredByLine(file.requiredByProjectTitles)],
  }))
}

export function keptDependencyItems(preview: ModRemovePreview): ConfirmationFileListItem[] {
  return preview.keptDependencies.map((file) => ({ key: file.fileName, title: file.displayName, subtitle: file.fileName, metaLines: requiredByLine(file.requiredByProjectTitles) }))
}
