import type { MessageKey } from '@/core/i18n'
import type { StorageUsage } from '@/bridge/contract/storage'

/** How each part of the disk use is drawn; `other` is measured but never shown. */
export const storageSectionStyles: Readonly<Record<string, { labelKey: MessageKey; barClass: string; icon: string }>> = {
  instances: { labelKey: 'settings.storage.sections.instances', barClass: 'bg-violet-400', icon: 'i-lucide-package' },
  serverProfiles: { labelKey: 'settings.storage.sections.serverProfiles', barClass: 'bg-sky-400', icon: 'i-lucide-server' },
  versions: { labelKey: 'settings.storage.sections.versions', barClass: 'bg-emerald-400', icon: 'i-lucide-layers' },
  libraries: { labelKey: 'settings.storage.sections.libraries', barClass: 'bg-amber-400', icon: 'i-lucide-library' },
  assets: { labelKey: 'settings.storage.sections.assets', barClass: 'bg-rose-400', icon: 'i-lucide-images' },
  database: { labelKey: 'settings.storage.sections.database', barClass: 'bg-teal-400', icon: 'i-lucide-database' },
  java: { labelKey: 'settings.storage.sections.java', barClass: 'bg-orange-400', icon: 'i-lucide-coffee' },
  downloads: { labelKey: 'settings.storage.sections.downloads', barClass: 'bg-indigo-400', icon: 'i-lucide-download' },
  caches: { labelKey: 'settings.storage.sections.caches', barClass: 'bg-slate-400', icon: 'i-lucide-eraser' },
}

export interface ShownStorageSection {
  key: string
  bytes: number
  /** Share of the bar, in percent. */
  share: number
  labelKey: MessageKey
  barClass: string
  icon: string
}

/** The sections the bar shows: known ones with content, in the service's order, scaled to the total. */
export function shownStorageSections(usage: StorageUsage): ShownStorageSection[] {
  const scale = Math.max(usage.totalBytes, 1)
  return usage.sections.flatMap((section) => {
    const style = storageSectionStyles[section.key]
    if (!style || section.bytes <= 0) return []
    return [{ key: section.key, bytes: section.bytes, share: (section.bytes / scale) * 100, ...style }]
  })
}
