/*
 * Talks HTTP and WebSocket over bare TCP connections to 127.0.0.1. One path sends a single request
 * and gathers everything up to the close; the other writes an upgrade request, cuts the answer's
 * head off the byte stream and feeds the rest to a frame parser. That parser hands texts to
 * waiting readers in order and remembers the close code. Frames going out, including the reply to
 * a close, are built by one function that can also be told to break the protocol.
 */
import crypto from 'node:crypto'
import net from 'node:net'

// Bytes exactly as a hostile client would send them, beyond what a well-behaved client library allows.

export interface RawAnswer {
  status: number
  head: string
  body: string
}

function statusOf(head: string): number {
  // Gives 403 for `HTTP/1.1 403 Forbidden`, and 0 when the head has no such status line, as when
  // the connection closed without a byte.
  return Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1] ?? 0)
}

/** Sends one raw request and reads the answer until the service closes the connection. */
export function rawHttp(port: number, request: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    // Destroying the socket also fires `close`, but the rejection has already settled the promise
    // by the time that handler calls `resolve`.
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error(`no answer to ${JSON.stringify(String(request).slice(0, 80))}`))
    }, 10_000)
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // An `error` event without a listener would be thrown and end the test run. `close` follows
    // it, so a reset or refused connection still resolves with whatever arrived.
    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      // Latin-1 turns each byte into one character, so no byte is lost; UTF-8 text in the body
      // therefore reads as one character per byte.
      const text = Buffer.concat(chunks).toString('latin1')
      const split = text.indexOf('\r\n\r\n')
      const head = split < 0 ? text : text.slice(0, split)
      resolve({ status: statusOf(head), head, body: split < 0 ? '' : text.slice(split + 4) })
    })
    socket.write(request)
  })
}

export interface ServerFrame {
  opcode: number
  payload: Buffer
}

/** A client frame; `mask: false` and `announcedLength` make frames a conforming client never sends. */
export function clientFrame(opcode: number, payload: Buffer | string, options: { mask?: boolean; announcedLength?: number; fin?: boolean } = {}): Buffer {
  const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload
  const mask = options.mask ?? true
  // Only the header follows `announcedLength`; the payload keeps its real size. Announcing 1000
  // for a 5-byte text sends a header for 1000 and then just 5 bytes.
  const length = options.announcedLength ?? data.length
  // The top bit marks the final fragment: a text frame starts with 0x81, or with 0x01 when `fin`
  // is false.
  const header: number[] = [((options.fin ?? true) ? 0x80 : 0) | opcode]
  const maskBit = mask ? 0x80 : 0
  // Three length forms, shown masked: 5 becomes 0x85; 300 becomes 0xFE 0x01 0x2C; 65536 and above
  // become 0xFF and eight big-endian bytes.
  if (length < 126) header.push(maskBit | length)
  else if (length < 65536) header.push(maskBit | 126, length >> 8, length & 0xff)
  else {
    header.push(maskBit | 127)
    const big = Buffer.alloc(8)
    big.writeBigUInt64BE(BigInt(length))
    header.push(...big)
  }
  if (!mask) return Buffer.concat([Buffer.from(header), data])
  const key = crypto.randomBytes(4)
  // Each byte is XORed with the key byte at its index modulo 4; the key travels ahead of the data
  // so the receiver can undo it.
  const masked = Buffer.from(data.map((byte, index) => byte ^ key[index % 4]!))
  return Buffer.concat([Buffer.from(header), key, masked])
}

export interface RawWebSocket {
  status: number
  head: string
  send(bytes: Buffer): void
  sendText(text: string): void
  /** The next text frame the service sends. */
  nextText(): Promise<string>
  /** Resolves with the close code once the service closes (undefined when it closes without one). */
  closed: Promise<number | undefined>
  end(): void
}

/** Opens a WebSocket by hand: the handshake, then frames read and written as bytes. */
export function openRawWebSocket(port: number, target: string, headers: Record<string, string>): Promise<RawWebSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let buffer = Buffer.alloc(0)
    let head: string | undefined
    const texts: string[] = []
    const waiting: Array<(text: string) => void> = []
    let resolveClosed!: (code: number | undefined) => void
    // The executor runs at once, so `resolveClosed` is set before any handler can use it. Only its
    // first call counts.
    const closed = new Promise<number | undefined>((done) => (resolveClosed = done))
    let closeCode: number | undefined
    const timer = setTimeout(() => reject(new Error(`no handshake answer for ${target}`)), 10_000)

    // Takes every complete frame off the front of `buffer` and returns when the rest is too short,
    // leaving it for the next chunk. For 0x81 0x05 `hello`, the opcode is 1, the length 5 and the
    // offset 2, so 7 bytes are consumed. No mask key is expected, since servers send frames
    // unmasked. Opcodes other than text and close are consumed and dropped.
    const readFrames = () => {
      for (;;) {
        if (buffer.length < 2) return
        const opcode = buffer[0]! & 0x0f
        let length = buffer[1]! & 0x7f
        let offset = 2
        if (length === 126) {
          if (buffer.length < 4) return
          length = buffer.readUInt16BE(2)
          offset = 4
        } else if (length === 127) {
          if (buffer.length < 10) return
          length = Number(buffer.readBigUInt64BE(2))
          offset = 10
        }
        if (buffer.length < offset + length) return
        const payload = buffer.subarray(offset, offset + length)
        buffer = buffer.subarray(offset + length)
        if (opcode === 0x8) {
          // The close handshake ends here: answer it and hang up, as a client would.
          closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : undefined
          resolveClosed(closeCode)
          socket.end(clientFrame(0x8, payload.subarray(0, 2)))
          return
        }
        if (opcode === 0x1) {
          const text = payload.toString('utf8')
          // The oldest waiter gets the text; it is queued only when nobody waits, which keeps the
          // texts in arrival order.
          const waiter = waiting.shift()
          if (waiter) waiter(text)
          else texts.push(text)
        }
      }
    }

    socket.on('error', () => {})
    socket.on('close', () => {
      clearTimeout(timer)
      // After a close frame this changes nothing; for a connection dropped without one it resolves
      // with undefined.
      resolveClosed(closeCode)
      if (head === undefined) reject(new Error(`the connection closed before a handshake answer for ${target}`))
    })
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk])
      if (head === undefined) {
        const split = buffer.indexOf('\r\n\r\n')
        if (split < 0) return
        head = buffer.subarray(0, split).toString('latin1')
        // Frames may arrive in the same chunk as the head. They stay in `buffer` and are parsed by
        // the `readFrames` call below, then queued until the caller asks.
        buffer = buffer.subarray(split + 4)
        clearTimeout(timer)
        // Any answer with a complete head resolves, a refusal included, so callers must check
        // `status` before using the frames.
        resolve({
          status: statusOf(head),
          head,
          send: (bytes) => socket.write(bytes),
          sendText: (text) => socket.write(clientFrame(0x1, text)),
          nextText: () =>
            texts.length > 0
              ? Promise.resolve(texts.shift()!)
              : new Promise((done, fail) => {
                  waiting.push(done)
                  // Keeps a reader from hanging once the service closes. If the text came first,
                  // this late rejection has no effect.
                  void closed.then((code) => fail(new Error(`closed with ${code} before an answer`)))
                }),
          closed,
          end: () => socket.destroy(),
        })
      }
      readFrames()
    })
    // `Host` and `Origin` are not added here; callers choose them through `headers`.
    const lines = [`GET ${target} HTTP/1.1`, 'Connection: Upgrade', 'Upgrade: websocket', 'Sec-WebSocket-Version: 13', `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}`]
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`)
    socket.write(`${lines.join('\r\n')}\r\n\r\n`)
  })
}
