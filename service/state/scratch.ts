import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const made = new Set<string>()
let cleanupHooked = false

/**
 * A fresh folder outside every data folder for what a test's dialogs hand out (the player's own
 * files, a new launcher location). Such folders last as long as the service process.
 */
export function scratchFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `zanvero-${prefix}-`))
  made.add(folder)
  if (!cleanupHooked) {
    cleanupHooked = true
    process.once('exit', () => {
      for (const entry of made) fs.rmSync(entry, { recursive: true, force: true })
    })
  }
  return folder
}
