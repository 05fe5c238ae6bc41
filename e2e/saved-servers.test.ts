/*
 * Takes the favourites table through import, reordering, export, adding, editing and joining, with
 * a local server started in the setup answering behind some of its rows. The tests share one page
 * and one list and run in order: reordering expects the last imported server at the bottom, and
 * the export expects the order that the drag left. Results are read from the table, and also from
 * the service's request log and the game's server list file where the table alone could not prove
 * them.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_INSTANCE_IDS as BUILDS } from '../service/fixtures/instances'
import { FIXTURE_SERVER_PROFILE_IDS as PROFILES } from '../service/fixtures/serverProfiles'
import { readGameServerList } from '../service/sim/gameServerList'
import { freePort } from '../service/sim/statusPing'
import { dragByPointer, withEnglishPage } from './harness'
import { serviceBridge, startLocalServer } from './serviceBridge'

// The favourites page as a player uses it, against the game's own server list files.
describe('the favourites page', () => {
  const app = withEnglishPage('/servers', { speed: 4, ready: (page) => page.getByText('Zanvero SMP · Season 5', { exact: true }).waitFor() })
  // Filled in by the setup; the tests read it when they run, not when they are declared.
  let port = 0
  let closeBridge = () => {}

  beforeAll(async () => {
    const { bridge, close } = serviceBridge(app.service)
    closeBridge = close
    port = await freePort()
    await startLocalServer(app.service, bridge, PROFILES.vanilla, port)
  })

  // The arrow function looks the variable up at teardown. Passing closeBridge itself would
  // register the empty function it holds while the tests are being declared.
  afterAll(() => closeBridge())

  const rows = () => app.page.locator('tbody tr[data-index]')
  // Rows are found by the title they show, which can differ from the stored name: the entry
  // imported as "Weekend at home" is looked up as "Weekend survival with friends".
  const row = (name: string) => rows().filter({ has: app.page.getByText(name, { exact: true }) })
  // The third cell holds the title in its font-medium paragraph and the address in its font-mono
  // one. Both lists come back in table order, so they can be compared with an expected order.
  const names = () => app.page.locator('tbody tr[data-index] td:nth-child(3) p.font-medium').allTextContents()
  const toast = (text: string) => app.page.getByText(text, { exact: true }).filter({ visible: true }).first()

  it("imports a build's servers and shows a running local server online with its MOTD, players and version", async () => {
    await app.service.control('game-server-list', {
      instanceId: BUILDS.fabric,
      servers: [
        { name: 'Weekend at home', ip: `127.0.0.1:${port}` },
        { name: 'Cobblestone Realm', ip: 'cobble.realm.example:25570' },
        { name: 'Zanvero SMP', ip: 'PLAY.zanvero.example' },
      ],
    })
    await app.page.getByRole('button', { name: 'Import from build' }).click()
    await app.page.getByRole('menuitem', { name: /Fabric Adventures/ }).click()
    // Three servers are in the game's list but two are new: PLAY.zanvero.example matches the saved
    // play.zanvero.example, whatever the case of its letters and without a port being given.
    await toast('Imported from game: 2 (in game total: 3).').waitFor()
    const local = row('Weekend survival with friends')
    await local.getByText('Online', { exact: true }).waitFor({ timeout: 15_000 })
    await local.getByText(`127.0.0.1:${port}`, { exact: true }).waitFor()
    expect(await local.getByText('0/20', { exact: true }).count()).toBe(1)
    expect(await local.getByText('1.21.1', { exact: true }).count()).toBe(1)
    await row('Cobblestone Realm — skyblock & quests').getByText('Online', { exact: true }).waitFor()
    // The pattern is anchored at both ends, so it matches the counter reading exactly 4, not 14 or
    // the word Online in a row.
    await expect.poll(() => app.page.getByText(/^Online\s*4$/).count()).toBe(1)
    // The minigames network sends a favicon that is no picture: its row shows the server symbol.
    expect(await row('Bed Wars · Sky Wars').locator('img').count()).toBe(0)
    // The counterpart of the check above: a row with a usable favicon does show a picture.
    expect(await row('Zanvero SMP · Season 5').locator('img').count()).toBe(1)
  })

  it('reorders by the grips, and writes the servers into a build with an empty list in that order', async () => {
    const grip = (name: string) => app.page.getByRole('button', { name: `Drag ${name}`, exact: true })
    const before = await names()
    expect(before.at(-1)).toBe('Cobblestone Realm — skyblock & quests')
    await dragByPointer(app.page, grip(before.at(-1)!), row(before[0]!))
    // The last row moves to the front and the others keep their order, so A, B, C becomes C, A, B.
    const reordered = [before.at(-1)!, ...before.slice(0, -1)]
    await expect.poll(names).toEqual(reordered)
    // The whole drag must give one request, not one for each row passed on the way.
    await expect.poll(async () => (await app.service.requestsTo<[string[]]>('servers:reorder')).length).toBe(1)

    await app.page.getByRole('button', { name: 'Write to game' }).click()
    await app.page.getByRole('menuitem', { name: /Vanilla 1\.21\.1/ }).click()
    const dialog = app.page.getByRole('dialog', { name: 'Write to game: Vanilla 1.21.1' })
    // All servers start out ticked, so the first click clears them and the second, below, ticks
    // them again.
    await dialog.getByRole('checkbox', { name: 'Select all' }).click()
    // The count is part of the button's name, so this locator fits only while nothing is ticked.
    const write = dialog.getByRole('button', { name: 'Write (0)' })
    expect(await write.isDisabled()).toBe(true)
    await dialog.getByRole('checkbox', { name: 'Select all' }).click()
    await dialog.getByRole('button', { name: `Write (${before.length})` }).click()
    // Both numbers are the same because the build's list was empty before.
    await toast(`Written to game: ${before.length} (in game total: ${before.length}).`).waitFor()

    const written = readGameServerList(path.join(app.service.dataDir, 'instances', 'Vanilla 1.21.1')).entries
    const addresses = await app.page.locator('tbody tr[data-index] td:nth-child(3) p.font-mono').allTextContents()
    // The file may leave out the port while the table shows it, so play.zanvero.example is
    // compared as play.zanvero.example:25565. The order has to agree as well.
    expect(written.map((entry) => (entry.ip.includes(':') ? entry.ip : `${entry.ip}:25565`))).toEqual(addresses)
    // The file gets the stored name, not the longer title that the table shows for this server.
    expect(written[0]!.name).toBe('Cobblestone Realm')
  })

  it('adds a server by its address and checks it, and edits it under its host name', async () => {
    await app.page.getByRole('button', { name: 'Add server' }).click()
    const modal = app.page.getByRole('dialog', { name: 'Add server' })
    const field = modal.getByRole('textbox', { name: /Server address/ })
    await field.fill('http://127.0.0.1')
    await modal.getByRole('button', { name: 'Add server' }).click()
    await modal.getByText('Use an address without spaces, http:// or paths.').waitFor()
    // The spaces around the address are dropped, and the server is named after the host part
    // alone.
    await field.fill(` localhost:${port} `)
    await modal.getByRole('button', { name: 'Add server' }).click()
    await toast('Server "localhost" added.').waitFor()
    const added = rows().filter({ has: app.page.getByText(`localhost:${port}`, { exact: true }) })
    await added.getByText('Online', { exact: true }).waitFor({ timeout: 15_000 })

    await added.getByRole('button', { name: /^Build actions: / }).click()
    await app.page.getByRole('menuitem', { name: 'Edit' }).click()
    const edit = app.page.getByRole('dialog', { name: 'Edit server' })
    expect(await edit.getByRole('textbox', { name: /Server address/ }).inputValue()).toBe(`localhost:${port}`)
    // A port that nothing listens on, so the check further down has to end in Offline.
    const silent = await freePort()
    await edit.getByRole('textbox', { name: /Server address/ }).fill(`127.0.0.2:${silent}`)
    await edit.getByRole('button', { name: 'Save' }).click()
    await toast('Server "127.0.0.2" updated.').waitFor()
    const edited = rows().filter({ has: app.page.getByText(`127.0.0.2:${silent}`, { exact: true }) })
    // A new address discards the earlier Online result; the row stays unchecked until a check is
    // asked for.
    await edited.getByText('Unchecked', { exact: true }).waitFor()
    await edited.getByRole('button', { name: /^Build actions: / }).click()
    await app.page.getByRole('menuitem', { name: 'Check' }).click()
    await toast('Server status refreshed.').waitFor()
    await edited.getByText('Offline', { exact: true }).waitFor()
  })

  it('joins a server with the selected build', async () => {
    await row('Zanvero SMP · Season 5').getByRole('button', { name: 'Play: Zanvero SMP · Season 5' }).click()
    await expect.poll(async () => (await app.service.requestsTo('launch:instance')).length).toBe(1)
    const [[request]] = (await app.service.requestsTo('launch:instance')) as [[{ instanceId: string; server: unknown }]]
    // The address is split into host and port, with 25565 filled in, and the name is the stored
    // one. The build is the selected vanilla one, not the Fabric build that the servers were
    // imported from.
    expect(request).toEqual({ instanceId: BUILDS.vanilla, server: { host: 'play.zanvero.example', name: 'Zanvero SMP', port: 25565, serverId: 'srv-zanvero-smp' } })
  })
})
