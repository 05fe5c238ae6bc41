/*
 * Reads the projects of two content providers from JSON fixtures and answers searches, project
 * lookups, file downloads and gallery pictures from them. The first call of `catalogue` for a
 * fixtures folder builds everything at once: records, details, versions and the bytes behind each
 * file hash. Later calls share that build, so callers must treat it as read-only. Request
 * functions check their untyped input first and throw on bad values, then look projects up by key
 * or filter, sort and cut the whole list. Pictures are drawn on demand and kept in a cache of
 * their own.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ContentProjectType } from '../../src/bridge/contract/contentFiles'
import type { ContentProjectDetails, ContentProjectRecord, ContentProviderDescriptor, ContentSearchRequest, ContentSearchResult, ProjectVersionDependency, ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import type { ServiceContext } from '../context'
import { catalogueGalleryPng } from '../fixtures/cataloguePictures'
import { invalidInput, RawFailure } from '../errors'
import { isRecord, requireRecord } from '../util'
import { writeZip } from '../zipArchive'

// The stand-in's content catalogue: both providers' projects, read from the data files in
// `fixtures/catalogue/` and turned into the records the pages read.

export const CATALOGUE_PROVIDERS = ['modrinth', 'curseforge'] as const
export type CatalogueProvider = (typeof CATALOGUE_PROVIDERS)[number]

/**
 * Typed as plain strings so that `includes` accepts any text from a request; the compiler does not
 * tie this list to `ContentProjectType`, so a new type has to be added here by hand.
 */
const PROJECT_TYPES: readonly string[] = ['mod', 'modpack', 'plugin', 'resourcepack', 'shader']
/**
 * Each name here needs a function under the same key in `SORT_KEYS`, because `searchCatalogue`
 * looks it up without a check once the name has passed this list.
 */
const SORTS: readonly string[] = ['downloads', 'follows', 'newest', 'relevance', 'updated']
/**
 * Gallery addresses are stored with this prefix and `catalogueMedia` cuts it off again, so both
 * sides have to use the same constant.
 */
export const MEDIA_PATH = '/catalogue-media/'
/**
 * The `.invalid` top-level domain is reserved and does not resolve, so an icon address has to be
 * turned back into its name by `catalogueIconName` instead of being fetched.
 */
export const ICON_HOST = 'icons.fixtures.invalid'
const ICON_PATH = '/catalogue/'

/**
 * All bounds are inclusive. `filterList` counts the entries of one filter, while `filterText`
 * counts the characters of a single entry.
 */
const LIMITS = { query: 256, filterList: 16, filterText: 64, limit: 100, offset: 100_000, projectId: 128 }

/**
 * `size` goes into the record as the data file states it, whereas the hash is computed from the
 * bytes the catalogue holds.
 */
interface FixtureFile {
  fileName: string
  primary: boolean
  size: number
  /** The author withholds the download address: the file can only be fetched by hand. */
  restricted?: boolean
  /** The same bytes as the file of that name (a re-upload under another project). */
  sameAs?: string
}

export interface FixtureModpack {
  loader: string
  loaderVersion?: string
  /** Slugs of same-provider projects the pack downloads. */
  mods: string[]
  overrides: number
  /** Files only the provider's own site hands out. */
  restricted?: Array<{ projectId: string; fileId: number; fileName: string; projectTitle: string }>
}

/**
 * For CurseForge the version id also shapes the download address: `fileUrl` splits it after its
 * fourth character.
 */
interface FixtureVersion {
  versionId: string
  name: string
  versionNumber: string
  versionType: string
  datePublished: string
  downloads: number
  gameVersions: string[]
  loaders: string[]
  files: FixtureFile[]
  dependencies: ProjectVersionDependency[]
  modpack?: FixtureModpack
}

interface FixtureProject {
  projectId: string
  slug: string
  projectType: ContentProjectType
  title: string
  author: string
  description: string
  icon?: string
  loaders: string[]
  downloads: number
  follows: number
  dateCreated: string
  dateModified?: string
  clientSide: string
  serverSide: string
  body: string
  gallery: Array<{ picture: string; title?: string; description?: string; created: string }>
  links?: { sourceUrl?: string; issuesUrl?: string; wikiUrl?: string; discordUrl?: string }
  projectUrl?: string
  versions: FixtureVersion[]
}

/**
 * The pack description sits beside the record rather than inside it, so handing out `record` does
 * not hand out the pack's contents.
 */
export interface CatalogueVersion {
  record: ProjectVersionRecord
  modpack?: FixtureModpack
}

export interface CatalogueProject {
  provider: CatalogueProvider
  record: ContentProjectRecord
  details: ContentProjectDetails
  versions: CatalogueVersion[]
  /** Every game version some version lists; `anyGameVersion` when a version lists none. */
  gameVersions: ReadonlySet<string>
  /**
   * Lets the project pass every game version filter in a search, whatever `gameVersions` holds.
   */
  anyGameVersion: boolean
}

/**
 * `projects` lists each fixture project once, in file order, while `byKey` reaches the same object
 * under both its id and its slug.
 */
export interface Catalogue {
  descriptors: ContentProviderDescriptor[]
  projects: CatalogueProject[]
  /** `provider:projectId` and `provider:slug`. */
  byKey: ReadonlyMap<string, CatalogueProject>
  /** The bytes of every downloadable or hand-fetched file, by file name. */
  fileBytes(fileName: string): Buffer | undefined
}

/**
 * Keyed by fixtures folder and kept as long as the process runs, so changes to the JSON files show
 * up only after a restart.
 */
const catalogues = new Map<string, Catalogue>()

/**
 * The result is not checked: callers cast it to the expected shape. A missing or malformed file
 * throws and aborts the build of the catalogue.
 */
function readJson(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8'))
}

/** A jar or archive that names itself, as a downloaded one would; its bytes differ for every file name. */
function placeholderFile(fileName: string, owner: { project: FixtureProject; version: FixtureVersion }, slugOf: (projectId: string) => string | undefined = () => undefined): Buffer {
  // The branches run from the most specific kind of file to the least: resource pack or shader
  // zip, modpack, plugin, Forge mod, and a Fabric mod for whatever is left. The readme is in all
  // of them and contains the file name, which is what makes the bytes of two files of one version
  // differ.
  const { project, version } = owner
  const lower = fileName.toLowerCase()
  const readme = { name: 'README.txt', data: Buffer.from(`${project.title} ${version.versionNumber} by ${project.author}\n${fileName}\n`) }
  // Both the extension and the project type have to fit. A resource pack whose file does not end
  // in `.zip` falls through to the jar branches below.
  if (lower.endsWith('.zip') && (project.projectType === 'resourcepack' || project.projectType === 'shader')) {
    const meta =
      project.projectType === 'resourcepack'
        ? { name: 'pack.mcmeta', data: Buffer.from(JSON.stringify({ pack: { pack_format: 34, description: project.title } })) }
        : { name: 'shaders/shaders.properties', data: Buffer.from(`# ${project.title} ${version.versionNumber}\n`) }
    return writeZip([meta, readme])
  }
  if (project.projectType === 'modpack') return writeZip([readme])
  // Turns a slug into a mod id by replacing everything outside lower-case letters, digits and
  // underscores: `sodium-extra` becomes `sodium_extra`. The dependency ids further down use the
  // same replacement, otherwise jars would not refer to each other by matching ids.
  const id = project.slug.replace(/[^a-z0-9_]/g, '_')
  // `every` is true for an empty list, so without the length check a mod that names no loader
  // would be written as a plugin. One loader outside the four, as in paper plus fabric, also keeps
  // it a mod.
  if (project.projectType === 'plugin' || (version.loaders.length > 0 && version.loaders.every((loader) => ['paper', 'spigot', 'bukkit', 'purpur'].includes(loader)))) {
    return writeZip([{ name: 'plugin.yml', data: Buffer.from(`name: ${project.title}\nversion: ${version.versionNumber}\nauthor: ${project.author}\nmain: fixtures.${id}.Plugin\n`) }, readme])
  }
  // One match is enough here, so a version that lists both forge and fabric gets the Forge
  // description.
  if (version.loaders.some((loader) => loader === 'forge' || loader === 'neoforge')) {
    return writeZip([{ name: 'META-INF/mods.toml', data: Buffer.from(`[[mods]]\nmodId="${id}"\nversion="${version.versionNumber}"\ndisplayName="${project.title}"\nauthors="${project.author}"\n`) }, readme])
  }
  // The jar declares what its catalogue version depends on, by the mod ids the other jars carry.
  const declared = (type: string) =>
    Object.fromEntries(version.dependencies.filter((dependency) => dependency.dependencyType === type && dependency.projectId).flatMap((dependency) => {
      // A dependency whose project is not in the catalogue has no slug and is left out of the
      // jar's declaration.
      const slug = slugOf(dependency.projectId!)
      return slug ? [[slug.replace(/[^a-z0-9_]/g, '_'), '*']] : []
    }))
  // A single game version is written as a text and several as a list; with none, the `minecraft`
  // key is left out. Required dependencies are spread last and would win over an equal key.
  const depends = { fabricloader: '>=0.15.0', ...(version.gameVersions.length > 0 ? { minecraft: version.gameVersions.length === 1 ? version.gameVersions[0] : version.gameVersions } : {}), ...declared('required') }
  const recommends = declared('optional')
  const modJson = { schemaVersion: 1, id, version: version.versionNumber, name: project.title, description: project.description, authors: [project.author], depends, ...(Object.keys(recommends).length > 0 ? { recommends } : {}) }
  return writeZip([{ name: 'fabric.mod.json', data: Buffer.from(JSON.stringify(modJson)) }, readme])
}

function sha1(data: Buffer): string {
  return crypto.createHash('sha1').update(data).digest('hex')
}

/**
 * The file name is percent-encoded, so a `+` becomes `%2B`. For CurseForge the version id is cut
 * into two folders: an id of `5678901` gives `/files/5678/901/`.
 */
function fileUrl(provider: CatalogueProvider, project: FixtureProject, version: FixtureVersion, fileName: string): string {
  if (provider === 'modrinth') return `https://cdn.modrinth.fixtures.invalid/data/${project.projectId}/versions/${version.versionId}/${encodeURIComponent(fileName)}`
  return `https://edge.forgecdn.fixtures.invalid/files/${version.versionId.slice(0, 4)}/${version.versionId.slice(4)}/${encodeURIComponent(fileName)}`
}

/**
 * A project type without an entry here would put the word `undefined` into the page address.
 */
function curseForgeSection(type: ContentProjectType): string {
  return { mod: 'mc-mods', modpack: 'modpacks', plugin: 'bukkit-plugins', resourcepack: 'texture-packs', shader: 'shaders' }[type]
}

/**
 * An address given in the data wins over the built one. An empty text there is returned as it is,
 * and `buildCatalogue` then leaves the field out.
 */
function projectPageUrl(provider: CatalogueProvider, project: FixtureProject): string | undefined {
  if (project.projectUrl !== undefined) return project.projectUrl
  // Modrinth's records carry no page address: the pages build it from the slug.
  if (provider === 'modrinth') return undefined
  return `https://curseforge.fixtures.invalid/minecraft/${curseForgeSection(project.projectType)}/${project.slug}`
}

/**
 * Has to stay the inverse of `catalogueIconName`: a name with capitals, underscores or more than
 * 81 characters makes an address that function does not recognise.
 */
export function iconUrlOf(name: string): string {
  return `https://${ICON_HOST}${ICON_PATH}${name}.png`
}

/** The picture name an icon address of this catalogue stands for, or none. */
export function catalogueIconName(url: string): string | undefined {
  let parsed: URL
  // `URL` throws on relative or malformed text; that counts as an address of some other origin,
  // not as an error.
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== ICON_HOST || !parsed.pathname.startsWith(ICON_PATH)) return undefined
  // The ending is optional, and a query string is not part of `pathname`, so `sodium.png`,
  // `sodium` and `sodium.png?x=1` all give `sodium`.
  const name = parsed.pathname.slice(ICON_PATH.length).replace(/\.png$/, '')
  // One letter or digit, then at most 80 more characters including hyphens. Slashes, dots and
  // percent signs fail the pattern, so the result is a single plain name.
  return /^[a-z0-9][a-z0-9-]{0,80}$/.test(name) ? name : undefined
}

/**
 * Works in two passes. The first registers the owner of every file name and the slug of every
 * project across both providers; only then does the second build records, because hashing a file
 * may generate it and needs both maps complete.
 */
function buildCatalogue(fixturesDir: string): Catalogue {
  const folder = path.join(fixturesDir, 'catalogue')
  const descriptors = (readJson(path.join(folder, 'providers.json')) as { providers: ContentProviderDescriptor[] }).providers
  const fixtures = CATALOGUE_PROVIDERS.map((provider) => ({ provider, projects: (readJson(path.join(folder, `${provider}.json`)) as { projects: FixtureProject[] }).projects }))

  // Every file name belongs to the version that first publishes it; re-uploads share its bytes.
  const owners = new Map<string, { provider: CatalogueProvider; project: FixtureProject; version: FixtureVersion }>()
  const slugs = new Map<string, string>()
  for (const { provider, projects } of fixtures) {
    for (const project of projects) {
      slugs.set(`${provider}:${project.projectId}`, project.slug)
      // The first version to list a name keeps it, and Modrinth is read before CurseForge. A file
      // marked `sameAs` does not become an owner, since its bytes come from another name.
      for (const version of project.versions) for (const file of version.files) if (!file.sameAs && !owners.has(file.fileName)) owners.set(file.fileName, { provider, project, version })
    }
  }
  const downloadsFolder = path.join(folder, 'downloads')
  const bytes = new Map<string, Buffer>()
  // Looks in the cache, then in the downloads folder, then generates the file from its owner. An
  // unknown name gives undefined and is not remembered.
  const fileBytes = (fileName: string): Buffer | undefined => {
    let data = bytes.get(fileName)
    if (data) return data
    const handFetched = path.join(downloadsFolder, fileName)
    // A name containing a folder part differs from its base name and is not read from disk; it can
    // only match a registered file name.
    if (fileName === path.basename(fileName) && fs.existsSync(handFetched)) data = fs.readFileSync(handFetched)
    else {
      const owner = owners.get(fileName)
      if (!owner) return undefined
      // Project ids are resolved within the owner's provider, because the slug map is keyed by
      // provider and id together.
      data = placeholderFile(fileName, owner, (projectId) => slugs.get(`${owner.provider}:${projectId}`))
    }
    bytes.set(fileName, data)
    return data
  }

  const projects: CatalogueProject[] = []
  const byKey = new Map<string, CatalogueProject>()
  for (const { provider, projects: list } of fixtures) {
    for (const project of list) {
      const iconUrl = project.icon ? iconUrlOf(project.icon) : undefined
      const record: ContentProjectRecord = {
        projectId: project.projectId,
        slug: project.slug,
        provider,
        projectType: project.projectType,
        title: project.title,
        author: project.author,
        description: project.description,
        ...(iconUrl ? { iconUrl } : {}),
        loaders: [...project.loaders],
        downloads: project.downloads,
        follows: project.follows,
      }
      const details: ContentProjectDetails = {
        projectId: project.projectId,
        slug: project.slug,
        provider,
        projectType: project.projectType,
        title: project.title,
        description: project.description,
        ...(iconUrl ? { iconUrl } : {}),
        loaders: [...project.loaders],
        downloads: project.downloads,
        followers: project.follows,
        dateCreated: project.dateCreated,
        ...(project.dateModified ? { dateModified: project.dateModified } : {}),
        clientSide: project.clientSide,
        serverSide: project.serverSide,
        body: project.body,
        gallery: project.gallery.map((image) => ({
          url: `${MEDIA_PATH}${image.picture}.png`,
          ...(image.title ? { title: image.title } : {}),
          ...(image.description ? { description: image.description } : {}),
          created: image.created,
        })),
        ...project.links,
      }
      const pageUrl = projectPageUrl(provider, project)
      if (pageUrl) details.projectUrl = pageUrl
      const versions = project.versions.map((version): CatalogueVersion => {
        const files = version.files.map((file) => {
          // For a re-upload the bytes are stored a second time under its own name, which has no
          // owner of its own; without that, `fileBytes` would not find it later. If `sameAs` leads
          // to no known file, the record simply has no hash.
          const data = fileBytes(file.sameAs ?? file.fileName)
          if (file.sameAs && data) bytes.set(file.fileName, data)
          // A restricted file loses its address but keeps its hash, so a copy fetched by hand can
          // still be compared with it.
          return {
            fileName: file.fileName,
            primary: file.primary,
            size: file.size,
            ...(file.restricted ? {} : { url: fileUrl(provider, project, version, file.fileName) }),
            ...(data ? { sha1: sha1(data) } : {}),
          }
        })
        return {
          record: {
            versionId: version.versionId,
            projectId: project.projectId,
            provider,
            name: version.name,
            versionNumber: version.versionNumber,
            versionType: version.versionType,
            datePublished: version.datePublished,
            downloads: version.downloads,
            gameVersions: [...version.gameVersions],
            loaders: [...version.loaders],
            files,
            dependencies: version.dependencies.map((dependency) => ({ ...dependency })),
          },
          ...(version.modpack ? { modpack: version.modpack } : {}),
        }
      })
      // The set merges the game versions of all versions. A project with no versions at all gets
      // an empty set and a false flag, so any game version filter excludes it.
      const gameVersions = new Set(project.versions.flatMap((version) => version.gameVersions))
      const entry: CatalogueProject = { provider, record, details, versions, gameVersions, anyGameVersion: project.versions.some((version) => version.gameVersions.length === 0) }
      projects.push(entry)
      // Ids and slugs share one map per provider prefix; if two projects claim the same key, the
      // later one answers lookups, though both stay in the list.
      byKey.set(`${provider}:${project.projectId}`, entry)
      byKey.set(`${provider}:${project.slug}`, entry)
    }
  }
  return { descriptors, projects, byKey, fileBytes }
}

export function catalogue(ctx: ServiceContext): Catalogue {
  let built = catalogues.get(ctx.fixturesDir)
  if (!built) {
    built = buildCatalogue(ctx.fixturesDir)
    // Stored only after the build has succeeded, so a failed read is tried again on the next call.
    catalogues.set(ctx.fixturesDir, built)
  }
  return built
}

// ---- Request checks ----

export function requireProvider(value: unknown): CatalogueProvider {
  if (value !== 'modrinth' && value !== 'curseforge') throw invalidInput('provider must be modrinth or curseforge')
  return value
}

/**
 * An absent list means no filter and becomes an empty one, but null is refused. Without `allowed`,
 * an unknown value passes and simply matches nothing.
 */
function requireTextList(value: unknown, what: string, allowed?: readonly string[]): string[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > LIMITS.filterList) throw invalidInput(`${what} must be a list of at most ${LIMITS.filterList} texts`)
  return value.map((item) => {
    if (typeof item !== 'string' || item.length === 0 || item.length > LIMITS.filterText) throw invalidInput(`${what} holds a value that is not a short text`)
    if (allowed && !allowed.includes(item)) throw invalidInput(`${what} holds an unknown value`)
    return item
  })
}

/**
 * `Number.isInteger` also turns away NaN, infinities and numeric texts. The fallback is returned
 * without being compared with the range.
 */
function requireWhole(value: unknown, what: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw invalidInput(`${what} must be a whole number from ${min} to ${max}`)
  return value
}

/** The project a `{ provider, projectId }` request names (a slug or an id). */
export function requireProject(ctx: ServiceContext, input: unknown): CatalogueProject {
  const request = requireRecord(input, 'request')
  const provider = requireProvider(request.provider)
  const projectId = request.projectId
  if (typeof projectId !== 'string' || projectId === '' || projectId.length > LIMITS.projectId) throw invalidInput('projectId must be a short text')
  const project = catalogue(ctx).byKey.get(`${provider}:${projectId}`)
  if (!project) {
    const host = provider === 'modrinth' ? 'api.modrinth.com/v2/project' : 'api.curseforge.com/v1/mods'
    // An unknown project fails as a raw 404 message with the provider's address, unlike malformed
    // input, which is reported as invalid input.
    throw new RawFailure(`Request failed with status code 404: https://${host}/${encodeURIComponent(projectId)}`)
  }
  return project
}

// ---- Search ----

function relevance(project: CatalogueProject, query: string): number {
  // The three title steps exclude one another, while the other fields add up: for `sodium`, a
  // project of that title and slug whose description also mentions it scores 100 + 15 + 10 = 125.
  // The most possible is 130.
  if (query === '') return 0
  const title = project.record.title.toLowerCase()
  let score = 0
  if (title === query) score += 100
  else if (title.startsWith(query)) score += 60
  else if (title.includes(query)) score += 40
  if (project.record.slug.toLowerCase().includes(query)) score += 15
  if (project.record.description.toLowerCase().includes(query)) score += 10
  if (project.record.author.toLowerCase().includes(query)) score += 5
  return score
}

function matchesQuery(project: CatalogueProject, query: string): boolean {
  // Checks the same four fields that `relevance` scores, so a match on a non-empty query is worth
  // at least 5.
  if (query === '') return true
  const { title, slug, description, author } = project.record
  return [title, slug, description, author].some((text) => text.toLowerCase().includes(query))
}

function time(value: string | undefined): number {
  // Missing or unreadable dates count as 0, which sorts them last; a NaN would leave the
  // comparison in the sort without a usable answer.
  const parsed = value ? Date.parse(value) : Number.NaN
  return Number.isNaN(parsed) ? 0 : parsed
}

/**
 * A larger number means nearer the top for every key, since the sort is descending.
 */
const SORT_KEYS: Record<string, (project: CatalogueProject, query: string) => number> = {
  downloads: (project) => project.record.downloads,
  follows: (project) => project.record.follows,
  newest: (project) => time(project.details.dateCreated),
  updated: (project) => time(project.details.dateModified ?? project.details.dateCreated),
  // Scores move in steps of 5, so a better score is at least 5e12 ahead and downloads decide only
  // between equal scores. The highest sum, about 1.3e14, is still an exact integer. An empty query
  // scores 0 for all, which leaves a plain order by downloads.
  relevance: (project, query) => relevance(project, query) * 1e12 + project.record.downloads,
}

/**
 * Takes the descriptors from the caller instead of the catalogue, so overrides laid over them by
 * `descriptorsWith` decide which providers and project types can be found.
 */
export function searchCatalogue(ctx: ServiceContext, input: unknown, descriptors: readonly ContentProviderDescriptor[]): ContentSearchResult {
  const request = requireRecord(input, 'request') as Partial<ContentSearchRequest> & Record<string, unknown>
  const rawQuery = request.query ?? ''
  if (typeof rawQuery !== 'string' || rawQuery.length > LIMITS.query) throw invalidInput(`query must be a text of at most ${LIMITS.query} characters`)
  // The length was checked before trimming, so surrounding blanks count towards the limit. Lower
  // case is required by `matchesQuery` and `relevance`, which only lower the project's side.
  const query = rawQuery.trim().toLowerCase()
  const providers = requireTextList(request.providers, 'providers')
  const projectTypes = requireTextList(request.projectTypes, 'projectTypes', PROJECT_TYPES)
  const loaders = requireTextList(request.loaders, 'loaders')
  const versions = requireTextList(request.versions, 'versions')
  requireTextList(request.categories, 'categories')
  const sort = request.sort ?? 'relevance'
  if (typeof sort !== 'string' || !SORTS.includes(sort)) throw invalidInput('sort is not a known sort')
  const limit = requireWhole(request.limit, 'limit', 1, LIMITS.limit, 20)
  const offset = requireWhole(request.offset, 'offset', 0, LIMITS.offset, 0)

  const searchable = new Set(descriptors.filter((descriptor) => descriptor.enabled && descriptor.supportsSearch).map((descriptor) => descriptor.id))
  const typesOf = new Map(descriptors.map((descriptor) => [descriptor.id, new Set<string>(descriptor.capabilities.searchProjectTypes)]))
  const matches = catalogue(ctx).projects.filter((project) => {
    if (!searchable.has(project.provider) || !typesOf.get(project.provider)?.has(project.record.projectType)) return false
    if (providers.length > 0 && !providers.includes(project.provider)) return false
    if (projectTypes.length > 0 && !projectTypes.includes(project.record.projectType)) return false
    // A project that names no loaders passes any loader filter. Loader and game version are tested
    // against the project as a whole, so the two may be met by different versions of it.
    if (loaders.length > 0 && project.record.loaders.length > 0 && !project.record.loaders.some((loader) => loaders.includes(loader))) return false
    if (versions.length > 0 && !project.anyGameVersion && !versions.some((version) => project.gameVersions.has(version))) return false
    return matchesQuery(project, query)
  })
  const key = SORT_KEYS[sort]!
  const sorted = matches
    .map((project) => ({ project, value: key(project, query) }))
    .sort((a, b) => b.value - a.value || a.project.record.title.localeCompare(b.project.record.title) || a.project.provider.localeCompare(b.project.provider))
    .map((entry) => entry.project)
  // A page past the end is answered with the last page, as the providers do.
  const lastOffset = sorted.length === 0 ? 0 : Math.floor((sorted.length - 1) / limit) * limit
  // With 45 matches and a limit of 20 the last page starts at 40, so an offset of 200 becomes 40.
  // An offset of 30 is kept and yields the last 15 matches; with no matches it is 0.
  const applied = Math.min(offset, lastOffset)
  // Copies the records and their loader lists so that callers cannot alter the cached catalogue,
  // and reports the offset really used, not the one asked for.
  return { hits: sorted.slice(applied, applied + limit).map((project) => ({ ...project.record, loaders: [...project.record.loaders] })), totalHits: sorted.length, offset: applied }
}

/** The descriptors with the control surface's overrides laid over them, per provider id. */
export function descriptorsWith(base: readonly ContentProviderDescriptor[], overrides: unknown): ContentProviderDescriptor[] {
  return base.map((descriptor) => {
    const override = isRecord(overrides) ? overrides[descriptor.id] : undefined
    if (!isRecord(override)) return structuredClone(descriptor)
    // The spread replaces whole top-level fields. `capabilities` and `facets` are therefore merged
    // again one level deep, so an override naming one capability keeps the rest.
    const next = { ...structuredClone(descriptor), ...override } as ContentProviderDescriptor
    if (isRecord(override.capabilities)) next.capabilities = { ...descriptor.capabilities, ...override.capabilities } as ContentProviderDescriptor['capabilities']
    if (isRecord(override.facets)) next.facets = { ...descriptor.facets, ...override.facets } as ContentProviderDescriptor['facets']
    return next
  })
}

// ---- Gallery pictures, served by the stand-in under MEDIA_PATH ----

const media = new Map<string, Buffer>()

/** The PNG a gallery address of the catalogue names, or none for any other address. */
export function catalogueMedia(ctx: ServiceContext, pathname: string): Buffer | undefined {
  if (!pathname.startsWith(MEDIA_PATH) || !pathname.endsWith('.png')) return undefined
  const url = pathname
  // Only addresses that appear in a gallery or inside a project's body are drawn, which keeps the
  // picture cache bounded by the catalogue.
  const known = catalogue(ctx).projects.some((project) => project.details.gallery.some((image) => image.url === url) || project.details.body.includes(url))
  if (!known) return undefined
  let picture = media.get(url)
  if (!picture) {
    // Drops the prefix and the ending: `/catalogue-media/view-1.png` asks for the picture
    // `view-1`.
    picture = catalogueGalleryPng(url.slice(MEDIA_PATH.length, -'.png'.length))
    media.set(url, picture)
  }
  return picture
}
