import { defineHandlers, documentState } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput, launcherError, RawFailure } from '../errors'
import { isRecord, requireRecord } from '../util'
import type { NetworkBypassProfile, NetworkBypassSettingsUpdate, NetworkBypassState } from '../../src/bridge/contract/networkBypass'

const START_READY_MS = 1500
const STOP_DONE_MS = 800
const PORT_LIMIT = 32

const profiles: NetworkBypassProfile[] = [
  { id: 'minecraft-standard', nameKey: 'networkBypass.profiles.minecraftStandard', descriptionKey: 'networkBypass.profiles.minecraftStandardDescription' },
  { id: 'minecraft-compatibility', nameKey: 'networkBypass.profiles.minecraftCompatibility', descriptionKey: 'networkBypass.profiles.minecraftCompatibilityDescription' },
]

function initialState(): NetworkBypassState {
  return {
    status: 'stopped',
    isSupported: true,
    revision: 1,
    profiles,
    activeProfileId: 'minecraft-standard',
    tcpPorts: [25565],
    udpPorts: [24454],
    udpEnabled: false,
    runtimePath: 'C:\\Program Files\\Zanvero\\resources\\network-bypass',
  }
}

/** How the simulated filter behaves: a failure text makes the next start or stop end in `error`. */
interface BypassScript {
  startFailure: string | null
  stopFailure: string | null
}

const stored = documentState<NetworkBypassState>('network-bypass', initialState)
const script = documentState<BypassScript>('network-bypass-script', () => ({ startFailure: null, stopFailure: null }))

let pending: ReturnType<typeof setTimeout> | undefined

function cancelPending(): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
}

function withoutError(state: NetworkBypassState): NetworkBypassState {
  const { error: _error, ...rest } = state
  return rest
}

function publish(ctx: ServiceContext, state: NetworkBypassState): NetworkBypassState {
  stored.set(ctx, state)
  ctx.emit('network-bypass:updated', state)
  return state
}

function nextRevision(state: NetworkBypassState): number {
  return (typeof state.revision === 'number' ? state.revision : 0) + 1
}

/**
 * Shows the busy status at once; after `delayMs` the state settles, or ends in `error` with the
 * failure the test script holds for this step.
 */
function beginTransition(ctx: ServiceContext, base: NetworkBypassState, step: { busy: 'starting' | 'stopping'; settled: 'running' | 'stopped'; delayMs: number; failure: keyof BypassScript }): NetworkBypassState {
  cancelPending()
  const busy = publish(ctx, { ...withoutError(base), status: step.busy })
  pending = ctx.after(step.delayMs, () => {
    pending = undefined
    const failure = script.get(ctx)[step.failure]
    const current = stored.get(ctx)
    publish(ctx, failure ? { ...current, status: 'error', error: failure } : { ...withoutError(current), status: step.settled })
  })
  return busy
}

/** Starting waits for the filter to report ready. */
function beginStart(ctx: ServiceContext, base: NetworkBypassState): NetworkBypassState {
  return beginTransition(ctx, base, { busy: 'starting', settled: 'running', delayMs: START_READY_MS, failure: 'startFailure' })
}

function validPorts(value: unknown, what: string): number[] {
  if (!Array.isArray(value) || value.length > PORT_LIMIT) throw invalidInput(`${what} must be a list of at most ${PORT_LIMIT} ports`)
  const ports = value.map((port) => {
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) throw invalidInput(`${what} holds an invalid port`)
    return port as number
  })
  if (new Set(ports).size !== ports.length) throw invalidInput(`${what} holds a port twice`)
  return ports.sort((a, b) => a - b)
}

const SETTINGS_FIELDS = ['activeProfileId', 'tcpPorts', 'udpPorts', 'udpEnabled'] as const

/** What the service does by itself when the player launches a server: its port joins the TCP list. */
export function addServerPort(ctx: ServiceContext, port: number): void {
  const state = stored.get(ctx)
  if (!Number.isInteger(port) || state.tcpPorts.includes(port) || state.tcpPorts.length >= PORT_LIMIT) return
  publish(ctx, { ...state, tcpPorts: [...state.tcpPorts, port].sort((a, b) => a - b), revision: nextRevision(state) })
}

/**
 * Control surface: fields merge into the state, and a change of the settings moves the revision on
 * as a change made by the service would; `error: null` removes the failure.
 */
const bypassState: StateBinding = {
  read: (ctx) => stored.get(ctx),
  write: (ctx, value) => {
    if (!isRecord(value)) return
    const before = stored.get(ctx)
    const merged = { ...before, ...value } as NetworkBypassState & { error?: string | null }
    if (merged.error === null) delete merged.error
    const settingsChanged = SETTINGS_FIELDS.some((field) => JSON.stringify(before[field]) !== JSON.stringify(merged[field]))
    // The control surface hands in the state merged with its change, so an untouched revision reads as the old one.
    if (settingsChanged && merged.revision === before.revision) merged.revision = nextRevision(before)
    if (merged.status !== before.status) cancelPending()
    stored.set(ctx, merged as NetworkBypassState)
  },
  announce: (ctx) => ctx.emit('network-bypass:updated', stored.get(ctx)),
}

export default defineHandlers({
  namespace: 'networkBypass',
  states: { networkBypass: bypassState, networkBypassScript: script },
  stop: () => cancelPending(),
  handlers: {
    get: (ctx) => stored.get(ctx),
    start: (ctx) => {
      const state = stored.get(ctx)
      if (!state.isSupported || state.status === 'unsupported') throw new RawFailure('Connection Fix is not supported on this system')
      if (state.status === 'unavailable') throw new RawFailure('Connection Fix runtime files are missing from this build')
      if (state.status === 'starting' || state.status === 'running') return state
      return beginStart(ctx, state)
    },
    stop: (ctx) => {
      const state = stored.get(ctx)
      if (state.status !== 'running' && state.status !== 'starting' && state.status !== 'error') return state
      return beginTransition(ctx, state, { busy: 'stopping', settled: 'stopped', delayMs: STOP_DONE_MS, failure: 'stopFailure' })
    },
    updateSettings: (ctx, raw) => {
      const update = requireRecord(raw, 'settings update') as Partial<NetworkBypassSettingsUpdate>
      const state = stored.get(ctx)
      if (update.expectedRevision !== state.revision) {
        // The pages refill their form from the state they hold, so they get the newest one first.
        ctx.emit('network-bypass:updated', state)
        throw launcherError('networkBypass.settingsConflict', 'Settings revision changed')
      }
      if (!state.profiles.some((profile) => profile.id === update.profileId)) throw invalidInput('unknown profile')
      const tcpPorts = validPorts(update.tcpPorts, 'tcpPorts')
      const udpPorts = validPorts(update.udpPorts, 'udpPorts')
      if (typeof update.udpEnabled !== 'boolean') throw invalidInput('udpEnabled must be a flag')
      if (tcpPorts.length === 0 || (update.udpEnabled && udpPorts.length === 0)) throw invalidInput('a filter needs at least one port')
      const saved: NetworkBypassState = { ...state, activeProfileId: update.profileId!, tcpPorts, udpPorts, udpEnabled: update.udpEnabled, revision: nextRevision(state) }
      // A running filter restarts with the new settings and reports ready again.
      if (state.status === 'running') return beginStart(ctx, saved)
      return publish(ctx, saved)
    },
  },
})
