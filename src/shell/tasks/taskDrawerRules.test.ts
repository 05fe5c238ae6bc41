/*
 * Tests the rules behind the task drawer without mounting it: which new task gets announced, and
 * how tasks are split and ordered. An announcer keeps its seen ids between calls, so the order of
 * apply() calls within a test matters, and each test creates its own. The first call only seeds,
 * even with an empty list, which is why several tests begin by applying one.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord, TaskStatus } from '@/bridge/contract/tasks'
import { activeTasks, createTaskAnnouncer, recentTasks } from './taskDrawerRules'

function task(id: string, status: TaskStatus, createdAt: string, extra: Partial<TaskRecord> = {}): TaskRecord {
  return { id, kind: 'download', status, cancellable: true, pauseable: true, createdAt, updatedAt: createdAt, ...extra }
}

/**
 * Padding to two digits keeps text order equal to time order: at(9) ends in 09 and sorts before
 * at(30). Only seconds from 0 to 59 give a valid time.
 */
const at = (second: number) => `2026-03-02T10:00:${String(second).padStart(2, '0')}.000Z`

describe('announcing new tasks', () => {
  it('keeps quiet about the tasks already running at start-up, then announces a new one', () => {
    const announcer = createTaskAnnouncer()
    const startup = [task('a', 'running', at(1)), task('b', 'running', at(2)), task('c', 'queued', at(3))]
    expect(announcer.apply(startup, false)).toBeUndefined()
    // Tasks a, b and c are skipped as seen, which leaves d as the only started task.
    expect(announcer.apply([...startup, task('d', 'running', at(4))], false)?.id).toBe('d')
  })

  it('announces only the later of two tasks that start in one update', () => {
    const announcer = createTaskAnnouncer()
    announcer.apply([], false)
    // The time decides, not the position: second 9 beats second 5. The losing task is marked as
    // seen too, so it will not be announced by a later update.
    expect(announcer.apply([task('later', 'running', at(9)), task('earlier', 'running', at(5))], false)?.id).toBe('later')
  })

  it('takes the first in list order among tasks started at the same time', () => {
    const announcer = createTaskAnnouncer()
    announcer.apply([], false)
    // A later entry replaces the current choice only if its time is strictly greater, so a tie
    // stays with the first.
    expect(announcer.apply([task('first', 'queued', at(5)), task('second', 'queued', at(5))], false)?.id).toBe('first')
  })

  it('never announces a task that started while the drawer was open, not even after it closes', () => {
    const announcer = createTaskAnnouncer()
    announcer.apply([], false)
    const whileOpen = [task('seen-open', 'running', at(5))]
    // The id is recorded before the open drawer is considered, so the same list after closing
    // holds nothing new.
    expect(announcer.apply(whileOpen, true)).toBeUndefined()
    expect(announcer.apply(whileOpen, false)).toBeUndefined()
  })

  it('ignores tasks that arrive already finished and never repeats an announcement', () => {
    const announcer = createTaskAnnouncer()
    announcer.apply([], false)
    // A finished task fails the isTaskActive check, yet its id still counts as seen.
    expect(announcer.apply([task('done', 'succeeded', at(2))], false)).toBeUndefined()
    const running = [task('x', 'running', at(3))]
    expect(announcer.apply(running, false)?.id).toBe('x')
    expect(announcer.apply(running, false)).toBeUndefined()
  })

  it('remembers every id after the history is cleared, so a returning task stays quiet', () => {
    const announcer = createTaskAnnouncer()
    announcer.apply([task('old', 'failed', at(1))], false)
    // "Clear history" replaces the list without the announcer; the seen ids stay.
    expect(announcer.apply([task('old', 'running', at(1))], false)).toBeUndefined()
    // The returning task shares its id with the seeded one, so the set does not grow.
    expect(announcer.seenCount).toBe(1)
  })
})

describe('drawer sections', () => {
  // Creation, change and completion times deliberately disagree, so sorting by the wrong one gives
  // a different order.
  const list = [
    task('queued-old', 'queued', at(1)),
    task('failed', 'failed', at(2), { completedAt: at(40), error: 'sha1 mismatch' }),
    task('running-new', 'running', at(8)),
    task('cancelled-no-completion', 'cancelled', at(3), { updatedAt: at(50) }),
    task('done', 'succeeded', at(4), { completedAt: at(30) }),
    task('paused', 'paused', at(5)),
  ]

  it('lists active tasks newest first', () => {
    // Queued and paused tasks count as active alongside running ones; by creation they fall at
    // seconds 8, 5 and 1.
    expect(activeTasks(list).map((entry) => entry.id)).toEqual(['running-new', 'paused', 'queued-old'])
  })

  it('lists finished tasks newest first by completion, else last change', () => {
    // The sort keys are seconds 50, 40 and 30. The cancelled task has no completion time and uses
    // its last change; by creation time, done would have come first.
    expect(recentTasks(list).map((entry) => entry.id)).toEqual(['cancelled-no-completion', 'failed', 'done'])
  })
})
