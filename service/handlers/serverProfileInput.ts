/*
 * Turns untyped profile data into typed records, or throws invalidInput at the first rule broken.
 * Creation goes through readProfileInput, which insists on the required fields, and changes go
 * through readProfilePatch, which looks only at the fields present. Both use the same small
 * readers, so a field obeys the same rules either way. Keys outside the known lists are refused
 * rather than dropped, so a misspelt field fails instead of being silently ignored. Nothing here
 * keeps state between calls.
 */
import type { ServerMemory, ServerProfileInput, ServerProfilePatch, ServerProperties } from '../../src/bridge/contract/serverProfiles'
import { invalidInput } from '../errors'
import { isServerLoaderId } from '../fixtures/serverLoaders'
import { WORLD_NAME_MAX, worldNameProblem } from '../state/serverProfileFiles'
import { isRecord } from '../util'

/** Caps of the stand-in beyond the form's own rules. */
export const SERVER_PROFILE_LIMITS = {
  profiles: 200,
  nameMin: 2,
  nameMax: 80,
  versionMax: 64,
  loaderVersionMax: 64,
  motdMax: 256,
  levelNameMax: WORLD_NAME_MAX,
  memoryMaxMb: 1_048_576,
  commandMax: 4096,
} as const

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f]/

export function requireWorldName(value: unknown, what = 'worldName'): string {
  if (typeof value !== 'string') throw invalidInput(`${what} must be a text`)
  const problem = worldNameProblem(value)
  if (problem) throw invalidInput(`Invalid world name "${value}": ${problem}`)
  return value
}

/**
 * Checks the raw text and does not trim; callers trim afterwards. Surrounding spaces therefore
 * count towards max, and a trailing newline or tab is refused, not stripped.
 */
function text(value: unknown, what: string, max: number): string {
  if (typeof value !== 'string') throw invalidInput(`${what} must be a text`)
  if (value.length > max) throw invalidInput(`${what} must be at most ${max} characters`)
  if (CONTROL.test(value)) throw invalidInput(`${what} must not hold control characters`)
  return value
}

/**
 * Both ends are inclusive. Number.isInteger turns away NaN, Infinity and fractions, and a text
 * such as "8080" is refused instead of converted.
 */
function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw invalidInput(`${what} must be a whole number from ${min} to ${max}`)
  return value
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw invalidInput(`${what} must be true or false`)
  return value
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw invalidInput(`${what} must be one of ${allowed.join(', ')}`)
  return value as T
}

export function requireProfileName(value: unknown): string {
  // The cap of 200 applies before trimming, the range of 2 to 80 after it: 76 letters with ten
  // spaces around them pass, while one letter between spaces fails with length 1.
  const name = text(value, 'name', 200).trim()
  if (name.length < SERVER_PROFILE_LIMITS.nameMin || name.length > SERVER_PROFILE_LIMITS.nameMax) throw invalidInput(`name must have ${SERVER_PROFILE_LIMITS.nameMin} to ${SERVER_PROFILE_LIMITS.nameMax} characters`)
  return name
}

export function requireGameVersion(value: unknown): string {
  const version = text(value, 'minecraftVersion', SERVER_PROFILE_LIMITS.versionMax).trim()
  // The first character must be a letter or digit, so an empty text or one starting with a dot
  // fails, while `1.20.1` passes. Slashes are not in the set.
  if (!/^[A-Za-z0-9][A-Za-z0-9._ -]*$/.test(version)) throw invalidInput('minecraftVersion is not a game version')
  return version
}

/**
 * A missing and a blank version both become undefined, which readProfilePatch takes as clearing
 * it. null is not a text and is refused.
 */
function loaderVersion(value: unknown): string | undefined {
  if (value === undefined) return undefined
  const version = text(value, 'loaderVersion', SERVER_PROFILE_LIMITS.loaderVersionMax).trim()
  return version === '' ? undefined : version
}

function memory(value: unknown): ServerMemory {
  if (!isRecord(value)) throw invalidInput('memory must be a record')
  const result: ServerMemory = {}
  for (const key of Object.keys(value)) if (key !== 'minMb' && key !== 'maxMb') throw invalidInput(`memory has an unknown field ${key}`)
  if (value.minMb !== undefined) result.minMb = wholeNumber(value.minMb, 'memory.minMb', 1, SERVER_PROFILE_LIMITS.memoryMaxMb)
  if (value.maxMb !== undefined) result.maxMb = wholeNumber(value.maxMb, 'memory.maxMb', 1, SERVER_PROFILE_LIMITS.memoryMaxMb)
  return result
}

/**
 * The mapped type ties this table to ServerProperties: a new property there does not compile until
 * it has a reader here. PROPERTY_KEYS comes from the same table, so the accepted and required keys
 * follow along.
 */
const PROPERTY_READERS: { [Key in keyof ServerProperties]: (value: unknown) => ServerProperties[Key] } = {
  difficulty: (value) => oneOf(value, ['peaceful', 'easy', 'normal', 'hard'], 'difficulty'),
  gamemode: (value) => oneOf(value, ['survival', 'creative', 'adventure', 'spectator'], 'gamemode'),
  hardcore: (value) => flag(value, 'hardcore'),
  levelName: (value) => requireWorldName(value, 'levelName'),
  maxPlayers: (value) => wholeNumber(value, 'maxPlayers', 1, 1000),
  // Does not use text() because line breaks are allowed here; other control characters, tab
  // included, are still refused.
  motd: (value) => {
    if (typeof value !== 'string' || value.length > SERVER_PROFILE_LIMITS.motdMax || CONTROL_BUT_NEWLINE.test(value)) throw invalidInput(`motd must be a text of at most ${SERVER_PROFILE_LIMITS.motdMax} characters`)
    return value
  },
  onlineMode: (value) => flag(value, 'onlineMode'),
  pvp: (value) => flag(value, 'pvp'),
  enableCommandBlock: (value) => flag(value, 'enableCommandBlock'),
  serverPort: (value) => wholeNumber(value, 'serverPort', 1, 65535),
}

const PROPERTY_KEYS = Object.keys(PROPERTY_READERS) as Array<keyof ServerProperties>

/**
 * With partial false a missing property throws; with partial true it is left out of the result, so
 * a patch of only `pvp` returns only `pvp`. A key set to undefined counts as missing.
 */
function properties(value: unknown, partial: boolean): Partial<ServerProperties> {
  if (!isRecord(value)) throw invalidInput('serverProperties must be a record')
  for (const key of Object.keys(value)) if (!(PROPERTY_KEYS as string[]).includes(key)) throw invalidInput(`serverProperties has an unknown field ${key}`)
  const result: Partial<Record<keyof ServerProperties, unknown>> = {}
  for (const key of PROPERTY_KEYS) {
    if (value[key] === undefined) {
      if (!partial) throw invalidInput(`serverProperties.${key} is required`)
      continue
    }
    result[key] = PROPERTY_READERS[key](value[key])
  }
  return result as Partial<ServerProperties>
}

const INPUT_KEYS = ['name', 'minecraftVersion', 'loader', 'loaderVersion', 'eulaAccepted', 'memory', 'serverProperties'] as const

export function readProfileInput(value: unknown): ServerProfileInput {
  if (!isRecord(value)) throw invalidInput('the profile must be a record')
  for (const key of Object.keys(value)) if (!(INPUT_KEYS as readonly string[]).includes(key)) throw invalidInput(`the profile has an unknown field ${key}`)
  if (!isServerLoaderId(value.loader)) throw invalidInput('loader must be a server software id')
  const version = loaderVersion(value.loaderVersion)
  // The loaderVersion key is added only when there is a version, so the result never holds it as
  // undefined. A missing or null memory becomes an empty record.
  return {
    name: requireProfileName(value.name),
    minecraftVersion: requireGameVersion(value.minecraftVersion),
    loader: value.loader,
    ...(version ? { loaderVersion: version } : {}),
    eulaAccepted: flag(value.eulaAccepted, 'eulaAccepted'),
    memory: memory(value.memory ?? {}),
    serverProperties: properties(value.serverProperties, false) as ServerProperties,
  }
}

/** A partial patch: only the fields present are checked and kept; `loaderVersion` present but absent clears it. */
export function readProfilePatch(value: unknown): ServerProfilePatch & { clearsLoaderVersion: boolean } {
  if (!isRecord(value)) throw invalidInput('the patch must be a record')
  for (const key of Object.keys(value)) if (!(INPUT_KEYS as readonly string[]).includes(key) && key !== 'skipVersionBackup') throw invalidInput(`the patch has an unknown field ${key}`)
  const patch: ServerProfilePatch & { clearsLoaderVersion: boolean } = { clearsLoaderVersion: false }
  // Presence is tested with `in`, so a key that is there with the value undefined still reaches
  // its reader: `name: undefined` throws, while `memory: undefined` gives an empty record.
  if ('name' in value) patch.name = requireProfileName(value.name)
  if ('minecraftVersion' in value) patch.minecraftVersion = requireGameVersion(value.minecraftVersion)
  if ('loader' in value) {
    if (!isServerLoaderId(value.loader)) throw invalidInput('loader must be a server software id')
    patch.loader = value.loader
  }
  if ('loaderVersion' in value) {
    // A blank text or undefined sets the flag to true; a real version leaves it false, as does a
    // patch without the key. patch.loaderVersion reads as undefined both when cleared and when not
    // mentioned, and the flag tells the two apart.
    patch.loaderVersion = loaderVersion(value.loaderVersion)
    patch.clearsLoaderVersion = patch.loaderVersion === undefined
  }
  if ('eulaAccepted' in value) patch.eulaAccepted = flag(value.eulaAccepted, 'eulaAccepted')
  if ('memory' in value) patch.memory = memory(value.memory ?? {})
  if ('serverProperties' in value) patch.serverProperties = properties(value.serverProperties, true)
  if ('skipVersionBackup' in value && value.skipVersionBackup !== undefined) patch.skipVersionBackup = flag(value.skipVersionBackup, 'skipVersionBackup')
  return patch
}

export function requireCommand(value: unknown): string {
  if (typeof value !== 'string') throw invalidInput('command must be a text')
  const command = value.trim()
  if (command === '') throw invalidInput('command must not be empty')
  if (command.length > SERVER_PROFILE_LIMITS.commandMax) throw invalidInput(`command must be at most ${SERVER_PROFILE_LIMITS.commandMax} characters`)
  // Runs after the trim, unlike in text(): a trailing newline is dropped and accepted, while one
  // inside the command is refused, which keeps the result to a single line.
  if (CONTROL.test(command)) throw invalidInput('command must not hold control characters')
  return command
}
