import fs from 'node:fs'
import path from 'node:path'
import { fixtureRemoteIcons } from '../fixtures/pictures'
import { catalogueIconPng } from '../fixtures/cataloguePictures'
import type { ServiceContext } from '../context'
import { catalogueIconName } from './catalogue'

// Content icons: answered from fixture pictures only; the stand-in never fetches an address.

interface IconCatalog {
  /** Remote icon address to a fixture picture. */
  urls: Record<string, string>
  /** Content type to file name to a fixture picture; an empty text is a file without an icon. */
  files: Record<string, Record<string, string>>
}

/** Fixture records may also point at any picture by name under this host, which cannot resolve. */
const FIXTURE_ICON_HOST = 'icons.fixtures.invalid'
const FIXTURE_ICON_NAME = /^[a-z0-9][a-z0-9-]*\.(png|svg)$/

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

/** A catalogue project's icon: its drawn fixture picture when there is one, else one made from its name. */
function catalogueIconDataUrl(ctx: ServiceContext, name: string): string {
  const drawn = fixtureIconDataUrl(ctx, `${name}.png`) ?? fixtureIconDataUrl(ctx, `${name}.svg`)
  if (drawn) return drawn
  const key = `generated:${name}`
  let made = iconDataUrls.get(key)
  if (!made) {
    made = `data:image/png;base64,${catalogueIconPng(name).toString('base64')}`
    iconDataUrls.set(key, made)
  }
  return made
}

export function iconForUrl(ctx: ServiceContext, url: string): string | undefined {
  const known = iconCatalog(ctx).urls[url]
  if (known !== undefined) return fixtureIconDataUrl(ctx, known)
  // Pictures drawn with the fixture builds stand for their modpacks' remote icons.
  const drawn = fixtureRemoteIcons[url]
  if (drawn !== undefined) return drawn
  const catalogueName = catalogueIconName(url)
  if (catalogueName) return catalogueIconDataUrl(ctx, catalogueName)
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== FIXTURE_ICON_HOST) return undefined
  return fixtureIconDataUrl(ctx, parsed.pathname.slice(1))
}

/** The fixture icon of a content file: a data URL, `''` for a file without one, or none for an unknown file. */
export function fileIcon(ctx: ServiceContext, contentType: string, fileName: string): string | undefined {
  const files = iconCatalog(ctx).files[contentType] ?? {}
  if (!Object.hasOwn(files, fileName)) return undefined
  const picture = files[fileName] as string
  return picture === '' ? '' : (fixtureIconDataUrl(ctx, picture) ?? '')
}
