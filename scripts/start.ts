// Builds the pages when they are missing or older than their sources, then runs the service.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const built = path.join(root, 'dist', 'index.html')

function newestChange(entry: string): number {
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)))
  return newest
}

// The build's own plugins live in scripts/; a change there changes the pages too.
const sources = ['src', 'scripts', 'index.html', 'vite.config.ts', 'package.json'].map((name) => path.join(root, name))
const sourceTime = Math.max(...sources.filter((file) => fs.existsSync(file)).map(newestChange))
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sourceTime) {
  console.log('Building the pages…')
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const service = spawnSync('npx', ['tsx', path.join(root, 'service', 'main.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(service.status ?? 0)
