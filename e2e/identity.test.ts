/*
 * Walks a player through e-mail sign-in, choosing a username, renaming and redirects, checking the
 * page against a service that the tests steer. Before each test the service is reset, set to
 * English with a signed-out player, and its request log is emptied, so counts of requests start at
 * zero. A test may then change limits, delay or fail a channel, or begin signed in, before the
 * action concerned. Codes are read back through the service's control interface in place of a
 * mailbox: `sendCode` comes first, then `readCode`, then `typeCode`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { withPagePerTest } from './harness'

describe('Zanvero ID sign-in', () => {
  const pages = withPagePerTest()

  beforeEach(async () => {
    // Sent codes and cool-downs start afresh with the data folder.
    await pages.service.control('reset', {})
    // The reset comes first because these two states must land in the fresh data; written earlier,
    // they would go with the old folder.
    await pages.service.control('state', { namespace: 'settings', value: { locale: 'en' } })
    await pages.service.control('state', { namespace: 'identityAuth', value: { preset: 'signed-out' } })
    await pages.service.control('log', undefined, 'DELETE')
  })

  const open = (hash: string): Promise<Page> => pages.open(hash)
  // The redirect target may be percent-encoded in the address; decoding lets `%2Fsettings` compare
  // equal to `/settings`.
  const currentHash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
  const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' })
  // Encoding keeps characters such as `@` or `+` in the address from changing the query; an
  // unencoded `+` would be read as a space.
  const readCode = async (email: string) => (await pages.service.control<{ code: string }>(`identity-code?email=${encodeURIComponent(email)}`)).code

  async function sendCode(page: Page, email: string): Promise<void> {
    await emailField(page).fill(email)
    await page.getByRole('button', { name: 'Send code' }).click()
    // Waiting for the code fields gives the service time to have made the code before a caller
    // goes on to `readCode`.
    await page.getByLabel('Verification code').first().waitFor()
  }

  async function typeCode(page: Page, code: string): Promise<void> {
    // Clearing and focusing the first box, then typing on the keyboard rather than filling, sends
    // the digits one by one and leaves it to the page to move on from box to box.
    await page.getByLabel('pin input 1 of 6').fill('')
    await page.getByLabel('pin input 1 of 6').focus()
    await page.keyboard.type(code)
  }

  it('signs a new player in with the code from their mailbox, then takes their username and goes where they were heading', async () => {
    const page = await open('/settings')
    await expect.poll(() => currentHash(page)).toBe('#/identity-auth?redirect=/settings')
    await page.getByRole('img', { name: 'Zanvero ID' }).first().waitFor()

    await emailField(page).fill('no-at-sign')
    await emailField(page).blur()
    await page.getByText('Enter a valid email address.', { exact: true }).waitFor()

    const email = 'nova@example.com'
    await sendCode(page, `  ${email} `)
    expect(await pages.service.requestsTo('identity-auth:start')).toEqual([[{ email }]])
    await page.getByText('Enter the code sent to n***@example.com.').waitFor()
    // Two values are accepted because a second may pass between the answer and the check: 600 can
    // already read 599, and the cool-down of 60 can read 59.
    await page.getByText(/^Code expires in (600|599) seconds\.$/).waitFor()
    await page.getByRole('button', { name: /^Send a new code in (60|59)s$/ }).waitFor()

    await typeCode(page, await readCode(email))
    await page.getByRole('button', { name: 'Verify and continue' }).click()
    await page.getByRole('heading', { name: 'Complete your profile' }).waitFor()

    const username = page.getByRole('textbox', { name: 'Username' })
    // `alex` has a valid form, so it is refused only after Apply is pressed; `x-y` breaks the
    // form's own rule, as a hyphen is not allowed, and is refused on blur.
    await username.fill('alex')
    await page.getByRole('button', { name: 'Apply' }).click()
    await page.getByText('This username is already taken.', { exact: true }).waitFor()
    await username.fill('x-y')
    await username.blur()
    await page.getByText('Use 3-24 letters, numbers, or underscores.', { exact: true }).waitFor()

    await username.fill('  nova_7 ')
    await page.getByRole('button', { name: 'Apply' }).click()
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    expect(currentHash(page)).toBe('#/settings')
    expect((await pages.service.requestsTo('identity-auth:update-username')).at(-1)).toEqual([{ username: 'nova_7' }])
  })

  it('counts wrong codes down, then lets an expired code be replaced once the cool-down is over', async () => {
    // Short limits keep the wait for expiry to seconds. The cool-down of 2 ends before the code's
    // 4, so the replacement can be asked for as soon as the code has expired.
    await pages.service.control('state', { namespace: 'identityService', value: { challengeTtlSeconds: 4, resendCooldownSeconds: 2 } })
    const page = await open('/identity-auth')
    await sendCode(page, 'steve@example.com')
    const code = await readCode('steve@example.com')
    // Picks a code that is surely wrong: `000000`, or `111111` in the one case where the real code
    // is `000000`.
    await typeCode(page, code === '000000' ? '111111' : '000000')
    await page.getByRole('button', { name: 'Verify and continue' }).click()
    await page.getByText('The verification code is incorrect.', { exact: true }).waitFor()
    await page.getByText('Verification attempts remaining: 4').waitFor()
    // The digits stay for a correction.
    expect(await page.getByLabel('pin input 6 of 6').inputValue()).not.toBe('')

    await page.getByText('This code has expired. Request a new one.').waitFor()
    expect(await page.getByRole('button', { name: 'Verify and continue' }).isDisabled()).toBe(true)
    expect(await page.getByText(/Verification attempts remaining/).count()).toBe(0)

    await page.getByRole('button', { name: 'Send a new code' }).click()
    await page.getByText(/^Code expires in \d seconds\.$/).waitFor()
    expect(await page.getByRole('button', { name: 'Verify and continue' }).isDisabled()).toBe(false)
  })

  it('keeps the e-mail form after Back while a new code was on its way, with the cool-down of that code', async () => {
    await pages.service.control('state', { namespace: 'identityService', value: { resendCooldownSeconds: 2 } })
    const page = await open('/identity-auth')
    await sendCode(page, 'steve@example.com')
    const resend = page.getByRole('button', { name: 'Send a new code' })
    await resend.waitFor()
    // The delay is set after the first code was sent and counts for one call, so it holds back the
    // resend alone; 800 ms leave room to press Back before the answer.
    await pages.service.control('delay', { channel: 'identity-auth:start', ms: 800, times: 1 })
    await resend.click()
    await page.getByRole('button', { name: 'Back' }).click()
    await emailField(page).waitFor()
    // The code sent meanwhile holds the send button, and the form stays.
    await page.getByRole('button', { name: /^Send code in [12]s$/ }).waitFor()
    expect(await pages.service.requestsTo('identity-auth:start')).toHaveLength(2)
    expect(await emailField(page).inputValue()).toBe('steve@example.com')
    expect(await page.getByLabel('pin input 1 of 6').count()).toBe(0)
  })

  it('holds the send button for the cool-down the service names, rounded up', async () => {
    const page = await open('/identity-auth')
    // The refusal names 12.2 seconds, which rounds up to 13 on the button; rounding down would
    // free it while the service still refuses. The pattern for the held button also takes 12, in
    // case a second passes first.
    await pages.service.control('fail', {
      channel: 'identity-auth:start',
      payload: { code: 'identity.rateLimited', name: 'LauncherError', message: 'Too many codes', userMessage: 'A code was sent recently.', context: { retryAfterSeconds: 12.2 } },
    })
    await emailField(page).fill('steve@example.com')
    await page.getByRole('button', { name: 'Send code' }).click()
    await page.getByText('A code was sent recently.', { exact: true }).waitFor()
    const held = page.getByRole('button', { name: /^Send code in 1[23]s$/ })
    await held.waitFor()
    expect(await held.isDisabled()).toBe(true)
  })

  it('sends each request once when it is asked for twice before the page has caught up', async () => {
    const page = await open('/identity-auth')
    // Two submissions in one moment, as a key repeat and a click can give, before the busy button is drawn.
    const submitTwice = () => page.locator('form').evaluate((form: HTMLFormElement) => {
      // `requestSubmit` runs validation and fires the submit event as a real press does, while
      // `submit()` would skip the page's handler.
      form.requestSubmit()
      form.requestSubmit()
    })
    // A late answer keeps the first request open while the second submission arrives, so a
    // duplicate would show up in the log.
    await pages.service.control('delay', { channel: 'identity-auth:start', ms: 300, times: 1 })
    await emailField(page).fill('pixel@example.com')
    await submitTwice()
    await page.getByLabel('Verification code').first().waitFor()
    expect(await pages.service.requestsTo('identity-auth:start')).toHaveLength(1)

    await pages.service.control('delay', { channel: 'identity-auth:verify', ms: 300, times: 1 })
    await typeCode(page, await readCode('pixel@example.com'))
    await submitTwice()
    await page.getByRole('heading', { name: 'Complete your profile' }).waitFor()
    expect(await pages.service.requestsTo('identity-auth:verify')).toHaveLength(1)

    await pages.service.control('delay', { channel: 'identity-auth:update-username', ms: 300, times: 1 })
    await page.getByRole('textbox', { name: 'Username' }).fill('pixel')
    await submitTwice()
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    expect(await pages.service.requestsTo('identity-auth:update-username')).toHaveLength(1)
  })

  it('renames the player from the title-bar menu once when Save is asked for twice before the page has caught up', async () => {
    await pages.service.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
    const page = await open('/')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    // The avatar beside the name stays out of the button's name.
    await page.getByRole('button', { name: 'steve', exact: true }).click()
    await page.getByRole('menuitem', { name: 'Change username' }).click()
    const dialog = page.getByRole('dialog', { name: 'Change username' })
    await dialog.getByRole('textbox', { name: 'Username' }).fill(' nova_7 ')

    await pages.service.control('delay', { channel: 'identity-auth:update-username', ms: 300, times: 1 })
    await dialog.locator('form').evaluate((form: HTMLFormElement) => {
      form.requestSubmit()
      form.requestSubmit()
    })
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'nova_7', exact: true }).waitFor()
    expect(await pages.service.requestsTo('identity-auth:update-username')).toEqual([[{ username: 'nova_7' }]])
  })

  it('sends a signed-in player away from sign-in only to the launcher’s own pages', async () => {
    await pages.service.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
    // The target starts with a slash like a path of the launcher, but a browser reads
    // `//evil.example` as another host; the player must land on `#/` instead.
    const page = await open('/identity-auth?redirect=//evil.example/path')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    expect(currentHash(page)).toBe('#/')
  })

  it('lets a player whom the service had signed out back in, and keeps them in', async () => {
    await pages.service.control('state', { namespace: 'identityAuth', value: { preset: 'signed-in' } })
    // The page starts out with a stored sign-in that the service no longer honours, so the refusal
    // has to bring the player to the sign-in page.
    await pages.service.control('state', { namespace: 'identityService', value: { revokeSession: true } })
    const page = await open('/settings')
    await expect.poll(() => currentHash(page)).toBe('#/identity-auth?redirect=/settings')

    // The same player, with the same finished profile, signs in again.
    await sendCode(page, 'steve@example.com')
    await typeCode(page, await readCode('steve@example.com'))
    await page.getByRole('button', { name: 'Verify and continue' }).click()
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    await page.getByRole('link', { name: 'Builds' }).click()
    await page.getByRole('heading', { name: 'Builds' }).waitFor()
    expect(currentHash(page)).toBe('#/instances')
  })
})
