// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { LoaderCompatibilityEntry, LoaderVersionEntry, VersionManifest } from '../../src/bridge/contract/versions'
import type { AnyHandler, ServiceContext } from '../context'
import { DocumentStore } from '../state/store'
import versions from './versions'

/**
 * One folder and one store serve all tests here, so what an earlier call has cached is still there
 * for later ones.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-versions-'))
/**
 * Only the members listed here exist. The cast hides that from the type checker, so a handler that
 * starts to use another one, such as `log`, fails when the test runs.
 */
const ctx = {
  store: new DocumentStore(dataDir, () => {}),
  options: { dataDir },
  // Resolves at once, so waits made through the context cost the tests no time.
  sleep: () => Promise.resolve(),
} as unknown as ServiceContext

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

/**
 * Starting inside `then` turns an error thrown synchronously by a handler into a rejection, which
 * the `rejects` checks below depend on.
 */
const call = <T>(name: keyof typeof versions.handlers, ...args: unknown[]) => Promise.resolve().then(() => (versions.handlers[name] as AnyHandler)(ctx, ...args)) as Promise<T>

describe('game versions of the stand-in', () => {
  it('lists more than 300 versions newest first, releases mixed with snapshots, and refreshes the cache date', async () => {
    const manifest = await call<VersionManifest>('list')
    expect(manifest.versions.length).toBeGreaterThan(300)
    // Comparing sets ignores order and repeats but demands exactly these four types.
    expect(new Set(manifest.versions.map((entry) => entry.type))).toEqual(new Set(['release', 'snapshot', 'old_beta', 'old_alpha']))
    expect(manifest.latest).toEqual({ release: '1.21.10', snapshot: '25w41a' })
    const times = manifest.versions.map((entry) => entry.releaseTime!)
    // Times are compared as text, which matches their order in time as long as all share one ISO
    // format and zone.
    expect([...times].sort().reverse()).toEqual(times)
    const refreshed = await call<VersionManifest>('refresh')
    // Strictly greater, so a refresh has to move the date on even if both calls fall within the
    // same millisecond.
    expect(Date.parse(refreshed.cachedAt!)).toBeGreaterThan(Date.parse(manifest.cachedAt!))
  })

  it.each([
    ['fabric', '1.21.1', 'available'],
    ['fabric', '1.12.2', 'unavailable'],
    ['fabric', '24w14a', 'available'],
    ['forge', '24w14a', 'unavailable'],
    ['forge', '1.21.9', 'unavailable'],
    ['forge', '1.2.5', 'unknown'],
    ['neoforge', '1.16.5', 'unavailable'],
    ['neoforge', '1.21.1', 'available'],
    ['optifine', '1.21.10', 'unavailable'],
    ['forgeoptifine', '1.20.1', 'available'],
    ['vanilla', 'b1.7.3', 'available'],
  ])('answers %s on %s as %s', async (loader, minecraftVersion, status) => {
    expect(await call<LoaderCompatibilityEntry>('checkLoaderCompatibility', { loader, minecraftVersion })).toMatchObject({ loader, status })
  })

  it('fails the one pair whose metadata cannot be read', async () => {
    await expect(call('checkLoaderCompatibility', { loader: 'quilt', minecraftVersion: '1.20.4' })).rejects.toThrow(/quilt loader metadata/)
  })

  it.each([
    ['fabric', '1.21.1'],
    ['forge', '1.20.1'],
    ['neoforge', '1.21.1'],
    ['optifine', '1.20.1'],
  ])('lists %s versions for %s with one recommended entry labelled apart from its id', async (loader, minecraftVersion) => {
    const list = await call<LoaderVersionEntry[]>('listLoaderVersions', { loader, minecraftVersion })
    expect(list.length).toBeGreaterThan(3)
    expect(list.filter((entry) => entry.recommended)).toHaveLength(1)
    expect(list.every((entry) => entry.label !== entry.version)).toBe(true)
  })

  it('lists nothing for a loader that is not released for the version', async () => {
    // The table above reports this same pair as `unavailable`; listing it gives an empty list
    // instead of an error.
    expect(await call('listLoaderVersions', { loader: 'neoforge', minecraftVersion: '1.16.5' })).toEqual([])
  })

  it('gives the Java a version needs and fails for a version it does not know', async () => {
    expect(await call('get', '1.20.6')).toMatchObject({ javaVersion: { majorVersion: 21 } })
    expect(await call('get', '1.16.5')).toMatchObject({ javaVersion: { majorVersion: 8 } })
    // Matches on the error code alone, so the message may be reworded without breaking the test.
    await expect(call('get', '9.9.9')).rejects.toThrow(expect.objectContaining({ code: 'minecraft.versionCacheMissing' }))
  })
})
