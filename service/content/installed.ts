import path from 'node:path'
import type { ContentFileIconAnswer, ContentFileIconsAnswer } from '../../src/bridge/contract/contentProviders'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput } from '../errors'
import { requireRecord } from '../util'
import { fileIcon } from './icons'
import { CONTENT_FOLDERS, isPlainFileName, ownFileIcon, resolveContentTarget } from './installedFiles'
import type { ContentTarget, InstalledContentType } from './installedFiles'
import { checkInstalledUpdates, findInstalledContentSource, setInstalledContentUpdatePinned, updateInstalledContent, updateInstalledContents } from './installedUpdates'

// `contentProviders` operations on installed content: update checks and updates, sources, pins
// and file icons. Merged into the namespace module.

/** One batch covers the rows a table draws at once, with room to spare. */
const ICON_BATCH_LIMIT = 500

/** The content folder of the request's target, checked the way the real service would open it. */
function contentFolder(ctx: ServiceContext, request: Record<string, unknown>): { folder: string; contentType: InstalledContentType; targetKind: string; targetId: string } {
  const contentType = request.contentType
  if (typeof contentType !== 'string' || !Object.hasOwn(CONTENT_FOLDERS, contentType)) throw invalidInput('unknown content type')
  const targetKind = request.targetKind ?? 'instance'
  if (targetKind !== 'instance' && targetKind !== 'server-profile') throw invalidInput('unknown target kind')
  const targetId = targetKind === 'instance' ? request.instanceId : request.serverProfileId
  if (!isPlainFileName(targetId)) throw invalidInput(targetKind === 'instance' ? 'instanceId' : 'serverProfileId')
  const root = path.join(ctx.options.dataDir, targetKind === 'instance' ? 'instances' : 'server-profiles', targetId)
  return { folder: path.join(root, CONTENT_FOLDERS[contentType as InstalledContentType]), contentType: contentType as InstalledContentType, targetKind, targetId }
}

function isInsideFolder(folder: string, fileName: string): boolean {
  return isPlainFileName(fileName) && path.resolve(folder, fileName).startsWith(folder + path.sep)
}

/** A fixture picture named for the file, else the icon the file carries inside itself; none for a file that is not there. */
function iconOf(ctx: ServiceContext, where: { contentType: InstalledContentType; targetKind: string; targetId: string }, fileName: string): string | undefined {
  const named = fileIcon(ctx, where.contentType, fileName)
  if (named !== undefined) return named
  let target: ContentTarget
  try {
    target = resolveContentTarget(ctx, where.targetKind, where.targetId)
  } catch {
    // A build or server the service does not know has no files to look into.
    return undefined
  }
  return ownFileIcon(target, where.contentType, fileName)
}

function getContentFileIcon(ctx: ServiceContext, input: unknown): ContentFileIconAnswer {
  const request = requireRecord(input, 'request')
  const where = contentFolder(ctx, request)
  const fileName = request.fileName
  if (typeof fileName !== 'string' || !isInsideFolder(where.folder, fileName)) throw invalidInput('fileName must name a file inside the content folder')
  const iconDataUrl = iconOf(ctx, where, fileName)
  return iconDataUrl === undefined ? {} : { iconDataUrl }
}

function getContentFileIcons(ctx: ServiceContext, input: unknown): ContentFileIconsAnswer {
  const request = requireRecord(input, 'request')
  const where = contentFolder(ctx, request)
  if (!Array.isArray(request.fileNames) || request.fileNames.length > ICON_BATCH_LIMIT) throw invalidInput(`fileNames must be a list of at most ${ICON_BATCH_LIMIT} names`)
  const icons: Record<string, string> = {}
  for (const fileName of request.fileNames as unknown[]) {
    // A name that would leave the folder is left out, like an unknown file, so one odd name does not fail the batch.
    if (typeof fileName !== 'string' || !isInsideFolder(where.folder, fileName)) continue
    const iconDataUrl = iconOf(ctx, where, fileName)
    if (iconDataUrl !== undefined) icons[fileName] = iconDataUrl
  }
  return { icons }
}

export const installedContentHandlers = {
  checkInstalledUpdates: (ctx, request) => checkInstalledUpdates(ctx, request),
  findInstalledContentSource: (ctx, request) => findInstalledContentSource(ctx, request),
  getContentFileIcon: (ctx, request) => getContentFileIcon(ctx, request),
  getContentFileIcons: (ctx, request) => getContentFileIcons(ctx, request),
  setInstalledContentUpdatePinned: (ctx, request) => setInstalledContentUpdatePinned(ctx, request),
  updateInstalledContent: (ctx, request) => updateInstalledContent(ctx, request),
  updateInstalledContents: (ctx, request) => updateInstalledContents(ctx, request),
} satisfies Partial<Handlers<'contentProviders'>>
