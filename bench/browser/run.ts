// The browser benchmark: the launcher beside a bare shell of its own stack, in headless Chromium.
// It prints figures and fails nothing. Options: --runs N (start-ups of each, default 7),
// --page-runs N (Builds page and log runs per size, default 7), --pushes N (pushes per
// measurement, default 20; the log measure takes at least 60), --only startup|builds|logs (one part alone).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import type { LaunchLogLine } from '../../src/bridge/contract/launches'
import { build } from 'vite'
import { findChromium } from '../../e2e/chromium'
import { FIXTURE_INSTANCE_IDS } from '../../service/fixtures/instances'
import { gameLog, installProgress, LOG_WINDOW, manyBuilds, runningLaunch } from './fixtures'
import { installProbe, pageScript, watchLogLines, watchMainArea } from './probe'
import { root, serveFolder, startService } from './servers'
import type { Service } from './servers'
import { fixed, median, table } from './stats'

/**
 * Every option arrives as a string and is turned into a number below; an option not named here
 * makes parseArgs throw before anything is built.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'page-runs': { type: 'string', default: '7' },
    pushes: { type: 'string', default: '20' },
    only: { type: 'string' },
  },
})
/**
 * Without --only all three parts run. A part that is off gives its loop in main nothing to do, so
 * its samples stay empty and the report leaves its figures out.
 */
const runs = (part: 'startup' | 'builds' | 'logs') => values.only === undefined || values.only === part
const RUNS = Math.max(1, Number(values.runs))
const PAGE_RUNS = Math.max(1, Number(values['page-runs']))
/**
 * Three is also the number of pushes that pushCost makes whatever its time budget, so `--pushes 1`
 * still measures three.
 */
const PUSHES = Math.max(3, Number(values.pushes))
// Long tasks are looked for this long after ready.
const AFTER_READY_MS = 4000
// A page is settled when nothing in its page area changed for this long.
const QUIET_MS = 1000
/**
 * The same pause stands in the idle run and in the pushing run of pushCost, so it cancels out of
 * the difference.
 */
const PUSH_GAP_MS = 30
// A push path far too slow to measure twenty times stops early.
const PUSH_BUDGET_MS = 60_000
/**
 * The report takes these two apart as the small and the big size, so the order matters and a third
 * size would be measured but not shown.
 */
const BUILD_COUNTS = [200, 2000] as const
/**
 * Each timed push moves the window by this much: 285 of its 300 lines were in the push before, and
 * 15 are new.
 */
const LOG_STEP = 15
/**
 * The window stored before the page opens counts too: 1 + 9 windows of 300 lines make the 3,000
 * that fill the log's buffer.
 */
const LOG_WARM_UP_PUSHES = 9
// The log pushes are timed over a few seconds, so a slow frame now and then weighs as it does in use.
const LOG_PUSHES = Math.max(PUSHES, 60)

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One start of one side. Times are in milliseconds from the page's own time origin, and a paint
 * that was never recorded is NaN. The request count and the repeats are filled only when a service
 * was given.
 */
interface StartupSample {
  ready: number
  bannerShown: number
  firstContentfulPaint: number
  jsBytes: number
  jsFiles: number
  cssBytes: number
  fontFiles: number
  longestTaskAfterReady: number
  requestsBeforeReady: number
  repeats: Map<string, number>
}

/**
 * Sizes are kept by address for the whole process. Both builds stay unchanged while their servers
 * run, so each file is fetched and compressed once, not once per run.
 */
const gzipped = new Map<string, number>()
async function gzipSize(url: string): Promise<number> {
  const known = gzipped.get(url)
  if (known !== undefined) return known
  const body = Buffer.from(await (await fetch(url)).arrayBuffer())
  const size = gzipSync(body).length
  gzipped.set(url, size)
  return size
}

/**
 * A new context has an empty cache and empty storage, so each start is a first visit. The probe
 * must be added before the page is made, as it has to run ahead of the page's scripts. The page
 * itself notes the ready time, so the 100 ms polling doesn't blur it. The caller closes the
 * context.
 */
async function openFresh(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' })
  await context.addInitScript({ content: pageScript(installProbe) })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => window.__bench.ready !== undefined, undefined, { timeout: 180_000, polling: 100 })
  return page
}

async function startup(browser: Browser, url: string, service?: Service): Promise<StartupSample> {
  // The service's log is emptied first, so the requests counted below belong to this start alone.
  if (service) await service.control('log', undefined, 'DELETE')
  const page = await openFresh(browser, url)
  await sleep(AFTER_READY_MS)
  const facts = await page.evaluate(() => ({
    ready: window.__bench.ready!,
    bannerShown: window.__bench.bannerShown ?? Number.NaN,
    timeOrigin: performance.timeOrigin,
    paints: performance.getEntriesByType('paint').map((entry) => ({ name: entry.name, at: entry.startTime })),
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({ name: entry.name, end: entry.responseEnd })),
    longTasks: window.__bench.longTasks,
  }))
  // The figures are plain copies by now. The page goes before the files are fetched again for
  // their sizes, so that work can't overlap with it.
  await page.context().close()

  // Keeps resources whose response had ended by the ready time, one per address. With ready at 900
  // ms, a script that ended at 950 ms is left out, and one fetched twice before that counts once.
  const before = [...new Map(facts.resources.filter((entry) => entry.end <= facts.ready).map((entry) => [entry.name, entry])).keys()]
  // The extension is looked for in the path alone, so a query string after the file name doesn't
  // hide it.
  const ofKind = (extension: string) => before.filter((name) => new URL(name).pathname.endsWith(extension))
  const sum = async (names: string[]) => (await Promise.all(names.map(gzipSize))).reduce((total, size) => total + size, 0)
  const scripts = ofKind('.js')
  const sample: StartupSample = {
    ready: facts.ready,
    bannerShown: facts.bannerShown,
    firstContentfulPaint: facts.paints.find((paint) => paint.name === 'first-contentful-paint')?.at ?? Number.NaN,
    jsBytes: await sum(scripts),
    jsFiles: scripts.length,
    cssBytes: await sum(ofKind('.css')),
    fontFiles: ofKind('.woff2').length,
    longestTaskAfterReady: Math.max(0, ...facts.longTasks.filter((task) => task.start >= facts.ready).map((task) => task.duration)),
    requestsBeforeReady: 0,
    repeats: new Map(),
  }
  if (service) {
    const log = await service.control<Array<{ channel: string; at: string }>>('log')
    // Log entries carry wall-clock times while `ready` counts from the page's time origin, so the
    // two are added to get a moment that can be compared. This relies on the browser and the
    // service sharing one machine's clock.
    const readyAt = facts.timeOrigin + facts.ready
    const counts = new Map<string, number>()
    for (const entry of log) {
      if (Date.parse(entry.at) > readyAt) continue
      sample.requestsBeforeReady += 1
      counts.set(entry.channel, (counts.get(entry.channel) ?? 0) + 1)
    }
    // A channel asked once is no repeat; one asked three times is stored with 3, the total and not
    // the extra two.
    for (const [channel, count] of counts) if (count > 1) sample.repeats.set(channel, count)
  }
  return sample
}

/** Waits until `selector` matches and the page area has been still for a while; gives the time from the watch's start. */
async function settled(page: Page, selector: string): Promise<number> {
  // watchMainArea must have run in this page, since its times are read here. The quiet spell isn't
  // part of the result: if the last change was drawn 840 ms after the watch began, the answer is
  // 840, though it is given at least a second later.
  const deadline = Date.now() + 300_000
  while (Date.now() < deadline) {
    await sleep(200)
    const state = await page.evaluate((rows) => ({ found: document.querySelectorAll(rows).length, now: performance.now(), pending: window.__bench.changePending, last: window.__bench.lastSettled!, start: window.__bench.watchStart! }), selector)
    // A pending change blocks the answer even after a long silence, because its frame has yet to
    // move `last` forward.
    if (state.found > 0 && !state.pending && state.now - state.last >= QUIET_MS) return state.last - state.start
  }
  throw new Error(`the page did not settle on ${selector}`)
}

/**
 * Main-thread time of one push: the browser's own task clock over a run of pushes, less the
 * same run without them. Each push is followed by a drawn frame, so coalesced work is counted.
 */
async function pushCost(page: Page, push: (step: number) => Promise<unknown>, count = PUSHES): Promise<{ perPush: number; pushes: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The metric is a running total in seconds, so only differences between two readings mean
  // anything; they are given in milliseconds.
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
  const frame = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))

  // The idle run has the same sleeps and the same page calls as the run below, so the cost of
  // measuring is in both and drops out.
  let start = await taskTime()
  for (let step = 0; step < count; step += 1) {
    await sleep(PUSH_GAP_MS)
    await frame()
  }
  const idle = ((await taskTime()) - start) / count

  const began = Date.now()
  let pushes = 0
  start = await taskTime()
  // At least three pushes are made however slow they are; after that the run ends at `count` or
  // when the budget is spent. The average is therefore taken over the pushes really made.
  while (pushes < count && (pushes < 3 || Date.now() - began < PUSH_BUDGET_MS)) {
    // Steps start at 1, because offset 0 of the log is what the page already shows.
    await push(pushes + 1)
    await sleep(PUSH_GAP_MS)
    await frame()
    pushes += 1
  }
  const busy = ((await taskTime()) - start) / pushes
  await cdp.detach()
  // With 3.1 ms busy and 0.9 ms idle a push costs 2.2 ms. Noise can put idle above busy when a
  // push costs next to nothing, and that is reported as 0.
  return { perPush: Math.max(0, busy - idle), pushes }
}

interface StartupPhase {
  locale: 'ru' | 'en'
  bare: StartupSample[]
  launcher: StartupSample[]
}

/**
 * Times are in milliseconds; `elements` counts the whole document, not just the list.
 */
interface BuildsSample {
  open: number
  elements: number
  push: number
}

async function buildsPage(browser: Browser, service: Service, count: number, dataDir: string): Promise<BuildsSample> {
  const builds = manyBuilds(count, dataDir)
  // The state is stored before the page opens, so the builds are there from its first load. Tasks
  // are emptied too, as the pushes of an earlier run were about a running install.
  await service.control('state', { namespace: 'instances', value: { instances: builds, selectedInstanceId: builds[1]!.id } })
  await service.control('state', { namespace: 'tasks', value: { tasks: [] } })
  const page = await openFresh(browser, service.url)
  await sleep(500)
  // The watch starts before the move to the Builds page, so the opening is timed from its
  // beginning. The pause above lets the home page calm down first.
  await page.evaluate(pageScript(watchMainArea))
  await page.evaluate(() => {
    // Changing only the hash keeps the document, and with it the watch; a reload would start again
    // with a fresh record.
    location.hash = '#/instances'
  })
  const open = await settled(page, 'main [data-instance-id]')
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  // Each step changes the progress figures, so no two pushes carry the same payload. The install
  // belongs to the third build, while the second is the selected one.
  const { perPush } = await pushCost(page, (step) => service.control('emit', { channel: 'tasks:updated', payload: installProgress(builds[2]!.id, step) }))
  await page.context().close()
  return { open, elements, push: perPush }
}

interface LogSample {
  perPush: number
  /** Push to screen of each push's newest line, in milliseconds. */
  latencies: number[]
  /** Pushes whose newest line was never seen in the log's box. */
  unseen: number
}

/** The newest line of a push that no earlier push carried, as its row ends. */
function newestCheckpoint(lines: readonly LaunchLogLine[]): string {
  // Not every line need be a checkpoint, so the search goes back from the end. The pattern is tied
  // to the line's end because watchLogLines compares the ends of rows.
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const match = /checkpoint \d+$/.exec(lines[index]!.line)
    if (match) return match[0]
  }
  throw new Error('a push without a checkpoint line')
}

async function logPush(browser: Browser, service: Service): Promise<LogSample> {
  const instanceId = FIXTURE_INSTANCE_IDS.fabric
  // Warm-up, the timed pushes, then as many again for the push-to-screen times.
  const log = gameLog(LOG_WINDOW * (LOG_WARM_UP_PUSHES + 1) + LOG_STEP * (2 * LOG_PUSHES + 1))
  await service.control('state', { namespace: 'launches', value: { launches: runningLaunch(instanceId, log, 0) } })
  const page = await openFresh(browser, service.url)
  await page.evaluate(pageScript(watchMainArea))
  await page.evaluate((id) => {
    location.hash = `#/instances/${id}?tab=logs`
  }, instanceId)
  await settled(page, 'main [role="log"] [data-index]')
  const emit = (offset: number) => service.control('emit', { channel: 'launches:updated', payload: runningLaunch(instanceId, log, offset) })
  // The buffer fills to its 3,000 lines first; the measured pushes then each bring 15 new lines.
  for (let push = 1; push <= LOG_WARM_UP_PUSHES; push += 1) await emit(push * LOG_WINDOW)
  await sleep(500)
  const base = LOG_WARM_UP_PUSHES * LOG_WINDOW
  const { perPush } = await pushCost(page, (step) => emit(base + step * LOG_STEP), LOG_PUSHES)

  // Push to screen, timed apart from the cost since the probe reads the rows after each frame.
  // The pushes keep the same pace, so a line may still be waiting for its frame when the next comes.
  await page.evaluate(pageScript(watchLogLines))
  // Starts past all the planned cost pushes, even if the budget cut them short, so the awaited
  // lines are new. With 60 pushes this is 3,600; the last window covers 4,500 to 4,799 and fits
  // the 4,815 lines asked for.
  const latencyBase = base + LOG_PUSHES * LOG_STEP
  for (let step = 1; step <= LOG_PUSHES; step += 1) {
    const offset = latencyBase + step * LOG_STEP
    // The line must be awaited before its push goes out, or the message could pass before the
    // probe knows what to look for and the line would never count as arrived.
    await page.evaluate((text) => window.__bench.awaitLogLine!(text), newestCheckpoint(log.slice(offset, offset + LOG_WINDOW)))
    await emit(offset)
    await sleep(PUSH_GAP_MS)
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  }
  // Gives the last lines time to be drawn; whatever is still not shown after this counts as
  // unseen.
  await sleep(1500)
  const lines = await page.evaluate(() => window.__bench.logLines!)
  await page.context().close()
  // The service outlives the run, so the running game is taken out of its state again.
  await service.control('state', { namespace: 'launches', value: { launches: [] } })
  const seen = lines.filter((line) => line.arrived !== undefined && line.shown !== undefined)
  return { perPush, latencies: seen.map((line) => line.shown! - line.arrived!), unseen: lines.length - seen.length }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium was not found: run `npx tsx scripts/ensureChromium.ts` or set CHROMIUM_PATH')
  // Both builds and the service's data live in one temporary folder, which the finally block
  // removes.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-bench-'))
  const launcherDist = path.join(work, 'launcher')
  const bareDist = path.join(work, 'bare')
  const dataDir = path.join(work, 'data')
  console.log('Building the launcher and the bare shell…')
  // The output folder lies outside the project root, where Vite doesn't empty it unless told to.
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: launcherDist, emptyOutDir: true } })
  await build({ configFile: path.join(root, 'bench', 'shell', 'vite.config.ts'), build: { outDir: bareDist, emptyOutDir: true } })

  // Both servers and the browser are started once and shared by all runs. The runs change the
  // service's state, so they must follow one another and never overlap.
  const bare = await serveFolder(bareDist)
  const service = await startService(launcherDist, dataDir)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    // The bare shell speaks Russian, the language the launcher starts in: the launcher is timed
    // with Russian stored first, then with English, which it fetches once the settings say so.
    const phases: StartupPhase[] = []
    // Turning this part off gives an empty list, so no phase is stored and no start-up table is
    // printed.
    for (const locale of runs('startup') ? (['ru', 'en'] as const) : []) {
      await service.control('state', { namespace: 'settings', value: { locale } })
      // One start of each first, so neither side pays for a cold disk or a cold browser.
      await startup(browser, bare.url)
      await startup(browser, service.url, service)
      const phase: StartupPhase = { locale, bare: [], launcher: [] }
      for (let run = 0; run < RUNS; run += 1) {
        console.log(`start-up run ${run + 1} of ${RUNS}, ${locale === 'ru' ? 'Russian' : 'English'} stored`)
        // The side that goes first alternates: run 0 starts with the bare shell, run 1 with the
        // launcher. A slow drift of the machine then weighs on both sides alike.
        if (run % 2 === 0) {
          phase.bare.push(await startup(browser, bare.url))
          phase.launcher.push(await startup(browser, service.url, service))
        } else {
          phase.launcher.push(await startup(browser, service.url, service))
          phase.bare.push(await startup(browser, bare.url))
        }
      }
      phases.push(phase)
    }

    const buildsRuns = new Map<number, BuildsSample[]>()
    for (const count of runs('builds') ? BUILD_COUNTS : []) {
      const samples: BuildsSample[] = []
      for (let run = 0; run < PAGE_RUNS; run += 1) {
        console.log(`Builds page with ${count} builds, run ${run + 1} of ${PAGE_RUNS}`)
        samples.push(await buildsPage(browser, service, count, dataDir))
      }
      buildsRuns.set(count, samples)
    }
    // Follows the builds part so that the log runs don't begin with thousands of builds stored.
    // The empty object makes the call a POST.
    await service.control('reset', {})

    const logRuns: LogSample[] = []
    for (let run = 0; run < (runs('logs') ? PAGE_RUNS : 0); run += 1) {
      console.log(`log pushes, run ${run + 1} of ${PAGE_RUNS}`)
      logRuns.push(await logPush(browser, service))
    }

    report(phases, buildsRuns, logRuns)
  } finally {
    // The browser goes first, since closing the folder server waits for connections that are still
    // open.
    await browser.close()
    await service.close()
    await bare.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

function startupTable(phase: StartupPhase): string {
  const of = (runs: StartupSample[], pick: (sample: StartupSample) => number) => median(runs.map(pick))
  // This divides the medians and doesn't take the median of each run's ratio: 900 ms against 600
  // ms gives 1.50 ×.
  const ratio = (pick: (sample: StartupSample) => number) => `${fixed(of(phase.launcher, pick) / of(phase.bare, pick), 2)} ×`
  // Scripts are shown in units of 1,024 bytes and styles in units of 1,000, each matching the unit
  // of its target.
  const kib = (bytes: number) => `${fixed(bytes / 1024)} KiB`
  const kb = (bytes: number) => `${fixed(bytes / 1000)} kB`
  const ms = (value: number) => `${fixed(value)} ms`
  const both = (pick: (sample: StartupSample) => number, format: (value: number) => string) => [format(of(phase.bare, pick)), format(of(phase.launcher, pick))]
  // Only runs in which a channel was repeated add a count. Counts of 2, 2 and 3 in three of seven
  // runs read as ×2 (3/7 runs).
  const repeats = new Map<string, number[]>()
  for (const run of phase.launcher) for (const [channel, count] of run.repeats) repeats.set(channel, [...(repeats.get(channel) ?? []), count])
  const repeatText = [...repeats].map(([channel, counts]) => `${channel} ×${median(counts)} (${counts.length}/${phase.launcher.length} runs)`).join(', ') || 'none'
  return [
    `Start-up, ${phase.locale === 'ru' ? 'Russian' : 'English'} stored in the launcher's settings`,
    table([
      ['measure', 'bare shell', 'launcher', 'launcher ÷ bare', 'target'],
      ['home ready (sidebar and banner drawn)', ...both((s) => s.ready, ms), ratio((s) => s.ready), '≤ 1.5 ×'],
      ['banner picture on screen (presented)', ...both((s) => s.bannerShown, ms), ratio((s) => s.bannerShown), ''],
      ['first contentful paint', ...both((s) => s.firstContentfulPaint, ms), ratio((s) => s.firstContentfulPaint), ''],
      [
        'JS fetched before ready, gzipped',
        `${kib(of(phase.bare, (s) => s.jsBytes))} in ${of(phase.bare, (s) => s.jsFiles)}`,
        `${kib(of(phase.launcher, (s) => s.jsBytes))} in ${of(phase.launcher, (s) => s.jsFiles)}`,
        ratio((s) => s.jsBytes),
        '≤ 300 KiB',
      ],
      ['CSS fetched before ready, gzipped', ...both((s) => s.cssBytes, kb), ratio((s) => s.cssBytes), '≤ 35 kB'],
      ['font files fetched before ready', ...both((s) => s.fontFiles, String), '', ''],
      ['longest task after ready', ...both((s) => s.longestTaskAfterReady, ms), '', 'none over 50 ms'],
      ['bridge requests before ready', '', String(of(phase.launcher, (s) => s.requestsBeforeReady)), '', ''],
    ]),
    `repeated bridge requests before ready: ${repeatText}`,
  ].join('\n')
}

function report(phases: StartupPhase[], buildsRuns: Map<number, BuildsSample[]>, logRuns: LogSample[]): void {
  const ms = (value: number) => `${fixed(value)} ms`
  // A size without samples gives NaN, which is printed as a dash.
  const builds = (count: number, pick: (sample: BuildsSample) => number) => median((buildsRuns.get(count) ?? []).map(pick))
  const [small, big] = BUILD_COUNTS

  console.log(`\nBrowser benchmark: medians of ${RUNS} interleaved start-ups of each side per language, ${PAGE_RUNS} runs of each page measure\n`)
  for (const phase of phases) console.log(`${startupTable(phase)}\n`)
  if (buildsRuns.size > 0)
    console.log(
    table([
      ['Builds page', `${small} builds`, `${big} builds`, `${big} ÷ ${small}`, 'target'],
      ['open to settled', ms(builds(small, (s) => s.open)), ms(builds(big, (s) => s.open)), `${fixed(builds(big, (s) => s.open) / builds(small, (s) => s.open), 2)} ×`, '≤ 1.5 ×'],
      ['one tasks:updated push', ms(builds(small, (s) => s.push)), ms(builds(big, (s) => s.push)), `${fixed(builds(big, (s) => s.push) / builds(small, (s) => s.push), 2)} ×`, '≤ 16 ms, flat'],
      ['elements in the page', String(builds(small, (s) => s.elements)), String(builds(big, (s) => s.elements)), '', '≤ 3,000'],
    ]),
  )
  if (logRuns.length > 0) {
    // Latencies of all runs are pooled before the median is taken, while the cost below is a
    // median of each run's average. Without any latency, the median and the longest both print as
    // a dash.
    const latencies = logRuns.flatMap((run) => run.latencies)
    const unseen = logRuns.reduce((total, run) => total + run.unseen, 0)
    console.log(`\nlaunches:updated with ${LOG_WINDOW} lines (${LOG_STEP} new), Log tab open (3,000-line buffer), ${LOG_PUSHES} pushes a run:`)
    console.log(`  main-thread cost: ${ms(median(logRuns.map((run) => run.perPush)))} a push (median of runs; target ≤ 3 ms)`)
    console.log(`  push to screen of its newest line: median ${ms(median(latencies))}, longest ${ms(Math.max(...latencies))} over ${latencies.length} pushes${unseen > 0 ? `, ${unseen} never seen` : ''} (target: within a frame or two)`)
  }
}

await main()
