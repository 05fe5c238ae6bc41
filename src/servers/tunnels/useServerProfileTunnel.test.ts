/*
 * Runs the tunnel rules directly and the composable inside a small mounted component, with a fake
 * launcher answering in place of the real bridge. Before each test the fake gets a config answer
 * and an empty tunnel answer; a test that needs other replies sets them before mounting, because
 * the composable loads as soon as it is mounted. The mount helper hands back the composable's
 * result together with the refs feeding it, so a test can replace a list and watch the forms
 * react. Outcomes are read from three places: the returned refs, the arguments the fake recorded,
 * and the toast list.
 */
import { createApp, defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLauncherForTests } from '@/bridge'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import { activeLocale } from '@/core/i18n'
import { useToast } from '@nuxt/ui/composables/useToast'
import type { InstanceRecord } from '@/bridge/contract/instances'
import type { ServerProcessRecord, ServerProfileRecord } from '@/bridge/contract/serverProfiles'
import type { TunnelState } from '@/bridge/contract/serverProfileTunnels'
import { isConnectedToCurrentInvite, normalizeInviteCode, portOf, validateJoinForm } from './tunnelRules'
import { useServerProfileTunnel } from './useServerProfileTunnel'
import type { ServerProfileTunnel } from './useServerProfileTunnel'

// The kit's toast list, read outside any component as the toast routines fill it.
// eslint-disable-next-line vue/one-component-per-file -- an empty app only to read the toast list
const kit = createApp({}).runWithContext(() => useToast())

/**
 * The id and install status are the parts that vary, since the composable chooses an instance by
 * these two; the cast lets the remaining fields stay minimal.
 */
const instance = (id: string, installStatus: InstanceRecord['installStatus']): InstanceRecord =>
  ({ id, name: id, minecraftVersion: '1.21.1', loader: 'fabric', installStatus, gameDirectory: `/games/${id}`, memory: {}, resolution: {}, extraJvmArgs: [], extraGameArgs: [] }) as InstanceRecord
const profile = (id: string, port: number): ServerProfileRecord => ({
  id,
  name: `Server ${id}`,
  minecraftVersion: '1.21.1',
  loader: 'paper',
  eulaAccepted: true,
  memory: {},
  serverProperties: { difficulty: 'normal', gamemode: 'survival', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'm', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: port },
})
const running = (profileId: string): ServerProcessRecord => ({ profileId, status: 'running', lastLines: [] })
const guest = (fields: Partial<TunnelState> = {}): TunnelState => ({ mode: 'guest', status: 'active', inviteCode: 'K7Q2M9XP', localProxyHost: '127.0.0.1', localProxyPort: 25570, ...fields })

let fake: FakeLauncher
let wrapper: VueWrapper | undefined

/**
 * Each awaited resolved promise lets one round of queued promise callbacks run; eight rounds cover
 * the chain from a bridge answer to the state it sets. The nextTick then lets watchers and
 * rendering catch up. Work that waits on a timer is not covered.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await Promise.resolve()
  await nextTick()
}

/**
 * The lists are held in shallow refs, so a test must assign a new array; pushing into the present
 * one would trigger nothing.
 */
interface Inputs {
  deepLink: Ref<string>
  instances: Ref<readonly InstanceRecord[]>
  processes: Ref<readonly ServerProcessRecord[]>
  profiles: Ref<readonly ServerProfileRecord[]>
  selected: Ref<string | undefined>
}

/**
 * Answers for config and get must be in place before this call, because both are requested on
 * mount. Omitted fields stand for a page that has read nothing yet: no link, empty lists, no
 * selection.
 */
async function mountTunnel(fields: Partial<{ deepLink: string; instances: InstanceRecord[]; processes: ServerProcessRecord[]; profiles: ServerProfileRecord[]; selected: string }> = {}) {
  const inputs: Inputs = {
    deepLink: ref(fields.deepLink ?? ''),
    instances: shallowRef(fields.instances ?? []),
    processes: shallowRef(fields.processes ?? []),
    profiles: shallowRef(fields.profiles ?? []),
    selected: ref(fields.selected),
  }
  // The definite assignment holds because mount runs setup synchronously, so the variable is
  // filled before the next statement.
  let tunnel!: ServerProfileTunnel
  wrapper = mount(
    // eslint-disable-next-line vue/one-component-per-file -- the probe that runs the composable in a component
    defineComponent({
      setup() {
        tunnel = useServerProfileTunnel({ deepLinkInviteCode: inputs.deepLink, instances: inputs.instances, processes: inputs.processes, profiles: inputs.profiles, selectedInstanceId: inputs.selected })
        return () => h('div')
      },
    }),
  )
  // Without this wait the tests would see the form before the loaded port and invite code are
  // written into it.
  await settle()
  return { tunnel, inputs }
}

const toasts = () => kit.toasts.value.map((toast) => ({ id: toast.id, description: toast.description }))

// English is fixed because the toast and label checks compare whole sentences. The two answers
// make load succeed with port 25570 and no tunnel, which a test can override before mounting.
beforeEach(() => {
  activeLocale.value = 'en'
  kit.clear()
  fake = installFakeLauncher()
  fake.answer('server-profile-tunnels:config', () => ({ defaultLocalProxyPort: 25570 }))
  fake.answer('server-profile-tunnels:get', () => undefined)
})

// Unmounting comes first, so the component ends its subscription while the fake launcher is still
// installed.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setLauncherForTests(undefined)
})

describe('invite codes and ports as typed', () => {
  // Spaces and hyphens go wherever they stand, not just at the ends, and letters become upper
  // case. Input with nothing else in it gives an empty string, which the join action treats as no
  // code.
  it.each([
    ['k7q2-m9xp', 'K7Q2M9XP'],
    ['  k7q2 - m9 xp ', 'K7Q2M9XP'],
    ['- - -', ''],
    [undefined, ''],
  ])('%j is joined as %j', (typed, code) => {
    expect(normalizeInviteCode(typed)).toBe(code)
  })

  // Accepted ports here run up to 65535 and exclude 0. Text must be plain digits after trimming:
  // '1e3' is refused although Number('1e3') is 1000, and '25a70' is not cut down to 25.
  it.each([
    ['25570', 25570],
    [' 80 ', 80],
    [65535, 65535],
    ['0', undefined],
    ['65536', undefined],
    ['1e3', undefined],
    ['25a70', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('%j as a port is %j', (typed, port) => {
    expect(portOf(typed)).toBe(port)
  })

  // The validator and the action differ on ' -- ': the first sees text and reports no error, while
  // joinTunnel normalises it to '' and returns before calling the bridge, hence the empty argument
  // list.
  it('accepts a code of only hyphens on submit, which then joins nothing, and names a bad port', async () => {
    expect(validateJoinForm({ inviteCode: ' -- ', localPort: '25570' })).toEqual([])
    expect(validateJoinForm({ inviteCode: '  ', localPort: '1e3' }).map((error) => error.name)).toEqual(['inviteCode', 'localPort'])
    const { tunnel } = await mountTunnel()
    tunnel.joinForm.value.inviteCode = ' -- '
    await tunnel.joinTunnel()
    expect(fake.argsOf('server-profile-tunnels:join')).toEqual([])
    tunnel.onJoinFormError([{ name: 'localPort' }])
    expect(tunnel.isAdvancedConnectionSettingsOpen.value).toBe(true)
  })

  // Each refused case changes one condition: the code's last letter, the port, the status, then
  // the mode. The port may be text or a number, as '25570' and 25570 both match.
  it('counts as connected only while the typed code still normalises to the joined one and the port matches', () => {
    expect(isConnectedToCurrentInvite(guest(), { inviteCode: 'k7q2-m9xp', localPort: '25570' })).toBe(true)
    expect(isConnectedToCurrentInvite(guest(), { inviteCode: 'K7Q2M9XQ', localPort: 25570 })).toBe(false)
    expect(isConnectedToCurrentInvite(guest(), { inviteCode: 'K7Q2M9XP', localPort: 25571 })).toBe(false)
    expect(isConnectedToCurrentInvite(guest({ status: 'connecting' }), { inviteCode: 'K7Q2M9XP', localPort: 25570 })).toBe(false)
    expect(isConnectedToCurrentInvite(guest({ mode: 'host' }), { inviteCode: 'K7Q2M9XP', localPort: 25570 })).toBe(false)
  })
})

describe('the play-with-friends tunnel', () => {
  it('joins in upper case without hyphens on the loaded port, and offers Play only while connected', async () => {
    // Echoing the requested port back makes the connection check compare the form with what was
    // really sent, not with a fixed reply.
    fake.answer('server-profile-tunnels:join', (request) => guest({ localProxyPort: (request as { localPort: number }).localPort }))
    const { tunnel } = await mountTunnel({ instances: [instance('old', 'missing'), instance('ready', 'installed')], selected: 'old' })
    expect(tunnel.joinForm.value.localPort).toBe(25570)
    // A build that is not installed cannot be chosen: the first installed one is taken.
    expect(tunnel.joinForm.value.instanceId).toBe('ready')
    tunnel.joinForm.value.inviteCode = 'k7q2-m9 xp'
    await tunnel.joinTunnel()
    expect(fake.argsOf('server-profile-tunnels:join')).toEqual([[{ inviteCode: 'K7Q2M9XP', localPort: 25570 }]])
    expect(toasts()).toContainEqual({ id: 'server-profile-tunnel-joined', description: 'Tunnel joined. Connect Minecraft to 127.0.0.1:25570.' })
    expect(tunnel.isConnectedToCurrentInvite.value).toBe(true)
    await tunnel.playWithFriend()
    expect(fake.argsOf('launch:instance')).toEqual([[{ instanceId: 'ready', server: { host: '127.0.0.1', port: 25570 } }]])

    // Changing the port after the join leaves the connection box behind.
    tunnel.joinForm.value.localPort = '25571'
    expect(tunnel.isConnectedToCurrentInvite.value).toBe(false)
    // The call returns before reaching the launcher, so the recorded list still holds just the
    // launch made while connected.
    await tunnel.playWithFriend()
    expect(fake.argsOf('launch:instance')).toHaveLength(1)
  })

  it('switches the host form to manual mode once the lists read show no running server, and back to a running one as it starts', async () => {
    const { tunnel, inputs } = await mountTunnel()
    // Before the page has read anything, the empty lists leave the form as it starts.
    expect(tunnel.hostForm.value.mode).toBe('profile')
    // Assigning a new array is what marks the profiles as read; with no process running, the form
    // then moves to manual.
    inputs.profiles.value = [profile('a', 25565), profile('b', 25566)]
    await nextTick()
    expect(tunnel.hostForm.value.mode).toBe('manual')
    // Manual mode needs nothing but a valid port, and the form starts with 25565.
    expect(tunnel.canStartHostTunnel.value).toBe(true)
    tunnel.hostForm.value.targetPort = '1e3'
    expect(tunnel.canStartHostTunnel.value).toBe(false)
    tunnel.hostForm.value.mode = 'profile'
    expect(tunnel.canStartHostTunnel.value).toBe(false)
    // The mode was set back to profile by hand above; the arriving process fills in the profile id
    // and leaves the mode alone.
    inputs.processes.value = [running('b')]
    await nextTick()
    expect(tunnel.hostForm.value.profileId).toBe('b')
    expect(tunnel.runningProfileItems.value).toEqual([{ value: 'b', label: 'Server b', description: '1.21.1 · paper · 127.0.0.1:25566' }])
    fake.answer('server-profile-tunnels:start-host', () => ({ mode: 'host', status: 'active', inviteCode: 'ABCD2345', guestCount: 0 }))
    await tunnel.startHostTunnel()
    // In profile mode the request names the profile and carries no target port.
    expect(fake.argsOf('server-profile-tunnels:start-host')).toEqual([[{ profileId: 'b', targetHost: '127.0.0.1' }]])
    expect(toasts()).toContainEqual({ id: 'server-profile-tunnel-host-started', description: 'Invite tunnel created: ABCD2345.' })
    // An open tunnel blocks a second invite.
    expect(tunnel.canStartHostTunnel.value).toBe(false)
  })

  it('keeps the running-server choice when a process push comes before the profiles are read', async () => {
    const { tunnel, inputs } = await mountTunnel()
    // The process cannot be matched while the profile list is still the starting one, so the
    // running list stays empty without meaning that no server runs.
    inputs.processes.value = [running('b')]
    await nextTick()
    expect(tunnel.hostForm.value.mode).toBe('profile')
    inputs.profiles.value = [profile('a', 25565), profile('b', 25566)]
    await nextTick()
    expect(tunnel.hostForm.value).toMatchObject({ mode: 'profile', profileId: 'b' })
  })

  it('sends a blank manual host as 127.0.0.1 and shows a refusal of another machine as the start failure', async () => {
    // The refusal carries its code inside the message text. The expected toast is a sentence for
    // that code, not the raw message "no".
    fake.answer('server-profile-tunnels:start-host', (request) => {
      if ((request as { targetHost: string }).targetHost !== '127.0.0.1') throw new Error('LAUNCHER_ERROR:{"code":"relay.targetNotLocal","message":"no","name":"LauncherError"}')
      return { mode: 'host', status: 'active', inviteCode: 'ABCD2345' }
    })
    const { tunnel } = await mountTunnel()
    tunnel.hostForm.value.mode = 'manual'
    tunnel.hostForm.value.targetHost = ' 192.168.1.20 '
    await tunnel.startHostTunnel()
    expect(toasts()).toContainEqual({ id: 'server-profile-tunnel-host-start-failed', description: 'Only an address on this PC can be shared, such as 127.0.0.1.' })
    // A key left set after the failure would make canStartHostTunnel false and turn the second
    // start below into a no-op.
    expect(tunnel.actionLoadingKey.value).toBeUndefined()
    tunnel.hostForm.value.targetHost = '  '
    await tunnel.startHostTunnel()
    expect(fake.argsOf('server-profile-tunnels:start-host').at(-1)).toEqual([{ targetHost: '127.0.0.1', targetPort: 25565 }])
  })

  it("lets a loaded guest tunnel's code replace the deep link's, and an open host tunnel choose the host scenario", async () => {
    fake.answer('server-profile-tunnels:get', () => guest({ inviteCode: 'LOADED22', localProxyPort: 25599 }))
    // The link's code is written during setup and the loaded one after mounting, so LOADED22 wins
    // over LINKED33.
    const { tunnel } = await mountTunnel({ deepLink: 'LINKED33' })
    expect(tunnel.joinForm.value).toMatchObject({ inviteCode: 'LOADED22', localPort: 25599 })
    expect(tunnel.activeScenario.value).toBe('join')
    // The second mount overwrites the shared wrapper, and afterEach unmounts just the latest one,
    // so this component is unmounted by hand.
    wrapper!.unmount()

    fake.answer('server-profile-tunnels:get', () => ({ mode: 'host', status: 'active', inviteCode: 'HOSTED44' }))
    const hosted = await mountTunnel({ deepLink: 'LINKED33' })
    // A host state leaves the join form's code alone; it changes the scenario, which the link had
    // set to join.
    expect(hosted.tunnel.joinForm.value.inviteCode).toBe('LINKED33')
    expect(hosted.tunnel.activeScenario.value).toBe('host')
  })

  it("follows pushed states, shows an error's own text, and names a failed load as the tunnel's", async () => {
    fake.answer('server-profile-tunnels:get', () => {
      throw new Error('Unexpected launcher error')
    })
    const { tunnel } = await mountTunnel()
    expect(toasts()).toContainEqual({ id: 'server-profile-tunnel-load-failed', description: 'Failed to load the invite tunnel.' })
    // The tags are part of the expected text: the message is passed on exactly as received,
    // neither parsed nor stripped.
    fake.emit('server-profile-tunnels:updated', { mode: 'guest', status: 'error', errorMessage: '<b>Invite code not found</b>' })
    await nextTick()
    expect(tunnel.tunnelErrorMessage.value).toBe('<b>Invite code not found</b>')
    expect(tunnel.canCloseTunnel.value).toBe(true)
    expect(tunnel.tunnelStatusLabel.value).toBe('Error')
    wrapper!.unmount()
    // A count of zero shows that the subscription ends with the component.
    expect(fake.listeners('server-profile-tunnels:updated')).toBe(0)
  })
})
