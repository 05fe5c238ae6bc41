// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ControlRules, REQUEST_LOG_LIMITS } from './control'

describe('the request log', () => {
  it('keeps nothing without the control surface', () => {
    const rules = new ControlRules({ keepLog: false })
    // Each call passes a 1 MiB argument, but `record` returns before measuring or storing it.
    for (let count = 0; count < 100; count += 1) rules.record('settings:update', ['x'.repeat(1024 * 1024)])
    expect(rules.requestLog()).toEqual([])
  })

  it('keeps arguments as sent, and cuts large ones to a note', () => {
    const rules = new ControlRules({ keepLog: true })
    rules.record('instances:duplicate', ['build-1', { name: 'Copy' }])
    // The name alone exactly fills the limit; the key and quotes around it take the record over,
    // which shows that the argument is measured whole.
    rules.record('instances:duplicate', ['build-1', { name: 'x'.repeat(REQUEST_LOG_LIMITS.argumentBytes) }])
    rules.record('curseforge:add-restricted-modpack-file', [{ dataBase64: 'A'.repeat(8 * 1024 * 1024) }])
    // One character over is enough. Cut text keeps its first 256 characters as `start`, while a
    // cut record keeps none of its content.
    rules.record('problem-reports:submit', ['y'.repeat(REQUEST_LOG_LIMITS.argumentBytes + 1)])
    expect(rules.requestLog().map((entry) => entry.args)).toEqual([
      ['build-1', { name: 'Copy' }],
      ['build-1', { cut: true, kind: 'record', over: REQUEST_LOG_LIMITS.argumentBytes }],
      [{ cut: true, kind: 'record', over: REQUEST_LOG_LIMITS.argumentBytes }],
      [{ cut: true, kind: 'text', over: REQUEST_LOG_LIMITS.argumentBytes, start: 'y'.repeat(256) }],
    ])
  })

  it('drops the oldest entries beyond its count', () => {
    const rules = new ControlRules({ keepLog: true })
    // Ten more than the limit: calls 0 to 20,009 arrive, the first ten are shifted out, and 10
    // becomes the oldest.
    for (let count = 0; count < REQUEST_LOG_LIMITS.entries + 10; count += 1) rules.record('tasks:list', [count])
    const log = rules.requestLog()
    expect([log.length, log[0]!.args, log.at(-1)!.args]).toEqual([REQUEST_LOG_LIMITS.entries, [10], [REQUEST_LOG_LIMITS.entries + 9]])
  })

  it('drops the oldest entries beyond its bytes, however many arguments arrive', () => {
    const rules = new ControlRules({ keepLog: true })
    // The 100 spare characters leave room for JSON quotes, so each argument is kept whole. If they
    // were cut to notes, the sum below would stay small and prove nothing about the byte bound.
    const argument = 'z'.repeat(REQUEST_LOG_LIMITS.argumentBytes - 100)
    // Sixty requests of eight large arguments each: far over the byte bound, under the count.
    for (let count = 0; count < 600; count += 1) rules.record('settings:update', Array.from({ length: 8 }, () => argument))
    // Only argument characters are summed. The log also charges each entry for its channel name
    // plus 64, so this sum stays under its own total.
    const kept = rules.requestLog().reduce((sum, entry) => sum + entry.args.reduce((bytes: number, item) => bytes + String(item).length, 0), 0)
    expect(kept).toBeLessThanOrEqual(REQUEST_LOG_LIMITS.bytes)
    // 600 is far below the entry limit, so any loss here comes from the byte bound.
    expect(rules.requestLog().length).toBeLessThan(600)
  })

  it('is emptied by a clear', () => {
    const rules = new ControlRules({ keepLog: true })
    rules.record('tasks:list', [])
    rules.clear()
    expect(rules.requestLog()).toEqual([])
  })
})

describe('armed failures', () => {
  it('are dropped for one channel or for all, leaving the others armed', () => {
    const rules = new ControlRules({ keepLog: false })
    // Five uses each, so a rule that has been taken once is still armed and a later undefined can
    // only come from removal.
    for (const channel of ['instances:list', 'java:list', 'tasks:list']) rules.addFailure({ channel, times: 5, text: `${channel} failed` })
    rules.removeFailures('java:list')
    // Each take spends one use, leaving four on the two remaining channels. Plain text comes back
    // with the `Error: ` prefix.
    expect(['instances:list', 'java:list', 'tasks:list'].map((channel) => rules.takeFailure(channel))).toEqual(['Error: instances:list failed', undefined, 'Error: tasks:list failed'])
    rules.removeFailures()
    expect(['instances:list', 'tasks:list'].map((channel) => rules.takeFailure(channel))).toEqual([undefined, undefined])
  })
})
