/*
 * Drives the local servers page in a browser against a running service, and compares what the page
 * shows with the service's request log, the files on disk and the server's own port. The tests
 * share one page and one service through `app`, so whatever one test leaves behind reaches the
 * next; those that need a known start go through `openList` or reload. `control` steers the
 * service by setting state or making a channel fail. The last test replaces the stored profiles,
 * so the tests that need the fixture rows have to run before it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIXTURE_SERVER_PROFILE_IDS as IDS } from '../service/fixtures/serverProfiles'
import { freePort, pingStatus } from '../service/sim/statusPing'
import { dragByPointer, withEnglishPage } from './harness'

// The local servers page as a player uses it: create, start, watch, stop and delete servers.
describe('the local servers page', () => {
  const app = withEnglishPage('/local-servers', { speed: 4, ready: (page) => page.getByText('Weekend Survival', { exact: true }).waitFor() })

  // Finds a row by a descendant whose whole text is the name, so a longer name that contains it
  // does not match. The locator looks the row up again on each use and so can be kept across
  // redraws, but a row that the list has not drawn matches nothing.
  const row = (name: string) => app.page.locator('tbody tr[data-index]').filter({ has: app.page.getByText(name, { exact: true }) })
  // `first` keeps the wait from failing on a second visible match, as a locator that resolves to
  // two elements is an error in Playwright.
  const toast = (text: string) => app.page.getByText(text, { exact: true }).filter({ visible: true }).first()

  // Works only while the fixture profile it waits for is still in the service's state.
  async function openList(): Promise<void> {
    await app.page.goto(new URL('/#/local-servers', app.service.url).toString())
    // Going to the address the page already shows loads nothing: a reload starts it afresh.
    await app.page.reload()
    await app.page.getByText('Weekend Survival', { exact: true }).waitFor()
  }

  it('creates a Fabric server on a free port with the EULA accepted, and writes its folder', async () => {
    const port = await freePort()
    await app.page.getByRole('button', { name: 'Create profile', exact: true }).click()
    const modal = app.page.getByRole('dialog', { name: 'Create server profile' })
    await modal.getByLabel('Profile name').fill('Island Fabric')
    const fabric = modal.getByRole('button', { name: /^Fabric/ })
    // `isEnabled` reads the button once without waiting, so the poll does the waiting, with a long
    // limit.
    await expect.poll(() => fabric.isEnabled(), { timeout: 15_000 }).toBe(true)
    await fabric.click()
    // The test never picks a loader version: it goes on once the button names one by itself.
    await expect.poll(() => modal.getByRole('button', { name: 'Loader version' }).textContent(), { timeout: 15_000 }).toContain('Fabric Loader')
    await modal.getByLabel('Server port').fill(String(port))
    const create = modal.getByRole('button', { name: 'Create profile', exact: true })
    // Name, loader and port are filled in by now, so the EULA switch is the one thing left that
    // opens the button.
    expect(await create.isDisabled()).toBe(true)
    await modal.getByRole('switch', { name: /I have read and accept the/ }).click()
    await create.click()
    await toast('Server profile "Island Fabric" created.').waitFor()
    // A new profile opens its own page.
    await expect.poll(() => app.page.url()).toMatch(/#\/local-servers\/[0-9a-f-]{36}$/)
    // The address has to have changed first, or the last segment would not be an id. The same id
    // names the profile's folder on disk.
    const id = app.page.url().split('/').at(-1)!
    const folder = path.join(app.service.dataDir, 'server-profiles', id)
    expect(fs.readFileSync(path.join(folder, 'server.properties'), 'utf8')).toContain(`server-port=${port}`)
    // With the `m` flag the pattern must fill one whole line, so other lines may stand around it,
    // but `eula=true` with anything after it would not match.
    expect(fs.readFileSync(path.join(folder, 'eula.txt'), 'utf8')).toMatch(/^eula=true$/m)
    expect(fs.existsSync(path.join(folder, 'mods'))).toBe(true)
  })

  it('starts a server from its row once its files are installed, answers a status ping while it runs, and stops it', async () => {
    const port = await freePort()
    // Sets the runtime as installed directly in the service, keyed by profile id, so the row
    // offers a start without going through an installation.
    const state = await app.service.control<{ ok: boolean }>('state', { namespace: 'serverRuntimes', value: { [IDS.vanilla]: 'installed' } })
    expect(state.ok).toBe(true)
    // The fixture's port may be taken on this machine: the test gives the profile a free one.
    await openList()
    await app.page.getByRole('button', { name: 'Build actions: Weekend Survival' }).click()
    await app.page.getByRole('menuitem', { name: 'Edit' }).click()
    const modal = app.page.getByRole('dialog', { name: 'Edit server profile' })
    await modal.getByLabel('Server port').fill(String(port))
    await modal.getByRole('button', { name: 'Save profile' }).click()
    await toast('Server profile "Weekend Survival" updated.').waitFor()

    const weekend = row('Weekend Survival')
    await weekend.getByRole('button', { name: 'Start server' }).click()
    await toast('Server "Weekend Survival" started.').waitFor()
    await weekend.getByText('On', { exact: true }).waitFor({ timeout: 15_000 })
    // Anchored at both ends, so a count of 12 does not pass for 1. `\s*` also accepts a label and
    // number with no space between them.
    await expect.poll(() => app.page.getByText(/^Running\s*1$/).count()).toBe(1)
    // Pinging the port typed into the dialog shows that the saved edit reached the running server.
    // `toMatchObject` compares only the fields named here.
    const ping = await pingStatus(port)
    expect(ping.status).toMatchObject({ description: { text: 'Weekend survival with friends' }, version: { name: '1.21.1' } })

    await app.page.getByRole('button', { name: 'Build actions: Weekend Survival' }).click()
    await app.page.getByRole('menuitem', { name: 'Stop server' }).click()
    await toast('Server "Weekend Survival" is stopping.').waitFor()
    await weekend.getByText('Off', { exact: true }).waitFor({ timeout: 15_000 })
    // Has to follow the wait for `Off`: a server that is still stopping might answer.
    await expect(pingStatus(port)).rejects.toThrow()
  })

  it('reorders rows by their grips, and not while a column is sorted', async () => {
    await openList()
    // Reads the names in drawn order. It depends on the name being in the third column, so a
    // column added before it breaks this test.
    const names = () => app.page.locator('tbody tr[data-index] td:nth-child(3) p.font-medium').allTextContents()
    const grip = (name: string) => app.page.getByRole('button', { name: `Drag ${name}`, exact: true })
    const drag = (from: string, onto: string) => dragByPointer(app.page, grip(from), row(onto))
    const before = await names()
    await drag(before[2]!, before[0]!)
    // The third row dropped on the first takes its place and pushes the others down: A, B, C, D
    // becomes C, A, B, D.
    await expect.poll(names).toEqual([before[2], before[0], before[1], ...before.slice(3)])
    // The newest request has to carry as many ids as there are rows, so the whole order is sent
    // and not just the moved row. Until a request is logged, `?.` yields undefined and the poll
    // goes on.
    await expect.poll(async () => (await app.service.requestsTo<[string[]]>('server-profiles:reorder')).at(-1)?.[0].length).toBe(before.length)

    // Sorted by name, the grips dim and a drag changes nothing.
    await app.page.getByRole('button', { name: 'Server', exact: true }).click()
    const sorted = await names()
    // The copy matters: `sort` works in place, and sorting `sorted` itself would make the
    // comparison pass for any order.
    expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b)))
    expect(await grip(sorted[0]!).evaluate((element) => getComputedStyle(element).opacity)).toBe('0.25')
    // The drag above is already in the log, so the check compares with this count and not with
    // zero.
    const reorders = (await app.service.requestsTo('server-profiles:reorder')).length
    await drag(sorted[2]!, sorted[0]!)
    // There is no event to wait for when nothing should happen; the pause gives an unwanted move
    // time to show.
    await app.page.waitForTimeout(300)
    expect(await names()).toEqual(sorted)
    expect((await app.service.requestsTo('server-profiles:reorder')).length).toBe(reorders)
  })

  it('reads the list again after a bulk delete in which one removal fails', async () => {
    await openList()
    // Only one removal fails. Which of the two it hits is not fixed, so the check further down
    // adds up both row counts and expects 1.
    await app.service.control('fail', { channel: 'server-profiles:remove', times: 1, payload: { code: 'operations.processRunning', message: 'busy', name: 'LauncherError' } })
    const listsBefore = (await app.service.requestsTo('server-profiles:list')).length
    await row('Legacy Bukkit').getByRole('checkbox', { name: 'Select Legacy Bukkit' }).click()
    await row('Quilt Outdated').getByRole('checkbox', { name: 'Select Quilt Outdated' }).click()
    await app.page.getByRole('button', { name: /^Selected/ }).click()
    await app.page.getByRole('menuitem', { name: 'Delete' }).click()
    const confirmation = app.page.getByRole('alertdialog').or(app.page.getByRole('dialog', { name: 'Delete selected servers (2)?' }))
    await confirmation.getByRole('button', { name: 'Delete', exact: true }).click()
    // The toast does not repeat the payload's message, `busy`: the page shows its own text for the
    // failure.
    await toast('Stop the active process before performing this operation.').waitFor()
    // One more read for the whole batch, not one for each removal.
    await expect.poll(async () => (await app.service.requestsTo('server-profiles:list')).length).toBe(listsBefore + 1)
    // One of the two is gone from the list at once; the other stays, still selected.
    await expect.poll(async () => (await row('Legacy Bukkit').count()) + (await row('Quilt Outdated').count())).toBe(1)
    expect(await app.page.getByRole('button', { name: /^Selected/ }).textContent()).toContain('1')
  })

  it('maps a drop among the drawn rows of a long list to its place in the whole list', async () => {
    const serverProperties = { difficulty: 'normal', gamemode: 'survival', hardcore: false, levelName: 'world', maxPlayers: 20, motd: 'm', onlineMode: false, pvp: true, enableCommandBlock: false, serverPort: 30000 }
    const profiles = Array.from({ length: 150 }, (_, index) => {
      // Padding gives every name and id the same length: index 85 becomes `Long 085`, `long-085`
      // and port 30085.
      const number = String(index).padStart(3, '0')
      return { id: `long-${number}`, name: `Long ${number}`, minecraftVersion: '1.21.1', loader: 'vanilla', eulaAccepted: true, memory: {}, serverProperties: { ...serverProperties, serverPort: 30000 + index } }
    })
    await app.service.control('state', { namespace: 'serverProfiles', value: { profiles } })
    // A fresh page: no column sorted from the tests before.
    await app.page.reload()
    await app.page.getByText('Long 000', { exact: true }).waitFor()
    // Shows that only a part of the 150 rows is drawn. Without that, a row's place on screen and
    // its place in the list could not differ, and the test would prove nothing.
    expect(await app.page.locator('tbody tr[data-index]').count()).toBeLessThan(40)
    // Scrolls the table's direct parent to 4480 pixels, which brings the rows around 085 into
    // being.
    await app.page.locator('div[data-slot=root]:has(> table)').evaluate((element) => (element.scrollTop = 80 * 56))
    await row('Long 085').waitFor()
    const grip = (await app.page.getByRole('button', { name: 'Drag Long 085', exact: true }).boundingBox())!
    const target = (await row('Long 082').boundingBox())!
    await app.page.mouse.move(grip.x + 5, grip.y + 5)
    await app.page.mouse.down()
    for (let step = 1; step <= 20; step += 1) {
      // Goes in 20 equal steps from 5 pixels inside the grip to 4 pixels below the top edge of row
      // 082. At step 20 the grip's terms cancel out and `target.y + 4` remains. The pauses between
      // steps let the page follow the drag.
      await app.page.mouse.move(grip.x + 5, grip.y + 5 + ((target.y + 4 - grip.y - 5) * step) / 20)
      await app.page.waitForTimeout(16)
    }
    await app.page.mouse.up()
    // Positions 81 to 84 of the full order: 085 now stands before 082. An index counted among the
    // drawn rows alone would have put it near the top of the list.
    await expect.poll(async () => (await app.service.requestsTo<[string[]]>('server-profiles:reorder')).at(-1)?.[0].slice(81, 85)).toEqual(['long-081', 'long-085', 'long-082', 'long-083'])
  })
})
