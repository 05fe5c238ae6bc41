import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { invalidInput, RawFailure } from '../errors'
import { instancesRoot, readInstances } from './instances'

// The naming rules of builds and of their game folders, for every operation that names one.

export const FOLDER_NAME_LIMIT = 80
/** The longest build name the service keeps; every list answer carries every name. */
export const INSTANCE_NAME_LIMIT = 100

// eslint-disable-next-line no-control-regex
const FORBIDDEN_FOLDER_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g
const RESERVED_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase()

/** A build name as the page sends it: trimmed, at least two characters and at most the cap. */
export function requireInstanceName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (name.length < 2) throw invalidInput('name must have at least 2 characters')
  if (name.length > INSTANCE_NAME_LIMIT) throw invalidInput(`name must have at most ${INSTANCE_NAME_LIMIT} characters`)
  return name
}

export function requireUniqueName(ctx: ServiceContext, name: string, exceptId?: string): void {
  if (readInstances(ctx).instances.some((instance) => instance.id !== exceptId && sameName(instance.name, name))) throw new RawFailure('instance name must be unique')
}

/** An archive's name, numbered when a build already has it (imports never fail on a name). */
export function freeInstanceName(ctx: ServiceContext, wanted: string): string {
  const base = wanted.trim() === '' ? 'Imported build' : wanted.trim()
  const names = readInstances(ctx).instances.map((instance) => instance.name)
  let name = cutToLimit(base, INSTANCE_NAME_LIMIT)
  for (let number = 2; names.some((taken) => sameName(taken, name)); number += 1) {
    const suffix = ` (${number})`
    name = `${cutToLimit(base, INSTANCE_NAME_LIMIT - suffix.length)}${suffix}`
  }
  return name
}

export type FolderNameProblem = 'empty' | 'dots' | 'reserved' | 'trailing'

/**
 * Windows' rules for a folder name: forbidden and control characters become "_", and names
 * that Windows would refuse or silently change are reported rather than made up.
 */
/** Forbidden and control characters of a Windows file name, each replaced by "_". */
export function replaceForbiddenCharacters(name: string): string {
  return name.replace(FORBIDDEN_FOLDER_CHARACTERS, '_')
}

export function cleanFolderName(wanted: string): { name: string; problem?: FolderNameProblem } {
  const name = replaceForbiddenCharacters(wanted.trim())
  if (name === '') return { name, problem: 'empty' }
  if (name === '.' || name === '..') return { name, problem: 'dots' }
  if (RESERVED_DEVICE_NAMES.test(name)) return { name, problem: 'reserved' }
  if (/[. ]$/.test(name)) return { name, problem: 'trailing' }
  return { name }
}

function cutToLimit(name: string, limit: number): string {
  // Never leave half of a surrogate pair, nor a trailing dot or space that the cut exposed.
  return Array.from(name).slice(0, limit).join('').replace(/[. ]+$/, '')
}

function takenFolders(ctx: ServiceContext, exceptId?: string): Set<string> {
  const taken = new Set(readInstances(ctx).instances.filter((instance) => instance.id !== exceptId).map((instance) => path.basename(instance.gameDirectory).toLocaleLowerCase()))
  const root = instancesRoot(ctx)
  if (fs.existsSync(root)) for (const entry of fs.readdirSync(root)) taken.add(entry.toLocaleLowerCase())
  return taken
}

/** A free folder name of at most 80 characters, " (2)", " (3)"… added when the name is taken. */
export function freeFolderName(ctx: ServiceContext, cleaned: string, exceptId?: string, current?: string): string {
  const base = cutToLimit(cleaned, FOLDER_NAME_LIMIT) || 'Build'
  const taken = takenFolders(ctx, exceptId)
  if (current !== undefined) taken.delete(current.toLocaleLowerCase())
  let name = base
  for (let number = 2; taken.has(name.toLocaleLowerCase()); number += 1) {
    const suffix = ` (${number})`
    name = `${cutToLimit(base, FOLDER_NAME_LIMIT - suffix.length)}${suffix}`
  }
  return name
}

/** The folder of a new build named by the launcher itself: a name Windows refuses gets a "_" instead of failing. */
export function folderForNewInstance(ctx: ServiceContext, instanceName: string): string {
  const cleaned = cleanFolderName(instanceName)
  const name = cleaned.problem === undefined ? cleaned.name : `${cleaned.name.replace(/[. ]+$/, '')}_`
  return path.join(instancesRoot(ctx), freeFolderName(ctx, name))
}
