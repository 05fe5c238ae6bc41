import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

// Toasts as the player sees them: one per action, on screen for its whole time after each repeat.
describe('toasts', () => {
  let service: ServiceHandle
  let view: OpenPage
  let page: Page

  beforeAll(async () => {
    service = await startService({ state: [{ namespace: 'settings', value: { locale: 'en' } }] })
    view = await openPage(service, '/instances')
    page = view.page
    await page.getByRole('button', { name: 'Build actions: Vanilla 1.21.1', exact: true }).waitFor()
    // The page's clock moves only when the test moves it, so "4 seconds later" is exact.
    await page.clock.install()
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  it('keeps a failure repeated near the end of its toast on screen for a fresh five seconds', async () => {
    await service.control('fail', { channel: 'instances:duplicate', times: 2, text: 'instance name must be unique' })
    const clash = page.getByText('An instance with this name already exists. Choose a different name.', { exact: true })
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.getByRole('button', { name: 'Build actions: Vanilla 1.21.1', exact: true }).click()
      await page.getByRole('menuitem', { name: 'Duplicate build' }).click()
      await clash.waitFor()
      await page.clock.runFor(4000)
    }
    expect(await clash.count()).toBe(1)

    await page.clock.runFor(1500)
    await clash.waitFor({ state: 'detached' })
  })
})
