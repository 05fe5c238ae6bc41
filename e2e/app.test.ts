import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

describe('the launcher page', () => {
  let service: ServiceHandle
  let view: OpenPage

  beforeAll(async () => {
    service = await startService()
    view = await openPage(service)
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  it('loads titled "Launcher" with no console errors', async () => {
    await expect.poll(() => view.page.title()).toBe('Launcher')
    await view.page.waitForLoadState('networkidle')
    await view.page.locator('#app > *').first().waitFor()
    expect(view.consoleErrors).toEqual([])
  })

  it('declares the language of the stored settings as the page language', async () => {
    // The stand-in's settings start in English; the page itself is written in Russian until they are read.
    await expect.poll(() => view.page.evaluate(() => document.documentElement.lang)).toBe('en')
  })

  it('reaches the service over the bridge', async () => {
    await expect.poll(async () => (await service.control<Array<{ channel: string }>>('log')).length, { timeout: 10_000 }).toBeGreaterThan(0)
  })
})
