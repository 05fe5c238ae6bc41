import type { ConfirmationItem, ConfirmationRequest } from '@/core/dialogs/confirmations'
import type { MessageKey, MessageParams } from '@/core/i18n'
import type { DatabaseStats, OrphanLibrariesReport, StorageCacheTarget, TempFilesReport, UnusedVersionEntry, UnusedVersionsReport } from '@/bridge/contract/storage'

type OrphanLibraryEntry = OrphanLibrariesReport['entries'][number]

/** How many orphan libraries the confirmation names; the removal still takes them all. */
export const CONFIRMATION_LIBRARY_LIMIT = 30

/** The player's choices in the cleanup list. */
export interface StorageChoices {
  cacheKeys: readonly string[]
  versionIds: readonly string[]
  orphans: boolean
  database: boolean
  tempFiles: boolean
}

/** The measured figures the choices refer to. */
export interface StorageReports {
  cacheTargets?: readonly StorageCacheTarget[]
  versions: UnusedVersionsReport
  orphans?: OrphanLibrariesReport
  database?: DatabaseStats
  tempFiles?: TempFilesReport
}

export const noStorageChoices: StorageChoices = { cacheKeys: [], versionIds: [], orphans: false, database: false, tempFiles: false }

export function unusedVersions(report: UnusedVersionsReport): UnusedVersionEntry[] {
  return report.entries.filter((entry) => entry.usedBy.length === 0)
}

/**
 * The choices after a measurement: every cache with something in it but the downloads in
 * progress, every unused version; nothing else.
 */
export function measuredChoices(reports: Pick<StorageReports, 'cacheTargets' | 'versions'>): StorageChoices {
  return {
    cacheKeys: (reports.cacheTargets ?? []).filter((target) => target.bytes > 0 && target.key !== 'downloads').map((target) => target.key),
    versionIds: unusedVersions(reports.versions).map((entry) => entry.id),
    orphans: false,
    database: false,
    tempFiles: false,
  }
}

export function chosenUnusedVersions(choices: StorageChoices, reports: StorageReports): UnusedVersionEntry[] {
  const chosen = new Set(choices.versionIds)
  return unusedVersions(reports.versions).filter((entry) => chosen.has(entry.id))
}

export type VersionsCheckState = boolean | 'indeterminate'

/** The versions row's checkbox: checked when all unused versions are chosen, indeterminate when some are. */
export function versionsCheckState(choices: StorageChoices, reports: StorageReports): VersionsCheckState {
  const unused = unusedVersions(reports.versions).length
  const chosen = chosenUnusedVersions(choices, reports).length
  if (unused > 0 && chosen === unused) return true
  return chosen > 0 ? 'indeterminate' : false
}

/** Using the versions checkbox: clears the choice when all are chosen, else chooses all (and the list opens). */
export function toggleAllVersions(choices: StorageChoices, reports: StorageReports): { choices: StorageChoices; expand: boolean } {
  if (versionsCheckState(choices, reports) === true) return { choices: { ...choices, versionIds: [] }, expand: false }
  return { choices: { ...choices, versionIds: unusedVersions(reports.versions).map((entry) => entry.id) }, expand: true }
}

export function toggleListed(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value]
}

export const hasOrphans = (reports: StorageReports) => (reports.orphans?.entries.length ?? 0) > 0
export const hasTempFiles = (reports: StorageReports) => (reports.tempFiles?.totalBytes ?? 0) > 0
export const databaseCompactable = (reports: StorageReports) => (reports.database?.bytes ?? 0) > 0

/** What a cleanup would do with the current choices, in the order it runs. */
export interface CleanupWork {
  cacheTargets: StorageCacheTarget[]
  versions: UnusedVersionEntry[]
  orphans: OrphanLibraryEntry[] | undefined
  database: DatabaseStats | undefined
  /** Chosen and there is something: the database figure itself may still be absent. */
  compactDatabase: boolean
  tempFiles: TempFilesReport | undefined
}

export function collectCleanupWork(choices: StorageChoices, reports: StorageReports): CleanupWork {
  const chosenKeys = new Set(choices.cacheKeys)
  return {
    cacheTargets: (reports.cacheTargets ?? []).filter((target) => chosenKeys.has(target.key)),
    versions: chosenUnusedVersions(choices, reports),
    orphans: choices.orphans && hasOrphans(reports) ? reports.orphans!.entries : undefined,
    database: reports.database,
    compactDatabase: choices.database && databaseCompactable(reports),
    tempFiles: choices.tempFiles && hasTempFiles(reports) ? reports.tempFiles : undefined,
  }
}

export function hasCleanupWork(work: CleanupWork): boolean {
  return work.cacheTargets.length > 0 || work.versions.length > 0 || work.orphans !== undefined || work.compactDatabase || work.tempFiles !== undefined
}

/** The bytes a cleanup is expected to free; compacting the database is never counted. */
export function cleanupSize(work: CleanupWork): number {
  return (
    work.cacheTargets.reduce((sum, target) => sum + target.bytes, 0) +
    work.versions.reduce((sum, entry) => sum + entry.sizeBytes, 0) +
    (work.orphans ?? []).reduce((sum, entry) => sum + entry.sizeBytes, 0) +
    (work.tempFiles?.totalBytes ?? 0)
  )
}

export interface CleanupTexts {
  t(key: MessageKey, params?: MessageParams): string
  /** The title of a cache target by its key (its own key when the catalogue has none). */
  cacheTargetTitle(key: string): string
  size(bytes: number): string
}

/** The confirmation the player answers before a cleanup. */
export function cleanupConfirmation(work: CleanupWork, { t, cacheTargetTitle, size }: CleanupTexts): ConfirmationRequest {
  const sentences = [t('settings.storage.cleanupConfirmDescription', { size: size(cleanupSize(work)) })]
  if (work.orphans && work.orphans.length > CONFIRMATION_LIBRARY_LIMIT) {
    sentences.push(t('settings.storage.cleanupConfirmMore', { shown: CONFIRMATION_LIBRARY_LIMIT, total: work.orphans.length }))
  }
  if (work.compactDatabase) sentences.push(t('settings.storage.cleanupConfirmDatabase'))
  const items: ConfirmationItem[] = [
    ...work.cacheTargets.map((target) => ({ icon: 'i-lucide-eraser', title: cacheTargetTitle(target.key), subtitle: target.path })),
    ...work.versions.map((entry) => ({ icon: 'i-lucide-layers', title: entry.id, subtitle: entry.path })),
    ...(work.orphans ?? []).slice(0, CONFIRMATION_LIBRARY_LIMIT).map((entry) => ({ icon: 'i-lucide-library', title: entry.path, subtitle: size(entry.sizeBytes) })),
  ]
  if (work.compactDatabase) items.push({ icon: 'i-lucide-database', title: t('settings.storage.databaseTitle'), subtitle: work.database?.path ?? t('settings.storage.measuring') })
  if (work.tempFiles) items.push({ icon: 'i-lucide-eraser', title: t('settings.storage.tempFilesTitle'), subtitle: size(work.tempFiles.totalBytes) })
  return {
    title: t('settings.storage.cleanupConfirmTitle'),
    description: sentences.join(' '),
    confirmLabel: t('settings.storage.clearSelected'),
    confirmIcon: 'i-lucide-eraser',
    confirmColor: 'error',
    items,
  }
}
