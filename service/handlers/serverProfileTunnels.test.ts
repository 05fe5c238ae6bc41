// @vitest-environment node
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TunnelState } from '../../src/bridge/contract/serverProfileTunnels'
import { FIXTURE_SERVER_PROFILE_IDS as PROFILES } from '../fixtures/serverProfiles'
import { freePort, pingStatus } from '../sim/statusPing'
import { StatusResponder } from '../sim/statusResponder'
import { INVITE_CODE_LENGTH, isWellFormedInviteCode, newInviteCode, normalizeInviteCode } from '../sim/tunnels'
import { connectService } from '../testing/connectedService'
import type { ConnectedService } from '../testing/connectedService'
import { failureOf } from '../testing/outcomes'

/**
 * Adds to a connected service the list of states it has pushed. Reading the tunnel back gives just
 * the latest state, so short-lived ones such as connecting and closing are checked here.
 */
interface Launcher extends ConnectedService {
  pushes: TunnelState[]
}

/**
 * Subscribes before handing the launcher out, so no later state is missed. The returned array is
 * the one the listener fills: it keeps growing through the whole suite, which is why tests look at
 * its end.
 */
async function startLauncher(): Promise<Launcher> {
  const connected = await connectService({ name: 'tunnels' })
  const pushes: TunnelState[] = []
  connected.launcher.serverProfileTunnels.onUpdated((state) => pushes.push(state))
  return { ...connected, pushes }
}

let host: Launcher
let guest: Launcher
let responder: StatusResponder
let sharedPort: number

beforeAll(async () => {
  ;[host, guest] = await Promise.all([startLauncher(), startLauncher()])
  // The friend's launcher meets this one at its relay.
  const { port } = (await host.control('tunnels-relay', {})) as { port: number }
  // Each service would otherwise use its own relay, and a code issued on one would be unknown on
  // the other. The host's port has to be read first, so this cannot join the parallel start above.
  await guest.control('tunnels-relay', { port })
  sharedPort = await freePort()
  responder = new StatusResponder(() => ({ motd: 'LAN world of Alex', versionName: '1.21.1', protocol: 767, playersOnline: 1, playersMax: 8, players: ['Alex'] }))
  await responder.listen(sharedPort)
})

afterAll(async () => {
  await responder.close()
  for (const launcher of [host, guest]) await launcher.close()
})

/**
 * Reads again every 20 ms until the value passes, then returns that value. The time limit is
 * checked after the test, so a match on a late read still counts, and the error carries the last
 * value read. A read that never settles is not cut off.
 */
async function until<T>(read: () => Promise<T>, test: (value: T) => boolean, timeout = 15_000): Promise<T> {
  const started = Date.now()
  for (;;) {
    const value = await read()
    if (test(value)) return value
    if (Date.now() - started > timeout) throw new Error(`never matched: ${JSON.stringify(value)}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('invite codes', () => {
  it('are eight letters and digits that cannot be misread, and never one already taken', () => {
    const taken = new Set<string>()
    // Each accepted code joins the taken set before the next draw, so the predicate has real
    // entries to refuse. The pattern leaves out I, O, 0 and 1.
    for (let index = 0; index < 200; index += 1) {
      const code = newInviteCode((candidate) => taken.has(candidate))
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]+$/)
      expect(code).toHaveLength(INVITE_CODE_LENGTH)
      expect(taken.has(code)).toBe(false)
      taken.add(code)
    }
  })

  // Spaces, tabs, line breaks and hyphens are dropped and letters raised, but other characters
  // stay. K7Q2M9X0 therefore keeps its 0 and fails on the alphabet, K7Q2M9XPA fails on its nine
  // characters, and separators alone become an empty code.
  it.each([
    ['k7q2-m9xp', 'K7Q2M9XP', true],
    ['  K7Q2 - M9XP ', 'K7Q2M9XP', true],
    ['k7q2\tm9\nxp', 'K7Q2M9XP', true],
    ['- -', '', false],
    ['K7Q2M9X0', 'K7Q2M9X0', false],
    ['K7Q2M9XPA', 'K7Q2M9XPA', false],
  ])('%j normalises to %j (well formed: %s)', (typed, normalised, wellFormed) => {
    expect(normalizeInviteCode(typed)).toBe(normalised)
    expect(isWellFormedInviteCode(normalizeInviteCode(typed))).toBe(wellFormed)
  })
})

describe('relay tunnels between two launchers', () => {
  it('lets a friend reach a port on the host through the joined local port, and counts the friend', async () => {
    const hosted = await host.launcher.serverProfileTunnels.startHost({ targetHost: 'localhost', targetPort: sharedPort })
    expect(hosted).toMatchObject({ mode: 'host', status: 'active', guestCount: 0 })
    expect(hosted.inviteUrl).toBe(`https://zanvero.example/invite/${hosted.inviteCode}`)
    expect(host.pushes.map((state) => state.status).slice(-2)).toEqual(['connecting', 'active'])

    const localPort = await freePort()
    // Types the code as a person might: K7Q2M9XP would become k7q2-M9XP. The join result must
    // still carry the plain code.
    const typed = `${hosted.inviteCode!.slice(0, 4).toLowerCase()}-${hosted.inviteCode!.slice(4)}`
    const joined = await guest.launcher.serverProfileTunnels.join({ inviteCode: typed, localPort })
    expect(joined).toEqual({ mode: 'guest', status: 'active', inviteCode: hosted.inviteCode, localProxyHost: '127.0.0.1', localProxyPort: localPort })
    const ping = await pingStatus(localPort)
    expect(ping.status).toMatchObject({ description: { text: 'LAN world of Alex' }, players: { online: 1, max: 8 } })
    expect(ping.pong).toBe(1234567890123n)
    // The count reaches the host's state through a callback, not as part of the guest's ping, so
    // it has to be polled for.
    await until(() => host.launcher.serverProfileTunnels.get(), (state) => state?.guestCount === 1)
    // The tunnel belongs to the service: reading it again gives the same state.
    await expect(guest.launcher.serverProfileTunnels.get()).resolves.toEqual(joined)

    await expect(failureOf(host.launcher.serverProfileTunnels.startHost({ targetHost: '127.0.0.1', targetPort: sharedPort }))).resolves.toContain('operations.processRunning')

    // Closing the invite ends the friend's tunnel, and the code stops working.
    await expect(host.launcher.serverProfileTunnels.close()).resolves.toEqual({ mode: 'host', status: 'closed' })
    expect(host.pushes.map((state) => state.status).slice(-2)).toEqual(['closing', 'closed'])
    // The guest learns of the end when its own connection is lost, so its state is an error rather
    // than closed and may arrive after the host's close has returned.
    await until(() => guest.launcher.serverProfileTunnels.get(), (state) => state?.status === 'error')
    await expect(pingStatus(localPort)).rejects.toThrow()
    // A fresh port rules out a refusal caused by the earlier one still being held, which leaves
    // the dead code as the cause.
    const again = await freePort()
    await expect(failureOf(guest.launcher.serverProfileTunnels.join({ inviteCode: hosted.inviteCode!, localPort: again }))).resolves.toContain('relay.inviteNotFound')
    expect(guest.pushes.at(-1)).toMatchObject({ mode: 'guest', status: 'error', errorMessage: 'Invite code not found or expired.' })
  })

  it("ends a running profile's invite when its server stops", async () => {
    const port = await freePort()
    // Marks the runtime as installed, so that the start below is not refused for lack of server
    // files.
    await host.control('state', { namespace: 'serverRuntimes', value: { [PROFILES.vanilla]: 'installed' } })
    // Spreads the existing properties so that only the port changes. The invites below name no
    // port and take it from this record.
    await host.launcher.serverProfiles.update(PROFILES.vanilla, { serverProperties: { ...(await host.launcher.serverProfiles.list()).profiles.find((profile) => profile.id === PROFILES.vanilla)!.serverProperties, serverPort: port } })
    await expect(failureOf(host.launcher.serverProfileTunnels.startHost({ profileId: PROFILES.vanilla, targetHost: '127.0.0.1' }))).resolves.toContain('relay.serverNotRunning')
    await host.launcher.serverProfiles.start({ profileId: PROFILES.vanilla })
    // The start call returns before the server is up, and hosting demands the status running.
    await until(() => host.launcher.serverProfiles.listProcesses(), (list) => list.some((record) => record.profileId === PROFILES.vanilla && record.status === 'running'))

    const hosted = await host.launcher.serverProfileTunnels.startHost({ profileId: PROFILES.vanilla, targetHost: '127.0.0.1' })
    const localPort = await freePort()
    await guest.launcher.serverProfileTunnels.join({ inviteCode: hosted.inviteCode!, localPort })
    expect((await pingStatus(localPort)).status).toMatchObject({ description: { text: 'Weekend survival with friends' } })

    await host.launcher.serverProfiles.stop(PROFILES.vanilla)
    // A timer watches the server, so the invite ends at its next check rather than within the stop
    // call.
    const ended = await until(() => host.launcher.serverProfileTunnels.get(), (state) => state?.status === 'error')
    expect(ended?.errorMessage).toContain('shared server stopped')
    await until(() => guest.launcher.serverProfileTunnels.get(), (state) => state?.status === 'error')
    await expect(failureOf(guest.launcher.serverProfileTunnels.join({ inviteCode: hosted.inviteCode!, localPort }))).resolves.toContain('relay.inviteNotFound')
  })

  // A row with a foreign host carries a valid port, and a row with a bad port names a local host,
  // so each request trips the one check it is meant for.
  it.each([
    ['a LAN address', { targetHost: '192.168.1.20', targetPort: 25565 }, 'relay.targetNotLocal'],
    ['a public name', { targetHost: 'play.zanvero.example', targetPort: 25565 }, 'relay.targetNotLocal'],
    ['an address of this network', { targetHost: '0.0.0.0', targetPort: 25565 }, 'relay.targetNotLocal'],
    ['no port', { targetHost: '127.0.0.1' }, 'ipc.invalidInput'],
    ['port 65536', { targetHost: '127.0.0.1', targetPort: 65536 }, 'ipc.invalidInput'],
    ['an unknown profile', { profileId: 'nope', targetHost: '127.0.0.1' }, 'ipc.invalidInput'],
  ])('refuses to host %s', async (_case, request, code) => {
    await expect(failureOf(host.launcher.serverProfileTunnels.startHost(request))).resolves.toContain(code)
    // The target is checked before the connecting state is published, so a refused request leaves
    // the last push as it was.
    expect(host.pushes.at(-1)?.status).not.toBe('connecting')
  })

  it('refuses a local port in use, and answers that the relay cannot be reached while it is offline', async () => {
    const hosted = await host.launcher.serverProfileTunnels.startHost({ targetHost: '127.0.0.1', targetPort: sharedPort })
    const taken = net.createServer()
    const takenPort = await freePort()
    // Listens on the same address the guest's local proxy uses, so the two are bound to clash.
    await new Promise<void>((resolve) => taken.listen(takenPort, '127.0.0.1', resolve))
    await expect(failureOf(guest.launcher.serverProfileTunnels.join({ inviteCode: hosted.inviteCode!, localPort: takenPort }))).resolves.toContain('relay.localPortInUse')
    await new Promise((resolve) => taken.close(resolve))
    // Has to come before the relay goes offline: an open invite would be refused as already
    // running before the relay is asked for.
    await host.launcher.serverProfileTunnels.close()

    await host.control('tunnels-relay', { offline: true })
    await expect(failureOf(host.launcher.serverProfileTunnels.startHost({ targetHost: '127.0.0.1', targetPort: sharedPort }))).resolves.toContain('relay.unreachable')
    await host.control('tunnels-relay', { offline: false })
  })
})
