import { unzipSync, zipSync } from 'fflate'
import type { Zippable } from 'fflate'

/** Enough for every fixture pack; an archive that unpacks to more is refused rather than read. */
export const ZIP_UNPACKED_LIMIT = 256 * 1024 * 1024

// Archives written twice come out byte for byte the same.
const ENTRY_TIME = new Date(2026, 0, 1)

export interface ZipEntry {
  name: string
  data: Buffer
}

/** A path inside an archive that cannot leave the folder it is unpacked into. */
export function isSafeEntryPath(name: string): boolean {
  if (name === '' || name.includes('\\') || name.startsWith('/') || /^[a-zA-Z]:/.test(name) || name.includes('\0')) return false
  return name.split('/').every((part) => part !== '..' && part !== '.')
}

/**
 * The files of an archive, folders left out. The sizes the archive declares are added up before
 * anything is unpacked, and no entry unpacks to more than it declares.
 */
export function readZip(archive: Buffer): ZipEntry[] {
  let unpacked = 0
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(archive, {
      filter: (file) => {
        if (file.name.endsWith('/')) return false
        unpacked += file.originalSize
        if (unpacked > ZIP_UNPACKED_LIMIT) throw new Error('zip archive too large')
        return true
      },
    })
  } catch (error) {
    const message = (error as Error).message
    throw new Error(message === 'zip archive too large' ? message : `not a readable zip archive (${message})`)
  }
  return Object.entries(files).map(([name, data]) => ({ name, data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) }))
}

/** A deflated archive of the entries, in their order; one name may appear once. `stored` skips the compression (many small fixture files). */
export function writeZip(entries: readonly ZipEntry[], options: { stored?: boolean } = {}): Buffer {
  const files: Zippable = {}
  for (const entry of entries) {
    if (Object.hasOwn(files, entry.name)) throw new Error(`duplicate zip entry ${entry.name}`)
    files[entry.name] = [entry.data, { mtime: ENTRY_TIME }]
  }
  return Buffer.from(zipSync(files, { level: options.stored ? 0 : 6 }))
}
