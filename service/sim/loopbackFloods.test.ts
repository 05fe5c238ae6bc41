// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { SocketBudget } from './socketBudget'
import { freePort, handshake } from './statusPing'
import { framePacket, StatusResponder } from './statusResponder'
import type { ServerStatus } from './statusResponder'
import { RelayServer } from './tunnels'
import type { RelayLimits } from './tunnels'

// Another local process can open the relay and the status responder at will: what it holds
// open, and what it makes the service buffer, must stay bounded in count and in time.

const status: ServerStatus = { motd: 'A Minecraft Server', versionName: '1.21.1', protocol: 767, playersOnline: 0, playersMax: 20, players: [] }
const closers: Array<() => Promise<void>> = []
const clients: net.Socket[] = []

afterEach(async () => {
  // Taking everything out of the list with splice leaves it empty for the next test.
  for (const client of clients.splice(0)) client.destroy()
  await Promise.all(closers.splice(0).map((close) => close()))
})

function connect(port: number): Promise<net.Socket & { closedAt?: number }> {
  return new Promise((resolve, reject) => {
    const socket: net.Socket & { closedAt?: number } = net.connect(port, '127.0.0.1', () => resolve(socket))
    clients.push(socket)
    // Stays attached after the connection is made: a later reset then ends in a reject that has no
    // effect, instead of an unhandled error event.
    socket.on('error', reject)
    socket.on('close', () => (socket.closedAt = Date.now()))
    // Incoming data has to be consumed, or Node would hold back the end of the stream and closedAt
    // might never be set.
    socket.resume()
  })
}

const isClosed = (socket: net.Socket & { closedAt?: number }) => socket.closedAt !== undefined

async function relay(limits: RelayLimits): Promise<number> {
  const server = new RelayServer(limits)
  closers.push(() => server.close())
  return server.listen()
}

describe('the relay under a flood of silent connections', () => {
  it('closes a connection that never says what it is once its deadline passes', async () => {
    const port = await relay({ helloTimeoutMs: 150 })
    const silent = await connect(port)
    const started = Date.now()
    await expect.poll(() => isClosed(silent), { timeout: 2000, interval: 20 }).toBe(true)
    // The bound is below the 150 ms deadline because the relay may start counting before this test
    // takes its start time.
    expect(silent.closedAt! - started).toBeGreaterThanOrEqual(100)
  })

  it('holds only so many connections that have not spoken, and takes new ones once they go', async () => {
    // The deadline of a minute is far beyond the test's length, so a closed connection can only be
    // due to the limit of 3.
    const port = await relay({ helloTimeoutMs: 60_000, maxUnidentified: 3 })
    const held = [await connect(port), await connect(port), await connect(port)]
    const extra = await connect(port)
    await expect.poll(() => isClosed(extra), { timeout: 2000, interval: 20 }).toBe(true)
    expect(held.some(isClosed)).toBe(false)
    held[0]!.destroy()
    await expect.poll(() => isClosed(held[0]!)).toBe(true)
    // Gives the relay a moment to notice the closed connection and free its place.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const next = await connect(port)
    // A refused connection is first accepted and then closed, so the check waits long enough for
    // that to show.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(isClosed(next)).toBe(false)
  })

  it('keeps to the shared socket budget, whatever the connections say', async () => {
    const budget = new SocketBudget(4)
    // With room for 100 silent connections, the budget of 4 is what turns the fifth away.
    const port = await relay({ helloTimeoutMs: 60_000, maxUnidentified: 100, budget })
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(port)))
    const extra = await connect(port)
    await expect.poll(() => isClosed(extra), { timeout: 2000, interval: 20 }).toBe(true)
    expect(held.some(isClosed)).toBe(false)
    expect(budget.inUse).toBe(4)
  })
})

describe('the status responder under a slow or greedy peer', () => {
  // Returns the budget too, so a test can watch how many sockets the responder holds.
  async function responder(exchangeTimeoutMs: number, budget = new SocketBudget(16)): Promise<{ port: number; budget: SocketBudget }> {
    const port = await freePort()
    const server = new StatusResponder(() => status, { exchangeTimeoutMs, budget })
    closers.push(() => server.close())
    await server.listen(port)
    return { port, budget }
  }

  it('closes an exchange that trickles in a byte at a time once its whole deadline passes', async () => {
    const { port } = await responder(300)
    const slow = await connect(port)
    // A handshake announced as 16 bytes long, sent one byte every 40 ms: it never completes in time.
    const bytes = handshake(port, 1)
    let sent = 0
    const trickle = setInterval(() => {
      // Sends the byte at the current position and moves on by one. Sixteen bytes at 40 ms take
      // about 640 ms, over twice the 300 ms deadline, although no single pause comes near it.
      if (!slow.destroyed && sent < bytes.length) slow.write(bytes.subarray(sent, (sent += 1)))
    }, 40)
    try {
      await expect.poll(() => isClosed(slow), { timeout: 3000, interval: 20 }).toBe(true)
    } finally {
      // Runs when the expectation fails as well, so the interval does not outlive the test.
      clearInterval(trickle)
    }
  })

  it('answers one status request per connection and drops a peer that asks again without reading', async () => {
    const { port, budget } = await responder(60_000)
    const greedy = await connect(port)
    // Undoes the resume in connect, so the answers pile up unread.
    greedy.pause()
    const request = framePacket(0x00, Buffer.alloc(0))
    // One write carries the handshake and 5000 requests, so the repeats arrive without waiting for
    // an answer.
    greedy.write(Buffer.concat([handshake(port, 1), ...Array.from({ length: 5000 }, () => request)]))
    // Watches the budget rather than closedAt, because a paused socket may not report its own
    // closing.
    await expect.poll(() => budget.inUse, { timeout: 2000, interval: 20 }).toBe(0)
  })
})
