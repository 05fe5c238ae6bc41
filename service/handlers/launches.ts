/*
 * Starts, lists and ends game launches on the simulated launch board, and takes in the log
 * handlers as part of the same namespace. A launch request is checked against the instance, the
 * selected account and the running tasks before the board starts it, and it is answered when the
 * board reports the launch as settled. The same board backs the state that tests read and replace.
 */
import { launchLogHandlers } from './launchLogs'
import type { LaunchRecord } from '../../src/bridge/contract/launches'
import { defineHandlers } from '../context'
import type { ServiceContext, StateBinding } from '../context'
import { invalidInput, launcherError } from '../errors'
import { launchBoard, stopLaunchBoard } from '../sim/launches'
import { taskBoard } from '../sim/taskBoard'
import { isRecord, requireRecord, requireText } from '../util'
import { selectedAccount } from './accounts'
import { requireInstance } from '../state/instances'
import { addServerPort } from './networkBypass'
import { SAVED_SERVER_LIMITS } from './servers'

// `{ "launches": [...], "survivesKill"?: true }`: replacing a running launch with an ended one is how a test makes the game exit.
const launchesState: StateBinding = {
  read: (ctx: ServiceContext) => ({ launches: launchBoard(ctx).list(), survivesKill: launchBoard(ctx).survivesKill }),
  write: (ctx: ServiceContext, value: unknown) => {
    // Only the outer shape is checked; the records go to the board as given. A `survivesKill` that
    // is not a boolean is passed on as undefined, the same as leaving it out.
    if (!isRecord(value) || !Array.isArray(value.launches)) throw invalidInput('the launches state is { "launches": [...] }')
    launchBoard(ctx).replaceAll(value.launches as LaunchRecord[], typeof value.survivesKill === 'boolean' ? value.survivesKill : undefined)
  },
  announce: (ctx: ServiceContext) => launchBoard(ctx).announce(),
}

function serverTarget(value: unknown): { host: string; port: number } | undefined {
  if (value === undefined) return undefined
  const server = requireRecord(value, 'server')
  const host = requireText(server.host, 'server.host')
  if (host.length > SAVED_SERVER_LIMITS.host) throw invalidInput(`server.host must have at most ${SAVED_SERVER_LIMITS.host} characters`)
  // A missing port becomes 25565, the usual Minecraft port. The check below then accepts whole
  // numbers from 1 to 65535, so 0, 65536 and the text "25565" are refused.
  const port = server.port === undefined ? 25565 : server.port
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw invalidInput('server.port must be 1 to 65535')
  return { host, port }
}

export default defineHandlers({
  namespace: 'launches',
  states: { launches: launchesState },
  handlers: {
    list: (ctx) => launchBoard(ctx).list(),
    launchInstance: async (ctx, request) => {
      const fields = requireRecord(request, 'request')
      const instance = requireInstance(ctx, fields.instanceId)
      // Read before the state checks, so a malformed server is reported even when the launch would
      // be refused anyway.
      const server = serverTarget(fields.server)
      const board = launchBoard(ctx)
      // From here to `board.start` nothing is awaited, so two requests for the same instance
      // cannot both get past this check.
      if (board.activeFor(instance.id)) throw launcherError('operations.processRunning', 'The build is already running')
      // Shares its code with the checks around it; only the message tells a missing installation
      // from a running game or a missing account.
      if (instance.installStatus !== 'installed') throw launcherError('operations.processRunning', 'The build is not installed')
      const account = selectedAccount(ctx)
      if (!account) throw launcherError('operations.processRunning', 'No game account is selected')
      if (taskBoard(ctx).activeFor('instance', instance.id)) throw launcherError('operations.taskConflict', 'The build has an active operation')
      // Starting returns at once with a `settled` promise. The server's port is added between the
      // start and the wait, so a launch refused above adds no port, and the port does not wait for
      // the game.
      const { settled } = board.start({ instance, username: account.username, microsoft: account.kind === 'microsoft', server })
      // The connection fix covers the servers the player joins, without being turned on by it.
      if (server) addServerPort(ctx, server.port)
      // A real launch answers once the game runs (or the launch ended first), not when it was queued.
      await settled
      return undefined
    },
    kill: (ctx, id) => {
      // Looks the instance up first, so the board is handed the id of an existing instance instead
      // of the raw argument.
      launchBoard(ctx).kill(requireInstance(ctx, id).id)
      return undefined
    },
    ...launchLogHandlers,
  },
  stop: (ctx) => stopLaunchBoard(ctx),
})
