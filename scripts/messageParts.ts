import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { inStartPart } from '../src/core/i18n/startMessages.ts'

// Each catalogue comes in two parts: the texts the first page draws, which the page needs before
// its first frame, and the rest, fetched once start-up has settled. `virtual:messages/<locale>-<part>`
// is one part of one locale, cut from the locale's file as it stands.

export type MessageTree = { [key: string]: string | MessageTree }
export type MessagePart = 'start' | 'rest'

const MODULE_ID = /^virtual:messages\/(ru|en)-(start|rest)$/
const RESOLVED_PREFIX = '\0virtual:messages/'

/** Every key of a catalogue tree, in file order. */
export function messageKeys(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) => (typeof value === 'string' ? [prefix + name] : messageKeys(value, `${prefix}${name}.`)))
}

/** The part of a catalogue tree whose keys `keep` accepts, in the same order and shape; empty branches are left out. */
export function catalogueSubset(tree: MessageTree, keep: (key: string) => boolean, prefix = ''): MessageTree {
  const subset: MessageTree = {}
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix + name
    if (typeof value === 'string') {
      if (keep(key)) subset[name] = value
      continue
    }
    const branch = catalogueSubset(value, keep, `${key}.`)
    if (Object.keys(branch).length > 0) subset[name] = branch
  }
  return subset
}

export function cataloguePart(tree: MessageTree, part: MessagePart): MessageTree {
  return catalogueSubset(tree, part === 'start' ? inStartPart : (key) => !inStartPart(key))
}

export function messageParts(localesFolder: string): Plugin {
  return {
    name: 'zanvero:message-parts',
    resolveId: (id) => (MODULE_ID.test(id) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined
      const [, locale, part] = MODULE_ID.exec(id.slice(1))!
      const file = path.join(localesFolder, `${locale}.json`)
      this.addWatchFile(file)
      const tree = JSON.parse(fs.readFileSync(file, 'utf8')) as MessageTree
      // A string literal handed to JSON.parse is read faster than the same object as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(cataloguePart(tree, part as MessagePart)))})`
    },
  }
}

// What code a first page can run, and which catalogue keys it names. Used by the test that keeps
// the start part complete.

const VALUE_IMPORT = /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[\w$*{}\s,]+?\s+from\s+)?['"]([^'"]+)['"]/gm
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const SOURCE = /\.(?:ts|vue)$/

function resolveImport(sourceFolder: string, importer: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = path.join(sourceFolder, specifier.slice(2))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(importer), specifier)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find((file) => SOURCE.test(file) && fs.existsSync(file) && fs.statSync(file).isFile())
}

/**
 * The source files reachable from the entries through value imports and dynamic imports, except
 * the dynamic imports of `gatedImporters` (the router's pages, which wait for the whole catalogue).
 */
export function reachableSources(sourceFolder: string, entries: readonly string[], gatedImporters: readonly string[]): string[] {
  const gated = new Set(gatedImporters.map((file) => path.resolve(file)))
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = fs.readFileSync(file, 'utf8')
    const specifiers = [...text.matchAll(VALUE_IMPORT)].map((match) => match[1]!)
    if (!gated.has(file)) specifiers.push(...[...text.matchAll(DYNAMIC_IMPORT)].map((match) => match[1]!))
    for (const specifier of specifiers) {
      const target = resolveImport(sourceFolder, file, specifier)
      if (target) visit(target)
    }
  }
  for (const entry of entries) visit(path.resolve(entry))
  return [...seen].sort()
}

const QUOTED = /(['"])([A-Za-z][\w-]*(?:\.[\w-]+)*\.?)\1/g
const TEMPLATE = /`([^`]*)`/g
const TEMPLATE_HOLE = /\$\{(?:[^{}]|\{[^{}]*\})*\}/

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&')
}

/**
 * The catalogue keys a source text can name: a quoted key, every key under a quoted prefix that
 * ends in a dot (`'launcherErrors.' + code`), and every key a template can become
 * (`` `instances.loaders.${loader}` ``).
 */
export function keysNamedIn(text: string, keys: readonly string[]): Set<string> {
  const known = new Set(keys)
  const named = new Set<string>()
  for (const [, , literal] of text.matchAll(QUOTED)) {
    if (known.has(literal!)) named.add(literal!)
    else if (literal!.endsWith('.') && literal!.includes('.')) for (const key of keys) if (key.startsWith(literal!)) named.add(key)
  }
  for (const [, body] of text.matchAll(TEMPLATE)) {
    if (!TEMPLATE_HOLE.test(body!) || !/^[A-Za-z]\w*\./.test(body!)) continue
    const pattern = new RegExp(`^${body!.split(TEMPLATE_HOLE).map(escapeForPattern).join('.+')}$`)
    for (const key of keys) if (pattern.test(key)) named.add(key)
  }
  return named
}
