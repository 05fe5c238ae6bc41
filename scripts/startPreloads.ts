import type { HtmlTagDescriptor, Plugin } from 'vite'

// The first page's scripts are imported by the router only once the first script has run, which
// takes the page a good while. Named in the page itself, they are fetched while it still runs.

/** The parts of a built chunk or asset that the preload list reads. */
export type BundleItem =
  | { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: readonly string[]; viteMetadata?: { importedCss: ReadonlySet<string> } }
  | { type: 'asset'; fileName: string }

export interface StartPreloadOptions {
  /** Source files (ends of their paths) of the first page's lazy route components. */
  routeModules: readonly string[]
}

const endsWithOneOf = (name: string | null | undefined, ends: readonly string[]) => !!name && ends.some((end) => name.replaceAll('\\', '/').endsWith(end))

/**
 * The tags that preload the route components' chunks with the chunks they import, and their
 * styles. What the entry imports statically is loaded with it already and is left out.
 */
export function startPreloadTags(bundle: Readonly<Record<string, BundleItem>>, options: StartPreloadOptions, base = '/'): HtmlTagDescriptor[] {
  const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])))
  const loadedWithEntry = new Set<string>()
  const collect = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return
    into.add(fileName)
    for (const imported of chunks.get(fileName)?.imports ?? []) collect(imported, into)
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) collect(chunk.fileName, loadedWithEntry)

  const scripts = new Set<string>()
  for (const chunk of chunks.values()) if (endsWithOneOf(chunk.facadeModuleId, options.routeModules)) collect(chunk.fileName, scripts)
  const preloaded = [...scripts].filter((fileName) => !loadedWithEntry.has(fileName))
  const styles = new Set(preloaded.flatMap((fileName) => [...(chunks.get(fileName)?.viteMetadata?.importedCss ?? [])]))

  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
  return [
    ...preloaded.map((fileName) => link({ rel: 'modulepreload', crossorigin: true, href: base + fileName })),
    // Preloaded rather than linked: a stylesheet in the head would hold back the first script.
    ...[...styles].map((fileName) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + fileName })),
  ]
}

/** Adds the first page's preloads to the built page. */
export function startPreloads(options: StartPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'launcher:start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return undefined
        return startPreloadTags(context.bundle as unknown as Record<string, BundleItem>, options, base)
      },
    },
  }
}
