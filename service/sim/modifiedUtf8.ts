// Java's modified UTF-8, as DataOutput.writeUTF writes strings into the game's NBT files:
// every UTF-16 code unit on its own (a character above U+FFFF is two 3-byte surrogate
// sequences, never the 4-byte form) and U+0000 as `C0 80`, so the bytes never hold a zero.

/** The most bytes a string may take behind its 2-byte length. */
export const MAX_MODIFIED_UTF8_BYTES = 0xffff

export function modifiedUtf8Length(text: string): number {
  let length = 0
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    length += unit >= 0x0001 && unit <= 0x007f ? 1 : unit <= 0x07ff ? 2 : 3
  }
  return length
}

/** Writes `text` into `target` at `offset`; gives the offset past it. */
export function writeModifiedUtf8(text: string, target: Uint8Array, offset: number): number {
  let at = offset
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index)
    if (unit >= 0x0001 && unit <= 0x007f) {
      target[at++] = unit
    } else if (unit <= 0x07ff) {
      target[at++] = 0xc0 | (unit >> 6)
      target[at++] = 0x80 | (unit & 0x3f)
    } else {
      target[at++] = 0xe0 | (unit >> 12)
      target[at++] = 0x80 | ((unit >> 6) & 0x3f)
      target[at++] = 0x80 | (unit & 0x3f)
    }
  }
  return at
}

export function encodeModifiedUtf8(text: string): Buffer {
  const bytes = Buffer.alloc(modifiedUtf8Length(text))
  writeModifiedUtf8(text, bytes, 0)
  return bytes
}

/**
 * Reads the bytes as DataInput.readUTF does. The one form it refuses that is still read here
 * is standard UTF-8's 4-byte sequence, which earlier writers of this file put in for
 * characters above U+FFFF; it comes back as the surrogate pair the game means.
 */
export function decodeModifiedUtf8(bytes: Uint8Array): string {
  const units: number[] = []
  let text = ''
  for (let index = 0; index < bytes.length; ) {
    const first = bytes[index]!
    if (first < 0x80) {
      units.push(first)
      index += 1
    } else if ((first & 0xe0) === 0xc0) {
      const second = bytes[index + 1]
      if (second === undefined || (second & 0xc0) !== 0x80) throw new Error(`malformed modified UTF-8 at byte ${index}`)
      units.push(((first & 0x1f) << 6) | (second & 0x3f))
      index += 2
    } else if ((first & 0xf0) === 0xe0) {
      const second = bytes[index + 1]
      const third = bytes[index + 2]
      if (second === undefined || third === undefined || (second & 0xc0) !== 0x80 || (third & 0xc0) !== 0x80) {
        throw new Error(`malformed modified UTF-8 at byte ${index}`)
      }
      units.push(((first & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f))
      index += 3
    } else if ((first & 0xf8) === 0xf0) {
      const tail = bytes.subarray(index + 1, index + 4)
      const point = ((first & 0x07) << 18) | ((tail[0]! & 0x3f) << 12) | ((tail[1]! & 0x3f) << 6) | (tail[2]! & 0x3f)
      if (tail.length < 3 || tail.some((byte) => (byte & 0xc0) !== 0x80) || point < 0x10000 || point > 0x10ffff) {
        throw new Error(`malformed modified UTF-8 at byte ${index}`)
      }
      units.push(0xd800 | ((point - 0x10000) >> 10), 0xdc00 | ((point - 0x10000) & 0x3ff))
      index += 4
    } else {
      throw new Error(`malformed modified UTF-8 at byte ${index}`)
    }
    // Joined in slices: spreading a long icon text into one call would overflow the stack.
    if (units.length >= 4096) text += String.fromCharCode(...units.splice(0))
  }
  return text + String.fromCharCode(...units)
}
