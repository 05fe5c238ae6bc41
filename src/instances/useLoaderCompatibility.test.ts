/*
 * Tests the loader compatibility store against a stubbed api whose checks stay open until a test
 * answers them. The harness selects NeoForge in a reactive form, records each check and offers
 * answer, which settles one check and waits until the store has published it. That lets the tests
 * look at the states between two answers, not just at the final one.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientLoader } from '@/core/domain/domainTables'
import { activeLocale } from '@/core/i18n'
import type { LoaderCompatibilityEntry, LoaderQuery } from '@/bridge/contract/versions'
import { emptyProfileForm } from './instanceProfileForm'
import { useLoaderCompatibility } from './useLoaderCompatibility'

/**
 * Holds the promise's own callbacks, so a test decides when and in which order the checks end.
 */
interface PendingCheck {
  query: LoaderQuery
  resolve: (entry: LoaderCompatibilityEntry) => void
  reject: (error: Error) => void
}

function harness(minecraftVersion = '1.16.5') {
  const pending: PendingCheck[] = []
  const api = {
    checkLoaderCompatibility: vi.fn(
      (query: LoaderQuery) =>
        new Promise<LoaderCompatibilityEntry>((resolve, reject) => {
          pending.push({ query, resolve, reject })
        }),
    ),
  }
  const form = reactive({ ...emptyProfileForm(minecraftVersion), loader: 'neoforge' as ClientLoader })
  const store = useLoaderCompatibility(form, api)
  const answer = async (loader: string, entry: Partial<LoaderCompatibilityEntry> | Error) => {
    // Finds the first check for this loader whatever its version, and settled checks stay in the
    // list. A second answer for the same loader would hit the settled promise and change nothing.
    const check = pending.find((candidate) => candidate.query.loader === loader)!
    if (entry instanceof Error) check.reject(entry)
    else check.resolve({ loader, status: 'available', ...entry })
    // Two turns are needed: in the first checkOne resumes with the answer, in the second
    // loadLoaderCompatibility merges it into the cache.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { api, form, store, pending, answer }
}

describe('useLoaderCompatibility', () => {
  // The tests compare translated sentences, so the language is fixed first. It is shared module
  // state, hence the reset afterwards.
  beforeEach(() => {
    activeLocale.value = 'en'
  })
  afterEach(() => {
    activeLocale.value = 'ru'
  })

  it('counts a version never checked as loading, which blocks every loader but vanilla', () => {
    const { store } = harness()
    expect(store.compatibilityOf('vanilla', '1.16.5').status).toBe('available')
    // No check has been started here. A version with neither a record nor a running check reads as
    // loading too.
    expect(store.compatibilityOf('fabric', '1.16.5').status).toBe('loading')
    expect(store.isLoaderOptionDisabled('fabric')).toBe(true)
    expect(store.loaderValidationMessage()).toBe('Checking NeoForge support for Minecraft 1.16.5.')
  })

  it('asks six loaders, never vanilla, and publishes each answer as it arrives', async () => {
    const { api, store, answer } = harness()
    // The blanks are deliberate: the query expected below carries the trimmed version.
    const done = store.loadLoaderCompatibility(' 1.16.5 ')
    expect(api.checkLoaderCompatibility.mock.calls.map(([query]) => query.loader)).toEqual(['fabric', 'forge', 'forgeoptifine', 'quilt', 'neoforge', 'optifine'])
    expect(api.checkLoaderCompatibility).toHaveBeenCalledWith({ loader: 'fabric', minecraftVersion: '1.16.5' })
    expect(store.compatibilityOf('vanilla', '1.16.5').status).toBe('available')

    await answer('neoforge', { status: 'unavailable', reason: 'loaderNotReleased' })
    expect(store.selectedLoaderCompatibility().status).toBe('unavailable')
    expect(store.loaderCompatibilityLabel('neoforge')).toBe('Not released')
    expect(store.loaderCompatibilityTextClass()).toBe('text-warning')
    expect(store.selectedLoaderCompatibilityNotice()).toBe('NeoForge is not released for Minecraft 1.16.5. Select another loader or Minecraft version.')
    // A record exists by now because NeoForge has answered, yet Fabric must still read as loading
    // and not as unknown while the version is being checked.
    expect(store.compatibilityOf('fabric', '1.16.5').status).toBe('loading')

    // A rejected check becomes an "unknown" entry, which leaves the option enabled.
    await answer('quilt', new Error('socket hang up'))
    expect(store.compatibilityOf('quilt', '1.16.5')).toEqual({ status: 'unknown', entry: { loader: 'quilt', status: 'unknown', reason: 'metadataUnavailable' } })
    expect(store.isLoaderOptionDisabled('quilt')).toBe(false)
    expect(store.loaderCompatibilityLabel('quilt')).toBe('Not verified')

    for (const loader of ['fabric', 'forge', 'forgeoptifine', 'optifine']) await answer(loader, { status: 'available' })
    await done
    // NeoForge and Quilt answered first, yet the record keeps the configured loader order. Vanilla
    // is in it without ever having been asked.
    expect(store.compatibilityCache.value.get('1.16.5')?.loaders.map((entry) => [entry.loader, entry.status])).toEqual([
      ['vanilla', 'available'],
      ['fabric', 'available'],
      ['forge', 'available'],
      ['forgeoptifine', 'available'],
      ['quilt', 'unknown'],
      ['neoforge', 'unavailable'],
      ['optifine', 'available'],
    ])
  })

  it('asks nothing again once every loader of the version is answered, blanks included', async () => {
    const { api, store, answer } = harness()
    const first = store.loadLoaderCompatibility('1.16.5')
    for (const loader of ['fabric', 'forge', 'forgeoptifine', 'quilt', 'neoforge', 'optifine']) await answer(loader, {})
    await first
    // The leading blanks lead to the same cache entry, so the count stays at the six calls of the
    // first load.
    await store.loadLoaderCompatibility('  1.16.5')
    expect(api.checkLoaderCompatibility).toHaveBeenCalledTimes(6)
  })

  it('ignores a second check while one runs for that version, but checks another version at once', () => {
    const { api, store } = harness()
    // These loads are never answered, so they are not awaited. The running mark is set before the
    // first await, which is why the very next call already sees it.
    void store.loadLoaderCompatibility('1.16.5')
    void store.loadLoaderCompatibility('1.16.5')
    expect(api.checkLoaderCompatibility).toHaveBeenCalledTimes(6)
    void store.loadLoaderCompatibility('1.20.1')
    // Six checks for each of the two versions.
    expect(api.checkLoaderCompatibility).toHaveBeenCalledTimes(12)
  })

  it('lets a not-verified loader be saved while a loading one is refused', async () => {
    const { form, store, answer } = harness()
    void store.loadLoaderCompatibility('1.16.5')
    form.loader = 'quilt'
    expect(store.loaderValidationMessage()).toBe('Checking Quilt support for Minecraft 1.16.5.')
    await answer('quilt', { status: 'unknown' })
    // An unknown answer gives no validation message, although the notice still warns about it.
    expect(store.loaderValidationMessage()).toBeUndefined()
    expect(store.selectedLoaderCompatibilityNotice()).toMatch(/^Could not verify Quilt support for Minecraft 1\.16\.5\./)
  })

  it('selects a loader only when its option is enabled, with the option looks of the Part', async () => {
    const { form, store, answer } = harness()
    form.loader = 'vanilla'
    void store.loadLoaderCompatibility('1.16.5')
    // Fabric is still loading, so this selection is ignored and the form keeps vanilla.
    store.selectProfileLoader('fabric')
    expect(form.loader).toBe('vanilla')
    await answer('fabric', { status: 'available' })
    store.selectProfileLoader('fabric')
    expect(form.loader).toBe('fabric')
    expect([store.loaderOptionColor('fabric'), store.loaderOptionVariant('fabric')]).toEqual(['primary', 'soft'])
    // Forge has no answer yet and is not selected, so it is neutral and ghost, and its text is
    // muted below.
    expect([store.loaderOptionColor('forge'), store.loaderOptionVariant('forge')]).toEqual(['neutral', 'ghost'])
    expect(store.loaderCompatibilityTextClass('fabric')).toBe('text-success')
    expect(store.loaderCompatibilityTextClass('forge')).toBe('text-muted')
  })
})
