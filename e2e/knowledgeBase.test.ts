/*
 * Checks that help articles open as dialogs driven by the article key in the address, and that
 * closing one removes that key and leaves the others alone. The cases share one page in file
 * order, so a search text or route left by one is the starting point of the next. The last case
 * opens a second page of its own to see the Russian texts.
 */
import { describe, expect, it } from 'vitest'
import { openPage, withEnglishPage } from './harness'

describe('help articles', () => {
  // The from key has nothing to do with articles; it is there to prove that opening and closing
  // one preserves it.
  const app = withEnglishPage('/knowledge-base?from=sidebar', { ready: (page) => page.getByRole('heading', { name: 'Knowledge base', level: 1 }).waitFor() })

  // The route and its query both sit after the #, so the whole state is read from the fragment,
  // decoded for plain comparison.
  const hash = () => decodeURIComponent(new URL(app.page.url()).hash)

  it('finds guides by their search words and opens one over the page, keeping the other query keys', async () => {
    await app.page.getByRole('searchbox', { name: 'Search guides...' }).fill('fabric')
    // Each card's name is its title followed by its description, so the pattern covers four known
    // guides, and the search must leave two of them.
    const cards = app.page.getByRole('button', { name: /^(Minecraft builds Create|Local servers Server|Play with friends Invites|Connection Fix When)/ })
    await expect.poll(() => cards.count()).toBe(2)

    await app.page.getByRole('button', { name: /^Local servers Server software/ }).click()
    const dialog = app.page.getByRole('dialog', { name: 'Local servers' })
    await dialog.getByRole('heading', { name: 'Local servers', level: 1 }).waitFor()
    expect(hash()).toBe('#/knowledge-base?from=sidebar&article=local-servers')

    await dialog.getByRole('button', { name: 'Close' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(hash()).toBe('#/knowledge-base?from=sidebar')
  })

  it('offers the licences with the connection fix article and shows them in the file manager', async () => {
    // Clears the search left by the previous case, which would otherwise still filter the cards.
    await app.page.getByRole('searchbox', { name: 'Search guides...' }).fill('')
    await app.page.getByRole('button', { name: /^Connection Fix When to use/ }).click()
    const dialog = app.page.getByRole('dialog', { name: 'Connection Fix' })
    await dialog.getByRole('button', { name: 'Licenses' }).click()
    // The whole list is compared, so a second request would fail the check as well as a wrong
    // path.
    await expect
      .poll(() => app.service.requestsTo('system:show-item-in-folder'))
      .toEqual([['C:\\Program Files\\Zanvero\\resources\\network-bypass\\licenses\\LICENSE-zapret.txt']])
    await app.page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(hash()).toBe('#/knowledge-base?from=sidebar')
  })

  it('removes an unknown article from the address and opens nothing', async () => {
    // Setting the hash moves the running app without a reload. The known key is "builds" in lower
    // case, so "Builds" also shows that case matters.
    await app.page.evaluate(() => (location.hash = '#/knowledge-base?from=sidebar&article=Builds'))
    await expect.poll(hash).toBe('#/knowledge-base?from=sidebar')
    await expect.poll(() => app.page.getByRole('dialog').count()).toBe(0)
  })

  it('opens the builds guide from the help button beside the instances page title', async () => {
    await app.page.evaluate(() => (location.hash = '#/instances'))
    await app.page.getByRole('heading', { name: 'Builds', level: 1 }).waitFor()
    await app.page.getByRole('main').getByRole('button', { name: 'Open guide' }).click()
    await app.page.getByRole('dialog', { name: 'Minecraft builds' }).getByRole('heading', { name: 'Minecraft builds', level: 1 }).waitFor()
    expect(hash()).toBe('#/instances?article=builds')
    await app.page.keyboard.press('Escape')
    await expect.poll(hash).toBe('#/instances')
  })

  it('opens a guide from the home page and shows it in Russian for a Russian player', async () => {
    // The locale is stored before the new page opens, so that page starts in Russian.
    await app.service.control('state', { namespace: 'settings', value: { locale: 'ru' } })
    const russian = await openPage(app.service, '/?article=builds', app.view.browser)
    try {
      await russian.page.getByRole('dialog', { name: 'Сборки Minecraft' }).getByRole('heading', { name: 'Сборки Minecraft', level: 1 }).waitFor()
      await russian.page.getByRole('button', { name: 'Закрыть' }).click()
      await expect.poll(() => decodeURIComponent(new URL(russian.page.url()).hash)).toBe('#/')
    } finally {
      // Closes the second page even when a check above fails.
      await russian.close()
    }
  })
})
