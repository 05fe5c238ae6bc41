import fs from 'node:fs'
import path from 'node:path'

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/**
 * The browser the browser tests drive: `CHROMIUM_PATH` when set, else the first Chromium on
 * `PATH`; undefined when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.CHROMIUM_PATH
  if (configured) return fs.existsSync(configured) ? configured : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name)
      if (fs.existsSync(candidate)) return candidate
    }
  }
  return undefined
}
