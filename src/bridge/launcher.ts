/*
 * Turns the member table into the object the pages call. At run time the table alone decides which
 * functions exist, and the mapped types describe the same shape to the compiler; casts join the
 * two, so they must change together. Requests pass through a counter on their way to the
 * transport, while event registrations go straight to it. The counter belongs to the module and is
 * shared by all bridges built in the page.
 */
import { bridgeMembers } from './contract'
import type { EventName, EventPayload, MemberSpec, NamespaceName, OperationArgs, OperationResult, RequestName } from './contract'
import type { BridgeTransport } from './transport'

type MemberFunction<Ns extends NamespaceName, Name extends string> =
  Name extends RequestName<Ns>
    ? (...args: OperationArgs<Ns, Name>) => Promise<OperationResult<Ns, Name>>
    : Name extends EventName<Ns>
      ? (listener: (payload: EventPayload<Ns, Name>) => void) => () => void
      : never

export type LauncherNamespace<Ns extends NamespaceName> = {
  readonly [Name in RequestName<Ns> | EventName<Ns>]: MemberFunction<Ns, Name>
}

export type LauncherBridge = { readonly [Ns in NamespaceName]: LauncherNamespace<Ns> }

let requestsInFlight = 0

/** How many requests of the page's bridges wait for their answer now. */
export function bridgeRequestsInFlight(): number {
  return requestsInFlight
}

/**
 * Both outcomes lower the count, or a failed request would be counted forever. The original
 * promise is returned, so the caller still receives the rejection; the one made by `then` fulfils
 * either way.
 */
function counted(answer: Promise<unknown>): Promise<unknown> {
  requestsInFlight += 1
  const settle = () => {
    requestsInFlight -= 1
  }
  answer.then(settle, settle)
  return answer
}

function memberFunction(transport: BridgeTransport, spec: MemberSpec): (...args: unknown[]) => unknown {
  if (spec.kind === 'event') {
    return (listener: unknown) => transport.subscribe(spec.channel, listener as (payload: unknown) => void)
  }
  const { channel, args: count } = spec
  // The transport gets no second argument here, so the payload is absent and not an empty list.
  if (count === 0) return () => counted(transport.request(channel))
  // Extra arguments are dropped; missing ones travel as absent values in their positions.
  return (...args: unknown[]) => counted(transport.request(channel, Array.from({ length: count }, (_, index) => args[index])))
}

/** Builds the `launcher` object: one frozen namespace per entry of the member table. */
export function createLauncherBridge(transport: BridgeTransport): LauncherBridge {
  const bridge: Record<string, Readonly<Record<string, unknown>>> = {}
  for (const [namespace, members] of Object.entries(bridgeMembers)) {
    const built: Record<string, unknown> = {}
    for (const [name, spec] of Object.entries(members as Readonly<Record<string, MemberSpec>>)) built[name] = memberFunction(transport, spec)
    // Freezing is shallow, so each namespace is frozen here and the outer object separately below.
    bridge[namespace] = Object.freeze(built)
  }
  return Object.freeze(bridge) as unknown as LauncherBridge
}
