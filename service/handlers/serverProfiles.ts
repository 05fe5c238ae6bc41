/*
 * Answers the launcher service's requests about server profiles: it keeps the stored list,
 * installs and removes runtime files, and starts, stops and sends commands to the servers.
 * Handlers that take input check it first and throw on bad values, then act on the shared state:
 * the stored profile list, the profile's folder on disk, and the task and process boards of the
 * context. Starting needs an accepted EULA and installed runtime files. Deleting, installing, and
 * changing version, software or world all go through a busy check first. Three state bindings read
 * and write profiles, runtimes and processes directly, next to the handlers.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerProfileRecord, ServerProcessRecord } from '../../src/bridge/contract/serverProfiles'
import { defineHandlers } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { backUpWorld, removeRuntimeFiles, runtimeFileSteps, serverProfileFolderIn, writeRuntimeMarker, writeRuntimeStep, writeWorld } from '../state/serverProfileFiles'
import { installKindOf, isServerLoaderId, resolvedLoaderVersion, serverLoaderCompatibility, serverLoaderVersions } from '../fixtures/serverLoaders'
import { serverLoaderName } from '../sim/serverLog'
import { serverProcessBoard, stopServerProcessBoard } from '../sim/serverProcess'
import { taskBoard } from '../sim/taskBoard'
import type { TaskPatch } from '../sim/taskBoard'
import { runTaskJob } from '../sim/taskJob'
import { activeRuntimeInstall, refuseWhileServerBusy, runtimeOf } from '../sim/serverRuntime'
import {
  requireServerProfile,
  saveServerProfiles,
  serverProfilesDocument,
  shownServerProfile,
  shownServerProfiles,
  storedServerProfiles,
  writeServerProfileFiles,
} from '../state/serverProfiles'
import { isRecord, requireRecord } from '../util'
import { SERVER_PROFILE_LIMITS, readProfileInput, readProfilePatch, requireCommand, requireGameVersion } from './serverProfileInput'
import { serverProfileModHandlers } from './serverProfileMods'
import { serverProfileWorldHandlers } from './serverProfileWorlds'
import { settingsState } from './settings'

const INSTALL_STEP_MS = 700

// How long each software's metadata takes to answer; BuildTools checks are the slowest.
const COMPATIBILITY_DELAY_MS: Readonly<Record<string, [number, number]>> = {
  vanilla: [200, 300],
  fabric: [250, 500],
  quilt: [400, 700],
  forge: [900, 1500],
  neoforge: [700, 1100],
  paper: [300, 600],
  purpur: [400, 800],
  spigot: [1100, 1500],
  bukkit: [1000, 1500],
}

/**
 * Scales Math.random, which is below 1, into the range, so min can come out but max is not
 * expected to. For [200, 300], a draw of 0.5 gives 200 + 0.5 * 100 = 250.
 */
function randomBetween([min, max]: readonly [number, number]): number {
  return min + Math.random() * (max - min)
}

/**
 * Shared by both loader queries, which call it before they sleep, so a bad loader or version fails
 * at once instead of after the delay.
 */
function readLoaderQuery(request: unknown): { loader: ServerProfileRecord['loader']; minecraftVersion: string } {
  const record = requireRecord(request, 'request')
  if (!isServerLoaderId(record.loader)) throw invalidInput('loader must be a server software id')
  return { loader: record.loader, minecraftVersion: requireGameVersion(record.minecraftVersion) }
}

/**
 * The folder depends on the profile id and not on its name, so renaming a profile leaves its files
 * where they are.
 */
function folderOf(ctx: ServiceContext, profile: ServerProfileRecord): string {
  return serverProfileFolderIn(ctx.options.dataDir, profile.id)
}

/**
 * Swaps in the record with the same id and keeps the list order. An id that is not stored changes
 * nothing, because map never adds an entry.
 */
function replaceProfile(ctx: ServiceContext, profile: ServerProfileRecord): void {
  saveServerProfiles(
    ctx,
    storedServerProfiles(ctx).map((record) => (record.id === profile.id ? profile : record)),
  )
}

/** Packs the active world before a version change, or says it was skipped; shown as a short task. */
function noteVersionBackup(ctx: ServiceContext, profile: ServerProfileRecord, nextVersion: string, skip: boolean): void {
  const folder = folderOf(ctx, profile)
  const levelName = profile.serverProperties.levelName
  const world = path.join(folder, levelName)
  // A world counts as present only when it holds level.dat; an empty or half-made folder is
  // reported as skipped.
  const hasWorld = fs.existsSync(path.join(world, 'level.dat'))
  const board = taskBoard(ctx)
  const messageKey = skip || !hasWorld ? 'tasks.messages.serverWorldBackupSkipped' : 'tasks.messages.serverWorldBackup'
  const task = board.add({
    kind: 'generic',
    status: 'running',
    cancellable: false,
    pauseable: false,
    target: { kind: 'server-profile', id: profile.id },
    messageKey,
    messageParams: { name: levelName, version: nextVersion },
    progress: { current: 0, total: 1, unit: 'steps' },
  })
  // The copy gets the version the profile has before the change, while the task message above
  // names the version it is moving to. The work is done right here; the delayed update below only
  // decides when the task shows as finished.
  if (!skip && hasWorld) backUpWorld(folder, world, profile.minecraftVersion)
  board.later(400, () => board.update(task.id, { status: 'succeeded', progress: { current: 1, total: 1, unit: 'steps' } }))
}

/**
 * Works out which sensitive fields really change, refuses those while the server is busy, then
 * builds a new record, backs up, saves and rewrites the profile's files. The profile passed in is
 * not modified, so old and new values can be compared all the way through.
 */
function applyPatch(ctx: ServiceContext, profile: ServerProfileRecord, raw: unknown): ServerProfileRecord {
  const patch = readProfilePatch(raw)
  // Sending the current value again is not a change, so a patch that repeats the same version
  // passes while the server runs and triggers no backup.
  const versionChanges = patch.minecraftVersion !== undefined && patch.minecraftVersion !== profile.minecraftVersion
  const loaderChanges = patch.loader !== undefined && patch.loader !== profile.loader
  const levelChanges = patch.serverProperties?.levelName !== undefined && patch.serverProperties.levelName !== profile.serverProperties.levelName
  if (versionChanges || loaderChanges || levelChanges) refuseWhileServerBusy(ctx, profile.id, 'changing its version, software or world')
  // Each field is spread in only when the patch defines it; a plain assignment would overwrite
  // stored values with undefined. Server properties are merged key by key, so a patch with only
  // levelName keeps the others.
  const next: ServerProfileRecord = {
    ...profile,
    ...(patch.name !== undefined ? { name: patch.name } : {}),
    ...(patch.minecraftVersion !== undefined ? { minecraftVersion: patch.minecraftVersion } : {}),
    ...(patch.loader !== undefined ? { loader: patch.loader } : {}),
    ...(patch.eulaAccepted !== undefined ? { eulaAccepted: patch.eulaAccepted } : {}),
    ...(patch.memory !== undefined ? { memory: patch.memory } : {}),
    serverProperties: { ...profile.serverProperties, ...patch.serverProperties },
  }
  // An explicit loader version wins. Without one, a request to clear it or a change of software
  // drops the old value, since a version chosen for fabric means nothing to paper. If neither
  // applies, the stored version stays.
  if (patch.loaderVersion !== undefined) next.loaderVersion = patch.loaderVersion
  else if (patch.clearsLoaderVersion || loaderChanges) delete next.loaderVersion
  // Only a profile whose runtime is installed or outdated gets the backup note. It runs before the
  // new record is saved, so if the backup throws, the profile keeps its old version.
  if (versionChanges) {
    const status = runtimeOf(ctx, profile).install.status
    if (status === 'installed' || status === 'outdated') noteVersionBackup(ctx, profile, next.minecraftVersion, patch.skipVersionBackup === true)
  }
  replaceProfile(ctx, next)
  writeServerProfileFiles(ctx, next)
  return next
}

/**
 * Builds two parallel lists: what the task shows and what is written to disk at that point. Both
 * hold one opening entry, one per file step and one closing entry, so their indexes match. Two
 * file steps give four frames and four writes. Nothing touches the disk until the caller runs the
 * writes.
 */
function installFrames(ctx: ServiceContext, profile: ServerProfileRecord, folder: string, repair: boolean): { frames: TaskPatch[]; writes: Array<() => void> } {
  const version = profile.minecraftVersion
  const loader = serverLoaderName(profile.loader)
  const steps = runtimeFileSteps(profile)
  const frames: TaskPatch[] = [{ messageKey: 'tasks.messages.serverInstallPreparing', messageParams: undefined }]
  // The opening write clears the old runtime files only for a repair; a plain install writes over
  // what is there.
  const writes: Array<() => void> = [() => (repair ? removeRuntimeFiles(folder) : undefined)]
  steps.forEach((step, index) => {
    // The order of the tests below matters. The first step shows as the jar download even when it
    // is also the last one, and spigot and bukkit are tested before the last-step case, so their
    // final step shows as building and not as metadata.
    const last = index === steps.length - 1
    if (index === 0) frames.push({ messageKey: 'tasks.messages.serverJarDownloading', messageParams: { version } })
    else if (profile.loader === 'spigot' || profile.loader === 'bukkit') frames.push(index === 1 ? { messageKey: 'tasks.messages.serverInstallerBuildTools', messageParams: { loader } } : { messageKey: 'tasks.messages.serverInstallerBuilding', messageParams: { loader, version } })
    else if (last) frames.push({ messageKey: 'tasks.messages.serverMetadataWriting', messageParams: { version } })
    else frames.push({ messageKey: 'tasks.messages.serverLoaderInstalling', messageParams: { loader, version } })
    writes.push(() => writeRuntimeStep(folder, step.files))
  })
  frames.push({ messageKey: profile.loader === 'vanilla' ? 'tasks.messages.serverInstalled' : 'tasks.messages.serverLoaderInstalled', messageParams: profile.loader === 'vanilla' ? { version } : { loader, version } })
  // The marker comes after all file steps, so an install that stops early has not yet written it.
  writes.push(() => writeRuntimeMarker(folder, profile, installKindOf(profile.loader)))
  // Progress counts from 1, so with four frames the first shows 1 of 4 and the last 4 of 4. The
  // task itself is added with 0.
  return { frames: frames.map((frame, index) => ({ ...frame, progress: { current: index + 1, total: frames.length, unit: 'steps', currentGroup: 'server-runtime' } })), writes }
}

/**
 * Runs one install or repair as a cancellable task and resolves only once it has finished.
 * Cancelling, or the service stopping, rejects the promise instead.
 */
async function installRuntime(ctx: ServiceContext, request: unknown): Promise<{ versionId: string }> {
  const fields = requireRecord(request, 'request')
  const profile = requireServerProfile(ctx, fields.profileId)
  const repair = fields.repair === true
  // No await lies between this check and adding the task, so no other request can run in between.
  refuseWhileServerBusy(ctx, profile.id, 'installing its files')
  if (runtimeOf(ctx, profile).install.status === 'unsupported') {
    throw new RawFailure(`${serverLoaderName(profile.loader)} cannot be installed automatically for Minecraft ${profile.minecraftVersion}`)
  }
  const folder = folderOf(ctx, profile)
  const board = taskBoard(ctx)
  const { frames, writes } = installFrames(ctx, profile, folder, repair)
  const task = board.add({
    kind: 'install',
    status: 'running',
    cancellable: true,
    pauseable: false,
    target: { kind: 'server-profile', id: profile.id, operation: repair ? 'repair' : 'install' },
    titleKey: 'tasks.titles.installServer',
    messageKey: frames[0]!.messageKey,
    progress: { current: 0, total: frames.length, unit: 'steps', currentGroup: 'server-runtime' },
  })
  // Ties disk work to progress: the write for a frame runs when the job asks for that frame, just
  // before it is shown. If the job stops asking, the remaining writes never happen.
  function* playing(): Generator<TaskPatch> {
    for (const [index, frame] of frames.entries()) {
      writes[index]?.()
      yield frame
    }
    for (const write of writes.slice(frames.length)) write()
  }
  const outcome = await runTaskJob(board, task.id, playing(), {
    tickMs: INSTALL_STEP_MS,
    cancelDelayMs: 400,
    // A cancelled install leaves no half of the server files behind.
    onCancel: () => removeRuntimeFiles(folder),
  })
  // Both early endings throw before the success update below, so a cancelled or stopped job is not
  // marked as succeeded here.
  if (outcome === 'cancelled') throw new RawFailure('The server files install was cancelled')
  if (outcome === 'stopped') throw new RawFailure('The launcher service stopped')
  board.update(task.id, { status: 'succeeded' })
  // Runtime changes are announced through the process board, as the serverRuntimes state does too.
  serverProcessBoard(ctx).announce()
  return { versionId: profile.minecraftVersion }
}

/**
 * Undefined and null mean "not given" and let the caller fall back to the global setting. Anything
 * else must be an integer from 1 to the limit: 0, 1.5 and "2048" as a string all throw.
 */
function readMemoryRequest(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > SERVER_PROFILE_LIMITS.memoryMaxMb) throw invalidInput(`${what} must be a whole number of megabytes`)
  return value
}

/**
 * Each bound falls back separately, so a valid maximum survives a broken minimum. Zero, negative
 * numbers, NaN and non-numbers all fail the value > 0 test and give 1024 or 4096.
 */
function globalMemory(ctx: ServiceContext): { minMb: number; maxMb: number } {
  const memory = settingsState.get(ctx).memory
  const read = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback)
  return isRecord(memory) ? { minMb: read(memory.minMb, 1024), maxMb: read(memory.maxMb, 4096) } : { minMb: 1024, maxMb: 4096 }
}

function start(ctx: ServiceContext, request: unknown): { profileName: string } | undefined {
  const fields = requireRecord(request, 'request')
  const profile = requireServerProfile(ctx, fields.profileId)
  const minMb = readMemoryRequest(fields.minMemoryMb, 'minMemoryMb')
  const maxMb = readMemoryRequest(fields.maxMemoryMb, 'maxMemoryMb')
  const board = serverProcessBoard(ctx)
  // A server that is already active is not an error: the call returns undefined and starts
  // nothing. This comes before the EULA and runtime checks, so those never complain about a
  // running server.
  if (board.isActive(profile.id)) return undefined
  // The server's own refusal, as it prints it when eula.txt does not say true.
  if (!profile.eulaAccepted) throw new RawFailure('You need to agree to the EULA in order to run the server. Go to eula.txt for more info.')
  const runtime = runtimeOf(ctx, profile)
  if (runtime.install.status !== 'installed') throw new RawFailure(`The server files of ${profile.name} are ${runtime.install.status ?? 'missing'}: install them first`)
  if (activeRuntimeInstall(ctx, profile.id)) throw launcherError('operations.taskConflict', 'The server files are being installed')
  const fallback = globalMemory(ctx)
  const memory = { minMb: minMb ?? fallback.minMb, maxMb: maxMb ?? fallback.maxMb }
  const folder = folderOf(ctx, profile)
  board.start({
    profile,
    folder,
    contentCount: (shownServerProfile(ctx, profile).contentCounts?.mods ?? 0) + (shownServerProfile(ctx, profile).contentCounts?.plugins ?? 0),
    memory: { minMb: Math.min(memory.minMb, memory.maxMb), maxMb: Math.max(memory.minMb, memory.maxMb) },
    // Handed to the process board to call. It returns true when it had to create the world and
    // false when level.dat exists, in which case the existing world is left untouched. The minimum
    // and maximum passed just above are put in order first: a requested minimum of 6000 with a
    // global maximum of 4096 becomes 4096 to 6000.
    prepareLevel: () => {
      const world = path.join(folder, profile.serverProperties.levelName)
      if (fs.existsSync(path.join(world, 'level.dat'))) return false
      writeWorld(world, profile.serverProperties.levelName, profile.minecraftVersion)
      return true
    },
  })
  return { profileName: profile.name }
}

/**
 * Turns a profile with no process record into an error. The callers keep the returned record as
 * their answer in case the board call gives nothing back.
 */
function requireProcess(ctx: ServiceContext, profileId: string): ServerProcessRecord {
  const record = serverProcessBoard(ctx).get(profileId)
  if (!record) throw new RawFailure('The server has not been started')
  return record
}

// `{ "<profile id>": "installed" | "missing" | "outdated" }`: writes or removes the server files.
const serverRuntimesState: StateBinding = {
  read: (ctx) => Object.fromEntries(storedServerProfiles(ctx).map((profile) => [profile.id, runtimeOf(ctx, profile).install.status])),
  write: (ctx, value) => {
    if (!isRecord(value)) throw invalidInput('the runtimes state maps profile ids to install statuses')
    for (const [id, status] of Object.entries(value)) {
      const profile = requireServerProfile(ctx, id)
      const folder = folderOf(ctx, profile)
      // A status that already matches is skipped, so writing back what was read leaves the files
      // alone.
      if (status === runtimeOf(ctx, profile).install.status) continue
      removeRuntimeFiles(folder)
      if (status === 'missing') continue
      if (status !== 'installed' && status !== 'outdated') throw invalidInput('a runtime is installed, outdated or missing')
      // Outdated is produced by writing files and marker for an altered version, such as
      // "1.20.1-old" for a profile on "1.20.1". The altered copy is used only for these writes;
      // the stored profile keeps its real version.
      const installed = status === 'installed' ? profile : { ...profile, minecraftVersion: `${profile.minecraftVersion}-old` }
      // Keeps the first value of each file entry and replaces the second with 256.
      for (const step of runtimeFileSteps(installed)) writeRuntimeStep(folder, step.files.map(([file]) => [file, 256]))
      writeRuntimeMarker(folder, installed, installKindOf(profile.loader))
    }
  },
  announce: (ctx) => serverProcessBoard(ctx).announce(),
}

// `{ "<profile id>": { "status"?: "failed" | "killed", "players"?: [names] } }`: crashes and players joining.
const serverProcessesState: StateBinding = {
  read: (ctx) => Object.fromEntries(serverProcessBoard(ctx).list().map((record) => [record.profileId, { status: record.status, players: [...serverProcessBoard(ctx).players(record.profileId)] }])),
  write: (ctx, value) => {
    if (!isRecord(value)) throw invalidInput('the processes state maps profile ids to changes')
    const board = serverProcessBoard(ctx)
    for (const [id, change] of Object.entries(value)) {
      if (!isRecord(change)) throw invalidInput('a process change is a record')
      if (Array.isArray(change.players)) {
        // The list is the full set of players wanted online, not an addition. With A and B online
        // and [B, C] given, A is disconnected and B and C are passed to connectPlayers. Entries
        // that are not strings are dropped, and an empty list disconnects everyone.
        const wanted = change.players.filter((name): name is string => typeof name === 'string')
        board.disconnectPlayers(id, board.players(id).filter((name) => !wanted.includes(name)))
        board.connectPlayers(id, wanted)
      }
      // Comes after the player changes, so one entry can set players and then end the server.
      // Other status values are ignored.
      if (change.status === 'failed' || change.status === 'killed') board.endAbruptly(id, change.status)
    }
  },
  announce: (ctx) => serverProcessBoard(ctx).announce(),
}

// `{ "profiles": [...] }`: replaces the profiles; their folders get the files their settings live in.
const serverProfilesState: StateBinding = {
  read: (ctx) => ({ profiles: storedServerProfiles(ctx) }),
  write: (ctx, value) => {
    if (!isRecord(value) || !Array.isArray(value.profiles)) throw invalidInput('the server profiles state is { "profiles": [...] }')
    const profiles = value.profiles as ServerProfileRecord[]
    serverProfilesDocument.set(ctx, { profiles })
    for (const profile of profiles) writeServerProfileFiles(ctx, profile)
  },
}

export default defineHandlers({
  namespace: 'serverProfiles',
  states: { serverProfiles: serverProfilesState, serverRuntimes: serverRuntimesState, serverProcesses: serverProcessesState },
  handlers: {
    list: (ctx) => shownServerProfiles(ctx),
    create: (ctx, input) => {
      const fields = readProfileInput(input)
      const profiles = storedServerProfiles(ctx)
      // Checked before anything is written, so a refused profile leaves no folder behind.
      if (profiles.length >= SERVER_PROFILE_LIMITS.profiles) throw invalidInput(`at most ${SERVER_PROFILE_LIMITS.profiles} server profiles`)
      // A profile saved without a loader version gets the one the install would pick.
      const loaderVersion = resolvedLoaderVersion(fields.loader, fields.minecraftVersion, fields.loaderVersion)
      // The resolved loader version is spread last so that it replaces the one in the input; when
      // nothing was resolved, the input's fields stand as they are.
      const profile: ServerProfileRecord = { id: crypto.randomUUID(), ...fields, ...(loaderVersion ? { loaderVersion } : {}) }
      // Files are written before the profile is listed, so a failed write does not leave a listed
      // profile without them.
      writeServerProfileFiles(ctx, profile)
      saveServerProfiles(ctx, [...profiles, profile])
      return shownServerProfile(ctx, profile)
    },
    update: (ctx, profileId, patch) => shownServerProfile(ctx, applyPatch(ctx, requireServerProfile(ctx, profileId), patch)),
    remove: (ctx, profileId) => {
      const profile = requireServerProfile(ctx, profileId)
      refuseWhileServerBusy(ctx, profile.id, 'deleting it')
      // With force, a folder that is already gone is no error. Deleting comes before the list is
      // saved, so if it throws, the profile is still listed and removal can be tried again.
      fs.rmSync(folderOf(ctx, profile), { recursive: true, force: true })
      saveServerProfiles(
        ctx,
        storedServerProfiles(ctx).filter((record) => record.id !== profile.id),
      )
      serverProcessBoard(ctx).forget(profile.id)
      return undefined
    },
    reorder: (ctx, ids) => {
      const profiles = storedServerProfiles(ctx)
      // Together with the lookup below, this accepts only a full rearrangement. For profiles a, b
      // and c, [a, b] fails on length, [a, a, b] on the duplicate and [a, b, x] on the unknown id.
      if (!Array.isArray(ids) || ids.length !== profiles.length || new Set(ids).size !== ids.length) throw invalidInput('the order must name every profile once')
      const byId = new Map(profiles.map((profile) => [profile.id, profile]))
      const ordered = ids.map((id) => {
        const profile = typeof id === 'string' ? byId.get(id) : undefined
        if (!profile) throw invalidInput('the order names an unknown profile')
        return profile
      })
      saveServerProfiles(ctx, ordered)
      return shownServerProfiles(ctx)
    },
    checkLoaderCompatibility: async (ctx, request) => {
      const { loader, minecraftVersion } = readLoaderQuery(request)
      // The wide fallback range covers a software id that has no entry in the delay table.
      await ctx.sleep(randomBetween(COMPATIBILITY_DELAY_MS[loader] ?? [200, 1500]))
      return serverLoaderCompatibility(loader, minecraftVersion)
    },
    listLoaderVersions: async (ctx, request) => {
      const { loader, minecraftVersion } = readLoaderQuery(request)
      // The Forge file index is large and slow to read; the others answer quickly.
      await ctx.sleep(loader === 'forge' ? randomBetween([1200, 2000]) : randomBetween([150, 400]))
      return serverLoaderVersions(loader, minecraftVersion)
    },
    openFolder: (ctx, profileId, folder) => {
      const profile = requireServerProfile(ctx, profileId)
      // Only these four names get through, so the path joined below is the profile's folder or a
      // direct child of it.
      if (folder !== 'root' && folder !== 'worlds' && folder !== 'mods' && folder !== 'plugins') throw invalidInput('folder must be root, worlds, mods or plugins')
      const target = folder === 'root' ? folderOf(ctx, profile) : path.join(folderOf(ctx, profile), folder)
      // Creates the folder when it is missing; with recursive, an existing one is left as it is.
      fs.mkdirSync(target, { recursive: true })
      ctx.log(`open folder: ${target}`)
      return undefined
    },
    ...serverProfileModHandlers,
    ...serverProfileWorldHandlers,
    // The handlers from here on follow the two spreads above, so they would win over a spread
    // handler of the same name, while those before the spreads would lose.
    getRuntime: (ctx, profileId) => runtimeOf(ctx, requireServerProfile(ctx, profileId)),
    listRuntimes: (ctx) => storedServerProfiles(ctx).map((profile) => runtimeOf(ctx, profile)),
    installRuntime: (ctx, request) => installRuntime(ctx, request),
    start: (ctx, request) => start(ctx, request),
    stop: (ctx, profileId) => {
      const profile = requireServerProfile(ctx, profileId)
      const record = requireProcess(ctx, profile.id)
      // The record was fetched before stopping, so the caller still gets an answer when the board
      // returns nothing.
      return serverProcessBoard(ctx).stop(profile.id) ?? record
    },
    sendCommand: (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const profile = requireServerProfile(ctx, fields.profileId)
      const command = requireCommand(fields.command)
      const record = requireProcess(ctx, profile.id)
      // Having a record is not enough: a server in any state other than running takes no commands.
      if (record.status !== 'running') throw new RawFailure('The server is not running')
      return serverProcessBoard(ctx).sendCommand(profile.id, command) ?? record
    },
    listProcesses: (ctx) => serverProcessBoard(ctx).list(),
    readLog: (ctx, profileId) => serverProcessBoard(ctx).readLog(requireServerProfile(ctx, profileId).id),
  },
  // Acts on the process board of the whole context, unlike the stop handler above, which ends the
  // server of one profile.
  stop: (ctx) => stopServerProcessBoard(ctx),
})
