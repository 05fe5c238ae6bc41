/*
 * Opens, watches and ends the single relay tunnel that a service context may hold. Hosting and
 * joining run the same course: check the request, find a relay port, clear the previous tunnel,
 * publish connecting, open the new end, then publish active, or publish an error and throw. The
 * state lives in one record per context, and a change to it is stored and emitted together.
 * Callbacks and the server watch compare their own end with the stored one, so late news from a
 * replaced tunnel changes nothing.
 */
import type { TunnelState } from '../../src/bridge/contract/serverProfileTunnels'
import { defineHandlers } from '../context'
import type { ServiceContext } from '../context'
import { invalidInput, launcherError } from '../errors'
import { requireServerProfile } from '../state/serverProfiles'
import { serverProcessBoard } from '../sim/serverProcess'
import { loopbackTarget } from '../sim/statusPing'
import { GuestEnd, HostEnd, normalizeInviteCode, RelayRefusal, RelayServer } from '../sim/tunnels'
import { requireRecord } from '../util'

// The launcher's one relay tunnel, as host or as guest. It belongs to the service and outlives
// the page; a restart of the service ends it. Each service runs its own relay on 127.0.0.1, and
// the control surface can point it at another service's relay, so two launchers can meet.

export const DEFAULT_LOCAL_PROXY_PORT = 25570
const INVITE_LINK_BASE = 'https://zanvero.example/invite/'
const SERVER_WATCH_MS = 500
/**
 * Bounds the code as typed, separators included. The normalised code has its own limit of 32
 * characters in join.
 */
const CODE_LIMIT = 64
const HOST_LIMIT = 253

/**
 * Two lifetimes share this record. The host, guest and watch fields belong to the current tunnel
 * and are cleared when it ends; the relay fields and the offline flag outlast it and serve the
 * next one. The state also stays, so the last outcome can still be read.
 */
interface Tunnels {
  relay?: RelayServer
  relayListening?: Promise<number>
  /** Another launcher's relay in place of this one's own. */
  externalRelayPort?: number
  offline: boolean
  state?: TunnelState
  host?: HostEnd
  guest?: GuestEnd
  watch?: ReturnType<typeof setTimeout>
}

const tunnelsByContext = new WeakMap<ServiceContext, Tunnels>()

function tunnelsOf(ctx: ServiceContext): Tunnels {
  let tunnels = tunnelsByContext.get(ctx)
  if (!tunnels) {
    tunnels = { offline: false }
    tunnelsByContext.set(ctx, tunnels)
  }
  return tunnels
}

/**
 * Starts the relay on first use. The promise is stored without waiting for it, so calls that
 * overlap share one relay and one port.
 */
function ownRelayPort(tunnels: Tunnels): Promise<number> {
  if (!tunnels.relayListening) {
    const relay = new RelayServer()
    tunnels.relay = relay
    tunnels.relayListening = relay.listen()
  }
  return tunnels.relayListening
}

function unreachable(): never {
  throw launcherError('relay.unreachable', 'The game relay cannot be reached')
}

/**
 * The offline flag is tested first, so it also cuts off an external relay. An external port wins
 * over the service's own relay, which is then not started from here.
 */
async function relayPort(tunnels: Tunnels): Promise<number> {
  if (tunnels.offline) unreachable()
  return tunnels.externalRelayPort ?? ownRelayPort(tunnels)
}

function setState(ctx: ServiceContext, state: TunnelState): TunnelState {
  tunnelsOf(ctx).state = state
  ctx.emit('server-profile-tunnels:updated', state)
  return state
}

/**
 * Closing still counts as open, so a new invite is refused during the pause in close. Closed,
 * error and a missing state leave the way free.
 */
function isOpen(state: TunnelState | undefined): boolean {
  return state !== undefined && (state.status === 'connecting' || state.status === 'active' || state.status === 'closing')
}

/**
 * Can be called with nothing open. It publishes no state, so a caller that wants the page to know
 * must call setState afterwards.
 */
function endTunnel(tunnels: Tunnels): void {
  if (tunnels.watch) clearTimeout(tunnels.watch)
  tunnels.watch = undefined
  tunnels.host?.close()
  tunnels.guest?.close()
  tunnels.host = undefined
  tunnels.guest = undefined
}

function refuseWhileOpen(tunnels: Tunnels): void {
  if (isOpen(tunnels.state)) throw launcherError('operations.processRunning', 'Disconnect the open tunnel first')
}

/**
 * Converts nothing: the text "25565" is refused, as are 25565.5, NaN, 0 and 65536.
 */
function requirePort(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 65535) throw invalidInput(`${what} must be a whole number from 1 to 65535`)
  return value
}

/** Where a host tunnel leads: a running profile's server, or a port on this machine (never another machine). */
function hostTarget(ctx: ServiceContext, request: Record<string, unknown>): { host: string; port: number; profileId?: string } {
  if (request.targetHost !== undefined && (typeof request.targetHost !== 'string' || request.targetHost.length > HOST_LIMIT)) throw invalidInput('targetHost must be a text')
  // An absent or blank host means this computer. Other text must pass loopbackTarget, whose empty
  // result is turned into a refusal below.
  const host = loopbackTarget(typeof request.targetHost === 'string' && request.targetHost.trim() !== '' ? request.targetHost : '127.0.0.1')
  if (!host) throw launcherError('relay.targetNotLocal', 'Only an address on this computer can be shared', { host: String(request.targetHost).trim() })
  // With a profile the port comes from its saved properties, and a targetPort sent along is
  // ignored, even an invalid one. A server that is still starting is refused too.
  if (request.profileId !== undefined) {
    const profile = requireServerProfile(ctx, request.profileId)
    if (serverProcessBoard(ctx).get(profile.id)?.status !== 'running') throw launcherError('relay.serverNotRunning', 'The server is not running', { name: profile.name })
    return { host, port: profile.serverProperties.serverPort, profileId: profile.id }
  }
  return { host, port: requirePort(request.targetPort, 'targetPort') }
}

/** A profile's invite ends when its server stops. */
function watchServer(ctx: ServiceContext, tunnels: Tunnels, profileId: string, host: HostEnd): void {
  // A one-shot timer that sets itself again while the server runs. Storing the new handle each
  // time lets endTunnel cancel the pending check. The host is passed along so that its code can
  // still be reported after endTunnel has cleared the field.
  tunnels.watch = ctx.after(SERVER_WATCH_MS, () => {
    if (tunnels.host !== host) return
    if (serverProcessBoard(ctx).get(profileId)?.status === 'running') return watchServer(ctx, tunnels, profileId, host)
    endTunnel(tunnels)
    setState(ctx, { mode: 'host', status: 'error', errorMessage: 'The shared server stopped, so the invite no longer works. Start it again and create a new invite.', inviteCode: host.inviteCode })
  })
}

async function startHost(ctx: ServiceContext, request: unknown): Promise<TunnelState> {
  const fields = requireRecord(request, 'request')
  const tunnels = tunnelsOf(ctx)
  refuseWhileOpen(tunnels)
  const target = hostTarget(ctx, fields)
  // Asked for before anything is cleared or published: with the relay offline this throws and
  // leaves the earlier state in place.
  const port = await relayPort(tunnels)
  endTunnel(tunnels)
  setState(ctx, { mode: 'host', status: 'connecting' })
  let host: HostEnd
  try {
    host = await HostEnd.open(port, target, {
      guests: (count) => {
        // A count that arrives before the invite is active is dropped, since spreading a
        // connecting state would publish a guest count without a code or link.
        if (tunnels.host === host && tunnels.state?.status === 'active') setState(ctx, { ...tunnels.state, guestCount: count })
      },
      lost: () => {
        if (tunnels.host !== host) return
        endTunnel(tunnels)
        setState(ctx, { mode: 'host', status: 'error', errorMessage: 'The connection to the game relay was lost.', inviteCode: host.inviteCode })
      },
    })
  } catch (error) {
    // The failure is published as well as thrown, or the state would stay connecting and block the
    // next invite.
    setState(ctx, { mode: 'host', status: 'error', errorMessage: 'Could not reach the game relay server.' })
    if (error instanceof RelayRefusal) unreachable()
    throw error
  }
  // Stored before the watch starts, because the watch and the callbacks act only for the stored
  // end.
  tunnels.host = host
  if (target.profileId) watchServer(ctx, tunnels, target.profileId, host)
  return setState(ctx, { mode: 'host', status: 'active', inviteCode: host.inviteCode, inviteUrl: `${INVITE_LINK_BASE}${host.inviteCode}`, guestCount: 0 })
}

async function join(ctx: ServiceContext, request: unknown): Promise<TunnelState> {
  const fields = requireRecord(request, 'request')
  if (typeof fields.inviteCode !== 'string' || fields.inviteCode.length > CODE_LIMIT) throw invalidInput('inviteCode must be a text')
  const inviteCode = normalizeInviteCode(fields.inviteCode)
  // Looser than a well-formed code on purpose of input shape alone: K7Q2M9X0 passes here and is
  // left for the relay to judge.
  if (!/^[A-Z0-9]{1,32}$/.test(inviteCode)) throw invalidInput('inviteCode must be letters and digits')
  const localPort = requirePort(fields.localPort, 'localPort')
  const tunnels = tunnelsOf(ctx)
  // Joining again (another code or port) replaces a guest tunnel; an open invite must be closed first.
  if (tunnels.state?.mode === 'host') refuseWhileOpen(tunnels)
  // Comes before endTunnel, so a guest tunnel that is already running survives a join attempted
  // while the relay is offline.
  const port = await relayPort(tunnels)
  endTunnel(tunnels)
  setState(ctx, { mode: 'guest', status: 'connecting', inviteCode })
  let guest: GuestEnd
  try {
    guest = await GuestEnd.open(port, inviteCode, localPort, {
      lost: () => {
        if (tunnels.guest !== guest) return
        endTunnel(tunnels)
        setState(ctx, { mode: 'guest', status: 'error', errorMessage: 'Your friend closed the invite, or the game relay went away.', inviteCode })
      },
    })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    // These codes are read as trouble with the local port and tested first, so that they are not
    // reported as an unreachable relay.
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      setState(ctx, { mode: 'guest', status: 'error', errorMessage: `Port ${localPort} on this PC is already in use.`, inviteCode })
      throw launcherError('relay.localPortInUse', `listen ${code}: 127.0.0.1:${localPort}`, { port: localPort })
    }
    // Has to precede the general refusal test below, which would turn an unknown code into an
    // unreachable relay.
    if (error instanceof RelayRefusal && error.reason === 'invite-not-found') {
      setState(ctx, { mode: 'guest', status: 'error', errorMessage: error.message, inviteCode })
      throw launcherError('relay.inviteNotFound', error.message, { code: inviteCode })
    }
    setState(ctx, { mode: 'guest', status: 'error', errorMessage: 'Could not reach the game relay server.', inviteCode })
    if (error instanceof RelayRefusal) unreachable()
    throw error
  }
  tunnels.guest = guest
  return setState(ctx, { mode: 'guest', status: 'active', inviteCode, localProxyHost: '127.0.0.1', localProxyPort: localPort })
}

/**
 * Works without an open tunnel too: it then skips the pause and publishes closed, with the last
 * mode or guest if there was none. An open tunnel keeps carrying traffic through the pause, as its
 * ends are closed only afterwards.
 */
async function close(ctx: ServiceContext): Promise<TunnelState> {
  const tunnels = tunnelsOf(ctx)
  const mode = tunnels.state?.mode ?? 'guest'
  if (isOpen(tunnels.state)) {
    setState(ctx, { ...tunnels.state!, status: 'closing' })
    await ctx.sleep(300)
  }
  endTunnel(tunnels)
  return setState(ctx, { mode, status: 'closed' })
}

export default defineHandlers({
  namespace: 'serverProfileTunnels',
  controls: {
    // GET: this service's own relay port. POST `{ port }`: use another launcher's relay (null: its own again); `{ offline }`: the relay cannot be reached.
    'tunnels-relay': async (ctx, body) => {
      const tunnels = tunnelsOf(ctx)
      // The two settings are independent, and a field left out keeps its value, so an empty body
      // only reads. With a port of 40000 the answer gives 40000 as externalPort and still starts
      // and reports the service's own relay as port.
      if (typeof body.offline === 'boolean') tunnels.offline = body.offline
      if (body.port === null) tunnels.externalRelayPort = undefined
      else if (body.port !== undefined) tunnels.externalRelayPort = requirePort(body.port, 'port')
      return { port: await ownRelayPort(tunnels), externalPort: tunnels.externalRelayPort ?? null, offline: tunnels.offline }
    },
  },
  handlers: {
    getConfig: () => ({ defaultLocalProxyPort: DEFAULT_LOCAL_PROXY_PORT }),
    get: (ctx) => tunnelsOf(ctx).state,
    startHost: (ctx, request) => startHost(ctx, request),
    join: (ctx, request) => join(ctx, request),
    close: (ctx) => close(ctx),
  },
  // Ends the tunnel before its relay and publishes no state. The relay's closing is not waited
  // for.
  stop: (ctx) => {
    const tunnels = tunnelsOf(ctx)
    endTunnel(tunnels)
    void tunnels.relay?.close()
    tunnelsByContext.delete(ctx)
  },
})
