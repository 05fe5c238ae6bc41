/*
 * Lists the versions of a modpack, tells whether a newer one exists than the build has, and moves
 * a build to a chosen version or repairs it. The versions come from a built-in table, with made-up
 * ones for projects it does not know, and the operations look them up through the same function,
 * so an id from the list is accepted by the update. An update runs as a task on the board and is
 * simulated: frames advance the progress, and only the instance record changes at the end. The
 * order newest first matters, since the update check takes the first entry as the latest.
 */
import type { ContentProviderId } from '../../src/bridge/contract/contentFiles'
import type { ModpackUpdateCandidate, ModpackUpdateResult, ProjectVersionRecord } from '../../src/bridge/contract/contentProviders'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { Handlers, ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { launchBoard } from '../sim/launches'
import { taskBoard } from '../sim/taskBoard'
import type { TaskPatch } from '../sim/taskBoard'
import { runTaskJob } from '../sim/taskJob'
import { nowIso, requireRecord, requireText } from '../util'
import { replaceInstance, requireInstance } from '../state/instances'

const MB = 1024 * 1024
/**
 * Time between two update frames. An update plays at most about 21 of them, so it lasts roughly
 * six seconds at normal speed.
 */
const UPDATE_TICK_MS = 300

/**
 * Builds one table row. The publish date is counted back from a fixed day, so lists look the same
 * on each run. The sources text file is placed before the pack itself, so code that wants the pack
 * must look for the primary flag and not take the first file.
 */
function version(versionId: string, versionNumber: string, name: string, daysBefore: number, versionType: ProjectVersionRecord['versionType'], fileName: string, sizeMb: number): FixtureVersion {
  return {
    versionId,
    versionNumber,
    name,
    downloads: 1000 + sizeMb * 37,
    gameVersions: ['1.20.1'],
    loaders: ['fabric'],
    dependencies: [],
    datePublished: new Date(Date.parse('2026-02-15T12:00:00.000Z') - daysBefore * 86_400_000).toISOString(),
    versionType,
    files: [
      { fileName: `${fileName}.sources.txt`, size: 2048, primary: false },
      { fileName, size: Math.round(sizeMb * MB), primary: true },
    ],
  }
}

/** Published versions of the fixture modpacks, newest first as the catalogues list them. */
type FixtureVersion = Omit<ProjectVersionRecord, 'projectId' | 'provider'>

/**
 * Keyed by provider and project id together. Within a list the newest version must stay first,
 * because checkInstalledModpackUpdate compares against index 0.
 */
const PROJECT_VERSIONS: Readonly<Record<string, FixtureVersion[]>> = {
  'modrinth:skyblock-horizons': [
    version('pQ7rTs2v', '2.5.0', 'Skyblock Horizons 2.5.0', 0, 'release', 'Skyblock Horizons 2.5.0.mrpack', 14.2),
    version('hZ3kLq9w', '2.4.1', 'Skyblock Horizons 2.4.1', 12, 'release', 'Skyblock Horizons 2.4.1.mrpack', 13.9),
    version('bT6mWq1e', '2.4.0-beta.2', 'Horizons beta 2', 20, 'beta', 'Skyblock Horizons 2.4.0-beta.2.mrpack', 13.8),
    version('aR2nVx8k', '2.3.0', 'Skyblock Horizons 2.3.0', 41, 'release', 'Skyblock Horizons 2.3.0.mrpack', 12.1),
    version('zA9cDe4f', '2.2.0-alpha', 'Early access build', 63, 'alpha', 'Skyblock Horizons 2.2.0-alpha.mrpack', 11.4),
  ],
  'curseforge:936512': [
    version('5521874', '1.8.0', 'Tech Frontier 1.8.0', 5, 'release', 'TechFrontier-1.8.0.zip', 3.2),
    version('5398211', '1.7.2', 'Tech Frontier 1.7.2', 36, 'release', 'TechFrontier-1.7.2.zip', 3.1),
    version('5301077', '1.7.0-beta', 'Tech Frontier 1.7.0 beta', 58, 'beta', 'TechFrontier-1.7.0-beta.zip', 3.0),
  ],
}

/**
 * A project missing from the table gets three invented versions, so the result is never empty.
 * Project abc would have the ids abc-13, abc-12 and abc-11.
 */
function versionsOf(provider: ContentProviderId, projectId: string): ProjectVersionRecord[] {
  const known = PROJECT_VERSIONS[`${provider}:${projectId}`] ?? [
    version(`${projectId}-13`, '1.3', '1.3', 0, 'release', `${projectId}-1.3.mrpack`, 8),
    version(`${projectId}-12`, '1.2', 'Version 1.2', 30, 'beta', `${projectId}-1.2.mrpack`, 7.5),
    version(`${projectId}-11`, '1.1', 'Version 1.1', 60, 'unknown', `${projectId}-1.1.mrpack`, 7),
  ]
  // Adds the two fields the table leaves out. Each entry is a new object, but nested values such
  // as files are still shared with the table.
  return known.map((entry) => ({ ...entry, projectId, provider }))
}

/**
 * Fails for a build that has no modpack behind it. The narrowed return type spares callers from
 * checking modpackSource again.
 */
function requireModpack(ctx: ServiceContext, instanceId: unknown): InstanceRecord & { modpackSource: NonNullable<InstanceRecord['modpackSource']> } {
  const instance = requireInstance(ctx, instanceId)
  if (!instance.modpackSource) throw invalidInput('this build was not installed from a modpack')
  return instance as InstanceRecord & { modpackSource: NonNullable<InstanceRecord['modpackSource']> }
}

/**
 * A repair skips the archive and apply steps. With 24 files an update therefore counts to 33 and a
 * repair to 31, all on one bar that runs across the steps.
 */
function* updateFrames(files: number, repair: boolean): Generator<TaskPatch> {
  const steps: Array<[string, number]> = repair
    ? [
        ['tasks.messages.modpackUpdateFiles', files],
        ['tasks.messages.modpackUpdateOverrides', 6],
        ['tasks.messages.modpackUpdateMinecraft', 1],
      ]
    : [
        ['tasks.messages.modpackUpdateArchive', 1],
        ['tasks.messages.modpackUpdateFiles', files],
        ['tasks.messages.modpackUpdateApply', 1],
        ['tasks.messages.modpackUpdateOverrides', 6],
        ['tasks.messages.modpackUpdateMinecraft', 1],
      ]
  const total = steps.reduce((sum, [, count]) => sum + count, 0)
  let done = 0
  for (const [messageKey, count] of steps) {
    // Splits a step into at most six frames. 38 files go in chunks of 7, the last one holding 3; a
    // step of one item takes a single frame.
    const chunk = Math.max(1, Math.ceil(count / 6))
    for (let step = 0; step < count; step += chunk) {
      // The last chunk is cut to what remains, so done ends exactly on total.
      done += Math.min(chunk, count - step)
      yield { messageKey, messageParams: { count: files }, progress: { current: done, total, unit: 'files', files: { current: done, total, unit: 'files' } } }
    }
  }
}

/** `contentProviders` operations of the modpack version manager; merged into that namespace's module. */
export const modpackVersionHandlers = {
  listProjectVersions: (_ctx: ServiceContext, request: unknown): ProjectVersionRecord[] => {
    const fields = requireRecord(request, 'request')
    const provider = requireText(fields.provider, 'provider')
    if (provider !== 'modrinth' && provider !== 'curseforge') throw invalidInput('provider must be modrinth or curseforge')
    return versionsOf(provider, requireText(fields.projectId, 'projectId'))
  },

  checkInstalledModpackUpdate: async (ctx: ServiceContext, request: unknown): Promise<ModpackUpdateCandidate | undefined> => {
    const instance = requireModpack(ctx, requireRecord(request, 'request').instanceId)
    await ctx.sleep(400)
    const versions = versionsOf(instance.modpackSource.provider, instance.modpackSource.projectId)
    // Gives -1 when the installed version is not in the list. That is the case for a pack imported
    // from an archive, whose version id is a short hash.
    const installed = versions.findIndex((entry) => entry.versionId === instance.modpackSource.versionId)
    const newest = versions[0]
    // Only index 0 means up to date. An unknown version at -1 is offered the newest one, just like
    // an older version, and the newest is taken whatever its versionType.
    if (!newest || installed === 0) return undefined
    return { versionId: newest.versionId, versionNumber: newest.versionNumber }
  },

  // Checks the request, the version and the state of the build before adding a task, so a refusal
  // leaves the board unchanged. The target may be any listed version, including an older one or
  // the one already installed.
  updateInstalledModpack: async (ctx: ServiceContext, request: unknown): Promise<ModpackUpdateResult | undefined> => {
    const fields = requireRecord(request, 'request')
    const instance = requireModpack(ctx, fields.instanceId)
    const repair = fields.repair === true
    const source = instance.modpackSource
    const target = versionsOf(source.provider, source.projectId).find((entry) => entry.versionId === requireText(fields.versionId, 'versionId'))
    if (!target) throw launcherError('content.fileNotFound', `Modpack version ${String(fields.versionId)} was not found`)
    if (launchBoard(ctx).activeFor(instance.id)) throw launcherError('operations.processRunning', 'The build is running: close the game first')
    const board = taskBoard(ctx)
    // This has to come before the add below, or the new task would itself count as active. There
    // is no await between the two, so two requests cannot both pass the check.
    if (board.activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build has an active operation')

    // Derives a stable file count from the length of the version number: 2.5.0 has five characters
    // and gives 24, while 2.4.0-beta.2 has twelve and gives 38. The result lies between 24 and 52.
    const files = 24 + (target.versionNumber.length % 5) * 7
    const task = board.add({
      kind: 'install',
      status: 'running',
      cancellable: true,
      pauseable: true,
      target: { kind: 'instance', id: instance.id, operation: repair ? 'repair' : 'modpack-update' },
      titleKey: repair ? 'tasks.titles.repairModpack' : 'tasks.titles.updateModpack',
      titleParams: { name: source.projectTitle },
      messageKey: repair ? 'tasks.messages.modpackUpdateFiles' : 'tasks.messages.modpackUpdateArchive',
      messageParams: { count: files },
      progress: { current: 0, total: 1, unit: 'files' },
    })
    // The task can be cancelled or fail while this waits. Any outcome other than completed returns
    // here with the instance record untouched.
    const outcome = await runTaskJob(board, task.id, updateFrames(files, repair), { tickMs: UPDATE_TICK_MS })
    if (outcome !== 'completed') return undefined
    board.update(task.id, { status: 'succeeded', messageKey: 'tasks.messages.modpackInstalled', messageParams: { count: files } })

    // Picks the pack and not the sources file listed before it; the first file is a fallback if
    // none is marked primary.
    const primary = target.files.find((file) => file.primary) ?? target.files[0]
    // Replaces the version fields and the file name but keeps the provider and project, so later
    // checks still look in the same list.
    replaceInstance(ctx, {
      ...instance,
      modpackSource: { ...source, versionId: target.versionId, versionNumber: target.versionNumber, fileName: primary?.fileName ?? source.fileName },
      updatedAt: nowIso(),
    })
    // The counts match what the progress showed, including the 6 overrides. The manual changes are
    // fixed samples and not a comparison of the build's files; a repair reports a single kept
    // file.
    const result: ModpackUpdateResult = {
      projectTitle: source.projectTitle,
      versionNumber: target.versionNumber,
      downloadedFileCount: files,
      overrideFileCount: 6,
      manualChanges: repair
        ? [{ action: 'kept', fileName: 'config/jei/bookmarks.ini' }]
        : [
            { action: 'replaced', fileName: 'mods/sodium-fabric-0.5.11.jar' },
            { action: 'overwritten', fileName: 'config/skyblock/islands.json' },
            { action: 'kept', fileName: 'mods/my-local-tweaks.jar' },
          ],
      // CurseForge authors may forbid third-party downloads: those files wait for the player.
      restrictedFiles:
        source.provider === 'curseforge' && !repair
          ? [{ projectId: '32274', fileId: 3_155_209, fileName: 'OptiFine_1.12.2_HD_U_G5.jar', projectTitle: 'OptiFine', status: 'absent' }]
          : [],
    }
    return result
  },
} satisfies Partial<Handlers<'contentProviders'>>
