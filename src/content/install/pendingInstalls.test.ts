/*
 * Checks how started installs are matched to the service's tasks, how the shared list of pending
 * installs changes, and which refresh follows a result. The pairing cases build tasks and entries
 * by hand around one fixed start time, so they depend on neither the clock nor the shared list.
 * The list cases go through the real module state, which is cleared around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as refreshSignal from '@/core/requests/refreshSignal'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { beginInstall, findProjectInstallTask, finishInstall, installedRefreshScope, pairPendingInstalls, resetPendingInstallsForTests, usePendingContentInstalls, useContentInstalledRefresh } from './pendingInstalls'
import type { PendingInstallRecord } from './pendingInstalls'

/**
 * Offsets in the cases are milliseconds from this instant: at(-900) is 0.9 seconds before it.
 */
const START = Date.parse('2026-02-15T12:00:00.000Z')
const at = (offsetMs: number) => new Date(START + offsetMs).toISOString()

/**
 * The defaults describe a running content install into the fabric build, so each case states only
 * what differs. Overrides are shallow: a case that changes the target has to give the whole
 * target.
 */
function task(id: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id,
    kind: 'download',
    status: 'running',
    cancellable: true,
    pauseable: false,
    target: { kind: 'instance', id: 'fabric', operation: 'content-install' },
    titleKey: 'tasks.titles.installContent',
    createdAt: at(0),
    updatedAt: at(0),
    ...fields,
  }
}

/**
 * Leaving out the target makes the entry a modpack import. The default request id follows the
 * project id, so tests with two installs pass distinct ids explicitly.
 */
const entry = (projectId: string, startedAt: number, target?: PendingInstallRecord['target'], requestId = `req-${projectId}`): PendingInstallRecord => ({ projectId, startedAt: START + startedAt, ...(target ? { target } : {}), requestId })
const fabric = { kind: 'instance' as const, id: 'fabric' }

// The pending list lives at module level and would otherwise carry entries from one test into the
// next.
beforeEach(() => resetPendingInstallsForTests())
afterEach(() => resetPendingInstallsForTests())

describe('pairing a pending install with its task', () => {
  // The first two rows sit on either side of the 1000 ms pairing window; each later row breaks
  // exactly one other condition.
  it.each([
    ['a task created 900 ms before the entry', task('t', { createdAt: at(-900) }), 't'],
    ['a task created 1100 ms before the entry', task('t', { createdAt: at(-1100) }), undefined],
    ['a finished task', task('t', { status: 'succeeded' }), undefined],
    ['a task of another build', task('t', { target: { kind: 'instance', id: 'forge', operation: 'content-install' } }), undefined],
    ['a repair of the same build', task('t', { target: { kind: 'instance', id: 'fabric', operation: 'repair' } }), undefined],
  ])('%s', (_name, candidate, expected) => {
    expect(findProjectInstallTask([candidate], entry('sodium', 0, fabric))?.id).toBe(expected)
  })

  it('takes the earliest created of several, the first in list order on a tie', () => {
    // The latest task is listed first, so taking the first candidate would fail, and the two
    // created at 100 ms show that a tie keeps list order.
    const tasks = [task('late', { createdAt: at(400) }), task('tie-a', { createdAt: at(100) }), task('tie-b', { createdAt: at(100) })]
    expect(findProjectInstallTask(tasks, entry('sodium', 0, fabric))?.id).toBe('tie-a')
  })

  it('pairs a modpack import only with a modpack install task without target', () => {
    // The content task has the wrong kind, and the import task differs from the expected one only
    // in its title key, which lacks the required prefix.
    const tasks = [task('content'), task('pack', { kind: 'install', target: undefined, titleKey: 'tasks.titles.installModpackNamed' }), task('import', { kind: 'install', target: undefined, titleKey: 'tasks.titles.importModpackNamed' })]
    expect(findProjectInstallTask(tasks, entry('pack', 0))?.id).toBe('pack')
  })

  it('gives two installs into one build each its own task, even before the first task is listed', () => {
    const first = entry('lithium', 0, fabric, 'req-1')
    const second = entry('modmenu', 50, fabric, 'req-2')
    // Without echoed ids the second entry must not take the task the first one already has.
    const both = [task('one', { createdAt: at(10) }), task('two', { createdAt: at(60) })]
    // The entries are passed newest first, so the expected result depends on pairing sorting them
    // by start time.
    const pairs = pairPendingInstalls(both, [second, first])
    expect([pairs.get('lithium')?.id, pairs.get('modmenu')?.id]).toEqual(['one', 'two'])
    // The single task would also fit the second entry by target and time; the earlier entry claims
    // it, so the second stays without one.
    expect(pairPendingInstalls([task('one', { createdAt: at(10) })], [first, second]).get('modmenu')).toBeUndefined()
  })

  it('follows the id the service echoes over the time order', () => {
    const first = entry('lithium', 0, fabric, 'req-1')
    const second = entry('modmenu', 50, fabric, 'req-2')
    // Only the second install's task is listed yet; it names its own install.
    const listed = [task('two', { createdAt: at(60), installRequestId: 'req-2' })]
    const pairs = pairPendingInstalls(listed, [first, second])
    // The listed task fits this entry's target and time too, but it carries another install's id
    // and is therefore ruled out.
    expect(pairs.get('lithium')).toBeUndefined()
    expect(pairs.get('modmenu')?.id).toBe('two')
    // A cancelled task that echoes the id ends the search; the other running task is not taken as
    // a substitute although it would fit.
    expect(findProjectInstallTask([task('two', { status: 'cancelled', installRequestId: 'req-2' }), task('other', { createdAt: at(70) })], second)).toBeUndefined()
  })
})

describe('the pending list', () => {
  it('keeps one entry per project: a second start replaces the first and moves its time', () => {
    const { pendingInstalls } = usePendingContentInstalls()
    beginInstall('sodium', fabric, START)
    const again = beginInstall('sodium', undefined, START + 5000)
    // Comparing the whole list also shows that the fabric target of the first start is gone, since
    // the second start had none.
    expect(pendingInstalls.value).toEqual([again])
    expect(again.startedAt).toBe(START + 5000)
  })

  it('leaves a newer install of the same project in place when an older one finishes late', () => {
    const { pendingInstalls } = usePendingContentInstalls()
    const old = beginInstall('sodium', fabric, START)
    const current = beginInstall('sodium', fabric, START + 10)
    // The old request id no longer matches the entry in the list, so nothing is removed.
    finishInstall('sodium', old.requestId)
    expect(pendingInstalls.value).toEqual([current])
    // Without a request id, the project's entry is dropped whichever install it belongs to.
    finishInstall('sodium')
    expect(pendingInstalls.value).toEqual([])
  })
})

describe('refresh after an install', () => {
  // The third row names both a build and a server, and the build takes precedence; a result naming
  // neither asks for no refresh.
  it.each([
    [{ instancesState: { instances: [] } }, 'instances'],
    [{ targetKind: 'server-profile' as const }, 'servers'],
    [{ instanceId: 'a', serverProfileId: 'b' }, 'instances'],
    [{}, undefined],
  ])('%j refreshes %s', (result, expected) => {
    expect(installedRefreshScope(result)).toBe(expected)
  })

  it('raises the refresh signal with that scope', () => {
    // The empty implementation keeps the real signal from being raised while the call is recorded.
    const emit = vi.spyOn(refreshSignal, 'emitLauncherControlsRefresh').mockImplementation(() => {})
    const { handleContentInstalled } = useContentInstalledRefresh()
    // The server profile id is the only sign of a target in this result, so it alone must lead to
    // the servers scope.
    handleContentInstalled({ fileName: 'a.jar', instanceName: 'A', provider: 'modrinth', projectId: 'p', projectTitle: 'P', projectType: 'mod', versionId: 'v', versionNumber: '1', serverProfileId: 's' })
    expect(emit).toHaveBeenCalledWith('servers')
  })
})
