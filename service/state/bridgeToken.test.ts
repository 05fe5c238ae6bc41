// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BRIDGE_TOKEN_FILE, bridgeToken } from './bridgeToken'

let home: string
/**
 * A function, since `home` gets its value only in `beforeEach` and changes with each test.
 */
const file = () => path.join(home, BRIDGE_TOKEN_FILE)

beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'zanvero-token-'))
})

afterEach(() => fs.rmSync(home, { recursive: true, force: true }))

// On Windows `readableByOwnerOnly` accepts every mode, so the 0o644 case would keep its token
// there.
describe.skipIf(process.platform === 'win32')('the kept bridge token', () => {
  it('is the same at every start, in a file only its owner can read', () => {
    const first = bridgeToken(home, () => {})
    expect(first).toMatch(/^[0-9a-f]{48}$/)
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600)
    expect(bridgeToken(home, () => {})).toBe(first)
  })

  it('is made anew once the file is deleted', () => {
    const first = bridgeToken(home, () => {})
    fs.rmSync(file())
    expect(bridgeToken(home, () => {})).not.toBe(first)
  })

  // Each case plants its file in a fresh `home` before the first `bridgeToken` call;
  // `writeFileSync` applies `mode` only to a file it creates.
  it.each([
    ['others can read the file', (token: string) => fs.writeFileSync(file(), token, { mode: 0o644 })],
    ['the file holds something else', () => fs.writeFileSync(file(), 'guessable', { mode: 0o600 })],
    ['it is a link', (token: string) => {
      fs.writeFileSync(path.join(home, 'elsewhere'), token, { mode: 0o600 })
      fs.symlinkSync(path.join(home, 'elsewhere'), file())
    }],
  ])('is replaced when %s', (_label, plant) => {
    // 2 characters × 24 = 48 hex digits, a well-formed token, so the mode and link cases are
    // turned down for the file itself, not its text.
    const planted = 'ab'.repeat(24)
    plant(planted)
    const token = bridgeToken(home, () => {})
    expect(token).not.toBe(planted)
    // `lstatSync` does not follow links, so this shows the rename replaced the link rather than
    // writing through it.
    expect(fs.lstatSync(file()).isFile()).toBe(true)
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600)
    expect(bridgeToken(home, () => {})).toBe(token)
  })
})
