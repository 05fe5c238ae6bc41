/*
 * Checks what surrounds the pages: stored appearance, the sign-in redirect, deep links, the
 * offline banner and the update screen. Each case opens a page at a hash route, then changes the
 * service's state or emits an event through session.service and waits for the page to follow.
 * Where the screen can't prove the point, the case reads the address or the service's request log.
 */
import { describe, expect, it } from 'vitest'
import { withServicePerTest } from './harness'
import type { OpenPage, StartOptions } from './harness'

describe('application shell', () => {
  const session = withServicePerTest()
  const open = (hash: string, options: StartOptions = {}): Promise<OpenPage> => session.open(hash, options)

  // Decoded so that an escaped query compares as readable text:
  // '#/identity-auth?redirect=%2Fsettings' becomes '#/identity-auth?redirect=/settings'.
  function currentHash(page: OpenPage['page']): string {
    return decodeURIComponent(new URL(page.url()).hash)
  }

  it('starts in the stored locale and appearance', async () => {
    const { page, consoleErrors } = await open('/', { state: [{ namespace: 'settings', value: { locale: 'en', theme: 'light', font: 'inter', radius: 'large' } }] })
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    const root = await page.evaluate(() => ({
      classes: [...document.documentElement.classList],
      font: document.documentElement.dataset.font,
      radius: document.documentElement.style.getPropertyValue('--ui-radius'),
      colorScheme: document.documentElement.style.colorScheme,
    }))
    // This is the root's whole class list, so the light theme must add no class at all. The stored
    // radius 'large' arrives as 0.5rem.
    expect(root).toEqual({ classes: [], font: 'inter', radius: '0.5rem', colorScheme: 'light' })
    expect(consoleErrors).toEqual([])
  })

  it('sends a signed-out player to sign-in with the way back to the page asked for', async () => {
    const { page } = await open('/settings?tab=services', { state: [{ namespace: 'identityAuth', value: { preset: 'signed-out' } }] })
    await expect.poll(() => currentHash(page)).toBe('#/identity-auth?redirect=/settings?tab=services')
  })

  it('asks the identity service once for the same player across navigations', async () => {
    const { page } = await open('/')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    await session.service.control('emit', { channel: 'deep-link:open', payload: { routeName: 'accounts' } })
    await page.getByRole('heading', { name: 'Accounts' }).waitFor()
    const log = await session.service.control<Array<{ channel: string }>>('log')
    // The two counts belong together. The local session is read at least twice, which shows that
    // the navigation did check the player again, while the identity service was asked just once.
    expect(log.filter((entry) => entry.channel === 'identity-auth:me')).toHaveLength(1)
    expect(log.filter((entry) => entry.channel === 'identity-auth:get-local-session').length).toBeGreaterThanOrEqual(2)
  })

  it('opens a deep link and says so', async () => {
    const { page } = await open('/')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    await session.service.control('emit', { channel: 'deep-link:open', payload: { routeName: 'settings' } })
    await page.getByRole('heading', { name: 'Settings' }).waitFor()
    await page.getByText('Opened launcher link.', { exact: true }).waitFor()
    expect(currentHash(page)).toBe('#/settings')
  })

  it('refuses a deep link to the start-up screen', async () => {
    const { page } = await open('/')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    await session.service.control('emit', { channel: 'deep-link:open', payload: { routeName: 'startup-update' } })
    await page.getByText('Failed to open launcher link.', { exact: true }).waitFor()
    // Read after the failure toast, when the link has been dealt with; read earlier, the unchanged
    // address would prove nothing.
    expect(currentHash(page)).toBe('#/')
  })

  it('shows the offline banner while the service is offline', async () => {
    const { page } = await open('/')
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    const banner = page.getByRole('status').getByText('No connection. You are in offline mode. Installed Minecraft builds can still be launched.')
    // Shows that the banner is absent while online, so its later appearance comes from the state
    // change.
    expect(await banner.count()).toBe(0)

    await session.service.control('state', { namespace: 'network', value: { isOnline: false } })
    await banner.waitFor()
    await session.service.control('state', { namespace: 'network', value: { isOnline: true } })
    await banner.waitFor({ state: 'detached' })
  })

  it('walks the update screen through a download', async () => {
    const { page } = await open('/startup-update', { speed: 1 })
    await page.getByRole('heading', { name: 'Launcher is current' }).waitFor()
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100')

    await session.service.control('state', { namespace: 'launcherUpdates', value: { simulate: 'download' } })
    await page.getByRole('heading', { name: 'Updating launcher' }).waitFor()
    // A missing attribute gives null, which Number turns into 0, so the poll simply goes on until
    // progress is above zero.
    await expect.poll(async () => Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(0)
    await page.getByRole('heading', { name: 'Update ready' }).waitFor()
    expect(await page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100')
    expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0)
  })

  it('shows why the update status is unavailable and lets the player continue', async () => {
    // The service is started ahead of the page so that the failure is armed before the update
    // screen makes its first request.
    const service = await session.start()
    await service.control('fail', { channel: 'launcher-updates:get', text: 'update feed unreachable' })
    const { page } = await session.open('/startup-update')
    await page.getByRole('heading', { name: 'Update status unavailable' }).waitFor()
    await page.getByText("Error invoking remote method 'launcher-updates:get': Error: update feed unreachable").waitFor()

    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('heading', { name: 'Home' }).waitFor()
    // Leaving the screen is not enough: Continue must also tell the service to go on with the
    // start-up.
    const log = await service.control<Array<{ channel: string }>>('log')
    expect(log.some((entry) => entry.channel === 'launcher-updates:continue-startup')).toBe(true)
  })
})
