/*
 * Tests how loader versions are listed for a form and which of them is preselected. The stubbed
 * api holds every request until the test releases or fails it, so answers can arrive late or out
 * of order. The cases cover the Forge and OptiFine pair, the recommended fallback, an outdated
 * answer and a failed listing.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { LoaderQuery, LoaderVersionEntry } from '@/bridge/contract/versions'
import { emptyProfileForm } from './instanceProfileForm'
import type { InstanceProfileForm, RememberedLoaderVersions } from './instanceProfileForm'
import { useLoaderVersionListing } from './useLoaderVersionListing'

/**
 * Forge's recommended entry is second on purpose: a test can then tell "recommended" from "first
 * in the list".
 */
const lists: Record<string, LoaderVersionEntry[]> = {
  forge: [
    { version: '1.20.1-47.4.10', label: '47.4.10', recommended: false },
    { version: '1.20.1-47.3.0', label: '47.3.0', recommended: true },
  ],
  optifine: [
    { version: '1.20.1_HD_U_I6', label: 'HD U I6', recommended: true },
    { version: '1.20.1_HD_U_I5', label: 'HD U I5', recommended: false },
  ],
  fabric: [{ version: '0.16.14', label: 'Fabric Loader 0.16.14', recommended: true }],
}

function harness(fields: Partial<InstanceProfileForm>, remembered: RememberedLoaderVersions = {}) {
  // Requests stand in the order they were sent, so an index picks a particular one.
  const waiting: Array<{ query: LoaderQuery; release: () => void; fail: () => void }> = []
  const api = {
    listLoaderVersions: vi.fn(
      (query: LoaderQuery) =>
        new Promise<LoaderVersionEntry[]>((resolve, reject) => {
          // A loader without a list here answers with an empty one. The lookup happens on release,
          // using the loader from the query and not the form's current one.
          waiting.push({ query, release: () => resolve(lists[query.loader] ?? []), fail: () => reject(new Error('ETIMEDOUT')) })
        }),
    ),
  }
  const form = reactive<InstanceProfileForm>({ ...emptyProfileForm('1.20.1'), ...fields })
  const listing = useLoaderVersionListing(form, reactive(remembered), api)
  return { api, form, listing, waiting }
}

describe('listing loader versions', () => {
  it('asks Forge and OptiFine for the pair loader and preselects the remembered parts', async () => {
    const { api, form, listing, waiting } = harness({ loader: 'forgeoptifine' }, { forge: '1.20.1-47.4.10', optifine: '1.20.1_HD_U_I5' })
    const done = listing.listLoaderVersions()
    expect(api.listLoaderVersions.mock.calls.map(([query]) => query)).toEqual([
      { loader: 'forge', minecraftVersion: '1.20.1' },
      { loader: 'optifine', minecraftVersion: '1.20.1' },
    ])
    // Checked before any answer is released, so the flag has to be set as soon as the listing
    // starts.
    expect(listing.isListingLoaderVersions.value).toBe(true)
    for (const request of waiting) request.release()
    await done
    expect([form.forgeLoaderVersion, form.optiFineLoaderVersion]).toEqual(['1.20.1-47.4.10', '1.20.1_HD_U_I5'])
    expect(listing.isListingLoaderVersions.value).toBe(false)
  })

  it('falls back to the recommended entry when the stored part is not listed', async () => {
    // Forge remembers a version that is not in its list and OptiFine remembers none; both end at
    // their recommended entry.
    const { form, listing, waiting } = harness({ loader: 'forgeoptifine' }, { forge: '1.20.1-40.0.0' })
    const done = listing.listLoaderVersions()
    for (const request of waiting) request.release()
    await done
    expect([form.forgeLoaderVersion, form.optiFineLoaderVersion]).toEqual(['1.20.1-47.3.0', '1.20.1_HD_U_I6'])
  })

  it('drops a slow Forge answer that arrives after the player switched to Fabric', async () => {
    const { form, listing, waiting } = harness({ loader: 'forge' })
    const slow = listing.listLoaderVersions()
    form.loader = 'fabric'
    const fast = listing.listLoaderVersions()
    // Index 1 is the Fabric request and index 0 the earlier Forge one, so the newer answer arrives
    // first and the outdated one last. The late answer must change neither the list nor the chosen
    // version, nor turn the listing flag back on.
    waiting[1]!.release()
    await fast
    waiting[0]!.release()
    await slow
    expect(listing.loaderVersions.value).toEqual(lists.fabric)
    expect(form.loaderVersion).toBe('0.16.14')
    expect(listing.isListingLoaderVersions.value).toBe(false)
  })

  it('empties the lists silently when a listing fails, and sends nothing for vanilla', async () => {
    const { api, form, listing, waiting } = harness({ loader: 'forgeoptifine' })
    const done = listing.listLoaderVersions()
    // Forge succeeds and OptiFine fails, yet both lists are expected to be empty: one failure
    // discards the whole pair.
    waiting[0]!.release()
    waiting[1]!.fail()
    await done
    expect([listing.forgeVersions.value, listing.optiFineVersions.value]).toEqual([[], []])
    form.loader = 'vanilla'
    await listing.listLoaderVersions()
    // The two calls are those of the pair above; vanilla has added none.
    expect(api.listLoaderVersions).toHaveBeenCalledTimes(2)
  })
})
