/*
 * Answers questions about Minecraft versions and loaders from fixture data, with random waits in
 * four of the five handlers. The list and refresh handlers share one stored record, which holds
 * the fetch time and a switch that hides the newest snapshot; a refresh changes the time but not
 * the versions. The two loader handlers run the request through one common check before they wait,
 * so a bad request is refused without delay.
 */
import { clientLoaderIds } from '../../src/bridge/contract/instances'
import type { VersionManifest } from '../../src/bridge/contract/versions'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { compatibility, javaMajorFor, loaderVersions, manifestEntry, manifestFixture } from '../fixtures/versionMetadata'
import { nowIso, requireRecord, requireText } from '../util'

/** What the control surface can steer: when the list was last fetched, and a manifest without a newest snapshot. */
interface VersionsCache {
  cachedAt: string
  omitLatestSnapshot: boolean
}

export const versionsState = documentState<VersionsCache>('versions', () => ({
  // The cache on disk is a few hours old when the launcher starts.
  cachedAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
  omitLatestSnapshot: false,
}))

function manifest(ctx: ServiceContext): VersionManifest {
  const cache = versionsState.get(ctx)
  // With the switch on, the snapshot key is missing altogether rather than set to undefined.
  // Either way latest is a new object, so changing it leaves the fixture alone.
  const latest = cache.omitLatestSnapshot ? { release: manifestFixture.latest.release } : { ...manifestFixture.latest }
  return { latest, versions: manifestFixture.versions, cachedAt: cache.cachedAt }
}

function randomBetween(min: number, max: number): number {
  return min + Math.random() * (max - min)
}

function readPair(request: unknown): { loader: string; minecraftVersion: string } {
  const record = requireRecord(request, 'request')
  const loader = requireText(record.loader, 'loader')
  // The cast widens the id list to plain strings, as includes would otherwise not accept a string
  // that is still unchecked.
  if (!(clientLoaderIds as readonly string[]).includes(loader)) throw invalidInput(`unknown loader ${loader}`)
  return { loader, minecraftVersion: requireText(record.minecraftVersion, 'minecraftVersion').trim() }
}

export default defineHandlers({
  namespace: 'versions',
  states: { versions: versionsState },
  handlers: {
    list: async (ctx) => {
      await ctx.sleep(randomBetween(150, 350))
      return manifest(ctx)
    },
    refresh: async (ctx) => {
      await ctx.sleep(randomBetween(600, 1000))
      // The spread keeps omitLatestSnapshot as it was. The time is taken after the wait, so it
      // marks the end of the refresh.
      versionsState.set(ctx, { ...versionsState.get(ctx), cachedAt: nowIso() })
      return manifest(ctx)
    },
    get: (_ctx, versionId) => {
      const id = requireText(versionId, 'version')
      const entry = manifestEntry(id)
      if (!entry) throw launcherError('minecraft.versionCacheMissing', `No cached metadata for Minecraft ${id}`, { version: id })
      return { id: entry.id, type: entry.type, releaseTime: entry.releaseTime, javaVersion: { component: 'java-runtime', majorVersion: javaMajorFor(entry) } }
    },
    checkLoaderCompatibility: async (ctx, request) => {
      const { loader, minecraftVersion } = readPair(request)
      await ctx.sleep(randomBetween(300, 800))
      return compatibility(loader, minecraftVersion)
    },
    listLoaderVersions: async (ctx, request) => {
      const { loader, minecraftVersion } = readPair(request)
      // The Forge file index is large and slow to read; the others answer quickly.
      await ctx.sleep(loader === 'forge' ? randomBetween(1200, 2000) : randomBetween(150, 400))
      return loaderVersions(loader, minecraftVersion)
    },
  },
})
