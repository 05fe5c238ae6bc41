/*
 * Runs `startPreloadTags` on a small hand-made bundle and checks which link tags come out for the
 * first page. The bundle is a graph of chunks tied by file name: the function walks it from the
 * entry and from the route modules, and what only the second walk reaches is preloaded. The cases
 * cover scripts, styles, the base path and a build without the route modules.
 */
import { describe, expect, it } from 'vitest'
import { startPreloadTags } from './startPreloads'
import type { BundleItem } from './startPreloads'

/**
 * A null `facadeModuleId` marks a shared chunk, which no route module can match; it gets into the
 * list only through another chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false): BundleItem => ({
  type: 'chunk',
  fileName,
  isEntry,
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// A small build: the entry shares a runtime helper with the layout; the home page brings a
// carousel with its own dependency; another page stays lazy.
const bundle: Record<string, BundleItem> = Object.fromEntries(
  [
    chunk('assets/index-a.js', '/app/src/main.ts', ['assets/runtime-b.js'], ['assets/index-a.css'], true),
    chunk('assets/runtime-b.js', null),
    chunk('assets/LauncherLayout-c.js', '/app/src/shell/layout/LauncherLayout.vue', ['assets/runtime-b.js', 'assets/Separator-d.js'], ['assets/LauncherLayout-c.css']),
    chunk('assets/Separator-d.js', null, ['assets/runtime-b.js']),
    chunk('assets/HomePage-e.js', '/app/src/shell/home/HomePage.vue', ['assets/Carousel-f.js', 'assets/Separator-d.js']),
    chunk('assets/Carousel-f.js', null, ['assets/embla-g.js']),
    chunk('assets/embla-g.js', null),
    chunk('assets/SettingsPage-h.js', '/app/src/settings/SettingsPage.vue', ['assets/Select-i.js'], ['assets/SettingsPage-h.css']),
    chunk('assets/Select-i.js', null),
    { type: 'asset' as const, fileName: 'assets/manrope-latin-400-normal-j.woff2' },
  ].map((item) => [item.fileName, item]),
)

/**
 * These are ends of paths: the first one matches `/app/src/shell/layout/LauncherLayout.vue` in the
 * bundle.
 */
const options = { routeModules: ['src/shell/layout/LauncherLayout.vue', 'src/shell/home/HomePage.vue'] }
/**
 * Leaving out `base` passes undefined on, so the function's own default of `/` applies.
 */
const hrefs = (rel: string, base?: string) =>
  startPreloadTags(bundle, options, base)
    .filter((tag) => tag.attrs?.rel === rel)
    .map((tag) => tag.attrs?.href)

describe('the first page preloads', () => {
  // The entry's walk takes `index-a` and `runtime-b`. The layout adds `Separator-d`, and the home
  // page adds `Carousel-f` and, one step further, `embla-g`. `runtime-b` is reached again from the
  // layout but dropped as already loaded, and `Separator-d` is named once though both routes
  // import it. `index-a.css` goes with the entry, so one style is left.
  it.each([
    ['the route chunks and what they import, not what comes with the entry nor other pages', 'modulepreload', ['/assets/LauncherLayout-c.js', '/assets/Separator-d.js', '/assets/HomePage-e.js', '/assets/Carousel-f.js', '/assets/embla-g.js']],
    ['the styles of those chunks only', 'preload', ['/assets/LauncherLayout-c.css']],
  ])('names %s', (_case, rel, expected) => {
    expect(hrefs(rel).sort()).toEqual([...expected].sort())
  })

  it('preloads styles as styles, without linking them ahead of the first script', () => {
    // The whole tag is compared, so an attribute added to or lost from the style links fails here.
    expect(startPreloadTags(bundle, options).find((tag) => tag.attrs?.href === '/assets/LauncherLayout-c.css')).toEqual({
      tag: 'link',
      injectTo: 'head',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/LauncherLayout-c.css' },
    })
  })

  it('follows the base the pages are served under', () => {
    // The base is put straight before the file name, so it has to end in a slash.
    expect(hrefs('modulepreload', '/app/')).toContain('/app/assets/HomePage-e.js')
  })

  it('preloads nothing when no route module is in the build', () => {
    expect(startPreloadTags(bundle, { routeModules: ['src/missing.vue'] })).toEqual([])
  })
})
