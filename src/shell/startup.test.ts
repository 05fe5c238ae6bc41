/*
 * Checks how view failures, page errors and unhandled rejections turn into renderer error reports.
 * The event tests install the reporter on a fresh app and the real window, trigger one failure,
 * let the promise queue run, then look at what the reporter received. Reports collect in an array
 * that is replaced before each test, and the window listeners come off afterwards so that one
 * test's reporter does not hear another's events. The last table calls the report builder directly
 * and needs no installation.
 */
import { createApp, defineComponent, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installErrorReporting, rendererErrorReport, VIEW_ERROR_SOURCE } from './startup'
import type { RendererErrorReport } from '@/bridge/contract/system'

/**
 * Reports go out from a promise callback, so the reporter has not run yet when dispatchEvent or
 * mount returns. A few microtask turns let it run and let a rejection travel on to the catch.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await Promise.resolve()
}

/** happy-dom has no PromiseRejectionEvent; the reporter reads only `reason`. */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason })
}

describe('renderer error reports', () => {
  let reports: RendererErrorReport[]
  // Set by install(). The table at the end never installs, so the cleanup may call an unset or
  // already used remover; removing a listener twice does nothing.
  let removeListeners: () => void
  let mountPoint: HTMLElement

  beforeEach(() => {
    reports = []
    mountPoint = document.createElement('div')
    // Keeps expected failures out of the test output and doubles as the spy the console assertions
    // read.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    removeListeners?.()
  })

  // The default reporter looks up `reports` when it is called, so it fills the array of the
  // current test. The app is returned unmounted: only a test that mounts it triggers the view
  // failure.
  function install(reporter: (report: RendererErrorReport) => unknown = (report) => reports.push(report)) {
    const app = createApp(
      defineComponent({
        // The throw sits in the render function, not in setup itself, which is why the component
        // info is expected to mention render.
        setup: () => () => {
          throw new Error('Cannot read properties of undefined (reading "loader")')
        },
      }),
    )
    removeListeners = installErrorReporting(app, reporter, window)
    return app
  }

  it('reports a failure inside a view once, with where the view layer says it arose', async () => {
    install().mount(mountPoint)
    await settle()
    // Comparing the whole array also proves that the failure did not arrive a second time through
    // the window listeners.
    expect(reports).toEqual([
      {
        source: VIEW_ERROR_SOURCE,
        message: 'Cannot read properties of undefined (reading "loader")',
        componentInfo: expect.stringMatching(/render/),
        stack: expect.stringContaining('Error'),
      },
    ])
    expect(console.error).toHaveBeenCalledWith(expect.any(Error))
  })

  it('reports a plain-text rejection with the text as message and no stack or component info', async () => {
    install()
    // A string is used as the message unchanged, and since it is not an Error there is no stack to
    // copy.
    window.dispatchEvent(rejectionEvent('disk full'))
    await settle()
    expect(reports).toEqual([{ source: 'unhandled-rejection', message: 'disk full' }])
  })

  it('reports an uncaught page failure by its message when there is no error object', async () => {
    install()
    // With no `error` on the event, the `??` in the listener falls through to `event.message`.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }))
    await settle()
    expect(reports).toEqual([{ source: 'window-error', message: 'Script error.' }])
  })

  it('writes a failed report to the console and does not report it again', async () => {
    // The rejection has to end in send()'s own catch. Left unhandled, it could come back through
    // the unhandledrejection listener and start another report.
    const reporter = vi.fn(() => Promise.reject(new Error('bridge closed')))
    install(reporter)
    window.dispatchEvent(rejectionEvent(new TypeError('fetch failed')))
    await settle()
    await nextTick()
    expect(reporter).toHaveBeenCalledTimes(1)
    expect(console.error).toHaveBeenCalledWith('Failed to report renderer error.', expect.objectContaining({ message: 'bridge closed' }))
  })

  // An empty error message falls back to the error's name, so the second row gives AbortError.
  // Values that are neither errors nor strings go through String(), which turns 404 into '404' and
  // undefined into 'undefined'.
  it.each([
    ['an error with a message', new RangeError('Port out of range'), 'Port out of range'],
    ['an error without a message', Object.assign(new Error(''), { name: 'AbortError' }), 'AbortError'],
    ['a number', 404, '404'],
    ['a record', { code: 'E1' }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('turns %s into its message', (_what, failure, message) => {
    expect(rendererErrorReport('unhandled-rejection', failure).message).toBe(message)
  })
})
