// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { gameAddress, newGameServerEntry, parseGameAddress, parseGameServerList, readGameServerList, serializeGameServerList, writeGameServerList } from './gameServerList'

/**
 * Resolved from this module's own URL, so the working directory does not matter. Without an
 * encoding the result is a Buffer, which the byte comparisons need.
 */
const fixture = (name: string) => fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'fixtures', 'game-server-lists', name))

describe("the game's servers.dat", () => {
  it('reads the fixture build list with its hidden direct-connect entry and icons, and writes it back byte for byte', () => {
    const bytes = fixture('three-servers.dat')
    const list = parseGameServerList(bytes)
    expect(list.entries.map(({ name, ip, hidden }) => ({ name, ip, hidden }))).toEqual([
      { name: 'Zanvero SMP', ip: 'play.zanvero.example', hidden: false },
      { name: 'Cobblestone Realm', ip: 'cobble.realm.example:25570', hidden: false },
      { name: 'Home LAN', ip: '192.168.1.42:25565', hidden: false },
      { name: 'Minecraft Server', ip: 'direct.join.example:25580', hidden: true },
    ])
    // The pattern is anchored at the start, so an icon carrying a data URL prefix would fail.
    expect(list.entries[1]!.icon).toMatch(/^iVBORw0KGgo/)
    // Serializing uses each entry's raw compound, so equal bytes also show that tag order and
    // unlisted fields survived.
    expect(serializeGameServerList(list).equals(bytes)).toBe(true)
  })

  it('keeps fields it does not know through a rewrite, and a written list reads back identically', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'servers-dat-'))
    const list = parseGameServerList(fixture('three-servers.dat'))
    list.entries.push(newGameServerEntry('Übersicht ✦', '[::1]:25570'))
    writeGameServerList(folder, list)
    const again = readGameServerList(folder)
    expect(again).toEqual(list)
    // This field is never lifted onto the entry itself; it survives only because raw is carried
    // along.
    expect(again.entries[1]!.raw.acceptTextures).toEqual({ type: 'byte', value: 1 })
    // The sole file left must be the list, so a leftover temporary file from the atomic write
    // would fail here.
    expect(fs.readdirSync(folder)).toEqual(['servers.dat'])
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('reads no file as an empty list and refuses a damaged one', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'servers-dat-'))
    expect(readGameServerList(folder).entries).toEqual([])
    // The cut at 40 bytes leaves the file present but incomplete, which must throw; only a missing
    // file counts as an empty list.
    fs.writeFileSync(path.join(folder, 'servers.dat'), fixture('three-servers.dat').subarray(0, 40))
    expect(() => readGameServerList(folder)).toThrow(/not a readable NBT file/)
    fs.rmSync(folder, { recursive: true, force: true })
  })

  // The refusals fail at different steps: 65536 passes the five-digit pattern but not the range
  // check, abc fails the pattern, and a:b:c has too many parts without brackets. 00080 is accepted
  // because it has five digits and converts to 80.
  it.each([
    ['play.example.net', { host: 'play.example.net', port: 25565 }],
    ['play.example.net:25570', { host: 'play.example.net', port: 25570 }],
    [' 127.0.0.1:00080 ', { host: '127.0.0.1', port: 80 }],
    ['[::1]:25570', { host: '::1', port: 25570 }],
    ['[2001:db8::7]', { host: '2001:db8::7', port: 25565 }],
    ['host:0', undefined],
    ['host:65536', undefined],
    ['host:abc', undefined],
    ['a:b:c', undefined],
    ['', undefined],
    ['two words', undefined],
  ])('reads the address %j', (ip, expected) => {
    expect(parseGameAddress(ip)).toEqual(expected)
  })

  it.each([
    ['play.example.net', 25565, 'play.example.net'],
    ['play.example.net', 25570, 'play.example.net:25570'],
    ['::1', 25570, '[::1]:25570'],
  ])('writes %s port %d as %j', (host, port, ip) => {
    expect(gameAddress(host, port)).toBe(ip)
    // Reading the text back restores the port even where it was left out, because 25565 is filled
    // in as the default.
    expect(parseGameAddress(ip)).toEqual({ host, port })
  })

  // Laid out by hand as the game's NBT writer does: tag type, 2-byte name length, name, then
  // the payload; strings in Java's modified UTF-8 (surrogate pairs, U+0000 as C0 80).
  const hex = (...parts: string[]) => Buffer.from(parts.join('').replace(/\s+/g, ''), 'hex')
  // The count becomes eight hex digits, a 4-byte big-endian number: 2 is written as 00000002. It
  // must match the number of entries that follow.
  const listHead = (count: number) => hex('0a 0000', '09 0007 73657276657273', '0a', count.toString(16).padStart(8, '0'))
  // The name length 0012 is 18 bytes: 7 for "Castle ", 6 for the two surrogates at 3 bytes each,
  // and 5 for " Wars". The gap in "0 1" is harmless, since hex() strips whitespace before
  // decoding.
  const castleEntry = hex(
    '08 0004 6e616d65 0012 436173746c6520 eda0bc edbfb0 2057617273', // name "Castle 🏰 Wars"
    '08 0002 6970 000e 636173746c652e6578616d706c65', // ip "castle.example"
    '01 000e 61636365707454657874757265730 1', // acceptTextures 1
    '00',
  )
  const nullEntry = hex(
    '08 0004 6e616d65 000a 4e756c6c c080 42797465', // name "Null\0Byte"
    '08 0002 6970 000b 6e756c2e6578616d706c65', // ip "nul.example"
    '00',
  )
  // The last 00 closes the root compound; each entry has already ended with its own.
  const gameBytes = Buffer.concat([listHead(2), castleEntry, nullEntry, hex('00')])

  it('reads names the game saved with characters above U+FFFF and U+0000, and writes the file back byte for byte', () => {
    const list = parseGameServerList(gameBytes)
    expect(list.entries.map(({ name, ip }) => ({ name, ip }))).toEqual([
      { name: 'Castle \u{1F3F0} Wars', ip: 'castle.example' },
      { name: 'Null\u0000Byte', ip: 'nul.example' },
    ])
    // Comparing hex text rather than calling equals makes a failure show where the bytes differ.
    expect(serializeGameServerList(list).toString('hex')).toBe(gameBytes.toString('hex'))
  })

  it('adds a server without touching the bytes of the entries already there, and writes the new one as the game would', () => {
    const list = parseGameServerList(gameBytes)
    list.entries.push(newGameServerEntry('Emoji \u{1F3AE}', 'emoji.example'))
    // There is no acceptTextures tag here, because a new entry's raw compound starts with name and
    // ip alone.
    const added = hex(
      '08 0004 6e616d65 000c 456d6f6a6920 eda0bc edbeae', // name "Emoji 🎮"
      '08 0002 6970 000d 656d6f6a692e6578616d706c65', // ip "emoji.example"
      '00',
    )
    expect(serializeGameServerList(list).toString('hex')).toBe(Buffer.concat([listHead(3), castleEntry, nullEntry, added, hex('00')]).toString('hex'))
  })

  it('reads a gzip-compressed list and writes it back compressed with the same content', () => {
    const list = parseGameServerList(zlib.gzipSync(gameBytes))
    expect(list.entries[0]!.name).toBe('Castle \u{1F3F0} Wars')
    // The comparison is made after unpacking, since the same content can be compressed to
    // different bytes.
    expect(zlib.gunzipSync(serializeGameServerList(list)).equals(gameBytes)).toBe(true)
  })

  it('refuses a gzip-compressed file that unpacks far past any server list', () => {
    // Nine MiB of zeros compress to very little, so only the 8 MiB cap on unpacked output can
    // catch the size. That error is raised inside the parser's try block and gets the same message
    // as other unreadable input.
    const padded = Buffer.concat([gameBytes, Buffer.alloc(9 * 1024 * 1024)])
    expect(() => parseGameServerList(zlib.gzipSync(padded))).toThrow(/not a readable NBT file/)
  })

  it('mends a name an earlier writer stored in the 4-byte form into the form the game reads', () => {
    // The 4-byte form makes the name 16 bytes long (0010) instead of 18, so both the length and
    // the text change on rewriting.
    const fourByte = hex(
      '08 0004 6e616d65 0010 436173746c6520 f09f8fb0 2057617273',
      '08 0002 6970 000e 636173746c652e6578616d706c65',
      '01 000e 61636365707454657874757265730 1',
      '00',
    )
    const list = parseGameServerList(Buffer.concat([listHead(1), fourByte, hex('00')]))
    expect(list.entries[0]!.name).toBe('Castle \u{1F3F0} Wars')
    // Unlike the other round trips, the output is meant to differ from the input: it must equal
    // the entry with the surrogate form.
    expect(serializeGameServerList(list).equals(Buffer.concat([listHead(1), castleEntry, hex('00')]))).toBe(true)
  })

  it('refuses a name the game could not read', () => {
    // Byte 80 can only continue a character, yet it follows the complete character 41. The ip is
    // valid, so the name alone causes the refusal, and the whole file is rejected rather than the
    // one entry skipped.
    const broken = hex('08 0004 6e616d65 0002 41 80', '08 0002 6970 0001 78', '00')
    expect(() => parseGameServerList(Buffer.concat([listHead(1), broken, hex('00')]))).toThrow(/not a readable NBT file/)
  })
})
