import { serverLoaderIds } from '../../src/bridge/contract/serverProfiles'
import type { ServerInstallKind, ServerLoaderId } from '../../src/bridge/contract/serverProfiles'
import type { LoaderCompatibilityEntry, LoaderVersionEntry } from '../../src/bridge/contract/versions'
import { compareReleases, compatibility as clientLoaderCompatibility, loaderVersions as clientLoaderVersions, manifestEntry, releaseFor } from '../handlers/versions'

export const SERVER_LOADERS = serverLoaderIds
export type StandInServerLoader = ServerLoaderId

export const MODDED_SERVER_LOADERS: ReadonlySet<string> = new Set(['fabric', 'forge', 'quilt', 'neoforge'])
export const PLUGIN_SERVER_LOADERS: ReadonlySet<string> = new Set(['paper', 'purpur', 'spigot', 'bukkit'])
/** Softwares that offer versions to choose from. */
export const VERSIONED_SERVER_LOADERS: ReadonlySet<string> = new Set(['fabric', 'forge', 'neoforge', 'paper', 'purpur', 'quilt'])

export const INSTALL_KINDS: Readonly<Record<StandInServerLoader, ServerInstallKind>> = {
  vanilla: 'vanilla-server-jar',
  fabric: 'fabric-server-metadata',
  forge: 'forge-server-install',
  quilt: 'quilt-server-metadata',
  neoforge: 'neoforge-server-install',
  paper: 'paper-server-jar',
  purpur: 'purpur-server-jar',
  spigot: 'spigot-buildtools',
  bukkit: 'craftbukkit-buildtools',
}

/** The first release each plugin software built for. */
const PLUGIN_SINCE: Readonly<Record<string, string>> = { paper: '1.8.8', purpur: '1.14.1', spigot: '1.8', bukkit: '1.8' }

export function isServerLoaderId(value: unknown): value is StandInServerLoader {
  return typeof value === 'string' && (SERVER_LOADERS as readonly string[]).includes(value)
}

/** What an install of the software's server files is; a software the stand-in does not know has none. */
export function installKindOf(loader: string): ServerInstallKind | undefined {
  return isServerLoaderId(loader) ? INSTALL_KINDS[loader] : undefined
}

/** Whether a server software exists for a game version, as the service's metadata tells. */
export function serverLoaderCompatibility(loader: string, minecraftVersion: string): LoaderCompatibilityEntry {
  const answer = (status: LoaderCompatibilityEntry['status'], reason?: string): LoaderCompatibilityEntry => ({ loader, minecraftVersion, status, ...(reason ? { reason } : {}) })
  if (!isServerLoaderId(loader)) return answer('unknown', 'metadataUnavailable')
  if (loader === 'vanilla') return answer('available')
  // The mod loaders' metadata is the same for servers as for game builds.
  if (MODDED_SERVER_LOADERS.has(loader)) return { ...clientLoaderCompatibility(loader, minecraftVersion), loader }
  const entry = manifestEntry(minecraftVersion)
  if (!entry) return answer('unknown', 'versionNotInManifest')
  // Plugin servers build for releases only.
  if (entry.type !== 'release') return answer('unavailable', 'loaderNotReleased')
  const release = releaseFor(entry) ?? minecraftVersion
  if (compareReleases(release, PLUGIN_SINCE[loader]!) < 0) return answer('unavailable', 'loaderNotReleased')
  // Spigot and CraftBukkit are built locally by BuildTools, which alone can tell.
  if (loader === 'spigot' || loader === 'bukkit') return answer('unknown', 'buildToolsValidation')
  return answer('available')
}

/** Paper-style builds of a game version: numbered, newest first, the newest stable one recommended. */
function pluginBuilds(loader: 'paper' | 'purpur', minecraftVersion: string): LoaderVersionEntry[] {
  const [, minor = 0, patch = 0] = minecraftVersion.split('.').map(Number)
  const newest = loader === 'paper' ? 40 + minor * 9 + patch * 4 : 2100 + minor * 40 + patch * 11
  return Array.from({ length: 14 }, (_, index) => {
    const build = newest - index * (loader === 'paper' ? 3 : 7)
    // The two newest Paper builds are still experimental.
    const experimental = loader === 'paper' && index < 2
    return { version: String(build), label: `Build ${build}${experimental ? ' (experimental)' : ''}`, recommended: loader === 'paper' ? index === 2 : index === 0 }
  })
}

export function serverLoaderVersions(loader: string, minecraftVersion: string): LoaderVersionEntry[] {
  if (!VERSIONED_SERVER_LOADERS.has(loader)) return []
  if (serverLoaderCompatibility(loader, minecraftVersion).status === 'unavailable') return []
  if (loader === 'paper' || loader === 'purpur') return pluginBuilds(loader, minecraftVersion)
  return clientLoaderVersions(loader, minecraftVersion)
}

/** The version a loader's answer leaves a profile with: the one asked for, else the recommended one. */
export function resolvedLoaderVersion(loader: string, minecraftVersion: string, wanted: string | undefined): string | undefined {
  if (!VERSIONED_SERVER_LOADERS.has(loader)) return undefined
  if (wanted) return wanted
  try {
    const versions = serverLoaderVersions(loader, minecraftVersion)
    return (versions.find((entry) => entry.recommended) ?? versions[0])?.version
  } catch {
    // Unreadable metadata leaves the choice to the install.
    return undefined
  }
}
