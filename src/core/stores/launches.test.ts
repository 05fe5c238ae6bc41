/*
 * Drives a launch list through a hand-controlled bridge: each list request stays pending until a
 * test settles it, and events are emitted by hand, so the order in which answers and events land
 * is exact. That order decides whether an answer is applied or dropped.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { LaunchRecord } from '@/bridge/contract/launches'
import { createLaunchesList } from './launches'
import type { LaunchesApi } from './launches'
import { deferred } from '../testing/deferred'

const launch = (status: LaunchRecord['status']): LaunchRecord => ({
  instanceId: 'fabric-1',
  status,
  accountUsername: 'Steve',
  versionId: '1.21.1',
  startedAt: '2026-03-02T10:00:00.000Z',
  lastLines: [],
})

function fakeLaunches() {
  const answers: Array<ReturnType<typeof deferred<LaunchRecord[]>>> = []
  const listeners = new Set<(launches: LaunchRecord[]) => void>()
  const api = {
    list: vi.fn(() => {
      const answer = deferred<LaunchRecord[]>()
      answers.push(answer)
      return answer.promise
    }),
    onUpdated: vi.fn((listener: (launches: LaunchRecord[]) => void) => {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    }),
  }
  const emit = (launches: LaunchRecord[]) => [...listeners].forEach((listener) => listener(launches))
  return { api: api as unknown as LaunchesApi, spies: api, answers, listeners, emit }
}

describe('a view’s launch list', () => {
  it('keeps an exited game exited when an older list answer lands after the event', async () => {
    const { api, answers, emit } = fakeLaunches()
    const list = createLaunchesList(api)
    const load = list.loadLaunches()
    const exited = [launch('exited')]
    emit(exited)
    // The load started at change count 0 and the event moved it to 1, so this answer no longer
    // matches its mark and is dropped.
    answers[0]!.resolve([launch('running')])
    await load
    expect(list.launches.value).toBe(exited)
  })

  it('hands each event list with the one it replaced to the view', () => {
    const { api, emit } = fakeLaunches()
    const onUpdated = vi.fn()
    createLaunchesList(api, { onUpdated })
    const starting = [launch('starting')]
    const running = [launch('running')]
    emit(starting)
    emit(running)
    // The first event replaced the empty initial list and the second replaced `starting`, which is
    // therefore the previous list handed over.
    expect(onUpdated).toHaveBeenLastCalledWith(running, starting)
  })

  it('sends one request for overlapping loads and applies a combined load only when current', async () => {
    const { api, spies, answers, emit } = fakeLaunches()
    const list = createLaunchesList(api)
    const loads = [list.loadLaunches(), list.loadLaunches()]
    expect(spies.list).toHaveBeenCalledTimes(1)
    const running = [launch('running')]
    answers[0]!.resolve(running)
    await Promise.all(loads)
    expect(list.launches.value).toBe(running)

    // The load above left the change count at 1, which is the mark taken here; the next event
    // makes it 2, so `apply` refuses its list.
    const apply = list.beginLaunchesLoad()
    emit([launch('killed')])
    expect(apply(running)).toBe(false)
    expect(list.launches.value[0]!.status).toBe('killed')
  })

  it('removes its registration when stopped', () => {
    const { api, listeners } = fakeLaunches()
    const view = effectScope()
    const list = view.run(() => createLaunchesList(api))!
    expect(listeners.size).toBe(1)
    // `createLaunchesList` ties nothing to the scope by itself, so the listener stays until this
    // call. The repeated call finds the removal function already cleared and does nothing.
    list.stop()
    list.stop()
    expect(listeners.size).toBe(0)
  })
})
