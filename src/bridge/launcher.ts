import { bridgeMembers } from './channels'
import type { MemberSpec } from './channels'
import type { BridgeTransport } from './transport'
import type { EventContract, OperationContract } from './contract'

type Members = typeof bridgeMembers
type NamespaceName = keyof Members

type DefaultOperation<Spec> = Spec extends { args: 0 }
  ? () => Promise<unknown>
  : Spec extends { args: 2 }
    ? (first: unknown, second: unknown) => Promise<unknown>
    : (arg: unknown) => Promise<unknown>

type MemberFunction<Ns extends string, Name extends string, Spec> = Spec extends { kind: 'event' }
  ? (listener: (payload: `${Ns}.${Name}` extends keyof EventContract ? EventContract[`${Ns}.${Name}`] : unknown) => void) => () => void
  : `${Ns}.${Name}` extends keyof OperationContract
    ? OperationContract[`${Ns}.${Name}`]
    : DefaultOperation<Spec>

export type LauncherNamespace<Ns extends NamespaceName> = {
  readonly [Name in keyof Members[Ns] & string]: MemberFunction<Ns & string, Name, Members[Ns][Name]>
}

export type LauncherBridge = { readonly [Ns in NamespaceName]: LauncherNamespace<Ns> }

function memberFunction(transport: BridgeTransport, spec: MemberSpec): (...args: unknown[]) => unknown {
  if (spec.kind === 'event') {
    return (listener: unknown) => transport.subscribe(spec.channel, listener as (payload: unknown) => void)
  }
  const { channel, args: count } = spec
  if (count === 0) return () => transport.request(channel)
  // Extra arguments are dropped; missing ones travel as absent values in their positions.
  return (...args: unknown[]) => transport.request(channel, Array.from({ length: count }, (_, index) => args[index]))
}

/** Builds the `launcher` object: one frozen namespace per entry of the member table. */
export function createLauncherBridge(transport: BridgeTransport): LauncherBridge {
  const bridge: Record<string, Readonly<Record<string, unknown>>> = {}
  for (const [namespace, members] of Object.entries(bridgeMembers)) {
    const built: Record<string, unknown> = {}
    for (const [name, spec] of Object.entries(members as Record<string, MemberSpec>)) built[name] = memberFunction(transport, spec)
    bridge[namespace] = Object.freeze(built)
  }
  return Object.freeze(bridge) as unknown as LauncherBridge
}
