import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { writeFileAtomic } from './atomicFile'

/** Kept in the `--data` folder; delete it (or start with `--token`) for a new token. */
export const BRIDGE_TOKEN_FILE = 'bridge-token'
const TOKEN = /^[0-9a-f]{48}$/

/** True when only this user can read the file: its mode gives nothing to group or others, and it is this user's. */
function readableByOwnerOnly(stat: fs.Stats): boolean {
  // Windows keeps access in ACLs, not in these bits; the user's profile folder is private there.
  if (process.platform === 'win32') return true
  return (stat.mode & 0o077) === 0 && (process.getuid === undefined || stat.uid === process.getuid())
}

function keptToken(file: string, log: (line: string) => void): string | undefined {
  let stat: fs.Stats
  try {
    stat = fs.lstatSync(file)
  } catch {
    return undefined
  }
  if (!stat.isFile() || !readableByOwnerOnly(stat)) {
    log(`bridge token: ${file} is not a file only its owner can read; a new token replaces it`)
    return undefined
  }
  const token = fs.readFileSync(file, 'utf8').trim()
  return TOKEN.test(token) ? token : undefined
}

/**
 * The bridge token, the same across restarts so a page left open reconnects by itself: made once
 * and kept where only its owner can read it, like the data it guards.
 */
export function bridgeToken(homeDir: string, log: (line: string) => void): string {
  const file = path.join(homeDir, BRIDGE_TOKEN_FILE)
  const kept = keptToken(file, log)
  if (kept) return kept
  const token = crypto.randomBytes(24).toString('hex')
  fs.mkdirSync(homeDir, { recursive: true })
  writeFileAtomic(file, `${token}\n`, { mode: 0o600 })
  return token
}
