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
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-window-'))
  events = []
  ctx = { store: new DocumentStore(dataDir, () => {}), emit: (channel: string, payload: unknown) => events.push([channel, payload]), log: () => {} } as unknown as ServiceContext
})

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const call = (handler: AnyHandler, ...args: unknown[]) => handler(ctx, ...args)

describe('the stand-in window', () => {
  it('flips the maximized flag and pushes each change', () => {
    expect(call(windowHandlers.handlers.isMaximized)).toBe(false)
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
  it('answers every service online and never reports a "checking" entry, even one merged in by a test', () => {
    const first = call(serviceStatus.handlers.get) as { services: Array<{ state: string }> }
    expect(first.services).toHaveLength(15)
    expect(new Set(first.services.map((entry) => entry.state))).toEqual(new Set(['online']))

    serviceStatusState.set(ctx, { services: [{ id: 'zanvero-relay', state: 'checking' as never }, { id: 'loader-forge', state: 'offline', error: 'ETIMEDOUT' }], checkedAt: '2026-03-02T10:00:00.000Z' })
    serviceStatusState.announce?.(ctx)
    const checked = call(serviceStatus.handlers.check) as { services: unknown[]; checkedAt: string }
    expect(checked.services).toEqual([{ id: 'loader-forge', state: 'offline', error: 'ETIMEDOUT' }])
    expect(checked.checkedAt > '2026-03-02T10:00:00.000Z').toBe(true)
    expect(events).toEqual([['service-status:entry-updated', { id: 'loader-forge', state: 'offline', error: 'ETIMEDOUT' }]])
  })
})
