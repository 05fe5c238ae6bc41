import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPage, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

const AWAY = 'Launcher service is unavailable. Check that it is running and try again.'

// The page stays open while its service goes away and starts again, as after a crash or an update
// of the service: the player is told it is away, and the page comes back by itself.
describe('a page whose service restarts', () => {
  let service: ServiceHandle
  let view: OpenPage

  beforeAll(async () => {
    // The service keeps its own token, as a player's does, so the page's token outlives the restart.
    service = await startService({ keptToken: true, state: [{ namespace: 'settings', value: { locale: 'en' } }] })
    view = await openPage(service, '/instances')
    await view.page.getByRole('heading', { name: 'Builds' }).first().waitFor()
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  const sidebarLink = (name: string) => view.page.getByRole('navigation').getByRole('link', { name, exact: true })

  it('says the service is away when a page is opened meanwhile, and is usable again once it is back', async () => {
    const { page } = view
    await sidebarLink('Home').click()
    await page.getByRole('heading', { name: 'Useful guides' }).waitFor()
    await service.halt('SIGTERM')

    // Builds was drawn before: it opens and its own load says the service is away. Requests made
    // while the page reconnects wait for its next attempt, so the guard's (and the page's
    // opening) may come after another request has already said so.
    await sidebarLink('Builds').click()
    await expect.poll(() => page.url(), { timeout: 20_000 }).toContain('#/instances')
    await page.getByText(AWAY, { exact: true }).first().waitFor({ timeout: 20_000 })

    // A page never opened before cannot be fetched: the player is told the same, and stays.
    await sidebarLink('Knowledge base').click()
    await expect.poll(() => page.getByText(AWAY, { exact: true }).count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(page.url()).toContain('#/instances')

    await service.restart()
    await expect
      .poll(
        async () => {
          await sidebarLink('Knowledge base').click()
          return page.getByRole('heading', { name: 'Knowledge base' }).first().isVisible()
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toBe(true)
    // A refusal names its status on its own; the random token in a socket address may hold the digits.
    expect(view.consoleErrors.filter((line) => /\b403\b/.test(line))).toEqual([])
  })

  it('catches up by itself with what changed while the service was away, without a reload', async () => {
    const { page } = view
    await sidebarLink('Builds').click()
    const firstRow = page.locator('[data-instance-id]').first()
    await firstRow.waitFor()
    const firstBuild = (await firstRow.getAttribute('data-instance-id'))!
    await service.halt('SIGTERM')

    // While it is away the build is renamed in its data folder; the page cannot have heard of it.
    const file = path.join(service.dataDir, 'instances.json')
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { instances: Array<{ id: string; name: string }> }
    stored.instances.find((instance) => instance.id === firstBuild)!.name = 'Renamed while away'
    fs.writeFileSync(file, JSON.stringify(stored))
    await service.restart()

    // The page reconnects with the same token; the service's whole states bring the new name.
    await page.getByText('Renamed while away', { exact: true }).first().waitFor({ timeout: 20_000 })
    expect(await service.requestsTo('instances:list')).toEqual([])
  })
})
