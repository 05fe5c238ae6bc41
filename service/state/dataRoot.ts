import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { writeFileAtomic } from './atomicFile'
import { BRIDGE_TOKEN_FILE } from './bridgeToken'

/** Left in the `--data` folder when the launcher folder lives elsewhere: one line, the folder's path. */
export const DATA_ROOT_POINTER = 'launcher-folder.txt'

/** The launcher folder to start from: the one the pointer names while it still exists, else the home folder. */
export function resolveDataRoot(home: string, log: (line: string) => void = () => {}): string {
  const pointer = path.join(home, DATA_ROOT_POINTER)
  if (!fs.existsSync(pointer)) return home
  const target = fs.readFileSync(pointer, 'utf8').trim()
  if (target !== '' && path.isAbsolute(target) && fs.existsSync(target) && fs.statSync(target).isDirectory()) return target
  log(`data root: ${DATA_ROOT_POINTER} names a missing folder (${target}); using ${home}`)
  return home
}

export function homeOf(ctx: ServiceContext): string {
  return ctx.options.homeDir ?? ctx.options.dataDir
}

const formerRoots = new WeakMap<ServiceContext, Set<string>>()

/** True for a path inside a launcher folder the service has since left (moved or switched away from). */
export function isInFormerDataRoot(ctx: ServiceContext, target: string): boolean {
  return [...(formerRoots.get(ctx) ?? [])].some((root) => isInside(root, target) && !isInside(ctx.options.dataDir, target))
}

/** Makes `root` the launcher folder: documents and every path built from `ctx.options.dataDir` follow it. */
export function useDataRoot(ctx: ServiceContext, root: string): void {
  const home = homeOf(ctx)
  const former = formerRoots.get(ctx) ?? new Set<string>()
  former.add(path.resolve(ctx.options.dataDir))
  formerRoots.set(ctx, former)
  ctx.options.homeDir = home
  ctx.options.dataDir = root
  ctx.store.relocate(root)
  const pointer = path.join(home, DATA_ROOT_POINTER)
  if (path.resolve(root) === path.resolve(home)) fs.rmSync(pointer, { force: true })
  else {
    fs.mkdirSync(home, { recursive: true })
    writeFileAtomic(pointer, `${root}\n`)
  }
}

/** True when `inner` is `outer` or lies inside it. */
export function isInside(outer: string, inner: string): boolean {
  const relative = path.relative(path.resolve(outer), path.resolve(inner))
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative))
}

/** What belongs to the launcher folder at its top level (the pointer, the bridge token and half-written documents do not). */
export function launcherFolderEntries(root: string, home: string): string[] {
  if (!fs.existsSync(root)) return []
  const homeOnly = path.resolve(root) === path.resolve(home) ? [DATA_ROOT_POINTER, BRIDGE_TOKEN_FILE] : []
  return fs
    .readdirSync(root)
    .filter((name) => !name.endsWith('.tmp') && !homeOnly.includes(name))
    .sort()
}

/** Every file under the given top-level entries, relative to `root`, folders first-level-sorted. */
export function filesUnder(root: string, entries: readonly string[]): string[] {
  const files: string[] = []
  const walk = (relative: string) => {
    const full = path.join(root, relative)
    const stat = fs.lstatSync(full)
    if (stat.isDirectory()) for (const name of fs.readdirSync(full).sort()) walk(path.join(relative, name))
    else if (stat.isFile()) files.push(relative)
  }
  for (const entry of entries) walk(entry)
  return files
}

/** Rewrites every text that names `from` or a path inside it so that it names the same place under `to`. */
export function rebasePaths(value: unknown, from: string, to: string): unknown {
  if (typeof value === 'string') {
    if (value === from) return to
    return value.startsWith(from + path.sep) ? to + value.slice(from.length) : value
  }
  if (Array.isArray(value)) return value.map((item) => rebasePaths(item, from, to))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rebasePaths(item, from, to)]))
  }
  return value
}
