/*
 * Opens the main pages one after another in a small window and measures the layout the browser
 * produced. Two questions recur: does an area's content reach past its width, and does a control
 * lie inside its container. The tests share one page, whose size and long account name are set
 * once in `beforeAll`, and most of them reach their page through `openAt`, which changes the
 * address and waits for a given element. Measurements read the layout once, so the element in
 * question must be there before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { offlineAccount } from '../service/fixtures/accounts'
import { FIXTURE_INSTANCE_IDS } from '../service/fixtures/instances'
import { withEnglishPage } from './harness'

// The smallest window a player is expected to use: every main page fits it without sideways scrolling.
describe('the pages in a 960 × 600 window', () => {
  const app = withEnglishPage('/', { speed: 2, ready: (page) => page.getByRole('heading', { name: 'Home' }).waitFor({ state: 'attached' }) })

  const pageArea = () => app.page.locator('main').first()
  const launchControls = () => app.page.getByRole('toolbar', { name: 'Launch controls' })

  beforeAll(async () => {
    // Set once: the page is shared, so the size holds for all the tests below.
    await app.page.setViewportSize({ width: 960, height: 600 })
    // The longest name the game allows, in the account button of the launch bar.
    await app.service.control('state', { namespace: 'accounts', value: { minecraftAccounts: [offlineAccount('offline-long', 'DiamondMiner2026')], selectedMinecraftAccountId: 'offline-long' } })
  })

  // Between two hash addresses the browser keeps its document, so menus or dialogs left open by an
  // earlier test may carry over. The caller's `ready` locator is the only sign that the new page
  // is drawn.
  async function openAt(hash: string, ready: Locator): Promise<void> {
    await app.page.goto(new URL(`/#${hash}`, app.service.url).toString())
    await ready.waitFor()
  }

  /** How far the content of an element reaches past its own width. */
  const sidewaysOverflow = (locator: Locator) => locator.evaluate((element) => element.scrollWidth - element.clientWidth)

  /** Whether an element lies wholly inside another's content box horizontally (and is drawn at all). */
  async function withinSideways(inner: Locator, outer: Locator): Promise<boolean> {
    const box = await inner.boundingBox()
    // A hidden element has no box and a collapsed one has no width. Both count as out of view,
    // where the comparison alone could let a zero-width element pass.
    if (!box || box.width === 0) return false
    // The function runs inside the browser and cannot see this test's variables, so the two edges
    // travel as an argument.
    return outer.evaluate(
      (element, { left, right }) => {
        const rect = element.getBoundingClientRect()
        const style = getComputedStyle(element)
        // Takes the padding off the outer box and allows half a pixel for fractional layouts. With
        // an outer box from 0 to 960 and 24 pixels of padding, the inner one must lie between 23.5
        // and 936.5. `parseFloat` drops the `px` from the computed style.
        return left >= rect.left + parseFloat(style.paddingLeft) - 0.5 && right <= rect.right - parseFloat(style.paddingRight) + 0.5
      },
      { left: box.x, right: box.x + box.width },
    )
  }

  /** A text cut short by its box ends in an ellipsis. */
  const endsInEllipsis = (locator: Locator) =>
    locator.evaluate((element) => element.scrollWidth <= element.clientWidth || (getComputedStyle(element).textOverflow === 'ellipsis' && getComputedStyle(element).overflow === 'hidden'))

  it('fits the home page: guides and favourites in view, long texts cut with an ellipsis', async () => {
    await openAt('/', pageArea().getByRole('button', { name: 'Play' }).first())
    expect(await sidewaysOverflow(pageArea())).toBeLessThanOrEqual(0)

    // The space at the end of the pattern requires more text after the title, so a button named by
    // the title alone is not counted as a guide.
    const guides = pageArea().getByRole('button', { name: /^(Minecraft builds|Connection Fix|Play with friends) / })
    // `all` does not wait for elements. Without a settled count first, the loop could run over an
    // empty list and pass without checking anything.
    await expect.poll(() => guides.count()).toBe(3)
    for (const guide of await guides.all()) {
      expect(await withinSideways(guide, pageArea())).toBe(true)
      for (const line of await guide.locator('.truncate').all()) expect(await endsInEllipsis(line)).toBe(true)
    }
    const favourites = pageArea().getByRole('listitem').filter({ has: app.page.getByRole('button', { name: 'Play' }) })
    await expect.poll(() => favourites.count()).toBe(3)
    // Only the button has to fit; the rest of the entry may be cut.
    for (const favourite of await favourites.all()) expect(await withinSideways(favourite.getByRole('button', { name: 'Play' }), pageArea())).toBe(true)
    expect(await withinSideways(app.page.getByRole('button', { name: 'All favorite servers' }), pageArea())).toBe(true)
  })

  it('keeps the play actions in the launch bar, with a long account name, through a launch', async () => {
    const chevron = launchControls().getByRole('button', { name: 'Play actions' })
    const account = launchControls().getByRole('button', { name: 'Account switcher' })
    // The account arrives with the service's state, so the bar is measured only once its button is
    // there.
    await account.waitFor()
    expect(await withinSideways(chevron, launchControls())).toBe(true)
    expect(await sidewaysOverflow(launchControls())).toBeLessThanOrEqual(0)
    expect(await endsInEllipsis(account.getByText('DiamondMiner2026'))).toBe(true)

    await launchControls().getByRole('button', { name: 'Play', exact: true }).click()
    // Matches each label the button takes during a launch, so the same locator follows it from one
    // to the next.
    const primary = launchControls().getByRole('button', { name: /^(Preparing launch\.\.\.|Minecraft is starting\.\.\.|Game is running)$/ })
    // The longest label the button takes on the way.
    await expect.poll(() => primary.textContent(), { timeout: 20_000, interval: 50 }).toBe('Minecraft is starting...')
    expect(await withinSideways(chevron, launchControls())).toBe(true)
    // Measured again here because the label, and with it the width of the button, has changed.
    await expect.poll(() => primary.textContent(), { timeout: 20_000 }).toBe('Game is running')
    expect(await withinSideways(chevron, launchControls())).toBe(true)
    expect(await sidewaysOverflow(launchControls())).toBeLessThanOrEqual(0)
  })

  it.each([
    ['the builds page', '/instances', 'Create build'],
    ['the knowledge base', '/knowledge-base', 'Minecraft builds'],
  ])('fits %s with its main controls in view', async (_page, hash, control) => {
    // Anchored at the start only, so text after the label does not matter. `_page` serves the
    // test's title alone.
    const button = app.page.getByRole('button', { name: new RegExp(`^${control}`) }).first()
    await openAt(hash, button)
    expect(await sidewaysOverflow(pageArea())).toBeLessThanOrEqual(0)
    expect(await withinSideways(button, pageArea())).toBe(true)
  })

  it('fits the build page: the whole title, its actions and the chosen tab in view', async () => {
    // A modpack build carries the most header actions.
    const settingsTab = app.page.getByRole('tab', { name: 'Launch settings' })
    await openAt(`/instances/${FIXTURE_INSTANCE_IDS.neoForgePack}?tab=settings`, settingsTab)
    // The tab being there does not mean the header's actions are, so this waits for one of them
    // before measuring.
    await app.page.getByRole('button', { name: 'Browse' }).waitFor()
    expect(await sidewaysOverflow(pageArea())).toBeLessThanOrEqual(0)
    const title = app.page.getByRole('heading', { name: 'Skyblock Horizons', level: 1 })
    // Stricter than `endsInEllipsis`: here the title must not be shortened at all.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
    for (const action of ['Modpack', 'Edit build', 'Select']) expect(await withinSideways(app.page.getByRole('button', { name: action, exact: true }), pageArea())).toBe(true)
    // Polled, unlike the checks above: the strip scrolls, so the chosen tab may come into view a
    // little later.
    await expect.poll(() => withinSideways(settingsTab, pageArea())).toBe(true)
    // Every tab keeps its whole label; the strip scrolls instead of cutting them.
    const labels = app.page.getByRole('tab').locator('[data-slot="label"]')
    // The exact number also keeps the loop below from passing on an empty list. A new tab means
    // changing it.
    expect(await labels.count()).toBe(8)
    for (const label of await labels.all()) expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true)
  })

  it.each([
    ['local servers', '/local-servers', 'Build actions: Weekend Survival'],
    ['favorite servers', '/servers', 'Play: Zanvero SMP · Season 5'],
  ])('fits the %s table: no sideways scrolling, every row action in view', async (_page, hash, action) => {
    const button = app.page.getByRole('button', { name: action, exact: true })
    await openAt(hash, button)
    const table = pageArea().locator('table').first()
    // The table's parent is the element that scrolls, so both the overflow and the position of the
    // button are measured against it.
    const scroller = table.locator('xpath=..')
    expect(await sidewaysOverflow(scroller)).toBeLessThanOrEqual(0)
    expect(await withinSideways(button, scroller)).toBe(true)
    // The columns that stepped aside are still the player's choice, not a stored one.
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('launcher:servers:')))).toEqual([])
  })

  it('fits a build’s mods table: the less needed columns step aside, the source and every row menu in view', async () => {
    const scroller = pageArea().locator('[data-content-table-scroller]')
    // Looked up inside the scroller, so buttons of the same name elsewhere on the page are left
    // out.
    const rowMenus = scroller.getByRole('button', { name: 'Actions', exact: true })
    await openAt(`/instances/${FIXTURE_INSTANCE_IDS.performanceLab}?tab=mods`, rowMenus.first())
    expect(await sidewaysOverflow(scroller)).toBeLessThanOrEqual(0)
    expect(await withinSideways(scroller.getByRole('columnheader', { name: 'Source' }), scroller)).toBe(true)
    // Checks at most the first four rows, as all rows share the same columns.
    for (const menu of (await rowMenus.all()).slice(0, 4)) expect(await withinSideways(menu, scroller)).toBe(true)
    // The columns that stepped aside are still the player's choice: ticked in the menu, and nothing stored.
    await pageArea().getByRole('button', { name: 'Columns' }).click()
    // A column hidden for lack of room must still count as chosen, or widening the window would
    // not bring it back.
    expect(await app.page.getByRole('menuitemcheckbox', { name: 'Loader' }).getAttribute('aria-checked')).toBe('true')
    await app.page.keyboard.press('Escape')
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('launcher:content-files:')))).toEqual([])
  })

  it('fits the startup update screen', async () => {
    await app.page.goto(new URL('/#/startup-update', app.service.url).toString())
    // A fresh load: the screen stands alone, without toasts of the pages before it.
    await app.page.reload()
    await app.page.getByRole('heading', { name: 'Launcher is current' }).waitFor()
    // This screen is measured as a whole document, and the next check takes `body` as the frame
    // instead of the page area.
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0)
    expect(await withinSideways(app.page.getByRole('progressbar'), app.page.locator('body'))).toBe(true)
  })
})
