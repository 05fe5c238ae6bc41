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
const options: ServiceOptions = {
  port: Number(values.port),
  dataDir: path.resolve(values.data ?? path.join(os.homedir(), 'zanvero-launcher-dev')),
  control: values.control ?? false,
  token: values.token,
  newPlayer: values['new-player'] ?? false,
  speed: Number(values.speed) || 1,
  distDir: path.resolve(values.dist ?? path.join(root, 'dist')),
}

const service = await startService(options)
// The first line carries the address: tests and desktop shells read it.
console.log(`Zanvero Launcher service: ${service.url}`)
console.log(`data folder: ${options.dataDir}${options.control ? ' (test control on)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
