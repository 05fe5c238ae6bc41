import { fixtureRemoteIcons } from '../fixtures/pictures'
import { modpackArchiveHandlers } from './modpackArchives'
import { modpackVersionHandlers } from './modpackVersions'
import fs from 'node:fs'
import path from 'node:path'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import type { ContentFileIconAnswer, ContentFileIconsAnswer, ContentIconAnswer } from '../../src/bridge/contract/contentProviders'
import { invalidInput, notAvailableYet } from '../errors'
import { requireRecord } from '../util'

// ---- Content icons: answered from fixture pictures only; the stand-in never fetches an address. ----

interface IconCatalog {
  /** Remote icon address to a fixture picture. */
  urls: Record<string, string>
  /** Content type to file name to a fixture picture; an empty text is a file without an icon. */
  files: Record<string, Record<string, string>>
}

/** Fixture records may also point at any picture by name under this host, which cannot resolve. */
const FIXTURE_ICON_HOST = 'icons.fixtures.invalid'
const FIXTURE_ICON_NAME = /^[a-z0-9][a-z0-9-]*\.(png|svg)$/
const CONTENT_FOLDERS: Readonly<Record<string, string>> = { mod: 'mods', resourcepack: 'resourcepacks', shaderpack: 'shaderpacks', plugin: 'plugins' }

const iconCatalogs = new Map<string, IconCatalog>()
const iconDataUrls = new Map<string, string | undefined>()

function iconCatalog(ctx: ServiceContext): IconCatalog {
  let catalog = iconCatalogs.get(ctx.fixturesDir)
  if (!catalog) {
    catalog = JSON.parse(fs.readFileSync(path.join(ctx.fixturesDir, 'icons', 'catalog.json'), 'utf8')) as IconCatalog
    iconCatalogs.set(ctx.fixturesDir, catalog)
  }
  return catalog
}

function fixtureIconDataUrl(ctx: ServiceContext, name: string): string | undefined {
  if (!FIXTURE_ICON_NAME.test(name)) return undefined
  const file = path.join(ctx.fixturesDir, 'icons', name)
  if (!iconDataUrls.has(file)) {
    const type = name.endsWith('.svg') ? 'image/svg+xml' : 'image/png'
    iconDataUrls.set(file, fs.existsSync(file) ? `data:${type};base64,${fs.readFileSync(file).toString('base64')}` : undefined)
  }
  return iconDataUrls.get(file)
}

function iconForUrl(ctx: ServiceContext, url: string): string | undefined {
  const known = iconCatalog(ctx).urls[url]
  if (known !== undefined) return fixtureIconDataUrl(ctx, known)
  // Pictures drawn with the fixture builds stand for their modpacks' remote icons.
  const drawn = fixtureRemoteIcons[url]
  if (drawn !== undefined) return drawn
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== FIXTURE_ICON_HOST) return undefined
  return fixtureIconDataUrl(ctx, parsed.pathname.slice(1))
}

/** One path segment that stays inside its folder: no separators, no `.`/`..`, nothing absolute. */
function isPlainName(value: unknown): value is string {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..' || path.isAbsolute(value)) return false
  return ![...value].some((char) => char === '/' || char === '\\' || char === ':' || char.charCodeAt(0) < 0x20)
}

/** The content folder of the request's target, checked the way the real service would open it. */
function contentFolder(ctx: ServiceContext, request: Record<string, unknown>): { folder: string; contentType: string } {
  const contentType = request.contentType
  if (typeof contentType !== 'string' || !Object.hasOwn(CONTENT_FOLDERS, contentType)) throw invalidInput('unknown content type')
  const targetKind = request.targetKind ?? 'instance'
  if (targetKind !== 'instance' && targetKind !== 'server-profile') throw invalidInput('unknown target kind')
  const targetId = targetKind === 'instance' ? request.instanceId : request.serverProfileId
  if (!isPlainName(targetId)) throw invalidInput(targetKind === 'instance' ? 'instanceId' : 'serverProfileId')
  const root = path.join(ctx.options.dataDir, targetKind === 'instance' ? 'instances' : 'server-profiles', targetId)
  return { folder: path.join(root, CONTENT_FOLDERS[contentType] as string), contentType }
}

function isInsideFolder(folder: string, fileName: string): boolean {
  return isPlainName(fileName) && path.resolve(folder, fileName).startsWith(folder + path.sep)
}

/** The fixture icon of a content file: a data URL, `''` for a file without one, or none for an unknown file. */
function fileIcon(ctx: ServiceContext, contentType: string, fileName: string): string | undefined {
  const files = iconCatalog(ctx).files[contentType] ?? {}
  if (!Object.hasOwn(files, fileName)) return undefined
  const picture = files[fileName] as string
  return picture === '' ? '' : (fixtureIconDataUrl(ctx, picture) ?? '')
}

function getContentIcon(ctx: ServiceContext, input: unknown): ContentIconAnswer {
  const request = requireRecord(input, 'request')
  if (typeof request.url !== 'string' || request.url === '') throw invalidInput('url must be a text')
  const iconDataUrl = iconForUrl(ctx, request.url)
  return iconDataUrl ? { iconDataUrl } : {}
}

function getContentFileIcon(ctx: ServiceContext, input: unknown): ContentFileIconAnswer {
  const request = requireRecord(input, 'request')
  const { folder, contentType } = contentFolder(ctx, request)
  const fileName = request.fileName
  if (typeof fileName !== 'string' || !isInsideFolder(folder, fileName)) throw invalidInput('fileName must name a file inside the content folder')
  const iconDataUrl = fileIcon(ctx, contentType, fileName)
  return iconDataUrl === undefined ? {} : { iconDataUrl }
}

function getContentFileIcons(ctx: ServiceContext, input: unknown): ContentFileIconsAnswer {
  const request = requireRecord(input, 'request')
  const { folder, contentType } = contentFolder(ctx, request)
  if (!Array.isArray(request.fileNames)) throw invalidInput('fileNames must be a list')
  const icons: Record<string, string> = {}
  for (const fileName of request.fileNames as unknown[]) {
    // A name that would leave the folder is left out, like an unknown file, so one odd name does not fail the batch.
    if (typeof fileName !== 'string' || !isInsideFolder(folder, fileName)) continue
    const iconDataUrl = fileIcon(ctx, contentType, fileName)
    if (iconDataUrl !== undefined) icons[fileName] = iconDataUrl
  }
  return { icons }
}

function refuse(operation: string): never {
  throw notAvailableYet(`contentProviders.${operation}`)
}

// The catalogue and installed-content operations refuse until the screens that use them are built.
export default defineHandlers({
  namespace: 'contentProviders',
  handlers: {
    checkInstalledUpdates: () => refuse('checkInstalledUpdates'),
    findInstalledContentSource: () => undefined,
    getContentIcon,
    getContentFileIcon,
    getContentFileIcons,
    getProject: () => refuse('getProject'),
    installProject: () => undefined,
    list: () => [],
    search: () => refuse('search'),
    setInstalledContentUpdatePinned: () => undefined,
    updateInstalledContent: () => undefined,
    updateInstalledContents: () => refuse('updateInstalledContents'),
    ...modpackArchiveHandlers,
    ...modpackVersionHandlers,
  },
})
