// @vitest-environment node
import ui from '@nuxt/ui/vite'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { KIT_ICONS_ID, KIT_ICONS_PLUGIN, withEarlyKitIconBundle } from './kitIconBundle'

type Hook = (this: unknown, ...args: unknown[]) => unknown

describe("the kit's first-script icon bundle", () => {
  // A kit release that renames its plugin or its module would leave the bundle made late again, silently.
  it('is made at build start and loaded for its own module only, with the kit as installed', async () => {
    const plugins = withEarlyKitIconBundle(ui({ icon: { clientBundle: { scan: { globInclude: ['src/shell/titlebar/*.vue'] } } } }) as Plugin | Plugin[])
    const icons = plugins.find((plugin) => plugin.name === KIT_ICONS_PLUGIN)
    const load = icons?.load as { filter: { id: RegExp }; handler: Hook } | undefined
    expect(load?.filter.id.test(KIT_ICONS_ID)).toBe(true)
    expect(load?.filter.id.test('/work/src/main.ts')).toBe(false)

    await (icons!.buildStart as Hook).call(undefined)
    const made = load!.handler.call(undefined, KIT_ICONS_ID) as Promise<string>
    // The later load hands over the bundle made at start, already settled.
    const settled = await Promise.race([made, Promise.resolve('pending')])
    expect(settled).toContain('\\"prefix\\":\\"lucide\\"')
    expect(settled).toContain('\\"arrow-left\\"')
  })
})
