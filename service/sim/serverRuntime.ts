import type { ServerProfileRecord, ServerRuntimeRecord } from '../../src/bridge/contract/serverProfiles'
import type { ServiceContext } from '../context'
import { launcherError } from '../errors'
import { installKindOf, serverLoaderCompatibility } from '../fixtures/serverLoaders'
import { runtimeFilesStatus, serverProfileFolderIn } from '../state/serverProfileFiles'
import { serverProcessBoard } from './serverProcess'
import { isActiveTask, taskBoard } from './taskBoard'

// A server profile's runtime as the pages see it: its files on disk, its process and its install task.

function isUnsupported(profile: ServerProfileRecord): boolean {
  try {
    return serverLoaderCompatibility(profile.loader, profile.minecraftVersion).status === 'unavailable'
  } catch {
    // Metadata that cannot be read does not make the software unsupported.
    return false
  }
}

export function runtimeOf(ctx: ServiceContext, profile: ServerProfileRecord): ServerRuntimeRecord {
  const folder = serverProfileFolderIn(ctx.options.dataDir, profile.id)
  const status = isUnsupported(profile) ? 'unsupported' : runtimeFilesStatus(folder, profile)
  const process = serverProcessBoard(ctx).get(profile.id)
  return { profileId: profile.id, install: { status, installKind: installKindOf(profile.loader) }, ...(process ? { process } : {}) }
}

/** An install or repair of the profile's server files that has not ended. */
export function activeRuntimeInstall(ctx: ServiceContext, profileId: string): boolean {
  return taskBoard(ctx)
    .list()
    .some((task) => task.kind === 'install' && task.target?.kind === 'server-profile' && task.target.id === profileId && isActiveTask(task))
}

/** A running server holds its files open; so does an install of them. */
export function refuseWhileServerBusy(ctx: ServiceContext, profileId: string, what: string): void {
  if (serverProcessBoard(ctx).isActive(profileId)) throw launcherError('operations.processRunning', `The server is running: stop it before ${what}`)
  if (activeRuntimeInstall(ctx, profileId)) throw launcherError('operations.taskConflict', `The server profile has an active operation: wait for it before ${what}`)
}
