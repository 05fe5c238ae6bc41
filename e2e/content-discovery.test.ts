/*
 * Follows a player through the content catalogue in one window: a filtered search and an install,
 * a project body full of unwanted markup, a gallery, a build given in the address, and a modpack
 * with files to add by hand. Results are read from the page, from the service's request log and
 * from the build folders on disk. Several tests clear the log before the steps they judge, so that
 * their counts start from nothing, and toasts left by earlier tests are closed where they could be
 * mistaken for new ones.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { closeToasts, withEnglishPage } from './harness'

/**
 * Must be the id the fixtures give the Vanilla 1.21.1 build, since the address test puts it in the
 * route.
 */
const VANILLA = '0b6f3f4e-6a1d-4c9e-9a57-1f2d3c4b5a61'
/**
 * Resolved from this module's own address, so the jars are found whatever directory the tests are
 * started from.
 */
const fixtures = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'service', 'fixtures', 'catalogue', 'downloads')

// Finding content as a player does: search, filters, paging, a project page and its body, a
// hostile body, and a CurseForge modpack whose withheld files are added by hand.
describe('the content catalogue', () => {
  const app = withEnglishPage('/content', { speed: 4, ready: (page) => page.getByText(/^Showing 1-20 of \d+$/).waitFor() })

  // A plain string has to match the whole text, as Playwright would otherwise accept it as part of
  // a longer one; a pattern sets its own bounds.
  const toast = (text: string | RegExp) => app.page.getByText(text, typeof text === 'string' ? { exact: true } : undefined)
  // Addresses handed over to be opened outside the launcher, in order. They come from the request
  // log, so clearing the log empties this list too.
  const opened = async () => (await app.service.requestsTo<[string]>('system:open-external')).map(([url]) => url)

  it('searches sodium for a Fabric 1.21.1 build, pages on, reads a project and installs it from there', async () => {
    const { page, service } = app
    await service.control('log', undefined, 'DELETE')
    await page.getByPlaceholder('Sodium, Create, shaders...').pressSequentially('sodium', { delay: 40 })
    await page.getByRole('button', { name: 'Minecraft version' }).click()
    await page.keyboard.type('1.21.1')
    await page.getByRole('option', { name: '1.21.1', exact: true }).click()
    await page.getByRole('group', { name: 'Loader' }).getByRole('checkbox', { name: 'Fabric' }).click()
    await page.getByText('Showing 1-20 of 26').waitFor()
    await expect.poll(() => page.url()).toContain('q=sodium')
    await expect.poll(() => page.url()).toContain('loader=fabric')

    // Typing paused less than the debounce between keys: one search for the whole word.
    const searches = (await service.requestsTo<[{ query: string; versions: string[]; loaders: string[] }]>('content-providers:search')).map(([request]) => request)
    // Searches made before the typing have an empty query and pass the filter; a prefix such as
    // "sod" would be caught as a search sent too early.
    expect(searches.filter((request) => request.query.startsWith('s') && request.query !== 'sodium')).toEqual([])
    expect(searches.at(-1)).toMatchObject({ query: 'sodium', versions: ['1.21.1'], loaders: ['fabric'] })

    await page.getByRole('button', { name: 'Page 2' }).click()
    // 26 results at 20 a page leave six for the second page, 21 to 26.
    await page.getByText('Showing 21-26 of 26').waitFor()
    await expect.poll(() => page.url()).toContain('page=2')
    await page.getByRole('button', { name: 'Indium', exact: true }).click()

    await page.getByRole('heading', { name: 'Indium' }).waitFor()
    await page.getByText('Indium is an addon for the rendering optimisation mod Sodium', { exact: false }).waitFor()
    await page.getByRole('button', { name: 'Read more' }).click()
    await page.getByRole('button', { name: 'Collapse' }).waitFor()
    await page.getByRole('article', { name: '1.0.35+mc1.21' }).waitFor()

    await page.getByRole('button', { name: 'Install', exact: true }).click()
    const modal = page.getByRole('dialog', { name: 'Install mod' })
    // The dialog arrives at this build without a choice made by the test; the text is polled
    // because it may be filled in after the dialog is drawn.
    await expect.poll(() => modal.getByRole('button', { name: 'Build', exact: true }).textContent()).toContain('Fabric Adventures')
    await modal.getByRole('button', { name: 'Install mod' }).click()
    await toast('Installed indium-fabric-1.0.35+mc1.21.jar and 2 required dependency file(s) into Fabric Adventures.').waitFor({ timeout: 20_000 })
    // Sorted because the directory order is not fixed. The exact list shows the mod and its two
    // dependencies, and nothing else, in the folder.
    const mods = fs.readdirSync(path.join(service.dataDir, 'instances', 'Fabric Adventures', 'mods')).sort()
    expect(mods).toEqual(['fabric-api-fabric-0.107.0+1.21.1.jar', 'indium-fabric-1.0.35+mc1.21.jar', 'sodium-fabric-0.6.5+mc1.21.1.jar'])

    // The way back has to restore the search as it was left, both the second page and the typed
    // word.
    await page.getByRole('link', { name: 'Back to search' }).click()
    await page.getByText('Showing 21-26 of 26').waitFor()
    expect(await page.getByPlaceholder('Sodium, Create, shaders...').inputValue()).toBe('sodium')
  })

  it('shows a hostile body as text: nothing runs and only web links reach the browser', async () => {
    const { page, service } = app
    await page.goto(new URL('/#/content/modrinth/frame-booster', service.url).toString())
    await page.getByRole('heading', { name: 'Frame Booster', level: 1 }).first().waitFor()
    // The counts below are taken once without waiting. On a body not yet drawn they would find
    // nothing and pass for the wrong reason.
    await page.getByText('Thanks for reading.').waitFor()
    const summary = page.locator('.safe-markdown')
    expect(await summary.locator('script, iframe, form, input, [onclick], [onerror], [onmouseover], [style]').count()).toBe(0)
    // From here on the log holds just what the following clicks cause.
    await service.control('log', undefined, 'DELETE')

    // The renderer leaves links to other schemes as text, or as an anchor without an address.
    expect(await summary.locator('a[href]').evaluateAll((links) => links.map((link) => new URL(link.getAttribute('href')!).protocol))).not.toContain('javascript:')
    // None of these may open anything. The clicks check nothing by themselves: an address sent by
    // one of them would turn up in the list compared at the end of the test.
    for (const name of ['Run the booster', 'Open a program', 'Visual Basic', 'Data page', 'Custom scheme', 'Hover me']) {
      await summary.getByText(name).click()
    }
    await page.getByRole('button', { name: 'Source code' }).click()
    await page.getByRole('button', { name: 'Issues' }).click()
    await page.getByRole('button', { name: 'Open project' }).click()
    // Two traces a script in the body could leave, a property on the window and a changed title;
    // both are looked for after the clicks, so handlers run by them count as well.
    expect(await page.evaluate(() => (window as { __catalogueScriptRan?: boolean }).__catalogueScriptRan)).toBeUndefined()
    expect(await page.title()).not.toBe('owned')

    await summary.getByText('Project wiki', { exact: true }).click()
    await page.getByRole('button', { name: 'Wiki' }).click()
    // The same address twice, once from the link in the body and once from the Wiki button. As the
    // whole list is compared, this also proves that the clicks before these two sent nothing.
    await expect.poll(opened).toEqual(['https://wiki.fixtures.invalid/frame-booster', 'https://wiki.fixtures.invalid/frame-booster'])
    await expect.poll(() => page.url()).toContain('/content/modrinth/frame-booster')
  })

  it('opens a project gallery at the picture chosen, zooms into that picture and pages on', async () => {
    const { page, service } = app
    await page.goto(new URL('/#/content/modrinth/sodium', service.url).toString())
    await page.getByRole('heading', { name: 'Gallery' }).waitFor()
    await page.getByRole('button', { name: 'Video settings', exact: true }).click()
    const viewer = page.getByRole('dialog')
    // The counter in the viewer's header, such as "2 / 5 · " before the caption; it tells which
    // picture is shown.
    const position = () => viewer.locator('header').getByText(/^\d \/ 5 · /)
    await expect.poll(() => position().textContent()).toMatch(/^2 \/ 5 · /)
    // Wheel events go to whatever lies under the pointer, so it is moved over the viewer before
    // turning the wheel.
    await page.mouse.move(640, 400)
    await page.mouse.wheel(0, -300)
    await viewer.getByText('172%').waitFor()
    // Still the picture the wheel turned over.
    await expect.poll(() => position().textContent()).toMatch(/^2 \/ 5 · /)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => position().textContent()).toMatch(/^3 \/ 5 · /)
    // The zoom belongs to the picture it was made on and is not carried over to the next.
    expect(await viewer.getByText('172%').count()).toBe(0)
    await viewer.getByRole('button', { name: 'Close' }).click()
    await viewer.waitFor({ state: 'hidden' })
  })

  it('offers the vanilla build the address names as its target and locks version and loader to it', async () => {
    const { page, service } = app
    // Everything the page needs is in the address: the target build, the content type and the
    // version, with no click made beforehand.
    await page.goto(new URL(`/#/content?targetKind=instance&instanceId=${VANILLA}&type=resourcepack&version=1.21.1`, service.url).toString())
    await page.getByText(/^Showing 1-\d+ of \d+$/).waitFor()
    await expect.poll(() => page.getByRole('button', { name: 'Build / Server' }).textContent()).toContain('Vanilla 1.21.1')
    // This layer is there while a build holds the filters; its absence at the end of the test is
    // the sign that they are free again.
    const lock = page.locator('[data-lock-layer]').first()
    await lock.hover()
    const explanation = page.getByText('Build locks this filter')
    await explanation.waitFor()
    // Like any hover card it goes when the pointer leaves, and it no longer covers the target select.
    await page.getByRole('heading', { name: 'Install Mods' }).hover()
    await explanation.waitFor({ state: 'hidden' })
    // Shown a second time, so that Clear build is pressed while the explanation is open.
    await lock.hover()
    await explanation.waitFor()
    await page.getByRole('button', { name: 'Clear build' }).click()
    await expect.poll(() => page.url()).not.toContain('targetKind')
    // Clearing the build takes the target out of the address but leaves the version it had locked
    // as an ordinary filter.
    await expect.poll(() => page.url()).toContain('version=1.21.1')
    expect(await page.locator('[data-lock-layer]').count()).toBe(0)
  })

  it('imports a CurseForge modpack, adds a withheld file by hand and finishes', async () => {
    const { page, service } = app
    await page.goto(new URL('/#/content/curseforge/stoneworks-expedition', service.url).toString())
    await page.getByRole('heading', { name: 'Stoneworks Expedition', level: 1 }).waitFor()
    // The import's toast shares its id with the earlier install's, which could still be open at the back of the five.
    await closeToasts(page)
    await page.getByRole('button', { name: 'Install', exact: true }).click()
    const modal = page.getByRole('dialog', { name: 'Import modpack' })
    // The dialog has to offer a new build here, not one of the existing builds as the target.
    await modal.getByText('New build import').waitFor()
    await modal.getByRole('button', { name: 'Import modpack' }).click()

    const dialog = page.getByRole('dialog', { name: 'Files that need a manual download' })
    // Watched together: on a busy machine the toast can be gone again by the time the dialog is drawn.
    await Promise.all([
      dialog.waitFor({ timeout: 30_000 }),
      toast(/^Imported and installed Stoneworks Expedition from StoneworksExpedition-2\.1\.0\.zip: 5 file\(s\), 22 override file\(s\)\.$/).waitFor({ timeout: 30_000 }),
    ])
    // Rows are found by file name, so each withheld file's state is read separately: both start as
    // Missing and only the added one changes.
    const row = (name: string) => dialog.getByRole('listitem', { name })
    await row('XaerosWorldMap_1.37.8_Forge_1.20.jar').getByText('Missing').waitFor()
    await row('Xaeros_Minimap_24.2.0_Forge_1.20.jar').getByText('Missing').waitFor()

    await closeToasts(page)
    await dialog.locator('input[type="file"]').setInputFiles(path.join(fixtures, 'XaerosWorldMap_1.37.8_Forge_1.20.jar'))
    await toast('Added XaerosWorldMap_1.37.8_Forge_1.20.jar.').waitFor()
    await row('XaerosWorldMap_1.37.8_Forge_1.20.jar').getByText('In place').waitFor()
    const upload = (await service.requestsTo<[{ fileName: string; dataBase64: string }]>('curseforge:add-restricted-modpack-file')).at(-1)![0]
    // The file travels as base64 text inside the request; decoded, it must equal the picked jar
    // byte for byte.
    expect(Buffer.from(upload.dataBase64, 'base64').equals(fs.readFileSync(path.join(fixtures, 'XaerosWorldMap_1.37.8_Forge_1.20.jar')))).toBe(true)

    // Empties both the list of opened addresses and the upload count, which the steps below
    // compare with exact values.
    await service.control('log', undefined, 'DELETE')
    await dialog.getByRole('button', { name: 'Open missing pages' }).click()
    // Two files were withheld and one is in place by now, so a single page is opened, that of the
    // file still missing.
    await expect.poll(opened).toEqual(['https://www.curseforge.fixtures.invalid/minecraft/mc-mods/263420/download/5298101'])

    // A file that matches nothing is refused; picked again in the file dialog, it is tried again.
    const stray = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stray-')), 'stray.jar')
    fs.writeFileSync(stray, 'not the file the pack needs')
    // Counts uploads since the log was cleared. The accepted jar is no longer in it, so the count
    // equals the attempt number, 1 and then 2.
    const uploads = async () => (await service.requestsTo('curseforge:add-restricted-modpack-file')).length
    for (const attempt of [1, 2]) {
      // The drop zone is disabled while a pass runs, which goes on a moment after its refusal toast.
      await expect.poll(() => dialog.locator('[role="button"][data-slot="base"]').getAttribute('aria-disabled')).toBeNull()
      // Each refusal is read from a toast of its own, not from the one before still on screen.
      await closeToasts(page)
      // The wait for the file dialog starts together with the click; started after it, the event
      // could already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByText('Drop the downloaded file here').click()])
      await chooser.setFiles(stray)
      await expect.poll(uploads).toBe(attempt)
      await toast('The selected file does not match any file waiting for a manual download.').waitFor()
    }

    // The second file is still missing at this point: continuing without it must be possible and
    // must close the dialog.
    await dialog.getByRole('button', { name: 'Continue' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Looked up by the start of its name, so the test does not depend on what the import appends
    // to it.
    const build = fs.readdirSync(path.join(service.dataDir, 'instances')).find((name) => name.startsWith('Stoneworks Expedition'))!
    expect(fs.readdirSync(path.join(service.dataDir, 'instances', build, 'mods'))).toContain('XaerosWorldMap_1.37.8_Forge_1.20.jar')
  }, 60_000)
})
