/*
 * Pins down the pure rules behind the saved servers list: which typed addresses are accepted, how
 * a record becomes text and a picture, how a search matches, and how the answer of one background
 * check is merged into the shown state. The functions take plain records and return values, so the
 * tests need no launcher and no mounted component. Three sample records stand for an online
 * server, one never checked and an offline one, and the merge cases combine copies of them into a
 * shown state and an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { activeLocale } from '@/core/i18n'
import type { SavedServerRecord, SavedServersState } from '@/bridge/contract/servers'
import { checkServerEndpoint, filterServers, mergeCheckedServer, parseServerEndpoint, pingText, playersText, serverFavicon, shownServerName, validateServerForm } from './savedServerRules'

beforeEach(() => {
  // The expected texts below are the English ones, and the search for "OFFLINE" matches a
  // translated status label, so the result depends on the locale.
  activeLocale.value = 'en'
})

/**
 * The blanks around the message test trimming, 41.6 tests rounding, and the version text is what
 * the search for "paper" finds.
 */
const smp: SavedServerRecord = { id: 'smp', name: 'Zanvero SMP', host: 'play.zanvero.example', port: 25565, lastStatus: { status: 'online', motd: '  Season 5  ', playersOnline: 12, playersMax: 100, latencyMs: 41.6, version: 'Paper 1.21.1', checkedAt: '2026-02-20T18:00:00.000Z' } }
/**
 * Without a `lastStatus` this server counts as unchecked, and its players and ping are unknown.
 */
const lan: SavedServerRecord = { id: 'lan', name: 'Friends LAN', host: '192.168.1.20', port: 25570 }
const local: SavedServerRecord = { id: 'local', name: '127.0.0.1', host: '127.0.0.1', port: 25580, lastStatus: { status: 'offline', checkedAt: '2026-02-20T18:00:00.000Z' } }

describe('server addresses', () => {
  // The first failed check decides the answer. "::1" splits into three parts, so it is a port
  // problem, while ":25565" passes the digit test and then fails on its empty host. Ports 0 and
  // 65536 lie just outside the accepted range.
  it.each([
    ['   ', 'empty'],
    ['http://play.example.net', 'format'],
    ['play example.net', 'format'],
    ['play.example.net/path', 'format'],
    ['play\\example', 'format'],
    ['::1', 'port'],
    ['play.example.net:', 'port'],
    ['play.example.net:25a', 'port'],
    ['a', 'host'],
    [':25565', 'host'],
    ['a:25565', 'host'],
    ['play.example.net:0', 'port'],
    ['play.example.net:65536', 'port'],
  ])('%j has the problem %s', (text, problem) => {
    expect(checkServerEndpoint(text)).toBe(problem)
    // Parsing runs the same check first, so a text with a problem must never yield a host and
    // port.
    expect(parseServerEndpoint(text)).toBeUndefined()
  })

  // An address without a port gets 25565. "00080" is all digits and becomes the number 80, and
  // 65535 is the highest port still accepted.
  it.each([
    ['play.example.net', { host: 'play.example.net', port: 25565 }],
    ['  play.example.net:25570  ', { host: 'play.example.net', port: 25570 }],
    ['mc.example.com:00080', { host: 'mc.example.com', port: 80 }],
    ['127.0.0.1:65535', { host: '127.0.0.1', port: 65535 }],
  ])('%j is saved as %j', (text, expected) => {
    expect(checkServerEndpoint(text)).toBeUndefined()
    expect(parseServerEndpoint(text)).toEqual(expected)
  })

  it('reports a problem on the endpoint field in the catalogue text', () => {
    expect(validateServerForm({ endpoint: '' })).toEqual([{ name: 'endpoint', message: 'Enter a server address.' }])
    // 99999 passes the digit test and fails only on the range, yet gives the same message as a
    // port that is not a number.
    expect(validateServerForm({ endpoint: 'play.example.net:99999' })).toEqual([{ name: 'endpoint', message: 'Port must be a number from 1 to 65535.' }])
    expect(validateServerForm({ endpoint: 'play.example.net' })).toEqual([])
  })
})

describe('a saved server as the list shows it', () => {
  it('shows the message of the day in place of the name, and players and ping only when known', () => {
    expect(shownServerName(smp)).toBe('Season 5')
    // A message of blanks trims to an empty string, so the saved name is used.
    expect(shownServerName({ ...smp, lastStatus: { motd: '   ' } })).toBe('Zanvero SMP')
    expect([playersText(smp), pingText(smp)]).toEqual(['12/100', '42 ms'])
    expect([playersText(lan), pingText(lan)]).toEqual(['Not available', 'Not available'])
    // One count alone is not enough: both the online and the maximum number must be known.
    expect(playersText({ ...smp, lastStatus: { playersOnline: 3 } })).toBe('Not available')
  })

  // The prefix `data:image/` is compared exactly, which is why the upper case form is refused too.
  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an HTML data URL', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a web address', 'https://tracker.example/pixel.png', false],
    ['a data URL in other letter case', 'DATA:image/png;base64,AAAA', false],
  ])('shows a favicon that is %s: %s', (_case, favicon, shown) => {
    expect(serverFavicon({ ...smp, lastStatus: { faviconDataUrl: favicon } })).toBe(shown ? favicon : undefined)
  })

  // Both sides are compared in lower case. "25570" matches through the address, "season" through
  // the message of the day, and a blank query returns the whole list in its order.
  it.each([
    ['online', ['smp']],
    ['OFFLINE', ['local']],
    ['unchecked', ['lan']],
    ['25570', ['lan']],
    ['paper', ['smp']],
    ['season', ['smp']],
    ['  ', ['smp', 'lan', 'local']],
  ])('a search for %j finds %j', (query, ids) => {
    expect(filterServers([smp, lan, local], query).map((server) => server.id)).toEqual(ids)
  })
})

describe('the answer of a background check of one server', () => {
  const state = (...servers: SavedServerRecord[]): SavedServersState => ({ servers })
  // Keeps id, host and port and replaces the whole status, so the merge sees an answer measured at
  // the same address.
  const checked = (server: SavedServerRecord, checkedAt: string, motd = 'Fresh MOTD'): SavedServerRecord => ({ ...server, lastStatus: { status: 'online', motd, checkedAt } })
  // Five minutes after and before the 18:00 check that `smp` already carries.
  const later = '2026-02-20T18:05:00.000Z'
  const earlier = '2026-02-20T17:55:00.000Z'

  // Each row gives the title, the id that was checked, the shown state, the answer and the
  // expected result. For `lan` there is no earlier check time, so no age comparison applies.
  it.each<[string, string, SavedServersState, SavedServersState, SavedServersState | 'unchanged']>([
    ['a newer status of a listed server is taken', 'smp', state(smp, lan), state(checked(smp, later), lan), state(checked(smp, later), lan)],
    ['a status of a server never checked is taken', 'lan', state(lan, smp), state(smp, checked(lan, later)), state(checked(lan, later), smp)],
    ['an answer older than the shown status is dropped', 'smp', state(smp, lan), state(checked(smp, earlier), lan), 'unchanged'],
    ['an answer without the server is dropped', 'smp', state(smp, lan), state(lan), 'unchanged'],
    ['a server deleted meanwhile is not brought back', 'smp', state(lan), state(checked(smp, later), lan), 'unchanged'],
    ['a reorder made meanwhile stays', 'smp', state(lan, local, smp), state(checked(smp, later), local, lan), state(lan, local, checked(smp, later))],
    ['an edit of another server made meanwhile stays', 'smp', state(smp, { ...lan, name: 'Renamed' }), state(checked(smp, later), lan), state(checked(smp, later), { ...lan, name: 'Renamed' })],
    ['a server whose address was edited meanwhile keeps its shown status', 'smp', state({ ...smp, host: 'new.zanvero.example' }), state(checked(smp, later)), 'unchanged'],
    ['a server added meanwhile stays', 'smp', state(smp, lan, local), state(checked(smp, later), lan), state(checked(smp, later), lan, local)],
    ['a status of another server in the answer is not taken', 'smp', state(smp, local), state(checked(smp, later), checked(local, later, 'Other')), state(checked(smp, later), local)],
  ])('%s', (_case, serverId, shown, answer, expected) => {
    const merged = mergeCheckedServer(shown, answer, serverId)
    // Identity matters here: a dropped answer must return the very same object, and `toEqual`
    // would also accept a copy.
    if (expected === 'unchanged') expect(merged).toBe(shown)
    else expect(merged).toEqual(expected)
  })
})
