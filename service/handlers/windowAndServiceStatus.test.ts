// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { DocumentStore } from '../state/store'
import serviceStatus, { serviceStatusState } from './serviceStatus'
import windowHandlers from './window'

let dataDir: string
let events: Array<[string, unknown]>
let ctx: ServiceContext

beforeEach(() => {
  // A new folder for each test keeps stored state from one test out of the next.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-window-'))
  events = []
  // Holds just the members these tests need, hence the cast. The sleep resolves at once, so no
  // test waits, and emit records channel and payload in order for the assertions.
  ctx = { store: new DocumentStore(dataDir, () => {}), sleep: () => Promise.resolve(), emit: (channel: string, payload: unknown) => events.push([channel, payload]), log: () => {} } as unknown as ServiceContext
})

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const call = (handler: AnyHandler, ...args: unknown[]) => handler(ctx, ...args)

describe('the stand-in window', () => {
  it('flips the maximized flag and pushes each change', () => {
    expect(call(windowHandlers.handlers.isMaximized)).toBe(false)
    // Three toggles from false give true, false, true. The odd count leaves the flag different
    // from its start, so the final read also proves that it was stored.
    call(windowHandlers.handlers.toggleMaximize)
    call(windowHandlers.handlers.toggleMaximize)
    call(windowHandlers.handlers.toggleMaximize)
    expect(call(windowHandlers.handlers.isMaximized)).toBe(true)
    expect(events).toEqual([
      ['window:maximized-changed', true],
      ['window:maximized-changed', false],
      ['window:maximized-changed', true],
    ])
  })

  it('only records minimize and close', () => {
    expect([call(windowHandlers.handlers.minimize), call(windowHandlers.handlers.close)]).toEqual([undefined, undefined])
    expect(events).toEqual([])
  })
})

describe('the stand-in service status', () => {
  it('answers nothing before the first check, then what its script finds, never a "checking" entry', async () => {
    expect(call(serviceStatus.handlers.get)).toBeUndefined()
    // Four script entries give two results: the checking state and the null one yield no entry.
    // The cast to never gets a state past the compiler that the type does not allow.
    serviceStatusState.set(ctx, {
      snapshot: null,
      script: { 'zanvero-api': { state: 'online', latencyMs: 999 }, 'zanvero-relay': { state: 'checking' as never }, 'loader-forge': { state: 'offline', error: 'ETIMEDOUT' }, 'loader-quilt': null },
    })
    const checked = (await call(serviceStatus.handlers.check)) as { services: unknown[]; checkedAt: string }
    expect(checked.services).toEqual([
      { id: 'zanvero-api', state: 'online', latencyMs: 999 },
      { id: 'loader-forge', state: 'offline', error: 'ETIMEDOUT' },
    ])
    // The check must also store its result, since a later get has to return the same snapshot.
    expect(call(serviceStatus.handlers.get)).toEqual(checked)
  })

  it('pushes the entries of a snapshot a test puts in, leaving out a "checking" one', () => {
    serviceStatusState.set(ctx, {
      snapshot: { services: [{ id: 'zanvero-relay', state: 'checking' as never }, { id: 'loader-forge', state: 'degraded' }], checkedAt: '2026-03-02T10:00:00.000Z' },
      script: {},
    })
    // Announcing is a separate step from set: with both run, exactly one event is expected, so set
    // alone pushes nothing.
    serviceStatusState.announce?.(ctx)
    expect(events).toEqual([['service-status:entry-updated', { id: 'loader-forge', state: 'degraded' }]])
  })
})
