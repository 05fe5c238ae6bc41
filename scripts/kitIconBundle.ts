import type { Plugin } from 'vite'

// The kit's plugin that makes the first script's icon bundle asks to load every module of the
// build and makes the bundle on the first load of its own module. By then the page transforms
// hold the event loop, so its few file reads wait behind them for most of the build, and the
// build's timing check blames the icons for that wait. Here the bundle is made when the build
// starts, before any transform, and the load is asked for the bundle's module only.

export const KIT_ICONS_PLUGIN = 'nuxt:ui:icons'
export const KIT_ICONS_ID = 'virtual:nuxt-ui-icons'

type LoadHandler = (this: unknown, id: string) => unknown
type StartHandler = (this: unknown, ...args: unknown[]) => unknown

function handlerOf<T>(hook: unknown): T | undefined {
  if (typeof hook === 'function') return hook as T
  if (hook && typeof hook === 'object' && typeof (hook as { handler?: unknown }).handler === 'function') return (hook as { handler: T }).handler
  return undefined
}

/** The kit's plugins, with its icon bundle made at build start and loaded for its own module only. */
export function withEarlyKitIconBundle(kit: Plugin | Plugin[]): Plugin[] {
  return [kit].flat().map((plugin) => {
    const load = handlerOf<LoadHandler>(plugin.load)
    if (plugin.name !== KIT_ICONS_PLUGIN || !load) return plugin
    const start = handlerOf<StartHandler>(plugin.buildStart)
    return {
      ...plugin,
      async buildStart(...args: unknown[]) {
        await start?.apply(this, args)
        // The kit keeps the made bundle and hands it to the later load.
        await load.call(this, KIT_ICONS_ID)
      },
      load: { filter: { id: new RegExp(`^${KIT_ICONS_ID}$`) }, handler: load },
    } as Plugin
  })
}
