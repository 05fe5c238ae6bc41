// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryErrors } from './lintProbe'

// Each case pairs a file path with a source text. The path alone decides which layer the text
// counts as, following `serviceLayerRanks`, so moving a folder or file in that table means going
// through these pairs again.
describe('stand-in folder order', () => {
  // The first five cases import upwards: state is one rank below sim, and the context, in the
  // base, is five below realtime. The type import is there because a type-only dependency counts
  // against the order as well. In the last two, plain service code reaches for what only test
  // files may import.
  it.each([
    ['sim to handlers', 'service/sim/layerProbe.ts', "import versions from '../handlers/versions'\nexport const module = versions\n"],
    ['state to sim', 'service/state/layerProbe.ts', "import { taskBoard } from '../sim/taskBoard'\nexport const board = taskBoard\n"],
    ['fixtures to state, as a type import', 'service/fixtures/layerProbe.ts', "import type { DocumentStore } from '../state/store'\nexport type Store = DocumentStore\n"],
    ['the context to the realtime endpoint', 'service/context.ts', "import type { RealtimeEndpoint } from './realtime/pusherEndpoint'\nexport type Endpoint = RealtimeEndpoint\n"],
    ['a handler test to the control surface', 'service/handlers/layerProbe.test.ts', "import { ControlRules } from '../control'\nexport const rules = ControlRules\n"],
    ['service code to the test helpers', 'service/handlers/layerProbe.ts', "import { handlerContext } from '../testing/handlerContext'\nexport const context = handlerContext\n"],
    ['service code to a page module', 'service/content/layerProbe.ts', "import { parseLauncherError } from '../../src/core/feedback/errors'\nexport const parse = parseLauncherError\n"],
  ])('refuses an import from %s', async (_case, filePath, text) => {
    // `toContain` lets other rules report on the probe too; the case only needs the boundary rule
    // among them.
    expect(await boundaryErrors(filePath, text)).toContain('boundaries/dependencies')
  })

  // The test-file case makes the same page import that is refused above from
  // `service/content/layerProbe.ts`. What changes the answer is the `.test.ts` ending, which
  // matches `testFiles`.
  it.each([
    ['handlers to sim, the base and the contract', 'service/handlers/layerProbe.ts', "import { taskBoard } from '../sim/taskBoard'\nimport { invalidInput } from '../errors'\nimport type { InstanceRecord } from '../../src/bridge/contract/instances'\nexport const use = [taskBoard, invalidInput]\nexport type Record = InstanceRecord\n"],
    ['content to sim and state', 'service/content/layerProbe.ts', "import { launchBoard } from '../sim/launches'\nimport { readInstances } from '../state/instances'\nexport const use = [launchBoard, readInstances]\n"],
    ['a test to the test helpers and the page it drives', 'service/handlers/layerProbe.test.ts', "import { handlerContext } from '../testing/handlerContext'\nimport { parseLauncherError } from '../../src/core/feedback/errors'\nexport const use = [handlerContext, parseLauncherError]\n"],
    ['the server to the handlers', 'service/server.ts', "import { handlerModules } from './handlers'\nexport const modules = handlerModules\n"],
  ])('lets an import from %s through', async (_case, filePath, text) => {
    // An empty list is the stricter check: a path that fell out of every layer would fail here
    // too.
    expect(await boundaryErrors(filePath, text)).toEqual([])
  })

  // The base and the top layer name their files one by one instead of taking a folder, so a path
  // directly under `service/` belongs nowhere until it is listed.
  it('refuses a file outside every layer, so a new file at the top needs a place in the order', async () => {
    expect(await boundaryErrors('service/layerProbe.ts', 'export const probe = 1\n')).toContain('boundaries/no-unknown-files')
  })
})
