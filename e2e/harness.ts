import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { findChromium } from './chromium'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('Chromium was not found: run `npx tsx scripts/ensureChromium.ts`, install it, or set CHROMIUM_PATH')
  return found
}

export interface ServiceHandle {
  url: string
  token: string
  dataDir: string
  process: ChildProcess
  /** Calls the test-control surface. */
  control<T = unknown>(action: string, body?: unknown, method?: string): Promise<T>
  /** The arguments of every request the page sent on `channel`, oldest first. */
  requestsTo<Args extends unknown[] = unknown[]>(channel: string): Promise<Args[]>
  /** Ends the service process with `signal` and keeps its data folder, as a crash or a quit would. */
  halt(signal?: NodeJS.Signals): Promise<void>
  /** Starts the service again on the same port and data folder. */
  restart(): Promise<void>
  stop(): Promise<void>
}

export interface StartOptions {
  newPlayer?: boolean
  speed?: number
  /** State merged into the fresh data folder before the page opens. */
  state?: Array<{ namespace: string; value: unknown }>
  /** Starts without `--token`: the service keeps its own token in the data folder, as a player's does. */
  keptToken?: boolean
}

/** Starts the stand-in service on a free port with its control surface and a fresh data folder. */
export async function startService(options: StartOptions = {}): Promise<ServiceHandle> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-e2e-'))
  const givenToken = options.keptToken ? undefined : `e2e-${Math.random().toString(36).slice(2)}`
  const launch = async (port: number): Promise<{ child: ChildProcess; url: string }> => {
    const args = ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', String(port), '--data', dataDir, '--control', '--speed', String(options.speed ?? 4)]
    if (givenToken) args.push('--token', givenToken)
    if (options.newPlayer) args.push('--new-player')
    // Lets parallel work build the pages into a folder of its own.
    if (process.env.E2E_DIST) args.push('--dist', path.resolve(process.env.E2E_DIST))
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000)
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
        if (match) {
          clearTimeout(timer)
          resolve(match[0])
        }
      })
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
      })
      child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
    })
    return { child, url }
  }
  const { child, url } = await launch(0)
  const token = givenToken ?? fs.readFileSync(path.join(dataDir, 'bridge-token'), 'utf8').trim()
  const halt = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const running = handle.process
    if (running.exitCode !== null || running.signalCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill(signal)
    await exited
  }
  const handle: ServiceHandle = {
    url,
    token,
    dataDir,
    process: child,
    halt,
    async restart() {
      await halt()
      handle.process = (await launch(Number(new URL(url).port))).child
    },
    async control<T>(action: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
      const response = await fetch(new URL(`/__control/${action}`, url), {
        method,
        headers: { 'X-Launcher-Token': token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer = (await response.json()) as T
      if (!response.ok) throw new Error(`control ${action} failed: ${JSON.stringify(answer)}`)
      return answer
    },
    async requestsTo<Args extends unknown[]>(channel: string): Promise<Args[]> {
      const log = await handle.control<Array<{ channel: string; args: Args }>>('log')
      return log.filter((entry) => entry.channel === channel).map((entry) => entry.args)
    },
    async stop() {
      await halt()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  for (const change of options.state ?? []) await handle.control('state', change)
  return handle
}

export interface OpenPage {
  browser: Browser
  context: BrowserContext
  page: Page
  consoleErrors: string[]
  close(): Promise<void>
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** Opens the service's page in a fresh browser context, collecting console errors. */
export async function openPage(service: ServiceHandle, hash = '', browser?: Browser): Promise<OpenPage> {
  const ownBrowser = browser ?? (await launchBrowser())
  const context = await ownBrowser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' })
  const page = await context.newPage()
  const consoleErrors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(error.message))
  await page.goto(new URL(hash ? `/#${hash}` : '/', service.url).toString())
  return {
    browser: ownBrowser,
    context,
    page,
    consoleErrors,
    async close() {
      await context.close()
      if (!browser) await ownBrowser.close()
    },
  }
}

/** The service and the page one test file shares. */
export interface PageSession {
  readonly service: ServiceHandle
  readonly view: OpenPage
  readonly page: Page
}

/**
 * Gives a file's tests one page in English: before them it starts the service and opens `hash`,
 * waiting until `ready` finds the page drawn; after them it closes both.
 */
export function withEnglishPage(hash: string, options: { speed?: number; state?: StartOptions['state']; ready: (page: Page) => Promise<unknown> }): PageSession {
  let service: ServiceHandle | undefined
  let view: OpenPage | undefined

  beforeAll(async () => {
    service = await startService({ speed: options.speed, state: [{ namespace: 'settings', value: { locale: 'en' } }, ...(options.state ?? [])] })
    view = await openPage(service, hash)
    await options.ready(view.page)
  })

  afterAll(async () => {
    await view?.close()
    await service?.stop()
  })

  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The page is not open yet.')
    return value
  }
  return {
    get service() {
      return opened(service)
    },
    get view() {
      return opened(view)
    },
    get page() {
      return opened(view).page
    },
  }
}

/** One browser and one service for a file's tests, and a fresh page for each test. */
export interface PagePerTest {
  readonly service: ServiceHandle
  /** Opens `hash` in a page of this test's own, closed after it. */
  open(hash?: string): Promise<Page>
}

/** Gives each test a page of its own on a service the file shares, started with `options`. */
export function withPagePerTest(options: StartOptions = {}): PagePerTest {
  let browser: Browser | undefined
  let service: ServiceHandle | undefined
  let view: OpenPage | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
    service = await startService(options)
  })

  afterEach(async () => {
    await view?.close()
    view = undefined
  })

  afterAll(async () => {
    await service?.stop()
    await browser?.close()
  })

  return {
    get service() {
      if (!service) throw new Error('The service has not been started yet.')
      return service
    },
    async open(hash = '') {
      if (!service) throw new Error('The service has not been started yet.')
      view = await openPage(service, hash, browser)
      return view.page
    },
  }
}

/** One browser for a file's tests, and a service and page of each test's own. */
export interface ServicePerTest {
  /** This test's service, once `start` or `open` has started it. */
  readonly service: ServiceHandle
  /** Starts this test's service; `open` then opens a page of it. */
  start(options?: StartOptions): Promise<ServiceHandle>
  /** Opens `hash` on this test's service, starting one with `options` when there is none yet. */
  open(hash?: string, options?: StartOptions): Promise<OpenPage>
}

/** Gives each test a fresh service and page, both closed after it, in a browser the file shares. */
export function withServicePerTest(): ServicePerTest {
  let browser: Browser | undefined
  let service: ServiceHandle | undefined
  let view: OpenPage | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterEach(async () => {
    await view?.close()
    await service?.stop()
    view = undefined
    service = undefined
  })

  afterAll(async () => {
    await browser?.close()
  })

  const start = async (options: StartOptions = {}): Promise<ServiceHandle> => {
    service = await startService(options)
    return service
  }
  return {
    get service() {
      if (!service) throw new Error('No service has been started for this test.')
      return service
    },
    start,
    async open(hash = '', options = {}) {
      view = await openPage(service ?? (await start(options)), hash, browser)
      return view
    },
  }
}

/**
 * Drags a row's grip onto another row as a hand does: pressed at the grip's middle, moved in
 * twenty steps a frame apart, and let go `dropOffset` pixels below the target's top edge.
 */
export async function dragByPointer(page: Page, grip: Locator, target: Locator, dropOffset = 4): Promise<void> {
  const from = (await grip.boundingBox())!
  const to = (await target.boundingBox())!
  const x = from.x + from.width / 2
  const startY = from.y + from.height / 2
  await page.mouse.move(x, startY)
  await page.mouse.down()
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(x, startY + ((to.y + dropOffset - startY) * step) / 20)
    await page.waitForTimeout(16)
  }
  await page.mouse.up()
}

/** Closes what a failed step left open (drawers, dialogs), so it is not in the next test's way. */
export async function closeOpenDialogs(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3 && (await page.getByRole('dialog').count()) > 0; attempt += 1) {
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
  }
}

const toastItems = (page: Page) => page.locator('[role="region"][aria-label^="Notifications"] li, [role="region"][aria-label^="Уведомления"] li')

/** The toasts on screen, oldest first. */
export function shownToasts(page: Page): Locator {
  return toastItems(page).filter({ visible: true })
}

/**
 * Closes every toast on screen and waits until the last has left. The toaster keeps five at most,
 * and a toast shown again under an id still open keeps its old place, so it is the first one
 * dropped: a step that reads its own toast starts from none. Only open toasts are closed: closing
 * one on its way out again would have the toaster take out, a moment later, a new toast under its id.
 */
export async function closeToasts(page: Page): Promise<void> {
  const open = toastItems(page).and(page.locator('[data-state="open"]'))
  await expect
    .poll(
      async () => {
        const opened = await open.count()
        // Dispatched rather than pressed: a modal dialog keeps the pointer off the toasts, and a
        // stack of them settling is never still long enough for a press.
        if (opened > 0) await open.first().locator('button[aria-label="Close"], button[aria-label="Закрыть"]').dispatchEvent('click', undefined, { timeout: 2_000 }).catch(() => undefined)
        return opened + (await toastItems(page).count())
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(0)
}
