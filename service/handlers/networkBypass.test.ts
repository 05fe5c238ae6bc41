// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AnyHandler, ServiceContext } from '../context'
import { DocumentStore } from '../state/store'
import type { NetworkBypassState } from '../../src/bridge/contract/networkBypass'
import networkBypass, { addServerPort } from './networkBypass'

let dataDir: string
let pushed: NetworkBypassState[]
let timers: Array<() => void>
let ctx: ServiceContext

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-bypass-'))
  pushed = []
  timers = []
  ctx = {
    store: new DocumentStore(dataDir, () => {}),
    emit: (_channel: string, payload: unknown) => pushed.push(payload as NetworkBypassState),
    log: () => {},
    after: (_ms: number, run: () => void) => {
      timers.push(run)
      return timers.length as unknown as ReturnType<typeof setTimeout>
    },
  } as unknown as ServiceContext
})

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const { handlers, states } = networkBypass
const call = (handler: AnyHandler, ...args: unknown[]) => handler(ctx, ...args) as NetworkBypassState
const runTimers = () => timers.splice(0).forEach((run) => run())
const script = (value: Record<string, unknown>) => states!.networkBypassScript!.write(ctx, { startFailure: null, stopFailure: null, ...value })
const setState = (value: Record<string, unknown>) => states!.networkBypass!.write(ctx, { ...(states!.networkBypass!.read(ctx) as object), ...value })
const statuses = () => pushed.map((state) => state.status)

function settings(patch: Record<string, unknown> = {}) {
  return { expectedRevision: 1, profileId: 'minecraft-standard', tcpPorts: [25565], udpPorts: [24454], udpEnabled: false, ...patch }
}

describe('starting and stopping', () => {
  it('answers starting at once and pushes running when the filter is ready', () => {
    expect(call(handlers.start).status).toBe('starting')
    runTimers()
    expect(statuses()).toEqual(['starting', 'running'])
    expect(call(handlers.stop).status).toBe('stopping')
    runTimers()
    expect(statuses()).toEqual(['starting', 'running', 'stopping', 'stopped'])
    expect(pushed.every((state) => !('error' in state))).toBe(true)
  })

  it.each(['WinDivert: error opening filter', 'Timed out waiting for readiness', 'runtime manifest SHA-256 mismatch'])('ends a start in error with %j, and a later start clears it', (failure) => {
    script({ startFailure: failure })
    call(handlers.start)
    runTimers()
    expect(pushed.at(-1)).toMatchObject({ status: 'error', error: failure })
    script({})
    expect(call(handlers.start)).not.toHaveProperty('error')
  })

  it.each([
    [{ status: 'unavailable' }, 'runtime files are missing'],
    [{ status: 'unsupported', isSupported: false, unsupportedReason: 'windows-arm64' }, 'not supported'],
  ])('refuses to start when %j', (state, text) => {
    setState(state)
    expect(() => call(handlers.start)).toThrow(text)
    expect(pushed).toEqual([])
  })
})

describe('settings', () => {
  it('stores sorted ports under a new revision and pushes the state', () => {
    const saved = call(handlers.updateSettings, settings({ tcpPorts: [25577, 25565], udpEnabled: true, udpPorts: [30047, 24454] }))
    expect(saved).toMatchObject({ revision: 2, tcpPorts: [25565, 25577], udpPorts: [24454, 30047], udpEnabled: true })
    expect(pushed).toEqual([saved])
  })

  it('refuses a save made on an older revision with a coded conflict, after pushing the newest state', () => {
    addServerPort(ctx, 25599)
    expect(pushed.at(-1)).toMatchObject({ revision: 2, tcpPorts: [25565, 25599] })
    expect(() => call(handlers.updateSettings, settings())).toThrow('Settings revision changed')
    expect(pushed.at(-1)).toMatchObject({ revision: 2 })
    expect((states!.networkBypass!.read(ctx) as NetworkBypassState).tcpPorts).toEqual([25565, 25599])
  })

  it('moves the revision on when a test changes the ports through the control surface', () => {
    setState({ tcpPorts: [25565, 25570] })
    expect((states!.networkBypass!.read(ctx) as NetworkBypassState).revision).toBe(2)
  })

  it.each([
    ['a port out of range', { tcpPorts: [0] }],
    ['a fraction', { tcpPorts: [25565.5] }],
    ['a duplicate', { tcpPorts: [25565, 25565] }],
    ['too many ports', { tcpPorts: Array.from({ length: 33 }, (_, index) => 20000 + index) }],
    ['no TCP port', { tcpPorts: [] }],
    ['UDP on without a port', { udpEnabled: true, udpPorts: [] }],
    ['an unknown profile', { profileId: 'minecraft-turbo' }],
  ])('refuses %s', (_name, patch) => {
    expect(() => call(handlers.updateSettings, settings(patch))).toThrow()
  })

  it('restarts a running filter with the new settings', () => {
    call(handlers.start)
    runTimers()
    pushed.length = 0
    expect(call(handlers.updateSettings, settings({ tcpPorts: [25565, 25566] })).status).toBe('starting')
    runTimers()
    expect(statuses()).toEqual(['starting', 'running'])
  })
})
