import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { TaskRecord } from '@/bridge/contract/tasks'
import { onLauncherControlsRefresh } from '@/core/requests/refreshSignal'
import type { RefreshScope } from '@/core/requests/refreshSignal'
import { createInstallTaskTracker, watchInstallTaskCompletion } from './installTaskWatcher'

function task(id: string, status: TaskRecord['status'], patch: Partial<TaskRecord> = {}): TaskRecord {
  return { id, kind: 'install', status, target: { kind: 'instance', id: 'fabric-1214', operation: 'install' }, ...patch } as TaskRecord
}

function scopesOf(...lists: TaskRecord[][]): RefreshScope[] {
  const tracker = createInstallTaskTracker()
  return lists.flatMap((list) => tracker.observe(list))
}

describe('install task completion', () => {
  it.each<[string, TaskRecord['status'][], Partial<TaskRecord>, RefreshScope[]]>([
    ['an instance install that succeeds, then repeats its status', ['queued', 'running', 'succeeded', 'succeeded'], {}, ['instances']],
    ['a content download into a server profile', ['running', 'succeeded'], { kind: 'download', target: { kind: 'server-profile', id: 'survival', operation: 'content-install' } }, ['servers']],
    ['a plain download', ['running', 'succeeded'], { kind: 'download', target: { kind: 'instance', id: 'fabric-1214', operation: 'install' } }, []],
    ['an install without a target', ['paused', 'succeeded'], { target: undefined }, ['all']],
    ['an install of another kind of target', ['running', 'succeeded'], { target: { kind: 'java', id: 'temurin-21', operation: 'install' } as unknown as TaskRecord['target'] }, []],
    ['a failed install', ['running', 'failed'], {}, []],
    ['a cancelled install', ['cancelling', 'cancelled'], {}, []],
    ['a launch task', ['running', 'succeeded'], { kind: 'launch' }, []],
    ['an install first seen finished', ['succeeded'], {}, []],
  ])('%s', (_name, statuses, patch, expected) => {
    expect(scopesOf(...statuses.map((status) => [task('t1', status, patch)]))).toEqual(expected)
  })

  it('forgets unlisted ids only past 50 beyond the list, and a forgotten task counts as new', () => {
    const tracker = createInstallTaskTracker()
    tracker.observe(Array.from({ length: 51 }, (_, index) => task(`old-${index}`, 'running')))
    tracker.observe([task('old-0', 'running')])
    expect(tracker.remembered).toBe(51)
    tracker.observe([task('new', 'running')])
    expect(tracker.remembered).toBe(1)
    expect(tracker.observe([task('old-1', 'succeeded')])).toEqual([])
  })

  it('sends the signal for the current list at once and on every replaced list, and stops with its remover', async () => {
    const tasks = shallowRef([task('t1', 'running')])
    const heard: RefreshScope[] = []
    const scope = effectScope()
    scope.run(() => onLauncherControlsRefresh((signal) => heard.push(signal)))
    const stop = watchInstallTaskCompletion(tasks)
    tasks.value = [task('t1', 'succeeded')]
    await nextTick()
    expect(heard).toEqual(['instances'])

    stop()
    tasks.value = [task('t2', 'running')]
    await nextTick()
    tasks.value = [task('t2', 'succeeded')]
    await nextTick()
    expect(heard).toEqual(['instances'])
    scope.stop()
  })
})
