// Makes sure the browser tests have a Chromium: on Debian it installs the `chromium` package when
// it may (as root, or through sudo without a password), otherwise it stops at once with the command.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { findChromium } from '../e2e/chromium'

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium'

export interface Machine {
  chromium: string | undefined
  /**
   * True for any non-empty value, even one that names no file; together with an undefined
   * `chromium` it means the named browser was not found.
   */
  chromiumPathSet: boolean
  isRoot: boolean
  hasApt: boolean
  /** `sudo -n true` succeeds: sudo runs without asking for a password. */
  passwordlessSudo: boolean
}

export type ChromiumPlan = { kind: 'ready'; chromium: string } | { kind: 'install'; asRoot: boolean } | { kind: 'stop'; message: string }

/**
 * Decides from the given facts alone, first match first, so tests can cover machines they do not
 * run on. With no browser, no CHROMIUM_PATH, apt and passwordless sudo, it gives an install with
 * `asRoot` false.
 */
export function chromiumPlan(machine: Machine): ChromiumPlan {
  if (machine.chromium) return { kind: 'ready', chromium: machine.chromium }
  // Comes before the install branches because a wrong CHROMIUM_PATH would still hide the browser
  // after an install.
  if (machine.chromiumPathSet) return { kind: 'stop', message: 'CHROMIUM_PATH names no file. Point it at a Chromium binary, or unset it to use the one on PATH.' }
  if (machine.hasApt && machine.isRoot) return { kind: 'install', asRoot: true }
  if (machine.hasApt && machine.passwordlessSudo) return { kind: 'install', asRoot: false }
  const how = machine.hasApt ? `Install it with:\n\n    ${INSTALL_COMMAND}\n` : 'Install Chromium, or set CHROMIUM_PATH to a Chromium binary.\n'
  return { kind: 'stop', message: `The browser tests need Chromium, which is not installed. ${how}` }
}

/** The commands that install Debian's `chromium`, run as they are given. */
export function installCommands(asRoot: boolean): string[][] {
  // With `-n` sudo fails where it would otherwise wait for a password.
  const prefix = asRoot ? [] : ['sudo', '-n']
  return [
    [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update'],
    [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
  ]
}

function succeeds(command: string, args: string[]): boolean {
  // A command that cannot be started has a null status and does not throw, so a machine without
  // sudo simply gives false.
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0
}

function inspectMachine(): Machine {
  // `getuid` does not exist on Windows, hence the check before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  return {
    chromium: findChromium(),
    chromiumPathSet: Boolean(process.env.CHROMIUM_PATH),
    isRoot,
    hasApt: process.platform === 'linux' && fs.existsSync('/usr/bin/apt-get'),
    passwordlessSudo: !isRoot && succeeds('sudo', ['-n', 'true']),
  }
}

/**
 * Returns the exit status: 0 when a browser is there or was installed, 1 with the reason on stderr
 * otherwise.
 */
function main(): number {
  const plan = chromiumPlan(inspectMachine())
  if (plan.kind === 'ready') return 0
  if (plan.kind === 'stop') {
    console.error(plan.message)
    return 1
  }
  console.log('Chromium is missing; installing Debian’s chromium package for the browser tests…')
  for (const [command, ...args] of installCommands(plan.asRoot)) {
    // The first failure ends the loop, so a failed update keeps the install from running.
    if (spawnSync(command!, args, { stdio: 'inherit' }).status !== 0) {
      console.error(`Installing Chromium failed. Install it with:\n\n    ${INSTALL_COMMAND}\n`)
      return 1
    }
  }
  // Looks again, since apt's success does not prove that the lookup can find the browser.
  if (findChromium()) return 0
  console.error(`Chromium is still not on PATH after the install. Install it with:\n\n    ${INSTALL_COMMAND}\n`)
  return 1
}

// Runs only when started as a script; the tests import this module and must not set off an install
// or an exit. `argv[1]` is a path, so it becomes a file URL before the comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(main())
