/*
 * Checks the launcher page in a real browser: its title, a console without errors, its language, a
 * request reaching the service, and one main landmark on each listed route. One service and one
 * window are started before the tests and shared by them, so the tests follow each other on the
 * same page and the last group moves that window from route to route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_INSTANCE_IDS } from '../service/fixtures/instances'
import { FIXTURE_SERVER_PROFILE_IDS } from '../service/fixtures/serverProfiles'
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
    // Optional calls, because a setup that failed halfway leaves one or both unset; the service is
    // still stopped when only the page failed to open.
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

  it.each([
    ['/', 'Home'],
    [`/instances/${FIXTURE_INSTANCE_IDS.vanilla}`, 'Vanilla 1.21.1'],
    ['/content', 'Install Mods'],
    ['/content/modrinth/modmenu', 'Mod Menu'],
    ['/servers', 'Favorites'],
    ['/play-with-friends', 'Play with friends'],
    ['/local-servers', 'Server profiles'],
    [`/local-servers/${FIXTURE_SERVER_PROFILE_IDS.paper}`, 'Paper'],
  ])('gives %s one main landmark, the page area around it', async (hash, heading) => {
    // Between rows only the hash changes, so the running page switches routes without reloading.
    // The landmark count below does not wait, hence the heading first.
    await view.page.goto(new URL(`/#${hash}`, service.url).toString())
    await view.page.getByRole('heading', { level: 1, name: heading }).waitFor()
    expect(await view.page.getByRole('main').count()).toBe(1)
  })
})
