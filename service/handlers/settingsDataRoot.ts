import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { filesUnder, homeOf, isInside, launcherFolderEntries, rebasePaths, useDataRoot } from '../state/dataRoot'
import { scratchFolder } from '../state/scratch'
import { readSettings, settingsState } from '../state/settingsRecord'
import { isActiveLaunch, launchBoard } from '../sim/launches'
import { isActiveTask, taskBoard } from '../sim/taskBoard'
import { requireRecord } from '../util'
import { launcherConfigState } from './system'
import type { DataRootChoice } from '../../src/bridge/contract/settings'

/**
 * The locations a test's folder dialog can answer with (`POST /__control/dialog` with one of
 * these as `fixture`): each but `current` is a fresh folder outside the data folder.
 */
export const DATA_ROOT_LOCATIONS = ['empty', 'with-contents', 'conflict', 'no-migration', 'current'] as const
type LocationKind = (typeof DATA_ROOT_LOCATIONS)[number]

const MIGRATION_STEPS = 10
const MIGRATION_MS = 2000
// Progress notices never come faster than ten a second, whatever the simulation speed.
const MIN_NOTICE_INTERVAL_MS = 100

const lastChoices = new WeakMap<ServiceContext, DataRootChoice>()
const changing = new WeakSet<ServiceContext>()

function hasContents(folder: string): boolean {
  return fs.existsSync(folder) && fs.readdirSync(folder).length > 0
}

export function chooseDataRoot(ctx: ServiceContext): DataRootChoice | undefined {
  const answer = ctx.dialogs.take('settings:choose-data-root')
  if (!answer?.fixture) return undefined
  const kind = answer.fixture as LocationKind
  if (!DATA_ROOT_LOCATIONS.includes(kind)) throw invalidInput(`no launcher folder location ${answer.fixture}`)
  const current = ctx.options.dataDir
  let choice: DataRootChoice
  if (kind === 'current') {
    choice = { path: current, currentDataRoot: current, basePath: path.dirname(current), folderName: path.basename(current), targetHasContents: true, migrationAvailable: false }
  } else {
    const basePath = scratchFolder('location')
    const folderName = launcherConfigState.get(ctx).branding.dataFolderName || 'zanvero-launcher'
    const target = path.join(basePath, folderName)
    if (kind === 'with-contents') {
      fs.mkdirSync(target)
      fs.writeFileSync(path.join(target, 'Notes.txt'), 'Things the player keeps here.\n')
    } else if (kind === 'conflict') {
      // An older launcher folder: its settings would clash with the moved ones.
      fs.mkdirSync(target)
      fs.writeFileSync(path.join(target, 'settings.json'), '{}\n')
    }
    choice = { path: target, currentDataRoot: current, basePath, folderName, targetHasContents: hasContents(target), migrationAvailable: kind !== 'no-migration' }
  }
  lastChoices.set(ctx, choice)
  return choice
}

/** Forgets chosen locations and, after a move, makes the `--data` folder the launcher folder again. */
export function forgetDataRootChoices(ctx: ServiceContext, home: string): void {
  lastChoices.delete(ctx)
  if (path.resolve(ctx.options.dataDir) === path.resolve(home)) return
  useDataRoot(ctx, home)
  ctx.store.clear()
}

function requireIdle(ctx: ServiceContext): void {
  if (changing.has(ctx)) throw launcherError('operations.taskConflict', 'The launcher folder is already changing')
  if (taskBoard(ctx).list().some(isActiveTask) || launchBoard(ctx).list().some(isActiveLaunch)) {
    throw launcherError('operations.processRunning', 'Stop running downloads, installs and games before changing the launcher folder')
  }
}

/** The new folder takes over at once; the old one stays where it is, and only the settings come along. */
function switchTo(ctx: ServiceContext, target: string): void {
  const settings = settingsState.get(ctx)
  fs.mkdirSync(target, { recursive: true })
  useDataRoot(ctx, target)
  settingsState.set(ctx, settings)
}

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Copies the launcher folder into `target` with progress notices, rewrites the paths its
 * documents hold, takes the new folder into use and removes the old one. Nothing existing in
 * `target` is overwritten: a clash stops the move before anything is copied.
 */
async function migrateTo(ctx: ServiceContext, target: string): Promise<void> {
  const from = ctx.options.dataDir
  const home = homeOf(ctx)
  const entries = launcherFolderEntries(from, home)
  fs.mkdirSync(target, { recursive: true })
  const clash = entries.find((name) => fs.existsSync(path.join(target, name)))
  if (clash) throw launcherError('dataRoot.targetConflict', `The new folder already holds ${clash}`, { name: clash })

  const isDocument = (name: string) => name.endsWith('.json') && fs.statSync(path.join(from, name)).isFile()
  const documents = entries.filter(isDocument)
  const files = filesUnder(
    from,
    entries.filter((name) => !isDocument(name)),
  )
  const notify = (percent: number) => ctx.emit('settings:data-root-migration-progress', { percent })
  const pause = Math.max(MIN_NOTICE_INTERVAL_MS, MIGRATION_MS / MIGRATION_STEPS / (ctx.options.speed > 0 ? ctx.options.speed : 1))
  try {
    notify(0)
    for (let step = 1; step < MIGRATION_STEPS; step += 1) {
      const batch = files.slice(Math.floor(((step - 1) * files.length) / (MIGRATION_STEPS - 1)), Math.floor((step * files.length) / (MIGRATION_STEPS - 1)))
      for (const relative of batch) {
        await fs.promises.mkdir(path.dirname(path.join(target, relative)), { recursive: true })
        await fs.promises.copyFile(path.join(from, relative), path.join(target, relative), fs.constants.COPYFILE_EXCL)
      }
      await realDelay(pause)
      notify(step * MIGRATION_STEPS)
    }
    // The documents go last and in one step with the switch, so no change made during the copy is lost.
    for (const name of documents) {
      const value: unknown = JSON.parse(fs.readFileSync(path.join(from, name), 'utf8'))
      fs.writeFileSync(path.join(target, name), JSON.stringify(rebasePaths(value, from, target), null, 2), { flag: 'wx' })
    }
    useDataRoot(ctx, target)
  } catch (error) {
    for (const name of entries) fs.rmSync(path.join(target, name), { recursive: true, force: true })
    throw error
  }
  for (const name of entries) fs.rmSync(path.join(from, name), { recursive: true, force: true })
  if (path.resolve(from) !== path.resolve(home) && !hasContents(from)) fs.rmSync(from, { recursive: true, force: true })
  notify(100)
}

export async function changeDataRoot(ctx: ServiceContext, request: unknown): Promise<{ settings: Record<string, unknown>; migrated: boolean }> {
  const { mode, path: target } = requireRecord(request, 'request')
  if (mode !== 'switch' && mode !== 'migrate') throw invalidInput('mode must be switch or migrate')
  const choice = lastChoices.get(ctx)
  // Only the folder the service's own chooser just answered with: the page cannot name another.
  if (!choice || typeof target !== 'string' || target !== choice.path) throw invalidInput('choose the new launcher folder first')
  if (path.resolve(target) === path.resolve(ctx.options.dataDir)) throw invalidInput('this folder is already the launcher folder')
  if (mode === 'migrate' && !choice.migrationAvailable) throw invalidInput('the launcher folder cannot be moved there')
  if (isInside(ctx.options.dataDir, target) || isInside(target, ctx.options.dataDir)) throw invalidInput('the new launcher folder must lie outside the current one')
  requireIdle(ctx)
  changing.add(ctx)
  try {
    if (mode === 'switch') switchTo(ctx, target)
    else await migrateTo(ctx, target)
    lastChoices.delete(ctx)
    const settings = readSettings(ctx)
    ctx.emit('settings:updated', settings)
    ctx.log(`launcher folder ${mode === 'migrate' ? 'moved' : 'switched'} to ${target}`)
    return { settings, migrated: mode === 'migrate' }
  } finally {
    changing.delete(ctx)
  }
}
