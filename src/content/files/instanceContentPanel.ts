/*
 * Fixed tables of message keys and icons, one per content kind, stand beside small pure functions
 * that build the toolbar counters. The tables hold keys and not words; translation happens when a
 * counter is built or a key is shown. The counters take plain numbers, so the caller counts first
 * and passes the results in.
 */
import type { ContentFileRecord } from '@/bridge/contract/contentFiles'
import type { InstanceRecord } from '@/bridge/contract/instances'
import { instanceCatalogQuery } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import { instanceContentKinds } from './contentFileRecords'
import type { InstanceContentKind } from './contentFileRecords'
import type { ContentToolbarStat } from './contentFilesTableProps'

// What a build's content tabs show around the list: the words of each kind's toolbar and empty
// block, and the counters at the toolbar's left.

export interface InstanceContentPanelTexts {
  loadFailed: MessageKey
  emptyTitle: MessageKey
  emptyDescription: MessageKey
  updateAll: MessageKey
  openFolder: MessageKey
  installFromCatalog: MessageKey
  /**
   * An icon class, not a message key, so it must not go through translation.
   */
  installIcon: string
  importLabel: MessageKey
  importIcon: string
  refresh: MessageKey
  enable: MessageKey
  disable: MessageKey
  update: MessageKey
  enabled: MessageKey
}

/**
 * The record type asks for an entry for each kind, so a new kind fails to compile until its texts
 * are here. The freeze is shallow: entries cannot be swapped, but it does not protect the fields
 * within them.
 */
export const instanceContentPanelTexts: Readonly<Record<InstanceContentKind, InstanceContentPanelTexts>> = Object.freeze({
  mods: {
    loadFailed: 'mods.loadFailed',
    emptyTitle: 'mods.emptyTitle',
    emptyDescription: 'mods.emptyDescription',
    updateAll: 'mods.updateAll',
    openFolder: 'mods.openFolder',
    installFromCatalog: 'mods.installFromCatalog',
    installIcon: 'i-lucide-package-plus',
    importLabel: 'mods.importJar',
    importIcon: 'i-lucide-file-plus',
    refresh: 'mods.refresh',
    enable: 'mods.enable',
    disable: 'mods.disable',
    update: 'mods.update',
    enabled: 'mods.enabled',
  },
  resourcePacks: {
    loadFailed: 'resourcePacks.loadFailed',
    emptyTitle: 'resourcePacks.emptyTitle',
    emptyDescription: 'resourcePacks.emptyDescription',
    updateAll: 'resourcePacks.updateAll',
    openFolder: 'resourcePacks.openFolder',
    installFromCatalog: 'resourcePacks.installFromCatalog',
    installIcon: 'i-lucide-package-plus',
    importLabel: 'resourcePacks.importZip',
    importIcon: 'i-lucide-file-plus',
    refresh: 'resourcePacks.refresh',
    enable: 'resourcePacks.enable',
    disable: 'resourcePacks.disable',
    update: 'resourcePacks.update',
    enabled: 'resourcePacks.enabled',
  },
  shaderPacks: {
    loadFailed: 'shaderPacks.loadFailed',
    emptyTitle: 'shaderPacks.emptyTitle',
    emptyDescription: 'shaderPacks.emptyDescription',
    updateAll: 'shaderPacks.updateAll',
    openFolder: 'shaderPacks.openFolder',
    installFromCatalog: 'shaderPacks.installFromCatalog',
    installIcon: 'i-lucide-sparkles',
    importLabel: 'shaderPacks.importZip',
    importIcon: 'i-lucide-waves',
    refresh: 'shaderPacks.refresh',
    enable: 'shaderPacks.enable',
    disable: 'shaderPacks.disable',
    update: 'shaderPacks.update',
    enabled: 'shaderPacks.enabled',
  },
})

/** Whether the catalogue can be opened for this build and kind (mods need a build that takes mod loaders). */
export function hasCatalogQuery(instance: Pick<InstanceRecord, 'id' | 'loader' | 'minecraftVersion'>, kind: InstanceContentKind): boolean {
  // Asks the same function as the adapter's `catalogQuery`, so a button shown on this answer
  // agrees with the query the adapter builds.
  return instanceCatalogQuery(instance, instanceContentKinds[kind].catalogueType) !== undefined
}

/**
 * The value is text: 3 enabled of 10 gives 3/10. An empty list gives 0/0, so unlike the updates
 * counter this one does not vanish.
 */
export function enabledStat(kind: InstanceContentKind, enabled: number, total: number): ContentToolbarStat {
  return { label: translate(instanceContentPanelTexts[kind].enabled), value: `${enabled}/${total}`, color: 'success' }
}

/** The Updates counter, only while there are updates the launcher may apply. */
export function updatesStat(actionable: number): ContentToolbarStat[] {
  // A list of one or none, so the caller can spread it among the other counters without a
  // condition.
  return actionable > 0 ? [{ label: translate('content.table.updates'), value: actionable, color: 'success' }] : []
}

/**
 * Starts from 0, so an empty list counts as 0 rather than failing in `reduce`.
 */
export function enabledCount(files: readonly ContentFileRecord[]): number {
  return files.reduce((count, file) => count + (file.enabled ? 1 : 0), 0)
}
