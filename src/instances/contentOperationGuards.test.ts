/*
 * Pins down the rules that keep a slow content operation from touching a view that has moved on.
 * The tracker hands out rising tokens, isContentOperationCurrent compares a handle's token and
 * target with what is shown now, and runContentOperation joins the two around an async operation.
 * The last group covers the small pure helpers: file keys, target comparison, state picking,
 * source summaries and the search for a running update check.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/bridge/contract/tasks'
import {
  ContentOperationTracker,
  contentFileKey,
  contentFileSourceSummary,
  findContentUpdateCheckTask,
  isContentOperationCurrent,
  isSameContentTarget,
  pickContentState,
  runContentOperation,
} from './contentOperationGuards'

describe('ContentOperationTracker', () => {
  it('lets only the operation in flight end it, and a reset outdates every token', () => {
    const tracker = new ContentOperationTracker()
    const first = tracker.begin()
    expect(tracker.isInFlight()).toBe(true)
    tracker.reset()
    expect(tracker.isInFlight()).toBe(false)
    expect(tracker.end(first)).toBe(false)
    const second = tracker.begin()
    // A reset uses up a number as well: first is 1, the reset moves the counter to 2, and second
    // is 3. A token held from before a reset therefore can't equal the counter afterwards.
    expect(second).toBeGreaterThan(first + 1)
    expect(tracker.end(first)).toBe(false)
    expect(tracker.isInFlight()).toBe(true)
    expect(tracker.end(second)).toBe(true)
    expect(tracker.isInFlight()).toBe(false)
  })
})

describe('isContentOperationCurrent', () => {
  const handle = { targetId: 'inst-a', token: 3 }
  // From the one current case, the others change a single part each: a newer token, another route
  // target, and a state that has no target yet.
  it.each([
    [{ operationToken: 3, routeTargetId: 'inst-a', stateTargetId: 'inst-a' }, true],
    [{ operationToken: 4, routeTargetId: 'inst-a', stateTargetId: 'inst-a' }, false],
    [{ operationToken: 3, routeTargetId: 'inst-b', stateTargetId: 'inst-a' }, false],
    [{ operationToken: 3, routeTargetId: 'inst-a', stateTargetId: undefined }, false],
  ])('%j → %s', (context, current) => {
    expect(isContentOperationCurrent(handle, context)).toBe(current)
  })
})

describe('runContentOperation', () => {
  it('refuses a second toggle while the first is in flight and drops a removal confirmed after a switch', async () => {
    const tracker = new ContentOperationTracker()
    let shown = 'inst-a'
    // Built anew at each call, so isCurrent compares against the target and token of that moment
    // rather than those at the start.
    const context = () => ({ operationToken: tracker.currentToken(), routeTargetId: shown, stateTargetId: shown })
    const onBusy = vi.fn()
    let confirm!: () => void
    const applied: string[] = []
    // Not awaited here. The operation runs synchronously up to its first wait, so the tracker is
    // already busy and confirm is already assigned when the next line of the test runs.
    const removal = runContentOperation(tracker, shown, context, onBusy, async (run) => {
      await new Promise<void>((resolve) => (confirm = resolve))
      if (run.isCurrent()) applied.push('removed')
    })
    await runContentOperation(tracker, shown, context, onBusy, async () => applied.push('toggled'))
    expect(onBusy).toHaveBeenCalledTimes(1)

    shown = 'inst-b'
    // The reset frees the tracker while the removal is still waiting. When the removal ends later,
    // its token 1 no longer matches, so its end call changes nothing.
    tracker.reset()
    confirm()
    await removal
    expect(applied).toEqual([])
    expect(tracker.isInFlight()).toBe(false)
  })

  it('ends the operation when it fails', async () => {
    const tracker = new ContentOperationTracker()
    const context = () => ({ operationToken: tracker.currentToken(), routeTargetId: 'a', stateTargetId: 'a' })
    // The rejection reaches the caller unchanged; the tracker is freed on the way out, so a
    // failure does not block the next operation.
    await expect(runContentOperation(tracker, 'a', context, () => {}, () => Promise.reject(new Error('EBUSY')))).rejects.toThrow('EBUSY')
    expect(tracker.isInFlight()).toBe(false)
  })
})

describe('small rules', () => {
  // Lower-casing comes before the suffix test, which is why .DISABLED is cut off as well. The
  // resource pack keeps its suffix, and an undefined type is treated as a mod.
  it.each([
    ['Sodium.JAR.disabled', 'mod', 'sodium.jar'],
    ['sodium.jar', undefined, 'sodium.jar'],
    ['EssentialsX.jar.DISABLED', 'plugin', 'essentialsx.jar'],
    ['Faithful 32x.zip.disabled', 'resourcepack', 'faithful 32x.zip.disabled'],
    ['ComplementaryShaders.ZIP', 'shaderpack', 'complementaryshaders.zip'],
  ])('contentFileKey(%s, %s) is %s', (fileName, contentType, key) => {
    expect(contentFileKey(fileName, contentType)).toBe(key)
  })

  it('tells targets apart by id and kind, reading absent values as empty and instance', () => {
    expect(isSameContentTarget({ targetId: '', targetKind: 'instance' }, undefined)).toBe(true)
    // The ids are equal here, but a kind left out counts as instance and so differs from
    // server-profile.
    expect(isSameContentTarget({ targetId: 'p1', targetKind: 'server-profile' }, 'p1')).toBe(false)
    expect(isSameContentTarget({ targetId: 'p1', targetKind: 'server-profile' }, 'p1', 'server-profile')).toBe(true)
  })

  it('picks the first state field a result carries', () => {
    // With two states present the resource packs win, because they are looked at before the shader
    // packs.
    expect(pickContentState({ resourcePacksState: 'packs', shaderPacksState: 'shaders' })).toBe('packs')
    expect(pickContentState({})).toBeUndefined()
    expect(pickContentState(undefined)).toBeUndefined()
  })

  it('summarises only sources that name a provider', () => {
    expect(
      contentFileSourceSummary([
        { fileName: 'sodium.jar', source: { provider: 'modrinth', projectTitle: 'Sodium' } },
        { fileName: 'local.jar', source: {} },
        { fileName: 'other.jar' },
      ]),
    ).toEqual([{ fileName: 'sodium.jar', source: { projectTitle: 'Sodium', provider: 'modrinth' } }, { fileName: 'local.jar' }, { fileName: 'other.jar' }])
  })

  it('finds the active update check of a target; a check without a scope matches every target', () => {
    const task = (id: string, status: TaskRecord['status'], checkScope?: TaskRecord['checkScope']): TaskRecord => ({
      id,
      kind: 'download',
      status,
      cancellable: true,
      pauseable: false,
      titleKey: 'tasks.titles.checkContentUpdates',
      createdAt: '2025-03-14T18:00:00.000Z',
      updatedAt: '2025-03-14T18:00:00.000Z',
      checkScope,
    })
    // The finished task has no scope and would fit any target, so skipping it shows that the
    // status is checked too. The running one is passed over for its target.
    const tasks = [task('done', 'succeeded'), task('other', 'running', { targetId: 'inst-b', contentType: 'mod' }), task('mine', 'queued', { targetId: 'inst-a', contentType: 'mod' })]
    expect(findContentUpdateCheckTask(tasks, { targetId: 'inst-a', contentType: 'mod' })?.id).toBe('mine')
    expect(findContentUpdateCheckTask(tasks, { targetId: 'inst-a', contentType: 'resourcepack' })).toBeUndefined()
    // A paused check still counts as active.
    expect(findContentUpdateCheckTask([task('any', 'paused')], { targetId: 'inst-z', contentType: 'shaderpack' })?.id).toBe('any')
  })
})
