import type { ProjectVersionFile, ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import { MODDED_SERVER_LOADERS, PLUGIN_SERVER_LOADERS } from '../fixtures/serverLoaders'
import type { ContentTarget, InstalledContentType } from './installedFiles'

// Which catalogue versions a build or a server can take, as the launcher service decides it.

const CONTENT_LOADERS: Readonly<Record<string, readonly string[]>> = {
  vanilla: [],
  fabric: ['fabric'],
  forge: ['forge'],
  forgeoptifine: ['forge'],
  quilt: ['quilt', 'fabric'],
  neoforge: ['neoforge'],
  optifine: [],
  paper: ['paper', 'spigot', 'bukkit'],
  purpur: ['purpur', 'paper', 'spigot', 'bukkit'],
  spigot: ['spigot', 'bukkit'],
  bukkit: ['bukkit'],
}


export function contentLoadersOf(loader: string): readonly string[] {
  return CONTENT_LOADERS[loader] ?? []
}

/** The content folder a project of this type goes to in this target, or none when it does not fit. */
export function installedTypeFor(projectType: string, target: Pick<ContentTarget, 'kind' | 'loader'>): InstalledContentType | undefined {
  if (target.kind === 'instance') {
    if (projectType === 'mod') return 'mod'
    if (projectType === 'resourcepack') return 'resourcepack'
    if (projectType === 'shader') return 'shaderpack'
    return undefined
  }
  if (PLUGIN_SERVER_LOADERS.has(target.loader) && (projectType === 'plugin' || projectType === 'mod')) return 'plugin'
  if (MODDED_SERVER_LOADERS.has(target.loader) && projectType === 'mod') return 'mod'
  return undefined
}

export function fileExtensionFor(projectType: string, modpackExtension = '.zip'): string {
  if (projectType === 'modpack') return modpackExtension
  return projectType === 'mod' || projectType === 'plugin' ? '.jar' : '.zip'
}

function gameVersionFits(version: ProjectVersionRecord, target: Pick<ContentTarget, 'minecraftVersion'>): boolean {
  return version.gameVersions.length === 0 || version.gameVersions.includes(target.minecraftVersion)
}

function loadersFit(version: ProjectVersionRecord, target: Pick<ContentTarget, 'loader'>): boolean {
  if (version.loaders.length === 0) return true
  const accepted = contentLoadersOf(target.loader)
  return version.loaders.some((loader) => accepted.includes(loader))
}

export function isCompatibleVersion(version: ProjectVersionRecord, projectType: string, target: Pick<ContentTarget, 'loader' | 'minecraftVersion'>): boolean {
  if (projectType === 'modpack') return true
  if (projectType === 'mod' || projectType === 'plugin') return loadersFit(version, target) && gameVersionFits(version, target)
  return gameVersionFits(version, target)
}

/** The file the launcher downloads for the version: the first fitting file with an address, primary first. */
export function downloadableFile(version: ProjectVersionRecord, extension: string): ProjectVersionFile | undefined {
  const fits = (file: ProjectVersionFile) => file.fileName.toLowerCase().endsWith(extension) && typeof file.url === 'string' && file.url !== ''
  return version.files.find((file) => file.primary && fits(file)) ?? version.files.find(fits)
}

/** The version a target gets when none is named: the first installable release, else the first installable one. */
export function bestVersionFor(versions: readonly ProjectVersionRecord[], projectType: string, target: Pick<ContentTarget, 'loader' | 'minecraftVersion'>): ProjectVersionRecord | undefined {
  const installable = versions.filter((version) => isCompatibleVersion(version, projectType, target) && downloadableFile(version, fileExtensionFor(projectType)))
  return installable.find((version) => version.versionType === 'release') ?? installable[0]
}
