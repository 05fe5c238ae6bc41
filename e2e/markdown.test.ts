/*
 * Opens the home page once, with a banner whose text mixes raw HTML, script addresses and a
 * picture, and checks what the browser's document really contains afterwards. Both tests share the
 * page from `beforeAll`; the second moves on to dialogs and another address, so a test added after
 * it does not start from a plain home page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

// What a compromised release feed or banner service could send.
const hostileBanner = {
  id: 'hostile',
  title: 'Free <img src=x onerror="window.__pwned = 1"> capes',
  description: [
    'Claim them <script>window.__pwned = 2</script> now <iframe src="https://evil.example/frame"></iframe>',
    '[here](javascript:window.__pwned=3) or [there](file:///C:/Windows/System32/calc.exe) <a href="#/settings" onclick="window.__pwned=4">settings</a>',
    '![Badge](https://zanvero.example/badge.png){width=96 height=32}',
  ].join('\n'),
}

describe('markdown in the real browser', () => {
  let service: ServiceHandle
  let view: OpenPage
  let page: Page

  beforeAll(async () => {
    service = await startService({
      state: [
        { namespace: 'settings', value: { locale: 'en' } },
        { namespace: 'launcherBanners', value: [hostileBanner] },
      ],
    })
    view = await openPage(service, '/')
    page = view.page
    await page.getByRole('heading', { name: 'Home' }).waitFor()
  })

  afterAll(async () => {
    // `?.` covers a `beforeAll` that failed halfway, where one or both were never assigned. The
    // page closes before the service it talks to.
    await view?.close()
    await service?.stop()
  })

  it('shows hostile banner markdown as text, with no script, frame, handler or non-web link', async () => {
    const slide = page.locator('.safe-markdown').filter({ hasText: 'Claim them' })
    await slide.waitFor()
    // Gathers everything in one call, over all the markdown on the page and not just this slide.
    // `pwned` stays undefined only if none of the banner's scripts or handlers has run.
    const found = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned,
      elements: document.querySelectorAll('.safe-markdown script, .safe-markdown iframe, .safe-markdown [onerror], .safe-markdown [onclick]').length,
      hrefs: [...document.querySelectorAll('.safe-markdown a[href]')].map((link) => link.getAttribute('href')),
    }))
    // Only the bare web address in the text becomes a link.
    expect(found).toEqual({ pwned: undefined, elements: 0, hrefs: ['https://evil.example/frame'] })
    // The tag has to survive as readable text, so it is escaped and not cut out.
    await expect.poll(() => slide.textContent()).toContain('<script>window.__pwned = 2</script>')
  })

  it('keeps the sizes and attributes that markdown pictures and icons need', async () => {
    const badge = page.getByRole('img', { name: 'Badge' })
    expect(await badge.evaluate((image) => [image.getAttribute('width'), image.getAttribute('height')])).toEqual(['96', '32'])

    await page.getByRole('button', { name: /^Zanvero Launcher/ }).click()
    const invite = page.getByRole('dialog').getByRole('img', { name: 'Invite code' })
    await invite.waitFor()
    expect(await invite.evaluate((image) => [image.getAttribute('width'), image.getAttribute('height'), image.getAttribute('draggable')])).toEqual(['480', '200', 'false'])
    await page.keyboard.press('Escape')

    // Changing only the hash opens the article without loading the page again.
    await page.evaluate(() => (location.hash = '#/?article=builds'))
    const icon = page.getByRole('dialog', { name: 'Minecraft builds' }).locator('.md-callout-icon svg').first()
    await icon.waitFor({ state: 'attached' })
    // Checks that the drawing survives: its `viewBox`, at least one element with path data, and a
    // drawn width below 40 pixels, so the icon has not grown to fill its container.
    expect(await icon.evaluate((svg) => [svg.getAttribute('viewBox'), svg.querySelectorAll('[d]').length > 0, Math.round(svg.getBoundingClientRect().width) < 40])).toEqual([
      '0 0 24 24',
      true,
      true,
    ])
  })
})
