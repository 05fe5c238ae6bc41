/*
 * Lists, imports, switches on or off and deletes the jars of a server profile, which are mods or
 * plugins depending on its loader. A request first resolves the profile to a ServerContent; those
 * that change files do so through changing, which also refuses a busy target. Then the input is
 * checked, the files are touched, and announce builds the state afresh, emits it and returns it.
 * Listing skips the busy check and emits nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerProfileModsState } from '../../src/bridge/contract/serverProfiles'
import type { Handlers, ServiceContext } from '../context'
import { contentFolderOf, fileGone, freeName, isPlainFileName, readSources, refuseWhileTargetBusy, renameToggled, resolveContentTarget, serverProfileModsStateOf, writeSources } from '../content/installedFiles'
import type { ContentTarget, InstalledContentType } from '../content/installedFiles'
import { catalogue } from '../content/catalogue'
import { catalogueMatch, deleteFiles, FILE_LIST_LIMIT } from '../content/installedChanges'
import { invalidInput, osFailure } from '../errors'
import { contentFolderName } from '../state/serverProfileFiles'
import { requireServerProfile } from '../state/serverProfiles'
import { requireRecord } from '../util'

const IMPORT_CHANNEL = 'server-profiles:import-mod'

/**
 * Keeps the target and its kind of content together, so folder lookups and the state use the same
 * pair.
 */
interface ServerContent {
  target: ContentTarget
  contentType: InstalledContentType
}

/** A modded server keeps mods, a plugin server plugins; vanilla takes neither. */
function serverContent(ctx: ServiceContext, profileId: unknown): ServerContent {
  const profile = requireServerProfile(ctx, profileId)
  const folder = contentFolderName(profile.loader)
  if (!folder) throw invalidInput('a vanilla server takes no mods or plugins')
  return { target: resolveContentTarget(ctx, 'server-profile', profile.id), contentType: folder === 'plugins' ? 'plugin' : 'mod' }
}

function stateOf(content: ServerContent): ServerProfileModsState {
  return serverProfileModsStateOf(content.target, content.contentType)
}

function announce(ctx: ServiceContext, content: ServerContent): ServerProfileModsState {
  const state = stateOf(content)
  ctx.emit('server-profiles:mods-updated', state)
  return state
}

/**
 * Accepts `a.jar` and `a.jar.disabled` in upper or lower case, but not `a.jar.bak`. The name is
 * later joined to a folder path, so this check must come first.
 */
function requireFileName(value: unknown, what = 'fileName'): string {
  if (!isPlainFileName(value) || !/\.jar(\.disabled)?$/i.test(value)) throw invalidInput(`${what} must be a .jar file of the server`)
  return value
}

/**
 * An empty list is refused, and one bad name refuses the whole list before a file is touched.
 */
function requireFileNames(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > FILE_LIST_LIMIT) throw invalidInput(`fileNames must list 1 to ${FILE_LIST_LIMIT} files`)
  return value.map((name) => requireFileName(name, 'fileNames'))
}

/**
 * Looks for the exact name on disk: a file now called `a.jar.disabled` is not found as `a.jar`.
 */
function existingFile(content: ServerContent, fileName: string): string {
  const file = path.join(contentFolderOf(content.target, content.contentType), fileName)
  if (!fs.existsSync(file)) throw fileGone(fileName)
  return file
}

/** Renames to or from `.disabled`; the source stays under the enabled name. */
function setEnabled(content: ServerContent, fileNames: readonly string[], enabled: boolean): void {
  // A separate pass before the renaming, so one missing file stops the request with nothing
  // renamed.
  for (const fileName of fileNames) existingFile(content, fileName)
  renameToggled(contentFolderOf(content.target, content.contentType), fileNames, enabled)
}

/** Every file is looked for before any goes, so a refused request deletes nothing. */
function removeFiles(content: ServerContent, fileNames: readonly string[]): void {
  for (const fileName of fileNames) existingFile(content, fileName)
  deleteFiles(content.target, content.contentType, fileNames)
}

function changing(ctx: ServiceContext, profileId: unknown): ServerContent {
  const content = serverContent(ctx, profileId)
  // A running server holds its jars open; an install or update is writing them.
  refuseWhileTargetBusy(ctx, content.target)
  return content
}

export const serverProfileModHandlers: Pick<Handlers<'serverProfiles'>, 'listMods' | 'importMod' | 'setModEnabled' | 'setModsEnabled' | 'removeMod' | 'removeMods'> = {
  listMods: (ctx, profileId) => stateOf(serverContent(ctx, profileId)),

  importMod: (ctx, profileId) => {
    // Comes before the dialog, so a refused request leaves the queued choice in place.
    const content = changing(ctx, profileId)
    // The real service opens a file dialog; the stand-in takes the queued fixture, or the player cancels.
    const choice = ctx.dialogs.take(IMPORT_CHANNEL)
    if (!choice?.fixture) return undefined
    // A jar of the fixtures, or any jar of the catalogue, recognised by its bytes as a build's import is.
    const picked = path.basename(choice.fixture)
    const local = path.join(ctx.fixturesDir, 'jars', picked)
    if (!/\.jar$/i.test(picked)) throw invalidInput(`"${picked}" is not a mod jar`)
    // The fixtures folder wins over the catalogue when both know the name.
    const data = fs.existsSync(local) ? fs.readFileSync(local) : catalogue(ctx).fileBytes(picked)
    if (!data) throw osFailure('ENOENT', `The file "${picked}"`, 'choose it again')
    const folder = contentFolderOf(content.target, content.contentType)
    fs.mkdirSync(folder, { recursive: true })
    // The source entry below is filed under this name, not under picked, because it is the name
    // the jar has on disk.
    const fileName = freeName(folder, picked)
    fs.writeFileSync(path.join(folder, fileName), data)
    // A jar without a match is still installed; it just gets no source entry.
    const source = catalogueMatch(ctx, content.contentType, data)
    if (source) {
      // Both levels are spread because the whole document is handed to writeSources: with `a.jar`
      // recorded, importing `b.jar` must keep `a.jar` and the entries of the other content type.
      const document = readSources(content.target.root)
      writeSources(content.target.root, { ...document, files: { ...document.files, [content.contentType]: { ...(document.files[content.contentType] ?? {}), [fileName]: source } } })
    }
    return announce(ctx, content)
  },

  setModEnabled: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const content = changing(ctx, fields.profileId)
    // Demands a real boolean, since the text "false" would count as true.
    if (typeof fields.enabled !== 'boolean') throw invalidInput('enabled must be true or false')
    setEnabled(content, [requireFileName(fields.fileName)], fields.enabled)
    return announce(ctx, content)
  },

  setModsEnabled: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const content = changing(ctx, fields.profileId)
    if (typeof fields.enabled !== 'boolean') throw invalidInput('enabled must be true or false')
    setEnabled(content, requireFileNames(fields.fileNames), fields.enabled)
    return announce(ctx, content)
  },

  removeMod: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const content = changing(ctx, fields.profileId)
    // A single file takes the same path as a list of one.
    removeFiles(content, [requireFileName(fields.fileName)])
    return announce(ctx, content)
  },

  removeMods: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const content = changing(ctx, fields.profileId)
    removeFiles(content, requireFileNames(fields.fileNames))
    return announce(ctx, content)
  },
}
