import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeToasts, openPage, shownToasts, startService } from './harness'
import type { OpenPage, ServiceHandle } from './harness'

// The failure sweep: with a page open, one request channel at a time is made to fail, the page's
// loads are started again, and what the player gets is checked against what the calling screens
// prescribe for that failure. The rows live in failureSweepTable.ts.

/** What the player gets when the channel fails; an empty outcome means nothing at all (a silent failure). */
export interface SweepOutcome {
  /** Error toasts that show the failure's sentence: one per caller that reports it that way. */
  toasts?: number | { atLeast: number }
  /** The sentence drawn in the page itself, as an inline load error. */
  inline?: boolean
  /** The failure reaches the page-wide report of unhandled failures. */
  reported?: boolean
  /** The window ends on this route instead (a redirect the guard prescribes). */
  lands?: string
}

export interface SweepRow {
  channel: string
  outcome: SweepOutcome
  /** Who calls the channel and what its screen prescribes, in a few words. */
  why: string
  /** What is drawn afterwards when the failure sends the player elsewhere (`lands`). */
  ready?: (page: Page) => Locator
}

export interface SweepPage {
  /** The page as the player knows it; also the group's title. */
  page: string
  /** The route (hash path) the page is shown at. */
  route: string
  /** `show` navigates to the page from the knowledge base, `start` opens the window on it: whichever starts its loads. */
  trigger: 'show' | 'start'
  /** What is drawn once the page is shown, failure or not: the page is still usable when it is there. */
  ready: (page: Page) => Locator
  /**
   * Opens what the rows sweep on the shown page (a drawer, a dialog). `armed: 'on-open'` arms the
   * failure once the page is drawn, for loads the opening starts; `'with-page'` before the page
   * opens, for loads made with the window whose failure the opened part shows.
   */
  open?: { action: (page: Page) => Promise<unknown>; armed: 'with-page' | 'on-open'; ready: (page: Page) => Locator }
  /** Service state this page needs (a signed-out player, an unfinished first run); the data folder is reset after it. */
  state?: Array<{ namespace: string; value: unknown }>
  rows: SweepRow[]
}

const NEUTRAL_ROUTE = '/knowledge-base'
const ENGLISH = { namespace: 'settings', value: { locale: 'en' } }

function outcomeText(outcome: SweepOutcome): string {
  const parts: string[] = []
  if (outcome.toasts !== undefined) parts.push(typeof outcome.toasts === 'number' ? `${outcome.toasts} toast(s)` : `at least ${outcome.toasts.atLeast} toasts`)
  if (outcome.inline) parts.push('an inline error')
  if (outcome.reported) parts.push('the page-wide report')
  if (outcome.lands) parts.push(`lands on ${outcome.lands}`)
  return parts.length === 0 ? 'nothing (silent)' : parts.join(', ')
}

interface Observed {
  toasts: number
  inline: number
  reports: number
  called: boolean
  hash: string
  others: string[]
}

// An open dialog hides the rest of the window from the accessibility tree, the toasts included:
// they are found by their place rather than by role.
const toastList = shownToasts

async function observe(page: Page, service: ServiceHandle, channel: string, sentence: string): Promise<Observed> {
  const toasts = await toastList(page).filter({ hasText: sentence }).count()
  // Drawn in the window (drawers and dialogs included), outside the toasts and the screen reader's announcements.
  const inline = await page.evaluate((text) => {
    const shown = [...document.querySelectorAll('body *')].filter(
      (element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.includes(text)) &&
        !element.closest('[aria-hidden="true"], [role="region"]') &&
        (element as HTMLElement).offsetParent !== null,
    )
    return shown.length
  }, sentence)
  const log = await service.control<Array<{ channel: string; args: unknown[] }>>('log')
  const reports = log.filter((entry) => entry.channel === 'system:report-renderer-error' && JSON.stringify(entry.args).includes(sentence)).length
  // The other toasts shown, so a failed row says what the player got instead.
  const others = await toastList(page).allInnerTexts()
  return { toasts, inline, reports, called: log.some((entry) => entry.channel === channel), hash: new URL(page.url()).hash.slice(1), others }
}

function satisfied(observed: Observed, outcome: SweepOutcome): boolean {
  const toasts = outcome.toasts === undefined ? 0 : typeof outcome.toasts === 'number' ? outcome.toasts : outcome.toasts.atLeast
  return (
    observed.called &&
    observed.toasts >= toasts &&
    (!outcome.inline || observed.inline > 0) &&
    (!outcome.reported || observed.reports > 0) &&
    (outcome.lands === undefined || observed.hash.startsWith(outcome.lands))
  )
}

/** Waits until no request has arrived for a while: the page's own loads are done. */
async function untilQuiet(service: ServiceHandle): Promise<void> {
  let last = -1
  await expect
    .poll(
      async () => {
        const count = (await service.control<unknown[]>('log')).length
        const quiet = count === last
        last = count
        return quiet
      },
      { timeout: 15_000, interval: 400 },
    )
    .toBe(true)
}

async function showNeutral(page: Page): Promise<void> {
  await page.evaluate((route) => (location.hash = route), NEUTRAL_ROUTE)
  await page.getByRole('heading', { name: 'Knowledge base' }).first().waitFor()
}

/** Shows the page the way that starts its loads: from the knowledge base, or in a fresh window. */
async function showPage(page: Page, service: ServiceHandle, target: SweepPage): Promise<void> {
  if (target.trigger === 'show') {
    if (new URL(page.url()).hash.slice(1) !== NEUTRAL_ROUTE) await showNeutral(page)
    await page.evaluate((route) => (location.hash = route), target.route)
  } else {
    // A fresh document: a change of the hash alone would keep the running page.
    await page.goto('about:blank')
    await page.goto(new URL(`/#${target.route}`, service.url).toString())
  }
}

/** One file's share of the sweep: a service and a window for all its pages, one test per row. */
export function sweepPages(pages: readonly SweepPage[], options: { speed?: number } = {}): void {
  let service: ServiceHandle | undefined
  let view: OpenPage | undefined
  const opened = () => {
    if (!service || !view) throw new Error('The sweep page is not open yet.')
    return { service, view, page: view.page }
  }

  beforeAll(async () => {
    service = await startService({ speed: options.speed ?? 4, state: [ENGLISH] })
    view = await openPage(service, NEUTRAL_ROUTE)
    await view.page.getByRole('heading', { name: 'Knowledge base' }).first().waitFor()
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  for (const target of pages) {
    describe(target.page, () => {
      beforeAll(async () => {
        const { service } = opened()
        for (const change of target.state ?? []) await service.control('state', change)
      })

      afterAll(async () => {
        if (!target.state) return
        const { service, page } = opened()
        await service.control('reset', {})
        await service.control('state', ENGLISH)
        await page.goto(new URL(`/#${NEUTRAL_ROUTE}`, service.url).toString())
        await page.getByRole('heading', { name: 'Knowledge base' }).first().waitFor()
      })

      for (const row of target.rows) {
        it(`${row.channel} → ${outcomeText(row.outcome)} (${row.why})`, async () => {
          const { service, page } = opened()
          const sentence = `Sweep: ${row.channel} failed on ${target.page}`
          const arm = async () => {
            await untilQuiet(service)
            await closeToasts(page)
            await service.control('log', undefined, 'DELETE')
            await service.control('fail', { channel: row.channel, times: 50, payload: { code: 'sweep.failure', message: 'Simulated failure', name: 'LauncherError', userMessage: sentence } })
          }
          try {
            if (target.open?.armed === 'on-open') {
              await showPage(page, service, target)
              await target.ready(page).first().waitFor({ timeout: 10_000 })
              await arm()
              await target.open.action(page)
            } else {
              if (target.trigger === 'show') await showNeutral(page)
              await arm()
              await showPage(page, service, target)
              if (target.open) {
                await target.ready(page).first().waitFor({ timeout: 10_000 })
                await target.open.action(page)
              }
            }
            await expect
              .poll(
                async () => {
                  const observed = await observe(page, service, row.channel, sentence)
                  return satisfied(observed, row.outcome) ? 'as prescribed' : `not yet: ${JSON.stringify(observed)}`
                },
                { timeout: 15_000, interval: 250 },
              )
              .toBe('as prescribed')
            // Anything the screens should not do shows within moments of what they should.
            await page.waitForTimeout(600)
            const observed = await observe(page, service, row.channel, sentence)
            const toasts = row.outcome.toasts
            if (typeof toasts === 'number' || toasts === undefined) expect(observed.toasts, 'error toasts with the failure').toBe(toasts ?? 0)
            if (!row.outcome.inline) expect(observed.inline, 'inline errors with the failure').toBe(0)
            if (!row.outcome.reported) expect(observed.reports, 'page-wide reports of the failure').toBe(0)
            await (row.ready ?? target.open?.ready ?? target.ready)(page).first().waitFor({ timeout: 10_000 })
          } finally {
            await service.control('unfail', { channel: row.channel })
          }
        })
      }

      it('stays usable: the player can leave and come back', async () => {
        const { service, page } = opened()
        await showPage(page, service, target)
        if (target.open) {
          await target.ready(page).first().waitFor({ timeout: 10_000 })
          await target.open.action(page)
        }
        await (target.open?.ready ?? target.ready)(page).first().waitFor({ timeout: 10_000 })
      })
    })
  }
}
