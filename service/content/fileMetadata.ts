/*
 * Opens an installed jar or pack and reduces it to a name, an icon and a common metadata shape.
 * Control runs from `fileFacts`, which checks the cache, to `readFacts`, which unzips the file and
 * picks the jar or pack reader by content type; for jars, the first known descriptor found selects
 * the format reader. Those readers share small helpers that turn wrongly typed values into
 * nothing, so an odd field drops out while the rest is kept. Syntax errors in the main descriptor
 * do throw, and `readFacts` turns them into a failed status.
 */
import fs from 'node:fs'
import path from 'node:path'
import { parse as parseToml } from 'smol-toml'
import { parse as parseYaml } from 'yaml'
import type { ContentFileDependency, ContentFileMetadata } from '../../src/bridge/contract/contentFiles'
import { readZip } from '../zipArchive'
import type { ZipEntry } from '../zipArchive'
import type { InstalledContentType } from '../../src/bridge/contract/contentFiles'

// What the launcher reads from an installed file itself: a mod's descriptor inside its jar, a
// plugin's plugin.yml, a pack's pack.mcmeta, and the icon they name. Read once per file version.

/** Larger files are not opened: the fixtures are small, and a real jar's descriptor is near its end anyway. */
const READ_LIMIT = 32 * 1024 * 1024
/**
 * Counted in files, not bytes.
 */
const CACHE_LIMIT = 10_000
/**
 * Counted in UTF-16 units, as `slice` does, and applied to each single text.
 */
const TEXT_LIMIT = 4096
/**
 * Bounds the lists taken from a descriptor, so one file cannot produce an endless result.
 */
const LIST_LIMIT = 200

export interface FileFacts {
  metadata: ContentFileMetadata
  /** The name the file gives itself (a mod's display name), when it has one. */
  name?: string
  /** The picture the file names as its icon, as a data URL; `''` for none. */
  icon: string
}

/**
 * Size and modification time as they were when the facts were read; a difference in either makes
 * the entry stale.
 */
interface CachedFacts {
  size: number
  mtimeMs: number
  facts: FileFacts
}

const cache = new Map<string, CachedFacts>()

/**
 * Gives undefined for anything that is not a string or is blank after trimming, so callers can
 * test the result for truth. Numbers are not converted.
 */
function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  return trimmed === '' ? undefined : trimmed.slice(0, TEXT_LIMIT)
}

function texts(values: unknown): string[] {
  if (!Array.isArray(values)) return []
  // The cut comes before the filtering, so unusable items count towards the limit too. An item may
  // be a plain text or an object with a `name`: `["Ada", {"name": "Bo"}, 7]` gives Ada and Bo.
  return values.slice(0, LIST_LIMIT).flatMap((value) => {
    const one = text(typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : value)
    return one ? [one] : []
  })
}

function entryOf(entries: readonly ZipEntry[], name: string): ZipEntry | undefined {
  return entries.find((entry) => entry.name === name)
}

/**
 * The length is tested before the signature because `readUInt32BE` throws on a buffer shorter than
 * four bytes, which would fail the whole file over a bad icon.
 */
function pngDataUrl(entries: readonly ZipEntry[], name: string | undefined): string {
  if (!name) return ''
  // Entries are matched by exact name, so a leading slash has to go: `/logo.png` finds `logo.png`.
  const entry = entryOf(entries, name.replace(/^\//, ''))
  // Only real PNG bytes become a picture.
  if (!entry || entry.data.length < 8 || entry.data.readUInt32BE(0) !== 0x89504e47) return ''
  return `data:image/png;base64,${entry.data.toString('base64')}`
}

/** The game versions a descriptor asks for: plain versions listed, a range kept as written. */
function gameVersions(value: unknown): string[] | undefined {
  const list = Array.isArray(value) ? texts(value) : text(value) ? [text(value)!] : []
  return list.length > 0 ? list : undefined
}

/**
 * Names the platform itself rather than another mod, so these ids are kept out of the Fabric and
 * Quilt dependency lists.
 */
const PLATFORM_IDS: ReadonlySet<string> = new Set(['minecraft', 'java'])

function dependencyMap(value: unknown, kind: ContentFileDependency['kind']): ContentFileDependency[] {
  // A list is an object too; without the array test its indexes would be taken for mod ids.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return []
  return Object.entries(value as Record<string, unknown>)
    .filter(([id]) => !PLATFORM_IDS.has(id))
    .slice(0, LIST_LIMIT)
    .map(([id, range]) => {
      // Several ranges are alternatives and are joined as such: `["1.x", "2.x"]` becomes `1.x ||
      // 2.x`.
      const requirement = Array.isArray(range) ? texts(range).join(' || ') : text(range)
      // A `*` accepts every version, so it is treated like a missing range.
      return { kind, id, ...(requirement && requirement !== '*' ? { requirement } : {}) }
    })
}

function fabricFacts(entries: readonly ZipEntry[], descriptor: Record<string, unknown>): FileFacts {
  // The five maps shrink to three kinds. An id named in two of them yields two rows, since nothing
  // is merged here.
  const dependencies = [
    ...dependencyMap(descriptor.depends, 'required'),
    ...dependencyMap(descriptor.recommends, 'optional'),
    ...dependencyMap(descriptor.suggests, 'optional'),
    ...dependencyMap(descriptor.breaks, 'incompatible'),
    ...dependencyMap(descriptor.conflicts, 'incompatible'),
  ]
  const bundled = Array.isArray(descriptor.jars)
    ? descriptor.jars.slice(0, LIST_LIMIT).flatMap((jar) => {
        const file = text((jar as { file?: unknown } | null)?.file)
        return file ? [bundledIdOf(entries, file)] : []
      })
    : []
  // The icon is either a path or a map from size to path. From a map the first text value wins,
  // and JavaScript lists integer-like keys in ascending order, so with `128` and `32` the picture
  // under `32` is taken.
  const icon = typeof descriptor.icon === 'string' ? descriptor.icon : typeof descriptor.icon === 'object' && descriptor.icon !== null ? Object.values(descriptor.icon).find((value) => typeof value === 'string') : undefined
  const name = text(descriptor.name)
  // Read from the same `depends` map whose `minecraft` key `dependencyMap` skips, so the range is
  // not lost.
  const minecraftVersions = gameVersions((descriptor.depends as Record<string, unknown> | undefined)?.minecraft)
  return {
    name,
    icon: pngDataUrl(entries, icon),
    metadata: {
      status: 'parsed',
      loader: 'fabric',
      ...optional({ name, modId: text(descriptor.id), version: text(descriptor.version), description: text(descriptor.description) }),
      ...(minecraftVersions ? { minecraftVersions } : {}),
      authors: texts(descriptor.authors),
      bundledModIds: bundled,
      dependencies,
    },
  }
}

/** A jar inside the jar: its own mod id when it carries a descriptor, else its file name. */
function bundledIdOf(entries: readonly ZipEntry[], file: string): string {
  const nested = entryOf(entries, file)
  if (nested) {
    // This inner catch keeps a damaged nested jar from reaching the one in `readFacts`, which
    // would mark the outer mod as failed.
    try {
      const inner = entryOf(readZip(nested.data), 'fabric.mod.json')
      const id = inner ? text((JSON.parse(inner.data.toString('utf8')) as { id?: unknown }).id) : undefined
      if (id) return id
    } catch {
      // An unreadable nested jar is still named by its file.
    }
  }
  // `META-INF/jars/tool-1.2.jar` becomes `tool-1.2`.
  return path.posix.basename(file).replace(/\.jar$/i, '')
}

function quiltFacts(entries: readonly ZipEntry[], descriptor: Record<string, unknown>): FileFacts {
  // A missing section becomes an empty object, so the reads below give undefined instead of
  // throwing.
  const loader = (descriptor.quilt_loader ?? {}) as Record<string, unknown>
  const meta = (loader.metadata ?? {}) as Record<string, unknown>
  const dependencies: ContentFileDependency[] = []
  for (const [list, kind] of [
    [loader.depends, 'required'],
    [loader.breaks, 'incompatible'],
  ] as const) {
    if (!Array.isArray(list)) continue
    for (const item of list.slice(0, LIST_LIMIT)) {
      // An item is either a bare id or an object with an `id`; null gives no id and is skipped.
      const id = text(typeof item === 'string' ? item : (item as { id?: unknown } | null)?.id)
      if (!id || PLATFORM_IDS.has(id)) continue
      const versions = typeof item === 'object' && item !== null ? (item as { versions?: unknown }).versions : undefined
      const requirement = Array.isArray(versions) ? texts(versions).join(' || ') : text(versions)
      const optionalDependency = typeof item === 'object' && item !== null && (item as { optional?: unknown }).optional === true
      // The optional flag only softens a `depends` item. One under `breaks` stays incompatible
      // whatever its flag says.
      dependencies.push({ kind: kind === 'required' && optionalDependency ? 'optional' : kind, id, ...(requirement && requirement !== '*' ? { requirement } : {}) })
    }
  }
  const name = text(meta.name)
  // Contributors are a map keyed by name, so the keys are the authors and the values are not used.
  const contributors = typeof meta.contributors === 'object' && meta.contributors !== null ? Object.keys(meta.contributors as object).slice(0, LIST_LIMIT) : []
  return {
    name,
    icon: pngDataUrl(entries, text(meta.icon)),
    metadata: {
      status: 'parsed',
      loader: 'quilt',
      ...optional({ name, modId: text(loader.id), version: text(loader.version), description: text(meta.description) }),
      authors: contributors,
      bundledModIds: [],
      dependencies,
    },
  }
}

// ---- mods.toml / neoforge.mods.toml and plugin.yml, read by real parsers ----

type Table = Record<string, unknown>

function tableOf(value: unknown): Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Table) : {}
}

/**
 * An item that is not a table becomes an empty one and keeps its position. It has no `modId`, so
 * the dependency loop passes over it.
 */
function tablesOf(value: unknown): Table[] {
  return Array.isArray(value) ? value.slice(0, LIST_LIMIT).map(tableOf) : []
}

/** A comma-separated text (as the templates write it) or a list. */
function authorNames(value: unknown): string[] {
  return Array.isArray(value) ? texts(value) : text(value) ? text(value)!.split(/\s*,\s*/).slice(0, LIST_LIMIT) : []
}

function forgeFacts(entries: readonly ZipEntry[], source: string, loader: 'forge' | 'neoforge'): FileFacts {
  const document = parseToml(source) as Table
  // The first `[[mods]]` table supplies the name, id, version and authors, even when the file
  // declares more.
  const mod = tablesOf(document.mods)[0] ?? {}
  const modId = text(mod.modId)
  const dependencies: ContentFileDependency[] = []
  let minecraftVersions: string[] | undefined
  // `[[dependencies.<modid>]]` rows, for every mod the file declares.
  for (const rows of Object.values(tableOf(document.dependencies)).slice(0, LIST_LIMIT)) {
    for (const row of tablesOf(rows)) {
      const id = text(row.modId)
      if (!id) continue
      const range = text(row.versionRange)
      if (id === 'minecraft') {
        // Replaces an earlier range, so with several minecraft rows the last one that has a range
        // is kept.
        if (range) minecraftVersions = [range]
        continue
      }
      const type = text(row.type)?.toLowerCase()
      // Checked in this order: an incompatible or discouraged type wins, then an optional type or
      // `mandatory=false`, and all else is required. A row with neither key is therefore required.
      const kind: ContentFileDependency['kind'] = type === 'incompatible' || type === 'discouraged' ? 'incompatible' : type === 'optional' || row.mandatory === false ? 'optional' : 'required'
      // The limit is tested on the shared list, because rows from several mods add up here. The
      // loop goes on past it, so a later minecraft row still counts.
      if (dependencies.length < LIST_LIMIT) dependencies.push({ kind, id, ...(range && range !== '*' ? { requirement: range } : {}) })
    }
  }
  const name = text(mod.displayName)
  const version = text(mod.version)
  return {
    name,
    icon: pngDataUrl(entries, text(mod.logoFile) ?? text(document.logoFile)),
    metadata: {
      status: 'parsed',
      loader,
      // `${file.jarVersion}` is filled in by the loader from the manifest, which the stand-in does not read.
      ...optional({ name, modId, version: version?.startsWith('${') ? undefined : version, description: text(mod.description) }),
      ...(minecraftVersions ? { minecraftVersions } : {}),
      authors: authorNames(mod.authors),
      bundledModIds: [],
      dependencies,
    },
  }
}

/** A plugin's names: a block or flow list, or one name on its own. */
function pluginNames(value: unknown): string[] {
  return Array.isArray(value) ? texts(value) : text(value) ? [text(value)!] : []
}

function pluginFacts(source: string, paper: boolean): FileFacts {
  // Every scalar as written, so `version: 1.10` stays "1.10" rather than becoming a number.
  const fields = tableOf(parseYaml(source, { schema: 'failsafe' }))
  const name = text(fields.name)
  // Both descriptor kinds go through `depend` and `softdepend`; the nested server section is read
  // for Paper only.
  const dependencies: ContentFileDependency[] = [
    ...pluginNames(fields.depend).map((id) => ({ kind: 'required' as const, id })),
    ...pluginNames(fields.softdepend).map((id) => ({ kind: 'optional' as const, id })),
  ]
  if (paper) {
    // paper-plugin.yml: `dependencies: server: <name>: { required: … }`, required unless it says not.
    for (const [id, settings] of Object.entries(tableOf(tableOf(fields.dependencies).server)).slice(0, LIST_LIMIT)) {
      // The failsafe schema leaves `false` as text, so it is compared as a string. A missing or
      // blank setting is not `false` and counts as required.
      const required = text(tableOf(settings).required)?.toLowerCase() !== 'false'
      if (text(id)) dependencies.push({ kind: required ? 'required' : 'optional', id: text(id)! })
    }
  }
  return {
    name,
    icon: '',
    metadata: {
      status: 'parsed',
      loader: 'bukkit',
      ...optional({ name, modId: name?.toLowerCase(), version: text(fields.version), description: text(fields.description) }),
      authors: [...pluginNames(fields.author), ...pluginNames(fields.authors)].slice(0, LIST_LIMIT),
      bundledModIds: [],
      dependencies: dependencies.slice(0, LIST_LIMIT),
    },
  }
}

/**
 * Drops undefined fields altogether, so that spreading the result adds no empty keys to the
 * metadata.
 */
function optional(fields: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined))
}

/**
 * The order decides for jars with several descriptors: one holding both `fabric.mod.json` and
 * `META-INF/mods.toml` is reported as Fabric, and `plugin.yml` goes before `paper-plugin.yml`. The
 * tests compare with undefined, so a descriptor that is present but empty does not fall through to
 * the next.
 */
function jarFacts(entries: readonly ZipEntry[]): FileFacts {
  const read = (name: string) => entryOf(entries, name)?.data.toString('utf8')
  const fabric = read('fabric.mod.json')
  if (fabric !== undefined) return fabricFacts(entries, JSON.parse(fabric) as Record<string, unknown>)
  const quilt = read('quilt.mod.json')
  if (quilt !== undefined) return quiltFacts(entries, JSON.parse(quilt) as Record<string, unknown>)
  const neoforge = read('META-INF/neoforge.mods.toml')
  if (neoforge !== undefined) return forgeFacts(entries, neoforge, 'neoforge')
  const forge = read('META-INF/mods.toml')
  if (forge !== undefined) return forgeFacts(entries, forge, 'forge')
  const plugin = read('plugin.yml')
  if (plugin !== undefined) return pluginFacts(plugin, false)
  const paperPlugin = read('paper-plugin.yml')
  if (paperPlugin !== undefined) return pluginFacts(paperPlugin, true)
  return { icon: '', metadata: { status: 'missing' } }
}

function packFacts(entries: readonly ZipEntry[], contentType: InstalledContentType): FileFacts {
  const icon = pngDataUrl(entries, 'pack.png')
  if (contentType === 'shaderpack') {
    // A shader pack is judged by its `shaders/` folder alone; no descriptor is parsed for it.
    return { icon, metadata: { status: entries.some((entry) => entry.name.startsWith('shaders/')) ? 'parsed' : 'missing' } }
  }
  const meta = entryOf(entries, 'pack.mcmeta')
  if (!meta) return { icon, metadata: { status: 'missing' } }
  // The parsed value is not needed. The call is there to throw on malformed JSON, which makes the
  // pack count as failed.
  JSON.parse(meta.data.toString('utf8'))
  return { icon, metadata: { status: 'parsed' } }
}

function readFacts(file: string, size: number, contentType: InstalledContentType): FileFacts {
  // Reported as missing rather than failed, since nothing was tried. The size comes from the
  // caller's stat, so the limit applies before the file is loaded into memory.
  if (size > READ_LIMIT) return { icon: '', metadata: { status: 'missing' } }
  try {
    const entries = readZip(fs.readFileSync(file))
    return contentType === 'mod' || contentType === 'plugin' ? jarFacts(entries) : packFacts(entries, contentType)
  } catch (error) {
    // Covers the file read, the unzip and the parsers alike, with the message cut to 300
    // characters.
    return { icon: '', metadata: { status: 'failed', parseError: (error as Error).message.slice(0, 300) } }
  }
}

/** What the file at `file` says about itself; answered from the cache while size and time are unchanged. */
export function fileFacts(file: string, stat: fs.Stats, contentType: InstalledContentType): FileFacts {
  const cached = cache.get(file)
  // The cached object itself is returned, so callers share it and must not change it.
  if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached.facts
  // Failures come back as ordinary facts, so they are cached too, and a broken file is not parsed
  // again until it changes.
  const facts = readFacts(file, stat.size, contentType)
  // A `Map` keeps a key's old position when it is set again. Deleting first moves a reread file to
  // the end, away from eviction.
  cache.delete(file)
  cache.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, facts })
  // The first key is the one read longest ago, as hits do not reorder the map. One entry is added
  // per call, so dropping one is enough: the 10,001st pushes out the first.
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  return facts
}
