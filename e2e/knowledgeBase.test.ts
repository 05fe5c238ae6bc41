import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

describe('help articles', () => {
  let service: ServiceHandle
  let view: OpenPage
  let page: Page

  beforeAll(async () => {
    service = await startService({ state: [{ namespace: 'settings', value: { locale: 'en' } }] })
    view = await openPage(service, '/knowledge-base?from=sidebar')
    page = view.page
    await page.getByRole('heading', { name: 'Knowledge base', level: 1 }).waitFor()
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  const hash = () => decodeURIComponent(new URL(page.url()).hash)

  it('finds guides by their search words and opens one over the page, keeping the other query keys', async () => {
    await page.getByRole('searchbox', { name: 'Search guides...' }).fill('fabric')
    const cards = page.getByRole('button', { name: /^(Minecraft builds Create|Local servers Server|Play with friends Invites|Connection Fix When)/ })
    await expect.poll(() => cards.count()).toBe(2)

    await page.getByRole('button', { name: /^Local servers Server software/ }).click()
    const dialog = page.getByRole('dialog', { name: 'Local servers' })
    await dialog.getByRole('heading', { name: 'Local servers', level: 1 }).waitFor()
    expect(hash()).toBe('#/knowledge-base?from=sidebar&article=local-servers')

    await dialog.getByRole('button', { name: 'Close' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(hash()).toBe('#/knowledge-base?from=sidebar')
  })

  it('offers the licences with the connection fix article and shows them in the file manager', async () => {
    await page.getByRole('searchbox', { name: 'Search guides...' }).fill('')
    await page.getByRole('button', { name: /^Connection Fix When to use/ }).click()
    const dialog = page.getByRole('dialog', { name: 'Connection Fix' })
    await dialog.getByRole('button', { name: 'Licenses' }).click()
    await expect
      .poll(async () => (await service.control<Array<{ channel: string; args: unknown[] }>>('log')).filter((entry) => entry.channel === 'system:show-item-in-folder').map((entry) => entry.args))
      .toEqual([['C:\\Program Files\\Zanvero\\resources\\network-bypass\\licenses\\LICENSE-zapret.txt']])
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(hash()).toBe('#/knowledge-base?from=sidebar')
  })

  it('removes an unknown article from the address and opens nothing', async () => {
    await page.evaluate(() => (location.hash = '#/knowledge-base?from=sidebar&article=Builds'))
    await expect.poll(hash).toBe('#/knowledge-base?from=sidebar')
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
  })

  it('opens a guide from the home page and shows it in Russian for a Russian player', async () => {
    await service.control('state', { namespace: 'settings', value: { locale: 'ru' } })
    const russian = await openPage(service, '/?article=builds', view.browser)
    try {
      await russian.page.getByRole('dialog', { name: 'Сборки Minecraft' }).getByRole('heading', { name: 'Сборки Minecraft', level: 1 }).waitFor()
      await russian.page.getByRole('button', { name: 'Закрыть' }).click()
      await expect.poll(() => decodeURIComponent(new URL(russian.page.url()).hash)).toBe('#/')
    } finally {
      await russian.close()
    }
  })
})
