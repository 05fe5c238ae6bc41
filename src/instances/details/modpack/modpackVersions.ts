/*
 * Turns provider version records into the texts of a modpack version picker. The positions of the
 * installed and the chosen version in the list give a direction, which selects the translated
 * label of the change button. Separately, each record becomes the lines of its row and a search
 * text, built from the same parts around its main file. Everything here is computed from the
 * arguments, with no state kept.
 */
import type { MessageKey, Translate } from '@/core/i18n'
import type { ProjectVersionFile, ProjectVersionRecord } from '@/bridge/contract/contentProviders'

export type ModpackChangeDirection = 'upgrade' | 'rollback' | 'switch'

/**
 * The record type requires a key for each direction, so a new direction does not compile until it
 * has a label.
 */
const changeLabelKeys: Readonly<Record<ModpackChangeDirection, MessageKey>> = {
  upgrade: 'instanceDetails.upgradeModpackVersion',
  rollback: 'instanceDetails.rollbackModpackVersion',
  switch: 'instanceDetails.switchModpackVersion',
}

/** The first file marked primary, else the first file. */
export function mainModpackFile(version: ProjectVersionRecord): ProjectVersionFile | undefined {
  // An empty file list passes both steps and gives undefined, which callers must handle.
  return version.files.find((file) => file.primary) ?? version.files[0]
}

/** Forward when the chosen version stands before the installed one in the newest-first list. */
export function modpackChangeDirection(versions: readonly ProjectVersionRecord[], installedVersionId: string | undefined, selectedVersionId: string | undefined): ModpackChangeDirection {
  const selected = versions.findIndex((version) => version.versionId === selectedVersionId)
  const installed = versions.findIndex((version) => version.versionId === installedVersionId)
  // A version that is not listed has index -1, which would compare as newer than everything. It
  // has to be caught before the comparison below.
  if (selectedVersionId === undefined || installedVersionId === undefined || selected < 0 || installed < 0) return 'switch'
  // With 1.3, 1.2, 1.1 listed and 1.2 installed at index 1, choosing 1.3 gives 0 < 1, an upgrade,
  // and 1.1 gives 2 < 1, false, a rollback.
  return selected < installed ? 'upgrade' : 'rollback'
}

export function modpackChangeLabel(t: Translate, confirming: boolean, direction: ModpackChangeDirection, selected: ProjectVersionRecord | undefined): string {
  // Confirmation comes first, so the second press reads the same whatever is chosen.
  if (confirming) return t('instanceDetails.confirmModpackVersionChange')
  if (!selected) return t('instanceDetails.applyModpackVersion')
  const key = changeLabelKeys[direction]
  return t(key, { version: selected.versionNumber })
}

export interface VersionRowTexts {
  firstLine: string
  fileLine: string
  /** What the search matches besides the version number. */
  searchText: string
}

export function versionRowTexts(version: ProjectVersionRecord, formatDate: (value: string | undefined) => string, formatSize: (bytes: number) => string, notAvailable: string): VersionRowTexts {
  // The number is left out when the name already is that number. The filter also drops an empty
  // date, so joining never leaves a dangling separator.
  const firstParts = [version.versionNumber !== version.name ? version.versionNumber : undefined, formatDate(version.datePublished)].filter((part): part is string => !!part)
  const file = mainModpackFile(version)
  return {
    firstLine: firstParts.join(' · '),
    fileLine: file ? `${file.fileName} — ${formatSize(file.size)}` : notAvailable,
    searchText: [...firstParts, file ? `${file.fileName} · ${formatSize(file.size)}` : notAvailable].join(' · '),
  }
}
