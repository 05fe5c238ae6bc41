import type { App } from 'vue'
import colors from 'tailwindcss/colors'
import head from '@nuxt/ui/runtime/vue/plugins/head.js'
import icons from '@nuxt/ui/runtime/vue/plugins/icons.js'
import { useAppConfig } from '@nuxt/ui/runtime/vue/composables/useAppConfig.js'

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950] as const

type Palette = Readonly<Record<string, string>>

function shade(color: string, step: number): string {
  const palette = (colors as unknown as Readonly<Record<string, Palette | string>>)[color]
  return typeof palette === 'object' ? (palette[step] ?? '') : ''
}

/**
 * The kit's colour variables for the configured colours, as the kit's own colours plugin writes
 * them: every shade of each colour (falling back to the palette's value when the theme does not
 * declare it), and each colour's 500 shade in light and 400 in dark.
 */
export function kitColorsCss(configured: Readonly<Record<string, string>>, prefix = ''): string {
  const prefixText = prefix ? `${prefix}-` : ''
  const shades = Object.entries(configured).map(([key, value]) =>
    SHADES.map((step) => `--ui-color-${key}-${step}: var(--${prefixText}color-${value === 'neutral' ? 'old-neutral' : value}-${step}, ${shade(value, step)});`).join('\n  '),
  )
  const named = Object.keys(configured).filter((key) => key !== 'neutral')
  return `@layer theme {
  :root, :host {
  ${shades.join('\n  ')}
  }
  :root, :host, .light {
  ${named.map((key) => `--ui-${key}: var(--ui-color-${key}-500);`).join('\n  ')}
  }
  .dark {
  ${named.map((key) => `--ui-${key}: var(--ui-color-${key}-400);`).join('\n  ')}
  }
}`
}

/**
 * Installs the kit as its Vue plugin does (icons, head manager), with its colour variables
 * written once as a plain style element. The kit's colours plugin writes a temporary style and
 * then has the head manager render the same style again and remove the first one: a second head
 * render inside the first long task, and a stylesheet removal that makes the browser declare the
 * font faces anew. The colours are fixed at build time here, so one style is enough. (The kit's
 * router plugin only passes on a router given in its options, and none is.)
 */
export function installKit(app: App): void {
  app.use(icons)
  app.use(head)
  const config = useAppConfig() as { ui: { colors: Record<string, string>; prefix?: string } }
  const style = document.createElement('style')
  style.id = 'nuxt-ui-colors'
  style.textContent = kitColorsCss(config.ui.colors, config.ui.prefix)
  document.head.prepend(style)
}
