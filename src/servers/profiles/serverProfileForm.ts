import type { ConfirmationRequest } from '@/core/dialogs/confirmations'
import { isServerLoader } from '@/core/domain/domainTables'
import type { ServerLoader } from '@/core/domain/domainTables'
import type { Translate } from '@/core/i18n'
import type { VersionManifest } from '@/bridge/contract/versions'
import {
  effectiveMemoryRange,
  isCustomMemory,
  memoryAboveMachine,
  memoryFieldsFromSlider,
  memoryFieldsLabel,
  memorySliderValue as sliderValueOf,
  parsePositiveInt,
} from '@/instances/settings/launchSettings'
import type { MemoryFields, MemoryRange } from '@/instances/settings/launchSettings'
import type { ServerDifficulty, ServerGameMode, ServerProfileInput, ServerProfilePatch, ServerProfileRecord, ServerRuntimeRecord } from '@/bridge/contract/serverProfiles'

export type ServerProfileModalMode = 'create' | 'edit'

/** What the profile form edits; memory fields hold the typed text, empty meaning the global setting. */
export interface ServerProfileFormState {
  name: string
  minecraftVersion: string
  loader: ServerLoader
  loaderVersion?: string
  levelName: string
  gamemode: ServerGameMode
  difficulty: ServerDifficulty
  hardcore: boolean
  serverPort: number
  maxPlayers: number
  motd: string
  memoryMinMb: string
  memoryMaxMb: string
  onlineMode: boolean
  pvp: boolean
  enableCommandBlock: boolean
  eulaAccepted: boolean
}

export type { MemoryRange }

export const NAME_MIN_LENGTH = 2
export const NAME_MAX_LENGTH = 80
export const serverDifficulties: readonly ServerDifficulty[] = ['peaceful', 'easy', 'normal', 'hard']
export const serverGameModes: readonly ServerGameMode[] = ['survival', 'creative', 'adventure', 'spectator']
/** The softwares that offer versions to choose from. */
export const versionedServerLoaders: ReadonlySet<string> = new Set(['fabric', 'forge', 'neoforge', 'paper', 'purpur', 'quilt'])

export function newServerProfileForm(minecraftVersion: string, defaultMotd: string): ServerProfileFormState {
  return {
    name: '',
    minecraftVersion,
    loader: 'vanilla',
    loaderVersion: undefined,
    levelName: 'world',
    gamemode: 'survival',
    difficulty: 'normal',
    hardcore: false,
    serverPort: 25565,
    maxPlayers: 20,
    motd: defaultMotd,
    memoryMinMb: '',
    memoryMaxMb: '',
    onlineMode: false,
    pvp: true,
    enableCommandBlock: false,
    eulaAccepted: false,
  }
}

export function serverProfileFormFrom(profile: ServerProfileRecord): ServerProfileFormState {
  const props = profile.serverProperties
  return {
    name: profile.name,
    minecraftVersion: profile.minecraftVersion,
    // A software this launcher does not know shows as vanilla; the lock keeps the profile's own.
    loader: isServerLoader(profile.loader) ? profile.loader : 'vanilla',
    loaderVersion: profile.loaderVersion,
    levelName: props.levelName,
    gamemode: props.gamemode,
    difficulty: props.difficulty,
    hardcore: props.hardcore,
    serverPort: props.serverPort,
    maxPlayers: props.maxPlayers,
    motd: props.motd,
    memoryMinMb: profile.memory.minMb === undefined ? '' : String(profile.memory.minMb),
    memoryMaxMb: profile.memory.maxMb === undefined ? '' : String(profile.memory.maxMb),
    onlineMode: props.onlineMode,
    pvp: props.pvp,
    enableCommandBlock: props.enableCommandBlock,
    eulaAccepted: profile.eulaAccepted,
  }
}

/** Not empty, not "." or "..", no slashes and no control characters, after trimming. */
export function isValidWorldName(text: string): boolean {
  const name = text.trim()
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) return false
  for (const char of name) {
    const code = char.charCodeAt(0)
    if (code <= 31 || code === 127) return false
  }
  return true
}

/** A number input's text: empty or unreadable keeps the previous value; any finite number is taken, fractions too. */
export function numberInputValue(previous: number, input: string | number | null | undefined): number {
  if (typeof input === 'number') return Number.isFinite(input) ? input : previous
  const text = (input ?? '').trim()
  if (text === '') return previous
  const value = Number(text)
  return Number.isFinite(value) ? value : previous
}

export { isCustomMemory as isMemoryCustom, memoryFieldsFromSlider }

export function memorySliderValue(form: MemoryFields, global: MemoryRange, limitMb: number): [number, number] {
  return sliderValueOf(effectiveMemoryRange(form, global), limitMb)
}

export function memoryOverLimit(form: MemoryFields, global: MemoryRange, limitMb: number): boolean {
  return memoryAboveMachine(effectiveMemoryRange(form, global), limitMb)
}

export function memoryRangeLabel(form: MemoryFields, global: MemoryRange, t: Translate): string {
  return memoryFieldsLabel(form, global, (range) => t('serverSetup.memoryUsesGlobal', range))
}

export interface FieldError {
  name: keyof ServerProfileFormState
  message: string
}

const isWhole = (value: number) => Number.isInteger(value)

/** Every rule a submit must pass; the software's message has no field of its own and only stops the submit. */
export function serverProfileFormErrors(form: ServerProfileFormState, mode: ServerProfileModalMode, loaderMessage: string, t: Translate): FieldError[] {
  const errors: FieldError[] = []
  const name = form.name?.trim() ?? ''
  if (name.length < NAME_MIN_LENGTH || name.length > NAME_MAX_LENGTH) errors.push({ name: 'name', message: t('serverSetup.nameError') })
  if (form.minecraftVersion.trim() === '') errors.push({ name: 'minecraftVersion', message: t('instances.versionError') })
  if (!isWhole(form.serverPort) || form.serverPort < 1 || form.serverPort > 65535) errors.push({ name: 'serverPort', message: t('serverSetup.portError') })
  if (!isWhole(form.maxPlayers) || form.maxPlayers < 1 || form.maxPlayers > 1000) errors.push({ name: 'maxPlayers', message: t('serverSetup.maxPlayersError') })
  if (form.levelName.trim() === '') errors.push({ name: 'levelName', message: t('serverSetup.levelNameError') })
  else if (!isValidWorldName(form.levelName)) errors.push({ name: 'levelName', message: t('serverSetup.levelNameInvalidError') })
  if (mode === 'create' && !form.eulaAccepted) errors.push({ name: 'eulaAccepted', message: t('serverSetup.eulaCreateRequired') })
  if (loaderMessage !== '') errors.push({ name: 'loader', message: loaderMessage })
  return errors
}

/** What `create` receives: texts as entered, the loader version trimmed, memory only where it reads as a number. */
export function serverProfileInput(form: ServerProfileFormState): ServerProfileInput {
  const loaderVersion = form.loaderVersion?.trim()
  const minMb = parsePositiveInt(form.memoryMinMb)
  const maxMb = parsePositiveInt(form.memoryMaxMb)
  return {
    eulaAccepted: form.eulaAccepted,
    loader: form.loader,
    loaderVersion: loaderVersion ? loaderVersion : undefined,
    memory: { ...(minMb !== undefined ? { minMb } : {}), ...(maxMb !== undefined ? { maxMb } : {}) },
    minecraftVersion: form.minecraftVersion,
    name: form.name,
    serverProperties: {
      difficulty: form.difficulty,
      enableCommandBlock: form.enableCommandBlock,
      gamemode: form.gamemode,
      hardcore: form.hardcore,
      levelName: form.levelName,
      maxPlayers: form.maxPlayers,
      motd: form.motd,
      onlineMode: form.onlineMode,
      pvp: form.pvp,
      serverPort: form.serverPort,
    },
  }
}

/** What `update` receives: the same fields, the profile's own software while it is locked, and the backup choice. */
export function serverProfilePatch(form: ServerProfileFormState, profile: ServerProfileRecord, softwareLocked: boolean, skipVersionBackup: boolean): ServerProfilePatch {
  const input = serverProfileInput(form)
  return { ...input, loader: softwareLocked ? profile.loader : input.loader, skipVersionBackup }
}

/** Server files, worlds, mods or any other content tie a profile to its software. */
export function isServerSoftwareLocked(mode: ServerProfileModalMode, profile: ServerProfileRecord | undefined, runtime: ServerRuntimeRecord | undefined): boolean {
  if (mode !== 'edit' || !profile) return false
  const counts = profile.contentCounts
  const hasContent = counts ? counts.configs > 0 || counts.datapacks > 0 || counts.mods > 0 || counts.plugins > 0 || counts.worlds > 0 : false
  return hasContent || runtime?.install.status === 'installed'
}

export function versionChanged(form: Pick<ServerProfileFormState, 'minecraftVersion'>, profile: Pick<ServerProfileRecord, 'minecraftVersion'>): boolean {
  return form.minecraftVersion.trim() !== profile.minecraftVersion
}

/** An installed or outdated server asks before its version changes. */
export function needsVersionConfirmation(form: Pick<ServerProfileFormState, 'minecraftVersion'>, profile: ServerProfileRecord, runtime: ServerRuntimeRecord | undefined): boolean {
  const status = runtime?.install.status
  return (status === 'installed' || status === 'outdated') && versionChanged(form, profile)
}

export function showsVersionContentWarning(mode: ServerProfileModalMode, form: Pick<ServerProfileFormState, 'minecraftVersion'>, profile: ServerProfileRecord | undefined): boolean {
  if (mode !== 'edit' || !profile) return false
  const counts = profile.contentCounts
  return versionChanged(form, profile) && (counts?.mods ?? 0) + (counts?.plugins ?? 0) > 0
}

export type VersionChangeDirection = 'same' | 'unknown' | 'upgrade' | 'downgrade'

/** The manifest lists versions newest first: a later position is an older version. */
export function versionChangeDirection(manifest: VersionManifest | undefined, from: string, to: string): VersionChangeDirection {
  const positionOf = (id: string) => {
    const index = manifest?.versions.findIndex((entry) => entry.id === id) ?? -1
    return index < 0 ? undefined : index
  }
  const fromPosition = positionOf(from)
  const toPosition = positionOf(to)
  if (fromPosition === undefined || toPosition === undefined) return 'unknown'
  if (fromPosition === toPosition) return 'same'
  return toPosition > fromPosition ? 'downgrade' : 'upgrade'
}

const DIRECTION_TEXTS = {
  unknown: { title: 'serverSetup.versionChangeUnknownConfirmTitle', description: 'serverSetup.versionChangeUnknownConfirmDescription', color: 'warning', icon: 'i-lucide-arrow-up' },
  downgrade: { title: 'serverSetup.versionChangeDowngradeConfirmTitle', description: 'serverSetup.versionChangeDowngradeConfirmDescription', color: 'error', icon: 'i-lucide-triangle-alert' },
  upgrade: { title: 'serverSetup.versionChangeUpgradeConfirmTitle', description: 'serverSetup.versionChangeUpgradeConfirmDescription', color: 'warning', icon: 'i-lucide-arrow-up' },
} as const

/** The three-way question before a version change: Continue (with a backup), Skip backup, or Cancel. */
export function versionChangeConfirmation(direction: Exclude<VersionChangeDirection, 'same'>, from: string, to: string, worldSize: string, t: Translate): ConfirmationRequest {
  const texts = DIRECTION_TEXTS[direction]
  return {
    title: t(texts.title, { from, to }),
    description: t(texts.description, { from, size: worldSize, to }),
    confirmLabel: t('serverSetup.versionChangeConfirmLabel'),
    confirmColor: texts.color,
    confirmIcon: texts.icon,
    extraConfirm: { label: t('serverSetup.versionChangeWithoutBackup') },
  }
}

/** The world names, plus the form's own name at the end when none of them is it. */
export function levelNameItems(worldNames: readonly string[], levelName: string): Array<{ label: string; value: string }> {
  const items = worldNames.map((name) => ({ label: name, value: name }))
  const own = levelName.trim()
  if (own !== '' && !worldNames.includes(own)) items.push({ label: own, value: own })
  return items
}
