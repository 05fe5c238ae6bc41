// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort, handshake, pingStatus } from './statusPing'
import { framePacket, StatusResponder } from './statusResponder'
import type { ServerStatus } from './statusResponder'

/**
 * The markup in `motd` has to come back unchanged, since the status document carries it as plain
 * JSON text.
 */
const status: ServerStatus = { motd: 'Weekend <b>survival</b>', versionName: 'Paper 1.21.1', protocol: 767, playersOnline: 2, playersMax: 20, players: ['Alex', 'Steve'] }
let responders: StatusResponder[] = []

afterEach(async () => {
  // Closing also destroys open sockets, so no lingering connection holds up the teardown. A
  // responder whose `listen` failed has already dropped its server and resolves at once.
  await Promise.all(responders.map((responder) => responder.close()))
  responders = []
})

describe('the status responder', () => {
  it('answers the server-list ping with the server status and echoes the ping', async () => {
    // The port is released again before it is returned, so nothing reserves it between here and
    // `listen`.
    const port = await freePort()
    const responder = new StatusResponder(() => status)
    responders.push(responder)
    await responder.listen(port)
    const answer = await pingStatus(port)
    // `pingStatus` sends this fixed number as its 8-byte payload, and the responder returns those
    // bytes untouched.
    expect(answer.pong).toBe(1234567890123n)
    expect(answer.status).toMatchObject({
      version: { name: 'Paper 1.21.1', protocol: 767 },
      players: { max: 20, online: 2, sample: [{ name: 'Alex' }, { name: 'Steve' }] },
      description: { text: 'Weekend <b>survival</b>' },
    })
  })

  it('refuses to bind a port another program holds', async () => {
    const port = await freePort()
    const first = new StatusResponder(() => status)
    const second = new StatusResponder(() => status)
    responders.push(first, second)
    await first.listen(port)
    await expect(second.listen(port)).rejects.toMatchObject({ code: 'EADDRINUSE' })
  })

  it('turns a login away and drops a connection that speaks something else', async () => {
    const port = await freePort()
    const responder = new StatusResponder(() => status)
    responders.push(responder)
    await responder.listen(port)
    // Collects everything received until the connection closes, so it settles only if the
    // responder ends or destroys the socket.
    const talk = (bytes: Buffer) =>
      new Promise<Buffer>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
        const chunks: Buffer[] = []
        socket.on('data', (chunk: Buffer) => chunks.push(chunk))
        socket.on('close', () => resolve(Buffer.concat(chunks)))
      })
    // Next state 2 selects login. The second body is a length of 5 followed by the bytes of
    // `Alex!`; the responder answers any packet in this state without reading it.
    const login = await talk(Buffer.concat([handshake(port, 2), framePacket(0x00, Buffer.from([5, 0x41, 0x6c, 0x65, 0x78, 0x21]))]))
    expect(login.toString('utf8')).toContain('simulated')
    // A first packet that is not a handshake.
    expect((await talk(Buffer.from([0x02, 0x05, 0x00]))).length).toBe(0)
  })
})
