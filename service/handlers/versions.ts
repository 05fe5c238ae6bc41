import fs from 'node:fs'
import path from 'node:path'
import { clientLoaderIds } from '../../src/bridge/contract/instances'
import type { LoaderCompatibilityEntry, LoaderVersionEntry, VersionManifest, VersionManifestEntry } from '../../src/bridge/contract/versions'
import { defineHandlers, documentState } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { nowIso, requireRecord, requireText } from '../util'

interface LoaderRules {
  since?: string
  until?: string
  versions?: string[]
  recommended?: string
  labelPrefix?: string
  failsFor?: string[]
  unreleased?: string[]
  unverifiedBefore?: string
  /** Explicit lists for the game versions the fixtures use; others get generated builds. */
  lists?: Record<string, { versions: string[]; recommended: string }>
  buildCount?: number
  recommendedIndex?: number
  editionsByRelease?: Array<{ since: string; editions: string[]; recommended: string }>
}

interface StoredManifest {
  latest: { release: string; snapshot?: string }
  versions: VersionManifestEntry[]
}

const fixtureDir = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'fixtures', 'versions')
const manifestFixture = JSON.parse(fs.readFileSync(path.join(fixtureDir, 'manifest.json'), 'utf8')) as StoredManifest
const loaderFixture = JSON.parse(fs.readFileSync(path.join(fixtureDir, 'loaders.json'), 'utf8')) as Record<string, LoaderRules>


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

const byId = new Map(manifestFixture.versions.map((entry) => [entry.id, entry]))

/** The manifest entry of a version id, if the manifest lists it. */
export function manifestEntry(id: string): VersionManifestEntry | undefined {
  return byId.get(id)
}

function releaseParts(id: string): number[] | undefined {
  if (!/^\d+(\.\d+)+$/.test(id)) return undefined
  return id.split('.').map(Number)
}

export function compareReleases(a: string, b: string): number {
  const left = releaseParts(a) ?? []
  const right = releaseParts(b) ?? []
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

/** The release a snapshot leads up to: the first release published after it. */
export function releaseFor(entry: VersionManifestEntry): string | undefined {
  if (entry.type === 'release') return entry.id
  if (entry.type !== 'snapshot') return undefined
  const named = /^(\d+(?:\.\d+)+)-(?:pre|rc)\d+$/.exec(entry.id)
  if (named) return named[1]
  const after = manifestFixture.versions.filter((candidate) => candidate.type === 'release' && (candidate.releaseTime ?? '') > (entry.releaseTime ?? ''))
  return after.at(-1)?.id ?? manifestFixture.latest.release
}

function inRange(release: string, rules: LoaderRules): boolean {
  if (rules.since && compareReleases(release, rules.since) < 0) return false
  if (rules.until && compareReleases(release, rules.until) > 0) return false
  return !(rules.unreleased ?? []).includes(release)
}

function rulesOf(loader: string): LoaderRules {
  const rules = loaderFixture[loader]
  if (!rules) throw invalidInput(`unknown loader ${loader}`)
  return rules
}

export function compatibility(loader: string, minecraftVersion: string): LoaderCompatibilityEntry {
  const answer = (status: LoaderCompatibilityEntry['status'], reason?: string): LoaderCompatibilityEntry => ({ loader, minecraftVersion, status, ...(reason ? { reason } : {}) })
  if (loader === 'vanilla') return answer('available')
  if (loader === 'forgeoptifine') {
    const forge = compatibility('forge', minecraftVersion)
    const optifine = compatibility('optifine', minecraftVersion)
    if (forge.status === 'unavailable' || optifine.status === 'unavailable') return answer('unavailable', 'loaderNotReleased')
    if (forge.status === 'unknown' || optifine.status === 'unknown') return answer('unknown', forge.reason ?? optifine.reason)
    return answer('available')
  }
  const rules = rulesOf(loader)
  const entry = byId.get(minecraftVersion)
  if (!entry) return answer('unknown', 'versionNotInManifest')
  if ((rules.failsFor ?? []).includes(minecraftVersion)) throw new RawFailure(`Failed to read ${loader} loader metadata for ${minecraftVersion}: socket hang up`)
  const release = releaseFor(entry)
  if (!release) return answer('unavailable', 'loaderNotReleased')
  // Forge and OptiFine build only for releases, not for snapshots.
  if (entry.type !== 'release' && (loader === 'forge' || loader === 'optifine' || loader === 'neoforge')) return answer('unavailable', 'loaderNotReleased')
  if (!inRange(release, rules)) return answer('unavailable', 'loaderNotReleased')
  if (rules.unverifiedBefore && compareReleases(release, rules.unverifiedBefore) < 0) return answer('unknown', 'legacyInstaller')
  return answer('available')
}

function listed(rules: LoaderRules, versions: readonly string[], recommended: string | undefined, label: (version: string) => string = (version) => `${rules.labelPrefix ?? ''}${version}`): LoaderVersionEntry[] {
  return versions.map((version) => ({ version, label: label(version), recommended: version === recommended }))
}

/** Builds of a line the fixtures do not list: newest first, one of them recommended. */
function generatedBuilds(rules: LoaderRules, line: string): LoaderVersionEntry[] {
  const count = rules.buildCount ?? 8
  const versions = Array.from({ length: count }, (_, index) => `${line}.${(count - index - 1) * 7}`)
  return listed(rules, versions, versions[rules.recommendedIndex ?? 0])
}

export function loaderVersions(loader: string, minecraftVersion: string): LoaderVersionEntry[] {
  if (loader === 'vanilla' || loader === 'forgeoptifine') return []
  if (compatibility(loader, minecraftVersion).status === 'unavailable') return []
  const rules = rulesOf(loader)
  if (rules.versions) return listed(rules, rules.versions, rules.recommended)
  const list = rules.lists?.[minecraftVersion]
  if (list) return listed(rules, list.versions, list.recommended)
  const [, minor = 0, patch = 0] = releaseParts(minecraftVersion) ?? []
  if (loader === 'forge') return generatedBuilds(rules, `${Math.max(1, minor * 2 + patch + 10)}.${patch}`)
  if (loader === 'neoforge') return generatedBuilds(rules, `${minor}.${patch}`)
  const release = releaseFor(byId.get(minecraftVersion) ?? { id: minecraftVersion, type: 'release' }) ?? minecraftVersion
  const group = (rules.editionsByRelease ?? []).find((candidate) => compareReleases(release, candidate.since) >= 0)
  return group ? listed(rules, group.editions, group.recommended, (edition) => edition.replace(/_/g, ' ')) : []
}

function javaMajorFor(entry: VersionManifestEntry): number {
  const release = releaseFor(entry)
  if (!release) return 8
  if (compareReleases(release, '1.20.5') >= 0) return 21
  if (compareReleases(release, '1.18') >= 0) return 17
  if (compareReleases(release, '1.17') >= 0) return 16
  return 8
}

function manifest(ctx: ServiceContext): VersionManifest {
  const cache = versionsState.get(ctx)
  const latest = cache.omitLatestSnapshot ? { release: manifestFixture.latest.release } : { ...manifestFixture.latest }
  return { latest, versions: manifestFixture.versions, cachedAt: cache.cachedAt }
}

function randomBetween(min: number, max: number): number {
  return min + Math.random() * (max - min)
}

function readPair(request: unknown): { loader: string; minecraftVersion: string } {
  const record = requireRecord(request, 'request')
  const loader = requireText(record.loader, 'loader')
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
      versionsState.set(ctx, { ...versionsState.get(ctx), cachedAt: nowIso() })
      return manifest(ctx)
    },
    get: (_ctx, versionId) => {
      const id = requireText(versionId, 'version')
      const entry = byId.get(id)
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
