import { bridgeMembers } from '../src/bridge/contract'
import type { EventName, EventPayload, MemberSpec, NamespaceName, OperationArgs, OperationResult, RequestName } from '../src/bridge/contract'

/** A page-wide event that carries a whole state, and the operation without arguments that answers that same state. */
export interface StateSource {
  readonly requestChannel: string
  readonly eventChannel: string
}

type SameState<Ns extends NamespaceName, Op extends RequestName<Ns>, Ev extends EventName<Ns>> = OperationArgs<Ns, Op> extends []
  ? NonNullable<OperationResult<Ns, Op>> extends EventPayload<Ns, Ev>
    ? Ev
    : never
  : never

function source<Ns extends NamespaceName, Op extends RequestName<Ns>, Ev extends EventName<Ns>>(namespace: Ns, operation: Op, event: SameState<Ns, Op, Ev>): StateSource {
  const members = bridgeMembers[namespace] as Readonly<Record<string, MemberSpec>>
  return { requestChannel: members[operation]!.channel, eventChannel: members[event]!.channel }
}

/**
 * What a page's socket that connects again is sent at once, so the shared stores catch up through
 * their events on whatever changed while it was away. Lists of one build's or one world's files
 * are left out: their pages read them again when shown.
 */
export const RESUME_STATES: readonly StateSource[] = [
  source('instances', 'list', 'onUpdated'),
  source('tasks', 'list', 'onUpdated'),
  source('launches', 'list', 'onUpdated'),
  source('accounts', 'list', 'onUpdated'),
  source('settings', 'get', 'onUpdated'),
  source('identityAuth', 'getLocalSession', 'onUpdated'),
  source('network', 'get', 'onUpdated'),
  source('networkBypass', 'get', 'onUpdated'),
  source('launcherUpdates', 'get', 'onUpdated'),
  source('social', 'get', 'onUpdated'),
  source('notifications', 'get', 'onUpdated'),
  source('serverProfiles', 'listProcesses', 'onRuntimeUpdated'),
  source('serverProfileTunnels', 'get', 'onUpdated'),
  source('window', 'isMaximized', 'onMaximizedChanged'),
]
