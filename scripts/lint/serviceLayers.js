import { layerElements, layerFiles, layerPolicies, layerResolverSettings } from './layers.js'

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

const serviceTestFiles = ['service/**/*.test.ts']

export const serviceLayerSettings = {
  ...layerResolverSettings,
  'boundaries/elements': [
    ...layerElements(serviceLayerRanks),
    // The page's own modules a stand-in test drives (its error mapping), and nothing else imports.
    { type: 'page', pattern: 'src', partialMatch: false },
  ],
  'boundaries/files': [...layerFiles(serviceLayerRanks), { category: 'test', pattern: serviceTestFiles }],
}

export const serviceLayerRules = {
  'boundaries/dependencies': [
    'error',
    {
      default: 'disallow',
      checkUnknownLocals: true,
      policies: [
        ...layerPolicies(serviceLayerRanks),
        // A test imports its own layer and below, the test helpers, and the page it drives.
        { from: { file: { categories: 'test' } }, allow: { to: [{ element: { types: ['service-testing', 'page'] } }] } },
      ],
    },
  ],
  'boundaries/no-unknown-files': 'error',
  'boundaries/no-unknown-dependencies': 'error',
}
