import { layeredBlock } from './layers.js'

// The page's folders from the bottom up. Content sits under instances because the instance
// details page hosts the content tabs; settings over instances because its launch-settings
// rows and memory rules are the instance settings panel's own. servers and accounts stand
// side by side and never import each other.
export const pageLayerRanks = [
  // The package manifest, read for the launcher's version.
  [{ type: 'manifest', files: ['package.json'] }],
  [{ type: 'bridge', pattern: 'src/bridge' }],
  [{ type: 'core', pattern: 'src/core' }],
  [{ type: 'content', pattern: 'src/content' }],
  [{ type: 'instances', pattern: 'src/instances' }],
  [{ type: 'settings', pattern: 'src/settings' }],
  [
    { type: 'servers', pattern: 'src/servers' },
    { type: 'accounts', pattern: 'src/accounts' },
  ],
  [{ type: 'shell', pattern: 'src/shell' }],
  // The page's one global stylesheet, loaded by the entry.
  [{ type: 'assets', pattern: 'src/assets' }],
  // The page's entry and the unit tests' set-up, which wire everything below together.
  [{ type: 'entry', files: ['src/main.ts', 'src/testSetup.ts'] }],
]

// Page tests may start the stand-in through its test helpers, and nothing else of it.
export const { settings: pageLayerSettings, rules: pageLayerRules } = layeredBlock(pageLayerRanks, {
  extraElements: [{ type: 'stand-in-testing', pattern: 'service/testing', partialMatch: false }],
  testFiles: ['src/**/*.test.ts', 'src/**/testing/**'],
  testMayImport: ['stand-in-testing'],
})
