/*
 * Starts the two servers that the measured pages come from, each on a free loopback port, and
 * gives back its address with a way to close it. The plain folder is served inside this process,
 * while the service is a child process whose address is read from what it prints. Control calls
 * reach that child over HTTP with a token made at its start and passed in its arguments. The
 * caller must close both.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
}

export interface Served {
  url: string
  close(): Promise<void>
}

/** Serves a built folder on loopback as the stand-in serves the launcher: uncompressed, never cached. */
export async function serveFolder(folder: string): Promise<Served> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
    const file = path.resolve(folder, `.${pathname === '/' ? '/index.html' : pathname}`)
    // The separator in the prefix keeps out a sibling folder whose name merely begins the same,
    // such as `bare-old` beside `bare`. Folders also get a 404.
    if (!file.startsWith(folder + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

export interface Service extends Served {
  control<T = unknown>(action: string, body?: unknown, method?: string): Promise<T>
}

/** The stand-in service over the given pages, with its control surface, on a free port. */
export async function startService(distDir: string, dataDir: string): Promise<Service> {
  const token = `bench-${Math.random().toString(36).slice(2)}`
  const args = ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', '0', '--data', dataDir, '--dist', distDir, '--control', '--token', token, '--speed', '4']
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      // The whole output is searched, as an address may be split over two chunks. The closing
      // slash in the pattern keeps a half-printed port from matching.
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[0])
      }
    })
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    // After the address was found the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
  return {
    url,
    // Without a body the call is a GET, with one a POST, unless the caller names a method.
    async control<T>(action: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
      const response = await fetch(new URL(`/__control/${action}`, url), {
        method,
        headers: { 'X-Launcher-Token': token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      // The answer is read before the status is checked, so that a failure can quote it.
      const answer = (await response.json()) as T
      if (!response.ok) throw new Error(`control ${action} failed: ${JSON.stringify(answer)}`)
      return answer
    },
    async close() {
      if (child.exitCode !== null) return
      // The listener is added before the signal is sent, so the exit can't be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}
