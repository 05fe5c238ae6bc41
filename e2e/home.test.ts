/*
 * Drives the launcher's home page in a browser against a test service, checking both what the page
 * shows and what it asked the service to do. The tests share the page and service in `app`: a
 * click sends a request on a channel such as `system:open-external`, and `requestsTo` reads back
 * the logged arguments. Requests add up in that log, so the tests poll it and allow for calls made
 * earlier.
 */
import { describe, expect, it } from 'vitest'
import { withEnglishPage } from './harness'

describe('the home page', () => {
  const app = withEnglishPage('/', { ready: (page) => page.getByRole('heading', { name: 'Home' }).waitFor() })

  it('shows the banners in a carousel with a dot per banner, opening a call only through the browser', async () => {
    const dots = app.page.getByRole('tablist', { name: 'Choose slide to display' }).getByRole('tab')
    await expect.poll(() => dots.count()).toBe(2)
    await app.page.getByText('Season 5', { exact: true }).waitFor()

    await app.page.getByRole('button', { name: 'Read more' }).click()
    await expect.poll(() => app.service.requestsTo('system:open-external')).toEqual([['https://zanvero.example/news/season-5']])

    // The second banner has no call label, so the whole slide is its link, named by its title.
    await dots.nth(1).click()
    await app.page.getByRole('link', { name: 'Voice chat through Connection Fix' }).click()
    // The log keeps the first call, so the expected list holds both addresses in click order; a
    // repeated call for either banner would fail here.
    await expect.poll(() => app.service.requestsTo('system:open-external')).toEqual([['https://zanvero.example/news/season-5'], ['https://zanvero.example/guides/voice-chat']])
    expect(app.page.url()).toContain('#/')
  })

  it('lists three favourite servers and launches the selected build straight into one', async () => {
    const favorites = app.page.getByRole('listitem').filter({ has: app.page.getByRole('button', { name: 'Play' }) })
    await expect.poll(() => favorites.count()).toBe(3)
    // A blank message of the day leaves the server's name as its title.
    await favorites.filter({ hasText: 'Creative Plots' }).getByText('creative.zanvero.example:25577').waitFor()

    await favorites.filter({ hasText: 'Zanvero SMP · Season 5' }).getByRole('button', { name: 'Play' }).click()
    // The click returns before the request has surely reached the service, so the log is polled
    // until one launch is there.
    await expect.poll(async () => (await app.service.requestsTo('launch:instance')).length).toBe(1)
    const [[request]] = (await app.service.requestsTo('launch:instance')) as [[{ instanceId: string; server: unknown }]]
    expect(request.instanceId).toEqual(expect.any(String))
    expect(request.server).toEqual({ host: 'play.zanvero.example', name: 'Zanvero SMP', port: 25565, serverId: 'srv-zanvero-smp' })
  })

  it('shows the two latest releases and the social links', async () => {
    await app.page.getByRole('button', { name: /^Latest Connection Fix now filters/ }).waitFor()
    await app.page.getByRole('button', { name: /^v2\.11\.0 / }).waitFor()
    // Read after the two newer releases are drawn; before that, a count of zero would prove
    // nothing.
    await expect.poll(() => app.page.getByRole('button', { name: /^v2\.10\.2 / }).count()).toBe(0)
    await app.page.getByRole('button', { name: 'Telegram' }).click()
    // Banner clicks may already be in the log, so the last entry alone is compared.
    await expect.poll(async () => (await app.service.requestsTo('system:open-external')).at(-1)).toEqual(['https://t.me/zanvero_launcher'])
  })
})
