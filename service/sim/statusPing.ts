import net from 'node:net'
import { framePacket, readVarInt, writeVarInt } from './statusResponder'

// A game client's side of the status exchange, for tests of the simulated servers.

export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as net.AddressInfo).port
  await new Promise((resolve) => server.close(resolve))
  return port
}

export function handshake(port: number, nextState: number): Buffer {
  const host = Buffer.from('localhost')
  const portBytes = Buffer.alloc(2)
  portBytes.writeUInt16BE(port)
  return framePacket(0x00, Buffer.concat([writeVarInt(767), writeVarInt(host.length), host, portBytes, writeVarInt(nextState)]))
}

/** A game client's server-list ping: handshake, status request, ping; gives the status and the echoed payload. */
export function pingStatus(port: number): Promise<{ status: Record<string, unknown>; pong: bigint }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let buffer = Buffer.alloc(0)
    let status: Record<string, unknown> | undefined
    socket.setTimeout(3000, () => socket.destroy(new Error('ping timed out')))
    socket.on('error', reject)
    socket.on('connect', () => socket.write(Buffer.concat([handshake(port, 1), framePacket(0x00, Buffer.alloc(0))])))
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk])
      for (;;) {
        const length = readVarInt(buffer, 0)
        if (!length || buffer.length < length.size + length.value) return
        const packet = buffer.subarray(length.size, length.size + length.value)
        buffer = buffer.subarray(length.size + length.value)
        const id = readVarInt(packet, 0)!
        if (id.value === 0x00) {
          const textLength = readVarInt(packet, id.size)!
          status = JSON.parse(packet.subarray(id.size + textLength.size, id.size + textLength.size + textLength.value).toString('utf8')) as Record<string, unknown>
          const payload = Buffer.alloc(8)
          payload.writeBigInt64BE(1234567890123n)
          socket.write(framePacket(0x01, payload))
        } else if (id.value === 0x01 && status) {
          resolve({ status, pong: packet.readBigInt64BE(id.size) })
          socket.end()
        }
      }
    })
  })
}
