import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { withPagePerTest } from './harness'

// The launch bar's and the title bar's menus are drawn as their buttons alone until first used.
// Each case opens a fresh page, so its press is the first one the menu ever gets.
describe('the shell menus on their first use', () => {
  const pages = withPagePerTest({ state: [{ namespace: 'settings', value: { locale: 'en' } }, { namespace: 'identityAuth', value: { preset: 'signed-in' } }] })

  async function open(): Promise<Page> {
    const page = await pages.open('/')
    await page.getByRole('toolbar', { name: 'Launch controls' }).getByRole('button', { name: 'Play', exact: true }).waitFor()
    return page
  }

  const launchControls = (page: Page) => page.getByRole('toolbar', { name: 'Launch controls' })
  // A search field is told by its placeholder, other controls by their name.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement
      return focused?.getAttribute('aria-label') ?? (focused instanceof HTMLInputElement ? focused.placeholder : focused?.textContent?.trim()) ?? ''
    })
  const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName.toLowerCase() ?? '')

  interface MenuCase {
    menu: string
    key: string
    trigger: (page: Page) => Locator
    popup: (page: Page) => Locator
    /** Where the kit puts focus on a keyboard open: its first item for a menu, the first control for a popover. */
    focusedRole: string
    focusedName: string
  }

  // By its name, not through the bar: an open menu hides the rest of the page from the accessibility tree.
  const playActions = (page: Page) => page.locator('button[aria-label="Play actions"]')
  const playMenu = (page: Page) => page.getByRole('menu', { name: 'Play actions' })
  const userButton = (page: Page) => page.getByRole('button', { name: 'steve', exact: true })
  const userMenu = (page: Page) => page.getByRole('menu')
  const accountSwitcher = (page: Page) => launchControls(page).getByRole('button', { name: 'Account switcher' })
  const accountPopover = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Manage accounts' }) })

  // The build picker's face is the first control of the bar.
  const buildPicker = (page: Page) => page.locator('[role="toolbar"] button[aria-haspopup="listbox"]')
  const buildList = (page: Page) => page.getByRole('listbox')

  const cases: MenuCase[] = [
    { menu: 'the build picker', key: 'Enter', trigger: buildPicker, popup: buildList, focusedRole: 'combobox', focusedName: 'Search builds...' },
    { menu: 'the build picker', key: 'ArrowDown', trigger: buildPicker, popup: buildList, focusedRole: 'combobox', focusedName: 'Search builds...' },
    { menu: 'the build picker', key: 'ArrowUp', trigger: buildPicker, popup: buildList, focusedRole: 'combobox', focusedName: 'Search builds...' },
    { menu: 'the play actions', key: 'Enter', trigger: playActions, popup: playMenu, focusedRole: 'menuitem', focusedName: 'Open build page' },
    { menu: 'the play actions', key: ' ', trigger: playActions, popup: playMenu, focusedRole: 'menuitem', focusedName: 'Open build page' },
    { menu: 'the play actions', key: 'ArrowDown', trigger: playActions, popup: playMenu, focusedRole: 'menuitem', focusedName: 'Open build page' },
    { menu: 'the player menu', key: 'Enter', trigger: userButton, popup: userMenu, focusedRole: 'menuitem', focusedName: 'Change avatar' },
    { menu: 'the player menu', key: 'ArrowDown', trigger: userButton, popup: userMenu, focusedRole: 'menuitem', focusedName: 'Change avatar' },
    { menu: 'the account switcher', key: 'Enter', trigger: accountSwitcher, popup: accountPopover, focusedRole: 'button', focusedName: 'Manage accounts' },
    { menu: 'the account switcher', key: ' ', trigger: accountSwitcher, popup: accountPopover, focusedRole: 'button', focusedName: 'Manage accounts' },
  ]

  it.each(cases)('opens $menu from the keyboard ($key), with focus where the kit puts it, and Escape gives focus back', async (test) => {
    const page = await open()
    const trigger = test.trigger(page)
    expect(await trigger.getAttribute('aria-expanded')).toBe('false')
    await trigger.focus()
    await page.keyboard.press(test.key === ' ' ? 'Space' : test.key)

    await test.popup(page).waitFor()
    expect(await trigger.getAttribute('aria-expanded')).toBe('true')
    await expect.poll(() => focusedName(page)).toBe(test.focusedName)
    expect(await focusedRole(page)).toBe(test.focusedRole)

    await page.keyboard.press('Escape')
    await test.popup(page).waitFor({ state: 'hidden' })
    await expect.poll(() => trigger.evaluate((element) => element === document.activeElement)).toBe(true)
    expect(await trigger.getAttribute('aria-expanded')).toBe('false')
  })

  it('moves through the play actions with the arrows and runs one with Enter after a first keyboard open', async () => {
    const page = await open()
    await playActions(page).focus()
    await page.keyboard.press('Enter')
    await playMenu(page).waitFor()
    await expect.poll(() => focusedName(page)).toBe('Open build page')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => focusedName(page)).toBe('Open build folder')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Enter')
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/instances\/[^/?]+$/)
  })

  // The task button's announcement popover is mounted only when a task is announced: a first press
  // opens the drawer alone (opening both once fought over focus and hung the page).
  it.each(['click', 'Enter'])('opens the task drawer on the task button’s first press (%s) and stays responsive', async (press) => {
    const page = await open()
    const tasks = page.getByRole('button', { name: 'Tasks', exact: true })
    if (press === 'click') await tasks.click()
    else {
      await tasks.focus()
      await page.keyboard.press('Enter')
    }
    await page.getByRole('dialog', { name: 'Tasks' }).waitFor()
    expect(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(true)
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: 'Tasks' }).waitFor({ state: 'hidden' })
  })

  it('shows the play button’s tooltip on first hover and hides it when the pointer leaves', async () => {
    const page = await open()
    const play = launchControls(page).getByRole('button', { name: 'Play', exact: true })
    await play.hover()
    await page.getByRole('tooltip', { name: 'Play' }).waitFor()
    await page.getByRole('navigation').getByRole('link', { name: 'Home' }).hover()
    await page.getByRole('tooltip').waitFor({ state: 'hidden' })
  })
})

// A play button that cannot be used still tells why, to the keyboard as to the pointer.
describe('the play button without an account', () => {
  const pages = withPagePerTest({
    state: [
      { namespace: 'settings', value: { locale: 'en' } },
      { namespace: 'identityAuth', value: { preset: 'signed-in' } },
      { namespace: 'accounts', value: { minecraftAccounts: [], selectedMinecraftAccountId: null } },
    ],
  })

  it('takes keyboard focus, shows its reason and ignores Enter and Space', async () => {
    const page = await pages.open('/')
    const bar = page.getByRole('toolbar', { name: 'Launch controls' })
    const play = bar.getByRole('button', { name: 'Play', exact: true })
    await expect.poll(() => play.getAttribute('aria-disabled')).toBe('true')

    // Back from the chevron beside it, as a keyboard user reaches it.
    await bar.getByRole('button', { name: 'Play actions' }).focus()
    await page.keyboard.press('Shift+Tab')
    expect(await play.evaluate((button) => button === document.activeElement)).toBe(true)
    await page.getByRole('tooltip', { name: 'Select an account before launching.' }).waitFor()

    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    // A pointer press as well: the test tool itself will not press a button marked disabled.
    await play.click({ force: true })
    await page.waitForTimeout(300)
    expect(await pages.service.requestsTo('launch:instance')).toEqual([])
    expect(await play.evaluate((button) => button === document.activeElement)).toBe(true)
  })
})
