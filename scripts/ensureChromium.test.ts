// @vitest-environment node
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { findChromium } from '../e2e/chromium'
import { chromiumPlan, INSTALL_COMMAND, installCommands } from './ensureChromium'
import type { Machine } from './ensureChromium'

/**
 * Apt is present but neither root nor sudo may use it, so by itself this machine gives 'stop'.
 * Cases spread their own facts over it, and whatever they leave out keeps these values.
 */
const bare: Machine = { chromium: undefined, chromiumPathSet: false, isRoot: false, hasApt: true, passwordlessSudo: false }

describe('what the test step does about Chromium', () => {
  it.each([
    ['a Chromium on PATH', { chromium: '/usr/bin/chromium' }, { kind: 'ready', chromium: '/usr/bin/chromium' }],
    ['root on Debian', { isRoot: true }, { kind: 'install', asRoot: true }],
    ['sudo without a password', { passwordlessSudo: true }, { kind: 'install', asRoot: false }],
  ] as Array<[string, Partial<Machine>, unknown]>)('with %s', (_case, facts, plan) => {
    expect(chromiumPlan({ ...bare, ...facts })).toEqual(plan)
  })

  // The command is matched with its indent and line breaks, so it has to stay on a line of its own
  // that can be copied.
  it('stops at once with the one command when it may not install', () => {
    const plan = chromiumPlan(bare)
    expect(plan.kind).toBe('stop')
    // The check on `kind` narrows the union so that `message` can be read; for another kind the
    // value is false and the expectation fails.
    expect(plan.kind === 'stop' && plan.message).toContain(`\n    ${INSTALL_COMMAND}\n`)
  })

  // Both rows are root, so the stop comes from the other fact: root without apt has nothing to
  // install with, and a CHROMIUM_PATH without a browser stops the plan before the install
  // branches.
  it.each([
    ['no apt to install with, even as root', { hasApt: false, isRoot: true }, 'set CHROMIUM_PATH'],
    ['a CHROMIUM_PATH that names no file', { chromiumPathSet: true, isRoot: true }, 'CHROMIUM_PATH names no file'],
  ] as Array<[string, Partial<Machine>, string]>)('stops with %s', (_case, facts, text) => {
    const plan = chromiumPlan({ ...bare, ...facts })
    expect(plan.kind === 'stop' && plan.message).toContain(text)
  })

  it('installs Debian’s chromium after refreshing the package lists, through sudo only without a password', () => {
    // Whole lists are compared in order, so an install placed before the update fails here, as
    // does a sudo without `-n`.
    expect(installCommands(false)).toEqual([
      ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update'],
      ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'],
    ])
    expect(installCommands(true)[1]).toEqual(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', 'chromium'])
  })
})

describe('finding Chromium', () => {
  // Made while the tests are collected, not in a hook, because the table below reads `dir` and
  // `browser` as soon as it is built.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-find-'))
  const browser = path.join(dir, 'chromium-browser')
  fs.writeFileSync(browser, '')

  // The first row puts an empty entry and a missing folder ahead of `dir`, and the search must get
  // past both. In the last row `dir` does hold a browser, yet the result is undefined: a wrong
  // CHROMIUM_PATH does not fall back to PATH.
  it.each([
    ['on PATH under another of its names', { PATH: ['', '/nonexistent', dir].join(path.delimiter) }, browser],
    ['nowhere on PATH', { PATH: '/nonexistent' }, undefined],
    ['named by CHROMIUM_PATH before PATH', { CHROMIUM_PATH: browser, PATH: '/usr/bin' }, browser],
    ['not at all when CHROMIUM_PATH names no file', { CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir }, undefined],
  ] as Array<[string, NodeJS.ProcessEnv, string | undefined]>)('%s', (_case, env, found) => {
    expect(findChromium(env)).toBe(found)
  })
})

describe('the script as the test step runs it', () => {
  it('stops at once, with a failure status and the reason, when it cannot find the browser it is told to use', () => {
    const script = path.join(path.dirname(new URL(import.meta.url).pathname), 'ensureChromium.ts')
    // A child process is needed because the script acts only as the program's entry and ends by
    // exiting. CHROMIUM_PATH comes after the spread so it replaces an inherited value, and it
    // leads to the stop before any install. A run cut off by the timeout has a null status, which
    // fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' }, encoding: 'utf8', timeout: 20_000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('CHROMIUM_PATH names no file')
  })
})
