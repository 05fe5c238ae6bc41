/*
 * Pins the bridge's channel table and the object built from it. A flattened list of the table's
 * members feeds the count and spelling checks, so adding, removing or respelling a pinned channel
 * fails here until the expectation changes too. The second half builds bridges over an in-memory
 * transport that records requests and lets a test push events, so behaviour is checked at the
 * transport boundary without a socket. Each of those tests makes its own transport, so no
 * registrations or recorded requests carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { Channels, bridgeMembers } from './contract'
import type { MemberSpec } from './contract'
import { createLauncherBridge } from './launcher'
import type { BridgeTransport } from './transport'

/**
 * `sent` keeps the argument list exactly as the bridge handed it over, `undefined` included, so a
 * test can tell "no payload" from an empty list. Requests resolve at once with `undefined`; the
 * tests look at what was sent, not at answers.
 */
function fakeTransport() {
  const sent: Array<{ channel: string; args: readonly unknown[] | undefined }> = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const transport: BridgeTransport = {
    request(channel, args) {
      sent.push({ channel, args })
      return Promise.resolve(undefined)
    },
    subscribe(channel, listener) {
      const set = listeners.get(channel) ?? new Set()
      listeners.set(channel, set)
      // The wrapper gives each call its own identity. A Set holding the listener itself would
      // merge two registrations of one function, and the first remover would then silence both.
      const registration = (payload: unknown) => listener(payload)
      set.add(registration)
      return () => set.delete(registration)
    },
  }
  // Delivery runs over a copy, so a listener that unsubscribes meanwhile does not disturb it. A
  // channel without subscribers gives an empty list and nothing happens.
  const emit = (channel: string, payload: unknown) => [...(listeners.get(channel) ?? [])].forEach((listener) => listener(payload))
  return { transport, sent, emit }
}

/**
 * One row per member, with duplicates kept: if two members shared a channel, both rows would
 * remain and the Set in the first test would come out smaller than the list.
 */
const allMembers = Object.entries(bridgeMembers).flatMap(([namespace, members]) =>
  Object.entries(members as Record<string, MemberSpec>).map(([member, spec]) => ({ namespace, member, spec })),
)

describe('channel table', () => {
  // 216 requests and 24 events make 240 members. A Set of their channels that also holds 240
  // proves that no two members share one, and `Channels` must offer the same number of constants.
  it('has 36 namespaces, 216 requests and 24 events, each channel once', () => {
    expect(Object.keys(bridgeMembers)).toHaveLength(36)
    expect(allMembers.filter((entry) => entry.spec.kind === 'request')).toHaveLength(216)
    expect(allMembers.filter((entry) => entry.spec.kind === 'event')).toHaveLength(24)
    expect(new Set(allMembers.map((entry) => entry.spec.channel)).size).toBe(240)
    expect(Object.keys(Channels)).toHaveLength(240)
  })

  // Argument counts decide what the bridge sends, so a wrong count in the table would silently cut
  // off or pad a call. The other 148 of the 216 requests declare neither 0 nor 2.
  it('counts arguments as declared: 61 without, 7 with two', () => {
    const requests = allMembers.flatMap((entry) => (entry.spec.kind === 'request' ? [entry.spec] : []))
    expect(requests.filter((spec) => spec.args === 0)).toHaveLength(61)
    expect(requests.filter((spec) => spec.args === 2)).toHaveLength(7)
  })

  // The channel cannot be worked out from the member's name: `launches.launchInstance` travels on
  // `launch:instance`, yet `launches.kill` on `launches:kill`. That is why the spellings are
  // pinned literally.
  it.each([
    ['accounts', 'startMicrosoftLogin', 'accounts:microsoft-start-login'],
    ['accounts', 'waitForMicrosoftLogin', 'accounts:microsoft-wait-for-login'],
    ['accounts', 'completeMicrosoftLogin', 'accounts:microsoft-complete-login'],
    ['deepLinks', 'onOpen', 'deep-link:open'],
    ['installs', 'installVanillaInstance', 'install:vanilla-instance'],
    ['installs', 'repairVanillaInstance', 'install:repair-vanilla-instance'],
    ['installs', 'diagnoseVanillaInstance', 'install:diagnose-vanilla-instance'],
    ['launches', 'launchInstance', 'launch:instance'],
    ['launches', 'kill', 'launches:kill'],
    ['serverProfiles', 'checkLoaderCompatibility', 'server-profiles:loader-compatibility-check'],
    ['serverProfiles', 'getRuntime', 'server-profiles:runtime-get'],
    ['serverProfiles', 'listRuntimes', 'server-profiles:runtime-list'],
    ['serverProfiles', 'start', 'server-profiles:runtime-start'],
    ['serverProfiles', 'stop', 'server-profiles:runtime-stop'],
    ['serverProfiles', 'installRuntime', 'server-profiles:install-runtime'],
    ['serverProfiles', 'listProcesses', 'server-profiles:runtime-processes-list'],
    ['serverProfiles', 'readLog', 'server-profiles:runtime-read-log'],
    ['serverProfileTunnels', 'getConfig', 'server-profile-tunnels:config'],
    ['versions', 'checkLoaderCompatibility', 'versions:loader-compatibility-check'],
    ['contentProviders', 'installProject', 'content-providers:install-project'],
    ['storage', 'getOrphanLibraries', 'storage:get-orphan-libraries'],
    ['settings', 'onDataRootMigrationProgress', 'settings:data-root-migration-progress'],
    ['window', 'onMaximizedChanged', 'window:maximized-changed'],
  ])('%s.%s travels on %s', (namespace, member, channel) => {
    // The rows are plain strings, so the table is widened to string keys. A misspelt namespace or
    // member therefore fails when the test runs, not when it compiles.
    const spec = (bridgeMembers as Record<string, Record<string, MemberSpec>>)[namespace]![member]!
    expect(spec.channel).toBe(channel)
  })

  // Constant names follow their own pattern too: `RepairVanillaInstance` leaves out the `install`
  // prefix, while `AccountsCreateOffline` carries its namespace.
  it.each([
    ['RepairVanillaInstance', 'install:repair-vanilla-instance'],
    ['DiagnoseVanillaInstance', 'install:diagnose-vanilla-instance'],
    ['CurseForgeAddRestrictedModpackFile', 'curseforge:add-restricted-modpack-file'],
    ['CurseForgeListRestrictedModpackFiles', 'curseforge:list-restricted-modpack-files'],
    ['CurseForgeRollbackModpackInstall', 'curseforge:rollback-modpack-install'],
    ['AccountsCreateOffline', 'accounts:create-offline'],
    ['ServerProfileTunnelsConfig', 'server-profile-tunnels:config'],
    ['InstallVanillaInstance', 'install:vanilla-instance'],
  ])('constant %s names %s', (constant, channel) => {
    expect((Channels as Record<string, string>)[constant]).toBe(channel)
  })
})

describe('launcher object', () => {
  it('drops extra arguments and sends no payload for operations without arguments', () => {
    const { transport, sent } = fakeTransport()
    const launcher = createLauncherBridge(transport)
    // The cast removes the declared parameter list, so the test can pass a surplus argument that
    // the compiler would otherwise refuse.
    const call = launcher.tasks.list as unknown as (...args: unknown[]) => Promise<unknown>
    void call('ignored')
    const update = launcher.instances.update as unknown as (...args: unknown[]) => Promise<unknown>
    void update('a', { name: 'b' }, 'extra')
    void launcher.tasks.cancel('task-1')
    // `update` declares two arguments, so 'extra' is gone. In the first row `undefined` means that
    // no list reached the transport; an empty array would not match.
    expect(sent).toEqual([
      { channel: 'tasks:list', args: undefined },
      { channel: 'instances:update', args: ['a', { name: 'b' }] },
      { channel: 'tasks:cancel', args: ['task-1'] },
    ])
  })

  it('keeps subscriptions independent: each remover takes away its own registration', () => {
    const { transport, emit } = fakeTransport()
    const launcher = createLauncherBridge(transport)
    const listener = vi.fn()
    const first = launcher.tasks.onUpdated(listener)
    const second = launcher.tasks.onUpdated(listener)
    emit('tasks:updated', [1])
    // One function registered twice is called twice per event. After `first()` the next event adds
    // a single call, 2 + 1 = 3, and after `second()` the count stays at 3.
    expect(listener).toHaveBeenCalledTimes(2)
    first()
    emit('tasks:updated', [2])
    expect(listener).toHaveBeenCalledTimes(3)
    second()
    emit('tasks:updated', [3])
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('delivers only events sent after registering', () => {
    const { transport, emit } = fakeTransport()
    const launcher = createLauncherBridge(transport)
    // Sent before anyone registers, so it must be lost: the bridge neither stores events nor
    // replays the latest one to a new listener.
    emit('network:updated', { isOnline: false })
    const listener = vi.fn()
    launcher.network.onUpdated(listener)
    emit('network:updated', { isOnline: true })
    expect(listener.mock.calls).toEqual([[{ isOnline: true }]])
  })

  it('hands namespaces around as values; deepLinks has only its event', () => {
    const { transport, sent } = fakeTransport()
    const launcher = createLauncherBridge(transport)
    // Taking the function off its namespace works because it closes over the transport and its
    // spec and does not use `this`.
    const { launchInstance } = launcher.launches
    void launchInstance({ instanceId: 'x' })
    expect(sent[0]!.channel).toBe('launch:instance')
    expect(Object.keys(launcher.deepLinks)).toEqual(['onOpen'])
    expect(Object.isFrozen(launcher.instances)).toBe(true)
  })
})
