/*
 * Checks when the realtime settings stay at the fixed endpoint and when a key in the page's meta
 * tag sends the connection to the page's own origin.
 */
import { describe, expect, it } from 'vitest'
import { realtimeConnectionSettings, ZANVERO_REALTIME } from './realtimeSettings'

/**
 * Builds a detached document, so the meta tag is found by a real selector query and the test page
 * stays untouched.
 */
function pageWith(key?: string): Pick<Document, 'querySelector'> {
  const doc = document.implementation.createHTMLDocument()
  if (key !== undefined) doc.head.insertAdjacentHTML('beforeend', `<meta name="launcher-realtime-key" content="${key}">`)
  return doc
}

const standIn = { protocol: 'http:', hostname: '127.0.0.1', port: '47621' }

describe('realtime connection settings', () => {
  it('keep the fixed endpoint with TLS on port 443 unless the page names a key of its own service', () => {
    // `toBe` demands the very same constant, not an equal copy.
    expect(realtimeConnectionSettings(pageWith(), standIn)).toBe(ZANVERO_REALTIME)
    expect(ZANVERO_REALTIME).toMatchObject({ broadcaster: 'reverb', transports: ['ws'], tls: true, port: 443 })
    expect(ZANVERO_REALTIME.key).toMatch(/^[A-Za-z0-9]{32}$/)
  })

  // The https page has no port in its address, so the port falls back to 443.
  it.each([
    ['a stand-in on plain HTTP', standIn, { host: '127.0.0.1', port: 47621, tls: false }],
    ['a service page over TLS without a port', { protocol: 'https:', hostname: 'localhost', port: '' }, { host: 'localhost', port: 443, tls: true }],
  ])('go to the page’s own origin for %s', (_label, origin, expected) => {
    expect(realtimeConnectionSettings(pageWith('abcdefghijklmnopqrstuvwxyz012345'), origin)).toEqual({ ...ZANVERO_REALTIME, key: 'abcdefghijklmnopqrstuvwxyz012345', ...expected })
  })

  // The last key has 32 characters, so only its '!' rules it out.
  it.each(['', 'short', 'abcdefghijklmnopqrstuvwxyz01234!'])('ignore a meta key that is no application key (%j)', (key) => {
    expect(realtimeConnectionSettings(pageWith(key), standIn)).toBe(ZANVERO_REALTIME)
  })
})
