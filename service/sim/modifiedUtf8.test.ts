// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeModifiedUtf8, encodeModifiedUtf8, modifiedUtf8Length } from './modifiedUtf8'

// Bytes as Java's DataOutput.writeUTF lays them out for each text.
describe('modified UTF-8', () => {
  // Each row is checked in both directions, so one hex string fixes the encoder, the length count
  // and the decoder.
  it.each([
    ['plain ASCII', 'Zanvero SMP', '5a616e7665726f20534d50'],
    ['U+0000 as two bytes', 'a\u0000b', '61c08062'],
    ['a 2-byte character', 'Caf\u00e9', '436166c3a9'],
    ['a 3-byte character', '\u2726', 'e29ca6'],
    ['a character above U+FFFF as a surrogate pair', '\u{1F3F0}', 'eda0bcedbfb0'],
    ['a lone surrogate the game can hold', '\udc00x', 'edb08078'],
  ])('writes and reads %s', (_case, text, hex) => {
    const bytes = Buffer.from(hex, 'hex')
    expect(encodeModifiedUtf8(text).toString('hex')).toBe(hex)
    // encodeModifiedUtf8 allocates its buffer from this count, so a wrong count would cut off or
    // pad the output.
    expect(modifiedUtf8Length(text)).toBe(bytes.length)
    expect(decodeModifiedUtf8(bytes)).toBe(text)
  })

  it('reads the 4-byte form earlier writers left as the character it stands for', () => {
    // F0 9F 8F B0 is U+1F3F0, which must come back as the pair D83C DFF0.
    expect(decodeModifiedUtf8(Buffer.from('4f6b20f09f8fb0', 'hex'))).toBe('Ok \u{1F3F0}')
  })

  it.each([
    ['a stray continuation byte', '80'],
    ['a 2-byte sequence cut short', '41c3'],
    ['a 3-byte sequence with a bad tail', 'e29c41'],
    ['a 4-byte sequence cut short', 'f09f8f'],
    ['a 5-byte lead', 'f8888080'],
  ])('refuses %s', (_case, hex) => {
    expect(() => decodeModifiedUtf8(Buffer.from(hex, 'hex'))).toThrow(/malformed/)
  })

  it('reads a long icon text in one piece', () => {
    // 11 characters times 3000 gives 33000 units, enough to fill the decoder's 4096-unit slice
    // eight times and leave 232 for the final join.
    const icon = 'iVBORw0KGgo'.repeat(3000)
    expect(decodeModifiedUtf8(Buffer.from(icon, 'latin1'))).toBe(icon)
  })
})
