/*
 * Exercises the details page of a build: its live log, launch settings, worlds, screenshots and
 * modpack version. Before each test a new service is started in English and kept in `service`;
 * `open` then loads the page and sets `page`, so state that a page must find on loading has to be
 * written before `open`. After that, tests push changes with `service.control` or act as a second
 * page through `secondBridge`, and read the requests made with `calls`. The log is a list whose
 * rows may not be drawn while out of sight, which decides how the tests find and measure them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { Page } from 'playwright-core'
import { createLauncherBridge } from '../src/bridge/launcher'
import { createSocketTransport } from '../src/bridge/socketTransport'
import { FIXTURE_INSTANCE_IDS } from '../service/fixtures/instances'
import { withServicePerTest } from './harness'
import type { ServiceHandle } from './harness'

const FABRIC = FIXTURE_INSTANCE_IDS.fabric
const MODPACK = FIXTURE_INSTANCE_IDS.neoForgePack

interface LoggedCall {
  channel: string
  args: unknown[]
}

const session = withServicePerTest()
/**
 * Set anew for each test: `service` before it starts, `page` when it calls `open`. Helpers must
 * read them when called and not keep a copy.
 */
let service: ServiceHandle
let page: Page

beforeEach(async () => {
  service = await session.start({ state: [{ namespace: 'settings', value: { locale: 'en' } }] })
})

async function open(instanceId: string, tab?: string): Promise<void> {
  ;({ page } = await session.open(`/instances/${instanceId}${tab ? `?tab=${tab}` : ''}`))
}

async function calls(channel: string): Promise<LoggedCall[]> {
  // Fetches the whole log and filters it here, so entries keep the order in which the service
  // gives them; callers that expect one call take the first.
  const log = await service.control<LoggedCall[]>('log')
  return log.filter((entry) => entry.channel === channel)
}

/** Waits for a text that is on screen; toasts are also copied into a hidden live region. */
async function shown(locator: ReturnType<Page['getByText']>, timeout = 10_000): Promise<void> {
  // Hidden matches are filtered out before `first` is taken; otherwise the copy in the live region
  // could be the one awaited, and the wait would run out.
  await locator.filter({ visible: true }).first().waitFor({ timeout })
}

/** Another page of the launcher, talking to the stand-in over its own bridge socket. */
function secondBridge() {
  const port = new URL(service.url).port
  const transport = createSocketTransport({
    url: `ws://127.0.0.1:${port}/bridge?token=${service.token}`,
    // Node's `ws` can set an `Origin` header, which a browser socket does not let code do; the
    // bridge is given the service's own origin, as a page served from it would send. The cast is
    // needed because the two socket types differ.
    createSocket: (url) => new WebSocket(url, { headers: { Origin: `http://127.0.0.1:${port}` } }) as unknown as globalThis.WebSocket,
  })
  return { launcher: createLauncherBridge(transport), close: () => transport.close() }
}

describe('the instance details page', () => {
  it('follows the log of a running build as new lines arrive', async () => {
    await open(FABRIC, 'logs')
    const other = secondBridge()
    try {
      // Launched from the second bridge, so the page under test learns of the run and its lines
      // from what the service pushes and not from its own click.
      await other.launcher.launches.launchInstance({ instanceId: FABRIC })
      const log = page.getByRole('log', { name: 'Latest launch' })
      await expect.poll(() => log.getByText('Sound engine started').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      await expect.poll(() => log.getByText("Saving chunks for level 'ServerLevel[Fabric Adventures]'").count(), { timeout: 30_000 }).toBeGreaterThan(0)
      // Pixels between the visible bottom and the end of the content: with 2000 of content, 600
      // visible and 1400 scrolled, the result is 0, at the end.
      const fromBottom = () => log.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)
      await expect.poll(fromBottom).toBeLessThanOrEqual(24)
      await expect(page.getByText('Running', { exact: true }).isVisible()).resolves.toBe(true)

      // Scrolling up while lines stream in holds the position until the player asks for the end.
      const height = () => log.evaluate((element) => element.scrollHeight)
      await expect.poll(height, { timeout: 20_000 }).toBeGreaterThan(1200)
      await log.hover()
      await page.mouse.wheel(0, -400)
      const scrollButton = page.getByRole('button', { name: 'Scroll to bottom' })
      await scrollButton.waitFor()
      // Waits for at least 200 px of new lines after scrolling up. A list that still followed
      // would be back within 24 px of the end; one that holds its place is now more than 200 away.
      const grownFrom = (await height()) + 200
      await expect.poll(height, { timeout: 20_000 }).toBeGreaterThan(grownFrom)
      await expect(fromBottom()).resolves.toBeGreaterThan(200)
      await expect(scrollButton.isVisible()).resolves.toBe(true)
      await scrollButton.click()
      await expect.poll(fromBottom).toBeLessThanOrEqual(24)
    } finally {
      other.close()
    }
  })

  it('scrolls to the very end of rows taller than their estimate on every press, and follows new lines again', async () => {
    // Long wrapped lines make rows of very different heights, far above the list's 40 px estimate.
    const lines = (from: number, count: number) =>
      Array.from({ length: count }, (_unused, index) => {
        const number = from + index
        const words = 'chunk section rebuilt after a block update near the spawn area '.repeat(1 + (number % 7) * 2)
        return { at: new Date(Date.UTC(2026, 1, 20, 18, 0, number)).toISOString(), stream: 'stdout', line: `[18:00:00] [Render thread/INFO]: Line ${number}: ${words}` }
      })
    const launch = { instanceId: FABRIC, status: 'exited', accountUsername: 'SteveCrafter', versionId: '1.21.1', startedAt: '2026-02-20T18:00:00.000Z', exitedAt: '2026-02-20T18:10:00.000Z' }
    // Written before the page opens, so the list must find its end on first drawing, with row
    // heights not yet measured.
    await service.control('state', { namespace: 'launches', value: { launches: [{ ...launch, lastLines: lines(0, 300) }] } })
    await open(FABRIC, 'logs')
    await page.setViewportSize({ width: 960, height: 600 })
    const log = page.getByRole('log', { name: 'Latest launch' })
    const fromBottom = () => log.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight)
    // The row of a line lies inside the list's visible box.
    const lineInView = (number: number) =>
      log.evaluate((element, text) => {
        const row = [...element.querySelectorAll('[data-index]')].find((candidate) => candidate.textContent?.includes(text))
        if (!row) return false
        const box = element.getBoundingClientRect()
        const rect = row.getBoundingClientRect()
        return rect.bottom > box.top && rect.top < box.bottom
      }, `Line ${number}: `)
    // Opened on a long log, the list starts at its end.
    await expect.poll(fromBottom, { timeout: 10_000 }).toBeLessThanOrEqual(1)
    expect(await lineInView(299)).toBe(true)

    const scrollButton = page.getByRole('button', { name: 'Scroll to bottom' })
    // Six presses from growing distances, 2000 px up to 2000 + 5 × 1500 = 9500, so that the way
    // back crosses rows whose heights may only have been estimated so far.
    for (let press = 0; press < 6; press += 1) {
      await log.hover()
      await page.mouse.wheel(0, -(2000 + press * 1500))
      await scrollButton.waitFor()
      await scrollButton.click()
      await expect.poll(fromBottom).toBeLessThanOrEqual(1)
      expect(await lineInView(299)).toBe(true)
      // The button must be gone before the next round; otherwise its wait there would be met by
      // the old one.
      await scrollButton.waitFor({ state: 'hidden' })
    }

    // Still following: a burst of new lines pulls the list to the new end.
    await service.control('state', { namespace: 'launches', value: { launches: [{ ...launch, lastLines: lines(150, 300) }] } })
    await expect.poll(() => lineInView(449), { timeout: 10_000 }).toBe(true)
    await expect.poll(fromBottom).toBeLessThanOrEqual(1)
    expect(await scrollButton.count()).toBe(0)
  })

  describe('the log while lines arrive', () => {
    const lines = (from: number, count: number, text = (number: number) => `Line ${number}: chunk section rebuilt`) =>
      Array.from({ length: count }, (_unused, index) => {
        const number = from + index
        return { at: new Date(Date.UTC(2026, 1, 20, 18, 0, number)).toISOString(), stream: 'stdout', line: `[18:00:00] [Render thread/INFO]: ${text(number)}` }
      })
    const launch = { instanceId: FABRIC, status: 'running', accountUsername: 'SteveCrafter', versionId: '1.21.1', startedAt: '2026-02-20T18:00:00.000Z' }
    const showLines = (lastLines: ReturnType<typeof lines>) => service.control('state', { namespace: 'launches', value: { launches: [{ ...launch, lastLines }] } })
    const log = () => page.getByRole('log', { name: 'Latest launch' })
    // The badge of the panel's header counts the lines in its buffer.
    const lineCount = (count: number) => page.locator('section', { has: log() }).getByText(String(count), { exact: true }).waitFor()

    /** Selects the text of the rows from line `first` to line `last` as a drag would, and gives it. */
    const selectLines = (first: number, last: number) =>
      log().evaluate(
        (element, [from, to]) => {
          // The page shows a message after its thread name, without time and level, so rows are
          // matched by that start. An undrawn row is not found, and the selection is then given
          // up.
          const message = (number: number) => [...element.querySelectorAll('[data-index] span.whitespace-pre-wrap')].find((span) => span.textContent?.startsWith(`[Render thread] Line ${number}: `))
          const start = message(from)
          const end = message(to)
          if (!start || !end) return undefined
          const range = document.createRange()
          // The range starts and ends in the last child of each message, its text node, so the
          // thread name before the first line stays outside and the end offset can be counted in
          // characters.
          range.setStart(start.lastChild!, 0)
          range.setEnd(end.lastChild!, end.lastChild!.textContent!.length)
          // Earlier ranges go first: with one present, some browsers ignore a range that is added.
          document.getSelection()!.removeAllRanges()
          document.getSelection()!.addRange(range)
          return document.getSelection()!.toString()
        },
        [first, last] as const,
      )
    const selected = () => page.evaluate(() => document.getSelection()?.toString() ?? '')
    /** The first row in sight: its text and how far below the list's top edge it stands. */
    const firstRowInSight = () =>
      log().evaluate((element) => {
        const box = element.getBoundingClientRect()
        // Rows cut by the top edge have a negative `top` and are passed over; sorting is needed
        // because document order need not be the order on screen.
        const row = [...element.querySelectorAll('[data-index]')].map((candidate) => ({ text: candidate.textContent ?? '', top: candidate.getBoundingClientRect().top - box.top })).filter((candidate) => candidate.top >= 0).sort((a, b) => a.top - b.top)[0]
        return row
      })

    /** Opens the log holding `count` lines and scrolls up, as a reader does, until it stops following. */
    async function openScrolledUp(count: number): Promise<void> {
      await showLines(lines(0, count))
      await open(FABRIC, 'logs')
      await lineCount(count)
      await log().hover()
      await page.mouse.wheel(0, -1500)
      await page.getByRole('button', { name: 'Scroll to bottom' }).waitFor()
    }

    it("keeps a scrolled reader's rows in place and their selected text through new lines", async () => {
      await openScrolledUp(300)
      const inSight = await firstRowInSight()
      const number = Number(/Line (\d+):/.exec(inSight!.text)![1])
      // Starting two rows down keeps the selection inside the visible part, where its rows stay
      // drawn.
      const text = await selectLines(number + 2, number + 5)
      expect(text).toContain(`Line ${number + 5}: chunk section rebuilt`)

      for (const count of [340, 400]) {
        await showLines(lines(count - 300, 300))
        await lineCount(count)
        // A few frames for the draw and the measures after it.
        for (let frame = 0; frame < 5; frame += 1) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
        expect(await firstRowInSight()).toEqual(inSight)
        expect(await selected()).toBe(text)
      }
    })

    it('never leaves selected text on other lines when a push cuts the front of a full buffer', async () => {
      await openScrolledUp(3000)
      const number = Number(/Line (\d+):/.exec((await firstRowInSight())!.text)![1])
      const text = await selectLines(number + 2, number + 3)
      expect(text).toContain(`Line ${number + 3}: chunk section rebuilt`)

      // The buffer keeps its last 3000 lines: the rows of the window now hold lines 300 or more further on.
      await showLines(lines(300, 3000))
      await expect.poll(async () => Number(/Line (\d+):/.exec((await firstRowInSight())!.text)![1])).toBeGreaterThanOrEqual(number + 300)
      // Two results are right: the old text, or no selection at all. Any other text would mean the
      // selection slid onto different lines.
      expect([text, '']).toContain(await selected())
    })

    it('wraps a message of one long word inside the row', async () => {
      const word = 'net.minecraft.world.level.chunk.storage.RegionFileStorage.write'.repeat(6)
      await showLines(lines(0, 3, (number) => `Line ${number}: ${word}`))
      await open(FABRIC, 'logs')
      await log().getByText(`Line 2: ${word}`).waitFor()
      const fit = await log().evaluate((element) => {
        const message = [...element.querySelectorAll('span.whitespace-pre-wrap')].find((span) => span.textContent?.includes('Line 2: '))!
        return { overflow: element.scrollWidth - element.clientWidth, messageRight: message.getBoundingClientRect().right, listRight: element.getBoundingClientRect().right }
      })
      expect(fit.overflow).toBeLessThanOrEqual(0)
      expect(fit.messageRight).toBeLessThanOrEqual(fit.listRight)
    })
  })

  it('saves only the changed memory and environment, and keeps unsaved edits through a refresh', async () => {
    await open(FABRIC, 'settings')
    const maximum = page.getByRole('slider').nth(1)
    await maximum.focus()
    await maximum.press('ArrowRight')
    await page.getByRole('button', { name: 'Add variable' }).click()
    await page.getByRole('textbox', { name: 'KEY' }).last().fill('MC_DEBUG')
    await page.getByLabel('VALUE', { exact: true }).last().fill('1')

    // Selecting the build raises an instances refresh; the panel and its edits stay.
    await page.getByRole('button', { name: 'Select', exact: true }).click()
    await shown(page.getByText('Active build updated.'))
    await expect(page.getByRole('textbox', { name: 'KEY' }).last().inputValue()).resolves.toBe('MC_DEBUG')

    await page.getByRole('button', { name: 'Save changes' }).click()
    await shown(page.getByText('Build launch settings saved.'))
    const [update] = await calls('instances:update')
    // Memory carries `maxMb` alone, as the minimum was not touched, while the environment is sent
    // whole: the two variables the build already had and the new one.
    expect(update!.args).toEqual([
      FABRIC,
      { instanceEnv: { MESA_GL_VERSION_OVERRIDE: '4.6', __GL_THREADED_OPTIMIZATIONS: '1', MC_DEBUG: '1' }, memory: { maxMb: 6400 } },
    ])
    await expect.poll(() => page.getByRole('button', { name: 'Save changes' }).count()).toBe(0)
  })

  it('adds an argument on the first press right after a width and a height were typed', async () => {
    await open(FIXTURE_INSTANCE_IDS.vanilla, 'settings')
    const windowSwitch = page.getByRole('switch', { name: 'Custom window settings' })
    if ((await windowSwitch.getAttribute('aria-checked')) !== 'true') await windowSwitch.click()
    const width = page.getByRole('spinbutton', { name: 'Width' })
    const height = page.getByRole('spinbutton', { name: 'Height' })
    // Clicked and typed, not filled, so the height field still has focus when the button is
    // pressed; the press that takes the focus away must also add the row.
    await width.click()
    await page.keyboard.type('1920')
    await height.click()
    await page.keyboard.type('1080')
    const rows = page.getByRole('textbox', { name: 'Argument' })
    const before = await rows.count()

    await page.getByRole('button', { name: 'Add argument' }).first().click()
    await expect.poll(() => rows.count(), { timeout: 2_000 }).toBe(before + 1)
    expect(await page.getByText('Set both width and height, or leave both blank.').count()).toBe(0)
  })

  it('warns about a blocked JVM argument and shows the service refusal as its sentence', async () => {
    await open(FABRIC, 'settings')
    await page.getByRole('button', { name: 'Add argument' }).first().click()
    await page.getByRole('textbox', { name: 'Argument' }).nth(2).fill('-Xmx4G')
    await page.getByText('This build contains blocked JVM arguments').waitFor()
    // The warning does not stop the save; the service refuses it, and the button stays because the
    // change is still unsaved.
    await page.getByRole('button', { name: 'Save changes' }).click()
    await shown(page.getByText('Invalid JVM argument "-Xmx4G": memory options are managed by the memory slider.'))
    await expect(page.getByRole('button', { name: 'Save changes' }).isVisible()).resolves.toBe(true)
  })

  it('exports a world even when revealing the archive fails, and deletes a world after confirming', async () => {
    await open(FABRIC, 'saves')
    const creative = page.getByRole('row', { name: /Creative Builds/ })
    // Made to fail beforehand: revealing the file comes after the export, so its failure must not
    // turn a finished export into an error message.
    await service.control('fail', { channel: 'system:show-item-in-folder', text: 'EPERM: operation not permitted' })
    await creative.getByRole('button', { name: 'Actions' }).click()
    await page.getByRole('menuitem', { name: 'Export' }).click()
    await shown(page.getByText('World exported.'))
    expect(await page.getByText('Failed to export world.').filter({ visible: true }).count()).toBe(0)
    const [exported] = await calls('saves:export')
    expect(exported!.args).toEqual([{ folderName: 'Creative Builds', instanceId: FABRIC }])

    await page.getByRole('row', { name: /Old Backup/ }).getByRole('button', { name: 'Actions' }).click()
    await page.getByRole('menuitem', { name: 'Delete' }).click()
    const confirmation = page.getByRole('dialog', { name: 'Delete world "Old Backup" from this build?' })
    await confirmation.getByRole('button', { name: 'Delete' }).click()
    await shown(page.getByText('World deleted.'))
    await expect.poll(() => page.getByRole('row', { name: /Old Backup/ }).count()).toBe(0)
    await expect(page.getByText('Worlds: 4').isVisible()).resolves.toBe(true)
  })

  it('opens a screenshot in the gallery and moves through it with the keyboard', async () => {
    await open(FABRIC, 'screenshots')
    const cards = page.getByRole('article')
    const first = (await cards.first().getAttribute('aria-label'))!
    const second = (await cards.nth(1).getAttribute('aria-label'))!
    await cards.first().getByRole('button', { name: 'Open preview' }).click()
    const gallery = page.getByRole('dialog', { name: first })
    await gallery.getByRole('img', { name: first }).waitFor()

    // From the first picture: right to the second, left back to the first, left again round to the
    // last, 34 of 34. The button for the next one stays there too, because the gallery runs in a
    // circle.
    await page.keyboard.press('ArrowRight')
    await page.getByRole('dialog', { name: second }).getByRole('img', { name: second }).waitFor()
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await shown(page.getByRole('dialog').getByText(/^34 \/ 34 ·/))
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Next screenshot' }).isVisible()).resolves.toBe(true)
    expect((await calls('screenshots:preview')).length).toBeGreaterThanOrEqual(3)

    // Deleting keeps the position: the screenshot that moves into it gets its picture too.
    await page.keyboard.press('ArrowRight')
    await page.getByRole('dialog', { name: first }).getByRole('img', { name: first }).waitFor()
    await page.getByRole('dialog', { name: first }).getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('dialog', { name: `Delete screenshot "${first}"?` }).getByRole('button', { name: 'Delete' }).click()
    await shown(page.getByText('Screenshot deleted.'))
    // `second` now stands where `first` was, so the gallery stays open and must show a new picture
    // at the same position.
    await page.getByRole('dialog', { name: second }).getByRole('img', { name: second }).waitFor()
  })

  it('moves a modpack build to another version after the second press', async () => {
    await open(MODPACK)
    await page.getByRole('button', { name: 'Modpack' }).click()
    const manager = page.getByRole('dialog', { name: 'Manage modpack' })
    await manager.getByText('Versions: 5').waitFor()
    await manager.getByRole('button', { name: 'Change version' }).click()
    await page.getByRole('option', { name: /^2\.5\.0/ }).click()
    await manager.getByRole('button', { name: 'Update to 2.5.0' }).click()
    await manager.getByText('Modpack update replaces files').waitFor()
    // The first press brings up the warning and sends nothing; the request follows the
    // confirmation.
    expect(await calls('content-providers:update-installed-modpack')).toEqual([])
    await manager.getByRole('button', { name: 'Confirm replacement' }).click()
    await shown(page.getByText('Modpack updated', { exact: true }), 30_000)
    const [update] = await calls('content-providers:update-installed-modpack')
    expect(update!.args).toEqual([{ instanceId: MODPACK, versionId: 'pQ7rTs2v' }])
  })
})
