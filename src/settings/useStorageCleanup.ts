/*
 * Measures what the launcher's storage holds, keeps the player's selection of what to remove and
 * runs the confirmed cleanup. Each measurement fills the reports, and the selection is combined
 * with them into the work that `clean` carries out. `refreshing` and `cleaning` together form
 * `busy`, which keeps measurements, cleanups and changes of selection from overlapping. A cleanup
 * ends with a new measurement, so sizes and selection follow what is left on disk. A measurement
 * requested while busy is remembered and started once both flags are down.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { launcher } from '@/bridge'
import { useConfirmation } from '@/core/dialogs/confirmations'
import { formatByteCount } from '@/core/format/formatters'
import { activeLocale, hasMessage, translate, translateDynamic } from '@/core/i18n'
import { showErrorToast, showToast } from '@/core/feedback/toasts'
import {
  cleanupConfirmation,
  collectCleanupWork,
  databaseCompactable,
  hasCleanupWork,
  hasOrphans,
  hasTempFiles,
  measuredChoices,
  noStorageChoices,
  toggleAllVersions,
  toggleListed,
  unusedVersions,
} from './storageCleanup'
import type { StorageChoices, StorageReports } from './storageCleanup'
import type { DatabaseStats, OrphanLibrariesReport, StorageCacheTarget, StorageUsage, TempFilesReport, UnusedVersionsReport } from '@/bridge/contract/storage'

/**
 * An undefined size is one not measured yet and shows as a dash, while 0 is a real size and goes
 * to the formatter. Reading `activeLocale` here lets computed labels follow a language change.
 */
export function formatStorageSize(bytes: number | undefined): string {
  return bytes === undefined ? '—' : formatByteCount(activeLocale.value, bytes)
}

/**
 * The message key is built at run time, so a target without a translated title shows its raw key
 * instead.
 */
export function cacheTargetTitle(key: string): string {
  const titleKey = `settings.storage.cacheTargets.${key}`
  return hasMessage(titleKey) ? translateDynamic(titleKey) : key
}

/** The storage tab's figures, the player's choices and the cleanup that acts on them. */
export function useStorageCleanup() {
  // Shallow refs react only when their value is replaced, so reports and choices are always
  // assigned whole and never edited in place. Apart from `versions`, the reports stay undefined
  // until a measurement succeeds.
  const usage = shallowRef<StorageUsage>()
  const cacheTargets = shallowRef<StorageCacheTarget[]>()
  const versions = shallowRef<UnusedVersionsReport>({ entries: [] })
  const database = shallowRef<DatabaseStats>()
  const tempFiles = shallowRef<TempFilesReport>()
  const orphans = shallowRef<OrphanLibrariesReport>()
  const choices = shallowRef<StorageChoices>(noStorageChoices)
  const versionsExpanded = ref(false)
  const refreshing = ref(false)
  const cleaning = ref(false)
  const busy = computed(() => refreshing.value || cleaning.value)
  const { confirm } = useConfirmation()

  const reports = computed<StorageReports>(() => ({ cacheTargets: cacheTargets.value, versions: versions.value, orphans: orphans.value, database: database.value, tempFiles: tempFiles.value }))
  const unused = computed(() => unusedVersions(versions.value))
  const work = computed(() => collectCleanupWork(choices.value, reports.value))
  const somethingToClean = computed(() => hasCleanupWork(work.value))

  const loadFailed = (error: unknown) => showErrorToast(error, { fallback: translate('settings.storage.loadFailed') })

  // Does not check `busy` itself, because `clean` calls it while `cleaning` is still set. Other
  // callers check first.
  async function measureNow(): Promise<void> {
    refreshing.value = true
    try {
      // The five reads succeed or fail together: one rejection skips all the assignments below, so
      // the screen never mixes new figures with old ones.
      const [nextUsage, nextTargets, nextVersions, nextDatabase, nextTempFiles] = await Promise.all([
        launcher.storage.getUsage(),
        launcher.storage.getCacheTargets(),
        launcher.storage.getUnusedVersions(),
        launcher.storage.getDatabaseStats(),
        launcher.storage.getTempFiles(),
      ])
      usage.value = nextUsage
      cacheTargets.value = nextTargets
      versions.value = nextVersions
      database.value = nextDatabase
      tempFiles.value = nextTempFiles
      // The selection is rebuilt from the new figures, which replaces whatever the player had
      // ticked before this measurement.
      choices.value = measuredChoices({ cacheTargets: nextTargets, versions: nextVersions })
      // Orphans are read apart from the rest, so a failure here costs only this report: the five
      // figures above stay updated and `orphans` keeps its previous value.
      try {
        orphans.value = await launcher.storage.getOrphanLibraries()
      } catch (error) {
        loadFailed(error)
      }
    } catch (error) {
      // The figures and choices on screen stay as they were.
      loadFailed(error)
    } finally {
      refreshing.value = false
    }
  }

  // A call made while busy is dropped, unlike `requestMeasure`, which remembers it.
  async function measure(): Promise<void> {
    if (busy.value) return
    await measureNow()
  }

  // A measurement asked for while busy (the launcher folder moved during a cleanup) runs after it.
  let measureWhenIdle = false
  function requestMeasure(): void {
    if (busy.value) measureWhenIdle = true
    else void measureNow()
  }
  // Several requests made during one busy spell share the single flag and lead to one measurement.
  // The flag is cleared before that measurement starts, so a request arriving meanwhile is kept
  // for the next idle moment.
  watch(busy, (isBusy) => {
    if (isBusy || !measureWhenIdle) return
    measureWhenIdle = false
    void measureNow()
  })

  async function clean(): Promise<void> {
    // Held from here on, so what is removed is exactly what the confirmation listed, even if the
    // selection changes while the dialog is open.
    const planned = work.value
    if (!hasCleanupWork(planned) || busy.value) return
    const confirmed = await confirm(cleanupConfirmation(planned, { t: translate, cacheTargetTitle, size: formatStorageSize }))
    // Checked again because the dialog may stay open for a while, and a measurement can have
    // started in that time.
    if (!confirmed || busy.value) return
    cleaning.value = true
    try {
      let freed = 0
      let failedTargets: string[] = []
      try {
        if (planned.cacheTargets.length > 0) {
          const cleared = await launcher.storage.clearCache({ targets: planned.cacheTargets.map((target) => target.key) })
          freed += cleared.freedBytes
          failedTargets = cleared.failedTargets.map((failed) => failed.target)
        }
        // The steps run one after another and add to the same total. A step that throws skips the
        // ones after it, whereas caches and temporary files that merely could not be removed are
        // reported in the answer and do not stop the run.
        if (planned.versions.length > 0) freed += (await launcher.storage.removeUnusedVersions({ ids: planned.versions.map((entry) => entry.id) })).freedBytes
        if (planned.orphans) freed += (await launcher.storage.removeOrphanLibraries({ paths: planned.orphans.map((entry) => entry.path) })).freedBytes
        if (planned.compactDatabase) freed += (await launcher.storage.compactDatabase()).freedBytes
        if (planned.tempFiles) {
          const cleared = await launcher.storage.clearTempFiles()
          freed += cleared.freedBytes
          if (cleared.failedPaths.length > 0) {
            showToast({ id: 'storage-temp-cleanup-partial', status: 'warning', description: translate('settings.storage.tempFilesPartialFailed', { count: cleared.failedPaths.length }) })
          }
        }
        // A run whose only work was caches that all stayed is no success to announce.
        const onlyFailedCaches =
          failedTargets.length > 0 && failedTargets.length >= planned.cacheTargets.length && planned.versions.length === 0 && !planned.orphans && !planned.compactDatabase && !planned.tempFiles
        // With two caches planned, both failed and nothing else selected, only the warning below
        // appears. With three planned and two failed, both toasts appear: the freed size and the
        // names of the two that stayed.
        if (!onlyFailedCaches) showToast({ status: 'success', description: translate('settings.storage.cleanupDone', { size: formatStorageSize(freed) }) })
        if (failedTargets.length > 0) {
          showToast({ id: 'storage-cleanup-partial', status: 'warning', description: translate('settings.storage.cleanupPartialFailed', { targets: failedTargets.map(cacheTargetTitle).join(', ') }) })
        }
      } catch (error) {
        showErrorToast(error, { fallback: translate('settings.storage.cleanupFailed') })
      }
      // Measured again even after a failure: what the earlier steps removed must leave the screen.
      await measureNow()
    } finally {
      // Lowered only after the new measurement, so `busy` stays true without a gap from the first
      // removal to the refreshed figures.
      cleaning.value = false
    }
  }

  function toggleCacheTarget(key: string): void {
    // An unknown key or a target of zero bytes cannot be toggled, since there is nothing to clear.
    const target = cacheTargets.value?.find((entry) => entry.key === key)
    if (busy.value || !target || target.bytes <= 0) return
    choices.value = { ...choices.value, cacheKeys: toggleListed(choices.value.cacheKeys, key) }
  }

  function toggleVersions(): void {
    if (busy.value || unused.value.length === 0) return
    const next = toggleAllVersions(choices.value, reports.value)
    choices.value = next.choices
    // The list is only ever opened here; toggling all versions never folds it again.
    if (next.expand) versionsExpanded.value = true
  }

  function toggleVersion(id: string): void {
    if (busy.value) return
    choices.value = { ...choices.value, versionIds: toggleListed(choices.value.versionIds, id) }
  }

  function toggleChoice(choice: 'orphans' | 'database' | 'tempFiles'): void {
    // The choice picks its own availability check, which is run on the current reports, so an
    // option with nothing behind it cannot be switched.
    const available = { orphans: hasOrphans, database: databaseCompactable, tempFiles: hasTempFiles }[choice](reports.value)
    if (busy.value || !available) return
    choices.value = { ...choices.value, [choice]: !choices.value[choice] }
  }

  return {
    usage,
    cacheTargets,
    versions,
    unused,
    database,
    tempFiles,
    orphans,
    choices,
    reports,
    versionsExpanded,
    refreshing,
    cleaning,
    busy,
    somethingToClean,
    measure,
    requestMeasure,
    clean,
    toggleCacheTarget,
    toggleVersions,
    toggleVersion,
    toggleChoice,
  }
}
