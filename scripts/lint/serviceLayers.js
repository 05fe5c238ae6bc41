import { layeredBlock } from './layers.js'

// The stand-in's folders from the bottom up; see docs/ARCHITECTURE.md. Content sits over sim:
// catalogue installs, update checks and content targets run as tasks on the sim's boards and
// refuse while a launch or a server runs, and the boards know nothing of content. Fixtures sit
// under state: the state seeds its documents from them. Which parts of the page's bridge the
// stand-in's own code may import is kept by the `no-restricted-imports` block beside this one.
export const serviceLayerRanks = [
  [{ type: 'page-bridge', pattern: 'src/bridge' }],
  [{ type: 'service-base', files: ['service/context.ts', 'service/errors.ts', 'service/util.ts', 'service/bridgeMessages.ts', 'service/zipArchive.ts', 'service/zipArchive.test.ts', 'service/longTexts.ts'] }],
  [{ type: 'service-fixtures', pattern: 'service/fixtures' }],
  [{ type: 'service-state', pattern: 'service/state' }],
  [{ type: 'service-sim', pattern: 'service/sim' }],
  [{ type: 'service-content', pattern: 'service/content' }],
  [
    { type: 'service-handlers', pattern: 'service/handlers' },
    { type: 'service-realtime', pattern: 'service/realtime' },
  ],
  // The server with its control surface, the entry, and the tests that start the whole service.
  [
    {
      type: 'service-top',
      files: ['service/server.ts', 'service/control.ts', 'service/controlFailure.ts', 'service/resumeState.ts', 'service/main.ts', 'service/bridge.test.ts', 'service/control.test.ts', 'service/durability.test.ts', 'service/hostile.test.ts', 'service/store.test.ts'],
    },
  ],
  // Test helpers start the whole service, so they stand over everything; only tests import them.
  [{ type: 'service-testing', pattern: 'service/testing' }],
]

// A test imports its own layer and below, the test helpers, and the page modules it drives (its
// error mapping), which nothing else of the stand-in imports.
export const { settings: serviceLayerSettings, rules: serviceLayerRules } = layeredBlock(serviceLayerRanks, {
  extraElements: [{ type: 'page', pattern: 'src', partialMatch: false }],
  testFiles: ['service/**/*.test.ts'],
  testMayImport: ['service-testing', 'page'],
})
