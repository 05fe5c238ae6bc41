/*
 * Keeps track of which loaders exist for a game version and derives an editor's options, labels,
 * notices and save messages from that. loadLoaderCompatibility asks about the unanswered loaders
 * in parallel and merges each answer into a cache keyed by the trimmed version. compatibilityOf
 * combines that cache with the set of running versions, and the other readers build on it. Nothing
 * here starts a check by itself: the editor has to request one for its version, and until then
 * every loader but vanilla counts as loading. The form is read live and written only by
 * selectLoader.
 */
import { shallowRef } from 'vue'
import { launcher } from '@/bridge'
import type { LauncherNamespace } from '@/bridge'
import { installableClientLoaders, loaderLabel } from '@/core/domain/domainTables'
import type { ClientLoader } from '@/core/domain/domainTables'
import { translate } from '@/core/i18n'
import type { MessageKey } from '@/core/i18n'
import type { LoaderCompatibilityEntry, LoaderCompatibilityStatus, LoaderQuery } from '@/bridge/contract/versions'
import { isInstallableLoader } from './instanceProfileForm'
import type { InstanceProfileForm } from './instanceProfileForm'

/** The answers for one game version, at most one per loader, in the loader order. */
export interface LoaderCompatibilityRecord {
  minecraftVersion: string
  loaders: LoaderCompatibilityEntry[]
  checkedAt: string
}

/**
 * "loading" is worked out by compatibilityOf and is not stored in a record.
 */
export type LoaderCompatibilityState = LoaderCompatibilityStatus | 'loading'

/**
 * The entry is present only when a stored answer was found, so it is missing for vanilla, for a
 * loading loader and for an unknown one without an answer.
 */
export interface LoaderCompatibility {
  status: LoaderCompatibilityState
  entry?: LoaderCompatibilityEntry
}

const METADATA_UNAVAILABLE = 'metadataUnavailable'

/**
 * Checks an answer before it enters the cache. The null test is needed because typeof null is also
 * "object". The reason field is not checked.
 */
function isCompatibilityEntry(value: unknown): value is LoaderCompatibilityEntry {
  if (value === null || typeof value !== 'object') return false
  const entry = value as Record<string, unknown>
  return typeof entry.loader === 'string' && (entry.status === 'available' || entry.status === 'unavailable' || entry.status === 'unknown')
}

/**
 * Narrowed to the one method in use, so a test can pass a small stub.
 */
type VersionsApi = Pick<LauncherNamespace<'versions'>, 'checkLoaderCompatibility'>

/** The texts of an `unknown` answer: the short label under the option and the notice below the grid. */
export interface UnknownCompatibilityTexts {
  short: MessageKey
  description: MessageKey
}

/** What differs between the editors that check their loaders: the operation, the loaders and some texts. */
export interface LoaderCompatibilityConfig {
  check: (query: LoaderQuery) => Promise<unknown>
  /** Every loader that is checked for a version, in the order the records keep. */
  loaders: readonly string[]
  /** The loaders whose blocking answers stop a save. */
  validates: (loader: string) => boolean
  /** Texts for an `unknown` answer with this reason; undefined gives the "not verified" ones. */
  unknownTexts?: (reason: string | undefined) => UnknownCompatibilityTexts | undefined
  /** While true, no other loader can be chosen. */
  isSelectionLocked?: () => boolean
}

type CompatibilityForm = { loader: string; minecraftVersion: string }

const NOT_VERIFIED: UnknownCompatibilityTexts = { short: 'instances.loaderCompatibilityUnknownShort', description: 'instances.loaderCompatibilityUnknownDescription' }

/** Whether each loader exists for a game version, asked once per version and loader for the editor's life. */
export function createLoaderCompatibility<Form extends CompatibilityForm>(form: Form, config: LoaderCompatibilityConfig) {
  // Gives a loader its sort position. One that is not configured comes last: with seven loaders,
  // at 0 to 6, it gets 7.
  const loaderOrder = (loader: string): number => {
    const index = config.loaders.indexOf(loader)
    return index < 0 ? config.loaders.length : index
  }
  // Replaced, never mutated, so that every answer reaches the screen as it arrives.
  const cache = shallowRef<ReadonlyMap<string, LoaderCompatibilityRecord>>(new Map())
  // The versions being checked at the moment. Like the cache it is a shallowRef, so a change is
  // noticed only when the whole set is replaced.
  const running = shallowRef<ReadonlySet<string>>(new Set())

  function compatibilityOf(loader: string, version: string): LoaderCompatibility {
    const minecraftVersion = version.trim()
    // Vanilla needs no check, and without a version there is nothing to hold against a loader.
    if (minecraftVersion === '' || loader === 'vanilla') return { status: 'available' }
    const record = cache.value.get(minecraftVersion)
    const entry = record?.loaders.find((candidate) => candidate.loader === loader)
    if (entry) return { status: entry.status, entry }
    // Must come before the record test. The first answer creates the record while the other
    // loaders are still open, and those would otherwise read as unknown until their own answers
    // arrive.
    if (running.value.has(minecraftVersion)) return { status: 'loading' }
    if (record) return { status: 'unknown' }
    return { status: 'loading' }
  }

  function putRecord(minecraftVersion: string, loaders: LoaderCompatibilityEntry[]): void {
    const next = new Map(cache.value)
    // Sorts a copy, since sort works in place and the array belongs to the caller. checkedAt is
    // renewed with each merged answer, so it gives the time of the latest one.
    next.set(minecraftVersion, { minecraftVersion, loaders: [...loaders].sort((a, b) => loaderOrder(a.loader) - loaderOrder(b.loader)), checkedAt: new Date().toISOString() })
    cache.value = next
  }

  function mergeAnswer(minecraftVersion: string, answer: LoaderCompatibilityEntry): void {
    // Reads the cache when the answer arrives, not when its check began, and writes it back
    // without an await in between. Parallel answers therefore build on each other, and a loader's
    // older entry is dropped so that it appears once.
    const kept = (cache.value.get(minecraftVersion)?.loaders ?? []).filter((entry) => entry.loader !== answer.loader)
    putRecord(minecraftVersion, [...kept, answer])
  }

  function setRunning(minecraftVersion: string, on: boolean): void {
    const next = new Set(running.value)
    if (on) next.add(minecraftVersion)
    else next.delete(minecraftVersion)
    running.value = next
  }

  async function checkOne(loader: string, minecraftVersion: string): Promise<LoaderCompatibilityEntry> {
    // Answered without a request, but the entry still goes into the record, so vanilla counts as
    // answered on the next load.
    if (loader === 'vanilla') return { loader, status: 'available' }
    try {
      const answer: unknown = await config.check({ loader, minecraftVersion })
      if (isCompatibilityEntry(answer)) return answer
    } catch {
      // A check that fails does not block the loader: it becomes "not verified".
    }
    // Reached both when the check fails and when its answer has the wrong shape.
    return { loader, status: 'unknown', reason: METADATA_UNAVAILABLE }
  }

  async function loadLoaderCompatibility(version: string): Promise<void> {
    const minecraftVersion = version.trim()
    // No await may come between this test and setRunning below, or two calls for the same version
    // could both pass.
    if (minecraftVersion === '' || running.value.has(minecraftVersion)) return
    // Entries with status "unknown" count as answered as well, so a failed check is not repeated
    // for this version.
    const answered = new Set((cache.value.get(minecraftVersion)?.loaders ?? []).map((entry) => entry.loader))
    const toCheck = config.loaders.filter((loader) => !answered.has(loader))
    if (toCheck.length === 0) return
    setRunning(minecraftVersion, true)
    try {
      // Each check merges its own answer, so the options update one by one; Promise.all only tells
      // when the last one is in.
      await Promise.all(toCheck.map(async (loader) => mergeAnswer(minecraftVersion, await checkOne(loader, minecraftVersion))))
    } catch {
      // checkOne already turns failed checks into entries, so this handles an error raised
      // elsewhere in that step. It replaces the whole record: vanilla stays available and every
      // other loader becomes unknown, which blocks none of them.
      putRecord(
        minecraftVersion,
        config.loaders.map((loader): LoaderCompatibilityEntry => (loader === 'vanilla' ? { loader, status: 'available' } : { loader, status: 'unknown', reason: METADATA_UNAVAILABLE })),
      )
    } finally {
      // Without this, an unanswered loader would stay loading and later loads for the version
      // would be turned away.
      setRunning(minecraftVersion, false)
    }
  }

  function selectedLoaderCompatibility(): LoaderCompatibility {
    return compatibilityOf(form.loader, form.minecraftVersion)
  }

  // "unknown" is left out on purpose: a loader that could not be verified can still be chosen and
  // saved.
  function isBlockingLoaderCompatibility(compatibility: LoaderCompatibility): boolean {
    return compatibility.status === 'loading' || compatibility.status === 'unavailable'
  }

  function isLoaderOptionDisabled(loader: string): boolean {
    return isBlockingLoaderCompatibility(compatibilityOf(loader, form.minecraftVersion))
  }

  function selectLoader(loader: Form['loader']): void {
    // Without an isSelectionLocked function the selection counts as unlocked. A refused choice
    // leaves the form as it is and reports nothing.
    if (config.isSelectionLocked?.() || isLoaderOptionDisabled(loader)) return
    form.loader = loader
  }

  function unknownTexts(compatibility: LoaderCompatibility): UnknownCompatibilityTexts {
    // The reason is undefined when there is no entry. The editor's own texts win, and the "not
    // verified" ones step in when it has none.
    return config.unknownTexts?.(compatibility.entry?.reason) ?? NOT_VERIFIED
  }

  // An available loader gets no label, so undefined is the normal result and not an error.
  function loaderCompatibilityLabel(loader: string): string | undefined {
    const compatibility = compatibilityOf(loader, form.minecraftVersion)
    switch (compatibility.status) {
      case 'loading':
        return translate('instances.loaderCompatibilityChecking')
      case 'unavailable':
        return translate('instances.loaderCompatibilityNotReleasedShort')
      case 'unknown':
        return translate(unknownTexts(compatibility).short)
      default:
        return undefined
    }
  }

  function loaderCompatibilityTextClass(loader?: string): string {
    // Without an argument this describes the loader selected in the form. Loading and unknown
    // share the muted look.
    const status = compatibilityOf(loader ?? form.loader, form.minecraftVersion).status
    if (status === 'available') return 'text-success'
    if (status === 'unavailable') return 'text-warning'
    return 'text-muted'
  }

  function loaderOptionColor(loader: string): 'primary' | 'neutral' {
    // A blocked loader loses its highlight even while it is selected, but its variant does not
    // change: a selected loader found unavailable is neutral and soft.
    if (isLoaderOptionDisabled(loader)) return 'neutral'
    return loader === form.loader ? 'primary' : 'neutral'
  }

  function loaderOptionVariant(loader: string): 'soft' | 'ghost' {
    return loader === form.loader ? 'soft' : 'ghost'
  }

  function selectedLoaderCompatibilityNotice(): string | undefined {
    if (form.minecraftVersion.trim() === '') return undefined
    const compatibility = selectedLoaderCompatibility()
    const params = { loader: loaderLabel(form.loader), version: form.minecraftVersion.trim() }
    if (compatibility.status === 'loading') return translate('instances.loaderCompatibilityCheckingDescription', params)
    if (compatibility.status === 'unavailable') return translate('instances.loaderCompatibilityNotReleasedDescription', params)
    // This notice covers unknown answers too, whereas loaderValidationMessage keeps silent about
    // them.
    if (compatibility.status === 'unknown') return translate(unknownTexts(compatibility).description, params)
    return undefined
  }

  // A loader whose check failed ("not verified") can still be saved.
  function loaderValidationMessage(values: CompatibilityForm = form): string | undefined {
    // Loaders the editor does not validate and a blank version never stop a save. The values
    // default to the live form, but a caller can pass others to test them instead.
    if (!config.validates(values.loader) || values.minecraftVersion.trim() === '') return undefined
    const status = compatibilityOf(values.loader, values.minecraftVersion).status
    if (status !== 'loading' && status !== 'unavailable') return undefined
    const params = { loader: loaderLabel(values.loader), version: values.minecraftVersion.trim() }
    // For NeoForge on 1.16.5 with no answer yet, the English text is "Checking NeoForge support
    // for Minecraft 1.16.5."
    return translate(status === 'loading' ? 'instances.loaderCompatibilityCheckingDescription' : 'instances.loaderCompatibilityNotReleasedDescription', params)
  }

  return {
    compatibilityCache: cache,
    compatibilityOf,
    loadLoaderCompatibility,
    selectedLoaderCompatibility,
    isBlockingLoaderCompatibility,
    isLoaderOptionDisabled,
    selectLoader,
    loaderCompatibilityLabel,
    loaderCompatibilityTextClass,
    loaderOptionColor,
    loaderOptionVariant,
    selectedLoaderCompatibilityNotice,
    loaderValidationMessage,
  }
}

/** The builds editor's checks: the installable client loaders, through `versions`. */
export function useLoaderCompatibility(form: InstanceProfileForm, api: VersionsApi = launcher.versions) {
  const store = createLoaderCompatibility(form, {
    // Called through api rather than passed as a bare function, so the method keeps its receiver.
    check: (query) => api.checkLoaderCompatibility(query),
    loaders: installableClientLoaders,
    validates: isInstallableLoader,
  })
  return {
    ...store,
    isSupportedInstanceLoader: isInstallableLoader,
    // The same selection as selectLoader, with the parameter typed as a ClientLoader.
    selectProfileLoader: (loader: ClientLoader) => store.selectLoader(loader),
  }
}

export type LoaderCompatibilityStore = ReturnType<typeof useLoaderCompatibility>
