import path from 'node:path'
import type { ContentFileIconAnswer, ContentFileIconsAnswer } from '../../src/bridge/contract/contentProviders'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput, notAvailableYet } from '../errors'
import { requireRecord } from '../util'
import { fileIcon } from './icons'
import { CONTENT_FOLDERS, isPlainFileName } from './installedFiles'

// `contentProviders` operations on installed content: update checks and updates, sources, pins
// and file icons. Merged into the namespace module.

/** The content folder of the request's target, checked the way the real service would open it. */
function contentFolder(ctx: ServiceContext, request: Record<string, unknown>): { folder: string; contentType: string } {
  const contentType = request.contentType
  if (typeof contentType !== 'string' || !Object.hasOwn(CONTENT_FOLDERS, contentType)) throw invalidInput('unknown content type')
  const targetKind = request.targetKind ?? 'instance'
  if (targetKind !== 'instance' && targetKind !== 'server-profile') throw invalidInput('unknown target kind')
  const targetId = targetKind === 'instance' ? request.instanceId : request.serverProfileId
  if (!isPlainFileName(targetId)) throw invalidInput(targetKind === 'instance' ? 'instanceId' : 'serverProfileId')
  const root = path.join(ctx.options.dataDir, targetKind === 'instance' ? 'instances' : 'server-profiles', targetId)
  return { folder: path.join(root, CONTENT_FOLDERS[contentType as keyof typeof CONTENT_FOLDERS]), contentType }
}

function isInsideFolder(folder: string, fileName: string): boolean {
  return isPlainFileName(fileName) && path.resolve(folder, fileName).startsWith(folder + path.sep)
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

// Refusals and empty answers until the screens that use them are built.
export const installedContentHandlers = {
  checkInstalledUpdates: () => refuse('checkInstalledUpdates'),
  findInstalledContentSource: () => undefined,
  getContentFileIcon: (ctx, request) => getContentFileIcon(ctx, request),
  getContentFileIcons: (ctx, request) => getContentFileIcons(ctx, request),
  setInstalledContentUpdatePinned: () => undefined,
  updateInstalledContent: () => undefined,
  updateInstalledContents: () => refuse('updateInstalledContents'),
} satisfies Partial<Handlers<'contentProviders'>>
