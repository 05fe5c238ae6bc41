import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

// The kit bundles the icons of the code drawn at start-up into the first script; the icons of
// every other page come in a module of their own, fetched when a page first asks for one.

export const PAGE_ICONS_ID = 'virtual:page-icons'
const RESOLVED_ID = `\0${PAGE_ICONS_ID}`
const COLLECTIONS = ['lucide', 'circle-flags'] as const
const ICON_NAME = /\bi-(lucide|circle-flags)-([a-z0-9]+(?:-[a-z0-9]+)*)/g
const SOURCE_FILE = /\.(?:vue|ts)$/
const TEST_FILE = /\.test\.ts$/

interface IconSet {
  prefix: string
  icons: Record<string, unknown>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

/** The named icons of a set (an alias brings its parent), in the set's own shape. */
export function iconSubset(set: IconSet, names: Iterable<string>): IconSet {
  const subset: IconSet = { prefix: set.prefix, icons: {}, aliases: {}, width: set.width, height: set.height }
  for (const name of names) {
    const alias = set.aliases?.[name]
    const own = alias ? alias.parent : name
    if (set.icons[own] === undefined) continue
    subset.icons[own] = set.icons[own]
    if (alias) subset.aliases![name] = alias
  }
  return subset
}

/** Every icon name the sources use, by collection. */
export function scanIconNames(files: Iterable<string>): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>(COLLECTIONS.map((prefix) => [prefix, new Set()]))
  for (const file of files) for (const match of fs.readFileSync(file, 'utf8').matchAll(ICON_NAME)) found.get(match[1]!)!.add(match[2]!)
  return found
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name)
    return entry.isFile() && SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [file] : []
  })
}

/** `virtual:page-icons`: the icon sets of every icon the pages name, as a list of icon sets. */
export function pageIcons(sourceFolder: string): Plugin {
  const require = createRequire(import.meta.url)
  return {
    name: 'zanvero:page-icons',
    resolveId: (id) => (id === PAGE_ICONS_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      const names = scanIconNames(sourceFiles(sourceFolder))
      const sets = COLLECTIONS.map((prefix) => iconSubset(require(`@iconify-json/${prefix}/icons.json`) as IconSet, names.get(prefix)!))
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(sets))})`
    },
  }
}
