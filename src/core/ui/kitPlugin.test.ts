/* eslint-disable vue/one-component-per-file -- each case mounts its own small app */
import { createApp, defineComponent, h, nextTick } from 'vue'
import ui from '@nuxt/ui/vue-plugin'
import { useHead } from '@unhead/vue'
import { iconLoaded } from '@iconify/vue'
import { afterEach, describe, expect, it } from 'vitest'
import { installKit, kitColorsCss } from '@/core/ui/kitPlugin'

/**
 * Found by content rather than by id, so a second copy written under another id is counted as
 * well.
 */
function colourStyles(): HTMLStyleElement[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>('style')].filter((style) => style.textContent.includes('--ui-color-'))
}

// The cases share one document, and unmounting an app leaves behind the style that installKit put
// in the head itself.
afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('installKit', () => {
  it('writes the same colour variables as the kit plugin, once, first in the head', async () => {
    // The kit's plugin writes its temporary style at install time: that text is the reference.
    const kitApp = createApp({ render: () => null }).use(ui)
    const reference = colourStyles()[0]?.textContent
    // Its head manager would render that style later, over ours (same id): it is kept from drawing.
    const kitHead = kitApp._context.provides.usehead as { hooks: { hook(name: string, run: (context: { shouldRender: boolean }) => void): void } }
    // Stopping the render before it reaches the DOM leaves the reference app unable to add its
    // style again after the head is emptied below.
    kitHead.hooks.hook('dom:beforeRender', (context) => {
      context.shouldRender = false
    })
    // Proves that a reference was captured: with no matching style it would be undefined and fail
    // here, before the comparison.
    expect(reference).toContain('--ui-color-primary-500')
    // Drops the reference style and leaves one other element, so being first in the head means
    // having been put before something.
    document.head.innerHTML = '<meta name="color-scheme" content="dark">'

    const app = createApp({ render: () => h('p', 'page') })
    installKit(app)
    app.mount(document.body.appendChild(document.createElement('div')))
    await nextTick()
    // The tick covers Vue's own queue; the timer gives work scheduled after it a turn, so that a
    // late second style would be counted.
    await new Promise((resolve) => setTimeout(resolve))

    const styles = colourStyles()
    expect(styles).toHaveLength(1)
    expect(styles[0]?.textContent).toBe(reference)
    expect(document.head.firstElementChild).toBe(styles[0])
    app.unmount()
  })

  it('gives the kit components their head manager and the bundled icons', async () => {
    const Titled = defineComponent({
      setup() {
        useHead({ title: 'Launcher' })
        return () => null
      },
    })
    const app = createApp(Titled)
    installKit(app)
    app.mount(document.body.appendChild(document.createElement('div')))
    // Polled because the head manager updates the title some time after the mount, not during it.
    await expect.poll(() => document.title).toBe('Launcher')
    expect(iconLoaded('lucide:x')).toBe(true)
    app.unmount()
  })
})

describe('kitColorsCss', () => {
  // Each row pairs text the CSS must contain with text it must not. With the prefix "tw", sky at
  // 950 reads --tw-color-sky-950, and the unprefixed name must be absent. "brand" has no palette
  // entry, so its fallback is empty and the declaration ends in ", );".
  it.each<{ name: string; colors: Record<string, string>; prefix: string; has: string[]; lacks: string[] }>([
    { name: 'a palette colour, with its own value as the fallback', colors: { primary: 'emerald' }, prefix: '', has: ['--ui-color-primary-500: var(--color-emerald-500, oklch(69.6% 0.17 162.48));', '--ui-primary: var(--ui-color-primary-500);', '--ui-primary: var(--ui-color-primary-400);'], lacks: [] },
    { name: 'the neutral colour: shades only, read from the old neutral', colors: { neutral: 'neutral' }, prefix: '', has: ['--ui-color-neutral-50: var(--color-old-neutral-50, '], lacks: ['--ui-neutral:'] },
    { name: 'a theme prefix', colors: { primary: 'sky' }, prefix: 'tw', has: ['--ui-color-primary-950: var(--tw-color-sky-950, '], lacks: ['var(--color-sky'] },
    { name: 'a colour the palette lacks: no fallback', colors: { primary: 'brand' }, prefix: '', has: ['--ui-color-primary-500: var(--color-brand-500, );'], lacks: [] },
  ])('$name', ({ colors, prefix, has, lacks }) => {
    const css = kitColorsCss(colors, prefix)
    for (const text of has) expect(css).toContain(text)
    for (const text of lacks) expect(css).not.toContain(text)
  })
})
