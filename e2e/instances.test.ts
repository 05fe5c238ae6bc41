/*
 * Drives the builds page in a browser, with cases that run in file order and pass their state on.
 * The create case makes Sky Farm, the drag and duplicate cases need it, and the delete case
 * removes the copy that the duplicate case leaves behind. The import and launch cases work on
 * other builds. Rows are found by their visible name and toasts by their text, while the service
 * handle scripts the file dialog and exposes the request log.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE_INSTANCE_IDS } from '../service/fixtures/instances'
import { dragByPointer, withEnglishPage } from './harness'

const FORGE_OPTIFINE = FIXTURE_INSTANCE_IDS.forgeOptiFine

// The builds page as a player uses it: create, order, duplicate, delete and import builds.
describe('the builds page', () => {
  // The arrow puts off the call to rows, a const declared further down; calling it directly here
  // would throw before it is initialised.
  const app = withEnglishPage('/instances', { speed: 2, ready: () => rows().first().waitFor() })

  // A build row is the link that holds a drag grip.
  const rows = () => app.page.locator('[role="link"]:has([data-instance-id])')
  // Exact matching keeps "Sky Farm" from also finding the "Sky Farm Copy" row.
  const row = (name: string) => rows().filter({ has: app.page.getByText(name, { exact: true }) })
  // Names come back in DOM order, and a row without a name element yields an empty string, so
  // positions still line up. It does not wait: with no rows rendered yet the result is an empty
  // list.
  const rowNames = () => rows().evaluateAll((elements) => elements.map((element) => element.querySelector('.truncate')?.textContent?.trim() ?? ''))
  // A string must match the whole text of an element, while a regular expression decides for
  // itself how much it covers.
  const toast = (text: string | RegExp) => app.page.getByText(text, typeof text === 'string' ? { exact: true } : undefined)

  // Button names match by substring unless exact is set, so without it "Sky Farm" would also hit
  // the button of "Sky Farm Copy" and the click would fail on two matches.
  async function openActions(name: string): Promise<void> {
    await app.page.getByRole('button', { name: `Build actions: ${name}`, exact: true }).click()
  }

  it('opens the create editor from the create link and drops the query', async () => {
    await app.page.goto(new URL('/#/instances?create=1', app.service.url).toString())
    const editor = app.page.getByRole('dialog', { name: 'Create build' })
    await editor.waitFor()
    // The address is read at once without waiting, so the check is polled until the query is gone.
    await expect.poll(() => app.page.url()).not.toContain('create=1')
    await editor.getByRole('button', { name: 'Cancel' }).click()
    await editor.waitFor({ state: 'hidden' })
  })

  it('creates a Fabric build on a release version and lists it in the page and in the launch bar picker', async () => {
    await app.page.getByRole('button', { name: 'Create build', exact: true }).click()
    const editor = app.page.getByRole('dialog', { name: 'Create build' })
    await editor.getByLabel('Name').fill('Sky Farm')
    await editor.getByRole('button', { name: 'Stable releases' }).waitFor()

    await editor.getByRole('button', { name: /^Minecraft version/ }).click()
    // Typed keys go to whatever has focus, so the list must be open and filled before the version
    // is typed.
    await app.page.getByRole('listbox').getByRole('option', { name: '1.21.1', exact: true }).waitFor()
    await app.page.keyboard.type('1.21.1')
    await app.page.getByRole('option', { name: '1.21.1', exact: true }).click()

    const fabric = editor.getByRole('button', { name: /^Fabric/ })
    // The loader button is disabled until it can be chosen for the selected version, hence the
    // wait before the click.
    await expect.poll(() => fabric.isEnabled(), { timeout: 10_000 }).toBe(true)
    await fabric.click()
    // The editor is submitted only once a loader version is shown; the same 0.16.14 is expected in
    // the finished row.
    await expect.poll(() => editor.getByRole('button', { name: 'Loader version' }).textContent(), { timeout: 10_000 }).toContain('Fabric Loader 0.16.14')

    // The page has a button with this same name, so the lookup stays inside the editor.
    await editor.getByRole('button', { name: 'Create build', exact: true }).click()
    await toast('Build "Sky Farm" created.').waitFor()
    await editor.waitFor({ state: 'hidden' })
    await row('Sky Farm').getByText('1.21.1').waitFor()
    expect(await row('Sky Farm').textContent()).toContain('Fabric / 0.16.14')

    const launchControls = app.page.getByRole('toolbar', { name: 'Launch controls' })
    await launchControls.getByRole('button').first().click()
    await app.page.getByPlaceholder('Search builds...').fill('Sky Farm')
    // The accessible name of an option runs the build name and its status together, so one pattern
    // checks both.
    await app.page.getByRole('option', { name: /Sky Farm Not installed/ }).waitFor()
    // Closes the picker without choosing the build.
    await app.page.keyboard.press('Escape')
  })

  it('gives every control of the editor its own id and name, the two loader-version selects included', async () => {
    // The id is encoded so that a character such as & or # in it could not cut the query short.
    await app.page.goto(new URL(`/#/instances?edit=${encodeURIComponent(FORGE_OPTIFINE)}`, app.service.url).toString())
    const editor = app.page.getByRole('dialog', { name: 'Edit build' })
    const versions = editor.getByRole('group', { name: 'Loader version' })
    await expect.poll(() => versions.getByRole('button', { name: 'Forge', exact: true }).textContent(), { timeout: 10_000 }).toContain('47.3.0')
    await expect.poll(() => versions.getByRole('button', { name: 'OptiFine', exact: true }).textContent()).toContain('HD U I6')
    // "Loader" also matches the "Loader version" group by substring; the button looked up inside
    // it settles which group is meant.
    await editor.getByRole('group', { name: 'Loader' }).getByRole('button', { name: 'ForgeOptiFine' }).waitFor()

    const ids = await editor.evaluate((root) => [...root.querySelectorAll('[id]')].map((element) => element.id))
    // Keeps each id that already occurred earlier: for a, b, a the last one has index 2 but
    // indexOf 0, so the result is a. An empty list means no repeats.
    expect(ids.filter((id, index) => ids.indexOf(id) !== index)).toEqual([])
    // A label names its control, or the group it heads: none points past every element.
    const dangling = await editor.evaluate((root) => [...root.querySelectorAll('label[for]')].filter((label) => !document.getElementById(label.getAttribute('for')!)).map((label) => label.textContent))
    // The list holds label texts, so a failure prints which labels point nowhere.
    expect(dangling).toEqual([])
    await editor.getByRole('button', { name: 'Cancel' }).click()
    await editor.waitFor({ state: 'hidden' })
  })

  it('keeps a build dragged above another after a reload', async () => {
    const names = await rowNames()
    const index = names.indexOf('Sky Farm')
    // Needs Sky Farm to have a row above it; at index 0 there would be no name to swap with.
    const above = names[index - 1]!
    // Swaps the two neighbours: with A, B, Sky Farm, C the index is 2, so A is kept, Sky Farm and
    // B change places, and C follows.
    const expected = [...names.slice(0, index - 1), 'Sky Farm', above, ...names.slice(index + 1)]
    await row('Sky Farm').scrollIntoViewIfNeeded()
    await dragByPointer(app.page, app.page.getByRole('button', { name: 'Drag Sky Farm' }), row(above), 5)
    await expect.poll(rowNames).toEqual(expected)
    // The page can show the new order before the service has been told, so the reload waits for
    // the reorder request to be logged.
    await expect.poll(async () => (await app.service.control<Array<{ channel: string }>>('log')).some((entry) => entry.channel === 'instances:reorder')).toBe(true)

    await app.page.reload()
    // Reading the names does not wait for rows, so the first one must be back after the reload.
    await rows().first().waitFor()
    await expect.poll(rowNames).toEqual(expected)
  })

  it('shows a name clash of a duplicate once, not once per attempt', async () => {
    await openActions('Sky Farm')
    await app.page.getByRole('menuitem', { name: 'Duplicate build' }).click()
    await toast('Build duplicated as "Sky Farm Copy".').waitFor()
    await row('Sky Farm Copy').waitFor()

    const clash = 'An instance with this name already exists. Choose a different name.'
    // The first duplicate took the name "Sky Farm Copy", so both of these attempts clash. Two is
    // the fewest that can reveal a repeated message.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await openActions('Sky Farm')
      await app.page.getByRole('menuitem', { name: 'Duplicate build' }).click()
      await toast(clash).waitFor()
    }
    await expect.poll(() => toast(clash).count()).toBe(1)
  })

  it('deletes a build only through the confirmation', async () => {
    await openActions('Sky Farm Copy')
    await app.page.getByRole('menuitem', { name: 'Delete build' }).click()
    // A locator is resolved anew at each use, so this one serves both openings of the dialog.
    const dialog = app.page.getByRole('dialog', { name: 'Delete "Sky Farm Copy" and its local folder?' })
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await row('Sky Farm Copy').count()).toBe(1)

    await openActions('Sky Farm Copy')
    await app.page.getByRole('menuitem', { name: 'Delete build' }).click()
    await dialog.getByRole('button', { name: 'Delete' }).click()
    await toast('Build deleted.').waitFor()
    await expect.poll(() => row('Sky Farm Copy').count()).toBe(0)
  })

  it('imports a Modrinth pack with its pending card until the build appears', async () => {
    // The answer to the file dialog is set before the menu entry that asks for it is clicked.
    await app.service.control('dialog', { channel: 'content-providers:import-modpack-archive', fixture: 'Cobblestone Skies 2.4.1.mrpack' })
    await app.page.getByRole('button', { name: 'Import', exact: true }).click()
    await app.page.getByRole('menuitem', { name: 'Modrinth .mrpack' }).click()

    const card = app.page.getByRole('status').filter({ hasText: 'Importing Cobblestone Skies modpack' })
    await card.waitFor()
    await card.getByText(/^Step 1\/3: downloading modpack files \(14\)\.\.\.$/).waitFor()
    // The card text contains the pack name, but a row needs a drag grip and an exact name, so the
    // card is not counted.
    expect(await row('Cobblestone Skies').count()).toBe(0)

    // While it runs the menu still opens: every entry is disabled and the running one is busy.
    const importButton = app.page.getByRole('button', { name: 'Import', exact: true })
    expect(await importButton.getAttribute('aria-busy')).toBe('true')
    await importButton.click()
    const entries = ['Launcher .zip', 'Modrinth .mrpack', 'CurseForge .zip'].map((name) => app.page.getByRole('menuitem', { name }))
    for (const entry of entries) await expect.poll(() => entry.isDisabled()).toBe(true)
    // Null means the attribute is absent, not "false". The order follows the entries list, so only
    // the middle one, the running import, is busy.
    expect(await Promise.all(entries.map((entry) => entry.getAttribute('aria-busy')))).toEqual([null, 'true', null])
    await app.page.keyboard.press('Escape')
    await app.page.getByRole('menu').waitFor({ state: 'hidden' })

    await toast('Modrinth modpack "Cobblestone Skies" imported.').waitFor({ timeout: 30_000 })
    // The pattern is anchored at the start only, so text after the third file name is left open.
    await toast(/^The modpack was installed, but skipped: ledger-1\.3\.8\.jar, chunky-fabric-1\.4\.16\.jar, spark-server-only-1\.10\.109\.jar/).waitFor()
    await row('Cobblestone Skies').getByText('Installed', { exact: true }).waitFor()
    // Detached asks for the card to leave the DOM, which is stricter than being invisible.
    await card.waitFor({ state: 'detached' })
  })

  it('keeps the other Play buttons waiting until the launch answers, then frees them while the game runs', async () => {
    // The label of the button changes with the launch, so the pattern lists each state; matching
    // "Play" alone would lose the button after the click.
    const primary = (name: string) => row(name).getByRole('button', { name: /^(Play|Preparing launch\.\.\.|Minecraft is starting\.\.\.|Game is running)$/ })
    await primary('Vanilla 1.21.1').click()
    await expect.poll(() => primary('Vanilla 1.21.1').textContent()).toBe('Preparing launch...')
    // Read once, straight after the first build shows that it is preparing, because the wait ends
    // when the launch answers.
    expect(await primary('Fabric Adventures').isDisabled()).toBe(true)

    await expect.poll(() => primary('Vanilla 1.21.1').textContent(), { timeout: 20_000 }).toBe('Game is running')
    await expect.poll(() => primary('Fabric Adventures').isEnabled()).toBe(true)
    // The other build must offer Play again and not mirror the status of the running one.
    expect(await primary('Fabric Adventures').textContent()).toBe('Play')
  })
})
