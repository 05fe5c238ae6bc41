/*
 * Checks how launches, tasks and in-flight requests turn into the state of a row's primary button
 * and actions menu. Most cases describe a situation, derive the row's facts and the list-wide
 * facts from it, and then read the button and menu built from both. The rest cover the pieces that
 * hold state over time: busy marks that end one by one, a force-stop mark that expires, and row
 * facts that keep their object identity between pushes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LaunchRecord } from '@/bridge/contract/launches'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { actionMenuState, createBusyMarks, createForceStopMark, createRowFactsTracker, instanceRowFacts, listWideFacts, primaryButtonState, stableRowFacts } from './instancesListRules'
import type { InFlightMarks } from './instancesListRules'

/**
 * Builds a launch record with fixed account, version and start time; the extra fields are spread
 * last, so a case can add a cancellation request or override a default.
 */
function launch(instanceId: string, status: LaunchRecord['status'], extra: Partial<LaunchRecord> = {}): LaunchRecord {
  return { instanceId, status, accountUsername: 'Steve', versionId: '1.21.1', startedAt: '2025-10-07T10:00:00.000Z', lastLines: [], ...extra }
}

/**
 * The target ties the task to one instance and says whether it installs or repairs. The kind is
 * "install" for both, so the operation is what tells them apart.
 */
function installTask(instanceId: string, operation: 'install' | 'repair', status: TaskRecord['status'] = 'running'): TaskRecord {
  return {
    id: `task-${operation}-${instanceId}`,
    kind: 'install',
    status,
    cancellable: true,
    pauseable: true,
    target: { kind: 'instance', id: instanceId, operation },
    createdAt: '2025-10-07T10:00:00.000Z',
    updatedAt: '2025-10-07T10:00:01.000Z',
  }
}

/**
 * What a case leaves out means idle: installed, with no launches, no tasks, no requests on the way
 * and no pending force stop.
 */
interface Situation {
  installed?: boolean
  launches?: LaunchRecord[]
  tasks?: TaskRecord[]
  inFlight?: Array<[keyof InFlightMarks, string]>
  forceStop?: string
}

/**
 * Runs a situation through the whole chain for one row. The selected instance is fixed to "a", so
 * asking for row "b" also makes it a row that is not selected.
 */
function stateOf(situation: Situation, instanceId = 'a') {
  const busy = createBusyMarks()
  // The end function that start returns is dropped here, so the marks stay in flight for the whole
  // case.
  for (const [kind, id] of situation.inFlight ?? []) busy.start(kind, id)
  const facts = instanceRowFacts({
    instance: { id: instanceId, installStatus: situation.installed === false ? 'missing' : 'installed' },
    launches: situation.launches ?? [],
    tasks: situation.tasks ?? [],
    marks: busy.marks.value,
    selectedInstanceId: 'a',
    forceStopPendingId: situation.forceStop,
  })
  // List-wide facts come from the marks alone. A launch record of another row therefore has no way
  // into them.
  const list = listWideFacts(busy.marks.value)
  return { facts, primary: primaryButtonState(facts, list), menu: actionMenuState(facts, list) }
}

describe('the primary button', () => {
  // After the name and the situation, the columns are label key, colour, variant, loading, enabled
  // and press. Loading and enabled are separate: with a force stop pending, the running button
  // shows loading yet stays enabled and still opens.
  it.each<[string, Situation, string, string, string, boolean, boolean, string]>([
    ['cancelling launch', { launches: [launch('a', 'preparing', { cancellationRequestedAt: '2025-10-07T10:00:02.000Z' })] }, 'home.launchCancelling', 'primary', 'solid', true, false, 'none'],
    ['preparing', { launches: [launch('a', 'preparing')] }, 'home.launchPreparing', 'primary', 'solid', true, false, 'none'],
    ['starting', { launches: [launch('a', 'starting')] }, 'home.gameStarting', 'primary', 'solid', true, false, 'none'],
    ['running', { launches: [launch('a', 'running')] }, 'home.gameRunning', 'success', 'solid', false, true, 'open'],
    ['running with a pending force stop', { launches: [launch('a', 'running')], forceStop: 'a' }, 'home.gameRunning', 'success', 'solid', true, true, 'open'],
    ['stopping', { launches: [launch('a', 'stopping')] }, 'home.gameStopping', 'warning', 'solid', true, false, 'none'],
    ['installed', {}, 'home.play', 'primary', 'solid', false, true, 'launch'],
    ['not installed', { installed: false }, 'instances.install', 'neutral', 'outline', false, true, 'install'],
    ['an earlier launch exited', { launches: [launch('a', 'exited')] }, 'home.play', 'primary', 'solid', false, true, 'launch'],
  ])('%s', (_case, situation, labelKey, color, variant, loading, enabled, press) => {
    expect(stateOf(situation).primary).toMatchObject({ labelKey, color, variant, loading, enabled, press })
  })

  it('is dimmed and locked by an install task started elsewhere', () => {
    const { primary, menu } = stateOf({ tasks: [installTask('a', 'repair')] })
    expect(primary).toMatchObject({ enabled: false, loading: true })
    expect([menu.entries.install.disabled, menu.entries.play.disabled, menu.entries.repair.disabled]).toEqual([true, true, true])
    // The repair task disables install, play and repair alike, but only the repair entry is marked
    // busy, since that is the operation under way.
    expect([menu.entries.install.busy, menu.entries.repair.busy]).toEqual([false, true])
    expect(menu.entries.open.disabled).toBe(true)
  })

  // Neither task may lock the row: the first has already succeeded, and the second has no target
  // that would tie it to an instance.
  it('ignores finished and target-less install tasks', () => {
    const finished = installTask('a', 'install', 'succeeded')
    const pendingImport = { ...installTask('a', 'install'), target: undefined }
    expect(stateOf({ tasks: [finished, pendingImport] }).primary.enabled).toBe(true)
  })

  it('locks Play on every other row while a launch request of the list is on the way, but not Install', () => {
    const situation: Situation = { inFlight: [['launch', 'a']], launches: [launch('a', 'running')] }
    expect(stateOf(situation, 'b').primary).toMatchObject({ labelKey: 'home.play', enabled: false })
    expect(stateOf({ ...situation, installed: false }, 'b').primary).toMatchObject({ labelKey: 'instances.install', enabled: true })
    // A running game on row "a" alone does not lock Play on "b". In the first expectation it is
    // the in-flight launch mark that makes the difference.
    expect(stateOf({ launches: [launch('a', 'running')] }, 'b').primary.enabled).toBe(true)
  })
})

describe('the actions menu', () => {
  it('offers cancel launch only while a cancellable launch task prepares, and force stop while starting or running', () => {
    // Reuses the install task's shape, including its cancellable flag, and replaces the id, kind
    // and target to make it a launch task for the same row.
    const launchTask: TaskRecord = { ...installTask('a', 'install'), id: 'launch-a', kind: 'launch', target: { kind: 'instance', id: 'a', operation: 'launch' } }
    const preparing = stateOf({ launches: [launch('a', 'preparing')], tasks: [launchTask] }).menu
    expect([preparing.showLaunchGroup, preparing.entries.cancelLaunch.shown, preparing.entries.forceStop.shown]).toEqual([true, true, false])
    const running = stateOf({ launches: [launch('a', 'running')], forceStop: 'a' }).menu
    // A pending force stop keeps its entry visible but disabled, so it cannot be chosen a second
    // time while the first is pending.
    expect([running.entries.cancelLaunch.shown, running.entries.forceStop.shown, running.entries.forceStop.disabled]).toEqual([false, true, true])
    expect(stateOf({}).menu.showLaunchGroup).toBe(false)
  })

  it('keeps the export entries locked while any export of the row runs', () => {
    const { menu } = stateOf({ inFlight: [['modpackExport', 'a']] })
    // The modpack export mark shows as busy on the Modrinth entry. The launcher export is disabled
    // with it but not busy, while the parent export entry and the menu button both show busy.
    expect([menu.entries.export.busy, menu.entries.exportLauncher.disabled, menu.entries.exportModrinth.busy, menu.entries.exportLauncher.busy]).toEqual([true, true, true, false])
    expect(menu.buttonBusy).toBe(true)
  })
})

describe('busy marks', () => {
  it('keep every row of a kind in flight until its own request ends', () => {
    const busy = createBusyMarks()
    // Each start gives back a function that ends just that mark, so two rows can be in flight
    // under one kind without overwriting each other.
    const endA = busy.start('selectOrDelete', 'a')
    const endB = busy.start('selectOrDelete', 'b')
    endB()
    expect(busy.isBusy('selectOrDelete', 'a')).toBe(true)
    expect(stateOf({ inFlight: [['selectOrDelete', 'a'], ['selectOrDelete', 'b']] }).menu.entries.delete.disabled).toBe(true)
    endA()
    // Ending the same mark twice must be harmless; afterwards no row of the kind may be left busy.
    endA()
    expect(busy.anyBusy('selectOrDelete')).toBe(false)
  })
})

describe('the pending force stop', () => {
  // Puts the real clock back after each case so that fake timers do not leak into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is forgotten after 8000 ms, and a launches update without a running game ends it early', () => {
    vi.useFakeTimers()
    const mark = createForceStopMark()
    mark.mark('a')
    // One millisecond short of the limit the mark must still stand; the next one completes 8000 ms
    // and clears it.
    vi.advanceTimersByTime(7999)
    expect(mark.pendingId.value).toBe('a')
    vi.advanceTimersByTime(1)
    expect(mark.pendingId.value).toBeUndefined()

    mark.mark('a')
    // A launches update that still shows the game running keeps the mark. The later one with
    // status "starting" has no running game, so it clears the mark without any time passing.
    mark.settle([launch('a', 'running')])
    expect(mark.pendingId.value).toBe('a')
    mark.settle([launch('a', 'starting')])
    expect(mark.pendingId.value).toBeUndefined()
  })

  it('keeps a newer mark when the timer of an older one fires', () => {
    vi.useFakeTimers()
    const mark = createForceStopMark()
    mark.mark('a')
    vi.advanceTimersByTime(5000)
    mark.mark('b')
    // This reaches 8000 ms after the mark for "a" but only 3000 ms after the one for "b". A timer
    // that cleared whatever is pending would drop "b" 5000 ms too early.
    vi.advanceTimersByTime(3000)
    expect(mark.pendingId.value).toBe('b')
  })
})

describe('row facts across pushes', () => {
  // Even indexes are installed and odd ones missing, so i0, i2 and i4 can play while i1, i3 and i5
  // would need an install.
  const instances = Array.from({ length: 6 }, (_, index) => ({ id: `i${index}`, installStatus: index % 2 === 0 ? ('installed' as const) : ('missing' as const) }))
  const marks = createBusyMarks().marks.value
  const inputs = (tasks: TaskRecord[], launches: LaunchRecord[] = []) => ({ launches, tasks, marks, selectedInstanceId: 'i0', forceStopPendingId: undefined })
  // Copies the task with a new progress value, as a fresh push would bring it, so a task's object
  // identity cannot be what keeps a row stable.
  const withProgress = (task: TaskRecord, current: number): TaskRecord => ({ ...task, progress: { current, total: 100 } })

  it('are the facts each row would get on its own', () => {
    // Row i4 has a running and an exited launch at once, so the pass over the whole list must
    // choose between them just as the single-row function does.
    const situation = inputs([installTask('i2', 'repair')], [launch('i4', 'running'), launch('i4', 'exited'), launch('i1', 'stopping')])
    const facts = stableRowFacts(instances, situation, new Map())
    for (const instance of instances) expect(facts.get(instance.id)).toEqual(instanceRowFacts({ instance, ...situation }))
  })

  it('keep the very object of every row a push leaves as it was, progress of its own task included', () => {
    const first = stableRowFacts(instances, inputs([withProgress(installTask('i2', 'install'), 10)]), new Map())
    const progressed = stableRowFacts(instances, inputs([withProgress(installTask('i2', 'install'), 60)]), first)
    // toBe compares identity, not content. Progress going from 10 to 60 changes no fact of i2, so
    // even the row that owns the task keeps its object.
    for (const instance of instances) expect(progressed.get(instance.id)).toBe(first.get(instance.id))

    const launched = stableRowFacts(instances, inputs([withProgress(installTask('i2', 'install'), 60)], [launch('i4', 'starting')]), progressed)
    const changed = instances.filter((instance) => launched.get(instance.id) !== progressed.get(instance.id)).map((instance) => instance.id)
    expect(changed).toEqual(['i4'])
  })

  it('are read again only for the rows a push or the one before names, and still right for every row', () => {
    const busy = createBusyMarks()
    // One tracker serves every step because it carries state from call to call. The order of the
    // steps matters: each is judged against the one before it.
    const track = createRowFactsTracker()
    const steps = [
      { tasks: [withProgress(installTask('i2', 'install'), 10)], launches: [], selected: 'i0' },
      { tasks: [withProgress(installTask('i2', 'install'), 70)], launches: [launch('i4', 'starting')], selected: 'i0' },
      // The task ends and the launch is gone: both rows go back to idle.
      { tasks: [], launches: [], selected: 'i3' },
      { tasks: [], launches: [launch('i1', 'running')], selected: 'i3', mark: 'i5' },
      { tasks: [], launches: [], selected: undefined },
    ]
    let before = new Map<string, unknown>()
    for (const step of steps) {
      // The mark is never ended, so i5 is still busy in the last step although that step does not
      // name it.
      if (step.mark) busy.start('launch', step.mark)
      const situation = { launches: step.launches, tasks: step.tasks, marks: busy.marks.value, selectedInstanceId: step.selected, forceStopPendingId: undefined }
      const facts = track(instances, situation)
      for (const instance of instances) {
        const own = instanceRowFacts({ instance, ...situation })
        expect(facts.get(instance.id)).toEqual(own)
        const earlier = before.get(instance.id)
        // The object must be the same exactly when the content is the same. This catches both a
        // needless new object and an old one kept after its facts changed. The first step has
        // nothing earlier to compare with.
        if (earlier !== undefined) expect(facts.get(instance.id) === earlier).toBe(JSON.stringify(earlier) === JSON.stringify(own))
      }
      before = facts
    }
    // A new list of instances is read whole.
    const renamed = instances.map((instance) => ({ ...instance, installStatus: 'installed' as const }))
    const facts = track(renamed, { launches: [], tasks: [], marks: busy.marks.value, selectedInstanceId: undefined, forceStopPendingId: undefined })
    // Row i1 began as missing. No launch or task names it in this push, so its new install status
    // shows only if the changed list is read.
    expect(facts.get('i1')?.installed).toBe(true)
  })
})
