/*
 * Drives the connection fix through its button and its settings dialog: a normal start and stop, a
 * start that fails, and a save that collides with a change made by the service. The tests set the
 * service's state over its control calls, act in the window, and compare what is drawn with the
 * requests the service logged.
 */
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

describe('the connection fix', () => {
  const app = withEnglishPage('/', { speed: 4, ready: (page) => page.getByRole('button', { name: 'Turn on', exact: true }).waitFor() })

  // The accessible name switches between Turn on and Turn off, so the pattern finds the button in
  // either state; the state itself is read from its text.
  const toggle = () => app.page.getByRole('button', { name: /^Turn (on|off)$/ })

  it('starts, shows starting and then running, and stops again', async () => {
    await expect.poll(() => toggle().textContent()).toBe('Connection fix · Off')
    await toggle().click()
    await expect.poll(() => toggle().textContent()).toBe('Connection fix · On')
    await toggle().click()
    await expect.poll(() => toggle().textContent()).toBe('Connection fix · Off')
    const log = await app.service.control<Array<{ channel: string }>>('log')
    // Exactly one request per click: a repeated start or stop would show here though the button
    // looks right.
    expect(log.filter((entry) => entry.channel === 'network-bypass:start')).toHaveLength(1)
    expect(log.filter((entry) => entry.channel === 'network-bypass:stop')).toHaveLength(1)
  })

  it('tells the player when the driver was blocked', async () => {
    await app.service.control('state', { namespace: 'networkBypassScript', value: { startFailure: 'WinDivert: error opening filter' } })
    await toggle().click()
    await app.page.getByText(/^Windows or your antivirus blocked the WinDivert driver, so Connection Fix could not start\./).first().waitFor()
    await expect.poll(() => toggle().textContent()).toBe('Connection fix · Error')
  })

  it('edits the ports and saves them with the revision the form was filled from', async () => {
    await app.page.getByRole('button', { name: 'Connection Fix settings' }).click()
    const dialog = app.page.getByRole('dialog', { name: 'Connection Fix settings' })
    const tcpField = dialog.getByRole('spinbutton', { name: 'Minecraft Java TCP ports' })

    // One above the highest port, so it must be refused; 25577 then replaces it in the same field.
    await tcpField.fill('65536')
    await tcpField.press('Enter')
    await dialog.getByText('Enter an integer port from 1 to 65535.').waitFor()
    await tcpField.fill('25577')
    await dialog.getByRole('button', { name: 'Add' }).first().click()
    await dialog.getByText('TCP 25577').waitFor()

    // The service adds a port by itself meanwhile: the save must not overwrite it.
    await app.service.control('state', { namespace: 'networkBypass', value: { tcpPorts: [25565, 25590] } })
    await dialog.getByRole('button', { name: 'Save' }).click()
    await app.page.getByText('Settings changed elsewhere — the form was refreshed. Review the values and save again.').first().waitFor()
    await dialog.getByText('TCP 25590').waitFor()

    await dialog.getByRole('button', { name: 'Save' }).click()
    await app.page.getByText('Connection Fix settings were saved.').first().waitFor()
    const saves = await app.service.requestsTo<[{ expectedRevision: number; tcpPorts: number[] }]>('network-bypass:update-settings')
    // The first save carried revision 1 and the player's 25577 and was turned back. The refresh
    // took over revision 2 and the service's list, dropping 25577, so the second save went through
    // with 25590.
    expect(saves.map(([settings]) => [settings.expectedRevision, settings.tcpPorts])).toEqual([
      [1, [25565, 25577]],
      [2, [25565, 25590]],
    ])
  })
})
