/*
 * Runs a local server from its details page: port, files, start, console and stop, then the
 * restoring of a world backup. The first test leaves the vanilla server running, and the second
 * needs it that way for its console commands before stopping it. The third moves the same page to
 * the Fabric server and does not depend on the other two. The service's control calls slow a start
 * down and place a player on the server, while a direct ping confirms that it listens.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE_SERVER_PROFILE_IDS as IDS } from '../service/fixtures/serverProfiles'
import { freePort, pingStatus } from '../service/sim/statusPing'
import { withEnglishPage } from './harness'

// One local server run and managed from its own page: files, start, console, stop, worlds.
describe('the server details page', () => {
  const app = withEnglishPage(`/local-servers/${IDS.vanilla}`, { speed: 4, ready: (page) => page.getByRole('heading', { name: 'Weekend Survival' }).waitFor() })

  const toast = (text: string) => app.page.getByText(text, { exact: true }).filter({ visible: true }).first()
  const button = (name: string) => app.page.getByRole('button', { name, exact: true })

  it('installs the server files and starts the server from its overview, holding repair back while it starts', async () => {
    // The port is set before the first start, so the test knows where to ping and does not clash
    // with another program.
    const port = await freePort()
    await button('Edit').click()
    const modal = app.page.getByRole('dialog', { name: 'Edit server profile' })
    await modal.getByLabel('Server port').fill(String(port))
    await modal.getByRole('button', { name: 'Save profile' }).click()
    await toast('Server profile "Weekend Survival" updated.').waitFor()

    await button('Install server files').click()
    await toast('Minecraft 1.21.1 server files installed.').waitFor({ timeout: 20_000 })
    await app.page.getByText('Installed', { exact: true }).first().waitFor()

    // Holds one start back for 1.5 seconds. Without it the start could be over before the check
    // that repair is disabled gets to look.
    await app.service.control('delay', { channel: 'server-profiles:runtime-start', ms: 1500, times: 1 })
    await button('Start server').click()
    // The start is under way but the process does not show yet: repair waits for it.
    await expect.poll(() => button('Repair server files').isDisabled()).toBe(true)
    await toast('Server "Weekend Survival" started.').waitFor({ timeout: 15_000 })
    await app.page.getByText('Running', { exact: true }).first().waitFor({ timeout: 15_000 })
    // Repair stays disabled after the start has finished, now because the server is running.
    expect(await button('Repair server files').isDisabled()).toBe(true)
    expect(await button('Stop server').isEnabled()).toBe(true)
    expect((await pingStatus(port)).status).toMatchObject({ description: { text: 'Weekend survival with friends' } })
  })

  it('sends console commands and shows what the server prints as text', async () => {
    await app.page.getByRole('tab', { name: 'Console' }).click()
    await expect.poll(() => app.page.url()).toContain('tab=console')
    const log = app.page.getByRole('log', { name: 'Server console' })
    // The server prints this line once it is up, so the commands below go to a server that can
    // answer.
    await log.getByText('For help, type "help"', { exact: false }).waitFor()
    const input = app.page.getByLabel('Server console command')
    await input.fill('say hello')
    await button('Send command').click()
    // The [Server] prefix comes from the server's output, so the typed command by itself would not
    // match.
    await log.getByText(/\[Server\] hello$/).waitFor()
    await expect.poll(() => input.inputValue()).toBe('')

    // Puts one player on the running server, which the list command below has to report as 1 of
    // 20.
    await app.service.control('state', { namespace: 'serverProcesses', value: { [IDS.vanilla]: { players: ['Alex'] } } })
    await input.fill('say <img src=x onerror=alert(1)><b>bold</b>')
    await button('Send command').click()
    await log.getByText('[Server] <img src=x onerror=alert(1)><b>bold</b>', { exact: false }).waitFor()
    // The count does not wait, so the line is awaited first; then no element may have been made
    // from its markup.
    expect(await log.locator('img, b').count()).toBe(0)
    await input.fill('list')
    await button('Send command').click()
    await log.getByText(/There are 1 of a max of 20 players online: Alex$/).waitFor()
    // Following the end: the newest line is in view.
    const fromBottom = () => log.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)
    await expect.poll(fromBottom).toBeLessThanOrEqual(24)

    await app.page.getByRole('tab', { name: 'Overview' }).click()
    await button('Stop server').click()
    // This toast only says that the stop was accepted; the Exited state below marks the end of the
    // process.
    await toast('Server "Weekend Survival" is stopping.').waitFor()
    await app.page.getByText('Exited', { exact: true }).first().waitFor({ timeout: 15_000 })
  })

  it('restores a backup of a world as an inactive stored copy', async () => {
    await app.page.goto(new URL(`/#/local-servers/${IDS.fabric}?tab=worlds`, app.service.url).toString())
    const backupRow = app.page.locator('tbody tr[data-index]').filter({ hasText: 'world-1.20.4-20260112-172000' })
    await backupRow.waitFor()
    await backupRow.getByRole('button', { name: 'Actions: world-1.20.4-20260112-172000' }).click()
    await app.page.getByRole('menuitem', { name: 'Restore' }).click()
    const confirmation = app.page.getByRole('alertdialog').or(app.page.getByRole('dialog', { name: 'Restore the world from backup "world-1.20.4-20260112-172000"?' }))
    await confirmation.getByRole('button', { name: 'Restore', exact: true }).click()
    await toast('Backup "world-1.20.4-20260112-172000" restored as an inactive copy.').waitFor()
    // The copy gets the backup's name without its date and time, under worlds, and the counter
    // below includes it.
    await app.page.getByText('worlds/world-1.20.4', { exact: true }).waitFor()
    expect(await app.page.getByText(/^Worlds\s*4$/).count()).toBe(1)
  })
})
