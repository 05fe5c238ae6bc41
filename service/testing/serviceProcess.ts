/*
 * Runs the service's entry script in a child Node process and waits until it prints its local
 * address, which is the signal that it is up. Output from both streams collects in one string,
 * used to find the address, to explain a failed start and to answer `output()`. The returned
 * handle can be stopped with a chosen signal.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import path from 'node:path'

// Service tests that must see the process itself: whether it is still up, and what a kill leaves.

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..')

export interface ServiceProcess {
  child: ChildProcess
  port: number
  url: string
  /** Everything the process printed so far. */
  output(): string
  alive(): boolean
  /** Sends the signal and waits until the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

export interface ServiceProcessOptions {
  dataDir: string
  distDir?: string
  token?: string
  control?: boolean
  port?: number
  speed?: number
}

export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  // Port 0 lets the system pick a free port; the real one is read back from the printed address.
  const args = ['--import', 'tsx', path.join(root, 'service', 'main.ts'), '--port', String(options.port ?? 0), '--data', options.dataDir, '--speed', String(options.speed ?? 20)]
  if (options.distDir) args.push('--dist', options.distDir)
  if (options.token) args.push('--token', options.token)
  if (options.control) args.push('--control')
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  // Registered before `look`, and listeners run in order, so `output` already holds the chunk when
  // `look` searches it.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Registered before the first await, so an early exit is not missed, and repeated `stop` calls
  // share one promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000)
    const look = () => {
      // Searches all output so far, so an address split over two chunks is found. The closing
      // slash guards against taking a port whose digits are still arriving.
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(output)
      if (!match) return
      clearTimeout(timer)
      child.stdout!.off('data', look)
      resolve(match[0])
    }
    child.stdout!.on('data', look)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code}:\n${output}`))
    })
  })
  return {
    child,
    url,
    port: Number(new URL(url).port),
    output: () => output,
    // A normal exit sets `exitCode` and death by a signal sets `signalCode`, so both must be null.
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}
