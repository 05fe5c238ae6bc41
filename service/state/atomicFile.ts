import fs from 'node:fs'
import path from 'node:path'

// Half-written files of an interrupted write are named `<file>.<process id>.tmp`.
const TEMP_SUFFIX = /\.\d+\.tmp$/

/**
 * Writes through a temporary file that is flushed to disk and renamed over the old one, so a
 * crash leaves either the old or the new file, never half of one.
 */
export function writeFileAtomic(file: string, data: string | Uint8Array, options: { mode?: number } = {}): void {
  const temp = `${file}.${process.pid}.tmp`
  const handle = fs.openSync(temp, 'w', options.mode ?? 0o666)
  try {
    // A temporary file left by an earlier process of the same id keeps its own mode otherwise.
    if (options.mode !== undefined) fs.fchmodSync(handle, options.mode)
    fs.writeSync(handle, typeof data === 'string' ? Buffer.from(data, 'utf8') : data)
    fs.fsyncSync(handle)
  } finally {
    fs.closeSync(handle)
  }
  fs.renameSync(temp, file)
}

/** Removes what interrupted writes left directly in a folder; a folder that is not there holds none. */
export function removeLeftoverTemps(folder: string, log?: (line: string) => void): void {
  let names: string[]
  try {
    names = fs.readdirSync(folder)
  } catch {
    return
  }
  for (const name of names) {
    if (!TEMP_SUFFIX.test(name)) continue
    const file = path.join(folder, name)
    try {
      if (!fs.lstatSync(file).isFile()) continue
      fs.rmSync(file)
      log?.(`state: removed ${name}, left by an interrupted write`)
    } catch {
      // Gone already, or not ours to remove: either way nothing is left to read.
    }
  }
}
