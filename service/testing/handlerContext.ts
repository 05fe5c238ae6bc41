import path from 'node:path'
import type { ServiceContext } from '../context'
import { ControlRules } from '../control'
import { DocumentStore } from '../state/store'

// Handler tests queue dialog answers with the control surface's own queue; they reach it through here.
export { ControlRules }

const FIXTURES_DIR = path.join(import.meta.dirname, '..', 'fixtures')

export interface HandlerContextOptions {
  /** Answers of the file and folder dialogs; a fresh, empty queue when not given. */
  dialogs?: ControlRules
  /** The stand-in's own fixtures when not given. */
  fixturesDir?: string
  newPlayer?: boolean
  homeDir?: string
  /** Simulated work runs this many times faster; without it every wait ends at once. */
  speed?: number
  emit?: (channel: string, payload: unknown) => void
  after?: ServiceContext['after']
  log?: (line: string) => void
}

/** A service context over a data folder, for tests that call handlers directly. */
export function handlerContext(dataDir: string, options: HandlerContextOptions = {}): ServiceContext {
  const { speed } = options
  return {
    store: new DocumentStore(dataDir, () => {}),
    options: { port: 0, dataDir, homeDir: options.homeDir, control: true, newPlayer: options.newPlayer ?? false, speed: speed ?? 1000, distDir: dataDir },
    dialogs: options.dialogs ?? new ControlRules(),
    fixturesDir: options.fixturesDir ?? FIXTURES_DIR,
    resetHooks: [],
    emit: options.emit ?? (() => {}),
    log: options.log ?? (() => {}),
    sleep: (ms) => (speed === undefined ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms / speed))),
    after: options.after ?? ((ms, run) => setTimeout(run, speed === undefined ? 0 : ms / speed)),
  }
}
