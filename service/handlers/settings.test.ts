// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { ControlRules } from '../testing/handlerContext'
import { failureWireText } from '../errors'
import { DATA_ROOT_POINTER, resolveDataRoot } from '../state/dataRoot'
import { DocumentStore } from '../state/store'
import { stopLaunchBoard } from '../sim/launches'
import { stopTaskBoard, taskBoard } from '../sim/taskBoard'
import settings, { settingsState } from './settings'
import system from './system'
import { handlerContext } from '../testing/handlerContext'

let home: string
let ctx: ServiceContext
let dialogs: ControlRules
let events: Array<{ channel: string; payload: unknown }>

beforeEach(() => {
  // Each test gets its own temporary folder, which acts as both the home and the launcher folder,
  // so stored settings never pass from one test to the next.
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-settings-'))
  dialogs = new ControlRules()
  events = []
  // Pushed events are collected in an array rather than sent, so tests can check their content and
  // number.
  ctx = handlerContext(home, { homeDir: home, dialogs, fixturesDir: home, emit: (channel, payload) => events.push({ channel, payload }) })
  settings.start?.(ctx)
})

afterEach(() => {
  // Both boards are stopped before the folder they belong to is deleted.
  stopLaunchBoard(ctx)
  stopTaskBoard(ctx)
  fs.rmSync(home, { recursive: true, force: true })
})

/**
 * Runs the handler directly, without a service in between. A handler that throws at once therefore
 * throws right here, which is why `failure` takes a function and not a promise.
 */
const call = (name: keyof typeof settings.handlers, ...args: unknown[]) => (settings.handlers[name] as AnyHandler)(ctx, ...args)

/** The wire text of a failed call, as the page would receive it. */
async function failure(run: () => unknown): Promise<string> {
  try {
    // The await covers both kinds of failure: an immediate throw and a rejected promise end in the
    // same catch.
    await run()
  } catch (error) {
    return failureWireText(error)
  }
  // Stands outside the try block, so it is not caught there and mistaken for the failure a test
  // expects.
  throw new Error('the call did not fail')
}

/**
 * The wire text may carry words before its JSON part, so parsing starts at the first brace.
 */
const codeOf = (text: string) => (JSON.parse(text.slice(text.indexOf('{'))) as { code: string }).code
const settingsEvents = () => events.filter((event) => event.channel === 'settings:updated')

describe('the stand-in settings record', () => {
  it('answers all twenty fields, with the launcher folder in use as dataRoot', () => {
    const record = call('get') as Record<string, unknown>
    // Pins the size of the record: a setting added to or taken from the answer has to change this
    // number too.
    expect(Object.keys(record)).toHaveLength(20)
    expect(record).toMatchObject({ locale: 'en', downloadConcurrency: 6, notificationSoundCustomPath: null, dataRoot: home, memory: { minMb: 1024, maxMb: 4096 } })
  })

  it('lets a test leave fields out so the pages fall back to their defaults', () => {
    // Written straight to the state, since `omit` is a switch for tests and not a setting. The
    // last expectation checks that it does not show up in the answer.
    settingsState.write(ctx, { ...settingsState.read(ctx) as object, omit: ['notificationOsEnabled', 'downloadConcurrency'] })
    const record = call('get') as Record<string, unknown>
    expect(record).not.toHaveProperty('notificationOsEnabled')
    expect(record).not.toHaveProperty('downloadConcurrency')
    expect(record).not.toHaveProperty('omit')
  })

  it('merges a patch, keeps it across a restart and pushes the whole record', () => {
    const saved = call('update', { theme: 'black', downloadConcurrency: 12, globalEnv: { JAVA_TOOL_OPTIONS: '-Dfile.encoding=UTF-8' } }) as Record<string, unknown>
    // The font was not in the patch and keeps its value, which shows a merge and not a
    // replacement.
    expect(saved).toMatchObject({ theme: 'black', downloadConcurrency: 12, font: 'manrope' })
    // Exactly one event is expected, and it carries the same full record the call returned, not
    // just the three changed fields.
    expect(settingsEvents()).toEqual([{ channel: 'settings:updated', payload: saved }])
    // A new store over the same folder plays the restart: it has nothing in memory, so the values
    // must come from disk.
    const restarted = { ...ctx, store: new DocumentStore(home, () => {}) }
    expect((settings.handlers.get as AnyHandler)(restarted)).toEqual(saved)
  })

  it.each([
    ['an unknown field', { colour: 'red' }, 'ipc.invalidInput'],
    ['the launcher folder', { dataRoot: '/tmp/elsewhere' }, 'ipc.invalidInput'],
    ['a theme outside the list', { theme: 'sepia' }, 'ipc.invalidInput'],
    ['a locale outside the list', { locale: 'de' }, 'ipc.invalidInput'],
    ['no parallel downloads', { downloadConcurrency: 0 }, 'ipc.invalidInput'],
    ['too many parallel downloads', { downloadConcurrency: 13 }, 'ipc.invalidInput'],
    ['a fractional download count', { downloadConcurrency: 3.6 }, 'ipc.invalidInput'],
    ['a download count as text', { downloadConcurrency: '6' }, 'ipc.invalidInput'],
    ['a volume above 100', { notificationSoundVolume: 105 }, 'ipc.invalidInput'],
    ['a switch given as text', { discordRpcEnabled: 'yes' }, 'ipc.invalidInput'],
    ['memory above the machine', { memory: { minMb: 1024, maxMb: 65536 } }, 'ipc.invalidInput'],
    ['memory with its ends crossed', { memory: { minMb: 4096, maxMb: 1024 } }, 'ipc.invalidInput'],
    ['a sound file the launcher never chose', { notificationSoundCustomPath: '/etc/passwd' }, 'ipc.invalidInput'],
    ['a global heap flag', { globalJvmArgs: ['-Xmx4G'] }, 'launchArgs.memory'],
    ['a variable name with "="', { globalEnv: { 'A=B': '1' } }, 'launchArgs.envKeyForbidden'],
    ['a field named __proto__', JSON.parse('{"__proto__":1}') as object, 'ipc.invalidInput'],
    ['a field named constructor', { constructor: 1 }, 'ipc.invalidInput'],
    ['a field named toString', { toString: 'dark' }, 'ipc.invalidInput'],
  ])('refuses %s and changes nothing', async (_case, patch, code) => {
    const before = call('get')
    // Most cases add their bad field to a valid theme change, so a handler that applied fields one
    // by one would leave 'light' behind and fail below. The spread also keeps the own __proto__
    // key that JSON.parse creates, which a plain object literal would not.
    expect(codeOf(await failure(() => call('update', { theme: 'light', ...patch })))).toBe(code)
    expect(call('get')).toEqual(before)
    // A refused patch must not push an event either, or pages would refresh for a change that
    // never happened.
    expect(settingsEvents()).toEqual([])
  })
})

describe('the stand-in notification sound', () => {
  const choose = (fixture?: string) => {
    // The dialog's answer has to be queued before the handler runs. Leaving out the fixture plays
    // a cancelled dialog.
    dialogs.addDialog({ channel: 'settings:choose-notification-sound', fixture })
    return call('chooseNotificationSound') as { path: string; dataUrl: string } | undefined
  }

  it('copies a chosen sound into the launcher folder and plays only that copy back', () => {
    const chosen = choose('chime-1s.wav')!
    expect(path.dirname(chosen.path)).toBe(path.join(home, 'notification-sounds'))
    expect(chosen.dataUrl.startsWith('data:audio/wav;base64,UklGR')).toBe(true)
    // Accepted because the launcher made this copy itself; the refused '/etc/passwd' case above is
    // the counterpart.
    call('update', { notificationSoundCustomPath: chosen.path })
    expect(call('getNotificationSound')).toEqual(chosen)
    fs.rmSync(chosen.path)
    // With the copy deleted the setting still names it, and the answer is nothing instead of an
    // error.
    expect(call('getNotificationSound')).toBeUndefined()
  })

  it('answers nothing when the player cancels', () => {
    expect(choose(undefined)).toBeUndefined()
  })

  it.each([
    ['a file over 2 MB', 'oversized.wav', 'notificationSound.tooLarge'],
    ['a text file named like a sound', 'not-a-sound.mp3', 'notificationSound.unsupported'],
  ])('refuses %s before reading it', async (_case, fixture, code) => {
    expect(codeOf(await failure(() => choose(fixture)))).toBe(code)
    // The error alone would not show that the work stopped in time, so the folder is also checked
    // for a copy under that name.
    expect(fs.existsSync(path.join(home, 'notification-sounds', fixture))).toBe(false)
  })

  it('never reads a stored path that points outside its copies', () => {
    // Set through the state because `update` would refuse such a path. The file lies inside the
    // launcher folder but outside the sounds folder, so the reading side must make its own check.
    settingsState.set(ctx, { ...settingsState.get(ctx), notificationSoundCustomPath: path.join(home, 'settings.json') })
    expect(call('getNotificationSound')).toBeUndefined()
  })
})

describe('the stand-in launcher-folder change', () => {
  const chooseLocation = (fixture: string) => {
    dialogs.addDialog({ channel: 'settings:choose-data-root', fixture })
    return call('chooseDataRoot') as { path: string; basePath: string; folderName: string; targetHasContents: boolean; migrationAvailable: boolean; currentDataRoot: string }
  }

  function seedLauncherFolder(): void {
    fs.mkdirSync(path.join(home, 'instances', 'Vanilla'), { recursive: true })
    fs.writeFileSync(path.join(home, 'instances', 'Vanilla', 'options.txt'), 'fov:90\n')
    // This document holds an absolute path into the old folder, so a move has to rewrite stored
    // text as well as carry files over.
    ctx.store.write('instances', { instances: [{ id: 'a', gameDirectory: path.join(home, 'instances', 'Vanilla') }] })
  }

  it('moves the whole folder, rewrites the paths it holds, reports progress and leaves a pointer', async () => {
    seedLauncherFolder()
    ;(system.handlers.getLauncherLogPath as AnyHandler)(ctx)
    const choice = chooseLocation('empty')
    expect(choice).toMatchObject({ currentDataRoot: home, folderName: 'zanvero-launcher', targetHasContents: false, migrationAvailable: true })
    // The player picks the parent folder, and the launcher's own folder name is added to it.
    expect(choice.path).toBe(path.join(choice.basePath, choice.folderName))

    const result = (await call('changeDataRoot', { mode: 'migrate', path: choice.path })) as { settings: Record<string, unknown>; migrated: boolean }
    expect(result).toMatchObject({ migrated: true, settings: { dataRoot: choice.path } })
    expect(fs.readFileSync(path.join(choice.path, 'instances', 'Vanilla', 'options.txt'), 'utf8')).toBe('fov:90\n')
    expect(fs.existsSync(path.join(choice.path, 'logs', 'launcher.log'))).toBe(true)
    // Read through the same context, so this shows two things: the store now works in the new
    // folder, and the path in the document was rewritten to match.
    expect(ctx.store.read('instances', () => null)).toEqual({ instances: [{ id: 'a', gameDirectory: path.join(choice.path, 'instances', 'Vanilla') }] })
    // The exact list proves that the old folder was emptied and that nothing but the pointer
    // stayed behind.
    expect(fs.readdirSync(home)).toEqual([DATA_ROOT_POINTER])
    // A later start from the old folder follows the pointer to the new one.
    expect(resolveDataRoot(home)).toBe(choice.path)
    expect((system.handlers.getLauncherLogPath as AnyHandler)(ctx)).toBe(path.join(choice.path, 'logs', 'launcher.log'))
    // The old log path must now fail as a missing file, because the log went along with the move.
    await expect(failure(() => (system.handlers.showItemInFolder as AnyHandler)(ctx, path.join(home, 'logs', 'launcher.log')))).resolves.toMatch(/ENOENT/)

    const percents = events.filter((event) => event.channel === 'settings:data-root-migration-progress').map((event) => (event.payload as { percent: number }).percent)
    expect(percents[0]).toBe(0)
    expect(percents.at(-1)).toBe(100)
    // Progress is reported in coarse steps and not per file: 0, 10, 20 and so on up to 100 would
    // make eleven events.
    expect(percents.length).toBeLessThanOrEqual(11)
  })

  it('switches to a folder that cannot take the old one, leaving the old folder as it was', async () => {
    seedLauncherFolder()
    // Gives the old folder a setting that differs from the default, so the switch below can show
    // that settings come along.
    call('update', { theme: 'light' })
    const choice = chooseLocation('no-migration')
    expect(choice.migrationAvailable).toBe(false)
    // The refused move does not use up the offer, since the switch right after it names the same
    // path and succeeds.
    expect(codeOf(await failure(() => call('changeDataRoot', { mode: 'migrate', path: choice.path })))).toBe('ipc.invalidInput')
    const result = (await call('changeDataRoot', { mode: 'switch', path: choice.path })) as { settings: Record<string, unknown>; migrated: boolean }
    expect(result).toMatchObject({ migrated: false, settings: { dataRoot: choice.path, theme: 'light' } })
    expect(fs.existsSync(path.join(home, 'instances', 'Vanilla', 'options.txt'))).toBe(true)
    // A switch carries over the settings and nothing else; the builds stay in the old folder.
    expect(fs.readdirSync(choice.path)).toEqual(['settings.json'])
  })

  it.each([
    ['a path it never offered', (choice: { path: string }) => ({ mode: 'migrate', path: `${choice.path}-other` }), 'ipc.invalidInput'],
    ['an unknown mode', (choice: { path: string }) => ({ mode: 'copy', path: choice.path }), 'ipc.invalidInput'],
  ])('refuses %s', async (_case, request, code) => {
    const choice = chooseLocation('empty')
    // The path has to equal the offered one exactly. Adding '-other' to it is enough for a
    // refusal, even right after a valid choice.
    expect(codeOf(await failure(() => call('changeDataRoot', request(choice))))).toBe(code)
    expect(call('get')).toMatchObject({ dataRoot: home })
  })

  it('offers the folder in use as unchanged and refuses to move into it', async () => {
    const choice = chooseLocation('current')
    expect(choice.path).toBe(choice.currentDataRoot)
    // Refused for a switch as well, although a switch would not have to copy anything.
    expect(codeOf(await failure(() => call('changeDataRoot', { mode: 'switch', path: choice.path })))).toBe('ipc.invalidInput')
  })

  it('stops before copying anything when a name in the new folder clashes', async () => {
    seedLauncherFolder()
    // Makes sure the old folder has a settings.json, the name that also lies in the chosen folder
    // and causes the clash.
    call('update', { theme: 'light' })
    const choice = chooseLocation('conflict')
    expect(choice.targetHasContents).toBe(true)
    expect(codeOf(await failure(() => call('changeDataRoot', { mode: 'migrate', path: choice.path })))).toBe('dataRoot.targetConflict')
    // The seeded instances folder is absent from the target, so the clash was found before the
    // first copy and not halfway through.
    expect(fs.readdirSync(choice.path)).toEqual(['settings.json'])
    expect(call('get')).toMatchObject({ dataRoot: home, theme: 'light' })
  })

  it('keeps a folder with other files and moves in beside them', async () => {
    const choice = chooseLocation('with-contents')
    // Having contents is no obstacle by itself. Unlike the case above, no name clashes here, so
    // the move goes ahead.
    expect(choice.targetHasContents).toBe(true)
    await call('changeDataRoot', { mode: 'migrate', path: choice.path })
    expect(fs.readdirSync(choice.path)).toContain('Notes.txt')
    expect(fs.readdirSync(choice.path)).toContain('settings.json')
  })

  it('refuses while a download runs', async () => {
    // The task is put straight on the board, so its 'running' status blocks the move without any
    // download taking place.
    taskBoard(ctx).add({ kind: 'download', status: 'running', cancellable: true, pauseable: true, titleKey: 'tasks.titles.installJava' })
    const choice = chooseLocation('empty')
    expect(codeOf(await failure(() => call('changeDataRoot', { mode: 'migrate', path: choice.path })))).toBe('operations.processRunning')
  })

  it('goes back to the starting folder on a reset', async () => {
    const choice = chooseLocation('empty')
    await call('changeDataRoot', { mode: 'switch', path: choice.path })
    // splice(0) empties the list and hands over its old content, so each hook runs once, and a
    // hook registered during the loop waits for the next reset.
    for (const hook of ctx.resetHooks.splice(0)) hook()
    expect(call('get')).toMatchObject({ dataRoot: home })
    // The pointer has to go as well, or the next start would resolve to the switched folder again.
    expect(fs.existsSync(path.join(home, DATA_ROOT_POINTER))).toBe(false)
  })
})
