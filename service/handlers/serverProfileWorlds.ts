/*
 * Answers requests about the worlds and backups in a server profile's folder. A request passes
 * through the profile lookup and the name checks before a path is built from it, and the handlers
 * that change worlds also refuse while the server is active. The folder on disk is the source of
 * the lists, so a handler that returns one reads it again after its change. Activating a world is
 * the one operation here that also rewrites the stored profile.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { ServerProfileRecord, ServerWorldRecord } from '../../src/bridge/contract/serverProfiles'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput, LauncherError, launcherError, osFailure, plainOsError, RawFailure } from '../errors'
import { backupExists, listServerWorlds, listWorldBackups, removeWorldBackup, restoreWorldBackup, serverProfileFolderIn, worldFolderOf } from '../state/serverProfileFiles'
import { serverProcessBoard } from '../sim/serverProcess'
import { requireServerProfile, saveServerProfiles, shownServerProfile, storedServerProfiles, writeServerProfileFiles } from '../state/serverProfiles'
import { requireRecord } from '../util'
import { requireWorldName } from './serverProfileInput'

const LOCATIONS: readonly ServerWorldRecord['location'][] = ['active', 'stored', 'root']
/**
 * Allows 1 to 160 characters, starting with a letter or digit, and no slash or backslash. Dots are
 * allowed inside, so a name like a..b passes here and is caught by the separate test in
 * requireBackupName.
 */
const BACKUP_NAME = /^[A-Za-z0-9][A-Za-z0-9._ ()-]{0,159}$/

function folderOf(ctx: ServiceContext, profile: ServerProfileRecord): string {
  return serverProfileFolderIn(ctx.options.dataDir, profile.id)
}

function worldsOf(ctx: ServiceContext, profile: ServerProfileRecord): { worlds: ServerWorldRecord[] } {
  return { worlds: listServerWorlds(folderOf(ctx, profile), profile.serverProperties.levelName) }
}

/** The server holds its worlds open while it runs: changing them then would be lost or corrupt them. */
function refuseWhileRunning(ctx: ServiceContext, profile: ServerProfileRecord): void {
  if (serverProcessBoard(ctx).isActive(profile.id)) throw launcherError('operations.processRunning', 'The server is running: stop it before changing its worlds')
}

function requireBackupName(value: unknown): string {
  if (typeof value !== 'string' || !BACKUP_NAME.test(value) || value.includes('..')) throw invalidInput('backupName is not a backup of this profile')
  return value
}

/**
 * Without a location the first listed world of that name is taken; with one, both must match.
 * Removal passes it so that a namesake in another place is not deleted by mistake.
 */
function requireWorld(ctx: ServiceContext, profile: ServerProfileRecord, name: string, location?: ServerWorldRecord['location']): ServerWorldRecord {
  const world = worldsOf(ctx, profile).worlds.find((entry) => entry.name === name && (location === undefined || entry.location === location))
  if (!world) throw osFailure('ENOENT', `The world "${name}"`, 'refresh the list')
  return world
}

export const serverProfileWorldHandlers: Pick<Handlers<'serverProfiles'>, 'listWorlds' | 'activateWorld' | 'removeWorld' | 'listWorldBackups' | 'restoreWorldBackup' | 'removeWorldBackup'> = {
  listWorlds: (ctx, profileId) => worldsOf(ctx, requireServerProfile(ctx, profileId)),

  activateWorld: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const profile = requireServerProfile(ctx, fields.profileId)
    const name = requireWorldName(fields.worldName)
    refuseWhileRunning(ctx, profile)
    const world = requireWorld(ctx, profile, name)
    const folder = folderOf(ctx, profile)
    if (world.location === 'stored') {
      // The server reads its level from its own folder: a stored world moves up beside it.
      if (fs.existsSync(path.join(folder, name))) throw osFailure('EEXIST', `The world "${name}" cannot be moved beside the server: a folder of that name`, 'move or remove that folder first')
      // The move comes before the profile is saved: if it fails, the profile still names the old
      // world. The check above is needed because a rename can replace an empty folder on some
      // systems.
      try {
        fs.renameSync(path.join(folder, 'worlds', name), path.join(folder, name))
      } catch (error) {
        throw plainOsError(error, `The world "${name}"`)
      }
    }
    // Builds a new record and leaves the rest of the properties as they were. It is saved to the
    // store and then written to the server's files, since the server reads its level name from
    // there.
    const next: ServerProfileRecord = { ...profile, serverProperties: { ...profile.serverProperties, levelName: name } }
    saveServerProfiles(
      ctx,
      storedServerProfiles(ctx).map((record) => (record.id === next.id ? next : record)),
    )
    writeServerProfileFiles(ctx, next)
    return shownServerProfile(ctx, next)
  },

  removeWorld: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const profile = requireServerProfile(ctx, fields.profileId)
    const name = requireWorldName(fields.worldName)
    // Checked against the fixed list before the cast, because the value goes on to choose the
    // folder that is deleted.
    if (typeof fields.location !== 'string' || !(LOCATIONS as readonly string[]).includes(fields.location)) throw invalidInput('location must be active, stored or root')
    const location = fields.location as ServerWorldRecord['location']
    refuseWhileRunning(ctx, profile)
    const world = requireWorld(ctx, profile, name, location)
    // Tested on the listed record, not on the location sent, so a request cannot get round it by
    // naming another place.
    if (world.active) throw invalidInput('the active world cannot be deleted: choose another one first')
    // With force, a folder that vanished after the lookup is no error; the fresh list simply lacks
    // it.
    fs.rmSync(worldFolderOf(folderOf(ctx, profile), location, name), { recursive: true, force: true })
    return worldsOf(ctx, profile)
  },

  listWorldBackups: (ctx, profileId) => ({ backups: listWorldBackups(folderOf(ctx, requireServerProfile(ctx, profileId))) }),

  restoreWorldBackup: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const profile = requireServerProfile(ctx, fields.profileId)
    const name = requireBackupName(fields.backupName)
    refuseWhileRunning(ctx, profile)
    const folder = folderOf(ctx, profile)
    // The name check covers only the form. This one makes sure that a backup of that name is there
    // before unpacking starts.
    if (!backupExists(folder, name)) throw invalidInput('backupName is not a backup of this profile')
    try {
      restoreWorldBackup(folder, name)
    } catch (error) {
      // An error already in the launcher's form keeps its code, such as the invalid input given
      // for a bad backup description. Others are reworded below.
      if (error instanceof LauncherError) throw error
      // The OS text names machine paths; the player gets what went wrong in the launcher's words.
      const reason = (error as NodeJS.ErrnoException).code ? 'its files could not be written' : (error as Error).message
      throw new RawFailure(`The backup ${name} could not be unpacked: ${reason}`)
    }
    return worldsOf(ctx, profile)
  },

  // Does not ask whether the server is running, unlike the handlers that change worlds, as it
  // deals with a backup and not with a world in use.
  removeWorldBackup: (ctx, request) => {
    const fields = requireRecord(request, 'request')
    const profile = requireServerProfile(ctx, fields.profileId)
    const name = requireBackupName(fields.backupName)
    const folder = folderOf(ctx, profile)
    if (!backupExists(folder, name)) throw invalidInput('backupName is not a backup of this profile')
    removeWorldBackup(folder, name)
    return { backups: listWorldBackups(folder) }
  },
}
