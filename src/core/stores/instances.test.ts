/*
 * Pins down the behaviour of the instances store against a fake bridge: one shared subscription
 * for all views, and the rules for combining pushed events with slower list answers. The tests
 * decide the order of events and answers by hand, since the result depends on which comes first.
 * An answer that was overtaken by a change may only fill gaps, while one that was not replaces the
 * state. The last group covers the helpers that find an instance's launch and tell active statuses
 * from finished ones.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createInstancesStore, findInstanceLaunch, isActiveLaunchStatus, isInstanceLaunchActive } from './instances'
import type { InstancesApi } from './instances'
import type { InstanceRecord, InstancesState } from '@/bridge/contract/instances'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { deferred } from '../testing/deferred'

function instance(id: string, extra: Partial<InstanceRecord> = {}): InstanceRecord {
  return {
    id,
    name: `Build ${id}`,
    minecraftVersion: '1.21.1',
    loader: 'fabric',
    gameDirectory: `/home/steve/.zanvero/instances/${id}`,
    memory: {},
    resolution: {},
    extraJvmArgs: [],
    extraGameArgs: [],
    ...extra,
  }
}

/**
 * Builds a new store for each test on a fake with only list and onUpdated. Each list call adds an
 * unanswered promise to answers, so a test can settle loads in any order by index, and emit plays
 * a pushed event.
 */
function fakeInstances() {
  const answers: Array<ReturnType<typeof deferred<InstancesState>>> = []
  const listeners = new Set<(state: InstancesState) => void>()
  const api = {
    list: vi.fn(() => {
      const answer = deferred<InstancesState>()
      answers.push(answer)
      return answer.promise
    }),
    onUpdated: vi.fn((listener: (state: InstancesState) => void) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    }),
  }
  const store = createInstancesStore(api as unknown as InstancesApi)
  // Goes over a copy, so a listener that unsubscribes during delivery does not disturb the loop.
  const emit = (state: InstancesState) => [...listeners].forEach((listener) => listener(state))
  return { api, answers, listeners, store, emit }
}

/**
 * Reduces a state to pairs of id and install status, so one comparison covers which records exist,
 * their order and their statuses.
 */
const statuses = (state: InstancesState) => state.instances.map((record) => [record.id, record.installStatus])

describe('instances store subscription', () => {
  it('keeps one subscription while any view is shown and never counts below zero', () => {
    const { store, listeners, api } = fakeInstances()
    const views = [effectScope(), effectScope(), effectScope()]
    for (const view of views) view.run(() => store.use())
    expect(api.onUpdated).toHaveBeenCalledTimes(1)

    views[0]!.stop()
    views[1]!.stop()
    // Two of three views are gone, and the last one must still keep the subscription open.
    expect(listeners.size).toBe(1)
    views[2]!.stop()
    expect(listeners.size).toBe(0)
    // Stopping a scope that has already ended must not lower the user count again; a count below
    // zero would keep the next view from being seen as the first.
    views[2]!.stop()
    expect(store.subscribedUsers).toBe(0)

    // A view arriving after the count fell to zero has to subscribe anew, hence the second
    // onUpdated call.
    effectScope().run(() => store.use())
    expect(api.onUpdated).toHaveBeenCalledTimes(2)
    expect(listeners.size).toBe(1)
  })
})

describe('applying and loading the instances state', () => {
  it('keeps the install status already shown when an event record carries none', () => {
    const { store, emit } = fakeInstances()
    effectScope().run(() => store.use())
    store.applyInstancesState({ instances: [instance('a', { installStatus: 'installed' }), instance('b', { installStatus: 'missing' })], selectedInstanceId: 'a' })

    // Record a arrives without a status and keeps 'installed', b brings its own and replaces
    // 'missing', and c has no earlier status to keep. Name and selection come from the event.
    emit({ instances: [instance('a', { name: 'Renamed' }), instance('b', { installStatus: 'installed' }), instance('c')], selectedInstanceId: 'b' })

    const state = store.instancesState.value
    expect(statuses(state)).toEqual([
      ['a', 'installed'],
      ['b', 'installed'],
      ['c', undefined],
    ])
    expect(state.instances[0]!.name).toBe('Renamed')
    expect(state.selectedInstanceId).toBe('b')
  })

  it('lets a load overtaken by an event fill only missing install statuses, never bringing back records or the selection', async () => {
    const { store, answers, emit } = fakeInstances()
    effectScope().run(() => store.use())
    const load = store.loadInstancesState()

    // Arrives while the list request is still open, so the answer below describes an older state
    // than the one shown.
    emit({ instances: [instance('b'), instance('c', { installStatus: 'missing' })], selectedInstanceId: 'c' })
    // Of this late answer only b's status is used, since b had none. Record a is not brought back,
    // c keeps 'missing', and the selection stays on c.
    answers[0]!.resolve({ instances: [instance('a', { installStatus: 'installed' }), instance('b', { installStatus: 'installed' }), instance('c', { installStatus: 'installed' })], selectedInstanceId: 'a' })
    await load

    const state = store.instancesState.value
    expect(statuses(state)).toEqual([
      ['b', 'installed'],
      ['c', 'missing'],
    ])
    expect(state.selectedInstanceId).toBe('c')
  })

  it('applies a load whole when nothing changed meanwhile, and a merge that fills nothing does not count as a change', async () => {
    const { store, answers, emit } = fakeInstances()
    effectScope().run(() => store.use())
    const older = store.loadInstancesState()
    emit({ instances: [instance('a')], selectedInstanceId: 'a' })
    // The event changed the state after the first request went out, so this load sends its own
    // request instead of sharing the older one.
    const newer = store.loadInstancesState()
    expect(answers).toHaveLength(2)

    // This overtaken answer has no status to offer for a, so merging it alters nothing. If it
    // counted as a change, the newer load would be treated as overtaken too and record d would be
    // lost.
    answers[0]!.resolve({ instances: [instance('a')], selectedInstanceId: 'a' })
    await older
    answers[1]!.resolve({ instances: [instance('a', { installStatus: 'installed' }), instance('d')], selectedInstanceId: 'd' })
    await newer

    expect(statuses(store.instancesState.value)).toEqual([
      ['a', 'installed'],
      ['d', undefined],
    ])
    expect(store.instancesState.value.selectedInstanceId).toBe('d')
  })

  it('merges the second of two loads when the first one to answer changed the state', async () => {
    const { store, answers, emit } = fakeInstances()
    effectScope().run(() => store.use())
    const first = store.loadInstancesState()
    emit({ instances: [instance('a')] })
    const second = store.loadInstancesState()

    // Overtaken by the event, this answer still fills a's empty status with 'missing'. That is a
    // real change, and it happens after the second request was sent.
    answers[0]!.resolve({ instances: [instance('a', { installStatus: 'missing' })] })
    await first
    // Now overtaken itself, the second answer may only fill gaps: a already has a status, z is not
    // added and the selection stays unset.
    answers[1]!.resolve({ instances: [instance('a', { installStatus: 'installed' }), instance('z')], selectedInstanceId: 'z' })
    await second

    expect(statuses(store.instancesState.value)).toEqual([['a', 'missing']])
    expect(store.instancesState.value.selectedInstanceId).toBeUndefined()
  })

  it('sends one request for views that load at the same time', async () => {
    const { store, answers, api } = fakeInstances()
    // No change comes between these calls, so all three share the one open request and settle with
    // its answer.
    const loads = [store.loadInstancesState(), store.loadInstancesState(), store.loadInstancesState()]
    expect(api.list).toHaveBeenCalledTimes(1)
    answers[0]!.resolve({ instances: [instance('a', { installStatus: 'installed' })], selectedInstanceId: 'a' })
    await Promise.all(loads)
    expect(store.instancesState.value.selectedInstanceId).toBe('a')
  })

  it('leaves the state untouched and hands the failure to the caller when the list fails', async () => {
    const { store, answers } = fakeInstances()
    store.applyInstancesState({ instances: [instance('a', { installStatus: 'installed' })], selectedInstanceId: 'a' })
    const before = store.instancesState.value
    const load = store.loadInstancesState()
    answers[0]!.reject(new Error("Error invoking remote method 'instances:list': Error: ECONNRESET"))
    await expect(load).rejects.toThrow('ECONNRESET')
    // Compares by identity: a failed load must not even replace the state with an equal copy.
    expect(store.instancesState.value).toBe(before)
  })
})

describe('launch status rules', () => {
  const launch = (instanceId: string, status: LaunchRecord['status'], startedAt: string): LaunchRecord => ({
    instanceId,
    status,
    startedAt,
    accountUsername: 'Steve',
    versionId: '1.21.1',
    lastLines: [],
  })
  // Instance a appears twice, running first and exited later in the list. The lookup takes the
  // first match, so the older exited launch does not hide the running one.
  const launches = [launch('a', 'running', '2026-03-02T10:00:00.000Z'), launch('b', 'exited', '2026-03-02T09:00:00.000Z'), launch('a', 'exited', '2026-03-01T10:00:00.000Z')]

  it.each([
    ['a', 'running', true],
    ['b', 'exited', false],
    ['missing', undefined, false],
    [undefined, undefined, false],
  ] as const)('instance %s: first launch in list order is %s, active %s', (instanceId, status, active) => {
    // The optional chaining covers both the unknown id and the undefined one, where no launch is
    // found and active must be false.
    expect(findInstanceLaunch(launches, instanceId)?.status).toBe(status)
    expect(isInstanceLaunchActive(launches, instanceId)).toBe(active)
  })

  // Stopping still counts as active, since the launch has not ended yet; the four end statuses do
  // not.
  it.each([
    ['preparing', true],
    ['starting', true],
    ['running', true],
    ['stopping', true],
    ['exited', false],
    ['failed', false],
    ['cancelled', false],
    ['killed', false],
  ])('%s is active: %s', (status, active) => {
    expect(isActiveLaunchStatus(status)).toBe(active)
  })
})
