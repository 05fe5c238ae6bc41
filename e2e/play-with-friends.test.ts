/*
 * Takes two launcher pages through the life of an invite: a refused share, a working tunnel, and
 * its end. The setup builds what both tests share: two services on one relay, a running vanilla
 * server on the host's side, and two pages in one browser. The tests run in order on those pages,
 * and the second needs the choice of "Running server" that the first leaves behind. The pages are
 * driven as a player would drive them, while the services' control calls inject failures and their
 * request log shows what a page asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { FIXTURE_INSTANCE_IDS as BUILDS } from '../service/fixtures/instances'
import { FIXTURE_SERVER_PROFILE_IDS as PROFILES } from '../service/fixtures/serverProfiles'
import { freePort, pingStatus } from '../service/sim/statusPing'
import { launchBrowser, openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'
import { serviceBridge, startLocalServer } from './serviceBridge'

// Two players on this machine meet through the relay: each has a launcher of their own, and the
// friend's launcher uses the host's relay.
describe('play with friends', () => {
  let host: ServiceHandle
  let friend: ServiceHandle
  let hostView: OpenPage
  let friendView: OpenPage
  // Does nothing until the bridge exists, so the teardown can call it even when the setup failed
  // before that.
  let closeBridge = () => {}

  const english = [{ namespace: 'settings', value: { locale: 'en' } }]
  // The same words may stand in the page more than once, and Playwright refuses to wait on a
  // locator with several matches, hence the visible filter and first().
  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first()

  beforeAll(async () => {
    ;[host, friend] = await Promise.all([startService({ speed: 4, state: english }), startService({ speed: 4, state: english })])
    // The host's service answers with the port of its relay, and the friend's service is pointed
    // at that port. Without this the friend's launcher could not find a code given out by the
    // host's.
    const { port } = await host.control<{ port: number }>('tunnels-relay')
    await friend.control('tunnels-relay', { port })
    const { bridge, close } = serviceBridge(host)
    closeBridge = close
    await startLocalServer(host, bridge, PROFILES.vanilla, await freePort())
    const browser = await launchBrowser()
    hostView = await openPage(host, '/play-with-friends', browser)
    friendView = await openPage(friend, '/play-with-friends', browser)
    await hostView.page.getByRole('heading', { name: 'Play with friends' }).waitFor()
  })

  afterAll(async () => {
    closeBridge()
    // The handles are undefined if the setup broke off early, hence the optional calls. Both pages
    // live in one browser, so it is closed once, after them.
    await friendView?.close()
    await hostView?.close()
    await hostView?.browser.close()
    await Promise.all([host?.stop(), friend?.stop()])
  })

  it('refuses to share an address of another machine, and says so when the server list cannot be read', async () => {
    const page = hostView.page
    await page.getByRole('radio', { name: /LAN world or port/ }).click()
    await page.getByRole('textbox', { name: 'Address on this PC' }).fill('192.168.1.20')
    await page.getByRole('button', { name: 'Invite friends', exact: true }).click()
    await toast(page, 'Only an address on this PC can be shared, such as 127.0.0.1.').waitFor()
    // Counted only after the toast has shown, when the refusal is complete; count() itself does
    // not wait.
    expect(await page.getByText('Invite active').count()).toBe(0)

    await page.getByRole('radio', { name: /Running server/ }).click()
    // The failure is set for one request only, so Refresh meets it and the next test can read the
    // list again.
    await host.control('fail', { channel: 'server-profiles:runtime-processes-list', times: 1, text: '' })
    await page.getByRole('button', { name: 'Refresh' }).click()
    await toast(page, 'Failed to load the friends page.').waitFor()
    // Other console errors are let through here; only an error that nobody caught fails the test.
    expect(hostView.consoleErrors.filter((line) => /unhandled|Uncaught/i.test(line))).toEqual([])
  })

  it("hosts a running server, lets the friend join with the code, and the friend's local port answers a ping from the hosted server", async () => {
    const page = hostView.page
    await page.getByRole('combobox', { name: 'Running server' }).getByText('Weekend Survival').waitFor()
    await page.getByRole('button', { name: 'Invite friends', exact: true }).click()
    await page.getByText('Invite active', { exact: true }).waitFor()
    const code = (await page.locator('[data-invite-code]').textContent())!.trim()
    // Eight characters from A to Z and 2 to 9, so a code holds neither 0 nor 1.
    expect(code).toMatch(/^[A-Z2-9]{8}$/)
    await toast(page, `Invite tunnel created: ${code}.`).waitFor()

    // The friend opens the invite link with the code as a player might type it.
    const friendPage = friendView.page
    // For the code ABCD2345 this gives abcd-2345, and the field is then expected to show
    // ABCD-2345: capitals restored, dash kept.
    const typed = `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`
    await friendPage.goto(new URL(`/#/play-with-friends?invite=${typed}`, friend.url).toString())
    const codeField = friendPage.getByRole('textbox', { name: /Enter the invite code/ })
    await expect.poll(() => codeField.inputValue()).toBe(typed.toUpperCase())
    // The port is chosen here rather than left to the launcher, so that the test knows where to
    // ping.
    const localPort = await freePort()
    await friendPage.getByRole('button', { name: 'Advanced' }).click()
    await friendPage.getByRole('textbox', { name: /Port on this PC/ }).fill(String(localPort))
    await friendPage.getByRole('button', { name: 'Join friend' }).click()
    await toast(friendPage, `Tunnel joined. Connect Minecraft to 127.0.0.1:${localPort}.`).waitFor()
    await friendPage.getByText(`Minecraft will connect through 127.0.0.1:${localPort}.`).waitFor()
    expect(await codeField.isDisabled()).toBe(true)

    // The ping goes to the friend's port, yet the description is that of the host's server, so the
    // answer must have come through the tunnel.
    const ping = await pingStatus(localPort)
    expect(ping.status).toMatchObject({ description: { text: 'Weekend survival with friends' }, version: { name: '1.21.1' } })
    await page.getByText('Connected: 1', { exact: true }).waitFor()

    await friendPage.locator('form').getByRole('button', { name: 'Play', exact: true }).click()
    await expect.poll(async () => (await friend.requestsTo('launch:instance')).length).toBe(1)
    // The game is sent to the local end of the tunnel; the launch request carries no invite code.
    expect((await friend.requestsTo('launch:instance'))[0]).toEqual([{ instanceId: BUILDS.vanilla, server: { host: '127.0.0.1', port: localPort } }])

    // Closing the invite ends the friend's tunnel, with the relay's words in the banner.
    await page.getByRole('button', { name: 'Disconnect' }).click()
    await toast(page, 'Relay tunnel closed.').waitFor()
    await friendPage.getByText('Your friend closed the invite, or the game relay went away.').waitFor()
    // Tried once, without polling, so it relies on the banner above having been awaited first.
    await expect(pingStatus(localPort)).rejects.toThrow()
    // The field was locked while joined; now it is open again, and the join below uses it without
    // typing anew.
    expect(await codeField.isDisabled()).toBe(false)

    // The code no longer works.
    await friendPage.getByRole('button', { name: 'Join friend' }).click()
    await toast(friendPage, 'This invite code was not found or has expired. Ask your friend for a new one.').waitFor()
    await friendPage.getByText('Invite code not found or expired.', { exact: true }).waitFor()
  })
})
