// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createRealtimeEndpoint, MAX_CHANNELS_PER_SOCKET, STAND_IN_REALTIME_KEY } from './pusherEndpoint'
import type { RealtimeEndpoint } from './pusherEndpoint'
import { openRawWebSocket } from '../testing/rawSocket'

// Another local process may open the endpoint and send whatever it likes: what one socket can
// make the service keep must stay bounded, and nothing of it may outlive the socket.

let server: http.Server | undefined
/**
 * Kept outside the tests so that the clean-up can close it and the assertions can read its counts
 * directly, without a control surface.
 */
let endpoint: RealtimeEndpoint | undefined

afterEach(async () => {
  // The endpoint goes first because it terminates its sockets; the HTTP server's close waits until
  // every connection has ended.
  endpoint?.close()
  await new Promise((resolve) => server?.close(resolve))
})

/**
 * Port 0 lets the system pick a free port. Upgrades go straight to the endpoint, without the Host
 * and origin checks that service/server.ts puts in front of it.
 */
async function listen(options: Parameters<typeof createRealtimeEndpoint>[0]): Promise<number> {
  endpoint = createRealtimeEndpoint(options)
  server = http.createServer()
  server.on('upgrade', (req, socket, head) => endpoint!.handleUpgrade(req, socket, head))
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

/**
 * Returns how often each kind of answer came. It relies on the endpoint giving exactly one answer
 * per subscribe frame, so it reads as many answers as it sent requests.
 */
async function floodOneSocket(port: number, channels: number): Promise<Map<string, number>> {
  const socket = await openRawWebSocket(port, `/app/${STAND_IN_REALTIME_KEY}?protocol=7`, { Host: `127.0.0.1:${port}` })
  expect(JSON.parse(await socket.nextText())).toMatchObject({ event: 'pusher:connection_established' })
  // Names without the private- prefix need no signature, so only the channel limit can refuse
  // them.
  for (let index = 0; index < channels; index += 1) socket.sendText(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `flood-${index}` } }))
  const answers = new Map<string, number>()
  for (let index = 0; index < channels; index += 1) {
    const answer = JSON.parse(await socket.nextText()) as { event: string; data: string }
    // Event data is JSON text inside the JSON frame and needs a second parse; a refusal is tallied
    // with its type, as in pusher:subscription_error:LimitReached.
    const kind = answer.event === 'pusher:subscription_error' ? `${answer.event}:${(JSON.parse(answer.data) as { type: string }).type}` : answer.event
    answers.set(kind, (answers.get(kind) ?? 0) + 1)
  }
  expect(endpoint!.counts().connections).toBe(1)
  socket.end()
  await socket.closed
  return answers
}

describe('a flood of subscriptions on the realtime endpoint', () => {
  it(`takes ${MAX_CHANNELS_PER_SOCKET} channels on one socket and refuses the rest with a subscription error`, async () => {
    const port = await listen({})
    // With the limit at 100 this sends 140 names: the first 100 fill the set, and the other 40
    // each find it full.
    const answers = await floodOneSocket(port, MAX_CHANNELS_PER_SOCKET + 40)
    expect(Object.fromEntries(answers)).toEqual({ 'pusher_internal:subscription_succeeded': MAX_CHANNELS_PER_SOCKET, 'pusher:subscription_error:LimitReached': 40 })
  })

  // All 140 names are counted, although 40 are refused, because the endpoint counts a request
  // before it checks the limit.
  it.each([
    ['keeps no record of the names it was sent', false, 0],
    ['counts the requests for the control surface only when asked to', true, 140],
  ])('%s, and drops every subscription once the socket closes', async (_label, countSubscribeRequests, counted) => {
    const port = await listen({ countSubscribeRequests })
    await floodOneSocket(port, 140)
    await expect.poll(() => endpoint!.counts().connections).toBe(0)
    const counts = endpoint!.counts()
    expect(counts.subscriptions).toEqual({})
    expect(Object.keys(counts.subscribeRequests)).toHaveLength(counted)
  })
})
