/*
 * Tracks the mod files of a modpack instance that a player must fetch by hand, accepts them one at
 * a time, and can remove the whole installed build. Listing and adding both go through
 * restrictedFiles, which works out each file's status from the disk on every call, so no status is
 * stored. Rollback takes a separate path: it checks that the build is idle, deletes its folder and
 * then rewrites the instance list.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { taskBoard } from '../sim/taskBoard'
import { requireRecord, requireText } from '../util'
import { readModpackManifest } from '../content/modpackManifest'
import type { RestrictedFileRecord } from '../content/modpackManifest'
import { refuseWhileRunning } from './instanceArchives'
import { instancesRoot, readInstances, requireInstance, saveInstances } from '../state/instances'

/** The largest file the page may hand over by hand (512 MiB). */
const UPLOAD_LIMIT = 536_870_912

/** The files of a CurseForge install that must be fetched by hand, and whether each is in place. */
function restrictedFiles(ctx: ServiceContext, instanceId: unknown) {
  const instance = requireInstance(ctx, instanceId)
  const manifest = readModpackManifest(instance)
  // Without a manifest the list is empty, so nothing can match an added file.
  const files = (manifest?.restrictedFiles ?? []).map((file: RestrictedFileRecord) => ({
    ...file,
    status: fs.existsSync(path.join(instance.gameDirectory, 'mods', file.fileName)) ? ('present' as const) : ('absent' as const),
  }))
  return { instance, manifest, files }
}

export default defineHandlers({
  namespace: 'curseforge',
  handlers: {
    listRestrictedModpackFiles: (ctx, request) => {
      const { files } = restrictedFiles(ctx, requireRecord(request, 'request').instanceId)
      return { files }
    },
    addRestrictedModpackFile: (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const { instance, manifest, files } = restrictedFiles(ctx, fields.instanceId)
      // Padding makes the size estimate run up to two bytes high, hence the slack of 2. A file of
      // exactly 536,870,912 bytes encodes to 715,827,884 characters, which estimates to
      // 536,870,913 and passes.
      const encoded = requireText(fields.dataBase64, 'dataBase64')
      // Base64 takes four characters for three bytes: refuse before decoding anything too large.
      if ((encoded.length * 3) / 4 > UPLOAD_LIMIT + 2) throw launcherError('curseForge.restrictedFileTooLarge', 'The file is larger than 512 MiB')
      const data = Buffer.from(encoded, 'base64')
      const sha1 = crypto.createHash('sha1').update(data).digest('hex')
      // The content hash alone picks the entry. Entries without a sha1, and files already present,
      // never match.
      const expected = files.find((file) => file.status === 'absent' && file.sha1 !== undefined && file.sha1.toLowerCase() === sha1)
      if (!manifest || !expected) throw launcherError('curseForge.restrictedFileMismatch', 'The file matches no file waiting for a manual download')
      const modsFolder = path.join(instance.gameDirectory, 'mods')
      fs.mkdirSync(modsFolder, { recursive: true })
      // The expected name is used, whatever the player's copy is called.
      fs.writeFileSync(path.join(modsFolder, expected.fileName), data)
      // The statuses are read again after the write, so the added file now shows as present.
      return { files: restrictedFiles(ctx, instance.id).files }
    },
    rollbackModpackInstall: (ctx, request) => {
      const instance = requireInstance(ctx, requireRecord(request, 'request').instanceId)
      if (!instance.modpackSource) throw invalidInput('the build was not installed from a modpack')
      refuseWhileRunning(ctx, instance.id)
      if (taskBoard(ctx).activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build has an active operation')
      const folder = path.resolve(instance.gameDirectory)
      // The added separator keeps a sibling such as "instances-old" from counting as inside
      // "instances", and keeps the root itself from being deleted. A folder outside the root stays
      // on disk while its record still goes. Deleting before saving means a failed delete leaves
      // the record in place.
      if (folder.startsWith(path.resolve(instancesRoot(ctx)) + path.sep)) fs.rmSync(folder, { recursive: true, force: true })
      const state = readInstances(ctx)
      const instances = state.instances.filter((record) => record.id !== instance.id)
      // If the removed build was selected, the first remaining one takes over; with none left the
      // key is omitted from the saved state.
      const selectedInstanceId = state.selectedInstanceId === instance.id ? instances[0]?.id : state.selectedInstanceId
      saveInstances(ctx, selectedInstanceId === undefined ? { instances } : { instances, selectedInstanceId })
      return undefined
    },
  },
})
