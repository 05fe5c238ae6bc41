import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { ServiceOptions } from './context'
import { startService } from './server'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '47621' },
    data: { type: 'string' },
    control: { type: 'boolean', default: false },
    token: { type: 'string' },
    'new-player': { type: 'boolean', default: false },
    speed: { type: 'string', default: '1' },
    dist: { type: 'string' },
  },
  allowPositionals: false,
})

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const newPlayer = values['new-player'] ?? false

/**
 * A brand-new player needs a data folder that holds nothing yet: without `--data` they get a
 * fresh temporary one, so the wizard shows however often the launcher was started before.
 */
function dataFolder(): string {
  if (values.data) return path.resolve(values.data)
  if (newPlayer) return fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-new-player-'))
  return path.join(os.homedir(), 'zanvero-launcher-dev')
}

const options: ServiceOptions = {
  port: Number(values.port),
  dataDir: dataFolder(),
  control: values.control ?? false,
  token: values.token,
  newPlayer,
  speed: Number(values.speed) || 1,
  distDir: path.resolve(values.dist ?? path.join(root, 'dist')),
}

const keptPlayer = newPlayer && fs.existsSync(options.dataDir) && fs.readdirSync(options.dataDir).some((entry) => entry.endsWith('.json'))
const service = await startService(options)
// The first line carries the address: tests and desktop shells read it.
console.log(`Zanvero Launcher service: ${service.url}`)
console.log(`data folder: ${options.dataDir}${options.control ? ' (test control on)' : ''}`)
if (keptPlayer) {
  console.log('--new-player: this data folder already holds a player; its state is kept (leave out --data for a fresh one)')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
