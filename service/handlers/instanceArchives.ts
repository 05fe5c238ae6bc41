import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { launchBoard } from '../sim/launches'
import { isSafeEntryPath, readZip } from '../zipArchive'
import type { ZipEntry } from '../zipArchive'
import { replaceForbiddenCharacters } from '../state/instanceNames'

export function exportsRoot(ctx: ServiceContext): string {
  return path.join(ctx.options.dataDir, 'exports')
}

export function refuseWhileRunning(ctx: ServiceContext, instanceId: string): void {
  if (launchBoard(ctx).activeFor(instanceId)) throw launcherError('operations.processRunning', 'The build is running')
}

/** A plain file name from a dialog answer or the page: no folders, no way out of its folder. */
export function requirePlainFileName(value: string, what: string): string {
  if (value === '' || value !== path.basename(value) || value === '.' || value === '..' || value.includes('\\') || value.includes('\0')) throw invalidInput(`${what} must be a plain file name`)
  return value
}

/**
 * The archive the player picked in the file dialog, answered by the control surface with a
 * fixture name. Nothing queued or a cancel gives no archive.
 */
export function pickedArchive(ctx: ServiceContext, channel: string): { fileName: string; entries: ZipEntry[] } | undefined {
  const choice = ctx.dialogs.take(channel)
  if (!choice?.fixture) return undefined
  const fileName = requirePlainFileName(choice.fixture, 'archive')
  const file = path.join(ctx.fixturesDir, 'archives', fileName)
  if (!fs.existsSync(file)) throw new RawFailure(`ENOENT: no such file or directory, open '${fileName}'`)
  try {
    return { fileName, entries: readZip(fs.readFileSync(file)) }
  } catch (error) {
    throw new RawFailure(`${fileName} is not a readable archive: ${(error as Error).message}`)
  }
}

/** Where an export goes: the name chosen in the save dialog, or the suggested one; a cancel gives none. */
export function exportTarget(ctx: ServiceContext, channel: string, suggested: string): string | undefined {
  const choice = ctx.dialogs.take(channel)
  if (choice && !choice.fixture) return undefined
  const fileName = requirePlainFileName(choice?.fixture ?? replaceForbiddenCharacters(suggested), 'export')
  fs.mkdirSync(exportsRoot(ctx), { recursive: true })
  return path.join(exportsRoot(ctx), fileName)
}

/** Writes archive entries below `root`; an entry that would land outside it is skipped. */
export function unpackInto(root: string, entries: readonly ZipEntry[], prefix: string): number {
  let written = 0
  const base = path.resolve(root)
  for (const entry of entries) {
    if (!entry.name.startsWith(prefix)) continue
    const relative = entry.name.slice(prefix.length)
    if (!isSafeEntryPath(relative)) continue
    const target = path.resolve(base, relative)
    if (!target.startsWith(base + path.sep)) continue
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, entry.data)
    written += 1
  }
  return written
}

/** The files of a folder as archive entries, relative to it; the launcher's own bookkeeping stays out. */
export function folderEntries(root: string, prefix: string, skip: (relative: string) => boolean = () => false): ZipEntry[] {
  const entries: ZipEntry[] = []
  function walk(folder: string): void {
    if (!fs.existsSync(folder)) return
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name)
      const relative = path.relative(root, full).split(path.sep).join('/')
      if (relative === '.launcher' || skip(relative)) continue
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile()) entries.push({ name: `${prefix}${relative}`, data: fs.readFileSync(full) })
    }
  }
  walk(root)
  return entries
}

export function parseJsonEntry(entries: readonly ZipEntry[], name: string): unknown {
  const entry = entries.find((candidate) => candidate.name === name)
  if (!entry) return undefined
  try {
    return JSON.parse(entry.data.toString('utf8'))
  } catch {
    return undefined
  }
}
