/*
 * Builds a simulated install or repair as data and plays it back as task changes, without
 * downloading anything. A plan is an ordered list of stages, each with a file count, a byte count
 * and a length in ticks, plus a result and closing message fixed in advance. The instance's
 * version and loader and the chosen mode decide which stages go in. A generator walks the stages
 * and turns each tick into one progress change, while a separate function gives the figures for
 * the end state. Both add up the same stages, so their totals agree.
 */
import type { InstallResult } from '../../src/bridge/contract/installs'
import type { InstanceRecord } from '../../src/bridge/contract/instances'
import type { TaskProgress, TaskProgressGroup } from '../../src/bridge/contract/tasks'
import type { TaskPatch } from './taskBoard'

const MB = 1024 * 1024
/** Simulated seconds per frame, for the speed and time-left figures. */
export const INSTALL_TICK_MS = 250

export const LOADER_NAMES: Readonly<Record<string, string>> = {
  vanilla: 'Vanilla',
  fabric: 'Fabric',
  forge: 'Forge',
  forgeoptifine: 'Forge + OptiFine',
  quilt: 'Quilt',
  neoforge: 'NeoForge',
  optifine: 'OptiFine',
}

/**
 * Added to a base of 68 libraries in planInstall: fabric gives 74, forge gives 109, and an
 * unlisted loader adds nothing.
 */
const EXTRA_LIBRARIES: Readonly<Record<string, number>> = { vanilla: 0, fabric: 6, quilt: 9, forge: 41, forgeoptifine: 42, neoforge: 38, optifine: 2 }

interface Stage {
  messageKey: string
  messageParams?: Record<string, string | number>
  /**
   * A stage without a group never shows current files or download figures.
   */
  group?: TaskProgressGroup
  files: number
  /**
   * Zero marks a stage that downloads nothing, which also keeps installFrames from dividing by a
   * zero rate.
   */
  bytes: number
  /**
   * Number of frames the stage yields. It must be at least 1, or the stage would add to the totals
   * without being seen.
   */
  ticks: number
  /** Downloads running side by side. */
  parallel: number
  sampleFiles: readonly string[]
  /** A verification pass: the message counts checked files. */
  verifies?: boolean
}

/** `download` fetches everything; `verify` finds nothing to do; `top-up` re-fetches a few damaged files. */
export type InstallMode = 'download' | 'verify' | 'top-up'

export interface InstallPlan {
  stages: Stage[]
  result: InstallResult
  finalMessage: { messageKey: string; messageParams: Record<string, string | number> }
}

/**
 * Matches by prefix: 1.21.4 gives 3921, 1.16.5 gives 3321, and an older version such as 1.12.2
 * falls through to 1308.
 */
function assetCount(version: string): number {
  if (version.startsWith('1.21')) return 3921
  if (version.startsWith('1.20')) return 3785
  if (version.startsWith('1.16')) return 3321
  return 1308
}

/**
 * Goes by the second part of the version, with two 1.20 releases picked out by prefix: 1.20.4
 * gives 17, 1.20.6 gives 21 and 1.16.5 gives 8. A version without a dot counts as 0 and gives 8.
 */
function javaFor(version: string): number {
  const minor = Number(version.split('.')[1] ?? 0)
  if (minor >= 21 || version.startsWith('1.20.5') || version.startsWith('1.20.6')) return 21
  if (minor >= 17) return 17
  return 8
}

function loaderStages(instance: InstanceRecord): Stage[] {
  const loader = LOADER_NAMES[instance.loader] ?? instance.loader
  const version = instance.minecraftVersion
  // Base for steps that download nothing; each push adds its own message and ticks.
  const quiet = { files: 0, bytes: 0, parallel: 0, sampleFiles: [] }
  const stages: Stage[] = []
  if (instance.loader === 'vanilla') return stages
  if (instance.loader === 'optifine') {
    stages.push({ ...quiet, messageKey: 'tasks.messages.minecraftOptiFineStandaloneInstalling', messageParams: { version: instance.loaderVersion ?? '' }, ticks: 4 })
    return stages
  }
  stages.push({ ...quiet, messageKey: 'tasks.messages.minecraftMetadataFetching', messageParams: { loader, version }, ticks: 2 })
  stages.push({ ...quiet, messageKey: 'tasks.messages.minecraftLoaderResolving', messageParams: { loader, version }, ticks: 1 })
  // The installer is the one loader step with files, so these loaders add 1 file and 8 MB to the
  // plan's totals.
  if (['forge', 'forgeoptifine', 'neoforge'].includes(instance.loader)) {
    stages.push({
      messageKey: 'tasks.messages.minecraftLoaderInstallerDownloading',
      messageParams: { loader, version },
      group: 'installer',
      files: 1,
      bytes: 8 * MB,
      ticks: 3,
      parallel: 1,
      sampleFiles: [`${instance.loader}-${version}-installer.jar`],
    })
    stages.push({ ...quiet, messageKey: 'tasks.messages.minecraftLoaderInstallerRunning', messageParams: { loader, version }, ticks: 6 })
  }
  if (instance.loader === 'forgeoptifine') {
    // Takes the text after "optifine=" up to the next semicolon, so "forge=47.2;optifine=I6" gives
    // "I6". Without a match the version is empty.
    const optifine = /optifine=([^;]+)/.exec(instance.loaderVersion ?? '')?.[1] ?? ''
    stages.push({ ...quiet, messageKey: 'tasks.messages.minecraftOptiFineInstalling', messageParams: { version: optifine }, ticks: 3 })
  }
  return stages
}

/**
 * A count of zero leaves its stage out, so a top-up with 3 libraries, 12 assets, no natives and no
 * client gives two stages.
 */
function downloadStages(instance: InstanceRecord, libraries: number, assets: number, natives: number, withClient: boolean): Stage[] {
  const version = instance.minecraftVersion
  const stages: Stage[] = []
  if (withClient) {
    stages.push({ messageKey: 'tasks.messages.minecraftClientDownloading', messageParams: { version }, group: 'client', files: 1, bytes: 26 * MB, ticks: 6, parallel: 1, sampleFiles: [`versions/${version}/${version}.jar`] })
    stages.push({ messageKey: 'tasks.messages.minecraftLoggingDownloading', messageParams: { version }, group: 'client', files: 1, bytes: 2048, ticks: 1, parallel: 1, sampleFiles: [`assets/log_configs/client-1.12.xml`] })
  }
  // Ticks grow with the count but stay at 2 or more: 68 libraries give round(8.5) = 9, while 3
  // give 0, raised to 2.
  if (libraries > 0) {
    stages.push({
      messageKey: 'tasks.messages.minecraftLibrariesDownloading',
      messageParams: { count: libraries },
      group: 'libraries',
      files: libraries,
      bytes: libraries * 0.6 * MB,
      ticks: Math.max(2, Math.round(libraries / 8)),
      parallel: 6,
      sampleFiles: ['libraries/com/mojang/brigadier/1.3.10/brigadier-1.3.10.jar', 'libraries/org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3.jar', 'libraries/com/google/guava/guava/32.1.2-jre/guava-32.1.2-jre.jar', 'libraries/io/netty/netty-handler/4.1.97.Final/netty-handler-4.1.97.Final.jar'],
    })
  }
  // Ticks stay between 2 and 20: 12 assets take 2, 1308 take 7 and 3921 take 20.
  if (assets > 0) {
    stages.push({
      messageKey: 'tasks.messages.minecraftAssetsDownloading',
      messageParams: { count: assets },
      group: 'assets',
      files: assets,
      bytes: assets * 0.11 * MB,
      ticks: Math.max(2, Math.min(20, Math.round(assets / 200))),
      parallel: 8,
      sampleFiles: ['assets/objects/3b/3b7a6a5c1f0e2d9b8c7a6f5e4d3c2b1a0f9e8d7c', 'assets/objects/a1/a1f2e3d4c5b6a7980f1e2d3c4b5a6978f0e1d2c3', 'assets/objects/5e/5e4d3c2b1a09f8e7d6c5b4a3928170f6e5d4c3b2'],
    })
  }
  if (natives > 0) {
    stages.push({
      messageKey: 'tasks.messages.minecraftNativesDownloading',
      messageParams: { count: natives },
      group: 'natives',
      files: natives,
      bytes: natives * 0.7 * MB,
      ticks: 3,
      parallel: 3,
      sampleFiles: ['libraries/org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3-natives-windows.jar', 'libraries/org/lwjgl/lwjgl-openal/3.3.3/lwjgl-openal-3.3.3-natives-windows.jar'],
    })
  }
  return stages
}

/**
 * Has files but no bytes, so the file count moves while no speed or queue is shown. With parallel
 * at 0, installFrames still shows one sample file.
 */
function verifyStage(instance: InstanceRecord, total: number): Stage {
  return { messageKey: 'tasks.messages.minecraftFilesVerifying', group: 'libraries', files: total, bytes: 0, ticks: 6, parallel: 0, sampleFiles: [`versions/${instance.minecraftVersion}/${instance.minecraftVersion}.jar`], verifies: true }
}

/** What an install or repair of this instance does, and what it answers. */
export function planInstall(instance: InstanceRecord, operation: 'install' | 'repair', mode: InstallMode): InstallPlan {
  const version = instance.minecraftVersion
  const libraries = 68 + (EXTRA_LIBRARIES[instance.loader] ?? 0)
  const assets = assetCount(version)
  const loader = LOADER_NAMES[instance.loader] ?? instance.loader
  const preparing: Stage = {
    messageKey: operation === 'install' ? 'tasks.messages.minecraftInstallPreparing' : 'tasks.messages.minecraftRepairPreparing',
    files: 0,
    bytes: 0,
    ticks: 2,
    parallel: 0,
    sampleFiles: [],
  }
  const java: Stage = { messageKey: 'tasks.messages.minecraftJavaEnsuring', messageParams: { version: javaFor(version) }, files: 0, bytes: 0, ticks: 1, parallel: 0, sampleFiles: [] }
  const finalMessage = {
    messageKey: operation === 'install' ? 'tasks.messages.minecraftClientInstalled' : 'tasks.messages.minecraftClientRepaired',
    messageParams: { loader, version },
  }
  const counts = { assetsDownloaded: 0, librariesDownloaded: 0, nativesDownloaded: 0, nativesExtracted: 0 }

  // The operation changes only the messages; the mode picks the stages. Fabric on 1.21.1 checks 74
  // + 3921 = 3995 files here.
  if (mode === 'verify') {
    return { stages: [preparing, verifyStage(instance, libraries + assets)], result: { versionId: version, ...counts, filesLinked: 0, upToDate: true }, finalMessage }
  }
  // The 3 libraries and 12 assets must match the numbers in the result below, because the result
  // is not computed from the stages.
  if (mode === 'top-up') {
    return {
      stages: [preparing, verifyStage(instance, libraries + assets), ...downloadStages(instance, 3, 12, 0, false)],
      result: { versionId: version, ...counts, librariesDownloaded: 3, assetsDownloaded: 12 },
      finalMessage,
    }
  }
  // Natives are downloaded before they are extracted, and the loader steps come after the base
  // game.
  return {
    stages: [
      preparing,
      java,
      ...downloadStages(instance, libraries, assets, 6, true),
      { messageKey: 'tasks.messages.minecraftNativeExtracting', messageParams: { current: 18, total: 18 }, group: 'natives', files: 0, bytes: 0, ticks: 2, parallel: 0, sampleFiles: [] },
      ...loaderStages(instance),
    ],
    result: { versionId: version, assetsDownloaded: assets, librariesDownloaded: libraries, nativesDownloaded: 6, nativesExtracted: 18, filesLinked: 0 },
    finalMessage,
  }
}

function totals(stages: readonly Stage[]): { files: number; bytes: number } {
  return stages.reduce((sum, stage) => ({ files: sum.files + stage.files, bytes: sum.bytes + stage.bytes }), { files: 0, bytes: 0 })
}

/** The progress of the whole plan once it is done. */
export function finishedProgress(plan: InstallPlan): TaskProgress {
  const total = totals(plan.stages)
  // At least 1, so a plan without files does not report a total of zero. installFrames applies the
  // same floor, which keeps the last frame and this end state on one scale.
  const files = Math.max(1, total.files)
  return { current: files, total: files, unit: 'files', files: { current: files, total: files, unit: 'files' }, bytes: { current: total.bytes, total: total.bytes, unit: 'bytes' } }
}

/**
 * One task change per frame. Every fourth frame leaves the live figures out, as the real
 * service does between samples, so the pages' carry-over of the last figures can be seen.
 */
export function* installFrames(plan: InstallPlan): Generator<TaskPatch> {
  const total = totals(plan.stages)
  const totalFiles = Math.max(1, total.files)
  let filesBefore = 0
  let bytesBefore = 0
  // Runs on across stages instead of restarting, so the gaps in the live figures stay evenly
  // spaced.
  let frame = 0
  for (const stage of plan.stages) {
    for (let tick = 1; tick <= stage.ticks; tick += 1) {
      frame += 1
      // A file counts once it is whole, so a one-file stage downloads until its last frame.
      const stageFiles = tick === stage.ticks ? stage.files : Math.floor((stage.files * tick) / stage.ticks)
      const stageBytes = Math.round((stage.bytes * tick) / stage.ticks)
      const current = filesBefore + stageFiles
      const progress: TaskProgress = {
        current,
        total: totalFiles,
        unit: 'files',
        files: { current, total: totalFiles, unit: 'files' },
        bytes: { current: bytesBefore + stageBytes, total: total.bytes, unit: 'bytes' },
      }
      // False on a stage's last tick, when all its files are whole, so the final frame carries no
      // speed or queue.
      const downloading = stage.bytes > 0 && stageFiles < stage.files
      if (frame % 4 !== 0 && stage.group) {
        progress.currentGroup = stage.group
        progress.currentFiles = stage.sampleFiles.slice(0, Math.min(stage.sampleFiles.length, Math.max(1, stage.parallel)))
        if (downloading) {
          const remainingFiles = stage.files - stageFiles
          const fileBytes = stage.bytes / stage.files
          // Constant within a stage: 26 MB over 6 ticks of 250 ms is 1.5 s, or about 17.3 MB per
          // second.
          const rate = stage.bytes / ((stage.ticks * INSTALL_TICK_MS) / 1000)
          // Cycles the current file through 60%, 90% and 30% as the tick goes 1, 2, 3, so the bar
          // visibly moves.
          progress.download = { current: Math.round(fileBytes * ((tick % 3) + 1) * 0.3), total: Math.round(fileBytes), unit: 'bytes' }
          // With 68 libraries over 9 ticks, the first tick has 7 whole and 61 left: 6 active and
          // 55 queued.
          progress.activeDownloads = Math.min(stage.parallel, remainingFiles)
          progress.queuedDownloads = Math.max(0, remainingFiles - stage.parallel)
          progress.rateBytesPerSecond = Math.round(rate)
          // Divides what is left of the whole plan by this stage's rate, so the estimate can jump
          // when the next stage begins.
          progress.etaSeconds = Math.ceil((total.bytes - bytesBefore - stageBytes) / rate)
        }
      }
      const messageParams = stage.verifies ? { checked: stageFiles, total: stage.files } : stage.messageParams
      yield { status: 'running', progress, messageKey: stage.messageKey, messageParams }
    }
    // Adds the stage's exact totals rather than the last rounded figure, so rounding does not
    // build up.
    filesBefore += stage.files
    bytesBefore += stage.bytes
  }
}
