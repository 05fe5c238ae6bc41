import type { ContentFileRecord, ContentUpdateRecord } from '@/bridge/contract/contentFiles'
import type { ModsState } from '@/bridge/contract/mods'
import type { ResourcePacksState } from '@/bridge/contract/resourcePacks'
import type { ShaderPacksState } from '@/bridge/contract/shaderPacks'
import { contentFileKey } from '@/core/requests/contentOperationGuardRegistry'
import type { ProjectType } from '@/core/domain/domainTables'

// The installed content of a build by kind, and the rules every kind keeps: how a file is matched
// with its updates and what enabling or disabling does to the list before the service answers.

export type InstanceContentKind = 'mods' | 'resourcePacks' | 'shaderPacks'

export interface InstanceContentKindDescriptor {
  kind: InstanceContentKind
  /** The target's `contentType`. */
  contentType: 'mod' | 'resourcepack' | 'shaderpack'
  /** The catalogue's project type (`shader`, where the target says `shaderpack`). */
  catalogueType: ProjectType
  toastPrefix: 'mods-' | 'resource-packs-' | 'shader-packs-'
  keyGroup: 'mods' | 'resourcePacks' | 'shaderPacks'
  storageKey: `launcher:content-files:${string}:column-visibility`
}

export const instanceContentKinds: Readonly<Record<InstanceContentKind, InstanceContentKindDescriptor>> = Object.freeze({
  mods: { kind: 'mods', contentType: 'mod', catalogueType: 'mod', toastPrefix: 'mods-', keyGroup: 'mods', storageKey: 'launcher:content-files:mods:column-visibility' },
  resourcePacks: {
    kind: 'resourcePacks',
    contentType: 'resourcepack',
    catalogueType: 'resourcepack',
    toastPrefix: 'resource-packs-',
    keyGroup: 'resourcePacks',
    storageKey: 'launcher:content-files:resource-packs:column-visibility',
  },
  shaderPacks: {
    kind: 'shaderPacks',
    contentType: 'shaderpack',
    catalogueType: 'shader',
    toastPrefix: 'shader-packs-',
    keyGroup: 'shaderPacks',
    storageKey: 'launcher:content-files:shader-packs:column-visibility',
  },
})

export type UpdateKey = (fileName: string) => string

/** Mods keep their update across a toggle: the key drops a trailing `.disabled`. */
export const modUpdateKey: UpdateKey = (fileName) => contentFileKey(fileName, 'mod')

/** Packs keep their name when turned off, so their key is the name in lower case. */
export const packUpdateKey: UpdateKey = (fileName) => fileName.toLowerCase()

const DISABLED_SUFFIX = '.disabled'

export function isDisabledFileName(fileName: string): boolean {
  return fileName.toLowerCase().endsWith(DISABLED_SUFFIX)
}

/** The name a mod takes when turned on or off: `.disabled` (in any case) goes, or is appended. */
export function toggledModFileName(fileName: string, enabled: boolean): string {
  const disabled = isDisabledFileName(fileName)
  if (enabled) return disabled ? fileName.slice(0, -DISABLED_SUFFIX.length) : fileName
  return disabled ? fileName : `${fileName}${DISABLED_SUFFIX}`
}

/** The list after a mod is turned on or off: its file is renamed. */
export function applyModToggle<S extends { mods: ContentFileRecord[] }>(state: S, fileName: string, enabled: boolean): S {
  return {
    ...state,
    mods: state.mods.map((file) => (file.fileName === fileName ? { ...file, enabled, fileName: toggledModFileName(file.fileName, enabled) } : file)),
  }
}

export function applyResourcePackToggle(state: ResourcePacksState, fileName: string, enabled: boolean): ResourcePacksState {
  const resourcePacks = state.resourcePacks.map((file) => (file.fileName === fileName ? { ...file, enabled } : file))
  return { ...state, resourcePacks, enabledCount: resourcePacks.filter((file) => file.enabled).length }
}

/** At most one shader pack is on: turning one on turns every other off. */
export function applyShaderPackToggle(state: ShaderPacksState, fileName: string, enabled: boolean): ShaderPacksState {
  const shaderPacks = state.shaderPacks.map((file) => {
    const next = enabled && file.fileName === fileName
    return file.enabled === next ? file : { ...file, enabled: next }
  })
  const { activeShaderPack: _previous, ...rest } = state
  return enabled ? { ...rest, shaderPacks, enabledCount: 1, activeShaderPack: fileName } : { ...rest, shaderPacks, enabledCount: 0 }
}

export type InstanceContentState = ModsState | ResourcePacksState | ShaderPacksState

/** The known updates by update key; a later update with the same key replaces an earlier one. */
export function updatesByKey(updates: readonly ContentUpdateRecord[], updateKey: UpdateKey): ReadonlyMap<string, ContentUpdateRecord> {
  const map = new Map<string, ContentUpdateRecord>()
  for (const update of updates) map.set(updateKey(update.currentFileName), update)
  return map
}

/** A row's update: by its name without `.disabled` first, then by its name, both in lower case. */
export function rowUpdateOf(updates: ReadonlyMap<string, ContentUpdateRecord>, fileName: string): ContentUpdateRecord | undefined {
  const lower = fileName.toLowerCase()
  return updates.get(contentFileKey(fileName, 'mod')) ?? updates.get(lower)
}
