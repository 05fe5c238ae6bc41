/*
 * Checks how the game version list fills and follows an editor's form, with the real composable
 * running over a faked api and mocked toasts. Creating the composable already starts the first
 * read, so most tests wait for the loading flag, the form or the manifest before they look at
 * results. Test and composable share one reactive form, which lets a test set a version by hand
 * between two channel switches. The locale is English during a test because texts are compared
 * literally.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { VersionManifest } from '@/bridge/contract/versions'
import { emptyProfileForm } from './instanceProfileForm'
import { useVersionManifest } from './useVersionManifest'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that `vi.hoisted`
 * created equally early.
 */
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showErrorToast: vi.fn() }))
vi.mock('@/core/feedback/toasts', () => toasts)

/**
 * Both channels are mixed in the list, so a filter that kept a wrong type or changed the order
 * would show in the expected ids. The `old_beta` entry counts as `other`, together with the
 * snapshots.
 */
const manifest: VersionManifest = {
  latest: { release: '1.21.4', snapshot: '24w46a' },
  cachedAt: '2025-10-07T09:30:00.000Z',
  versions: [
    { id: '24w46a', type: 'snapshot' },
    { id: '1.21.4', type: 'release' },
    { id: '1.21.4-pre1', type: 'snapshot' },
    { id: '1.21.3', type: 'release' },
    { id: 'b1.7.3', type: 'old_beta' },
  ],
}

function store(answer: () => Promise<VersionManifest | undefined>, minecraftVersion = '') {
  const form = reactive(emptyProfileForm(minecraftVersion))
  // The refresh answer differs from the first list only in `cachedAt`, which is how a test sees
  // that the refreshed manifest replaced the old one.
  const api = { list: vi.fn(answer), refresh: vi.fn(async () => ({ ...manifest, cachedAt: '2025-10-08T10:00:00.000Z' })) }
  return { form, api, versions: useVersionManifest(form, api) }
}

describe('useVersionManifest', () => {
  beforeEach(() => {
    activeLocale.value = 'en'
  })
  afterEach(() => {
    activeLocale.value = 'ru'
  })

  it('loads once at creation and gives a blank form the newest release', async () => {
    const { form, api, versions } = store(async () => manifest)
    // The flag turns true synchronously during creation, so this wait cannot pass before the read
    // has ended.
    await vi.waitFor(() => expect(versions.isLoadingVersions.value).toBe(false))
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(form.minecraftVersion).toBe('1.21.4')
    expect(versions.versionItems.value.map((item) => item.value)).toEqual(['1.21.4', '1.21.3'])
  })

  it('takes the channel of the version the form already holds', async () => {
    const { versions } = store(async () => manifest, '1.21.4-pre1')
    await vi.waitFor(() => expect(versions.versionManifest.value).toBeDefined())
    expect(versions.versionChannel.value).toBe('other')
    expect(versions.versionItems.value.map((item) => item.value)).toEqual(['24w46a', '1.21.4-pre1', 'b1.7.3'])
  })

  it('moves the form along when the channel switches, and leaves it when the channel already holds it', async () => {
    const { form, versions } = store(async () => manifest)
    await vi.waitFor(() => expect(form.minecraftVersion).toBe('1.21.4'))
    versions.selectProfileVersionChannel('other')
    expect(form.minecraftVersion).toBe('24w46a')
    form.minecraftVersion = 'b1.7.3'
    // `b1.7.3` already belongs to `other`, so selecting that channel again must not replace it
    // with the default `24w46a`.
    versions.selectProfileVersionChannel('other')
    expect(form.minecraftVersion).toBe('b1.7.3')
    versions.selectProfileVersionChannel('release')
    expect(form.minecraftVersion).toBe('1.21.4')
  })

  it('falls back to the first non-release when the manifest has no newest snapshot', async () => {
    const { versions } = store(async () => ({ ...manifest, latest: { release: '1.21.4' } }))
    await vi.waitFor(() => expect(versions.versionManifest.value).toBeDefined())
    expect(versions.defaultVersionForChannel('other')).toBe('24w46a')
  })

  it('without a manifest knows no channel of any version and no default', () => {
    // A promise that stays pending keeps the manifest undefined without entering the failure path,
    // which would put the fallback version into the form.
    const { versions } = store(() => new Promise(() => {}))
    expect(versions.channelForVersionId('1.21.4')).toBeUndefined()
    expect(versions.defaultVersionForChannel('release')).toBe('')
  })

  it('puts the fallback version into an empty form when the list fails, with its toast', async () => {
    const { form, versions } = store(async () => Promise.reject(new Error('connect ECONNREFUSED')))
    await vi.waitFor(() => expect(versions.isLoadingVersions.value).toBe(false))
    expect(form.minecraftVersion).toBe('1.21.10')
    expect(toasts.showErrorToast).toHaveBeenCalledWith(expect.any(Error), { id: 'versions-load-failed', fallback: 'Failed to load the Minecraft version list.' })
  })

  it('refreshes with a success toast and a new list date', async () => {
    const { versions } = store(async () => manifest)
    await vi.waitFor(() => expect(versions.versionManifest.value).toBeDefined())
    await versions.refreshVersions()
    expect(versions.versionManifest.value?.cachedAt).toBe('2025-10-08T10:00:00.000Z')
    expect(toasts.showToast).toHaveBeenCalledWith(expect.objectContaining({ id: 'versions-refreshed', status: 'success', description: 'Minecraft versions updated.' }))
    expect(versions.formatDate(undefined)).toBe('Not available')
  })
})
