/*
 * Checks the contract twice: the compiler rejects members typed `unknown`, and the tests compare
 * the derived channel constants with the member tables.
 */
import { describe, expect, it } from 'vitest'
import { Channels, bridgeMembers } from './index'
import type { EventName, EventPayload, MemberSpec, NamespaceName, OperationArgs, OperationResult, RequestName } from './index'

// Names every member whose answer, argument or payload is left as `unknown`; the type check fails on any.
type Untyped = {
  /**
   * `unknown extends T` holds only when T is `unknown` or `any`; typed members give `never`, which
   * drops out of the union.
   */
  [Ns in NamespaceName]:
    | { [Name in RequestName<Ns>]: unknown extends OperationResult<Ns, Name> ? `${Ns}.${Name} answer` : never }[RequestName<Ns>]
    | { [Name in RequestName<Ns>]: unknown extends OperationArgs<Ns, Name>[number] ? `${Ns}.${Name} arguments` : never }[RequestName<Ns>]
    | { [Name in EventName<Ns>]: unknown extends EventPayload<Ns, Name> ? `${Ns}.${Name} payload` : never }[EventName<Ns>]
}[NamespaceName]

/**
 * With any name left in `Untyped`, `true` no longer fits this type and the compile error lists the
 * names.
 */
const everyMemberTyped: [Untyped] extends [never] ? true : Untyped = true

describe('the contract', () => {
  it('types every answer, argument and event payload', () => {
    expect(everyMemberTyped).toBe(true)
  })

  it('derives one constant per channel from the member table', () => {
    const channels = Object.values(bridgeMembers).flatMap((members) => Object.values(members as Readonly<Record<string, MemberSpec>>).map((spec) => spec.channel))
    // Two channels sharing a constant name would collapse into one entry, so the lengths would
    // differ here.
    expect(Object.values(Channels).sort()).toEqual([...channels].sort())
    expect(Channels.ServerProfileTunnelsConfig).toBe('server-profile-tunnels:config')
    // An exception entry: the plain rule would give `CurseforgeRollbackModpackInstall`.
    expect(Channels.CurseForgeRollbackModpackInstall).toBe('curseforge:rollback-modpack-install')
  })
})
