/*
 * Checks that the start part of the message catalogue holds what the first page needs, and that
 * the start part and the rest together make up the whole. The first suite walks the real sources
 * from the start entries, collects the catalogue keys each file names and reports those outside
 * the start part. It then checks the start list against the catalogue and cuts both locales in
 * two. The last two suites try the key finder and the import walk on small made-up input, since
 * the first suite can prove no more than those two can see.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import en from '../src/core/i18n/locales/en.json'
import ru from '../src/core/i18n/locales/ru.json'
import { cataloguePart, keysNamedIn, messageKeys, reachableSources } from './messageParts'
import type { MessageTree } from './messageParts'
import { inStartPart, START_MESSAGES } from '../src/core/i18n/startMessages'

// Tests run from the repository's root.
const sourceFolder = path.resolve('src')
/**
 * The English keys, in file order, are the yardstick for everything below, the Russian catalogue
 * included.
 */
const allKeys = messageKeys(en as MessageTree)

// What the first page runs: the entry, and the home page inside its layout. The router's other
// pages wait for the whole catalogue, so its dynamic imports are not followed.
const START_ENTRIES = ['main.ts', 'shell/layout/LauncherLayout.vue', 'shell/home/HomePage.vue'].map((file) => path.join(sourceFolder, file))
/**
 * Gating drops only the router's dynamic imports; what it imports statically is still walked.
 */
const GATED_IMPORTERS = [path.join(sourceFolder, 'shell/router.ts')]

describe('the start part of the catalogue', () => {
  // `keysNamedIn` returns only keys the catalogue has, so a misspelt key in a source does not show
  // up here. The test is about keys that exist but would arrive too late.
  it('holds every key that code the first page can run names', () => {
    const files = reachableSources(sourceFolder, START_ENTRIES, GATED_IMPORTERS)
    // The walk must really reach the shell's parts, the dialogs they open and the core.
    for (const file of ['shell/titlebar/LauncherTitleBar.vue', 'shell/launch/LauncherControlBar.vue', 'shell/tasks/TaskDrawer.vue', 'shell/changelog/LauncherChangelog.vue', 'core/feedback/errors.ts']) {
      // A walk that broke off early would find few keys and leave `missing` empty, so the test
      // would pass without having looked.
      expect(files).toContain(path.join(sourceFolder, file))
    }
    // The settings page hangs on a dynamic import of the router. Reaching it would mean that the
    // gate no longer matches the router's path, and the start part would have to grow by whole
    // pages.
    expect(files).not.toContain(path.join(sourceFolder, 'settings/SettingsPage.vue'))
    // Each entry carries its file, so a key missing from the start part is listed once for every
    // file that names it.
    const missing = files.flatMap((file) =>
      [...keysNamedIn(fs.readFileSync(file, 'utf8'), allKeys)].filter((key) => !inStartPart(key)).map((key) => `${key} (${path.relative(sourceFolder, file)})`),
    )
    expect(missing).toEqual([])
  })

  it.each(['tasks.', 'launcherErrors.', 'networkBypass.profiles.'])('holds every key under %s, which the service or an error code names', (prefix) => {
    const keys = allKeys.filter((key) => key.startsWith(prefix))
    // With a renamed prefix the list would be empty and the next check would pass on nothing.
    expect(keys.length).toBeGreaterThan(0)
    expect(keys.filter((key) => !inStartPart(key))).toEqual([])
  })

  it('lists only keys and branches the catalogue has', () => {
    // Cutting only the star keeps the dot: `nav.*` looks for keys starting with `nav.`, so a
    // branch called `navigation` would not keep it alive. An entry without the star must be a key
    // itself, not a branch.
    const stale = START_MESSAGES.filter((entry) =>
      entry.endsWith('.*') ? !allKeys.some((key) => key.startsWith(entry.slice(0, -1))) : !allKeys.includes(entry),
    )
    expect(stale).toEqual([])
  })

  it.each([
    ['en', en],
    ['ru', ru],
  ] as const)('and the rest make up the whole %s catalogue, each key in one of them', (_locale, tree) => {
    const start = messageKeys(cataloguePart(tree as MessageTree, 'start'))
    const rest = messageKeys(cataloguePart(tree as MessageTree, 'rest'))
    // The comparison minds order, so a locale whose keys stand in another order than the English
    // file fails here, as does one with a key too many or too few.
    expect(start).toEqual(allKeys.filter(inStartPart))
    expect(rest).toEqual(allKeys.filter((key) => !inStartPart(key)))
    // The two comparisons above would also hold if `inStartPart` took every key or none. These
    // bounds rule that out and keep the start part the smaller one.
    expect(start.length).toBeGreaterThan(100)
    expect(rest.length).toBeGreaterThan(start.length)
  })
})

describe('keysNamedIn', () => {
  // `instances.create` is the counterexample: it shares the branch of the two `Success` keys but
  // must not match their template.
  const keys = ['nav.home', 'nav.instances', 'tasks.statuses.running', 'tasks.statuses.failed', 'instances.installSuccess', 'instances.repairSuccess', 'instances.create', 'common.cancel']

  // A template's holes become `.+`, so the `Success` case searches with `^instances\..+Success$`
  // and finds the install and repair keys. The case with braces inside the hole needs the hole
  // pattern to allow one nested pair; otherwise the hole would not be recognised. The address
  // yields nothing because a quoted text has to be a key from quote to quote.
  it.each<[string, string, string[]]>([
    ['a quoted key', `translate('nav.home')`, ['nav.home']],
    ['a double-quoted key', 'translate("common.cancel")', ['common.cancel']],
    ['a key in a table', `{ labelKey: 'nav.instances' satisfies MessageKey }`, ['nav.instances']],
    ['every key under a quoted prefix', `translateDynamic('tasks.statuses.' + status)`, ['tasks.statuses.running', 'tasks.statuses.failed']],
    ['every key a template can become', 'translateDynamic(`instances.${kind}Success`)', ['instances.installSuccess', 'instances.repairSuccess']],
    ['a template hole holding braces', 'translateDynamic(`tasks.statuses.${({ a: 1 }).a ? status : "failed"}`)', ['tasks.statuses.running', 'tasks.statuses.failed']],
    ['nothing for text that only looks like a key', `const file = 'nav.homepage'; const url = 'https://nav.home'`, []],
    ['nothing for a template without a catalogue head', 'const id = `${name}.home`', []],
  ])('finds %s', (_case, text, expected) => {
    expect([...keysNamedIn(text, keys)].sort()).toEqual([...expected].sort())
  })
})

describe('reachableSources', () => {
  // This runs while the tests are being collected, so the folder and its files exist before the
  // first test; `afterAll` removes them.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'start-sources-'))
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }))
  // Each way to resolve an import appears once: `./App.vue` as written, `@/router` from the source
  // folder with `.ts` added, and `./lib` through its `index.ts`. The import in `App.vue` spans
  // several lines on purpose.
  const files: Record<string, string> = {
    'main.ts': `import App from './App.vue'\nimport { router } from '@/router'\nimport type { Shape } from './types'\nimport './side'`,
    'App.vue': `<script setup lang="ts">\nimport {\n  helper,\n} from './lib'\nconst Dialog = defineAsyncComponent(() => import('./Dialog.vue'))\n</script>`,
    'router.ts': `export { guard } from './guard'\nconst routes = [{ component: () => import('./Page.vue') }]`,
    'lib/index.ts': `export const helper = 1`,
    'side.ts': '',
    'guard.ts': '',
    'types.ts': '',
    'Dialog.vue': '',
    'Page.vue': '',
  }
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true })
    fs.writeFileSync(path.join(folder, name), text)
  }

  it('follows value imports, re-exports, side-effect and dynamic imports, but not type imports or a gated importer\u2019s dynamic ones', () => {
    // `guard.ts` is reached although the router is gated, because its re-export is static, while
    // `Page.vue` is not. `Dialog.vue` is reached through the dynamic import of `App.vue`, which
    // has no gate. Capitals come first in the plain sort.
    const reached = reachableSources(folder, [path.join(folder, 'main.ts')], [path.join(folder, 'router.ts')]).map((file) => path.relative(folder, file))
    expect(reached).toEqual(['App.vue', 'Dialog.vue', 'guard.ts', 'lib/index.ts', 'main.ts', 'router.ts', 'side.ts'])
  })
})
