/*
 * Walks a new player through the first-run wizard, from the welcome step to Home, and checks the
 * address, the visible step and the requests the service received. Each test starts its own
 * service, since finishing the wizard or moving the data folder would change the start of the next
 * one. Tests that are not about signing in begin with a signed-in identity and press through the
 * steps. Answers to folder dialogs, delays and failures are set through `control` before the click
 * that needs them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { withServicePerTest } from './harness'
import type { ServiceHandle } from './harness'

describe('first-run wizard', () => {
  const session = withServicePerTest()

  /** A brand-new player on a fresh data folder, reading English. */
  async function startAsNewPlayer(state: Array<{ namespace: string; value: unknown }> = []): Promise<{ page: Page; service: ServiceHandle }> {
    // The caller's state is added after the English locale, which the tests need because they find
    // controls by their English labels.
    const { page } = await session.open('/', { newPlayer: true, state: [{ namespace: 'settings', value: { locale: 'en' } }, ...state] })
    return { page, service: session.service }
  }

  const currentHash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
  const forward = (page: Page) => page.getByRole('button', { name: 'Continue' })

  // Fetches the code from the service instead of a mailbox. Without a username it ends after the
  // code, for an identity that already has a profile.
  async function signIn(page: Page, running: ServiceHandle, email: string, username?: string): Promise<void> {
    await page.getByRole('textbox', { name: 'Email' }).fill(email)
    await page.getByRole('button', { name: 'Send code' }).click()
    // The address goes into a query string, so it is encoded: `@` becomes `%40`.
    const { code } = await running.control<{ code: string }>(`identity-code?email=${encodeURIComponent(email)}`)
    await page.getByLabel('pin input 1 of 6').focus()
    // Typed in one go from the first box, so the field itself has to move the focus on after each
    // digit.
    await page.keyboard.type(code)
    await page.getByRole('button', { name: 'Verify and continue' }).click()
    if (username === undefined) return
    await page.getByRole('textbox', { name: 'Username' }).fill(username)
    await page.getByRole('button', { name: 'Apply' }).click()
  }

  it('takes a new player from the first start to Home', async () => {
    const { page, service: running } = await startAsNewPlayer()
    await expect.poll(() => currentHash(page)).toBe('#/onboarding')
    await page.getByRole('img', { name: 'Zanvero Launcher' }).waitFor()
    await page.getByRole('button', { name: 'Get started' }).click()

    // Language and theme take effect as soon as the service has saved them.
    await page.getByRole('button', { name: 'Русский' }).click()
    await page.getByRole('heading', { name: '🎨 Настройте интерфейс' }).waitFor()
    // Read after the translated heading has appeared, which shows that the change has taken
    // effect.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru')
    await page.getByRole('button', { name: 'English' }).click()
    await page.getByRole('heading', { name: '🎨 Set up the interface' }).waitFor()
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    await page.getByRole('button', { name: 'Light' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false)
    expect(await page.getByRole('button', { name: 'Light' }).getAttribute('aria-pressed')).toBe('true')
    // Compares the full list in order: each choice sends one request with only the field that
    // changed. The inner brackets are each request's list of arguments.
    expect(await running.requestsTo('settings:update')).toEqual([[{ locale: 'ru' }], [{ locale: 'en' }], [{ theme: 'light' }]])
    await page.getByText('Step 2 of 5').waitFor()
    await forward(page).click()

    // No way past sign-in without a finished profile.
    await page.getByRole('textbox', { name: 'Email' }).waitFor()
    expect(await forward(page).isDisabled()).toBe(true)
    await signIn(page, running, 'nova@example.com', 'nova_7')
    await page.getByRole('heading', { name: '⚙️ Configure runtime' }).waitFor()

    const maximum = page.getByRole('slider', { name: 'Maximum' })
    await maximum.focus()
    await maximum.press('ArrowRight')
    await page.getByText('1024 MB - 4352 MB').waitFor()
    // Takes the latest request, as language and theme changes came before it. Moving the maximum
    // sends the minimum along with it.
    await expect.poll(() => running.requestsTo('settings:update').then((calls) => calls.at(-1))).toEqual([{ memory: { minMb: 1024, maxMb: 4352 } }])

    // Prepares the answer of the folder chooser, which a test cannot click through like a page. It
    // has to be set before the button is pressed.
    await running.control('dialog', { channel: 'settings:choose-data-root', fixture: 'empty' })
    await page.getByRole('button', { name: 'Choose location' }).click()
    await page.getByText('Launcher folder updated and moved.', { exact: true }).waitFor()
    const [change] = (await running.requestsTo<[{ mode: string; path: string }]>('settings:change-data-root')).map(([request]) => request)
    expect(change!.mode).toBe('migrate')
    // The launcher folder is shown as the place the player chose.
    await expect.poll(() => page.locator('[data-launcher-root]').innerText()).toBe(change!.path)

    await forward(page).click()
    await page.getByRole('heading', { name: '🎮 Sign in to Minecraft' }).waitFor()
    // `Skip` and `Finish` are both on offer here; this test takes `Finish`, and the failure test
    // starts with `Skip`.
    await page.getByRole('button', { name: 'Skip' }).waitFor()
    await page.getByRole('button', { name: 'Finish' }).click()
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    expect(currentHash(page)).toBe('#/')
    expect(await running.requestsTo('onboarding:complete')).toHaveLength(1)
  })

  it('uses a chosen folder without moving anything where it cannot be moved, and shows the folder already in use as unchanged', async () => {
    const { page, service: running } = await startAsNewPlayer([{ namespace: 'identityAuth', value: { preset: 'signed-in' } }])
    await page.getByRole('button', { name: 'Get started' }).click()
    await forward(page).click()
    // Already signed in with a finished profile: the card shows and the way on is open.
    await page.locator('[data-identity-signed-in]').getByText('steve@example.com').waitFor()
    await forward(page).click()

    await running.control('dialog', { channel: 'settings:choose-data-root', fixture: 'no-migration' })
    await page.getByRole('button', { name: 'Choose location' }).click()
    await page.getByText('Launcher folder updated. Existing profiles stayed in their previous folders.', { exact: true }).waitFor()
    // The mode is the difference from the first test: `switch` leaves the profiles where they are,
    // `migrate` moves them.
    expect((await running.requestsTo<[{ mode: string }]>('settings:change-data-root')).map(([request]) => request.mode)).toEqual(['switch'])

    await running.control('dialog', { channel: 'settings:choose-data-root', fixture: 'current' })
    await page.getByRole('button', { name: 'Choose location' }).click()
    await page.getByText('This folder is already in use.', { exact: true }).waitFor()
    // Still the one request from before: choosing the current folder asks for no change.
    expect(await running.requestsTo('settings:change-data-root')).toHaveLength(1)
  })

  it('stays on the step the player went back to when the accounts after sign-in arrive late', async () => {
    const { page, service: running } = await startAsNewPlayer()
    await page.getByRole('button', { name: 'Get started' }).click()
    await forward(page).click()
    // Set before signing in, so that the first read of the accounts is the one held back.
    await running.control('delay', { channel: 'accounts:list', ms: 1500, times: 1 })
    await signIn(page, running, 'late@example.com', 'late_one')
    await page.locator('[data-identity-signed-in]').waitFor()
    await page.getByRole('button', { name: 'Back' }).last().click()
    await page.getByRole('heading', { name: '🎨 Set up the interface' }).waitFor()
    // Makes sure the delayed request is really under way; without it, the wait below could pass
    // with no late answer at all.
    await expect.poll(() => running.requestsTo('accounts:list').then((calls) => calls.length)).toBe(1)
    // Outlasts the 1500 millisecond delay by 200, so the late answer has arrived before the step
    // is checked.
    await page.waitForTimeout(1700)
    // The short limit matters: the heading must still be there, not come back after a jump to
    // another step.
    await page.getByRole('heading', { name: '🎨 Set up the interface' }).waitFor({ timeout: 100 })
    expect(await page.getByText('Step 2 of 5').count()).toBe(1)
  })

  it('finishes as soon as a Microsoft account is linked from the account step', async () => {
    const { page, service: running } = await startAsNewPlayer([{ namespace: 'identityAuth', value: { preset: 'signed-in' } }])
    await page.getByRole('button', { name: 'Get started' }).click()
    // The interface is step 2 of 5, so three presses lead past sign-in and runtime to the account
    // step.
    for (let step = 0; step < 3; step += 1) await forward(page).click()
    await page.getByRole('button', { name: 'Sign in with Microsoft' }).click()
    await page.getByRole('dialog').waitFor()
    // Completes the sign-in from the service's side, once the dialog is open and waiting for it.
    await running.control('microsoft-login', { username: 'Notch_Fan' })
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    // The test never presses `Finish`, so this one request came from linking the account.
    expect(await running.requestsTo('onboarding:complete')).toHaveLength(1)
    expect(await running.requestsTo('accounts:microsoft-complete-login')).toHaveLength(1)
  })

  it('keeps the wizard open when finishing fails, and finishes on the next press', async () => {
    const { page, service: running } = await startAsNewPlayer([{ namespace: 'identityAuth', value: { preset: 'signed-in' } }])
    await page.getByRole('button', { name: 'Get started' }).click()
    for (let step = 0; step < 3; step += 1) await forward(page).click()
    // Set before the press, so the first attempt to finish is the one that fails.
    await running.control('fail', { channel: 'onboarding:complete', text: 'Unexpected launcher error' })
    await page.getByRole('button', { name: 'Skip' }).click()
    await page.getByText('Failed to finish first-run setup.', { exact: true }).waitFor()
    // The error alone is not enough: the player must also still be in the wizard, with `Finish`
    // there to try again.
    expect(currentHash(page)).toBe('#/onboarding')
    await page.getByRole('button', { name: 'Finish' }).click()
    await page.getByRole('heading', { name: 'Home' }).waitFor()
  })
})
