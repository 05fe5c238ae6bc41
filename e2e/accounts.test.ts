/*
 * Drives the launcher's accounts page through Playwright against a controllable service: a test
 * acts on the page, then checks toasts, tiles and the requests the service logged. In the first
 * group each test starts from freshly seeded accounts and an emptied request log, so the counts it
 * reads are its own. The second group shows one account whose textures encode their own
 * coordinates, and compares canvas pixels with texels worked out by the helpers at the end. Those
 * pixel helpers also serve the slim skin upload in the first group.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { MinecraftAccount } from '../src/bridge/contract/accounts'
import { fixtureAccountsState, microsoftAccount, offlineAccount } from '../service/fixtures/accounts'
import { decodePng } from '../service/fixtures/png'
import { texelOf, textureFixtures, textureUrl } from '../service/fixtures/textures'
import { closeToasts, withEnglishPage } from './harness'

// The accounts page as a player keeps game accounts: add, switch, sign in, dress and remove them.
describe('the accounts page', () => {
  const app = withEnglishPage('/accounts', { ready: (page) => page.getByRole('heading', { name: 'Accounts', exact: true }).waitFor() })

  // Reads app.page anew on each call, so the locators below follow the page app holds at that
  // moment.
  const page = () => app.page
  const strip = () => page().getByRole('group', { name: 'Accounts' })
  // Finds a username as a whole word inside a longer accessible name: "Marker" matches "Marker
  // Offline" but not "Marker2". The text enters the pattern unescaped, so it must hold no regex
  // characters; letters, digits and underscores are fine.
  const named = (text: string) => new RegExp(`(^|\\s)${text}(\\s|$)`)
  const tile = (username: string) => strip().getByRole('button', { name: named(username) })
  // The menu is a dialog too, so a line of its text tells it apart from the dialogs for adding or
  // removing an account.
  const accountMenu = () => page().getByRole('dialog').filter({ hasText: 'Account used to launch the game' })
  // The same text can be on the page more than once, and Playwright refuses to wait on a locator
  // that matches several elements, hence the first match.
  const toast = (text: string) => page().getByText(text, { exact: true }).first()
  const launchControls = () => page().getByRole('toolbar', { name: 'Launch controls' })
  // Limited to the main region because the launch bar's menu has buttons of the same name, such as
  // "Add offline account".
  const pageButton = (name: string) => page().getByRole('main').getByRole('button', { name, exact: true })

  // Replaces the service's whole account list and its active account. Leaving out the id sends an
  // explicit null, which means no account is active.
  async function seedAccounts(minecraftAccounts: MinecraftAccount[], selectedMinecraftAccountId?: string): Promise<void> {
    await app.service.control('state', { namespace: 'accounts', value: { minecraftAccounts, selectedMinecraftAccountId: selectedMinecraftAccountId ?? null } })
  }

  beforeEach(async () => {
    // Puts back what a test may have changed, such as the 600 ms slowness the first test sets.
    await app.service.control('state', { namespace: 'accountsService', value: { slowMs: 0, userCode: 'ZNV-4821', autoCompleteMs: null } })
    const fixtures = fixtureAccountsState()
    await seedAccounts(fixtures.minecraftAccounts, fixtures.selectedMinecraftAccountId)
    await tile('SteveCrafter').waitFor()
    // Tests read their own toasts, several under one id (the page's and the launch bar's "Make active"): none is left from the test before.
    await closeToasts(page())
    // Comes last, so that requests already logged during this set-up do not count in a test's
    // exact request checks.
    await app.service.control('log', undefined, 'DELETE')
  })

  it('reports a created account as created when the list read after it fails, and sends one request per press', async () => {
    // Slow enough that the first create request is still open when Enter submits the form again
    // below.
    await app.service.control('state', { namespace: 'accountsService', value: { slowMs: 600 } })
    // Fails one read of the list, the next one, which is the read that follows the creation; later
    // reads work again.
    await app.service.control('fail', { channel: 'accounts:list', times: 1, text: 'connect ECONNREFUSED 127.0.0.1:47621' })
    await pageButton('Add offline account').click()
    const dialog = page().getByRole('dialog', { name: 'Offline account' })
    await dialog.getByRole('textbox', { name: 'Username' }).fill('Twice_Pressed')
    await dialog.getByRole('button', { name: 'Create offline account' }).click()
    // The second submit of the same name. Were it sent as well, the request count below would be
    // two.
    await dialog.getByRole('textbox', { name: 'Username' }).press('Enter')
    await toast('Offline account "Twice_Pressed" created.').waitFor()
    // count() answers at once without waiting, so it is asked after the success toast has shown
    // that the creation was handled.
    expect(await page().getByText('Failed to create offline account. The name may already exist.').count()).toBe(0)
    await expect.poll(() => tile('Twice_Pressed').getAttribute('aria-pressed')).toBe('true')
    expect(await app.service.requestsTo('accounts:create-offline')).toHaveLength(1)

    // The new account is shown but not yet active, which is why this button can be pressed. Both
    // clicks of the pair land on it, yet one request may go out.
    await pageButton('Make active').dblclick()
    await toast('Active Minecraft account updated.').waitFor()
    expect(await app.service.requestsTo('accounts:select')).toHaveLength(1)
  })

  it('adds an offline account after the name passes its rule, and shows the text of a taken name', async () => {
    await pageButton('Add offline account').click()
    const dialog = page().getByRole('dialog', { name: 'Offline account' })
    const name = dialog.getByRole('textbox', { name: 'Username' })
    // Nine characters, so the length is fine and the space alone breaks the rule. The empty
    // request list below shows that the check runs before anything is sent.
    await name.fill('no spaces')
    await dialog.getByRole('button', { name: 'Create offline account' }).click()
    await dialog.getByText('Use 3-16 letters, numbers or underscores.').waitFor()
    expect(await app.service.requestsTo('accounts:create-offline')).toEqual([])

    // Spaces at both ends are trimmed rather than refused: the request below carries
    // "Builder_Bob".
    await name.fill('  Builder_Bob ')
    await dialog.getByRole('button', { name: 'Create offline account' }).click()
    await toast('Offline account "Builder_Bob" created.').waitFor()
    await dialog.waitFor({ state: 'detached' })
    // requestsTo gives one entry per request, each the list of its arguments: here one request
    // with one object.
    expect(await app.service.requestsTo('accounts:create-offline')).toEqual([[{ username: 'Builder_Bob' }]])
    await expect.poll(() => tile('Builder_Bob').getAttribute('aria-pressed')).toBe('true')
    await page().getByRole('heading', { name: 'Builder_Bob' }).waitFor()

    // Locators look up their element on each use, so `dialog` and `name` work for the reopened
    // dialog as well.
    await pageButton('Add offline account').click()
    // Differs from the account just made in letter case alone and still counts as taken. The
    // dialog stays open and keeps the typed name, so the player can correct it.
    await name.fill('builder_bob')
    await dialog.getByRole('button', { name: 'Create offline account' }).click()
    await toast('Failed to create offline account. The name may already exist.').waitFor()
    expect(await name.inputValue()).toBe('builder_bob')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
  })

  it('names each account, skin and cape tile and each launch bar menu row once, without the picture beside the name', async () => {
    // The match is exact, so a picture with a label of its own inside the button would lengthen
    // the name and make the wait time out.
    for (const name of ['SteveCrafter Microsoft Active', 'Alex_Offline Offline']) await strip().getByRole('button', { name, exact: true }).waitFor()
    for (const name of ['STEVE CLASSIC', 'ALEX SLIM', 'Migrator', 'Founder']) await pageButton(name).waitFor()
    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    for (const name of ['SteveCrafter Active · Microsoft', 'Alex_Offline Offline']) await accountMenu().getByRole('button', { name, exact: true }).waitFor()
    await page().keyboard.press('Escape')
    await accountMenu().waitFor({ state: 'detached' })
  })

  it('switches the active account from the launch bar menu, and the page follows', async () => {
    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    await accountMenu().getByRole('button', { name: named('Alex_Offline') }).click()
    await toast('Active Minecraft account updated.').waitFor()
    expect(await app.service.requestsTo('accounts:select')).toEqual([['offline-alex']])
    await tile('Alex_Offline').getByRole('img', { name: 'Active' }).waitFor()
    // Asked after the mark has appeared on the other tile; asked earlier, it could still count the
    // old mark.
    expect(await tile('SteveCrafter').getByRole('img', { name: 'Active' }).count()).toBe(0)
    // The page stays on the account it showed, which is no longer the active one.
    await page().getByRole('heading', { name: 'SteveCrafter' }).waitFor()
    expect(await pageButton('Make active').isEnabled()).toBe(true)
  })

  it('stays on the account the player turned to while the list read after an action was on its way', async () => {
    await tile('Alex_Offline').click()
    await page().getByRole('heading', { name: 'Alex_Offline' }).waitFor()
    // The page's re-read and the launch bar's answer late.
    await app.service.control('delay', { channel: 'accounts:list', ms: 1500, times: 2 })
    await pageButton('Make active').click()
    await toast('Active Minecraft account updated.').waitFor()
    // Turns to the other account while the delayed reads are still open, so their answers arrive
    // with a different account on show than when they were asked for.
    await tile('SteveCrafter').click()
    await page().getByRole('heading', { name: 'SteveCrafter' }).waitFor()
    // The log was emptied before the test, so two entries mean that both delayed reads have been
    // sent.
    await expect.poll(async () => (await app.service.requestsTo('accounts:list')).length).toBeGreaterThanOrEqual(2)
    // Outlasts the 1,500 ms delay, counted from when both reads were out. Without this pause the
    // checks below would pass before the late answers could move the page.
    await page().waitForTimeout(1700)
    expect(await tile('SteveCrafter').getAttribute('aria-pressed')).toBe('true')
    await page().getByRole('heading', { name: 'SteveCrafter' }).waitFor()
  })

  it('links a Microsoft account through the local sign-in page', async () => {
    await pageButton('Add Minecraft account').click()
    const dialog = page().getByRole('dialog', { name: 'Connect a Minecraft account' })
    await dialog.getByText('Waiting for Microsoft').waitFor()
    // The user code that beforeEach gave the service.
    await dialog.getByText('ZNV-4821').waitFor()
    await toast('Opened the Microsoft sign-in page.').waitFor()
    // Takes the first argument of the first request: the address the launcher asked the system to
    // open.
    const [[signInAddress]] = (await app.service.requestsTo<[string]>('system:open-external')) as [[string]]
    // The address belongs to the test's own service, so the sign-in below is played out there and
    // not at Microsoft.
    expect(new URL(signInAddress).origin).toBe(new URL(app.service.url).origin)

    // Escape does not dismiss the sign-in.
    await page().keyboard.press('Escape')
    expect(await dialog.isVisible()).toBe(true)

    // A second page in the same browser context plays the part of the player's own browser, while
    // the launcher's page goes on waiting for the login.
    const browserTab = await app.view.context.newPage()
    await browserTab.goto(signInAddress)
    await browserTab.getByRole('textbox', { name: 'Minecraft profile name' }).fill('Dream_Team')
    await browserTab.getByRole('button', { name: 'Continue' }).click()
    await browserTab.getByText('You are signed in').waitFor()
    await browserTab.close()

    await toast('Minecraft profile "Dream_Team" connected.').waitFor()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => tile('Dream_Team').getAttribute('aria-pressed')).toBe('true')
    await page().getByRole('heading', { name: 'Dream_Team' }).waitFor()
    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    await accountMenu().getByRole('button', { name: named('Dream_Team') }).waitFor()
    await page().keyboard.press('Escape')
  })

  it('links nothing when the sign-in finishes after Cancel', async () => {
    await pageButton('Add Minecraft account').click()
    const dialog = page().getByRole('dialog', { name: 'Connect a Minecraft account' })
    await dialog.getByText('Waiting for Microsoft').waitFor()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Finishes the sign-in after the dialog is gone, so the wait the page began earlier now gets a
    // successful answer.
    await app.service.control('microsoft-login', { username: 'Too_Late' })
    // A push sent after the late answer: once the page shows it, it has handled the answer too.
    const fixtures = fixtureAccountsState()
    await seedAccounts([...fixtures.minecraftAccounts, offlineAccount('offline-marker', 'Marker')], fixtures.selectedMinecraftAccountId)
    await tile('Marker').waitFor()
    expect(await app.service.requestsTo('accounts:microsoft-wait-for-login')).toHaveLength(1)
    // The wait went out before Cancel and is therefore logged once; the request that completes the
    // login must not follow it.
    expect(await app.service.requestsTo('accounts:microsoft-complete-login')).toEqual([])
    expect(await tile('Too_Late').count()).toBe(0)
  })

  it('uploads a slim skin: the new tile and the 3-D view change', async () => {
    const viewer = page().getByRole('img', { name: 'Skin preview for SteveCrafter' })
    // With the animation running, two shots in a row would differ and steadyShot would give up
    // with an error.
    await page().getByRole('button', { name: 'Animation' }).click()
    await page().getByRole('menuitemcheckbox', { name: 'No animation' }).click()
    const before = await steadyShot(viewer)

    // Settles beforehand which fixture the upload channel delivers, so the press below needs no
    // file chosen by hand.
    await app.service.control('dialog', { channel: 'accounts:upload-skin', fixture: 'skin-slim.png' })
    await pageButton('Upload slim skin').click()
    await toast('Skin uploaded and profile refreshed.').waitFor()
    // The uploaded skin's name is not known beforehand, just its form: "skin-" followed by
    // hexadecimal digits.
    const uploaded = page().getByRole('button', { name: /^skin-[0-9a-f]+/ })
    await expect.poll(() => uploaded.getAttribute('aria-pressed')).toBe('true')
    await uploaded.getByText('SLIM', { exact: true }).waitFor()

    // The tile draws slim arms: three texels wide, one texel in from the edge.
    const pixels = await canvasPixels(uploaded.locator('canvas'))
    // A texel covers 4 by 4 canvas pixels and + 2 lands inside it, so this reads pixel (2, 42),
    // texel (0, 10). Slim arms fill columns 1 to 3 and 12 to 14, which leaves columns 0 and 15
    // clear; four-texel arms would fill both.
    expect(alphaAt(pixels, 0 * 4 + 2, 10 * 4 + 2)).toBe(0)
    expect(alphaAt(pixels, 1 * 4 + 2, 10 * 4 + 2)).toBe(255)
    expect(alphaAt(pixels, 15 * 4 + 2, 10 * 4 + 2)).toBe(0)

    // The view redraws some time after the toast, so shots are taken until one differs from the
    // settled picture of the old skin.
    await expect.poll(async () => (await viewer.screenshot()).equals(before), { timeout: 10_000 }).toBe(false)
  })

  it('gives each 3-D view back when it goes, so switching accounts never runs out of WebGL contexts', async () => {
    const warnings: string[] = []
    const listen = (message: { text(): string }) => {
      // Browsers report a dropped context on the console instead of throwing, so listening there
      // is how the test notices it.
      if (/WebGL contexts/i.test(message.text())) warnings.push(message.text())
    }
    page().on('console', listen)
    const viewer = page().getByRole('img', { name: 'Skin preview for SteveCrafter' })
    // Chromium, for one, keeps 16 contexts alive on a desktop; 18 views that held on to theirs
    // would go past that and bring up the warning.
    for (let round = 0; round < 18; round += 1) {
      await tile('Alex_Offline').click()
      // Waiting for the view to go proves that it was really taken down in this round. Without it,
      // two quick clicks might leave the same view standing.
      await viewer.waitFor({ state: 'detached' })
      await tile('SteveCrafter').click()
      await viewer.waitFor()
    }
    // The page outlives this test, so the listener is taken off again.
    page().off('console', listen)
    expect(warnings).toEqual([])
    // getContext hands back the canvas's existing context if the kind matches and null if it does
    // not, so the second call covers a view drawn with WebGL 1. If neither exists the result is
    // undefined, which fails the check too.
    expect(await viewer.evaluate((canvas: HTMLCanvasElement) => (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))?.isContextLost())).toBe(false)
  })

  it('hides the cape with the no-cape tile', async () => {
    const noCape = page().getByRole('button', { name: 'No cape' })
    expect(await noCape.getAttribute('aria-pressed')).toBe('false')
    await noCape.click()
    await toast('Cape settings updated.').waitFor()
    await expect.poll(() => noCape.getAttribute('aria-pressed')).toBe('true')
    // Once no cape is worn the tile is disabled as well as pressed, so it cannot send the same
    // request again.
    expect(await noCape.isDisabled()).toBe(true)
    expect(await app.service.requestsTo('accounts:hide-cape')).toEqual([['ms-4f1c2a']])
  })

  it('removes an account only after the confirmation', async () => {
    await tile('Alex_Offline').click()
    await pageButton('Remove locally').click()
    // The locator is bound to the account's name and serves both openings of the dialog, the
    // cancelled one and the confirmed one.
    const confirmation = page().getByRole('dialog', { name: 'Remove "Alex_Offline" from this launcher?' })
    await confirmation.getByRole('button', { name: 'Cancel' }).click()
    expect(await app.service.requestsTo('accounts:remove')).toEqual([])

    // The list read after the removal fails: the removal is still reported as done.
    await app.service.control('fail', { channel: 'accounts:list', times: 1, text: 'connect ECONNREFUSED 127.0.0.1:47621' })
    await pageButton('Remove locally').click()
    await confirmation.getByRole('button', { name: 'Delete' }).click()
    await toast('Account deleted.').waitFor()
    expect(await page().getByText('Failed to delete account.').count()).toBe(0)
    // The tile has to go although the read after the removal failed.
    await tile('Alex_Offline').waitFor({ state: 'detached' })
    expect(await app.service.requestsTo('accounts:remove')).toEqual([['offline-alex']])
    // The account on show no longer exists, so the page falls back to the remaining one, which is
    // also the active one.
    await page().getByRole('heading', { name: 'SteveCrafter' }).waitFor()
  })

  it('disables adding a Microsoft account at ten, here and in the launch bar menu, but not an offline one', async () => {
    // Adding 10 keeps the ending at two digits, 10 to 19, so each generated UUID has a last group
    // of twelve digits.
    const linked = Array.from({ length: 10 }, (_, index) => microsoftAccount(`ms-full-${index}`, `Linked_${index}`, `00000000-0000-4000-8000-0000000000${10 + index}`))
    await seedAccounts([...linked, offlineAccount('offline-alex', 'Alex_Offline')], 'ms-full-0')
    await tile('Linked_0').waitFor()
    // Eleven accounts are seeded and the number shown is 10: the offline one does not count
    // towards the limit.
    await page().getByRole('main').getByText('10', { exact: true }).waitFor()
    expect(await pageButton('Add Minecraft account').isDisabled()).toBe(true)
    expect(await pageButton('Add offline account').isDisabled()).toBe(false)

    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    const menu = accountMenu()
    expect(await menu.getByRole('button', { name: 'Add Minecraft account' }).isDisabled()).toBe(true)
    expect(await menu.getByRole('button', { name: 'Add offline account' }).isDisabled()).toBe(false)
    await page().keyboard.press('Escape')
  })

  it('runs an add request from the launch bar menu once the page is shown, also from another page', async () => {
    await page().getByRole('link', { name: 'Home', exact: true }).last().click()
    // Home must have replaced the accounts page before the menu is used; otherwise the request
    // could still reach the page being left.
    await page().getByRole('heading', { name: 'Accounts', exact: true }).waitFor({ state: 'detached' })
    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    await accountMenu().getByRole('button', { name: 'Add offline account' }).click()
    const dialog = page().getByRole('dialog', { name: 'Offline account' })
    await dialog.waitFor()
    // The dialog belongs to the accounts page, so the menu's request has to navigate there first.
    // The app uses hash routes, which puts the path in the hash.
    expect(new URL(page().url()).hash).toBe('#/accounts')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await dialog.waitFor({ state: 'detached' })

    // While the page is shown the request runs at once, without navigating.
    await launchControls().getByRole('button', { name: 'Account switcher' }).click()
    await accountMenu().getByRole('button', { name: 'Add offline account' }).click()
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Cancel' }).click()
  })
})

// Textures drawn into the flat previews, read back pixel by pixel: each fixture texel carries its
// own position, so every drawn texel must name the texel the layout tables send there.
describe('skin and cape previews', () => {
  // Nothing is reset between the tests of this group. They just read what the page shows, so one
  // seeded account serves them all.
  const app = withEnglishPage('/accounts?account=ms-lab', {
    ready: (page) => page.getByRole('heading', { name: 'Texture_Lab' }).waitFor(),
    state: [{ namespace: 'accounts', value: { minecraftAccounts: [textureLab()], selectedMinecraftAccountId: 'ms-lab' } }],
  })

  // Called above while the describe body is still running. That works because function
  // declarations are hoisted; a const arrow function here would throw.
  function textureLab(): MinecraftAccount {
    // The variant is passed on as written. The list below mixes "CLASSIC" with "slim" and
    // "classic", so the page has to accept either letter case.
    const skin = (alias: string, file: string, variant: string, state = 'INACTIVE') => ({ id: `lab-${alias}`, alias, url: textureUrl(file), variant, state })
    const cape = (alias: string, file: string, state = 'INACTIVE') => ({ id: `lab-${alias}`, alias, url: textureUrl(file), state })
    return {
      id: 'ms-lab',
      kind: 'microsoft',
      username: 'Texture_Lab',
      uuid: '0f0e0d0c-0b0a-4009-8008-070605040302',
      profileMetadata: {
        skins: [
          skin('classic', 'skin-classic.png', 'CLASSIC', 'ACTIVE'),
          skin('slim', 'skin-slim.png', 'slim'),
          skin('legacy', 'skin-legacy.png', 'classic'),
          skin('hd', 'skin-hd.png', 'classic'),
          skin('odd size', 'skin-bad-64x48.png', 'classic'),
        ],
        capes: [
          cape('modern', 'cape-64x32.png', 'ACTIVE'),
          cape('hd cape', 'cape-hd-128x64.png'),
          cape('old', 'cape-22x17.png'),
          cape('wide', 'cape-46x22.png'),
          cape('odd cape', 'cape-bad-50x30.png'),
        ],
      },
    }
  }

  it.each([
    ['classic', 'skin-classic.png', false],
    ['slim', 'skin-slim.png', true],
    ['legacy', 'skin-legacy.png', false],
    ['hd', 'skin-hd.png', false],
  ])('draws the %s skin front from the texels its layout names', async (alias, file, slim) => {
    const source = decodeTexture(file)
    // The button's name is the alias followed by the variant. The anchors matter because "classic"
    // also ends the names of other tiles, as in "hd classic".
    const pixels = await canvasPixels(app.page.getByRole('button', { name: new RegExp(`^${alias} (classic|slim)$`, 'i') }).locator('canvas'))
    // Collected instead of failing on the first one, so a broken layout shows its whole pattern in
    // one run.
    const mismatches: string[] = []
    for (let oy = 0; oy < 32; oy += 1) {
      for (let ox = 0; ox < 16; ox += 1) {
        const expected = expectedSkinTexel(ox, oy, slim, source)
        // Samples inside the 4 by 4 block of the texel: (4, 0), the head's top left corner, is
        // read at pixel (18, 2).
        const drawn = texelAt(pixels, ox * 4 + 2, oy * 4 + 2)
        if (JSON.stringify(drawn) !== JSON.stringify(expected)) mismatches.push(`(${ox},${oy}) drew ${JSON.stringify(drawn)}, wanted ${JSON.stringify(expected)}`)
      }
    }
    expect(mismatches).toEqual([])
  })

  it.each([
    ['modern', 'cape-64x32.png'],
    ['hd cape', 'cape-hd-128x64.png'],
    ['old', 'cape-22x17.png'],
    ['wide', 'cape-46x22.png'],
  ])('draws the front of the %s cape at five pixels per texel', async (alias) => {
    const pixels = await canvasPixels(app.page.getByRole('button', { name: alias, exact: true }).locator('canvas'))
    for (let j = 0; j < 16; j += 1) {
      // The front is 10 by 16 texels with its corner at pixel (7, 24). For i = 9 and j = 0 this
      // reads pixel (54, 26) and wants texel (10, 1). The expected texels are the same for all
      // four picture sizes.
      for (let i = 0; i < 10; i += 1) expect(texelAt(pixels, 7 + i * 5 + 2, 24 + j * 5 + 2)).toEqual({ x: 1 + i, y: 1 + j })
    }
    // The drawing covers x 7 to 56 and starts at y 24. These three pixels lie just outside its
    // left, right and top edges and must stay transparent.
    expect(alphaAt(pixels, 6, 60)).toBe(0)
    expect(alphaAt(pixels, 57, 60)).toBe(0)
    expect(alphaAt(pixels, 30, 23)).toBe(0)
  })

  it('shows the fallback for pictures of a size no layout knows', async () => {
    // The fallback's label becomes part of the button's name. Waiting for it first matters, since
    // a canvas count of zero would also be true while the tile is still missing.
    const odd = app.page.getByRole('button', { name: /^No skin details odd size/ })
    await odd.waitFor()
    expect(await odd.locator('canvas').count()).toBe(0)
    const oddCape = app.page.getByRole('button', { name: /^No cape details odd cape/ })
    await oddCape.waitFor()
    expect(await oddCape.locator('canvas').count()).toBe(0)
  })
})

/**
 * Canvas pixels row by row from the top left, four numbers each: red, green, blue, alpha. The
 * width is kept because it is needed to find where a row begins.
 */
interface CanvasPixels {
  width: number
  data: number[]
}

/**
 * Waits for the first non-zero byte and then copies the whole canvas. A canvas that stays fully
 * transparent makes the poll time out, so this cannot be used to check for an empty drawing.
 */
async function canvasPixels(canvas: Locator): Promise<CanvasPixels> {
  await canvas.waitFor()
  // The canvas is drawn once its picture arrives; a blank one is still loading.
  await expect
    .poll(() => canvas.evaluate((element: HTMLCanvasElement) => element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data.some((value) => value !== 0)))
    .toBe(true)
  // Array.from turns the browser's typed array into a plain one, which reaches the test as the
  // number[] that CanvasPixels promises.
  return canvas.evaluate((element: HTMLCanvasElement) => ({ width: element.width, data: Array.from(element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data) }))
}

/**
 * The last of the pixel's four bytes. On a canvas 64 pixels wide, (2, 42) is at (42 * 64 + 2) * 4
 * + 3 = 10763.
 */
function alphaAt(pixels: CanvasPixels, x: number, y: number): number {
  return pixels.data[(y * pixels.width + x) * 4 + 3]!
}

function texelAt(pixels: CanvasPixels, x: number, y: number): { x: number; y: number } | 'clear' {
  const at = (y * pixels.width + x) * 4
  const [r, g, b, a] = pixels.data.slice(at, at + 4) as [number, number, number, number]
  // A transparent pixel's colour says nothing about a position, so alpha is looked at before the
  // colour is turned back into texel coordinates.
  return a === 0 ? 'clear' : texelOf(r, g, b)
}

/** Which texels of a fixture are opaque, in the 64-texel grid of its layout. */
function decodeTexture(file: string): { legacy: boolean; opaque(x: number, y: number): boolean } {
  const { width, height, pixel } = decodePng(textureFixtures[file]!.png)
  // Image pixels per grid texel: 1 for a picture 64 wide, 2 for one 128 wide, where texel (8, 8)
  // is read at pixel (16, 16).
  const scale = width / 64
  return {
    legacy: width === 2 * height,
    // The height check comes first because a legacy picture has just 32 grid rows: a lookup at y =
    // 36 answers false without reading past the picture. Partly transparent pixels count as not
    // opaque.
    opaque: (x, y) => y * scale < height && pixel(x * scale, y * scale)[3] === 255,
  }
}

/**
 * The texel a front-view texel shows, worked out from the game's layout: the second layer where it
 * is opaque, else the base layer; legacy skins take their left limbs mirrored from the right ones.
 */
function expectedSkinTexel(ox: number, oy: number, slim: boolean, source: { legacy: boolean; opaque(x: number, y: number): boolean }): { x: number; y: number } | 'clear' {
  // Slim arms are a texel narrower on the outer side: the left one in the view starts at x 1
  // instead of 0, the right one ends at 14 instead of 15.
  const arm = slim ? 3 : 4
  // x0, y0, w and h place a part in the 16 by 32 front view; base, overlay and legacyMirror are
  // the top left corners of its sources in the skin. The rectangles do not overlap, so at most one
  // part matches a texel.
  const parts: Array<{ x0: number; y0: number; w: number; h: number; base: [number, number]; overlay: [number, number]; legacyMirror?: [number, number] }> = [
    { x0: 4, y0: 0, w: 8, h: 8, base: [8, 8], overlay: [40, 8] },
    { x0: 4, y0: 8, w: 8, h: 12, base: [20, 20], overlay: [20, 36] },
    { x0: 4 - arm, y0: 8, w: arm, h: 12, base: [44, 20], overlay: [44, 36] },
    { x0: 12, y0: 8, w: arm, h: 12, base: [36, 52], overlay: [52, 52], legacyMirror: [44, 20] },
    { x0: 4, y0: 20, w: 4, h: 12, base: [4, 20], overlay: [4, 36] },
    { x0: 8, y0: 20, w: 4, h: 12, base: [20, 52], overlay: [4, 52], legacyMirror: [4, 20] },
  ]
  const part = parts.find((candidate) => ox >= candidate.x0 && ox < candidate.x0 + candidate.w && oy >= candidate.y0 && oy < candidate.y0 + candidate.h)
  // Places no part covers, such as (0, 0) beside the head.
  if (!part) return 'clear'
  const dx = ox - part.x0
  const dy = oy - part.y0
  const overlay = { x: part.overlay[0] + dx, y: part.overlay[1] + dy }
  if (!source.legacy && source.opaque(overlay.x, overlay.y)) return overlay
  // In a legacy skin the head, the one part with y0 below 8, has a second layer. The other
  // overlays start at y 36 or lower, beyond its 32 rows.
  if (source.legacy && part.y0 < 8 && source.opaque(overlay.x, overlay.y)) return overlay
  // The mirror counts columns backwards. For view texel (12, 8) dx is 0, so a legacy skin gives x
  // = 44 + (4 - 1 - 0) = 47 and y = 20; at dx = 3 it gives x = 44.
  const base = source.legacy && part.legacyMirror ? { x: part.legacyMirror[0] + (part.w - 1 - dx), y: part.legacyMirror[1] + dy } : { x: part.base[0] + dx, y: part.base[1] + dy }
  return source.opaque(base.x, base.y) ? base : 'clear'
}

/** A picture of the view once two shots in a row agree. */
async function steadyShot(view: Locator): Promise<Buffer> {
  let last = await view.screenshot()
  // Up to 20 further shots with 150 ms before each, so about three seconds plus the time the shots
  // take. Each is compared with the one just before it, and a view that keeps moving ends in the
  // error below.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 150))
    const next = await view.screenshot()
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the 3-D view never settled')
}
