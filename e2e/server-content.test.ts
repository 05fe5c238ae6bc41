/*
 * Works through the content tab of three local servers: mods on a Fabric server, plugins on a
 * Paper server, and no such tab on a vanilla one. All tests share one page; the later ones move it
 * to another server by changing its address. Changes to files are checked twice, on the page and
 * in the server's own folder on disk, while opening a folder is checked in the service's request
 * log.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIXTURE_SERVER_PROFILE_IDS as IDS } from '../service/fixtures/serverProfiles'
import { withEnglishPage } from './harness'

// A local server's mods and plugins on its details page: the files in its own folder, switched,
// removed and opened, and the page's counts following them.
describe('the content tab of a local server', () => {
  const app = withEnglishPage(`/local-servers/${IDS.fabric}?tab=mods`, { speed: 4, ready: (page) => page.getByRole('row', { name: /Lithium/ }).waitFor() })

  // Reads the folder anew at each call, so it shows the disk as it is then, apart from what the
  // page has loaded.
  const contentOf = (profileId: string, folder: string) => fs.readdirSync(path.join(app.service.dataDir, 'server-profiles', profileId, folder)).sort()
  const toast = (text: string) => app.page.getByText(text, { exact: true }).filter({ visible: true }).first()
  const row = (name: RegExp) => app.page.getByRole('row', { name })

  async function toolbarAction(label: string): Promise<void> {
    // The rows have buttons named "Actions" too; first() takes the toolbar's, which comes before
    // them in the page.
    await app.page.getByRole('button', { name: 'Actions', exact: true }).first().click()
    await app.page.getByRole('menuitem', { name: label }).click()
  }

  it('turns a server mod off by renaming its jar, and removes one after asking', async () => {
    await app.page.getByText('Files with restricted downloads: 1.', { exact: false }).waitFor()
    await row(/Lithium/).getByRole('switch', { name: 'Disable' }).click()
    await toast('Mod disabled.').waitFor()
    // The jar stays in the folder and only gains the ending .disabled, so switching a mod off
    // loses nothing.
    expect(contentOf(IDS.fabric, 'mods')).toContain('lithium-fabric-0.13.0+mc1.21.1.jar.disabled')
    await row(/Lithium/).getByText('lithium-fabric-0.13.0+mc1.21.1.jar.disabled').waitFor()

    await row(/server-utils/).getByRole('button', { name: 'Actions' }).click()
    await app.page.getByRole('menuitem', { name: 'Delete' }).click()
    // Accepts the question as an alert dialog or as a plain dialog with this title.
    const question = app.page.getByRole('alertdialog').or(app.page.getByRole('dialog', { name: 'Delete server mod "server-utils" from this profile?' }))
    await question.getByRole('button', { name: 'Delete', exact: true }).click()
    await toast('Server mod/plugin deleted.').waitFor()
    // The file is gone by the time the toast shows, so one look is enough; the row may go a little
    // later and is polled.
    expect(contentOf(IDS.fabric, 'mods')).not.toContain('server-utils.jar')
    await expect.poll(() => row(/server-utils/).count()).toBe(0)

    // The page read its profiles again: the overview counts what is left.
    await app.page.getByRole('tab', { name: 'Overview' }).click()
    // Finds the label by its whole text, then takes the first dd after it, which holds the number.
    const mods = app.page.locator('dt', { hasText: /^Server mods$/ }).locator('xpath=following-sibling::dd[1]')
    await expect.poll(() => mods.textContent()).toBe('3')
  })

  it('shows a file’s information with its declared dependencies', async () => {
    await app.page.getByRole('tab', { name: 'Mods' }).click()
    await row(/Fabric API/).getByRole('button', { name: 'Actions' }).click()
    await app.page.getByRole('menuitem', { name: 'Information' }).click()
    const info = app.page.getByRole('dialog', { name: 'Information about Fabric API' })
    await info.getByText('fabricloader', { exact: true }).waitFor()
    await info.getByRole('button', { name: 'Close' }).last().click()
    // The dialog has to be gone before the next test uses the page behind it.
    await info.waitFor({ state: 'hidden' })
  })

  it('speaks of plugins on a plugin server and opens its plugins folder and the catalogue for it', async () => {
    // The address says tab=mods for a plugin server too; only the tab's title changes to Plugins.
    await app.page.goto(new URL(`/#/local-servers/${IDS.paper}?tab=mods`, app.service.url).toString())
    await app.page.getByRole('tab', { name: 'Plugins' }).waitFor()
    await row(/LuckPerms/).waitFor()
    await toolbarAction('Open plugins folder')
    await expect.poll(() => app.service.requestsTo('server-profiles:open-folder')).toContainEqual([IDS.paper, 'plugins'])

    await toolbarAction('Install plugin from catalog')
    await expect.poll(() => app.page.url()).toContain('/content?')
    // The route stands after the #, where URL does not look for a query. Turning
    // /#/content?loader=paper into /content?loader=paper makes the parameters readable.
    const query = new URL(app.page.url().replace('/#/', '/')).searchParams
    // The whole query is compared, so a parameter too many fails as surely as a missing one.
    expect(Object.fromEntries(query)).toEqual({ loader: 'paper', serverProfileId: IDS.paper, targetKind: 'server-profile', version: '1.21.1' })
  })

  it('has no content tab on a vanilla server: its address’s mods tab shows the overview, marked as such', async () => {
    await app.page.goto(new URL(`/#/local-servers/${IDS.vanilla}?tab=mods`, app.service.url).toString())
    // Waiting for this button shows that the page has been drawn. The count below does not wait,
    // and would also be 0 on a page still empty.
    await app.page.getByRole('button', { name: 'Install server files' }).waitFor()
    expect(await app.page.getByRole('tab', { name: /^(Mods|Plugins)$/ }).count()).toBe(0)
    expect(await app.page.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected')).toBe('true')
  })
})
