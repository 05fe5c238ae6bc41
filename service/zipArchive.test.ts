// @vitest-environment node
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { isSafeEntryPath, readZip, writeZip, ZIP_UNPACKED_LIMIT } from './zipArchive'

const CENTRAL_HEADER = 0x02014b50

/** Rewrites the unpacked size an archive's directory (and, when asked, its local header) declares for its first entry. */
function declareSize(archive: Buffer, size: number, local = false): Buffer {
  // Works on a copy, so the caller's archive keeps its true sizes.
  const copy = Buffer.from(archive)
  // The signature's bytes in file order; read as a little-endian number they equal
  // `CENTRAL_HEADER`. The first match is taken, so the entry's data must not contain the same four
  // bytes.
  const central = copy.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))
  expect(copy.readUInt32LE(central)).toBe(CENTRAL_HEADER)
  // The unpacked size sits 24 bytes into a directory record and 22 bytes into a local header. The
  // first local header starts the archive, so 22 is used as it stands.
  copy.writeUInt32LE(size, central + 24)
  if (local) copy.writeUInt32LE(size, 22)
  return copy
}

describe('zip entries', () => {
  it.each([
    ['config/options.txt', true],
    ['mods/sodium-fabric-0.5.11.jar', true],
    ['../outside.txt', false],
    ['mods/../../outside.txt', false],
    ['./options.txt', false],
    ['/etc/passwd', false],
    ['C:/Windows/win.ini', false],
    ['mods\\evil.jar', false],
    ['', false],
    ['saves/world\0.dat', false],
  ])('%j is safe to unpack: %s', (name, safe) => {
    // Names are judged as written, not after resolving: `./options.txt` is refused although it
    // would land inside the folder.
    expect(isSafeEntryPath(name)).toBe(safe)
  })

  it('reads back what it wrote, in order and with non-ASCII names, and writes the same bytes twice', () => {
    const entries = [
      { name: 'instance.json', data: Buffer.from('{"name":"Skyblock"}') },
      { name: 'files/Моя карта/level.dat', data: Buffer.alloc(4096, 7) },
      { name: 'files/options.txt', data: Buffer.from('fov:70\n') },
    ]
    const archive = writeZip(entries)
    // Compares the whole list, so a changed order, name or byte fails here.
    expect(readZip(archive)).toEqual(entries)
    // Holds only while nothing that varies between calls, such as the current time, gets into the
    // archive.
    expect(writeZip(entries).equals(archive)).toBe(true)
  })

  it('refuses two entries of one name', () => {
    expect(() => writeZip([{ name: 'a.txt', data: Buffer.from('1') }, { name: 'a.txt', data: Buffer.from('2') }])).toThrow('duplicate zip entry')
  })

  it('refuses an archive that declares more than it may unpack, before unpacking it', () => {
    // Stored, not deflated: only the declared size gives it away.
    const archive = declareSize(Buffer.from(zipSync({ 'huge.bin': Buffer.alloc(1024) }, { level: 0 })), ZIP_UNPACKED_LIMIT + 1)
    expect(() => readZip(archive)).toThrow('zip archive too large')
  })

  it('unpacks no entry to more than it declares', () => {
    // 64 KiB of zeros declared as 16 bytes in both the directory and the local header, so the two
    // places agree and only the unpacked data contradicts them.
    const archive = declareSize(writeZip([{ name: 'bomb.bin', data: Buffer.alloc(64 * 1024) }]), 16, true)
    // Sets an upper bound only: a shortened entry passes, and its content is not checked.
    expect(readZip(archive)[0]!.data.length).toBeLessThanOrEqual(16)
  })

  it('refuses what is not an archive', () => {
    // Starts with the letters PK like a real archive, so a check of those two bytes alone would
    // let it through.
    expect(() => readZip(Buffer.from('PK but not really a zip file'))).toThrow('not a readable zip archive')
  })
})
