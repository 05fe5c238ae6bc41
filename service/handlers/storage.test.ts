// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { failureWireText } from '../errors'
import { stopLaunchBoard } from '../sim/launches'
import { stopTaskBoard, taskBoard } from '../sim/taskBoard'
import { instancesState } from '../state/instances'
import storage from './storage'
import { handlerContext } from '../testing/handlerContext'

const MiB = 1024 * 1024
/**
 * Both are replaced before each test, so no files or state carry over from one case to the next.
 */
let root: string
let ctx: ServiceContext

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-storage-'))
  ctx = handlerContext(root, { fixturesDir: root })
})

// The boards are stopped while ctx still refers to this test's context and before its folder is
// deleted.
afterEach(() => {
  stopLaunchBoard(ctx)
  stopTaskBoard(ctx)
  fs.rmSync(root, { recursive: true, force: true })
})

/**
 * Supplies ctx as the first argument, as the service would. The type T is the test's own claim
 * about the answer and is not checked at run time.
 */
const call = <T>(name: keyof typeof storage.handlers, ...args: unknown[]) => (storage.handlers[name] as AnyHandler)(ctx, ...args) as Promise<T>

type Targets = Array<{ key: string; bytes: number; path: string }>
type Versions = { entries: Array<{ id: string; usedBy: string[]; sizeBytes: number; path: string }> }
type Orphans = { entries: Array<{ path: string; sizeBytes: number }>; totalBytes: number }

/**
 * Gives the error code of a call that must fail. The success and failure callbacks go to one then,
 * so the error thrown on success is not taken for the call's own failure and rejects the test
 * instead.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  const text = await run().then(
    () => {
      throw new Error('the call did not fail')
    },
    (error: unknown) => failureWireText(error),
  )
  // The wire text may have words before its JSON, so parsing starts at the first brace.
  return (JSON.parse(text.slice(text.indexOf('{'))) as { code: string }).code
}

describe('the stand-in storage figures', () => {
  it('measures the seeded launcher folder in every section', async () => {
    const usage = await call<{ dataRoot: string; totalBytes: number; sections: Array<{ key: string; bytes: number }> }>('getUsage')
    expect(usage.dataRoot).toBe(root)
    expect(usage.sections.map((section) => section.key)).toEqual(['instances', 'serverProfiles', 'versions', 'libraries', 'assets', 'database', 'java', 'downloads', 'caches', 'other'])
    // Checks the total against the sections themselves, so it holds whatever sizes the folder is
    // seeded with.
    expect(usage.totalBytes).toBe(usage.sections.reduce((sum, section) => sum + section.bytes, 0))
    const targets = await call<Targets>('getCacheTargets')
    // closeTo(0.5, 1) accepts a difference below 0.05 MiB, which leaves room for log files that
    // are not exactly half a mebibyte.
    expect(Object.fromEntries(targets.map((target) => [target.key, target.bytes / MiB]))).toEqual({ metadata: 12, assetDerived: 0, thumbnails: 3, contentIcons: 1, logs: expect.closeTo(0.5, 1), downloads: 50 })
    const versions = await call<Versions>('getUnusedVersions')
    // The answer also lists versions in use, with their builds in usedBy, so the unused ones are
    // picked out by an empty list.
    expect(versions.entries.filter((entry) => entry.usedBy.length === 0).map((entry) => [entry.id, entry.sizeBytes / MiB])).toEqual([
      ['1.19.2', 100],
      ['fabric-loader-0.15.11-1.20.1', 200],
    ])
    expect(versions.entries.find((entry) => entry.id === '1.20.1')?.usedBy).toEqual(['Forge Tech', 'Forge + OptiFine'])
    const orphans = await call<Orphans>('getOrphanLibraries')
    expect(orphans.entries).toHaveLength(31)
    expect(orphans.totalBytes).toBe(31 * 32 * 1024)
    await expect(call('getTempFiles')).resolves.toEqual({ totalBytes: 5 * MiB, stageFiles: 2, partFiles: 3 })
    await expect(call('getDatabaseStats')).resolves.toEqual({ bytes: 8 * MiB, path: path.join(root, 'launcher.db') })
  })
})

describe('the stand-in storage cleanup', () => {
  it('clears caches for real and reports a target scripted to fail', async () => {
    ctx.store.write('storage-knobs', { failTargets: ['logs'] })
    const result = await call<{ freedBytes: number; failedTargets: unknown[] }>('clearCache', { targets: ['metadata', 'thumbnails', 'logs'] })
    // The freed bytes are metadata 12 plus thumbnails 3; the failed logs target adds nothing and
    // does not stop the others.
    expect(result).toEqual({ freedBytes: 15 * MiB, failedTargets: [{ target: 'logs' }] })
    expect(fs.readdirSync(path.join(root, 'cache', 'metadata'))).toEqual([])
    const after = Object.fromEntries((await call<Targets>('getCacheTargets')).map((target) => [target.key, target.bytes]))
    expect([after.metadata, after.thumbnails, after.logs! > 0]).toEqual([0, 0, true])
  })

  it('keeps the partial files of a running install and says so, then lets them go once it ended', async () => {
    const task = taskBoard(ctx).add({ kind: 'install', status: 'running', cancellable: true, pauseable: true, titleKey: 'tasks.titles.installVersion' })
    const downloads = await call<{ freedBytes: number; failedTargets: unknown[] }>('clearCache', { targets: ['downloads'] })
    // A target can free space and still be reported as failed: 50 MiB went, but the running task's
    // partial file was kept.
    expect(downloads).toEqual({ freedBytes: 50 * MiB, failedTargets: [{ target: 'downloads' }] })
    expect(fs.readdirSync(path.join(root, 'downloads'))).toEqual([`${task.id}.part`])
    const temp = await call<{ freedBytes: number; failedPaths: string[] }>('clearTempFiles')
    expect(temp).toEqual({ freedBytes: 5 * MiB, failedPaths: [path.join(root, 'temp', `${task.id}.stage`)] })
    // Once the task has succeeded its stage file is no longer held back, so the same call reports
    // no failed paths.
    taskBoard(ctx).update(task.id, { status: 'succeeded' })
    await expect(call('clearTempFiles')).resolves.toMatchObject({ failedPaths: [] })
  })

  it('removes unused versions, counting one already gone as done', async () => {
    const first = await call<{ freedBytes: number }>('removeUnusedVersions', { ids: ['1.19.2'] })
    expect(first.freedBytes).toBe(100 * MiB)
    // 1.19.2 went in the first call and adds 0 here, so the 200 MiB come from the Fabric version
    // alone.
    await expect(call('removeUnusedVersions', { ids: ['1.19.2', 'fabric-loader-0.15.11-1.20.1'] })).resolves.toEqual({ freedBytes: 200 * MiB })
    // Sorted because the order readdirSync gives is not guaranteed.
    expect(fs.readdirSync(path.join(root, 'versions')).sort()).toEqual(['1.20.1', '1.21.1', 'fabric-loader-0.16.5-1.21.1'])
  })

  it('refuses a version a build has started to use since the list was measured, removing nothing', async () => {
    const state = instancesState.get(ctx)
    // Copies an existing build and points it at 1.19.2, which makes that version used without any
    // change on disk.
    instancesState.set(ctx, { ...state, instances: [...state.instances, { ...state.instances[0]!, id: 'new-build', name: 'My build', minecraftVersion: '1.19.2', loader: 'vanilla' }] })
    // The removable version is listed first on purpose: a handler that checked and deleted one id
    // at a time would have removed it before reaching 1.19.2.
    expect(await codeOf(() => call('removeUnusedVersions', { ids: ['fabric-loader-0.15.11-1.20.1', '1.19.2'] }))).toBe('storage.versionInUse')
    expect(fs.existsSync(path.join(root, 'versions', 'fabric-loader-0.15.11-1.20.1'))).toBe(true)
  })

  // Each row gives a title, an operation and a request; as const keeps the operation names
  // literal, as call requires. 'instances' is a section of the usage figures but not a cache
  // target.
  it.each([
    ['a version id that climbs out', 'removeUnusedVersions', { ids: ['../instances'] }],
    ['a library path outside the libraries folder', 'removeOrphanLibraries', { paths: ['/etc/passwd'] }],
    ['a library path that climbs out', 'removeOrphanLibraries', { paths: [path.join(os.tmpdir(), 'x', '..', '..', 'etc', 'passwd')] }],
    ['an unknown cache target', 'clearCache', { targets: ['instances'] }],
  ] as const)('refuses %s', async (_case, operation, request) => {
    expect(await codeOf(() => call(operation, request))).toBe('ipc.invalidInput')
  })

  it('removes only libraries that are orphans now', async () => {
    const orphans = (await call<Orphans>('getOrphanLibraries')).entries.map((entry) => entry.path)
    const used = path.join(root, 'libraries', 'com', 'mojang', 'brigadier', '1.2.9', 'brigadier-1.2.9.jar')
    // The used library is passed along with the orphans and is skipped without an error: the freed
    // bytes are 31 times 32 KiB, with nothing added for it.
    await expect(call('removeOrphanLibraries', { paths: [...orphans, used] })).resolves.toEqual({ freedBytes: 31 * 32 * 1024 })
    expect(fs.existsSync(used)).toBe(true)
    // The folder that held orphans must be gone too, not just the files in it.
    expect(fs.existsSync(path.join(root, 'libraries', 'org', 'legacy'))).toBe(false)
    await expect(call('getOrphanLibraries')).resolves.toEqual({ entries: [], totalBytes: 0 })
  })

  it('frees space in the database once', async () => {
    await expect(call('compactDatabase')).resolves.toEqual({ freedBytes: 2 * MiB })
    // A second run finds nothing left to free, and the size settles at 8 - 2 = 6 MiB.
    await expect(call('compactDatabase')).resolves.toEqual({ freedBytes: 0 })
    await expect(call('getDatabaseStats')).resolves.toMatchObject({ bytes: 6 * MiB })
  })
})
