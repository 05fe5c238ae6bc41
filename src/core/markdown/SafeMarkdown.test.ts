/*
 * Mounts the markdown component to check what a click on a rendered link does and when the parser
 * module is loaded. Clicks are judged by two traces: whether the event's default was prevented,
 * and which calls the fake launcher recorded. Each test gets a newly installed fake, so recorded
 * calls belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLauncherForTests } from '@/bridge'
import { installFakeLauncher } from '@/bridge/testing/fakeLauncher'
import type { FakeLauncher } from '@/bridge/testing/fakeLauncher'
import SafeMarkdown from './SafeMarkdown.vue'

let fake: FakeLauncher

beforeEach(() => {
  fake = installFakeLauncher()
})

afterEach(() => setLauncherForTests(undefined))

function click(link: Element): MouseEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false; `bubbles` lets a listener on an ancestor of the link see the click too.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  link.dispatchEvent(event)
  return event
}

describe('links in rendered markdown', () => {
  it('open web addresses in the system browser and never move the window', async () => {
    const view = mount(SafeMarkdown, { props: { source: 'See [the wiki](https://zanvero.example/wiki).' }, attachTo: document.body })
    const event = click(view.get('a').element)
    await flushPromises()
    expect(event.defaultPrevented).toBe(true)
    expect(fake.argsOf('system:open-external')).toEqual([['https://zanvero.example/wiki']])
    view.unmount()
  })

  it('do nothing for an address that is not a web address', async () => {
    const view = mount(SafeMarkdown, { props: { source: '[Settings](#/settings) and [Steam](steam://run/1)' }, attachTo: document.body })
    // Both links are still anchors, though the renderer takes their `href` away, so two clicks
    // must give two prevented events.
    const events = view.findAll('a').map((link) => click(link.element))
    await flushPromises()
    expect(events.map((event) => event.defaultPrevented)).toEqual([true, true])
    expect(fake.argsOf('system:open-external')).toEqual([])
    view.unmount()
  })
})

describe('the markdown pipeline, fetched when markdown is first drawn', () => {
  it('draws nothing of the source until the renderer is there, then the rendered text; plain and bold words need no renderer', async () => {
    // A fresh copy of the component and its pipeline, as the page has them before any markdown was drawn.
    vi.resetModules()
    let fetched = false
    vi.doMock('./renderMarkdown', async (original) => {
      // The flag flips when the renderer module is first imported; the real module is then passed
      // on, so the drawing below is genuine.
      fetched = true
      return original()
    })
    // `doMock` is not hoisted and affects only later imports, so the component has to be imported
    // after it.
    const { default: FreshMarkdown } = await import('./SafeMarkdown.vue')
    const simple = mount(FreshMarkdown, { props: { source: '**Season 5** starts' } })
    expect(simple.get('strong').text()).toBe('Season 5')
    await flushPromises()
    expect(fetched).toBe(false)

    const view = mount(FreshMarkdown, { props: { source: '**Season 5** starts on [Zanvero SMP](https://zanvero.example/smp)' } })
    // The link sends the whole source to the full pipeline, so even its bold words wait.
    expect(view.text()).toBe('')
    await vi.waitFor(() => expect(view.find('a').exists()).toBe(true), { timeout: 10_000 })
    expect(fetched).toBe(true)
    expect(view.text()).toBe('Season 5 starts on Zanvero SMP')
    simple.unmount()
    view.unmount()
    vi.doUnmock('./renderMarkdown')
  })
})
